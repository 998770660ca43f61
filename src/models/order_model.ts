/**
 * The order's status vocabulary: the codes the server sends in an order's "status" and the names
 * the app's rules use for them, so that no rule compares a bare number.
 */
import { isAbsent, isInt } from '@/utils/parse';

/** The status codes the server sends, by name. */
export const OrderStatus = {
  pending: 0,
  toShip: 1,
  toReceive: 2,
  completed: 3,
  cancelled: 4,
  returning: 5,
} as const;

export type KnownOrderStatus = keyof typeof OrderStatus;
export type OrderStatusCode = (typeof OrderStatus)[KnownOrderStatus];
/** A status the app knows, or `unknown` for a code it does not (or a value that is no integer). */
export type OrderStatusName = KnownOrderStatus | 'unknown';

const NAMES_BY_CODE: ReadonlyMap<number, KnownOrderStatus> = new Map(
  (Object.keys(OrderStatus) as KnownOrderStatus[]).map((name) => [OrderStatus[name], name]),
);

/** What each status is called where the user sees it in a word. */
export const ORDER_STATUS_TEXTS: Readonly<Record<OrderStatusName, string>> = {
  pending: '待付款',
  toShip: '待发货',
  toReceive: '待收货',
  completed: '已完成',
  cancelled: '已取消',
  returning: '退货中',
  unknown: '未知',
};

/**
 * The status of an order's "status" value: a missing one counts as pending; an integer the app
 * does not know, or a value of another kind, is unknown.
 */
export function orderStatusOf(raw: unknown): OrderStatusName {
  if (isAbsent(raw)) return 'pending';
  return (isInt(raw) && NAMES_BY_CODE.get(raw)) || 'unknown';
}
