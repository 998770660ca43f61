/** Route names reached by name (the route table), and the internal names of pages pushed without one. */

/** Routes that take no argument; any argument passed is ignored. */
export const ROUTES_WITHOUT_ARGUMENT = [
  'onbording',
  'login',
  'signup',
  'password_recovery',
  'home',
  'discover',
  'on_sale',
  'kids',
  'bookmark',
  'entry_point',
  'profile',
  'get_help',
  'user_info',
  'notifications',
  'no_notifications',
  'enable_notifications',
  'notification_options',
  'addresses',
  'preferences',
  'empty_wallet',
  'wallet',
  'cart',
  'calculator',
  'b2b_verification',
  'b2b_procurement',
  'checkout',
  'favorites',
  'terms_of_services',
  'privacy_policy',
  'edit_user_info',
  'my_reviews',
  'chat',
] as const;

/** Routes whose argument is read (a product record for "product_details", else a map). */
export const ROUTES_WITH_ARGUMENT = [
  'product_details',
  'product_reviews',
  'search',
  'add_new_addresses',
  'orders',
  'order_details',
  'payment_method',
  'order_confirmation',
  'logistics',
  'add_reviews',
  'order_reviews',
  'return_apply',
  'return_detail',
] as const;

export type RouteName =
  (typeof ROUTES_WITHOUT_ARGUMENT)[number] | (typeof ROUTES_WITH_ARGUMENT)[number];

export const ROUTE_NAMES: readonly RouteName[] = [
  ...ROUTES_WITHOUT_ARGUMENT,
  ...ROUTES_WITH_ARGUMENT,
];

const known = new Set<string>(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return known.has(name);
}

/**
 * Pages pushed directly, without a route name (the support chat with a context, the help centre's
 * ticket pages, the "猜你喜欢" product page, image previews) all go through this one internal
 * screen, which `pushNamed` never accepts.
 */
export const UNNAMED_PAGE = '__page';
