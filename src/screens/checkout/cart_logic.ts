/** The cart page's rules, without React. */
import type { CartModel } from '@/models/cart_model';
import type { LoadState } from '@/ui/page_session';

/**
 * What the cart page's body shows of the shared cart, decided in this order: the spinner while a
 * sync runs, then a cart that could not be read (never an empty cart), the empty cart, and the
 * lines. A cart with lines whose last sync failed still shows them.
 */
export function cartLoadOf(cart: {
  isLoading: boolean;
  isEmpty: boolean;
  loadFailed: boolean;
  cart: CartModel;
}): LoadState<CartModel> {
  if (cart.isLoading) return { kind: 'loading' };
  if (cart.isEmpty) return cart.loadFailed ? { kind: 'failed', message: '' } : { kind: 'empty' };
  return { kind: 'shown', value: cart.cart };
}
