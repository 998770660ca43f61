import type { ReactElement } from 'react';

import { OrderModel } from '@/models/order_model';
import { ProductModel } from '@/models/product_model';
import { AddressesScreen } from '@/screens/address/views/addresses_screen';
import { TermsOfServicesScreen } from '@/screens/auth/views/terms_of_services_screen';
import { BookmarkScreen } from '@/screens/bookmark/views/bookmark_screen';
import { DiscoverScreen } from '@/screens/discover/views/discover_screen';
import { OnBordingScreen } from '@/screens/onbording/views/onbording_screen';
import { LogisticsScreen } from '@/screens/order/views/logistics_screen';
import { OrderDetailsScreen } from '@/screens/order/views/order_details_screen';
import { OrdersScreen } from '@/screens/order/views/orders_screen';
import { ReturnApplyScreen } from '@/screens/order/views/return_apply_screen';
import { ReturnDetailScreen } from '@/screens/order/views/return_detail_screen';
import { OrderConfirmationScreen } from '@/screens/payment/views/order_confirmation_screen';
import { PaymentMethodScreen } from '@/screens/payment/views/payment_method_screen';
import { ProductDetailsScreen } from '@/screens/product/views/product_details_screen';
import { AddReviewScreen } from '@/screens/reviews/view/add_review_screen';
import { OrderReviewsScreen } from '@/screens/reviews/view/order_reviews_screen';
import { ProductReviewsScreen } from '@/screens/reviews/view/product_reviews_screen';
import { SearchScreen } from '@/screens/search/views/search_screen';
import { TicketCreateScreen } from '@/screens/help/views/ticket_create_screen';
import { TicketDetailScreen } from '@/screens/help/views/ticket_detail_screen';
import { TicketListScreen } from '@/screens/help/views/ticket_list_screen';
import { EntryPoint } from '@/entry_point';
import { generateRoute } from './router';
import { ROUTE_NAMES } from '@/navigation/route_names';

const product = ProductModel.fromJson({ id: 5, title: '瓷砖', price: 10 });
const order = OrderModel.fromJson({ id: 1, status: 1 });

/**
 * Only creates the element, so no screen is mounted and no hook or effect of a page runs.
 */
function built(name: string, arg?: unknown): { type: unknown; props: Record<string, unknown> } {
  const el = generateRoute(name, arg) as ReactElement<Record<string, unknown>>;
  return { type: el.type, props: el.props };
}

