/**
 * The eleven shared state objects, in the order the root provides them. The root makes the
 * session and settings objects itself before the first frame (and starts their `init` and
 * `fetchSettings`); every other one is made by its constructor when a screen first asks for it.
 */
import { BrowseHistoryService } from '@/services/browse_history_service';
import { CartService } from '@/services/cart_service';
import { AddressProvider } from './address_provider';
import { AuthProvider } from './auth_provider';
import { B2BProvider } from './b2b_provider';
import { BannerProvider } from './banner_provider';
import { FavoriteProvider } from './favorite_provider';
import { NotificationProvider } from './notification_provider';
import { OrderProvider } from './order_provider';
import { ProductProvider } from './product_provider';
import { SettingsProvider } from './settings_provider';
import type { StateClass } from './state_registry';

export const STATE_OBJECT_CLASSES: readonly StateClass<unknown>[] = Object.freeze([
  CartService,
  BrowseHistoryService,
  ProductProvider,
  OrderProvider,
  AuthProvider,
  B2BProvider,
  AddressProvider,
  BannerProvider,
  FavoriteProvider,
  NotificationProvider,
  SettingsProvider,
]);

/** The objects the root makes at start rather than on first use. */
export const EAGER_STATE_OBJECT_CLASSES: readonly StateClass<unknown>[] = Object.freeze([
  AuthProvider,
  SettingsProvider,
]);
