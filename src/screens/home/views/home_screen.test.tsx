import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { CategoryModel } from '@/models/category_model';
import { ProductModel } from '@/models/product_model';
import { AuthProvider } from '@/providers/auth_provider';
import { B2BProvider } from '@/providers/b2b_provider';
import { BannerProvider } from '@/providers/banner_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { ProductProvider } from '@/providers/product_provider';
import { StateRegistry } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { ui } from '@/ui/ui';
import { captureLog } from '@/utils/log';
import { flashSalePercent, flashSaleSelection } from '@/screens/home/components/flash_sale';
import { badgeLabel } from '@/screens/home/components/home_header';
import { TestRoot } from '@/test_support/test_root';
import { HomeScreen } from './home_screen';

jest.mock('@/navigation/navigation', () => ({
  pushNamed: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => false,
}));

const push = pushNamed as jest.Mock;

function product(id: number, price: number, originalPrice: number | null = null, extra = {}) {
  return new ProductModel({
    id: String(id),
    image: '',
    brandName: `品牌${id}`,
    title: `商品${id}`,
    price,
    originalPrice,
    ...extra,
  });
}

/** Product state that records the calls in one shared list and answers with what the test gives. */
class FakeProducts extends ProductProvider {
  constructor(
    private readonly calls: string[],
    private readonly serve: ProductModel[] = [],
    private readonly categoriesFail = false,
  ) {
    super();
  }
  override async fetchProducts({ categoryId = null }: { categoryId?: number | null } = {}) {
    this.calls.push(`products:${String(categoryId)}`);
    this.categoryId = categoryId;
    this.isLoading = true;
    this.notifyListeners();
    await Promise.resolve();
    this.products = this.serve;
    this.isLoading = false;
    this.notifyListeners();
  }
  override async fetchCategories() {
    this.calls.push('categories');
    await Promise.resolve();
    if (this.categoriesFail) return;
    this.categories = [new CategoryModel({ id: '3', title: '卫浴洁具' })];
    this.notifyListeners();
  }
  hold(products: ProductModel[]) {
    this.products = products;
    this.notifyListeners();
  }
  setLoading(on: boolean) {
    this.isLoading = on;
    this.notifyListeners();
  }
}

class FakeNotifications extends NotificationProvider {
  constructor(private readonly calls: string[]) {
    super();
  }
  override async fetchUnreadCount() {
    this.calls.push('unread');
  }
  setCount(n: number) {
    this.unreadCount = n;
    this.notifyListeners();
  }
}

class FakeBanners extends BannerProvider {
  override async fetchBanners() {}
}

class FakeB2B extends B2BProvider {
  approve() {
    this.profile = new B2BProfile({
      companyName: 'c',
      businessLicense: 'l',
      contactPerson: 'p',
      contactPhone: '1',
      status: B2BStatus.approved,
    });
    this.notifyListeners();
  }
}

function setup({
  signedIn = false,
  held = [] as ProductModel[],
  serve = [] as ProductModel[],
  categoriesFail = false,
} = {}) {
  const calls: string[] = [];
  const products = new FakeProducts(calls, serve, categoriesFail);
  if (held.length > 0) products.hold(held);
  const auth = new AuthProvider();
  auth.isLoggedIn = signedIn;
  const notifications = new FakeNotifications(calls);
  const b2b = new FakeB2B();
  const registry = new StateRegistry();
  registry.set(ProductProvider, products);
  registry.set(AuthProvider, auth);
  registry.set(NotificationProvider, notifications);
  registry.set(BannerProvider, new FakeBanners());
  registry.set(B2BProvider, b2b);
  render(
    <TestRoot registry={registry}>
      <HomeScreen />
    </TestRoot>,
  );
  return { calls, products, notifications, b2b };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => push.mockClear());

describe('HomeScreen first load', () => {
  it('signed in with nothing held: products, then categories, then the unread count', async () => {
    const logs = captureLog();
    // The chip row's own category request fails, so none are held when the products are in.
    const { calls } = setup({ signedIn: true, serve: [product(1, 10)], categoriesFail: true });
    await settle();
    logs.restore();
    // The first entry is the chip row's own request.
    expect(calls).toEqual(['categories', 'products:null', 'categories', 'unread']);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'HomeScreen.initState',
        'HomeScreen._loadInitialData, _isInitialized: false',
        'HomeScreen: 当前商品数: 0',
        'HomeScreen: 开始加载商品...',
        'HomeScreen: 商品加载完成, 数量: 1',
      ]),
    );
  });

  it('with products held and signed out: no product request, no unread request', async () => {
    const logs = captureLog();
    const { calls } = setup({ held: [product(1, 10)] });
    await settle();
    logs.restore();
    expect(calls.some((c) => c.startsWith('products'))).toBe(false);
    expect(calls).not.toContain('unread');
    expect(logs.lines).not.toContain('HomeScreen: 开始加载商品...');
  });

  it('a pull reloads all products and the categories, and the title returns to "热门推荐"', async () => {
    const { calls } = setup({ held: [product(1, 10)], serve: [product(2, 20)] });
    await settle();
    fireEvent.press(screen.getByTestId('home-category-chip-1'));
    await settle();
    expect(calls).toContain('products:3');
    expect(screen.getByText('筛选结果')).toBeTruthy();
    calls.length = 0;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(calls).toEqual(['products:null', 'categories']);
    expect(screen.getByText('热门推荐')).toBeTruthy();
    expect(screen.getByTestId('home-category-chip-0').props.accessibilityState?.selected).toBe(
      true,
    );
  });
});

