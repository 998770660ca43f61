/**
 * The order list's state and actions, kept apart from the view: the chosen tab, the orders of
 * that tab page by page, and the buttons of each card.
 *
 * Each tab asks the server for its own status, so an account's older orders are found under
 * their tab too, and the list pages on to its end as the user scrolls. A reply for a tab or a
 * load that a newer one has replaced, and any reply after the page has closed, is dropped. A
 * failed first page says so (with "重试") and never shows as an empty list; a failed further page
 * keeps what is shown and is asked for again on the next scroll.
 *
 * The tab loads when the page opens, on "重试", on a pull and when the app returns to the
 * foreground. An order changed here, or on another page that tells of it (the order details,
 * the after-sales pages, the review page), is read once and takes its place in the list.
 */
import type { ApiResponse, PageResponse } from '@/services/api/api_client';
import { ORDERS_PER_PAGE, type OrderListQuery } from '@/services/api/order_api_service';
import { pageMayContinue } from '@/components/list_paging';
import type { ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import type { ConfirmOptions, MessageOptions } from '@/ui/ui';
import { log } from '@/utils/log';
import type { OrderLine, OrderModel } from '@/models/order_model';
import { showBuyAgain } from './buy_again_logic';
import { ORDER_TABS, initialTabIndex, listedUnder } from './order_logic';
import {
  CHANGE_DIALOGS,
  changeMessage,
  changeOrder,
  readOrderBack,
  type ChangeOutcome,
  type ListActionId,
  type OrderChange,
  type OrderChangeDeps,
  type OrderPages,
} from './order_actions';
import { listReviewArgs, logisticsArgs, paymentArgs } from './order_details_logic';
import { appendOrders, listReorderLines, withOrder } from './orders_logic';

export interface OrdersDeps extends OrderChangeDeps {
  getOrders(query: OrderListQuery): Promise<ApiResponse<PageResponse<OrderModel>>>;
  /** Adds one line to the cart; answers the settled add (a lost reply checked with the server). */
  addToCartById(productId: number, quantity: number): Promise<ChangeResult>;
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  showMessage(text: string, options?: MessageOptions): void;
  hideMessage(): void;
  pages: Pick<OrderPages, 'open' | 'openForResult'>;
  /** Follows the changes other pages make to orders. */
  onOrderChanged(listener: (orderId: number) => void): () => void;
}

type OrdersPage = ApiResponse<PageResponse<OrderModel>>;

/**
 * The page's load shows the tab's orders, page after page; a tab for which the server answered
 * no order at all is its empty state, not a blank list. A pull keeps the list shown while the
 * tab loads again.
 */
export class OrdersSession extends PageSession<OrdersDeps, readonly OrderModel[]> {
  tabIndex: number;
  isLoadingMore = false;
  /** A pull-to-refresh load runs. */
  isRefreshing = false;
  hasMore = false;
  /** The order whose lines the review choice sheet offers; null while it is closed. */
  reviewChoice: { order: OrderModel; lines: readonly OrderLine[] } | null = null;

  private page = 1;
  private stopFollowing: (() => void) | null = null;
  /** The orders whose change runs: a second tap meanwhile does nothing. */
  private readonly busy = new Set<number>();
  /** Counts the changes told by other pages, by order. */
  private readonly changesTold = new Map<number, number>();

  constructor(deps: OrdersDeps, status: number | null) {
    super(deps);
    this.tabIndex = initialTabIndex(status);
  }

  get tab() {
    return ORDER_TABS[this.tabIndex];
  }

  /** The orders shown. */
  get orders(): readonly OrderModel[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
  }

  protected override onOpen(): void {
    this.stopFollowing = this.deps.onOrderChanged((id) => {
      this.changesTold.set(id, (this.changesTold.get(id) ?? 0) + 1);
      void this.refreshOrder(id);
    });
    void this.reload();
  }

  protected override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  private query(page: number): OrderListQuery {
    return { page, status: this.tab.status };
  }

  /** The orders of the tab that the reply holds (a server that ignores the status is filtered). */
  private listed(reply: OrdersPage): OrderModel[] | null {
    if (reply.data === null) return null;
    return reply.data.list.filter((o) => listedUnder(o, this.tab));
  }

  async selectTab(index: number): Promise<void> {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.showLoading();
    await this.reload();
  }

  /** The tab's first page; `keepShown` leaves the list in place while it loads. */
  async reload({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    this.drop('more');
    this.isLoadingMore = false;
    if (keepShown) this.changed();
    else this.showLoading();
    const result = await this.latest('load', '获取订单', () => this.deps.getOrders(this.query(1)));
    if (result === null) return;
    const list = result.kind === 'ok' ? this.listed(result.value) : null;
    if (result.kind === 'ok' && list !== null) {
      const page = result.value.data!;
      this.page = 1;
      // Judged by the orders the server sent: one that did not read still counts.
      this.hasMore = pageMayContinue(page.sentCount, ORDERS_PER_PAGE);
      this.showLoaded(list, page.list.length === 0);
    } else {
      const error = result.kind === 'ok' ? result.value.message || '获取订单失败' : result.message;
      log(`获取订单失败: ${error}`);
      this.showFailed(error);
    }
  }

  /** Pull-to-refresh: the list stays shown while the tab loads again. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.changed();
    try {
      await this.reload({ keepShown: true });
    } finally {
      this.isRefreshing = false;
      this.changed();
    }
  }

  /** The app is in the foreground again: the orders may have moved on meanwhile. */
  onForeground(): void {
    if (this.isOpen) void this.reload();
  }

  /** The next page of the tab, when there may be one. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadState.kind !== 'shown' || this.isLoadingMore) return;
    const page = this.page + 1;
    this.isLoadingMore = true;
    this.changed();
    const result = await this.latest('more', '加载更多订单', () =>
      this.deps.getOrders(this.query(page)),
    );
    if (result === null) return;
    const list = result.kind === 'ok' ? this.listed(result.value) : null;
    this.isLoadingMore = false;
    if (result.kind === 'ok' && list !== null && this.loadState.kind === 'shown') {
      this.page = page;
      this.hasMore = pageMayContinue(result.value.data!.sentCount, ORDERS_PER_PAGE);
      this.showLoaded(appendOrders(this.orders, list));
    } else {
      this.changed();
    }
  }

  /** Reads one order again and puts what the server holds in its place. */
  async refreshOrder(orderId: number): Promise<void> {
    const current = this.begin(`order ${orderId}`);
    const reading = await readOrderBack(orderId, (id) => this.deps.getOrderDetail(id));
    if (!current() || reading.kind === 'unknown') return;
    this.put(orderId, reading.kind === 'found' ? reading.order : null);
  }

  private put(orderId: number, order: OrderModel | null): void {
    this.drop(`order ${orderId}`);
    // Only a list on screen takes the order; a list loading again reads it anyway.
    if (this.loadState.kind === 'shown') {
      this.showLoaded(withOrder(this.orders, orderId, order, this.tab));
    } else {
      this.changed();
    }
  }

  /** A button of an order's card. */
  async act(order: OrderModel, id: ListActionId): Promise<void> {
    if (!this.isOpen) return;
    switch (id) {
      case 'cancel':
      case 'delete':
      case 'receive':
        await this.change(id, order);
        return;
      case 'pay':
        this.deps.pages.open('payment_method', paymentArgs(order));
        return;
      case 'remind':
        this.deps.showMessage('已提醒商家发货');
        return;
      case 'logistics':
        this.deps.pages.open('logistics', logisticsArgs(order));
        return;
      case 'buyAgain':
        await this.buyAgain(order);
        return;
      case 'review': {
        const lines = order.items;
        if (lines.length === 0) this.deps.showMessage('订单中没有可评价的商品');
        else if (lines.length === 1) await this.openReview(order, lines[0]);
        else {
          this.reviewChoice = { order, lines };
          this.changed();
        }
        return;
      }
      case 'viewReviews':
        this.deps.pages.open('order_reviews', { orderId: order.id });
        return;
      case 'viewReturn':
        this.deps.showMessage('退货申请处理中，请耐心等待审核');
        return;
    }
  }

  /** A tap on a card: its order's details. */
  openDetails(order: OrderModel): void {
    this.deps.pages.open('order_details', { orderId: order.id });
  }

  /** The review choice sheet closed, with the line picked (or none). */
  async pickReviewLine(line: OrderLine | null): Promise<void> {
    const choice = this.reviewChoice;
    this.reviewChoice = null;
    this.changed();
    if (choice !== null && line !== null) await this.openReview(choice.order, line);
  }

  private async openReview(order: OrderModel, line: OrderLine): Promise<void> {
    const orderId = order.id;
    const told = () => this.changesTold.get(orderId) ?? 0;
    const before = told();
    await this.deps.pages.openForResult('add_reviews', listReviewArgs(order, line));
    // A review page that told of its review has had the order read already.
    if (this.isOpen && told() === before) void this.refreshOrder(orderId);
  }

  private async change(change: OrderChange, order: OrderModel): Promise<void> {
    const orderId = order.id;
    if (this.busy.has(orderId)) return;
    this.busy.add(orderId);
    try {
      const yes = await this.deps.confirm(CHANGE_DIALOGS[change]);
      if (yes !== true || !this.isOpen) return;
      const outcome: ChangeOutcome = await changeOrder(change, orderId, this.deps);
      if (!this.isOpen) return;
      const message = changeMessage(change, outcome, 'list');
      if (change === 'receive') this.deps.showMessage(message.text);
      else this.deps.showMessage(message.text, { tone: message.failed ? 'error' : 'default' });
      this.follow(change, orderId, outcome);
    } finally {
      this.busy.delete(orderId);
    }
  }

  /** The list after a change: what is known in place, else the order read once. */
  private follow(change: OrderChange, orderId: number, outcome: ChangeOutcome): void {
    if (outcome.kind !== 'done' && outcome.kind !== 'failed') return;
    if (outcome.order !== undefined) this.put(orderId, outcome.order);
    else if (outcome.kind === 'done') {
      if (change === 'delete') this.put(orderId, null);
      else void this.refreshOrder(orderId);
    }
  }

  /** "再次购买" by the list's rule: each line by itself, then how many the cart took. */
  private async buyAgain(order: OrderModel): Promise<void> {
    if (order.items.length === 0) {
      this.deps.showMessage('订单中没有商品');
      return;
    }
    const key = order.id;
    if (this.busy.has(key)) return;
    this.busy.add(key);
    const results: ChangeResult[] = [];
    try {
      this.deps.showMessage('正在添加商品到购物车...');
      for (const line of listReorderLines(order)) {
        results.push(await this.deps.addToCartById(line.productId, line.quantity));
      }
    } finally {
      this.busy.delete(key);
    }
    if (!this.isOpen) return;
    this.deps.hideMessage();
    showBuyAgain(results, '种', this.deps);
  }
}
