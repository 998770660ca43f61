/**
 * The order details page's "再次购买": which lines of an order go into the cart again, and with
 * what quantity. The order list has a rule of its own (orders_logic.ts: a product ID must be an
 * integer there, and each line goes to the cart by itself). The adding itself is the cart's
 * (`CartService.addManyById`), which tells the cart tab of the new lines once they are all in,
 * and checks an add whose reply was lost with the server cart. Both pages say what came of it the
 * same way (`showBuyAgain`).
 */
import type { ChangeResult } from '@/providers/state_object';
import type { MessageOptions } from '@/ui/ui';
import { log } from '@/utils/log';
import type { OrderModel } from '@/models/order_model';
import { recordIdOf, textOf } from '@/utils/parse';

export interface CartLineRequest {
  productId: number;
  quantity: number;
}

/**
 * The lines to add, in the order's order. A line without "product_id" is skipped; one whose
 * product ID or quantity ("quantity", 1 when absent; a positive integer) does not read is logged
 * and left out.
 */
export function reorderLines(order: OrderModel): CartLineRequest[] {
  const lines: CartLineRequest[] = [];
  for (const line of order.items) {
    const raw = line.productId;
    if (raw === null) continue;
    // The product ID as a record ID: a positive integer, or integer text.
    const productId = recordIdOf(raw);
    const quantity = line.quantity;
    const count = typeof quantity === 'number' && Number.isSafeInteger(quantity) ? quantity : 0;
    if (productId === null || count <= 0) {
      log(`添加商品到购物车失败: 商品参数无效: ${textOf(raw)} x ${textOf(quantity)}`);
      continue;
    }
    lines.push({ productId, quantity: count });
  }
  return lines;
}

/** An add of "再次购买" that could not be confirmed: the user looks in the cart, not again. */
export const BUY_AGAIN_UNCONFIRMED_TEXT =
  '网络异常，暂时无法确认商品是否已加入购物车，请到购物车查看';

/**
 * Says what "再次购买" came to: adds that could not be confirmed first (trying again could add
 * them twice, so the user is sent to the cart), else how many lines the cart took ("件" on the
 * details page, "种" on the list), else the failure.
 */
export function showBuyAgain(
  results: readonly ChangeResult[],
  unit: '件' | '种',
  deps: {
    showMessage(text: string, options?: MessageOptions): void;
    pages: { open(name: 'cart'): void };
  },
): void {
  const toCart = { label: '去购物车', onPress: () => deps.pages.open('cart') };
  const added = results.filter((r) => r.kind === 'done').length;
  if (results.some((r) => r.kind === 'unconfirmed')) {
    deps.showMessage(BUY_AGAIN_UNCONFIRMED_TEXT, { persistent: true, action: toCart });
  } else if (added === 0) {
    deps.showMessage('添加失败，请稍后重试', { tone: 'error' });
  } else {
    deps.showMessage(`已将 ${added} ${unit}商品加入购物车`, { persistent: true, action: toCart });
  }
}