describe('HomeScreen rows', () => {
  it('no products and not loading: the three rows take no space', async () => {
    setup();
    await settle();
    expect(screen.queryByTestId('home-popular-products')).toBeNull();
    expect(screen.queryByTestId('home-flash-sale')).toBeNull();
    expect(screen.queryByTestId('home-best-sellers')).toBeNull();
  });

  it('only the popular header rings while loading; both headers open the category browser', async () => {
    const { products } = setup({ held: [product(1, 10)] });
    await settle();
    const rings = (id: string) =>
      within(screen.getByTestId(id)).UNSAFE_queryAllByType(ActivityIndicator).length;
    expect([rings('home-popular-products'), rings('home-best-sellers')]).toEqual([0, 0]);
    act(() => products.setLoading(true));
    expect([rings('home-popular-products'), rings('home-best-sellers')]).toEqual([1, 0]);
    expect(within(screen.getByTestId('home-best-sellers')).getByText('畅销榜单')).toBeTruthy();
    push.mockClear();
    fireEvent.press(within(screen.getByTestId('home-popular-products')).getByText('查看更多'));
    fireEvent.press(within(screen.getByTestId('home-best-sellers')).getByText('更多'));
    expect(push.mock.calls).toEqual([['discover'], ['discover']]);
  });

  it('a chip whose ID is not a whole number asks for all products', async () => {
    const { calls, products } = setup({ held: [product(1, 10)], serve: [product(1, 10)] });
    await settle();
    act(() => {
      products.categories = [new CategoryModel({ id: 'abc', title: '其他' })];
      products.hold([product(1, 10)]);
    });
    calls.length = 0;
    fireEvent.press(screen.getByText('其他'));
    await settle();
    expect(calls).toEqual(['products:null']);
    expect(screen.getByText('热门推荐')).toBeTruthy();
  });

  it('an approved company sees the wholesale price on flash-sale cards, without a tag', async () => {
    const p = product(1, 100, 120, { wholesalePrice: 80 });
    const { b2b } = setup({ held: [p] });
    await settle();
    const card = () => screen.getAllByTestId('flash-sale-card')[0];
    expect(screen.getAllByText('¥100').length).toBeGreaterThan(0);
    act(() => b2b.approve());
    expect(screen.getAllByText('批发价')).toHaveLength(2); // the popular and best-seller cards
    fireEvent.press(card());
    expect(push).toHaveBeenLastCalledWith('product_details', p);
  });

  it('the bell opens notifications and shows the capped badge', async () => {
    const { notifications } = setup();
    await settle();
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
    act(() => notifications.setCount(120));
    expect(screen.getByText('99+')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-bell'));
    expect(push).toHaveBeenLastCalledWith('notifications');
  });

  it('the camera button only shows a message; the rest of the bar opens search', async () => {
    const showMessage = jest.spyOn(ui, 'showMessage').mockImplementation(() => undefined);
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('home-camera-button'));
    expect(showMessage).toHaveBeenCalledWith('相机搜索功能开发中');
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-search-bar'));
    expect(push).toHaveBeenLastCalledWith('search');
    showMessage.mockRestore();
  });
});

describe('flash-sale selection and badge', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => product(i, 50));

  it('keeps the discounted products when there are some', () => {
    const list = [...twenty];
    list[3] = product(103, 80, 100);
    list[9] = product(109, 10, 20);
    list[15] = product(115, 5, 6);
    expect(flashSaleSelection(list).map((p) => p.id)).toEqual(['103', '109', '115']);
  });

  it('takes the first five when none is discounted, and nothing from nothing', () => {
    expect(flashSaleSelection(twenty).map((p) => p.id)).toEqual(['0', '1', '2', '3', '4']);
    expect(flashSaleSelection([])).toEqual([]);
  });

  it.each([
    [80, 100, 20],
    [99.6, 100, 0],
    [50, null, 0],
    [87.5, 100, 13],
  ])('price %p before %p gives %p percent', (price, original, percent) => {
    expect(flashSalePercent(product(1, price, original))).toBe(percent);
  });

  it('shows the badge only above 0', async () => {
    setup({ held: [product(1, 80, 100), product(2, 99.6, 100)] });
    await settle();
    expect(screen.getByText('-20%')).toBeTruthy();
    expect(screen.queryByText('-0%')).toBeNull();
  });
});

describe('badgeLabel', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i → %p', (n, label) => {
    expect(badgeLabel(n)).toBe(label);
  });
});
