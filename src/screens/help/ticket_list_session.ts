/**
 * The ticket list's state and loads, kept apart from the view: the chosen status tab, the tickets
 * of that tab in pages of ten, and the returns from the detail and new-ticket pages.
 *
 * Every load is the newest of its line: a newer load (a tab change, a refresh) overtakes it, and a
 * reply for an overtaken load, or any reply after the page has closed, is dropped, so a stale
 * reply never fills another tab's list. The paging counts only pages really held: a load that
 * fails or is overtaken leaves it as it was, so no page is ever skipped. "加载更多" is refused
 * while a load runs.
 */
import type { ApiResponse } from '@/services/api/api_client';
import type { CallResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { FormatError } from '@/utils/parse';
import {
  TICKET_TABS,
  appendTickets,
  mayLoadMore,
  type Ticket,
  type TicketPage,
  type TicketTab,
} from './ticket_logic';

export interface TicketListDeps {
  getTickets(page: number, status?: TicketTab['status']): Promise<ApiResponse<TicketPage>>;
  /** Opens a ticket's detail page; settles when that page has closed. */
  openDetail(ticketId: number): Promise<unknown>;
  /** Opens the new-ticket page; answers true when a ticket was created there. */
  openCreate(): Promise<unknown>;
  /** A failure while tickets are on screen. */
  showMessage(text: string): void;
}

/** The page's load shows the tab's tickets held, page after page. */
export class TicketListSession extends PageSession<TicketListDeps, readonly Ticket[]> {
  tabIndex = 0;
  /** The number of tickets over all pages, as the server last reported it. */
  total = 0;
  /** The pages of the tab held: the next "加载更多" asks for the one after. */
  pagesHeld = 0;
  /** The running load is a further page ("加载更多" shows its ring). */
  isLoadingMore = false;
  /** The tab's first page is on its way. */
  private reloading = false;

  /** The tickets held. */
  get tickets(): readonly Ticket[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
  }

  /** A load of the list is running ("加载更多" waits for it). */
  get isBusy(): boolean {
    return this.reloading || this.isLoadingMore;
  }

  get tab(): TicketTab {
    return TICKET_TABS[this.tabIndex];
  }

  get canLoadMore(): boolean {
    return mayLoadMore(this.tickets.length, this.total);
  }

  protected override onOpen(): void {
    void this.reload();
  }

  /** One page of the tab shown; a reply without its page fails the load. */
  private fetch(page: number): Promise<CallResult<TicketPage> | null> {
    const status = this.tab.status;
    return this.latest('load', '加载工单', () => ticketPageOf(this.deps.getTickets(page, status)));
  }

  /** The tab's first page; what is held stays on screen while it loads. */
  async reload(): Promise<void> {
    this.reloading = true;
    this.isLoadingMore = false;
    this.showLoading(true);
    const result = await this.fetch(1);
    if (result === null) return;
    this.reloading = false;
    if (result.kind === 'ok') {
      this.total = result.value.total;
      this.pagesHeld = 1;
      this.showLoaded(result.value.list, result.value.list.length === 0);
    } else if (this.tickets.length === 0) {
      this.showFailed(result.message);
    } else {
      this.deps.showMessage(`加载工单失败: ${result.message}`);
      this.changed();
    }
  }

  /** "加载更多": the next page of the tab; refused while a load runs or when all are held. */
  async loadMore(): Promise<void> {
    if (this.isBusy || !this.canLoadMore) return;
    const page = this.pagesHeld + 1;
    this.isLoadingMore = true;
    this.changed();
    const result = await this.fetch(page);
    if (result === null) return;
    this.isLoadingMore = false;
    if (result.kind === 'ok') {
      const tickets = appendTickets(this.tickets, result.value.list);
      this.total = result.value.total;
      this.pagesHeld = page;
      this.showLoaded(tickets, tickets.length === 0);
    } else {
      this.deps.showMessage(`加载工单失败: ${result.message}`);
      this.changed();
    }
  }

  /** Another tab: its own list from its first page; the previous tab's tickets go at once. */
  async selectTab(index: number): Promise<void> {
    if (index === this.tabIndex || index < 0 || index >= TICKET_TABS.length) return;
    this.tabIndex = index;
    this.total = 0;
    this.pagesHeld = 0;
    this.showLoading();
    await this.reload();
  }

  /** A card: its detail page; coming back always loads the first page again. */
  async openTicket(ticket: Ticket): Promise<void> {
    const id = ticket.id;
    if (id === null) return;
    await this.deps.openDetail(id);
    if (this.isOpen) await this.reload();
  }

  /** The new-ticket page; the list loads again only when a ticket was created there. */
  async createTicket(): Promise<void> {
    const created = await this.deps.openCreate();
    if (created === true && this.isOpen) await this.reload();
  }
}

/** The page of a list reply; one without "data" does not read. */
export async function ticketPageOf(reply: Promise<ApiResponse<TicketPage>>): Promise<TicketPage> {
  const page = (await reply).data;
  if (page === null) throw new FormatError('"data" is not an object');
  return page;
}
