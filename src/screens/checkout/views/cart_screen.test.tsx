/**
 * The cart page. Signed out, every change stays on the device and nothing is sent; signed in, the
 * scripted server plays the server cart as the sample server answers it (a refusal is HTTP 200
 * with its code and message), and a dropped connection stands for a lost reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { CartItemModel as CartItemModelType } from '@/models/cart_model';
import type { CartService as CartServiceType } from '@/services/cart_service';
import type { B2BProvider as B2BProviderType } from '@/providers/b2b_provider';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { networkQuiet } from '@/test_support/network_wait';
import { watchClient, type ClientWatch, type Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

let h: AppHarness;
let client: ClientWatch;
let setup: typeof SetupModule.setup;
let B2BProfile: typeof import('@/models/b2b_model').B2BProfile;
let B2BStatus: typeof import('@/models/b2b_model').B2BStatus;
let CartItemModel: typeof import('@/models/cart_model').CartItemModel;
let CartModel: typeof import('@/models/cart_model').CartModel;
let ProductModel: typeof import('@/models/product_model').ProductModel;
let ProductUnit: typeof import('@/models/product_model').ProductUnit;
let B2BProvider: typeof B2BProviderType;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let CartService: typeof CartServiceType;
let SwipeToDelete: typeof import('@/widgets/swipe_to_delete').SwipeToDelete;
let CART_UNCONFIRMED_TEXT: string;
let CartScreen: typeof import('./cart_screen').CartScreen;

const CART = 'GET /cart';
const LOST: Reply = { lost: true };
/** The server cart as GET /cart answers it. */
const serverCart = (...lines: JsonMap[]): Reply => ({
  body: { code: 200, message: 'success', data: lines },
});
/** A server line of product `id` (line ID and product ID alike), as the sample server sends it. */
const serverLine = (id: number, price: number, quantity: number): JsonMap => ({
  id,
  product_id: id,
  quantity,
  selected: true,
  price,
  product_name: `商品${id}`,
  product: { id, name: `商品${id}`, price },
});

/**
 * One short ID names everything: '1' gives line '1', product 'p1' and title '商品1'. The discount
 * argument is the wholesale price, and leaving it out stores null.
 */
function line(id: string, price: number, quantity = 1, isSelected = true, discount?: number) {
  return new CartItemModel({
    id,
    product: new ProductModel({
      id: `p${id}`,
      title: `商品${id}`,
      image: '',
      brandName: '',
      price,
      priceAfetDiscount: discount ?? null,
      unit: ProductUnit.piece,
    }),
    quantity,
    isSelected,
  });
}

let cart: CartServiceType;
let b2b: B2BProviderType;
let logs: ReturnType<typeof captureLog>;

function open(lines: CartItemModelType[]) {
  cart.cart = new CartModel({ userId: 'u', items: lines });
  const registry = new StateRegistry();
  registry.set(CartService, cart);
  registry.set(B2BProvider, b2b);
  return setup(<CartScreen />, { registry });
}

/** Waits (real time, for the sockets) until no request is on its way; the fake clock stays put. */
const settled = () => networkQuiet(client);

