/**
 * The route table: the one place that builds a page for a route name and its argument, and the
 * root stack navigator that shows those pages.
 *
 * A name the table lacks builds the onboarding page. Except for "product_details", whose argument
 * is the product record itself, an argument is read as a string-keyed map (anything else reads as
 * an empty map); a present key whose value is null counts as absent and takes the default.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import React, { Suspense, useEffect, useState, type ReactElement } from 'react';

import { EntryPoint } from '@/entry_point';
import { ProductModel } from '@/models/product_model';
import { HomeScreen } from '@/screens/home/views/home_screen';
import {
  isAbsent,
  isBool,
  isInt,
  isMap,
  isNum,
  isText,
  parseIntText,
  readReal,
  type JsonMap,
} from '@/utils/parse';
import {
  AddReviewScreen,
  AddressesScreen,
  B2BProcurementScreen,
  B2BVerificationScreen,
  CalculatorScreen,
  ChatScreen,
  CheckoutScreen,
  EditUserInfoScreen,
  EmptyWalletScreen,
  HelpCenterScreen,
  KidsScreen,
  LoginScreen,
  LogisticsScreen,
  MyReviewsScreen,
  NoNotificationScreen,
  OnBordingScreen,
  OnSaleScreen,
  OrderDetailsScreen,
  OrderReviewsScreen,
  OrdersScreen,
  PasswordRecoveryScreen,
  PaymentMethodScreen,
  PreferencesScreen,
  ProductDetailsScreen,
  ProductReviewsScreen,
  ReturnApplyScreen,
  ReturnDetailScreen,
  SearchScreen,
  SignUpScreen,
  TermsOfServicesScreen,
  UserInfoScreen,
  WalletScreen,
  NotificationListScreen,
  EnableNotificationScreen,
  NotificationOptionsScreen,
  OrderConfirmationScreen,
  TicketCreateScreen,
  TicketDetailScreen,
  TicketListScreen,
} from './lazy_screens';
import { BookmarkScreen, CartScreen, DiscoverScreen, ProfileScreen } from './shell_tabs';
import { PageLoadBoundary, PageLoading } from './page_load_boundary';
import {
  argumentOf,
  navigationRef,
  releaseArgument,
  type RouteParams,
} from '@/navigation/navigation';
import { ROUTE_NAMES, UNNAMED_PAGE } from '@/navigation/route_names';
import { registerAppUnnamedPages } from './unnamed_pages';

registerAppUnnamedPages();

// Argument readers. Every caller passes the stated types; other kinds are read leniently where a
// meaning is plain (an ID sent as text) and take the default otherwise.

function mapOf(arg: unknown): JsonMap {
  return isMap(arg) ? arg : {};
}

/** An integer key: integers as they are, reals truncated, integer text parsed; else the default. */
function intArg<D extends number | null>(m: JsonMap, key: string, fallback: D): number | D {
  const v = m[key];
  if (isAbsent(v)) return fallback;
  if (isInt(v)) return v;
  if (isNum(v)) return Math.trunc(v);
  if (isText(v)) return parseIntText(v) ?? fallback;
  return fallback;
}

/**
 * A record ID key: integers as they are, integer text parsed; anything else (a real included)
 * gives 0, which the page shows as a record that does not exist.
 */
function idArg(m: JsonMap, key: string): number {
  const v = m[key];
  if (isInt(v)) return v;
  if (isText(v)) return parseIntText(v) ?? 0;
  return 0;
}

/** A text key: texts as they are, numbers in their text form; else the default. */
function textArg<D extends string | null>(m: JsonMap, key: string, fallback: D): string | D {
  const v = m[key];
  if (isText(v)) return v;
  if (isNum(v)) return String(v);
  return fallback;
}

function boolArg(m: JsonMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  return isBool(v) ? v : fallback;
}

function mapArg(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  return isMap(v) ? v : {};
}

