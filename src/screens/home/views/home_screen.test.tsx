/*
 * Renders the whole home page over fake state objects and checks its first load, its pull to
 * refresh, its product rows and its header buttons. The product and notification fakes write to
 * one `calls` array, so a test can compare the order of requests across both. `openHome` builds
 * the fakes, renders the page and waits until the first load has run out, so each case starts from
 * a page at rest. Cases that do not look at the log wrap their opening in `quietly`. The
 * selection, percentage and badge rules are mostly checked as plain functions, without a page.
 */
import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { CategoryModel } from '@/models/category_model';
import { ProductModel } from '@/models/product_model';
import { goBack } from '@/navigation/navigation';
import { AuthProvider } from '@/providers/auth_provider';
import { B2BProvider } from '@/providers/b2b_provider';
import { BannerProvider } from '@/providers/banner_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { ProductProvider } from '@/providers/product_provider';
import { StateRegistry } from '@/providers/state_registry';
import { captureLog } from '@/utils/log';
import { flashSalePercent, flashSaleSelection } from '@/screens/home/components/flash_sale';
import { badgeLabel } from '@/screens/home/components/home_header';
import { PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { HomeScreen } from './home_screen';

/**
 * `extra` is spread last, so it can add fields such as `wholesalePrice` or replace the ones above
 * it.
 */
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
  /**
   * Stands in for a filtered and an unfiltered request alike; a call without arguments is recorded
   * as "products:null". `loadFirstProducts` is not overridden, and the first-load case shows that
   * it ends up here.
   */
  override async fetchProducts({ categoryId = null }: { categoryId?: number | null } = {}) {
    this.calls.push(`products:${String(categoryId)}`);
    // The popular row's title follows this field: null gives "热门推荐", an ID gives "筛选结果".
    this.categoryId = categoryId;
    this.isLoading = true;
    this.notifyListeners();
    // Gives way once, so the loading state is published apart from the result, as with a real
    // request.
    await Promise.resolve();
    this.products = this.serve;
    this.isLoading = false;
    this.notifyListeners();
  }
  override async fetchCategories() {
    this.calls.push('categories');
    await Promise.resolve();
    // Failure means ending without categories and without throwing. The list stays empty, which is
    // what makes the page's session ask a second time.
    if (this.categoriesFail) return;
    // The ID is text here, while tapping the chip requests the number 3, recorded as "products:3".
    this.categories = [new CategoryModel({ id: '3', title: '卫浴洁具' })];
    this.notifyListeners();
  }
  /**
   * Puts products in place without recording a request. Its notice also publishes any other field
   * set just before it.
   */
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
  /**
   * Only records the call; the count itself changes through `setCount`.
   */
  override async fetchUnreadCount() {
    this.calls.push('unread');
  }
  setCount(n: number) {
    this.unreadCount = n;
    this.notifyListeners();
  }
}

class FakeBanners extends BannerProvider {
  /**
   * No banners ever arrive, so the carousel shows its four built-in offers, "限时特惠" among them.
   */
  override async fetchBanners() {}
}

