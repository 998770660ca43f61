/**
 * The order list's rules without any view: how a page joins the list, how the list takes an
 * order read again, and its rule of "再次购买", which differs from the details page's
 * (buy_again_logic.ts): a product ID must be an integer here, and each line goes to the cart by
 * itself. The list's load state is its session's.
 */
import { log } from '@/utils/log';
import type { OrderModel } from '@/models/order_model';
import { isInt, textOf } from '@/utils/parse';
import { listedUnder, type OrderTab } from './order_logic';

/** The page appended to the list, without orders already listed (a list that moved meanwhile). */
export function appendOrders(
  held: readonly OrderModel[],
  page: readonly OrderModel[],
): OrderModel[] {
  const ids = new Set(held.map((o) => o.id));
  return [...held, ...page.filter((o) => !ids.has(o.id))];
}

/**
 * The list after one of its orders was read again: the order in its place, or left out when it
 * is gone (null) or no longer belongs under the tab. An order the list does not hold is not added
 * (the tab's next load places it).
 */
export function withOrder(
  held: readonly OrderModel[],
  orderId: number,
  order: OrderModel | null,
  tab: OrderTab,
): readonly OrderModel[] {
  if (!held.some((o) => o.id === orderId)) return held;
  if (order === null || !listedUnder(order, tab)) return held.filter((o) => o.id !== orderId);
  return held.map((o) => (o.id === orderId ? order : o));
}

export interface ListCartLine {
  productId: number;
  quantity: number;
}

/**
 * The lines the list puts in the cart again, in the order's order: a line without "product_id"
 * is skipped; the quantity is "quantity", else 1; a line whose product ID or quantity is not an
 * integer fails, which is logged, and is not counted.
 */
export function listReorderLines(order: OrderModel): ListCartLine[] {
  const lines: ListCartLine[] = [];
  for (const line of order.items) {
    const { productId, quantity } = line;
    if (productId === null) continue;
    if (!isInt(productId) || !isInt(quantity)) {
      log(`添加商品失败: 商品参数无效: ${textOf(productId)} x ${textOf(quantity)}`);
      continue;
    }
    lines.push({ productId, quantity });
  }
  return lines;
}