describe('generateRoute, routes with an argument', () => {
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['product_details', product, ProductDetailsScreen, { product }],
    ['product_details', undefined, ProductDetailsScreen, { product: null }],
    ['product_details', { id: 5 }, ProductDetailsScreen, { product: null }],
    ['product_reviews', { productId: '12' }, ProductReviewsScreen, { productId: '12' }],
    ['product_reviews', undefined, ProductReviewsScreen, { productId: null }],
    ['search', { keyword: '地板' }, SearchScreen, { categoryId: null, keyword: '地板' }],
    ['search', { category_id: 3 }, SearchScreen, { categoryId: 3, keyword: null }],
    ['search', undefined, SearchScreen, { categoryId: null, keyword: null }],
    ['search', 'not a map', SearchScreen, { categoryId: null, keyword: null }],
    ['add_new_addresses', undefined, AddressesScreen, { isSelectionMode: true }],
    ['add_new_addresses', { isSelectionMode: false }, AddressesScreen, { isSelectionMode: false }],
    ['add_new_addresses', { isSelectionMode: null }, AddressesScreen, { isSelectionMode: true }],
    ['orders', { status: 2 }, OrdersScreen, { status: 2 }],
    ['orders', undefined, OrdersScreen, { status: null }],
    ['orders', { status: null }, OrdersScreen, { status: null }],
    ['order_details', { orderId: 42 }, OrderDetailsScreen, { orderId: 42 }],
    ['order_details', {}, OrderDetailsScreen, { orderId: 0 }],
    ['order_details', { orderId: '42' }, OrderDetailsScreen, { orderId: 42 }],
    ['order_details', { orderId: 42.5 }, OrderDetailsScreen, { orderId: 0 }],
    ['order_details', { orderId: 'abc' }, OrderDetailsScreen, { orderId: 0 }],
    ['payment_method', { amount: 99, orderId: 7 }, PaymentMethodScreen, { amount: 99, orderId: 7 }],
    ['payment_method', { amount: 12.5 }, PaymentMethodScreen, { amount: 12.5, orderId: 0 }],
    ['payment_method', { amount: '88.80' }, PaymentMethodScreen, { amount: 88.8, orderId: 0 }],
    ['payment_method', { amount: 'abc' }, PaymentMethodScreen, { amount: 0, orderId: 0 }],
    ['payment_method', { amount: true }, PaymentMethodScreen, { amount: 0, orderId: 0 }],
    ['payment_method', undefined, PaymentMethodScreen, { amount: 0, orderId: 0 }],
    ['order_confirmation', { orderId: 9, amount: 5 }, OrderConfirmationScreen, { orderId: 9 }],
    ['order_confirmation', undefined, OrderConfirmationScreen, { orderId: 0 }],
    [
      'logistics',
      { orderId: 3, expressCompany: '顺丰', expressNo: 'SF1' },
      LogisticsScreen,
      { orderId: 3, expressCompany: '顺丰', expressNo: 'SF1' },
    ],
    [
      'logistics',
      undefined,
      LogisticsScreen,
      { orderId: 0, expressCompany: null, expressNo: null },
    ],
    [
      'add_reviews',
      { orderId: 1, productId: 2, productName: '门', productImage: '/a.png' },
      AddReviewScreen,
      { orderId: 1, productId: 2, productName: '门', productImage: '/a.png' },
    ],
    [
      'add_reviews',
      undefined,
      AddReviewScreen,
      { orderId: 0, productId: 0, productName: '', productImage: null },
    ],
    ['order_reviews', { orderId: 4 }, OrderReviewsScreen, { orderId: 4 }],
    ['order_reviews', undefined, OrderReviewsScreen, { orderId: 0 }],
    [
      'return_apply',
      { order, isRefundOnly: true },
      ReturnApplyScreen,
      { order, isRefundOnly: true },
    ],
    ['return_apply', undefined, ReturnApplyScreen, { order: null, isRefundOnly: false }],
    ['return_apply', { order: { id: 1 } }, ReturnApplyScreen, { order: null, isRefundOnly: false }],
    ['return_detail', { returnId: 6 }, ReturnDetailScreen, { returnId: 6 }],
    ['return_detail', undefined, ReturnDetailScreen, { returnId: 0 }],
    ['return_detail', { returnId: 2.5 }, ReturnDetailScreen, { returnId: 0 }],
    ['ticket_detail', { ticketId: 8 }, TicketDetailScreen, { ticketId: 8 }],
    ['ticket_detail', { ticketId: '8' }, TicketDetailScreen, { ticketId: 8 }],
    ['ticket_detail', { ticketId: 8.5 }, TicketDetailScreen, { ticketId: 0 }],
    ['ticket_detail', undefined, TicketDetailScreen, { ticketId: 0 }],
  ])('%s with %p', (name, arg, page, props) => {
    const page_ = built(name, arg);
    expect(page_.type).toBe(page);
    expect(page_.props).toEqual(props);
  });

  it('keeps the amount a number of the right value', () => {
    const { props } = built('payment_method', { amount: 99 });
    expect(typeof props.amount).toBe('number');
    // toBe converts nothing, so an amount passed on as the text "99" would fail here.
    expect(props.amount).toBe(99.0);
  });
});

describe('generateRoute, other names', () => {
  // Some names share a component and differ only in a fixed prop: "terms_of_services" and
  // "privacy_policy" both give TermsOfServicesScreen, told apart by isPrivacyPolicy. "bookmark"
  // and "favorites" give the same page with no props at all.
  it.each([
    ['discover', DiscoverScreen, { showBackButton: true }],
    ['addresses', AddressesScreen, { isSelectionMode: false }],
    ['terms_of_services', TermsOfServicesScreen, { isPrivacyPolicy: false }],
    ['privacy_policy', TermsOfServicesScreen, { isPrivacyPolicy: true }],
    ['favorites', BookmarkScreen, {}],
    ['bookmark', BookmarkScreen, {}],
    ['entry_point', EntryPoint, {}],
    ['tickets', TicketListScreen, {}],
    ['ticket_create', TicketCreateScreen, {}],
  ])('%s builds its page', (name, page, props) => {
    // The extra argument must leave no trace: a route that passed it on would show an additional
    // prop in the comparison below.
    const built_ = built(name, { ignored: 1 });
    expect(built_.type).toBe(page);
    expect(built_.props).toEqual(props);
  });

  // Names match exactly, with case: "Login" is not "login", and "product_detail" lacks the final
  // "s" of the real route. Such names pass through both switches of generateRoute and end in its
  // default.
  it.each(['', 'Login', 'unknown', 'product_detail'])(
    'an unknown name %p builds the onboarding page',
    (name) => {
      expect(built(name).type).toBe(OnBordingScreen);
    },
  );

  it('builds a page for every registered name, onboarding only for "onbording"', () => {
    // RootNavigator registers one screen per entry of ROUTE_NAMES, and each draws whatever
    // generateRoute builds. A name added to that list without a case in the table would quietly
    // fall to the default and open onboarding; this loop catches that.
    for (const name of ROUTE_NAMES) {
      // No argument is given, so the routes that read one must also build their page from defaults
      // alone.
      const type = built(name).type;
      // "onbording" is the one name for which the default's page is also the right one, so it is
      // checked apart.
      if (name === 'onbording') expect(type).toBe(OnBordingScreen);
      else expect(type).not.toBe(OnBordingScreen);
    }
  });
});