class FakeB2B extends B2BProvider {
  approve() {
    // Approval comes from putting an approved profile in place; the other fields are fillers.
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

/** Renders the home page over fake state objects, and lets its first load run to its end. */
async function openHome({
  signedIn = false,
  held = [] as ProductModel[],
  serve = [] as ProductModel[],
  categoriesFail = false,
} = {}) {
  // One array per page, handed to both fakes. Tests empty it in place, because the fakes keep this
  // very object.
  const calls: string[] = [];
  const products = new FakeProducts(calls, serve, categoriesFail);
  // Must come before the render: the session requests products only if it finds the list empty
  // when the page opens.
  if (held.length > 0) products.hold(held);
  const auth = new AuthProvider();
  // Read at the end of the first load, where it decides whether the unread count is requested.
  auth.isLoggedIn = signedIn;
  const notifications = new FakeNotifications(calls);
  const b2b = new FakeB2B();
  const registry = new StateRegistry();
  registry.set(ProductProvider, products);
  registry.set(AuthProvider, auth);
  registry.set(NotificationProvider, notifications);
  registry.set(BannerProvider, new FakeBanners());
  registry.set(B2BProvider, b2b);
  const page = setup(<HomeScreen />, { registry });
  // Without this wait, late entries of the first load could land in `calls` after a test has
  // cleared it.
  await settle();
  return { ...page, calls, products, notifications, b2b };
}

/** Lets the fakes' awaited steps run. */
async function settle() {
  await act(async () => {
    // The first load chains several awaits, and each needs its own turn of the promise queue. Ten
    // is a roomy bound, not an exact count. No timer is involved, so this works while jest's clock
    // stands still.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Narrows a search to one row, since the same product title or label can appear in several rows.
 */
const section = (testID: string) => within(screen.getByTestId(testID));

// The first render loads the modules of the page's parts (header, carousel, rows, cards) once,
// so that this one-time cost never counts in a case's own time.
beforeAll(async () => {
  const logs = captureLog();
  await openHome({ held: [product(1, 10, 20)] });
  // Unmounting stops the carousel's timer, which runs on the real clock here because `beforeEach`
  // has not run yet.
  screen.unmount();
  logs.restore();
}, WARM_UP_LIMIT_MS);

// The carousel's page timer runs on jest's clock, never on the wall clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeScreen first load', () => {
  // The chip row's request leaves the categories empty. The session then finds no products and
  // loads them, finds no categories and asks again, and last, being signed in, asks for the unread
  // count.
  it('signed in with nothing held: products, then categories, then the unread count', async () => {
    const logs = captureLog();
    // The chip row's own category request fails, so none are held when the products are in.
    const { calls } = await openHome({
      signedIn: true,
      serve: [product(1, 10)],
      categoriesFail: true,
    });
    logs.restore();
    // The first entry is the chip row's own request.
    expect(calls).toEqual(['categories', 'products:null', 'categories', 'unread']);
    // Checks that these lines are present, whatever their order or the lines around them; the
    // final count of 1 is the one product served.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'HomeScreen.initState',
        'HomeScreen._loadInitialData, _isInitialized: false',
        'HomeScreen: 当前商品数: 0',
        'HomeScreen: 开始加载商品...',
        'HomeScreen: 商品加载完成, 数量: 1',
      ]),
    );
    // The popular row, the flash sale and the best sellers.
    expect(screen.getAllByText('商品1')).toHaveLength(3);
  });

  // Looks for product entries rather than an empty list, because the chip row still requests the
  // categories.
  it('with products held and signed out: no product request, no unread request', async () => {
    const logs = captureLog();
    const { calls } = await openHome({ held: [product(1, 10)] });
    logs.restore();
    expect(calls.some((c) => c.startsWith('products'))).toBe(false);
    expect(calls).not.toContain('unread');
    expect(logs.lines).not.toContain('HomeScreen: 开始加载商品...');
  });

  it('a pull reloads all products and the categories, and the title returns to "热门推荐"', async () => {
    const logs = captureLog();
    const { user, calls } = await openHome({ held: [product(1, 10)], serve: [product(2, 20)] });
    // Sets a filter first, so that the pull has something to undo: the title and the selected chip
    // both have to change back.
    await user.press(screen.getByRole('button', { name: '卫浴洁具' }));
    await settle();
    expect(calls).toContain('products:3');
    expect(screen.getByText('筛选结果')).toBeOnTheScreen();
    // Clears what opening and filtering recorded, leaving only the pull's own requests to compare.
    calls.length = 0;
    // The pull at the top of the page (the scroll view's control draws no text of its own).
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    logs.restore();
    // The pull loads the categories even though some are held, unlike the first load, and only
    // after the products.
    expect(calls).toEqual(['products:null', 'categories']);
    expect(screen.getByText('热门推荐')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '全部' })).toBeSelected();
  });
});

