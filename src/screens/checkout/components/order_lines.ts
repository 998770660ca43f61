/**
 * The cart lines an order is made of. Server lines are ordered by their line IDs; lines made on
 * the device (while signed out, or when the server could not be reached) have no server ID, so
 * when the user is signed in the selected ones are first added to the server cart, but only for
 * products the server cart does not hold yet (an add that reached the server without its reply
 * must not be sent again), and the cart is synced. A cart marked as needing a sync is synced
 * first. Device lines the server refused stay in the cart.
 */
import type { CartItemModel } from '@/models/cart_model';
import { isDeviceLine, type CartService } from '@/services/cart_service';
import { splitLineIds } from '@/screens/checkout/checkout_logic';

export interface OrderLines {
  /** The selected lines that go into the order (server lines), in cart order. */
  lines: CartItemModel[];
  ids: number[];
  /** Selected lines that still have no server ID. */
  deviceLines: CartItemModel[];
}

function readLines(cart: CartService): OrderLines {
  const selected = cart.cart.items.filter((i) => i.isSelected);
  const { ids, deviceLines } = splitLineIds(selected);
  const device = new Set(deviceLines);
  return { lines: selected.filter((l) => !device.has(l)), ids, deviceLines };
}

/** Moves selected device lines to the server cart when signed in, then answers the order's lines. */
export async function prepareOrderLines(cart: CartService, signedIn: boolean): Promise<OrderLines> {
  const first = readLines(cart);
  if (!signedIn) return first;
  if (first.deviceLines.length === 0) {
    if (cart.needsSync) await cart.syncFromServer();
    return readLines(cart);
  }
  const chosen = new Set(first.deviceLines.map((l) => l.product.id));
  await cart.pushDeviceLines((l) => chosen.has(l.product.id));
  // A product the server already had is its line now; the user chose it, so select it.
  for (const productId of chosen) {
    const line = cart.cart.items.find((i) => i.product.id === productId);
    if (line && !line.isSelected && !isDeviceLine(line)) await cart.toggleItemSelection(productId);
  }
  return readLines(cart);
}
