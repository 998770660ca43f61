/**
 * The order details page's state and actions, kept apart from the view. The order itself is the
 * shared order state's held detail (one at a time, shared with the order list); the page shows it
 * only while its "id" is the page's order ID.
 *
 * Loads: when the page opens, on "重试", when the app returns to the foreground or another page
 * has dropped the held detail (and the page does not show its order), after a receipt, a review
 * or an after-sales request. Every action is guarded synchronously, so a second tap while one
 * runs does nothing; a failed action leaves the order as the server reports it.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse } from '@/services/api/api_client';
import { failureText, log } from '@/utils/log';
import { type JsonMap } from '@/utils/parse';
import { reorderLines, type CartLineRequest } from './components/buy_again';
import { isOrderId, itemsOf } from './components/order_record';
import { ownReturnId, pendingReturnFor, type DetailActionLabel } from './order_details_logic';

/** The shared order state, as far as this page uses it. */
export interface OrderDetailSource {
  readonly orderDetail: JsonMap | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  subscribe(listener: () => void): () => void;
  fetchOrderDetail(orderId: number): Promise<void>;
  fetchOrders(): Promise<void>;
  cancelOrder(orderId: number): Promise<boolean>;
  deleteOrder(orderId: number): Promise<boolean>;
  clearOrderDetail(): void;
}

export interface OrderDetailsServices {
  confirmReceive(orderId: number): Promise<ApiResponse<unknown>>;
  /** The first page of pending after-sales requests. */
  getReturnRequests(): Promise<ApiResponse<JsonMap>>;
  /** Adds the lines to the cart and tells the cart of them; answers how many were taken. */
  addToCart(lines: readonly CartLineRequest[]): Promise<number>;
}

export type DetailsView = 'invalid' | 'loading' | 'shown' | 'failed';

/** An action's answer: whether it succeeded and the message to show. */
export interface ActionOutcome {
  ok: boolean;
  message: string;
}

export type ReturnLookup = { returnId: number } | { message: string };

export class OrderDetailsSession extends ChangeNotifier {
  /** The order ID last asked for; null until the first load. */
  loadedOrderId: number | null = null;
  /** The action whose request runs (its button shows a progress ring). */
  running: DetailActionLabel | null = null;

  private loadsInFlight = 0;
  private lastLoadFailed = false;
  private closed = true;
  private unsubscribe: (() => void) | null = null;
  private heldBefore: JsonMap | null = null;

  constructor(
    readonly orderId: number,
    private readonly orders: OrderDetailSource,
    private readonly api: OrderDetailsServices,
  ) {
    super();
  }

  /** Whether the page is shown (its replies and actions still count). */
  get isOpen(): boolean {
    return !this.closed;
  }

  get isValid(): boolean {
    return isOrderId(this.orderId);
  }

  /** The page's order, while the shared state holds it. */
  get order(): JsonMap | null {
    const detail = this.orders.orderDetail;
    return detail !== null && detail.id === this.orderId ? detail : null;
  }

  get view(): DetailsView {
    if (!this.isValid) return 'invalid';
    if (this.order !== null) return 'shown';
    if (this.loadsInFlight > 0 || this.orders.isLoading) return 'loading';
    return this.lastLoadFailed ? 'failed' : 'loading';
  }

  /** The text of a failed load. */
  get loadError(): string {
    const e = this.orders.error;
    return e !== null && e !== '' ? e : '订单加载失败';
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The page is shown: follow the shared state and load the order. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    this.heldBefore = this.orders.orderDetail;
    this.unsubscribe = this.orders.subscribe(() => this.onOrdersChanged());
    void this.load();
  }

