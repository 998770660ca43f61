/**
 * The payment page's rules without any view: which statuses count as paid, the order's own
 * amount, and which failures leave the outcome open.
 */
import { isInt, readReal, type JsonMap } from '@/utils/parse';

/** Statuses of an order that has been paid: to ship, shipped, completed, in after-sales. */
export const PAID_STATUSES: ReadonlySet<number> = new Set([1, 2, 3, 5]);

/** Methods the server itself answers (POST /orders/{id}/pay): bank transfer and balance. */
export const SERVER_METHODS: ReadonlySet<number> = new Set([2, 3]);

/** Whether the order read back is this order and is paid. */
export function isPaidOrder(order: JsonMap | null, orderId: number): boolean {
  return (
    order !== null && order.id === orderId && isInt(order.status) && PAID_STATUSES.has(order.status)
  );
}

/** The order's amount as the server computed it ("pay_amount", else "total_amount"), or null. */
export function serverAmountOfOrder(order: JsonMap | null, orderId: number): number | null {
  if (order === null || order.id !== orderId) return null;
  return readReal(order.pay_amount ?? order.total_amount, 0);
}
