import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AddressModel } from '@/models/address_model';
import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel, ProductUnit } from '@/models/product_model';
import { PublicSettings } from '@/models/public_settings';
import type { LiftChoice } from '@/screens/checkout/checkout_logic';
import { AddressProvider } from '@/providers/address_provider';
import type { OrderRequest } from '@/models/order_request';
import { OrderProvider, type OrderOutcome } from '@/providers/order_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { StateRegistry } from '@/providers/state_registry';
import { navigationRef, popWithResult, type RouteParams } from '@/navigation/navigation';
import { HttpClient } from '@/services/api/http_client';
import { CartApiService } from '@/services/api/cart_api_service';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { captureLog } from '@/utils/log';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { LiftCard } from '@/screens/checkout/components/checkout_sections';
import { RequestFailure } from '@/services/api/api_client';
import { deferred } from '@/test_support/deferred';
import {
  CART_CHANGED_TEXT,
  ORDER_EXISTS_TEXT,
  ORDER_UNKNOWN_TEXT,
} from '@/screens/checkout/checkout_session';
import { CheckoutScreen } from './checkout_screen';

const mockPicker: { props: Record<string, unknown> | null } = { props: null };
jest.mock('react-native-paper-dates', () => ({
  registerTranslation: jest.fn(),
  zh: {},
  DatePickerModal: (props: Record<string, unknown>) => {
    mockPicker.props = props;
    return null;
  },
}));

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

function line(id: string, productId: string, price: number, quantity = 1, isSelected = true) {
  return new CartItemModel({ id, product: product(productId, price), quantity, isSelected });
}

const HOME = new AddressModel({
  id: '3',
  name: '张伟',
  phone: '13800138000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: '天河路385号',
  isDefault: true,
});
const OFFICE = new AddressModel({ ...HOME, id: '4', detail: '世纪大道100号', isDefault: false });

class TestAddresses extends AddressProvider {
  list: AddressModel[] = [HOME, OFFICE];
  override async fetchAddresses(): Promise<void> {
    this.addresses = this.list;
    this.defaultAddress = this.list.find((a) => a.isDefault) ?? this.list[0] ?? null;
    this.notifyListeners();
  }
}

class TestSettings extends SettingsProvider {
  override async fetchSettings(): Promise<void> {}
}

class TestOrders extends OrderProvider {
  override createOrder = jest.fn<Promise<OrderOutcome>, [OrderRequest, string]>();
}

const created = (orderId: number, payAmount: number | null = null): OrderOutcome => ({
  kind: 'created',
  order: { orderId, payAmount },
});

let registry: StateRegistry;
let cart: CartService;
let orders: TestOrders;
let settings: TestSettings;
let logs: ReturnType<typeof captureLog>;
let page: ReturnType<typeof setup>;

/**
 * Lets every answer already given take effect: one turn of the real event loop (setImmediate is
 * not faked) runs all waiting promise steps, without moving the fake clock or its animations.
 */