const cartReads = () => h.server.requestsTo(CART).length;

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup } = require('@/test_support/setup') as typeof SetupModule);
    ({ B2BProfile, B2BStatus } = require('@/models/b2b_model'));
    ({ CartItemModel, CartModel } = require('@/models/cart_model'));
    ({ ProductModel, ProductUnit } = require('@/models/product_model'));
    ({ B2BProvider } = require('@/providers/b2b_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ CartService } = require('@/services/cart_service'));
    ({ SwipeToDelete } = require('@/widgets/swipe_to_delete'));
    ({ CART_UNCONFIRMED_TEXT } = require('@/screens/checkout/cart_session'));
    ({ CartScreen } = require('./cart_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    cart = new CartService();
    b2b = new B2BProvider();
    open([line('1', 10)]);
    await screen.findByText('商品1');
    screen.unmount();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The message host's and the dialog's animations run on the fake clock, within the test; the
  // network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  // Signed out unless a test signs in: every change stays on the device.
  cart = new CartService();
  b2b = new B2BProvider();
});

afterEach(async () => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  logs.restore();
  await resetApp(h);
});
afterAll(async () => {
  client.restore();
  await resetApp(h);
  await h.server.close();
});

/** Signed in: changes go to the server cart. */
const signIn = () => h.services.saveToken('tok');

describe('views', () => {
  it('empty: title, disabled 清空, no bar, 去逛逛 opens the category browser', async () => {
    const page = open([]);
    expect(screen.getByText('购物车 (0)')).toBeOnTheScreen();
    expect(screen.getByText('购物车是空的')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-clear')).toBeDisabled();
    expect(screen.queryByText('结算')).toBeNull();
    await page.user.press(screen.getByText('去逛逛'));
    expect(page.topPage()).toBe('discover');
    expect(h.server.requests).toEqual([]);
  });

  it('shows only the ring while a sync runs, even with lines held', async () => {
    await signIn();
    const read = h.server.hold(CART);
    open([line('1', 10)]);
    await act(() => read.arrived);
    expect(screen.getByTestId('cart-loading')).toBeOnTheScreen();
    expect(screen.queryByText('商品1')).toBeNull();
    read.release(serverCart(serverLine(1, 10, 1)));
    expect(await screen.findByText('商品1')).toBeOnTheScreen();
    expect(screen.queryByTestId('cart-loading')).toBeNull();
  });

  it.each([
    ['an empty cart', [] as number[], null, '购物车', false],
    ['the lines held', [1], '商品1', '购物车 (1)', true],
  ])(
    'a failed load with %s says so with 重试, never "购物车是空的"',
    async (_what, held, shown, title, clearOffered) => {
      await signIn();
      h.server.on(CART, { status: 500, body: { code: 500, message: '服务器错误' } });
      const page = open(held.map((n) => line(String(n), 10)));
      await settled();
      expect(screen.getByText('购物车加载失败')).toBeOnTheScreen();
      expect(screen.queryByText('购物车是空的')).toBeNull();
      // Nothing was read: no count of lines and nothing to empty.
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.queryByText('购物车 (0)')).toBeNull();
      if (clearOffered) expect(screen.getByText('清空')).toBeOnTheScreen();
      else expect(screen.queryByText('清空')).toBeNull();
      if (shown !== null) expect(screen.getByText(shown)).toBeOnTheScreen();
      const before = cartReads();
      await page.user.press(screen.getByRole('button', { name: '重试' }));
      await settled();
      expect(cartReads()).toBe(before + 1);
    },
  );

  // The lines are made in the test: the models load only once the harness is up.
  it.each([
    [() => [line('1', 12.5, 3)], '合计: ¥37.5', '已选 3 件', true],
    [() => [line('1', 20.0), line('2', 19.99, 1, false)], '合计: ¥20', '已选 1 件', true],
    [() => [line('1', 19.9, 1, false)], '合计: ¥0', '已选 0 件', false],
  ])('totals of %#', (lines, total, count, enabled) => {
    open(lines());
    expect(screen.getByText(total)).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
    if (enabled) expect(screen.getByTestId('cart-checkout')).toBeEnabled();
    else expect(screen.getByTestId('cart-checkout')).toBeDisabled();
  });

  it('wholesale tag only with the B2B flag and a lower wholesale price', () => {
    open([line('1', 100, 1, true, 80), line('2', 100, 1, true, 120)]);
    expect(screen.queryByText('批发价')).toBeNull();
    act(() => {
      cart.setB2BStatus(true);
    });
    expect(screen.getAllByText('批发价')).toHaveLength(1);
    expect(screen.getByTestId('cart-price-1')).toHaveTextContent('¥80');
    expect(screen.getByTestId('cart-price-2')).toHaveTextContent('¥120');
  });

  // The test never sets the flag on the cart, so true can only come from the page copying it from
  // the provider.
  it('the first frame takes the B2B flag from the profile held', () => {
    b2b.profile = new B2BProfile({ status: B2BStatus.approved } as never);
    open([line('1', 10)]);
    expect(cart.isB2BVerified).toBe(true);
  });
});

describe('changes', () => {
  it('steppers, selection and select-all go through the cart', async () => {
    const page = open([line('1', 10, 1), line('2', 5, 2, false)]);
    expect(screen.getByTestId('cart-minus-1')).toBeDisabled();
    fireEvent.press(screen.getByTestId('cart-plus-1'));
    expect(screen.getByTestId('cart-qty-1')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    expect(screen.getByTestId('cart-qty-1')).toHaveTextContent('1');
    fireEvent.press(screen.getByText('全选'));
    expect(screen.getByText('已选 3 件')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('全选'));
    expect(screen.getByText('已选 0 件')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('cart-check-2'));
    expect(screen.getByText('合计: ¥10')).toBeOnTheScreen();
    await page.user.press(screen.getByText('结算'));
    expect(page.topPage()).toBe('checkout');
    expect(h.server.requests).toEqual([]);
  });

  // Calls the row's onSwipeDelete directly instead of imitating the gesture, so this covers what
  // follows a swipe, not the swipe itself.
  it('a swiped line goes, and 撤销 brings it back with its quantity', async () => {
    const page = open([line('1', 10, 1), line('2', 5, 4)]);
    // The completed gesture of the second row.
    const rows = screen.UNSAFE_getAllByType(SwipeToDelete);
    act(() => (rows[1].props as { onSwipeDelete: () => void }).onSwipeDelete());
    expect(screen.queryByText('商品2')).toBeNull();
    expect(screen.getByText('已删除商品')).toBeOnTheScreen();
    await page.user.press(screen.getByText('撤销'));
    expect(await screen.findByText('商品2')).toBeOnTheScreen();
    // Selected again with its quantity of 4, beside the first line's 1.
    expect(screen.getByText('已选 5 件')).toBeOnTheScreen();
    expect(cart.cart.items[cart.cart.items.length - 1].product.id).toBe('p2');
  });

  it.each([
    ['确定', 0],
    ['取消', 2],
  ])('清空 asks first; "%s" leaves %d lines', async (answer, left) => {
    const page = open([line('1', 10), line('2', 5)]);
    await page.user.press(screen.getByText('清空'));
    expect(await screen.findByText('确定要清空购物车吗？')).toBeOnTheScreen();
    expect(screen.getByText('清空购物车')).toBeOnTheScreen();
    await page.user.press(screen.getByText(answer));
    // Waits until the dialog is gone before counting the lines, because it closes with an
    // animation.
    await waitFor(() => expect(screen.queryByText('确定要清空购物车吗？')).toBeNull());
    expect(cart.cart.items).toHaveLength(left);
    if (left === 0) expect(screen.getByText('购物车是空的')).toBeOnTheScreen();
  });

  it('syncs after the first frame and again on return to the foreground', async () => {
    let listener: (s: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, l) => {
      listener = l as (s: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
    await signIn();
    h.server.on(CART, serverCart(serverLine(1, 10, 1)));
    open([line('1', 10)]);
    await settled();
    expect(cartReads()).toBe(1);
    act(() => listener('background'));
    act(() => listener('active'));
    await settled();
    expect(cartReads()).toBe(2);
  });
});

describe('a change the server did not take', () => {
  const PUT = 'PUT /cart/1';
  /** A refusal as the sample server sends it: HTTP 200 with its code and message. */
  const refusal = (code: number, message: string): Reply => ({
    body: { code, message, data: null },
  });

  // The texts are read in the test: the session's module loads only once the harness is up.
  it.each<[string, number, Reply, Reply, number, string, () => string]>([
    [
      'refused past the line limit',
      9999,
      refusal(400, '数量须为不超过9999的整数'),
      serverCart(serverLine(1, 3354, 9999)),
      1,
      '9999',
      () => '数量须为不超过9999的整数',
    ],
    [
      'refused by a failing server',
      2,
      { status: 500, body: { code: 500, message: '服务器错误' } },
      serverCart(serverLine(1, 3354, 2)),
      1,
      '2',
      () => '服务器错误',
    ],
    ['its reply and the read-back lost', 2, LOST, LOST, 2, '3', () => CART_UNCONFIRMED_TEXT],
  ])(
    '"+" %s: the page says so and shows the quantity held',
    async (_what, start, reply, readBack, reads, shown, textOf) => {
      const text = textOf();
      await signIn();
      // The page's first sync reads the line; later reads get `readBack`.
      h.server.once(CART, serverCart(serverLine(1, 3354, start)));
      h.server.on(CART, readBack);
      h.server.on(PUT, reply);
      open([]);
      await settled();
      expect(screen.getByTestId('cart-qty-1')).toHaveTextContent(String(start));
      fireEvent.press(screen.getByTestId('cart-plus-1'));
      await settled();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(h.server.requestsTo(PUT).map((r) => r.body)).toEqual([{ quantity: start + 1 }]);
      // A refusal is the server's word; only a lost reply is checked by reading the cart.
      expect(cartReads()).toBe(reads);
      expect(screen.getByTestId('cart-qty-1')).toHaveTextContent(shown);
      expect(screen.getAllByText(text)).toHaveLength(1);
    },
  );
});
