/**
 * The checkout page over real HTTP, signed in: the scripted server answers the addresses, the
 * settings, the server cart and the order as the sample server would (a refusal is HTTP 200 with
 * its code and message); a dropped connection stands for a lost reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { CartItemModel as CartItemModelType } from '@/models/cart_model';
import type { RouteParams } from '@/navigation/navigation';
import type { StateRegistry as StateRegistryType } from '@/providers/state_registry';
import type { LiftChoice } from '@/screens/checkout/checkout_logic';
import type * as SessionModule from '@/screens/checkout/checkout_session';
import type { CartService as CartServiceType } from '@/services/cart_service';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { networkQuiet } from '@/test_support/network_wait';
import { watchClient, type ClientWatch, type Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

/**
 * Holds the props of the latest picker render, so a test can confirm a date without the real
 * calendar. The name has to start with "mock": Jest lifts jest.mock above the other code and
 * accepts only such outside variables in the factory.
 */
const mockPicker: { props: Record<string, unknown> | null } = { props: null };
jest.mock('react-native-paper-dates', () => ({
  registerTranslation: jest.fn(),
  zh: {},
  // Runs at render time, when mockPicker already has its value. It draws nothing, and the test
  // plays the user by calling onConfirm.
  DatePickerModal: (props: Record<string, unknown>) => {
    mockPicker.props = props;
    return null;
  },
}));

let h: AppHarness;
let client: ClientWatch;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let navigation: typeof import('@/navigation/navigation');
let AddressModel: typeof import('@/models/address_model').AddressModel;
let CartItemModel: typeof import('@/models/cart_model').CartItemModel;
let CartModel: typeof import('@/models/cart_model').CartModel;
let ProductModel: typeof import('@/models/product_model').ProductModel;
let ProductUnit: typeof import('@/models/product_model').ProductUnit;
let PublicSettings: typeof import('@/models/public_settings').PublicSettings;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let CartService: typeof import('@/services/cart_service').CartService;
let LiftCard: typeof import('@/screens/checkout/components/checkout_sections').LiftCard;
let texts: typeof SessionModule;
let CheckoutScreen: typeof import('./checkout_screen').CheckoutScreen;

// --- the server ----------------------------------------------------------------------------

const ORDERS = 'POST /orders';
const CART = 'GET /cart';
const LOST: Reply = { lost: true };
const ok = (data: unknown, message = 'success'): Reply => ({ body: { code: 200, message, data } });
/** A refusal as the sample server sends it: HTTP 200 with its code and message. */
const refusal = (code: number, message: string): Reply => ({
  body: { code, message, data: null },
});
/** The order created, as POST /orders answers it (without "pay_amount" when none is given). */
const created = (id: number, payAmount: number | null = null): Reply =>
  ok(
    { id, order_no: `LS${id}`, ...(payAmount === null ? {} : { pay_amount: payAmount }) },
    '订单已提交',
  );
/** A line of the server cart as GET /cart answers it. */
const serverLine = (id: number, productId: number, price: number, quantity: number): JsonMap => ({
  id,
  product_id: productId,
  quantity,
  selected: true,
  product: { id: productId, name: `商品${productId}`, price },
});

const HOME: JsonMap = {
  id: 3,
  name: '张伟',
  phone: '13800138000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: '天河路385号',
  is_default: true,
};
const OFFICE: JsonMap = { ...HOME, id: 4, detail: '世纪大道100号', is_default: false };

/** The address book and the settings the server answers; a test may change them first. */
let addressBook: JsonMap[];
let settingsSent: JsonMap;

function installServer() {
  addressBook = [HOME, OFFICE];
  settingsSent = {};
  h.server.on('GET /addresses', () => ok(addressBook));
  h.server.on('GET /settings', () => ok(settingsSent));
}

const orderRequests = () => h.server.requestsTo(ORDERS);
const keysSent = () => orderRequests().map((r) => r.headers['idempotency-key']);

// --- fixtures ------------------------------------------------------------------------------

function product(id: string, price: number) {
  return new ProductModel({
    id,
    image: '',
    brandName: '',
    title: `商品${id}`,
    price,
    unit: ProductUnit.piece,
  });
}