describe('HomeScreen rows', () => {
  it('no products and not loading: the three rows take no space', async () => {
    await quietly(() => openHome());
    expect(screen.queryByText('热门推荐')).toBeNull();
    // `queryByText` throws when several elements match, so this also shows that the text appears
    // just once.
    expect(screen.queryByText('限时特惠')).toBeOnTheScreen(); // the built-in offer, not the block
    expect(screen.queryByText('每日精选 品质保证')).toBeNull();
    expect(screen.queryByText('畅销榜单')).toBeNull();
  });

  // A product stays held while loading is switched on. With an empty list each row would show its
  // own ring in place of the cards, and the best sellers would no longer count 0.
  it('only the popular header rings while loading; both headers open the category browser', async () => {
    const { user, products, topPage } = await quietly(() => openHome({ held: [product(1, 10)] }));
    const rings = (id: string) => section(id).queryAllByLabelText('加载中').length;
    expect([rings('home-popular-products'), rings('home-best-sellers')]).toEqual([0, 0]);
    act(() => products.setLoading(true));
    expect([rings('home-popular-products'), rings('home-best-sellers')]).toEqual([1, 0]);
    expect(section('home-best-sellers').getByText('畅销榜单')).toBeOnTheScreen();
    await user.press(section('home-popular-products').getByText('查看更多'));
    expect(topPage()).toBe('discover');
    // Returns to the home page first; otherwise "discover" would already be on top and the second
    // check would prove nothing.
    await act(async () => goBack());
    await user.press(section('home-best-sellers').getByText('更多'));
    expect(topPage()).toBe('discover');
  });

  it('a chip whose ID is not a whole number asks for all products', async () => {
    const { user, calls, products } = await quietly(() =>
      openHome({ held: [product(1, 10)], serve: [product(1, 10)] }),
    );
    // Assigning `categories` tells nobody; the notice from `hold` makes the chip row draw the new
    // chip.
    act(() => {
      products.categories = [new CategoryModel({ id: 'abc', title: '其他' })];
      products.hold([product(1, 10)]);
    });
    calls.length = 0;
    await user.press(screen.getByRole('button', { name: '其他' }));
    await settle();
    expect(calls).toEqual(['products:null']);
    expect(screen.getByText('热门推荐')).toBeOnTheScreen();
  });

  it('an approved company sees the wholesale price on flash-sale cards, without a tag', async () => {
    const p = product(1, 100, 120, { wholesalePrice: 80 });
    const { user, b2b, topPage, topArgument } = await quietly(() => openHome({ held: [p] }));
    // The ordinary price shows before approval, so the wholesale price below is an effect of
    // `approve`.
    expect(screen.getAllByText('¥100').length).toBeGreaterThan(0);
    act(() => b2b.approve());
    expect(screen.getAllByText('批发价')).toHaveLength(2); // the popular and best-seller cards
    expect(section('home-flash-sale').getByText('¥80')).toBeOnTheScreen();
    expect(section('home-flash-sale').queryByText('批发价')).toBeNull();
    await user.press(screen.getAllByTestId('flash-sale-card')[0]);
    expect(topPage()).toBe('product_details');
    // Compares by identity: the details page receives the product object itself, not its ID or a
    // copy.
    expect(topArgument()).toBe(p);
  });

  it('the bell opens notifications and shows the capped badge', async () => {
    const { user, notifications, topPage } = await quietly(() => openHome());
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
    act(() => notifications.setCount(120));
    expect(screen.getByText('99+')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '消息通知' }));
    expect(topPage()).toBe('notifications');
  });

  it('the camera button only shows a message; the rest of the bar opens search', async () => {
    const { user, topPage } = await quietly(() => openHome());
    await user.press(screen.getByRole('button', { name: '相机搜索' }));
    expect(await screen.findByText('相机搜索功能开发中')).toBeOnTheScreen();
    // The camera button sits inside the search bar, so this shows that its press did not also
    // trigger the bar's.
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    await user.press(screen.getByText('搜索瓷砖、油漆、卫浴...'));
    expect(topPage()).toBe('search');
  });
});

describe('flash-sale selection and badge', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => product(i, 50));

  // Works on a copy, as `twenty` is shared with the next case. The discounts sit at 3, 9 and 15,
  // so the result is neither the first five nor reordered.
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

  // 99.6 of 100 is 0.4 percent off and rounds to 0; 87.5 is 12.5 off and rounds up to 13. No
  // original price means 0.
  it.each([
    [80, 100, 20],
    [99.6, 100, 0],
    [50, null, 0],
    [87.5, 100, 13],
  ])('price %p before %p gives %p percent', (price, original, percent) => {
    expect(flashSalePercent(product(1, price, original))).toBe(percent);
  });

  // The second product is cheaper than before, but by a share that rounds to 0, so it must show no
  // badge at all.
  it('shows the badge only above 0', async () => {
    await quietly(() => openHome({ held: [product(1, 80, 100), product(2, 99.6, 100)] }));
    expect(screen.getByText('-20%')).toBeOnTheScreen();
    expect(screen.queryByText('-0%')).toBeNull();
  });
});

describe('badgeLabel', () => {
  // 99 and 100 are the two sides of the cap, and 0 gives null, which hides the badge.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i → %p', (n, label) => {
    expect(badgeLabel(n)).toBe(label);
  });
});

/** Runs the step with the page's log lines kept off the console. */
async function quietly<T>(step: () => Promise<T>): Promise<T> {
  const logs = captureLog();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and let the
    // step's later lines reach the console. With it, the log is restored when the step ends, even
    // by throwing.
    return await step();
  } finally {
    logs.restore();
  }
}
