/**
 * The route table's names and the argument each one takes. Navigation calls accept only these
 * names, with the argument type the name requires, so a mistyped name or argument does not
 * compile. What arrives untyped (a push message, a deep link) goes through `pushRoute`, and the
 * page builder reads every argument leniently all the same.
 */
import type { ProductModel } from '@/models/product_model';
import type { JsonMap } from '@/utils/parse';

/** The argument of each named route; `undefined` where the route takes none. */
export interface RouteArgs {
  onbording: undefined;
  login: undefined;
  signup: undefined;
  password_recovery: undefined;
  home: undefined;
  discover: undefined;
  on_sale: undefined;
  kids: undefined;
  bookmark: undefined;
  entry_point: undefined;
  profile: undefined;
  get_help: undefined;
  user_info: undefined;
  notifications: undefined;
  no_notifications: undefined;
  enable_notifications: undefined;
  notification_options: undefined;
  addresses: undefined;
  preferences: undefined;
  empty_wallet: undefined;
  wallet: undefined;
  cart: undefined;
  calculator: undefined;
  b2b_verification: undefined;
  b2b_procurement: undefined;
  checkout: undefined;
  favorites: undefined;
  terms_of_services: undefined;
  privacy_policy: undefined;
  edit_user_info: undefined;
  my_reviews: undefined;
  chat: undefined;
  /** The help centre's ticket list; the new-ticket page answers true when it created one. */
  tickets: undefined;
  ticket_create: undefined;

  /** The product record itself. */
  product_details: ProductModel;
  product_reviews: { productId: string };
  search: { category_id?: number; keyword?: string } | undefined;
  add_new_addresses: { isSelectionMode?: boolean } | undefined;
  /** The order list's status tab (none: "全部"). */
  orders: { status?: number | null } | undefined;
  order_details: { orderId: number };
  payment_method: { orderId: number; amount: number };
  order_confirmation: { orderId: number; amount?: number };
  logistics: { orderId: number; expressCompany?: string | null; expressNo?: string | null };
  add_reviews: {
    orderId: number;
    productId: number;
    productName: string;
    productImage?: string | null;
  };
  order_reviews: { orderId: number };
  /** The order as the server's map. */
  return_apply: { order: JsonMap; isRefundOnly?: boolean };
  return_detail: { returnId: number };
  ticket_detail: { ticketId: number };
}

export type RouteName = keyof RouteArgs;

/**
 * The argument list a navigation call takes after the name: nothing (or an optional argument) for
 * routes whose argument may be undefined, else exactly the route's argument.
 */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [arg?: RouteArgs[N]]
  : [arg: RouteArgs[N]];

// Every key of RouteArgs, at run time; the `satisfies` keeps it complete and exact.
const ROUTE_TABLE = {
  onbording: true,
  login: true,
  signup: true,
  password_recovery: true,
  home: true,
  discover: true,
  on_sale: true,
  kids: true,
  bookmark: true,
  entry_point: true,
  profile: true,
  get_help: true,
  user_info: true,
  notifications: true,
  no_notifications: true,
  enable_notifications: true,
  notification_options: true,
  addresses: true,
  preferences: true,
  empty_wallet: true,
  wallet: true,
  cart: true,
  calculator: true,
  b2b_verification: true,
  b2b_procurement: true,
  checkout: true,
  favorites: true,
  terms_of_services: true,
  privacy_policy: true,
  edit_user_info: true,
  my_reviews: true,
  chat: true,
  tickets: true,
  ticket_create: true,
  product_details: true,
  product_reviews: true,
  search: true,
  add_new_addresses: true,
  orders: true,
  order_details: true,
  payment_method: true,
  order_confirmation: true,
  logistics: true,
  add_reviews: true,
  order_reviews: true,
  return_apply: true,
  return_detail: true,
  ticket_detail: true,
} as const satisfies Record<RouteName, true>;

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as readonly RouteName[];

const known = new Set<string>(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return known.has(name);
}

/**
 * Pages pushed directly, without a route name (the support chat with a context, the "猜你喜欢"
 * product page, image previews) all go through this one internal
 * screen, which `pushNamed` never accepts.
 */
export const UNNAMED_PAGE = '__page';
