/**
 * The page table: one entry per route name, the one place a page is added. From it follow the
 * route names and the argument each one takes (navigation calls accept only these names, with the
 * argument type the name requires, so a mistyped name or argument does not compile), the page the
 * route table builds with the props read from the argument, and the web build's chunk list
 * (`npm run pages` writes src/route/lazy_screens.ts and lazy_screens.web.ts from the `page`
 * entries). What arrives untyped (a push message, a deep link) goes through `pushRoute`, and the
 * props are read leniently all the same (page_props.ts).
 *
 * - `page(screen, module, props)`: a page outside the shell, loaded on the web as its own chunk
 *   the first time it opens; `module` is where `screen` is exported.
 * - `shell(screen, props)`: a page of the first download (the shell and its tabs), which the
 *   route table imports itself.
 * - `.takes<A>()`: the argument the route takes; without it, none (any argument is ignored).
 */
import type { OrderModel } from '@/models/order_model';
import type { ProductModel } from '@/models/product_model';
import {
  bool,
  fixed,
  id,
  int,
  orderRecord,
  productRecord,
  real,
  text,
  type PropReaders,
} from './page_props';

/** A page table entry; `arg` is a type only (never set). */
export interface PageEntry<S extends string, R extends PropReaders, A> {
  readonly screen: S;
  /** The module exporting the screen; null for a page of the first download. */
  readonly module: string | null;
  readonly props: R;
  readonly arg: A;
  /** The same entry, taking an argument of type `B`. */
  takes<B>(): PageEntry<S, R, B>;
}

/** The readers of a page without props. */
type NoProps = Record<never, never>;

function entry<S extends string, R extends PropReaders>(
  screen: S,
  module: string | null,
  props: R,
): PageEntry<S, R, undefined> {
  const e = {
    screen,
    module,
    props,
    arg: undefined,
    takes: () => e,
  };
  return e as PageEntry<S, R, undefined>;
}

function page<S extends string, R extends PropReaders = NoProps>(
  screen: S,
  module: string,
  props?: R,
): PageEntry<S, R, undefined> {
  return entry(screen, module, props ?? ({} as R));
}

function shell<S extends string, R extends PropReaders = NoProps>(
  screen: S,
  props?: R,
): PageEntry<S, R, undefined> {
  return entry(screen, null, props ?? ({} as R));
}

