/**
 * The pages that the web build loads as their own code chunks (lazy_screens.web.ts); here, on
 * Android and under jest, they are the pages themselves.
 */
// Written by `npm run pages` from the page table (src/navigation/route_names.ts); not edited.
export { OnBordingScreen } from '@/screens/onbording/views/onbording_screen';
export { LoginScreen } from '@/screens/auth/views/login_screen';
export { SignUpScreen } from '@/screens/auth/views/sign_up_screen';
export { PasswordRecoveryScreen } from '@/screens/auth/views/password_recovery_screen';
export { OnSaleScreen } from '@/screens/on_sale/views/on_sale_screen';
export { KidsScreen } from '@/screens/kids/views/kids_screen';
export { HelpCenterScreen } from '@/screens/help/views/help_center_screen';
export { UserInfoScreen } from '@/screens/user_info/views/user_info_screen';
export { NotificationListScreen } from '@/screens/notification/view/notification_list_screen';
export { NoNotificationScreen } from '@/screens/notification/view/no_notification_screen';
export { EnableNotificationScreen } from '@/screens/notification/view/enable_notification_screen';
export { NotificationOptionsScreen } from '@/screens/notification/view/notification_options_screen';
export { AddressesScreen } from '@/screens/address/views/addresses_screen';
export { PreferencesScreen } from '@/screens/preferences/views/preferences_screen';
export { EmptyWalletScreen } from '@/screens/wallet/views/empty_wallet_screen';
export { WalletScreen } from '@/screens/wallet/views/wallet_screen';
export { CalculatorScreen } from '@/screens/calculator/views/calculator_screen';
export { B2BVerificationScreen } from '@/screens/b2b/views/b2b_verification_screen';
export { B2BProcurementScreen } from '@/screens/b2b/views/b2b_procurement_screen';
export { CheckoutScreen } from '@/screens/checkout/views/checkout_screen';
export { TermsOfServicesScreen } from '@/screens/auth/views/terms_of_services_screen';
export { EditUserInfoScreen } from '@/screens/user_info/views/edit_user_info_screen';
export { MyReviewsScreen } from '@/screens/reviews/view/my_reviews_screen';
export { ChatScreen } from '@/screens/help/views/chat_screen';
export { TicketListScreen } from '@/screens/help/views/ticket_list_screen';
export { TicketCreateScreen } from '@/screens/help/views/ticket_create_screen';
export { ProductDetailsScreen } from '@/screens/product/views/product_details_screen';
export { ProductReviewsScreen } from '@/screens/reviews/view/product_reviews_screen';
export { SearchScreen } from '@/screens/search/views/search_screen';
export { OrdersScreen } from '@/screens/order/views/orders_screen';
export { OrderDetailsScreen } from '@/screens/order/views/order_details_screen';
export { PaymentMethodScreen } from '@/screens/payment/views/payment_method_screen';
export { OrderConfirmationScreen } from '@/screens/payment/views/order_confirmation_screen';
export { LogisticsScreen } from '@/screens/order/views/logistics_screen';
export { AddReviewScreen } from '@/screens/reviews/view/add_review_screen';
export { OrderReviewsScreen } from '@/screens/reviews/view/order_reviews_screen';
export { ReturnApplyScreen } from '@/screens/order/views/return_apply_screen';
export { ReturnDetailScreen } from '@/screens/order/views/return_detail_screen';
export { TicketDetailScreen } from '@/screens/help/views/ticket_detail_screen';