async function settle() {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

function setCart(lines: CartItemModel[]) {
  cart.cart = new CartModel({ userId: '1', items: lines });
}

function show() {
  page = setup(<CheckoutScreen />, { registry });
  return page;
}

async function open() {
  show();
  await settle();
  expect(screen.getByText('张伟')).toBeTruthy();
}

/** The page on top and the argument it was opened with. */
const onTop = () => [page.topPage(), page.topArgument()];

function prepare() {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(new Date(2026, 2, 4, 0, 20)); // 00:20 on 4 March in Shanghai
  logs = captureLog();
  registry = new StateRegistry();
  cart = new CartService();
  orders = new TestOrders();
  settings = new TestSettings();
  registry.set(CartService, cart);
  registry.set(AddressProvider, new TestAddresses());
  registry.set(SettingsProvider, settings);
  registry.set(OrderProvider, orders);
  jest.spyOn(services, 'getToken').mockReturnValue('tok');
  jest
    .spyOn(services, 'cartService', 'get')
    .mockReturnValue(new CartApiService(HttpClient.instance()));
}

// The page's first render loads the modules of its parts (sheet, picker, switches); done once
// here, so that this one-time cost never counts in a test's own time.
beforeAll(async () => {
  prepare();
  setCart([line('1', '10', 100)]);
  await open();
  fireEvent.press(screen.getByTestId('checkout-address'));
  await settle();
  screen.unmount();
  logs.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
}, WARM_UP_LIMIT_MS);

beforeEach(prepare);

afterEach(() => {
  logs.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// --- tests ---------------------------------------------------------------------------------

describe('page', () => {
  it('shows the empty view without selected lines', async () => {
    setCart([line('1', '10', 50, 1, false)]);
    show();
    await settle();
    expect(screen.getByText('请选择要结算的商品')).toBeTruthy();
    fireEvent.press(screen.getByText('返回购物车'));
    expect(page.topPage()).toBe('cart');
  });

  it('takes the default address, shows tomorrow and the fees in the summary', async () => {
    setCart([line('1', '10', 299.5)]);
    await open();
    expect(screen.getByText('默认')).toBeTruthy();
    expect(screen.getByTestId('checkout-date-text')).toHaveTextContent('3月5日 周四');
    expect(screen.getByTestId('fee-delivery')).toHaveTextContent('¥30');
    expect(screen.getByTestId('bottom-total')).toHaveTextContent('¥329.5');
  });

  it('carry-upstairs: fee row, hint with the settings sum, elevator removes both', async () => {
    settings.settings = new PublicSettings({ liftBaseFee: 40, liftPerFloorFee: 12 });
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
    await settle();
    expect(screen.getByText('选择收货地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-address-4'));
    expect(screen.getByTestId('checkout-full-address')).toHaveTextContent(/世纪大道100号/);

    const fresh = new AddressModel({ ...HOME, id: '9', detail: '新地址1号', isDefault: false });
    fireEvent.press(screen.getByTestId('checkout-address'));
    await settle();
    expect(screen.getByText('新增地址')).toBeTruthy();
    fireEvent.press(screen.getByText('新增地址'));
    await settle();
    expect(page.topPage()).toBe('add_new_addresses');
    // The address book answers the address the user tapped there.
    act(() => {
      popWithResult(navigationRef.getCurrentRoute()?.params as RouteParams, fresh);
    });
    await settle();
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByTestId('checkout-full-address')).toHaveTextContent(/新地址1号/);
  });
});

describe('submitting', () => {
  it('sends the local date picked, the slot and the service, then opens payment', async () => {
    setCart([line('21', '10', 100, 2), line('22', '11', 50, 1, false)]);
    orders.createOrder.mockResolvedValue(created(77, 290));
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
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(orders.createOrder).toHaveBeenCalledWith(
      {
        addressId: 3,
        cartItemIds: [21],
        deliveryDate: '2026-03-20',
        deliveryTime: '晚上 18:00-21:00',
        lift: { floor: 1, hasElevator: false },
        remark: '轻放',
      },
      expect.stringMatching(/^order-/),
    );
    expect(onTop()).toEqual(['payment_method', { orderId: 77, amount: 290 }]);
    // The payment page replaced checkout.
    expect(page.stack()).toEqual([BELOW_PAGE, 'payment_method']);
    // Only the ordered line left the cart.
    expect(cart.cart.items.map((l) => l.id)).toEqual(['22']);
  });

  it('two fast taps send one order', async () => {
    setCart([line('21', '10', 100)]);
    let answer: (v: OrderOutcome) => void = () => undefined;
    orders.createOrder.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    // Both taps land before React renders the disabled button.
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'submit-order' }).props as {
      onPress: () => void;
    };
    act(() => {
      onPress();
      onPress();
    });
    await settle();
    expect(orders.createOrder).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('submit-order'));
    await act(async () => answer(created(5)));
    expect(orders.createOrder).toHaveBeenCalledTimes(1);
    // Without "pay_amount" the page's own total goes on: 100 + 30 delivery.
    expect(onTop()).toEqual(['payment_method', { orderId: 5, amount: 130 }]);
  });

  it('a refused order keeps the cart and says so', async () => {
    setCart([line('21', '10', 100)]);
    orders.createOrder.mockResolvedValue({ kind: 'refused', reason: '' });
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(screen.getByText('订单创建失败，请重试')).toBeOnTheScreen();
    expect(cart.cart.items).toHaveLength(1);
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('an order created with an unreadable reply opens the order list, not a failure', async () => {
    setCart([line('21', '10', 100)]);
    orders.createOrder.mockResolvedValue({ kind: 'unreadable' });
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(onTop()).toEqual(['orders', { status: 0 }]);
    expect(page.stack()).toEqual([BELOW_PAGE, 'orders']);
    // Said on the order list, where it stays.
    expect(screen.getByText(ORDER_EXISTS_TEXT)).toBeOnTheScreen();
    expect(cart.cart.items).toHaveLength(0);
  });

  it('a refusal shows the server reason after the fixed text; the cart stays', async () => {
    setCart([line('21', '10', 100)]);
    orders.createOrder.mockResolvedValue({ kind: 'refused', reason: '「商品10」库存不足' });
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(screen.getByText('订单创建失败，请重试：「商品10」库存不足')).toBeOnTheScreen();
    expect(cart.cart.items).toHaveLength(1);
  });

  it('an unexpected failure on the way says so, keeps the cart and frees the button', async () => {
    setCart([line('21', '10', 100)]);
    orders.createOrder.mockRejectedValue(new Error('坏了'));
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(screen.getByText('订单创建失败: 坏了')).toBeOnTheScreen();
    expect(cart.cart.items).toHaveLength(1);
    expect(screen.getByTestId('submit-order')).toBeEnabled();
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('no answer even when asked again: says it cannot tell, and the next tap sends the same key', async () => {
    setCart([line('21', '10', 100)]);
    orders.createOrder.mockResolvedValueOnce({ kind: 'unknown' });
    orders.createOrder.mockResolvedValueOnce(created(6, 130));
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(screen.getByText(ORDER_UNKNOWN_TEXT)).toBeOnTheScreen();
    expect(cart.cart.items).toHaveLength(1);
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(onTop()).toEqual(['payment_method', { orderId: 6, amount: 130 }]);
    const [first, second] = orders.createOrder.mock.calls.map((c) => c[1]);
    expect(second).toBe(first);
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
      expect(onChange).toHaveBeenCalledTimes(down === null || up === null ? 1 : 2);
    },
  );

  it('no address: says so and sends nothing', async () => {
    (registry.get(AddressProvider) as TestAddresses).list = [];
    setCart([line('21', '10', 100)]);
    show();
    await settle();
    expect(screen.getByText('请选择收货地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit-order'));
    // The address card's hint and the message.
    expect(screen.getAllByText('请选择收货地址')).toHaveLength(2);
    expect(orders.createOrder).not.toHaveBeenCalled();
  });

  it('lines made on the device are added to the server cart and synced before ordering', async () => {
    // One server line, one device line selected, one device line not selected.
    setCart([
      line('31', '10', 100),
      line('cart_1', '12', 20, 2),
      line('cart_2', '13', 5, 1, false),
    ]);
    const post = jest.spyOn(HttpClient.instance(), 'post').mockImplementation((path) => {
      if (path === '/cart')
        return Promise.resolve({ statusCode: 200, data: { code: 200, data: {} } });
      return Promise.reject(new Error(`unexpected ${path}`));
    });
    let reads = 0;
    jest.spyOn(HttpClient.instance(), 'get').mockImplementation((path) => {
      // The server cart is read before the device line is sent: it holds only line 31 then.
      if (path === '/cart' && reads++ === 0)
        return Promise.resolve({
          statusCode: 200,
          data: {
            code: 200,
            data: [
              { id: 31, product_id: 10, quantity: 1, selected: true, product: { price: 100 } },
            ],
          },
        });
      if (path === '/cart')
        return Promise.resolve({
          statusCode: 200,
          data: {
            code: 200,
            data: [
              { id: 31, product_id: 10, quantity: 1, selected: true, product: { price: 100 } },
              { id: 32, product_id: 12, quantity: 2, selected: true, product: { price: 20 } },
            ],
          },
        });
      return Promise.reject(new Error(`unexpected ${path}`));
    });
    orders.createOrder.mockResolvedValue(created(9, 140));
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(page.topPage()).toBe('payment_method');
    expect(post).toHaveBeenCalledWith('/cart', { product_id: 12, quantity: 2 });
    expect(orders.createOrder.mock.calls[0][0].cartItemIds).toEqual([31, 32]);
    // The unselected device line stays in the cart.
    expect(cart.cart.items.map((l) => l.id)).toEqual(['cart_2']);
  });

  it('signed in with only device lines the server refuses: asks to wait for the sync', async () => {
    setCart([line('cart_1', 'abc', 20)]);
    jest.spyOn(HttpClient.instance(), 'get').mockResolvedValue({
      statusCode: 200,
      data: { code: 200, data: [] },
    });
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(screen.getByText('购物车数据正在同步中，请稍后重试')).toBeOnTheScreen();
    expect(logs.lines).toContain('购物车项 ID 不是有效的整数: cart_1');
    expect(orders.createOrder).not.toHaveBeenCalled();
  });
});

describe('the order is made of what the server cart holds', () => {
  const serverLines = (quantity: number) => ({
    statusCode: 200,
    data: {
      code: 200,
      data: [{ id: 21, product_id: 10, quantity, selected: true, product: { price: 3354 } }],
    },
  });
  const refusal = new RequestFailure(
    '服务器错误',
    { method: 'PUT', path: '/cart/21' },
    { status: 500, body: { code: 500, message: '服务器错误' } },
  );

  it('a quantity change on its way holds the order; refused, the page shows the server x2', async () => {
    setCart([line('21', '10', 3354, 2)]);
    const put = deferred<never>();
    jest.spyOn(HttpClient.instance(), 'put').mockReturnValue(put.promise);
    void cart.increaseQuantity('10');
    orders.createOrder.mockResolvedValue(created(9));
    await open();
    expect(screen.getByTestId('checkout-line-21')).toHaveTextContent(/x3/);
    expect(screen.getByTestId('submit-order')).toBeDisabled();
    // A tap that reaches the page all the same waits for the change's answer.
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'submit-order' }).props as {
      onPress: () => void;
    };
    act(() => onPress());
    await settle();
    expect(orders.createOrder).not.toHaveBeenCalled();
    await act(async () => put.reject(refusal));
    await settle();
    expect(screen.getByTestId('checkout-line-21')).toHaveTextContent(/x2/);
    expect(screen.getByTestId('bottom-total')).toHaveTextContent('¥6708');
    // The page showed x3 when tapped: it asks the user to look again instead of ordering.
    expect(screen.getByText(CART_CHANGED_TEXT)).toBeOnTheScreen();
    expect(orders.createOrder).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(orders.createOrder.mock.calls[0][0].cartItemIds).toEqual([21]);
    expect(onTop()).toEqual(['payment_method', { orderId: 9, amount: 6708 }]);
  });

  it('a cart in doubt is read on opening: the page shows the server quantity, not the local one', async () => {
    setCart([line('21', '10', 3354, 3)]);
    cart.needsSync = true;
    const get = jest.spyOn(HttpClient.instance(), 'get').mockResolvedValue(serverLines(2));
    await open();
    expect(get).toHaveBeenCalledWith('/cart');
    expect(screen.getByTestId('checkout-line-21')).toHaveTextContent(/x2/);
    expect(screen.getByTestId('bottom-total')).toHaveTextContent('¥6708');
  });

  it('a cart in doubt that cannot be read orders nothing', async () => {
    setCart([line('21', '10', 3354, 3)]);
    cart.needsSync = true;
    jest
      .spyOn(HttpClient.instance(), 'get')
      .mockRejectedValue(new RequestFailure('网络连接失败', { method: 'GET', path: '/cart' }));
    await open();
    fireEvent.press(screen.getByTestId('submit-order'));
    await settle();
    expect(screen.getByText('购物车数据正在同步中，请稍后重试')).toBeOnTheScreen();
    expect(orders.createOrder).not.toHaveBeenCalled();
  });
});