/**
 * Line ID and product ID are separate arguments because they have different uses: orders name cart
 * lines, while adding to the server cart names products.
 */
function line(id: string, productId: string, price: number, quantity = 1, isSelected = true) {
  return new CartItemModel({ id, product: product(productId, price), quantity, isSelected });
}

let registry: StateRegistryType;
let cart: CartServiceType;
let logs: ReturnType<typeof captureLog>;
let page: ReturnType<typeof SetupModule.setup>;

/** Waits (real time, for the sockets) until no request is on its way; the fake clock stays put. */
const settled = () => networkQuiet(client);

function setCart(lines: CartItemModelType[]) {
  cart.cart = new CartModel({ userId: '1', items: lines });
}

function show() {
  // Renders without waiting. Tests of the empty view or of a missing address use this directly,
  // since open() expects an address.
  page = setup(<CheckoutScreen />, { registry });
  return page;
}

async function open() {
  show();
  await settled();
  expect(screen.getByText('张伟')).toBeTruthy();
}

/** Taps "提交订单" and waits until the network is quiet. */
async function submit() {
  fireEvent.press(screen.getByTestId('submit-order'));
  await settled();
}

/** The page on top and the argument it was opened with. */
const onTop = () => [page.topPage(), page.topArgument()];

function prepare() {
  jest.clearAllMocks();
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  jest.setSystemTime(new Date(2026, 2, 4, 0, 20)); // 00:20 on 4 March in Shanghai
  logs = captureLog();
  registry = new StateRegistry();
  cart = new CartService();
  registry.set(CartService, cart);
  installServer();
}

// The page's first render loads the modules of its parts (sheet, picker, switches); done once
// here, so that this one-time cost never counts in a test's own time.
beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    navigation = require('@/navigation/navigation');
    ({ AddressModel } = require('@/models/address_model'));
    ({ CartItemModel, CartModel } = require('@/models/cart_model'));
    ({ ProductModel, ProductUnit } = require('@/models/product_model'));
    ({ PublicSettings } = require('@/models/public_settings'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ CartService } = require('@/services/cart_service'));
    ({ LiftCard } = require('@/screens/checkout/components/checkout_sections'));
    texts = require('@/screens/checkout/checkout_session') as typeof SessionModule;
    ({ CheckoutScreen } = require('./checkout_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    prepare();
    setCart([line('1', '10', 100)]);
    await open();
    fireEvent.press(screen.getByTestId('checkout-address'));
    await settled();
    screen.unmount();
    logs.restore();
    jest.useRealTimers();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(prepare);

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  logs.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
  h.server.reset();
});
afterAll(async () => {
  client.restore();
  await resetApp(h);
  await h.server.close();
});

// --- tests ---------------------------------------------------------------------------------

