/**
 * The shell's four tabs after home, which the web build loads as their own code chunks
 * (shell_tabs.web.ts) once the home tab has shown; here, on Android and under jest, they are the
 * pages themselves.
 */
export { BookmarkScreen } from '@/screens/bookmark/views/bookmark_screen';
export { CartScreen } from '@/screens/checkout/views/cart_screen';
export { DiscoverScreen } from '@/screens/discover/views/discover_screen';
export { ProfileScreen } from '@/screens/profile/views/profile_screen';
