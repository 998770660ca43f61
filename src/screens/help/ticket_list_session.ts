/**
 * The ticket list's state and loads, kept apart from the view: the chosen status tab, the tickets
 * of that tab in pages of ten, and the returns from the detail and new-ticket pages.
 *
 * Every load remembers the tab and page it was asked for: a newer load (a tab change, a refresh)
 * replaces it, and a reply for a replaced load, or any reply after the page has closed, is
 * dropped, so a stale reply never fills another tab's list. The page number rises only when a
 * further page really starts loading and goes back when that load fails; "加载更多" is refused
 * while a load runs.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import {
  TICKET_TABS,
  appendTickets,
  mayLoadMore,
  ticketIdOf,
  ticketPageOf,
  type TicketPage,
  type TicketRecord,
  type TicketTab,
} from './ticket_logic';

export interface TicketListApi {
  getTickets(page: number, status?: number | null): Promise<JsonMap>;
}

export interface TicketListPages {
  /** Opens a ticket's detail page; settles when that page has closed. */
  openDetail(ticketId: number): Promise<unknown>;
  /** Opens the new-ticket page; answers true when a ticket was created there. */
  openCreate(): Promise<unknown>;
}

export class TicketListSession extends ChangeNotifier {
  tabIndex = 0;
  tickets: readonly TicketRecord[] = [];
  /** The number of tickets over all pages, as the server last reported it. */
  total = 0;
  /** The page last asked for. */
  currentPage = 1;
  isLoading = false;
  /** The running load is a further page ("加载更多" shows its ring). */
  isLoadingMore = false;
  /** The last first-page load failed: its text (shown with "重试" while no ticket is held). */
  error: string | null = null;

  private token = 0;
  private closed = false;

  constructor(
    private readonly api: TicketListApi,
    private readonly pages: TicketListPages,
    private readonly showMessage: (text: string) => void,
  ) {
    super();
  }

  get tab(): TicketTab {
    return TICKET_TABS[this.tabIndex];
  }

  get canLoadMore(): boolean {
    return mayLoadMore(this.tickets.length, this.total);
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  private isCurrent(token: number): boolean {
    return !this.closed && token === this.token;
  }

  open(): void {
    this.closed = false;
  }

  /** The page has closed: every reply still on its way is dropped. */
  close(): void {
    this.closed = true;
    this.token++;
  }

  /**
   * One page of the tab shown. Answers the page, or null when the reply did not count; a failure
   * is logged and thrown on.
   */
  private async fetch(page: number): Promise<TicketPage | null> {
    try {
      return ticketPageOf(await this.api.getTickets(page, this.tab.status));
    } catch (e) {
      log(`加载工单失败: ${failureText(e)}`);
      throw e;
    }
  }

  /** The tab's first page; what is held stays on screen while it loads. */
  async reload(): Promise<void> {
    const token = ++this.token;
    const previousPage = this.currentPage;
    this.currentPage = 1;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.changed();
    try {
      const page = await this.fetch(1);
      if (!this.isCurrent(token)) return;
      if (page === null) {
        this.currentPage = previousPage;
      } else {
        this.tickets = page.list;
        this.total = page.total;
        this.error = null;
      }
    } catch (e) {
      if (!this.isCurrent(token)) return;
      this.currentPage = previousPage;
      const text = failureText(e);
      if (this.tickets.length === 0) this.error = text;
      else this.showMessage(`加载工单失败: ${text}`);
    }
    this.isLoading = false;
    this.changed();
  }

  /** "加载更多": the next page of the tab; refused while a load runs or when all are held. */
  async loadMore(): Promise<void> {
    if (this.isLoading || !this.canLoadMore) return;
    const token = ++this.token;
    const previousPage = this.currentPage;
    this.currentPage = previousPage + 1;
    this.isLoading = true;
    this.isLoadingMore = true;
    this.changed();
    try {
      const page = await this.fetch(this.currentPage);
      if (!this.isCurrent(token)) return;
      if (page === null) {
        this.currentPage = previousPage;
      } else {
        this.tickets = appendTickets(this.tickets, page.list);
        this.total = page.total;
      }
    } catch (e) {
      if (!this.isCurrent(token)) return;
      this.currentPage = previousPage;
      this.showMessage(`加载工单失败: ${failureText(e)}`);
    }
    this.isLoading = false;
    this.isLoadingMore = false;
    this.changed();
  }

  /** Another tab: its own list from its first page; the previous tab's tickets go at once. */
  async selectTab(index: number): Promise<void> {
    if (index === this.tabIndex || index < 0 || index >= TICKET_TABS.length) return;
    this.tabIndex = index;
    this.tickets = [];
    this.total = 0;
    this.currentPage = 1;
    this.error = null;
    await this.reload();
  }

  /** A card: its detail page; coming back always loads the first page again. */
  async openTicket(ticket: TicketRecord): Promise<void> {
    const id = ticketIdOf(ticket);
    if (id === null) return;
    await this.pages.openDetail(id);
    if (!this.closed) await this.reload();
  }

  /** The new-ticket page; the list loads again only when a ticket was created there. */
  async createTicket(): Promise<void> {
    const created = await this.pages.openCreate();
    if (created === true && !this.closed) await this.reload();
  }
}
