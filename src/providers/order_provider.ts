/**
 * The first page of the user's orders (the server's maps, held unchanged), the order opened last,
 * and the order actions create, pay, cancel and delete.
 */
import { OrderReplyUnreadable, type CreatedOrder, type OrderRequest } from '@/models/order_request';
import { RequestFailure, mayHaveLanded } from '@/services/api/api_client';
import { services } from '@/services/service_locator';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { ChangeNotifier } from './change_notifier';

/** How often an order request without a reply is sent again (with the same key). */
export const ORDER_RESENDS = 2;

/** What came of an order creation. */
export type OrderOutcome =
  /** Created, and its reply read. */
  | { kind: 'created'; order: CreatedOrder }
  /** Created, but its reply could not be read. */
  | { kind: 'unreadable' }
  /** Refused (or failed with a reply); `reason` is the server's text, possibly empty. */
  | { kind: 'refused'; reason: string }
  /** No reply even when asked again: whether the order exists is not known. */
  | { kind: 'unknown' };

export class OrderProvider extends ChangeNotifier {
  orders: JsonMap[] = [];
  orderDetail: JsonMap | null = null;
  isLoading = false;
  error: string | null = null;
  /**
   * Rises whenever the held orders changed on the server's word (a loaded list, a deletion), so a
   * page that keeps its own list, such as the order list, knows to load again.
   */
  ordersRevision = 0;

  private detailRequest = 0;

  private begin(): void {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
  }

  private finish(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Page 1 of 10. */
  async fetchOrders(): Promise<void> {
    this.begin();
    try {
      const reply = await services.orderService.getOrders();
      if (reply.isSuccess && reply.data !== null) {
        this.orders = reply.data.list;
        this.ordersRevision++;
      } else this.error = reply.message;
    } catch (e) {
      this.error = failureText(e);
    }
    this.finish();
  }

  /**
   * Loads one order as `orderDetail`. A reply to a load that a newer one has replaced is dropped
   * (the newer load settles the flags), so two pages loading different orders never end up
   * holding the older answer.
   */
  async fetchOrderDetail(orderId: number): Promise<void> {
    const request = ++this.detailRequest;
    this.begin();
    try {
      const reply = await services.orderService.getOrderDetail(orderId);
      if (request !== this.detailRequest) return;
      if (reply.isSuccess && reply.data !== null) {
        const detail = reply.data;
        this.orderDetail = detail;
        log('========== 订单详情 ==========');
        log(`订单ID: ${String(detail.id)}`);
        log(`all_reviewed: ${String(detail.all_reviewed)}`);
        if (Array.isArray(detail.items)) {
          for (const item of detail.items as unknown[]) {
            const line = (item ?? {}) as JsonMap;
            const review = line.review !== undefined && line.review !== null;
            log(
              `商品: product_id=${String(line.product_id)}, has_reviewed=${String(line.has_reviewed)}, review=${String(review)}`,
            );
          }
        }
      } else {
        this.error = reply.message;
      }
    } catch (e) {
      if (request !== this.detailRequest) return;
      this.error = failureText(e);
      log(`获取订单详情失败: ${this.error}`);
    }
    this.finish();
  }

  /**
   * Creates the order once, whatever the network does: every attempt carries the same key, and
   * a request that got no reply at all (a time-out, a lost connection) is sent again with it, so
   * the server answers the order the first one created, or creates it now when the first never
   * arrived. Failures are logged "创建订单失败: " with the error. No notification.
   */
  async createOrder(request: OrderRequest, idempotencyKey: string): Promise<OrderOutcome> {
    for (let attempt = 0; ; attempt++) {
      try {
        const order = await services.orderService.createOrder(request, idempotencyKey);
        return { kind: 'created', order };
      } catch (e) {
        log(`创建订单失败: ${failureText(e)}`);
        if (e instanceof OrderReplyUnreadable) return { kind: 'unreadable' };
        if (!mayHaveLanded(e)) {
          return { kind: 'refused', reason: e instanceof RequestFailure ? e.message : '' };
        }
        if (attempt >= ORDER_RESENDS) return { kind: 'unknown' };
        log('订单请求没有回复，以同一幂等键向服务器确认');
      }
    }
  }

  /** Pays by bank transfer or balance; on success reloads the orders. Notifies four times on success. */
  async payOrder(orderId: number, paymentMethod: number): Promise<boolean> {
    this.begin();
    try {
      const reply = await services.orderService.payOrder(orderId, paymentMethod);
      if (reply.isSuccess) {
        await this.fetchOrders();
        this.finish();
        return true;
      }
      this.error = reply.message;
    } catch (e) {
      this.error = failureText(e);
      log(`支付订单失败: ${this.error}`);
    }
    this.finish();
    return false;
  }

  /** Cancels and reloads the orders; touches neither isLoading nor error itself. */
  async cancelOrder(orderId: number): Promise<boolean> {
    try {
      const reply = await services.orderService.cancelOrder(orderId);
      if (reply.isSuccess) {
        await this.fetchOrders();
        return true;
      }
    } catch (e) {
      log(`取消订单失败: ${failureText(e)}`);
    }
    return false;
  }

  /** Deletes and drops the order from the list (its "id" must equal the number); no refetch. */
  async deleteOrder(orderId: number): Promise<boolean> {
    try {
      const reply = await services.orderService.deleteOrder(orderId);
      if (reply.isSuccess) {
        this.orders = this.orders.filter((o) => o.id !== orderId);
        this.ordersRevision++;
        this.notifyListeners();
        return true;
      }
    } catch (e) {
      log(`删除订单失败: ${failureText(e)}`);
    }
    return false;
  }

  clearOrderDetail(): void {
    this.orderDetail = null;
    this.notifyListeners();
  }

  /** Sign-out: the user's orders go. */
  clearUserData(): void {
    this.orders = [];
    this.orderDetail = null;
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }
}
