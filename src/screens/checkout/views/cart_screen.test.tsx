import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel, ProductUnit } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { StateRegistry } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { registerUiHost, type ConfirmOptions, type MessageOptions, type UiPort } from '@/ui/ui';
import { TestRoot } from '@/test_support/test_root';
import { SwipeToDelete } from '@/widgets/swipe_to_delete';
import { CartScreen } from './cart_screen';

jest.mock('@/navigation/navigation', () => ({
  goBack: jest.fn(),
  canGoBack: jest.fn(() => false),
  pushNamed: jest.fn(),
}));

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
let messages: { text: string; options?: MessageOptions }[];
let confirms: ConfirmOptions[];
let confirmAnswer: boolean | undefined;

function open(lines: CartItemModel[]) {
  cart.cart = new CartModel({ userId: 'u', items: lines });
  const registry = new StateRegistry();
  registry.set(CartService, cart);
  registry.set(B2BProvider, b2b);
  return render(
    <TestRoot registry={registry}>
      <CartScreen />
    </TestRoot>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  messages = [];
  confirms = [];
  confirmAnswer = true;
  const port: UiPort = {
    showMessage: (text, options) => messages.push({ text, options }),
    hideCurrentMessage: () => undefined,
    clearMessages: () => undefined,
    showDialog: () => ({ close: () => undefined, closed: false }),
    confirm: (o) => {
      confirms.push(o);
      return Promise.resolve(confirmAnswer);
    },
  };
  registerUiHost(port);
  cart = new CartService();
  b2b = new B2BProvider();
  // Signed out: every change stays on the device.
  jest.spyOn(services, 'getToken').mockReturnValue(null);
});

afterEach(() => jest.restoreAllMocks());

describe('views', () => {
  it('empty: title, disabled 清空, no bar, 去逛逛 opens the category browser', () => {
    open([]);
    expect(screen.getByText('购物车 (0)')).toBeTruthy();
    expect(screen.getByText('购物车是空的')).toBeTruthy();
    expect(screen.getByTestId('cart-clear')).toBeDisabled();
    expect(screen.queryByTestId('cart-checkout')).toBeNull();
    fireEvent.press(screen.getByText('去逛逛'));
    expect(pushNamed).toHaveBeenCalledWith('discover');
  });

  it('shows only the ring while a sync runs, even with lines held', () => {
    open([line('1', 10)]);
    act(() => {
      cart.isLoading = true;
      cart.setB2BStatus(!cart.isB2BVerified); // any notification re-renders
    });
    expect(screen.getByTestId('cart-loading')).toBeTruthy();
    expect(screen.queryByTestId('cart_item_1')).toBeNull();
  });

  it.each([
    ['an empty cart', [] as CartItemModel[], null],
    ['the lines held', [line('1', 10)], '商品1'],
  ])(
    'a failed load with %s says so with 重试, never "购物车是空的"',
    async (_what, lines, shown) => {
      jest.mocked(services.getToken).mockReturnValue('tok');
      const sync = jest.spyOn(cart, 'syncFromServer').mockResolvedValue();
      open(lines);
      act(() => {
        cart.loadFailed = true;
        cart.setB2BStatus(!cart.isB2BVerified);
      });
      expect(screen.getByText('购物车加载失败')).toBeTruthy();
      expect(screen.queryByText('购物车是空的')).toBeNull();
      if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
      const before = sync.mock.calls.length;
      fireEvent.press(screen.getByText('重试'));
      await waitFor(() => expect(sync.mock.calls.length).toBe(before + 1));
    },
  );

  it.each([
    [[line('1', 12.5, 3)], '合计: ¥37.5', '已选 3 件', true],
    [[line('1', 20.0), line('2', 19.99, 1, false)], '合计: ¥20', '已选 1 件', true],
    [[line('1', 19.9, 1, false)], '合计: ¥0', '已选 0 件', false],
  ])('totals of %#', (lines, total, count, enabled) => {
    open(lines);
    expect(screen.getByTestId('cart-total')).toHaveTextContent(total);
    expect(screen.getByTestId('cart-selected-count')).toHaveTextContent(count);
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
    expect(cart.isB2BVerified).toBe(b2b.profile.status === B2BStatus.approved);
  });
});

describe('changes', () => {
  it('steppers, selection and select-all go through the cart', () => {
    open([line('1', 10, 1), line('2', 5, 2, false)]);
    expect(screen.getByTestId('cart-minus-1')).toBeDisabled();
    fireEvent.press(screen.getByTestId('cart-plus-1'));
    expect(screen.getByTestId('cart-qty-1')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    expect(screen.getByTestId('cart-qty-1')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('cart-select-all'));
    expect(cart.cart.items.every((i) => i.isSelected)).toBe(true);
    fireEvent.press(screen.getByTestId('cart-select-all'));
    expect(cart.cart.items.some((i) => i.isSelected)).toBe(false);
    fireEvent.press(screen.getByTestId('cart-check-2'));
    expect(screen.getByTestId('cart-total')).toHaveTextContent('合计: ¥10');
    fireEvent.press(screen.getByTestId('cart-checkout'));
    expect(pushNamed).toHaveBeenCalledWith('checkout');
  });

  it('a swiped line goes, and 撤销 brings it back with its quantity', async () => {
    open([line('1', 10, 1), line('2', 5, 4)]);
    // The completed gesture of the second row.
    const rows = screen.UNSAFE_getAllByType(SwipeToDelete);
    act(() => (rows[1].props as { onSwipeDelete: () => void }).onSwipeDelete());
    expect(screen.queryByTestId('cart_item_2')).toBeNull();
    expect(messages).toHaveLength(1);
    expect(messages[0].text).toBe('已删除商品');
    expect(messages[0].options?.action?.label).toBe('撤销');
    await act(async () => messages[0].options!.action!.onPress());
    const back = cart.cart.items.find((i) => i.product.id === 'p2');
    expect(back?.quantity).toBe(4);
    expect(back?.isSelected).toBe(true);
    expect(cart.cart.items[cart.cart.items.length - 1].product.id).toBe('p2');
  });

  it.each([
    [true, 0],
    [false, 2],
    [undefined, 2],
  ])('清空 asks first; answer %s leaves %d lines', async (answer, left) => {
    confirmAnswer = answer;
    open([line('1', 10), line('2', 5)]);
    fireEvent.press(screen.getByTestId('cart-clear'));
    await waitFor(() => expect(confirms).toHaveLength(1));
    expect(confirms[0]).toMatchObject({ title: '清空购物车', text: '确定要清空购物车吗？' });
    await act(async () => undefined);
    expect(cart.cart.items).toHaveLength(left);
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
