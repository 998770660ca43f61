/**
 * The web build's pages outside the shell, each loaded as its own code chunk the first time it is
 * opened, so that the first download holds only the shell and its five tabs (the sign-in and
 * onboarding pages too arrive as chunks: a signed-in start never needs them). The root stack shows
 * them inside a Suspense boundary and an error boundary: a load that fails (no network) shows
 * "网络连接失败" with "重试" on that page alone, and the retry loads it again.
 */
// Written by `npm run pages` from the page table (src/navigation/route_names.ts); not edited.
import { retryableLazy as lazyScreen } from './page_load_boundary';

export const OnBordingScreen = lazyScreen(() =>
  import('@/screens/onbording/views/onbording_screen').then((m) => m.OnBordingScreen),
);
export const LoginScreen = lazyScreen(() =>
  import('@/screens/auth/views/login_screen').then((m) => m.LoginScreen),
);
export const SignUpScreen = lazyScreen(() =>
  import('@/screens/auth/views/sign_up_screen').then((m) => m.SignUpScreen),
);
export const PasswordRecoveryScreen = lazyScreen(() =>
  import('@/screens/auth/views/password_recovery_screen').then((m) => m.PasswordRecoveryScreen),
);
export const OnSaleScreen = lazyScreen(() =>
  import('@/screens/on_sale/views/on_sale_screen').then((m) => m.OnSaleScreen),
);
export const KidsScreen = lazyScreen(() =>
  import('@/screens/kids/views/kids_screen').then((m) => m.KidsScreen),
);
export const HelpCenterScreen = lazyScreen(() =>
  import('@/screens/help/views/help_center_screen').then((m) => m.HelpCenterScreen),
);
export const UserInfoScreen = lazyScreen(() =>
  import('@/screens/user_info/views/user_info_screen').then((m) => m.UserInfoScreen),
);
export const NotificationListScreen = lazyScreen(() =>
  import('@/screens/notification/view/notification_list_screen').then(
    (m) => m.NotificationListScreen,
  ),
);
export const NoNotificationScreen = lazyScreen(() =>
  import('@/screens/notification/view/no_notification_screen').then((m) => m.NoNotificationScreen),
);
export const EnableNotificationScreen = lazyScreen(() =>
  import('@/screens/notification/view/enable_notification_screen').then(
    (m) => m.EnableNotificationScreen,
  ),
);
export const NotificationOptionsScreen = lazyScreen(() =>
  import('@/screens/notification/view/notification_options_screen').then(
    (m) => m.NotificationOptionsScreen,
  ),
);
export const AddressesScreen = lazyScreen(() =>
  import('@/screens/address/views/addresses_screen').then((m) => m.AddressesScreen),
);
export const PreferencesScreen = lazyScreen(() =>
  import('@/screens/preferences/views/preferences_screen').then((m) => m.PreferencesScreen),
);
export const EmptyWalletScreen = lazyScreen(() =>
  import('@/screens/wallet/views/empty_wallet_screen').then((m) => m.EmptyWalletScreen),
);
export const WalletScreen = lazyScreen(() =>
  import('@/screens/wallet/views/wallet_screen').then((m) => m.WalletScreen),
);
export const CalculatorScreen = lazyScreen(() =>
  import('@/screens/calculator/views/calculator_screen').then((m) => m.CalculatorScreen),
);
export const B2BVerificationScreen = lazyScreen(() =>
  import('@/screens/b2b/views/b2b_verification_screen').then((m) => m.B2BVerificationScreen),
);
export const B2BProcurementScreen = lazyScreen(() =>
  import('@/screens/b2b/views/b2b_procurement_screen').then((m) => m.B2BProcurementScreen),
);
export const CheckoutScreen = lazyScreen(() =>
  import('@/screens/checkout/views/checkout_screen').then((m) => m.CheckoutScreen),
);
export const TermsOfServicesScreen = lazyScreen(() =>
  import('@/screens/auth/views/terms_of_services_screen').then((m) => m.TermsOfServicesScreen),
);
export const EditUserInfoScreen = lazyScreen(() =>
  import('@/screens/user_info/views/edit_user_info_screen').then((m) => m.EditUserInfoScreen),
);
export const MyReviewsScreen = lazyScreen(() =>
  import('@/screens/reviews/view/my_reviews_screen').then((m) => m.MyReviewsScreen),
);
export const ChatScreen = lazyScreen(() =>
  import('@/screens/help/views/chat_screen').then((m) => m.ChatScreen),
);
export const TicketListScreen = lazyScreen(() =>
  import('@/screens/help/views/ticket_list_screen').then((m) => m.TicketListScreen),
);
export const TicketCreateScreen = lazyScreen(() =>
  import('@/screens/help/views/ticket_create_screen').then((m) => m.TicketCreateScreen),
);
export const ProductDetailsScreen = lazyScreen(() =>
  import('@/screens/product/views/product_details_screen').then((m) => m.ProductDetailsScreen),
);
export const ProductReviewsScreen = lazyScreen(() =>
  import('@/screens/reviews/view/product_reviews_screen').then((m) => m.ProductReviewsScreen),
);
export const SearchScreen = lazyScreen(() =>
  import('@/screens/search/views/search_screen').then((m) => m.SearchScreen),
);
export const OrdersScreen = lazyScreen(() =>
  import('@/screens/order/views/orders_screen').then((m) => m.OrdersScreen),
);
export const OrderDetailsScreen = lazyScreen(() =>
  import('@/screens/order/views/order_details_screen').then((m) => m.OrderDetailsScreen),
);
export const PaymentMethodScreen = lazyScreen(() =>
  import('@/screens/payment/views/payment_method_screen').then((m) => m.PaymentMethodScreen),
);
export const OrderConfirmationScreen = lazyScreen(() =>
  import('@/screens/payment/views/order_confirmation_screen').then(
    (m) => m.OrderConfirmationScreen,
  ),
);
export const LogisticsScreen = lazyScreen(() =>
  import('@/screens/order/views/logistics_screen').then((m) => m.LogisticsScreen),
);
export const AddReviewScreen = lazyScreen(() =>
  import('@/screens/reviews/view/add_review_screen').then((m) => m.AddReviewScreen),
);
export const OrderReviewsScreen = lazyScreen(() =>
  import('@/screens/reviews/view/order_reviews_screen').then((m) => m.OrderReviewsScreen),
);
export const ReturnApplyScreen = lazyScreen(() =>
  import('@/screens/order/views/return_apply_screen').then((m) => m.ReturnApplyScreen),
);
export const ReturnDetailScreen = lazyScreen(() =>
  import('@/screens/order/views/return_detail_screen').then((m) => m.ReturnDetailScreen),
);
export const TicketDetailScreen = lazyScreen(() =>
  import('@/screens/help/views/ticket_detail_screen').then((m) => m.TicketDetailScreen),
);
