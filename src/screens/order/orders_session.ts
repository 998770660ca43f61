/**
 * The order list's state and requests, kept apart from the view: the chosen tab, the orders of
 * that tab page by page, and the actions that change an order.
 *
 * Each tab asks the server for its own status, so an account's older orders are found under
 * their tab too, and the list pages on to its end as the user scrolls. A reply for a tab or a
 * load that a newer one has replaced, and any reply after the page has closed, is dropped. A
 * failed first page says so (with "重试") and never shows as an empty list; a failed further page
 * keeps what is shown and is asked for again on the next scroll.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse, PageResponse } from '@/services/api/api_client';
import { ORDERS_PER_PAGE, type OrderListQuery } from '@/services/api/order_api_service';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { ORDER_TABS, initialTabIndex, listedUnder } from './components/order_record';

export interface OrdersApi {
  getOrders(query: OrderListQuery): Promise<ApiResponse<PageResponse<JsonMap>>>;
  cancelOrder(orderId: number): Promise<ApiResponse<unknown>>;
  deleteOrder(orderId: number): Promise<ApiResponse<unknown>>;
  confirmReceive(orderId: number): Promise<ApiResponse<unknown>>;
}

/** Whether a page this long means a further page may exist. */
export function orderPageMayContinue(received: number): boolean {
  return received >= ORDERS_PER_PAGE;
}

/** The page appended to the list, without orders already listed (a list that moved meanwhile). */
export function appendOrders(held: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const ids = new Set(held.map((o) => o.id));
  return [...held, ...page.filter((o) => !ids.has(o.id))];
}

export class OrdersSession extends ChangeNotifier {
  tabIndex: number;
  orders: readonly JsonMap[] = [];
  /** The first page of the tab is loading. */
  isLoading = false;
  isLoadingMore = false;
  /** The first page failed: its text. */
  error: string | null = null;
  hasMore = false;
  /** The server answered no order at all for the tab: the empty view, not a blank list. */
  isEmpty = false;

  private page = 1;
  private token = 0;
  private closed = false;

  constructor(
    private readonly api: OrdersApi,
    status: number | null,
  ) {
    super();
    this.tabIndex = initialTabIndex(status);
  }

  get tab() {
    return ORDER_TABS[this.tabIndex];
  }

  private isCurrent(token: number): boolean {
    return !this.closed && token === this.token;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.token++;
  }

  private query(page: number): OrderListQuery {
    return { page, status: this.tab.status };
  }

  /** The orders of the tab that the reply holds (a server that ignores the status is filtered). */
  private listed(reply: ApiResponse<PageResponse<JsonMap>>): JsonMap[] | null {
    if (!reply.isSuccess || reply.data === null) return null;
    return reply.data.list.filter((o) => listedUnder(o, this.tab));
  }

  async selectTab(index: number): Promise<void> {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.orders = [];
    this.isEmpty = false;
    await this.reload();
  }

  /** The tab's first page; `keepShown` leaves the list in place while it loads (pull-to-refresh). */
  async reload({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    const token = ++this.token;
    this.isLoading = !keepShown;
    this.isLoadingMore = false;
    this.error = null;
    this.changed();
    let received: ApiResponse<PageResponse<JsonMap>> | null = null;
    let failure: string | null = null;
    try {
      received = await this.api.getOrders(this.query(1));
    } catch (e) {
      failure = failureText(e);
    }
    if (!this.isCurrent(token)) return;
    const list = received === null ? null : this.listed(received);
    if (list === null) {
      this.error = failure ?? (received?.message || '获取订单失败');
      log(`获取订单失败: ${this.error}`);
    } else {
      this.orders = list;
      this.isEmpty = received!.data!.list.length === 0;
      this.page = 1;
      this.hasMore = orderPageMayContinue(received!.data!.list.length);
    }
    this.isLoading = false;
    this.changed();
  }

  /** The next page of the tab, when there may be one. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore || this.error !== null) return;
    const token = this.token;
    const page = this.page + 1;
    this.isLoadingMore = true;
    this.changed();
    let received: ApiResponse<PageResponse<JsonMap>> | null = null;
    try {
      received = await this.api.getOrders(this.query(page));
    } catch (e) {
      log(`加载更多订单失败: ${failureText(e)}`);
    }
    if (!this.isCurrent(token)) return;
    const list = received === null ? null : this.listed(received);
    if (list !== null) {
      this.orders = appendOrders(this.orders, list);
      this.page = page;
      this.hasMore = orderPageMayContinue(received!.data!.list.length);
    }
    this.isLoadingMore = false;
    this.changed();
  }

  /** Cancels on the server; on success the tab is loaded again. */
  async cancel(orderId: number): Promise<boolean> {
    try {
      const reply = await this.api.cancelOrder(orderId);
      if (!reply.isSuccess) return false;
    } catch (e) {
      log(`取消订单失败: ${failureText(e)}`);
      return false;
    }
    await this.reload();
    return true;
  }

  /** Deletes on the server; on success the order leaves the list (no reload). */
  async remove(orderId: number): Promise<boolean> {
    try {
      const reply = await this.api.deleteOrder(orderId);
      if (!reply.isSuccess) return false;
    } catch (e) {
      log(`删除订单失败: ${failureText(e)}`);
      return false;
    }
    this.orders = this.orders.filter((o) => o.id !== orderId);
    this.changed();
    return true;
  }

  /** Confirms receipt; answers the text to show. On success the tab is loaded again. */
  async confirmReceive(orderId: number): Promise<string> {
    try {
      const reply = await this.api.confirmReceive(orderId);
      if (!reply.isSuccess) return reply.message !== '' ? reply.message : '操作失败';
    } catch (e) {
      return `确认收货失败: ${failureText(e)}`;
    }
    void this.reload();
    return '已确认收货';
  }
}
