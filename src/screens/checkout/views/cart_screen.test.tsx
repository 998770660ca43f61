import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel, ProductUnit } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { StateRegistry } from '@/providers/state_registry';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { setup } from '@/test_support/setup';
import { captureLog } from '@/utils/log';
import { SwipeToDelete } from '@/widgets/swipe_to_delete';
import { RequestFailure } from '@/services/api/api_client';
import { HttpClient } from '@/services/api/http_client';
import { CartApiService } from '@/services/api/cart_api_service';
import { CART_UNCONFIRMED_TEXT } from '@/screens/checkout/cart_session';
import { CartScreen } from './cart_screen';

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

let cart: CartService;
let b2b: B2BProvider;
let logs: ReturnType<typeof captureLog>;

function open(lines: CartItemModel[]) {
  cart.cart = new CartModel({ userId: 'u', items: lines });
  const registry = new StateRegistry();
  registry.set(CartService, cart);
  registry.set(B2BProvider, b2b);
  return setup(<CartScreen />, { registry });
}

/** Any notification of the cart re-renders the page. */
function notify() {
  act(() => {
    cart.setB2BStatus(!cart.isB2BVerified);
  });
}

beforeEach(() => {
  // The message host's and the dialog's animations run on the fake clock, within the test.
  jest.useFakeTimers();
  logs = captureLog();
  cart = new CartService();
  b2b = new B2BProvider();
  // Signed out: every change stays on the device.
  jest.spyOn(services, 'getToken').mockReturnValue(null);
});

afterEach(() => {
  logs.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('views', () => {
  it('empty: title, disabled 清空, no bar, 去逛逛 opens the category browser', async () => {
    const page = open([]);
    expect(screen.getByText('购物车 (0)')).toBeOnTheScreen();
    expect(screen.getByText('购物车是空的')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-clear')).toBeDisabled();
    expect(screen.queryByText('结算')).toBeNull();
    await page.user.press(screen.getByText('去逛逛'));
    expect(page.topPage()).toBe('discover');
  });

  it('shows only the ring while a sync runs, even with lines held', () => {
    open([line('1', 10)]);
    cart.isLoading = true;
    notify();
    expect(screen.getByTestId('cart-loading')).toBeOnTheScreen();
    expect(screen.queryByText('商品1')).toBeNull();
  });

  it.each([
    ['an empty cart', [] as CartItemModel[], null, '购物车', false],
    ['the lines held', [line('1', 10)], '商品1', '购物车 (1)', true],
  ])(
    'a failed load with %s says so with 重试, never "购物车是空的"',
    async (_what, lines, shown, title, clearOffered) => {
      jest.mocked(services.getToken).mockReturnValue('tok');
      const sync = jest.spyOn(cart, 'syncFromServer').mockResolvedValue();
      const page = open(lines);
      cart.loadFailed = true;
      notify();
      expect(screen.getByText('购物车加载失败')).toBeOnTheScreen();
      expect(screen.queryByText('购物车是空的')).toBeNull();
      // Nothing was read: no count of lines and nothing to empty.
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.queryByText('购物车 (0)')).toBeNull();
      if (clearOffered) expect(screen.getByText('清空')).toBeOnTheScreen();
      else expect(screen.queryByText('清空')).toBeNull();
      if (shown !== null) expect(screen.getByText(shown)).toBeOnTheScreen();
      const before = sync.mock.calls.length;
      await page.user.press(screen.getByRole('button', { name: '重试' }));
      await waitFor(() => expect(sync.mock.calls.length).toBe(before + 1));
    },
  );

  it.each([
    [[line('1', 12.5, 3)], '合计: ¥37.5', '已选 3 件', true],
    [[line('1', 20.0), line('2', 19.99, 1, false)], '合计: ¥20', '已选 1 件', true],
    [[line('1', 19.9, 1, false)], '合计: ¥0', '已选 0 件', false],
  ])('totals of %#', (lines, total, count, enabled) => {
    open(lines);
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
  });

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
    await waitFor(() => expect(screen.queryByText('确定要清空购物车吗？')).toBeNull());
    expect(cart.cart.items).toHaveLength(left);
    if (left === 0) expect(screen.getByText('购物车是空的')).toBeOnTheScreen();
  });

  it('syncs after the first frame and again on return to the foreground', () => {
    let listener: (s: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, l) => {
      listener = l as (s: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
    const sync = jest.spyOn(cart, 'syncFromServer').mockResolvedValue();
    open([line('1', 10)]);
    expect(sync).toHaveBeenCalledTimes(1);
    act(() => listener('background'));
    act(() => listener('active'));
    expect(sync).toHaveBeenCalledTimes(2);
  });
});

describe('a change the server did not take', () => {
  const failure = (status: number | null, message: string) =>
    new RequestFailure(
      message,
      { method: 'PUT', path: '/cart/1' },
      status === null ? undefined : { status, body: { code: status, message } },
    );

  it.each([
    [
      'refused past the line limit',
      9999,
      failure(400, '数量须为不超过9999的整数'),
      '9999',
      '数量须为不超过9999的整数',
    ],
    ['refused by a failing server', 2, failure(500, '服务器错误'), '2', '服务器错误'],
    [
      'its reply and the read-back lost',
      2,
      failure(null, '网络连接失败'),
      '3',
      CART_UNCONFIRMED_TEXT,
    ],
  ])(
    '"+" %s: the page says so and shows the quantity held',
    async (_what, start, reply, shown, text) => {
      jest.mocked(services.getToken).mockReturnValue('tok');
      jest
        .spyOn(services, 'cartService', 'get')
        .mockReturnValue(new CartApiService(HttpClient.instance()));
      jest.spyOn(cart, 'syncFromServer').mockResolvedValue();
      jest.spyOn(HttpClient.instance(), 'put').mockRejectedValue(reply);
      jest.spyOn(HttpClient.instance(), 'get').mockRejectedValue(failure(null, '网络连接失败'));
      open([line('1', 3354, start)]);
      fireEvent.press(screen.getByTestId('cart-plus-1'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByTestId('cart-qty-1')).toHaveTextContent(shown);
      expect(screen.getAllByText(text)).toHaveLength(1);
    },
  );
});