describe('page', () => {
  it('shows the empty view without selected lines', async () => {
    setCart([line('1', '10', 50, 1, false)]);
    show();
    await settled();
    expect(screen.getByText('请选择要结算的商品')).toBeTruthy();
    fireEvent.press(screen.getByText('返回购物车'));
    expect(page.topPage()).toBe('cart');
  });

  // The clock stands at 4 March, so tomorrow is Thursday 5 March. Goods of 299.5 still pay 30 for
  // delivery, giving 329.5; the next test shows that 300 is delivered free.
  it('takes the default address, shows tomorrow and the fees in the summary', async () => {
    setCart([line('1', '10', 299.5)]);
    await open();
    expect(screen.getByText('默认')).toBeTruthy();
    expect(screen.getByTestId('checkout-date-text')).toHaveTextContent('3月5日 周四');
    expect(screen.getByTestId('fee-delivery')).toHaveTextContent('¥30');
    expect(screen.getByTestId('bottom-total')).toHaveTextContent('¥329.5');
  });

  it('carry-upstairs: fee row, hint with the settings sum, elevator removes both', async () => {
    settingsSent = { lift_base_fee: 40, lift_per_floor_fee: 12 };
    setCart([line('1', '10', 300)]);
    await open();
    fireEvent(screen.getByTestId('lift-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('floor-minus'));
    expect(screen.getByTestId('floor-value')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('floor-plus'));
    fireEvent.press(screen.getByTestId('floor-plus'));
    expect(screen.getByTestId('lift-hint')).toHaveTextContent('上楼费：¥40 + 3层 × ¥12 = ¥76');
    expect(screen.getByTestId('fee-lift')).toHaveTextContent('¥76');
    expect(screen.getByTestId('fee-delivery')).toHaveTextContent('免运费');
    expect(screen.getByTestId('bottom-total')).toHaveTextContent('¥376');
    fireEvent.press(screen.getByTestId('has-elevator'));
    expect(screen.queryByTestId('lift-hint')).toBeNull();
    expect(screen.queryByTestId('fee-lift')).toBeNull();
  });

  it('picks from the sheet, and takes the address book’s answer', async () => {
    setCart([line('1', '10', 100)]);
    await open();
    fireEvent.press(screen.getByTestId('checkout-address'));
    await settled();
    expect(screen.getByText('选择收货地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-address-4'));
    expect(screen.getByTestId('checkout-full-address')).toHaveTextContent(/世纪大道100号/);

    const fresh = AddressModel.fromJson({ ...HOME, id: 9, detail: '新地址1号', is_default: false });
    fireEvent.press(screen.getByTestId('checkout-address'));
    await settled();
    expect(screen.getByText('新增地址')).toBeTruthy();
    fireEvent.press(screen.getByText('新增地址'));
    await settled();
    expect(page.topPage()).toBe('add_new_addresses');
    // The address book answers the address the user tapped there.
    act(() => {
      navigation.popWithResult(
        navigation.navigationRef.getCurrentRoute()?.params as RouteParams,
        fresh,
      );
    });
    await settled();
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByTestId('checkout-full-address')).toHaveTextContent(/新地址1号/);
  });
});

describe('submitting', () => {
  it('sends the local date picked, the slot and the service, then opens payment', async () => {
    setCart([line('21', '10', 100, 2), line('22', '11', 50, 1, false)]);
    h.server.on(ORDERS, created(77, 290));
    await open();
    // A day picked late in the evening: its local date is sent, never the UTC one.
    act(() => {
      (mockPicker.props!.onConfirm as (p: { date: Date }) => void)({
        date: new Date(2026, 2, 20, 0, 0),
      });
    });
    expect(mockPicker.props!.validRange).toEqual({
      startDate: new Date(2026, 2, 4),
      endDate: new Date(2026, 3, 3, 23, 59, 59, 999),
    });
    fireEvent.press(screen.getByText('晚上 18:00-21:00'));
    fireEvent(screen.getByTestId('lift-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('checkout-remark'), '  轻放 ');
    await submit();
    expect(orderRequests().map((r) => r.body)).toEqual([
      {
        address_id: 3,
        cart_item_ids: [21],
        delivery_date: '2026-03-20',
        delivery_time: '晚上 18:00-21:00',
        need_lift_service: true,
        floor: 1,
        has_elevator: false,
        remark: '轻放',
      },
    ]);
    expect(keysSent()).toEqual([expect.stringMatching(/^order-/)]);
    expect(onTop()).toEqual(['payment_method', { orderId: 77, amount: 290 }]);
    // The payment page replaced checkout.
    expect(page.stack()).toEqual([BELOW_PAGE, 'payment_method']);
    // Only the ordered line left the cart.
    expect(cart.cart.items.map((l) => l.id)).toEqual(['22']);
  });

  it('two fast taps send one order', async () => {
    setCart([line('21', '10', 100)]);
    const order = h.server.hold(ORDERS);
    await open();
    // Both taps land before React renders the disabled button.
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'submit-order' }).props as {
      onPress: () => void;
    };
    act(() => {
      onPress();
      onPress();
    });
    await act(() => order.arrived);
    await settled();
    expect(orderRequests()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('submit-order'));
    order.release(created(5));
    await settled();
    expect(orderRequests()).toHaveLength(1);
    // Without "pay_amount" the page's own total goes on: 100 + 30 delivery.
    expect(onTop()).toEqual(['payment_method', { orderId: 5, amount: 130 }]);
  });

  it.each([
    ['without a reason', '', '订单创建失败，请重试'],
    [
      'with the server reason after the fixed text',
      '「商品10」库存不足',
      '订单创建失败，请重试：「商品10」库存不足',
    ],
  ])(
    'a refused order %s: the cart stays and the button is free again',
    async (_what, reason, text) => {
      setCart([line('21', '10', 100)]);
      h.server.on(ORDERS, refusal(409, reason));
      await open();
      await submit();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(orderRequests()).toHaveLength(1);
      expect(cart.cart.items).toHaveLength(1);
      expect(screen.getByTestId('submit-order')).toBeEnabled();
      expect(page.topPage()).toBe(PAGE_UNDER_TEST);
    },
  );

  it('an order created with an unreadable reply opens the order list, not a failure', async () => {
    setCart([line('21', '10', 100)]);
    // Created, but the reply names no order ID.
    h.server.on(ORDERS, ok({ order_no: 'LS21' }, '订单已提交'));
    await open();
    await submit();
    expect(onTop()).toEqual(['orders', { status: 0 }]);
    expect(page.stack()).toEqual([BELOW_PAGE, 'orders']);
    // Said on the order list, where it stays.
    expect(screen.getByText(texts.ORDER_EXISTS_TEXT)).toBeOnTheScreen();
    expect(cart.cart.items).toHaveLength(0);
    expect(orderRequests()).toHaveLength(1);
  });

  it('no answer even when asked again: says it cannot tell, and the next tap sends the same key', async () => {
    setCart([line('21', '10', 100)]);
    // The first tap's request and both of its resends lose their replies.
    for (let i = 0; i < 3; i++) h.server.once(ORDERS, LOST);
    h.server.on(ORDERS, created(6, 130));
    await open();
    await submit();
    expect(screen.getByText(texts.ORDER_UNKNOWN_TEXT)).toBeOnTheScreen();
    expect(cart.cart.items).toHaveLength(1);
    expect(orderRequests()).toHaveLength(3);
    await submit();
    expect(onTop()).toEqual(['payment_method', { orderId: 6, amount: 130 }]);
    const keys = keysSent();
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
  });

  // The boundaries of the stepper, each as it is shown (the page keeps the floor it is sent).
  it.each([
    [1, null, 2],
    [2, 1, 3],
    [98, 97, 99],
    [99, 98, null],
  ])(
    'the floor stepper stays within 1–99: at %i, "−" gives %p and "+" gives %p (null: disabled)',
    (floor, down, up) => {
      // The mock never feeds a new floor back, so the card keeps the floor of its row and both
      // buttons count from it: at 98, "−" gives 97 and "+" still gives 99.
      const onChange = jest.fn<void, [LiftChoice]>();
      render(
        <LiftCard
          lift={{ needLiftService: true, floor, hasElevator: false }}
          settings={new PublicSettings()}
          onChange={onChange}
        />,
      );
      expect(screen.getByTestId('floor-value')).toHaveTextContent(String(floor));
      for (const [button, next] of [
        ['floor-minus', down],
        ['floor-plus', up],
      ] as const) {
        if (next === null) {
          expect(screen.getByTestId(button)).toBeDisabled();
        } else {
          fireEvent.press(screen.getByTestId(button));
          expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ floor: next }));
        }
      }
      // A disabled button must add no call, so the ends 1 and 99 expect one call and the floors
      // between expect two.
      expect(onChange).toHaveBeenCalledTimes(down === null || up === null ? 1 : 2);
    },
  );

  it('no address: says so and sends nothing', async () => {
    addressBook = [];
    setCart([line('21', '10', 100)]);
    show();
    await settled();
    expect(screen.getByText('请选择收货地址')).toBeTruthy();
    await submit();
    // The address card's hint and the message.
    expect(screen.getAllByText('请选择收货地址')).toHaveLength(2);
    expect(orderRequests()).toEqual([]);
  });

  it('lines made on the device are added to the server cart and synced before ordering', async () => {
    // One server line, one device line selected, one device line not selected.
    setCart([
      line('31', '10', 100),
      line('cart_1', '12', 20, 2),
      line('cart_2', '13', 5, 1, false),
    ]);
    // The server cart is read before the device line is sent: it holds only line 31 then.
    h.server.once(CART, ok([serverLine(31, 10, 100, 1)]));
    h.server.on(CART, ok([serverLine(31, 10, 100, 1), serverLine(32, 12, 20, 2)]));
    h.server.on('POST /cart', ok(serverLine(32, 12, 20, 2), '已加入购物车'));
    h.server.on(ORDERS, created(9, 140));
    await open();
    await submit();
    expect(page.topPage()).toBe('payment_method');
    expect(h.server.requestsTo('POST /cart').map((r) => r.body)).toEqual([
      { product_id: 12, quantity: 2 },
    ]);
    expect(orderRequests().map((r) => (r.body as JsonMap).cart_item_ids)).toEqual([[31, 32]]);
    // The unselected device line stays in the cart.
    expect(cart.cart.items.map((l) => l.id)).toEqual(['cart_2']);
  });

  it('signed in with only device lines the server refuses: asks to wait for the sync', async () => {
    setCart([line('cart_1', 'abc', 20)]);
    h.server.on(CART, ok([]));
    await open();
    await submit();
    expect(screen.getByText('购物车数据正在同步中，请稍后重试')).toBeOnTheScreen();
    expect(logs.lines).toContain('购物车项 ID 不是有效的整数: cart_1');
    expect(orderRequests()).toEqual([]);
  });
});

