/**
 * The cart lines an order is made of. Server lines are ordered by their line IDs; lines made on
 * the device (while signed out, or when the server could not be reached) have no server ID, so
 * when the user is signed in they are first added to the server cart and the cart is synced,
 * after which they are server lines like the others. Device lines that were not selected, or
 * that the server refused, are put back so the cart keeps them.
 */
import type { CartItemModel } from '@/models/cart_model';
import type { CartApiService } from '@/services/api/cart_api_service';
import type { CartService } from '@/services/cart_service';
import { failureText, log } from '@/utils/log';
import { parseIntText } from '@/utils/parse';
import { splitLineIds } from '@/screens/checkout/checkout_logic';

export interface OrderLines {
  /** The selected lines that go into the order (server lines), in cart order. */
  lines: CartItemModel[];
  ids: number[];
  /** Selected lines that still have no server ID. */
  deviceLines: CartItemModel[];
}

function selectedOf(cart: CartService): CartItemModel[] {
  return cart.cart.items.filter((i) => i.isSelected);
}

function readLines(cart: CartService): OrderLines {
  const selected = selectedOf(cart);
  const { ids, deviceLines } = splitLineIds(selected);
  const device = new Set(deviceLines);
  return { lines: selected.filter((l) => !device.has(l)), ids, deviceLines };
}

/** Moves selected device lines to the server cart when signed in, then answers the order's lines. */
export async function prepareOrderLines(
  cart: CartService,
  signedIn: boolean,
  api: () => CartApiService,
): Promise<OrderLines> {
  const first = readLines(cart);
  if (first.deviceLines.length === 0 || !signedIn) return first;

  const keep = cart.cart.items.filter((i) => !i.isSelected && parseIntText(i.id) === null);
  const pushed: string[] = [];
  const refused: CartItemModel[] = [];
  for (const line of first.deviceLines) {
    const productId = parseIntText(line.product.id);
    if (productId === null) {
      refused.push(line);
      continue;
    }
    try {
      const reply = await api().addToCart(productId, line.quantity);
      if (reply.code === 200) pushed.push(line.product.id);
      else refused.push(line);
    } catch (e) {
      log(`上传本地购物车商品失败: ${failureText(e)}`);
      refused.push(line);
    }
  }
  if (pushed.length === 0) return first;

  await cart.syncFromServer();
  // A product the server already had merges into that line; the user chose it, so select it.
  for (const productId of pushed) {
    const line = cart.cart.items.find((i) => i.product.id === productId);
    if (line && !line.isSelected && parseIntText(line.id) !== null) {
      await cart.toggleItemSelection(productId);
    }
  }
  cart.appendLinesLocally([...keep, ...refused]);
  return readLines(cart);
}
