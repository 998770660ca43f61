/**
 * Order creation, and the word that an order changed on the server: a page that changes an
 * order (the order details, the after-sales pages, the review page) tells it here, and a page
 * that shows the order (the order list, the order details) reads that one order again. It
 * holds nothing a view draws, so it is no change notifier: the word goes to its followers.
 */
import { OrderReplyUnreadable, type CreatedOrder, type OrderRequest } from '@/models/order_request';
import { services } from '@/services/service_locator';
import { log } from '@/utils/log';
import { callRequest } from './state_object';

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

export class OrderProvider {
  private readonly changeListeners = new Set<(orderId: number) => void>();

  /** Tells every page that follows orders that this order changed on the server. */
  orderChanged(orderId: number): void {
    for (const listener of [...this.changeListeners]) listener(orderId);
  }

  /** Follows the orders' changes; answers the function that stops following. */
  onOrderChanged(listener: (orderId: number) => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /**
   * Creates the order once, whatever the network does: every attempt carries the same key, and
   * a request that got no reply at all (a time-out, a lost connection) is sent again with it, so
   * the server answers the order the first one created, or creates it now when the first never
   * arrived. Failures are logged "创建订单失败: " with the error. No notification.
   */
  async createOrder(request: OrderRequest, idempotencyKey: string): Promise<OrderOutcome> {
    for (let attempt = 0; ; attempt++) {
      const result = await callRequest('创建订单', () =>
        services.orderService.createOrder(request, idempotencyKey).then(
          (reply): OrderOutcome => ({ kind: 'created', order: reply.data! }),
          (e: unknown): OrderOutcome => {
            // The server made the order; only its reply could not be read.
            if (!(e instanceof OrderReplyUnreadable)) throw e;
            log(`创建订单失败: ${e.message}`);
            return { kind: 'unreadable' };
          },
        ),
      );
      switch (result.kind) {
        case 'ok':
          return result.value;
        case 'refused':
          return { kind: 'refused', reason: result.message };
        case 'failed':
          // Never sent (a local check): nothing the server said.
          return { kind: 'refused', reason: '' };
        case 'unknown':
          if (attempt >= ORDER_RESENDS) return { kind: 'unknown' };
          log('订单请求没有回复，以同一幂等键向服务器确认');
      }
    }
  }

  /** Sign-out: the provider keeps none of the user's orders (each page reads its own). */
  clearUserData(): void {}
}
