/**
 * The order details page's "再次购买": which lines of an order go into the cart again, and with
 * what quantity. The order list has a rule of its own (orders_logic.ts: a product ID must be an
 * integer there, and each line goes to the cart by itself). The adding itself is the cart's
 * (`CartService.addManyById`), which tells the cart tab of the new lines once they are all in.
 */
import { log } from '@/utils/log';
import { isInt, isText, parseIntText, textOf, type JsonMap } from '@/utils/parse';
import { itemsOf } from './order_record';

export interface CartLineRequest {
  productId: number;
  quantity: number;
}

const positive = (n: number | null): n is number => n !== null && Number.isSafeInteger(n) && n > 0;

/** A line's product ID: a positive integer, or integer text; null for anything else. */
function productIdOf(v: unknown): number | null {
  if (isInt(v)) return positive(v) ? v : null;
  if (isText(v)) {
    const n = parseIntText(v);
    return positive(n) ? n : null;
  }
  return null;
}

/**
 * The lines to add, in the order's order. A line without "product_id" is skipped; one whose
 * product ID or quantity ("quantity", 1 when absent; a positive integer) does not read is logged
 * and left out.
 */
export function reorderLines(order: JsonMap): CartLineRequest[] {
  const lines: CartLineRequest[] = [];
  for (const line of itemsOf(order)) {
    const raw = line.product_id;
    if (raw === undefined || raw === null) continue;
    const productId = productIdOf(raw);
    const quantity = line.quantity ?? 1;
    if (productId === null || !isInt(quantity) || !positive(quantity)) {
      log(`添加商品到购物车失败: 商品参数无效: ${textOf(raw)} x ${textOf(quantity)}`);
      continue;
    }
    lines.push({ productId, quantity });
  }
  return lines;
}