describe('the order is made of what the server cart holds', () => {
  const serverCart = (quantity: number) => ok([serverLine(21, 10, 3354, quantity)]);

  it('a quantity change on its way holds the order; refused, the page shows the server x2', async () => {
    setCart([line('21', '10', 3354, 2)]);
    const put = h.server.hold('PUT /cart/21');
    void cart.increaseQuantity('10');
    h.server.on(ORDERS, created(9));
    await open();
    await act(() => put.arrived);
    expect(screen.getByTestId('checkout-line-21')).toHaveTextContent(/x3/);
    expect(screen.getByTestId('submit-order')).toBeDisabled();
    // A tap that reaches the page all the same waits for the change's answer.
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'submit-order' }).props as {
      onPress: () => void;
    };
    act(() => onPress());
    await settled();
    expect(orderRequests()).toEqual([]);
    put.release({ status: 500, body: { code: 500, message: '服务器错误' } });
    await settled();
    expect(screen.getByTestId('checkout-line-21')).toHaveTextContent(/x2/);
    expect(screen.getByTestId('bottom-total')).toHaveTextContent('¥6708');
    // The page showed x3 when tapped: it asks the user to look again instead of ordering.
    expect(screen.getByText(texts.CART_CHANGED_TEXT)).toBeOnTheScreen();
    expect(orderRequests()).toEqual([]);
    await submit();
    expect(orderRequests().map((r) => (r.body as JsonMap).cart_item_ids)).toEqual([[21]]);
    expect(onTop()).toEqual(['payment_method', { orderId: 9, amount: 6708 }]);
  });

  it('a cart in doubt is read on opening: the page shows the server quantity, not the local one', async () => {
    setCart([line('21', '10', 3354, 3)]);
    cart.needsSync = true;
    h.server.on(CART, serverCart(2));
    await open();
    expect(h.server.requestsTo(CART)).toHaveLength(1);
    expect(screen.getByTestId('checkout-line-21')).toHaveTextContent(/x2/);
    expect(screen.getByTestId('bottom-total')).toHaveTextContent('¥6708');
  });

  it('a cart in doubt that cannot be read orders nothing', async () => {
    setCart([line('21', '10', 3354, 3)]);
    cart.needsSync = true;
    h.server.on(CART, LOST);
    await open();
    await submit();
    expect(screen.getByText('购物车数据正在同步中，请稍后重试')).toBeOnTheScreen();
    expect(orderRequests()).toEqual([]);
  });
});