  /** The page has closed: stop following, and drop the held detail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.orders.clearOrderDetail();
  }

  private onOrdersChanged(): void {
    const held = this.orders.orderDetail;
    const dropped = held === null && this.heldBefore !== null;
    this.heldBefore = held;
    this.changed();
    // Another details page above this one closed and dropped the held order: load ours again.
    if (dropped && !this.closed && this.loadsInFlight === 0 && !this.lastLoadFailed) {
      void this.load();
    }
  }

  async load(): Promise<void> {
    if (!this.isValid) {
      log(`订单ID无效: ${this.orderId}`);
      return;
    }
    this.loadedOrderId = this.orderId;
    this.loadsInFlight++;
    this.changed();
    try {
      await this.orders.fetchOrderDetail(this.orderId);
    } finally {
      this.loadsInFlight--;
    }
    this.lastLoadFailed = this.order === null;
    this.changed();
  }

  /** The app is in the foreground again: load unless the page shows its order. */
  onForeground(): void {
    if (this.closed || !this.isValid) return;
    if (this.order !== null && this.loadedOrderId === this.orderId) return;
    void this.load();
  }

  private enter(action: DetailActionLabel): boolean {
    if (this.running !== null || this.closed) return false;
    this.running = action;
    this.changed();
    return true;
  }

  private leave(): void {
    this.running = null;
    this.changed();
  }

  /** Cancels the order; answers true only when the server cancelled it. */
  async cancel(): Promise<boolean | null> {
    if (!this.enter('取消订单')) return null;
    let ok = false;
    try {
      ok = await this.orders.cancelOrder(this.orderId);
    } finally {
      this.leave();
    }
    // The server may have cancelled all the same (a reply lost on the way): show what it holds.
    if (!ok && !this.closed) void this.load();
    return ok;
  }

  /** Deletes the order; answers true when the server deleted it. */
  async remove(): Promise<boolean | null> {
    if (!this.enter('删除订单')) return null;
    try {
      return await this.orders.deleteOrder(this.orderId);
    } finally {
      this.leave();
    }
  }

  async confirmReceive(): Promise<ActionOutcome | null> {
    if (!this.enter('确认收货')) return null;
    const id = this.orderId;
    log(`确认收货: orderId=${id}`);
    try {
      const reply = await this.api.confirmReceive(id);
      const ok = reply.isSuccess;
      log(`确认收货响应: code=${reply.code}, message=${reply.message}, isSuccess=${String(ok)}`);
      if (!ok) return { ok, message: reply.message !== '' ? reply.message : '操作失败' };
      if (!this.closed) {
        await this.load();
        void this.orders.fetchOrders();
      }
      return { ok, message: '已确认收货' };
    } catch (e) {
      const text = failureText(e);
      log(`确认收货异常: ${text}`);
      if (!this.closed) void this.load();
      return { ok: false, message: `确认收货失败: ${text}` };
    } finally {
      this.leave();
    }
  }

  /**
   * The order's after-sales request: the one it names ("return_id", else "return_request_id"),
   * else the first pending request for it on the first page of pending requests.
   */
  async findReturn(): Promise<ReturnLookup | null> {
    const order = this.order;
    if (order === null) return null;
    const own = ownReturnId(order);
    if (own !== null) return { returnId: own };
    if (!this.enter('查看退货')) return null;
    try {
      const reply = await this.api.getReturnRequests();
      if (reply.isSuccess && reply.data !== null) {
        const found = pendingReturnFor(reply.data, order);
        if (found !== null) return { returnId: found };
      }
      return { message: '未找到退货申请' };
    } catch (e) {
      return { message: `查询退货申请失败: ${failureText(e)}` };
    } finally {
      this.leave();
    }
  }

  /**
   * Puts the order's lines in the cart again: "empty" for an order without lines, null while
   * another action runs, else how many lines the cart took.
   */
  async buyAgain(onStart: () => void): Promise<number | 'empty' | null> {
    const order = this.order;
    if (order === null) return null;
    if (itemsOf(order).length === 0) return 'empty';
    if (!this.enter('再次购买')) return null;
    try {
      onStart();
      return await this.api.addToCart(reorderLines(order));
    } finally {
      this.leave();
    }
  }
}