/** The page for a route name and its argument; never refuses. */
export function generateRoute(name: string, arg?: unknown): ReactElement {
  switch (name) {
    // Routes without arguments: any argument is ignored.
    case 'onbording':
      return <OnBordingScreen />;
    case 'login':
      return <LoginScreen />;
    case 'signup':
      return <SignUpScreen />;
    case 'password_recovery':
      return <PasswordRecoveryScreen />;
    case 'home':
      return <HomeScreen />;
    case 'discover':
      return <DiscoverScreen showBackButton />;
    case 'on_sale':
      return <OnSaleScreen />;
    case 'kids':
      return <KidsScreen />;
    case 'bookmark':
    case 'favorites':
      return <BookmarkScreen />;
    case 'entry_point':
      return <EntryPoint />;
    case 'profile':
      return <ProfileScreen />;
    case 'get_help':
      return <HelpCenterScreen />;
    case 'user_info':
      return <UserInfoScreen />;
    case 'notifications':
      return <NotificationListScreen />;
    case 'no_notifications':
      return <NoNotificationScreen />;
    case 'enable_notifications':
      return <EnableNotificationScreen />;
    case 'notification_options':
      return <NotificationOptionsScreen />;
    case 'addresses':
      return <AddressesScreen isSelectionMode={false} />;
    case 'preferences':
      return <PreferencesScreen />;
    case 'empty_wallet':
      return <EmptyWalletScreen />;
    case 'wallet':
      return <WalletScreen />;
    case 'cart':
      return <CartScreen />;
    case 'calculator':
      return <CalculatorScreen />;
    case 'b2b_verification':
      return <B2BVerificationScreen />;
    case 'b2b_procurement':
      return <B2BProcurementScreen />;
    case 'checkout':
      return <CheckoutScreen />;
    case 'terms_of_services':
      return <TermsOfServicesScreen isPrivacyPolicy={false} />;
    case 'privacy_policy':
      return <TermsOfServicesScreen isPrivacyPolicy />;
    case 'edit_user_info':
      return <EditUserInfoScreen />;
    case 'my_reviews':
      return <MyReviewsScreen />;
    case 'chat':
      return <ChatScreen />;
    case 'tickets':
      return <TicketListScreen />;
    case 'ticket_create':
      return <TicketCreateScreen />;

    // Routes with an argument.
    case 'product_details':
      return <ProductDetailsScreen product={arg instanceof ProductModel ? arg : null} />;
  }
  const m = mapOf(arg);
  switch (name) {
    case 'product_reviews':
      return <ProductReviewsScreen productId={textArg(m, 'productId', null)} />;
    case 'search':
      return (
        <SearchScreen
          categoryId={intArg(m, 'category_id', null)}
          keyword={textArg(m, 'keyword', null)}
        />
      );
    case 'add_new_addresses':
      return <AddressesScreen isSelectionMode={boolArg(m, 'isSelectionMode', true)} />;
    case 'orders':
      return <OrdersScreen status={intArg(m, 'status', null)} />;
    case 'order_details':
      return <OrderDetailsScreen orderId={idArg(m, 'orderId')} />;
    case 'payment_method':
      return (
        <PaymentMethodScreen amount={readReal(m.amount, 0)} orderId={intArg(m, 'orderId', 0)} />
      );
    case 'order_confirmation':
      return <OrderConfirmationScreen orderId={intArg(m, 'orderId', 0)} />;
    case 'logistics':
      return (
        <LogisticsScreen
          orderId={idArg(m, 'orderId')}
          expressCompany={textArg(m, 'expressCompany', null)}
          expressNo={textArg(m, 'expressNo', null)}
        />
      );
    case 'add_reviews':
      return (
        <AddReviewScreen
          orderId={intArg(m, 'orderId', 0)}
          productId={intArg(m, 'productId', 0)}
          productName={textArg(m, 'productName', '')}
          productImage={textArg(m, 'productImage', null)}
        />
      );
    case 'order_reviews':
      return <OrderReviewsScreen orderId={intArg(m, 'orderId', 0)} />;
    case 'return_apply':
      return (
        <ReturnApplyScreen
          order={mapArg(m, 'order')}
          isRefundOnly={boolArg(m, 'isRefundOnly', false)}
        />
      );
    case 'return_detail':
      return <ReturnDetailScreen returnId={idArg(m, 'returnId')} />;
    case 'ticket_detail':
      return <TicketDetailScreen ticketId={idArg(m, 'ticketId')} />;
    default:
      return <OnBordingScreen />;
  }
}

const Stack = createNativeStackNavigator<ParamListBase>();

function routeStillShown(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((r) => r.key === key) ?? false;
}

/** A page reached by name: built once from its argument, which is released when the page closes. */
function NamedPage({ route }: NativeStackScreenProps<ParamListBase>) {
  const params = route.params as RouteParams | undefined;
  const [page] = useState(() => generateRoute(route.name, argumentOf(params)));
  useEffect(
    () => () => {
      // A development remount keeps the route; only a page really gone lets its argument go.
      setTimeout(() => {
        if (!routeStillShown(route.key)) releaseArgument(params);
      }, 0);
    },
    [route.key, params],
  );
  return (
    <PageLoadBoundary>
      <Suspense fallback={<PageLoading />}>{page}</Suspense>
    </PageLoadBoundary>
  );
}

/** A page pushed without a name: its argument is the page itself. */
function UnnamedPage(props: NativeStackScreenProps<ParamListBase>) {
  const params = props.route.params as RouteParams | undefined;
  const [page] = useState(() => {
    const element = argumentOf(params);
    return React.isValidElement(element) ? element : <OnBordingScreen />;
  });
  useEffect(
    () => () => {
      setTimeout(() => {
        if (!routeStillShown(props.route.key)) releaseArgument(params);
      }, 0);
    },
    [props.route.key, params],
  );
  return (
    <PageLoadBoundary>
      <Suspense fallback={<PageLoading />}>{page}</Suspense>
    </PageLoadBoundary>
  );
}

/** The root stack: one screen per route name, plus the internal screen of unnamed pages. */
export function RootNavigator({ initialRouteName }: { initialRouteName: string }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={NamedPage} />
      ))}
      <Stack.Screen name={UNNAMED_PAGE} component={UnnamedPage} />
    </Stack.Navigator>
  );
}
