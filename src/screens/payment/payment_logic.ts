/**
 * The payment page's rules without any view: which statuses count as paid, the order's own
 * amount, and which failures leave the outcome open.
 */
import type { OrderModel, OrderStatusName } from '@/models/order_model';

/** Statuses of an order that has been paid: to ship, shipped, completed, in after-sales. */
export const PAID_STATUSES: ReadonlySet<OrderStatusName> = new Set<OrderStatusName>([
  'toShip',
  'toReceive',
  'completed',
  'returning',
]);

/** Methods the server itself answers (POST /orders/{id}/pay): bank transfer and balance. */
export const SERVER_METHODS: ReadonlySet<number> = new Set([2, 3]);

/** Whether the order read back is this order and is paid. */
export function isPaidOrder(order: OrderModel | null, orderId: number): boolean {
  return order !== null && order.id === orderId && PAID_STATUSES.has(order.status);
}

/** The order's amount as the server computed it ("pay_amount", else "total_amount"), or null. */
export function serverAmountOfOrder(order: OrderModel | null, orderId: number): number | null {
  if (order === null || order.id !== orderId) return null;
  return order.payAmount ?? order.totalAmount ?? 0;
}
