/**
 * The web build's four tabs after home, each its own code chunk, loaded when the shell builds
 * them (right after the home tab has shown), so that the first download holds the home tab only.
 * A load that fails shows "网络连接失败" with "重试" inside that tab alone.
 */
import { retryableLazy as lazyScreen } from './page_load_boundary';

export const BookmarkScreen = lazyScreen(() =>
  import('@/screens/bookmark/views/bookmark_screen').then((m) => m.BookmarkScreen),
);
export const CartScreen = lazyScreen(() =>
  import('@/screens/checkout/views/cart_screen').then((m) => m.CartScreen),
);
export const DiscoverScreen = lazyScreen(() =>
  import('@/screens/discover/views/discover_screen').then((m) => m.DiscoverScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('@/screens/profile/views/profile_screen').then((m) => m.ProfileScreen),
);
