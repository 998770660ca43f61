/**
 * What follows the start and the end of a session for the state objects that hold one user's
 * data: the cart, the orders, the addresses, the favourites, the B2B profile and the
 * notifications with their unread counts.
 *
 * At the end (sign-out or an expired token) each of them forgets its data, so the next user on
 * the device sees nothing of the previous one. At a start (sign-in, or a session restored at
 * start-up) the B2B profile is fetched before the cart decides its price rule, then the lines
 * made on the device while signed out go to the server cart and the cart is synced. Whenever the
 * profile changes later, the cart takes the new price rule and syncs again.
 */
import { CartService } from '@/services/cart_service';
import { run } from '@/utils/log';
import { AddressProvider } from './address_provider';
import type { AuthProvider } from './auth_provider';
import { B2BProvider } from './b2b_provider';
import { FavoriteProvider } from './favorite_provider';
import { NotificationProvider } from './notification_provider';
import { OrderProvider } from './order_provider';
import type { StateClass, StateRegistry } from './state_registry';

interface UserScoped {
  clearUserData(): void;
}

/** The state objects that hold the signed-in user's data. */
export const USER_SCOPED_CLASSES: readonly StateClass<UserScoped>[] = Object.freeze([
  CartService,
  OrderProvider,
  AddressProvider,
  FavoriteProvider,
  B2BProvider,
  NotificationProvider,
]);

/** Every user-scoped object made so far forgets its user's data. */
export function clearUserState(registry: StateRegistry): void {
  for (const cls of USER_SCOPED_CLASSES) {
    if (registry.has(cls)) registry.get(cls).clearUserData();
  }
}

/** The B2B profile first (the cart's price rule depends on it), then the cart. */
export async function startUserState(registry: StateRegistry): Promise<void> {
  const b2b = registry.get(B2BProvider);
  const cart = registry.get(CartService);
  await b2b.fetchProfile();
  cart.setB2BStatus(b2b.isApproved);
  await cart.pushDeviceLines();
}

/** Connects the session object to the user-scoped state objects of the registry. */
export function connectUserSession(auth: AuthProvider, registry: StateRegistry): void {
  const b2b = registry.get(B2BProvider);
  const cart = registry.get(CartService);
  let starting = false;
  // A profile that changes later (a verification approved, a reset) reprices the cart.
  b2b.subscribe(() => {
    if (starting || b2b.isLoading) return;
    if (cart.setB2BStatus(b2b.isApproved)) run(cart.syncFromServer(), '购物车同步失败: ');
  });
  auth.hooks = {
    started: () => {
      starting = true;
      const start = startUserState(registry).finally(() => {
        starting = false;
      });
      run(start, '登录后加载用户数据失败: ');
    },
    ended: () => clearUserState(registry),
  };
}