export const PAGE_TABLE = {
  onbording: page('OnBordingScreen', '@/screens/onbording/views/onbording_screen'),
  login: page('LoginScreen', '@/screens/auth/views/login_screen'),
  signup: page('SignUpScreen', '@/screens/auth/views/sign_up_screen'),
  password_recovery: page(
    'PasswordRecoveryScreen',
    '@/screens/auth/views/password_recovery_screen',
  ),
  home: shell('HomeScreen'),
  discover: shell('DiscoverScreen', { showBackButton: fixed(true) }),
  on_sale: page('OnSaleScreen', '@/screens/on_sale/views/on_sale_screen'),
  kids: page('KidsScreen', '@/screens/kids/views/kids_screen'),
  bookmark: shell('BookmarkScreen'),
  entry_point: shell('EntryPoint'),
  profile: shell('ProfileScreen'),
  get_help: page('HelpCenterScreen', '@/screens/help/views/help_center_screen'),
  user_info: page('UserInfoScreen', '@/screens/user_info/views/user_info_screen'),
  notifications: page(
    'NotificationListScreen',
    '@/screens/notification/view/notification_list_screen',
  ),
  no_notifications: page(
    'NoNotificationScreen',
    '@/screens/notification/view/no_notification_screen',
  ),
  enable_notifications: page(
    'EnableNotificationScreen',
    '@/screens/notification/view/enable_notification_screen',
  ),
  notification_options: page(
    'NotificationOptionsScreen',
    '@/screens/notification/view/notification_options_screen',
  ),
  addresses: page('AddressesScreen', '@/screens/address/views/addresses_screen', {
    isSelectionMode: fixed(false),
  }),
  preferences: page('PreferencesScreen', '@/screens/preferences/views/preferences_screen'),
  empty_wallet: page('EmptyWalletScreen', '@/screens/wallet/views/empty_wallet_screen'),
  wallet: page('WalletScreen', '@/screens/wallet/views/wallet_screen'),
  cart: shell('CartScreen'),
  calculator: page('CalculatorScreen', '@/screens/calculator/views/calculator_screen'),
  b2b_verification: page('B2BVerificationScreen', '@/screens/b2b/views/b2b_verification_screen'),
  b2b_procurement: page('B2BProcurementScreen', '@/screens/b2b/views/b2b_procurement_screen'),
  checkout: page('CheckoutScreen', '@/screens/checkout/views/checkout_screen'),
  favorites: shell('BookmarkScreen'),
  terms_of_services: page(
    'TermsOfServicesScreen',
    '@/screens/auth/views/terms_of_services_screen',
    {
      isPrivacyPolicy: fixed(false),
    },
  ),
  privacy_policy: page('TermsOfServicesScreen', '@/screens/auth/views/terms_of_services_screen', {
    isPrivacyPolicy: fixed(true),
  }),
  edit_user_info: page('EditUserInfoScreen', '@/screens/user_info/views/edit_user_info_screen'),
  my_reviews: page('MyReviewsScreen', '@/screens/reviews/view/my_reviews_screen'),
  chat: page('ChatScreen', '@/screens/help/views/chat_screen'),
  /** The help centre's ticket list; the new-ticket page answers true when it created one. */
  tickets: page('TicketListScreen', '@/screens/help/views/ticket_list_screen'),
  ticket_create: page('TicketCreateScreen', '@/screens/help/views/ticket_create_screen'),

  /** The product record itself. */
  product_details: page('ProductDetailsScreen', '@/screens/product/views/product_details_screen', {
    product: productRecord,
  }).takes<ProductModel>(),
  product_reviews: page('ProductReviewsScreen', '@/screens/reviews/view/product_reviews_screen', {
    productId: text('productId', null),
  }).takes<{ productId: string }>(),
  search: page('SearchScreen', '@/screens/search/views/search_screen', {
    categoryId: int('category_id', null),
    keyword: text('keyword', null),
  }).takes<{ category_id?: number; keyword?: string } | undefined>(),
  add_new_addresses: page('AddressesScreen', '@/screens/address/views/addresses_screen', {
    isSelectionMode: bool('isSelectionMode', true),
  }).takes<{ isSelectionMode?: boolean } | undefined>(),
  /** The order list's status tab (none: "全部"). */
  orders: page('OrdersScreen', '@/screens/order/views/orders_screen', {
    status: int('status', null),
  }).takes<{ status?: number | null } | undefined>(),
  order_details: page('OrderDetailsScreen', '@/screens/order/views/order_details_screen', {
    orderId: id('orderId'),
  }).takes<{ orderId: number }>(),
  payment_method: page('PaymentMethodScreen', '@/screens/payment/views/payment_method_screen', {
    amount: real('amount', 0),
    orderId: int('orderId', 0),
  }).takes<{ orderId: number; amount: number }>(),
  order_confirmation: page(
    'OrderConfirmationScreen',
    '@/screens/payment/views/order_confirmation_screen',
    { orderId: int('orderId', 0) },
  ).takes<{ orderId: number; amount?: number }>(),
  logistics: page('LogisticsScreen', '@/screens/order/views/logistics_screen', {
    orderId: id('orderId'),
    expressCompany: text('expressCompany', null),
    expressNo: text('expressNo', null),
  }).takes<{ orderId: number; expressCompany?: string | null; expressNo?: string | null }>(),
  add_reviews: page('AddReviewScreen', '@/screens/reviews/view/add_review_screen', {
    orderId: int('orderId', 0),
    productId: int('productId', 0),
    productName: text('productName', ''),
    productImage: text('productImage', null),
  }).takes<{
    orderId: number;
    productId: number;
    productName: string;
    productImage?: string | null;
  }>(),
  order_reviews: page('OrderReviewsScreen', '@/screens/reviews/view/order_reviews_screen', {
    orderId: int('orderId', 0),
  }).takes<{ orderId: number }>(),
  /** The order record. */
  return_apply: page('ReturnApplyScreen', '@/screens/order/views/return_apply_screen', {
    order: orderRecord('order'),
    isRefundOnly: bool('isRefundOnly', false),
  }).takes<{ order: OrderModel; isRefundOnly?: boolean }>(),
  return_detail: page('ReturnDetailScreen', '@/screens/order/views/return_detail_screen', {
    returnId: id('returnId'),
  }).takes<{ returnId: number }>(),
  ticket_detail: page('TicketDetailScreen', '@/screens/help/views/ticket_detail_screen', {
    ticketId: id('ticketId'),
  }).takes<{ ticketId: number }>(),
};

type PageTable = typeof PAGE_TABLE;

export type RouteName = keyof PageTable;

/** The argument of each named route; `undefined` where the route takes none. */
export type RouteArgs = { [N in RouteName]: PageTable[N]['arg'] };

/** The page a route builds, by the name its module exports it under. */
export type RouteScreen<N extends RouteName> = PageTable[N]['screen'];

/**
 * The argument list a navigation call takes after the name: nothing (or an optional argument) for
 * routes whose argument may be undefined, else exactly the route's argument.
 */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [arg?: RouteArgs[N]]
  : [arg: RouteArgs[N]];

export const ROUTE_NAMES = Object.keys(PAGE_TABLE) as readonly RouteName[];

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
