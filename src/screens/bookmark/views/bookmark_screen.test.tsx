/**
 * The favourites tab and the browse history over real HTTP: the scripted server answers the
 * favourites as the sample server would; a dropped connection stands for a lost reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import type { ProductModel as ProductModelType, ProductModelInit } from '@/models/product_model';
import type { FavoriteProvider as FavoriteProviderType } from '@/providers/favorite_provider';
import type { StateRegistry as StateRegistryType } from '@/providers/state_registry';
import type { BrowseHistoryService as BrowseHistoryServiceType } from '@/services/browse_history_service';
import type { CartService as CartServiceType } from '@/services/cart_service';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { until } from '@/test_support/network_wait';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import type { JsonMap } from '@/utils/parse';
import { captureLog } from '@/utils/log';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let PAGE_UNDER_TEST: string;
let ProductModel: typeof import('@/models/product_model').ProductModel;
let AuthProvider: typeof import('@/providers/auth_provider').AuthProvider;
let B2BProvider: typeof import('@/providers/b2b_provider').B2BProvider;
let goBack: typeof import('@/navigation/navigation').goBack;
let FavoriteProvider: typeof import('@/providers/favorite_provider').FavoriteProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let BrowseHistoryService: typeof import('@/services/browse_history_service').BrowseHistoryService;
let CartService: typeof import('@/services/cart_service').CartService;
let BookmarkScreen: typeof import('./bookmark_screen').BookmarkScreen;

const FAVORITES = 'GET /favorites';
/** The product IDs of the removals the server got, in order. */
const removals = () =>
  h.server.requests
    .filter((r) => r.method === 'DELETE' && r.path.startsWith('/favorites/'))
    .map((r) => [Number(r.path.slice('/favorites/'.length))]);
const listReads = () => h.server.requestsTo(FAVORITES).length;

/** A favourite entry as the server sends it. */
function entry(id: number, name = `商品${id}`): JsonMap {
  return { product: { id, name, brand_name: '品牌', price: 100, main_image: '', unit: '件' } };
}

function reply(...ids: number[]): Reply {
  return { body: { code: 200, message: '', data: ids.map((id) => entry(id)) } };
}
const DONE: Reply = { body: { code: 200, message: '', data: null } };
const LOST: Reply = { lost: true };

function product(id: string, init: Partial<ProductModelInit> = {}): ProductModelType {
  const base: ProductModelInit = {
    id,
    title: `商品${id}`,
    brandName: '品牌',
    image: '',
    price: 100,
  };
  return new ProductModel(Object.assign(base, init));
}

let registry: StateRegistryType;
let favorites: FavoriteProviderType;
let history: BrowseHistoryServiceType;
let cart: CartServiceType;
let addToCart: jest.SpyInstance;
let appStateListeners: ((s: AppStateStatus) => void)[];
let page: SetupModule.Setup;
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  await h.services.saveToken('token');
  h.server.on('DELETE /favorites/1', DONE);
  h.server.on('DELETE /favorites/2', DONE);
  h.server.on('DELETE /favorites/3', DONE);
  registry = new StateRegistry();
  registry.get(AuthProvider).isLoggedIn = true;
  favorites = registry.get(FavoriteProvider);
  history = registry.get(BrowseHistoryService);
  history.isLoaded = true;
  cart = registry.get(CartService);
  addToCart = jest.spyOn(cart, 'addToCart').mockResolvedValue(undefined);
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

// The service registry starts once; one render before the cases loads the page's modules, so that
// cost is not charged to whichever case comes first.
beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, PAGE_UNDER_TEST } = require('@/test_support/setup') as typeof SetupModule);
    ({ ProductModel } = require('@/models/product_model'));
    ({ AuthProvider } = require('@/providers/auth_provider'));
    ({ B2BProvider } = require('@/providers/b2b_provider'));
    ({ goBack } = require('@/navigation/navigation'));
    ({ FavoriteProvider } = require('@/providers/favorite_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ BrowseHistoryService } = require('@/services/browse_history_service'));
    ({ CartService } = require('@/services/cart_service'));
    ({ BookmarkScreen } = require('./bookmark_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('token');
    h.server.on(FAVORITES, reply());
    const signedIn = new StateRegistry();
    signedIn.get(AuthProvider).isLoggedIn = true;
    setup(<BookmarkScreen />, { registry: signedIn });
    expect(await screen.findByText('暂无收藏商品')).toBeOnTheScreen();
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

async function flush() {
  await act(async () => {
    // Lets five rounds of promise callbacks run inside act, enough for the short await chains used
    // here. It does not advance the fake timers, so work waiting on a timeout stays pending.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The app goes to the background and comes back. */
async function backToForeground() {
  await act(async () => {
    for (const l of appStateListeners) l('background');
    for (const l of appStateListeners) l('active');
  });
}

/** The favourites tab shows its list or its empty state. */
const shown = () =>
  screen.queryByTestId('favorites-grid') !== null || screen.queryByText('暂无收藏商品') !== null;

async function open(...ids: number[]) {
  h.server.once(FAVORITES, reply(...ids));
  page = setup(<BookmarkScreen />, { registry });
  await until(() => shown() && !favorites.isLoading);
}

/**
 * Finds a card by its position in the grid, not by product: after a reload the same number can
 * mean another product.
 */
const card = (i: number) => screen.getByTestId(`favorite-card-${i}`);
/**
 * Uses a query, which gives null when nothing matches, so that cases can assert the bar's absence.
 */
const bar = () => screen.queryByTestId('favorites-manage-bar');

/**
 * Gives the B2B provider an approved profile. The cases call it before the page opens, so the
 * first render already uses approved prices.
 */
function approve() {
  registry.get(B2BProvider).profile = new B2BProfile({
    companyName: '公司',
    businessLicense: 'L',
    contactPerson: '张',
    contactPhone: '1',
    status: B2BStatus.approved,
  });
}

describe('BookmarkScreen favourites', () => {
  it('with no favourites: no manage action, the empty state, and an empty history', async () => {
    await open();
    expect(screen.getByText('我的收藏')).toBeTruthy();
    expect(screen.queryByText('管理')).toBeNull();
    expect(screen.getByText('暂无收藏商品')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmark-tab-1'));
    expect(screen.getByText('暂无浏览记录')).toBeTruthy();
  });

  it('a failed load shows the failure view; "重试" loads again', async () => {
    h.server.once(FAVORITES, { status: 500, body: '网络错误' });
    page = setup(<BookmarkScreen />, { registry });
    await until(() => screen.queryByText('加载失败') !== null);
    expect(screen.getByText('加载失败')).toBeTruthy();
    h.server.once(FAVORITES, reply(1));
    fireEvent.press(screen.getByTestId('favorites-retry'));
    await until(() => screen.queryByText('商品1') !== null);
    expect(screen.getByText('商品1')).toBeTruthy();
  });

  it('selecting one card shows the bar with both counts at 1; deselecting hides it, manage stays on', async () => {
    await open(1, 2);
    fireEvent.press(screen.getByText('管理'));
    // Manage mode alone shows no bar; it takes at least one pick.
    expect(bar()).toBeNull();
    fireEvent.press(card(0));
    expect(within(bar()!).getByText('删除(1)')).toBeTruthy();
    expect(within(bar()!).getByText('加入购物车(1)')).toBeTruthy();
    expect(screen.getByTestId('favorite-card-0-checked')).toBeTruthy();
    fireEvent.press(card(0));
    expect(bar()).toBeNull();
    expect(screen.getByText('完成')).toBeTruthy();
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('"全选" with two of five picked selects all five; "取消全选" clears and hides the bar', async () => {
    await open(1, 2, 3, 4, 5);
    fireEvent.press(screen.getByText('管理'));
    fireEvent.press(card(1));
    fireEvent.press(card(3));
    fireEvent.press(screen.getByText('全选'));
    // Selecting all with some already picked adds the missing three instead of toggling each card,
    // which would have left products 1, 3 and 5.
    expect(screen.getByText('删除(5)')).toBeTruthy();
    fireEvent.press(screen.getByText('取消全选'));
    expect(bar()).toBeNull();
  });

  it('a long press starts manage mode with that card; in manage mode it changes nothing', async () => {
    await open(1, 2);
    fireEvent.press(card(1));
    expect(page.topPage()).toBe('product_details');
    // Compares by identity: the details page receives the very object held in the provider's list.
    expect(page.topArgument()).toBe(favorites.favorites[1]);
    await act(async () => goBack());
    fireEvent(card(1), 'longPress');
    expect(screen.getByText('删除(1)')).toBeTruthy();
    expect(screen.getByTestId('favorite-card-1-checked')).toBeTruthy();
    // Were a long press to toggle in manage mode, card 0 would be picked as well and the count
    // would read 2.
    fireEvent(card(0), 'longPress');
    expect(screen.getByText('删除(1)')).toBeTruthy();
    fireEvent.press(screen.getByText('完成'));
    expect(bar()).toBeNull();
    expect(screen.getByText('管理')).toBeTruthy();
  });

  it('a batch add of three adds one after another, then shows the count and leaves manage mode', async () => {
    await open(1, 2, 3);
    const resolvers: (() => void)[] = [];
    addToCart.mockImplementation(() => new Promise<void>((resolve) => resolvers.push(resolve)));
    fireEvent.press(screen.getByText('管理'));
    fireEvent.press(card(2));
    fireEvent.press(card(0));
    fireEvent.press(card(1));
    fireEvent.press(screen.getByText('加入购物车(3)'));
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(addToCart).toHaveBeenCalledTimes(i + 1);
      resolvers[i]();
    }
    await flush();
    expect(addToCart.mock.calls.map(([p]) => (p as ProductModelType).id)).toEqual(['3', '1', '2']);
    expect(screen.getByText('已将3件商品加入购物车')).toBeOnTheScreen();
    expect(bar()).toBeNull();
    expect(screen.getByText('管理')).toBeTruthy();
  });

  it('a second tap on the batch add while it runs adds nothing more', async () => {
    await open(1, 2);
    const resolvers: (() => void)[] = [];
    addToCart.mockImplementation(() => new Promise<void>((resolve) => resolvers.push(resolve)));
    fireEvent.press(screen.getByText('管理'));
    fireEvent.press(card(0));
    fireEvent.press(card(1));
    fireEvent.press(screen.getByText('加入购物车(2)'));
    fireEvent.press(screen.getByText('加入购物车(2)'));
    for (let i = 0; i < 2; i++) {
      await flush();
      resolvers[i]();
    }
    await flush();
    expect(addToCart.mock.calls.map(([p]) => (p as ProductModelType).id)).toEqual(['1', '2']);
    expect(screen.getByText('已将2件商品加入购物车')).toBeOnTheScreen();
  });

  it('removal asks first; "取消" changes nothing', async () => {
    await open(1, 2);
    fireEvent.press(screen.getByText('管理'));
    fireEvent.press(card(1));
    fireEvent.press(screen.getByText('删除(1)'));
    await flush();
    expect(screen.getByText('确认删除')).toBeOnTheScreen();
    expect(screen.getByText('确定要删除选中的 1 个商品吗？')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(screen.queryByText('确认删除')).toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('API Request: DELETE'))).toEqual([]);
    expect(removals()).toEqual([]);
    expect(screen.getByText('删除(1)')).toBeTruthy();
  });

  it('removal after a reload removes the picked products by ID, not what now sits at their places', async () => {
    await open(1, 2, 3);
    fireEvent.press(screen.getByText('管理'));
    fireEvent.press(card(1)); // product 2
    fireEvent.press(card(2)); // product 3
    // Back from the background: the list reloads with a new favourite in front.
    h.server.once(FAVORITES, reply(9, 1, 2, 3));
    await backToForeground();
    await until(() => favorites.favorites.length === 4);
    expect(listReads()).toBe(2);
    expect(screen.getByTestId('favorite-card-2-checked')).toBeTruthy();
    expect(screen.getByTestId('favorite-card-1-unchecked')).toBeTruthy();
    fireEvent.press(screen.getByText('删除(2)'));
    await flush();
    await page.user.press(screen.getByRole('button', { name: '确定' }));
    await until(() => bar() === null);
    expect(removals()).toEqual([[2], [3]]);
    expect(favorites.favorites.map((p) => p.id)).toEqual(['9', '1']);
    expect(bar()).toBeNull();
    expect(screen.getByText('管理')).toBeTruthy();
    expect(screen.queryByTestId('ui-message')).toBeNull();
  });

  it('a picked product that left the list is neither counted nor removed, and the rest still go', async () => {
    await open(1, 2, 3);
    fireEvent.press(screen.getByText('管理'));
    fireEvent.press(card(0));
    fireEvent.press(card(2));
    h.server.once(FAVORITES, reply(2, 3));
    await backToForeground();
    await until(() => favorites.favorites.length === 2);
    expect(screen.getByText('删除(1)')).toBeTruthy();
    fireEvent.press(screen.getByText('删除(1)'));
    await flush();
    await page.user.press(screen.getByRole('button', { name: '确定' }));
    await until(() => favorites.favorites.length === 1);
    expect(removals()).toEqual([[3]]);
    expect(favorites.favorites.map((p) => p.id)).toEqual(['2']);
  });

  it.each([
    // [case, what the server holds when asked back, the message, the grid after]
    ['the server removed them', [1], null, ['1']],
    ['the server kept them', [1, 2, 3], /删除失败: 网络连接失败/, ['1', '2', '3']],
  ])(
    '删除 with the replies lost, %s: the grid stays and shows what the server holds',
    async (_c, held, said, after) => {
      await open(1, 2, 3);
      fireEvent.press(screen.getByText('管理'));
      fireEvent.press(card(1));
      fireEvent.press(card(2));
      h.server.on('DELETE /favorites/2', LOST);
      h.server.on('DELETE /favorites/3', LOST);
      h.server.on(FAVORITES, reply(...held));
      fireEvent.press(screen.getByText('删除(2)'));
      await flush();
      await page.user.press(screen.getByRole('button', { name: '确定' }));
      // Each lost removal is asked back with a read of the list.
      await until(() => bar() === null && listReads() === 3 && !favorites.isLoading);
      expect(removals()).toEqual([[2], [3]]);
      expect(screen.queryByTestId('favorites-error')).toBeNull();
      expect(screen.queryByText('加载失败')).toBeNull();
      expect(screen.getByTestId('favorites-grid')).toBeOnTheScreen();
      expect(favorites.favorites.map((p) => p.id)).toEqual(after);
      if (said === null) expect(screen.queryByTestId('ui-message')).toBeNull();
      else expect(screen.getByText(said)).toBeOnTheScreen();
      expect(bar()).toBeNull();
    },
  );

  it('signed out: no request, no failure; it offers sign-in, which opens the sign-in page', async () => {
    registry.get(AuthProvider).isLoggedIn = false;
    page = setup(<BookmarkScreen />, { registry });
    await flush();
    // The client logs a request as it sends it, before the server could have it.
    expect(logs.lines.filter((l) => l.startsWith('API Request:'))).toEqual([]);
    expect(listReads()).toBe(0);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText('登录后查看收藏商品')).toBeOnTheScreen();
    expect(screen.queryByText('管理')).toBeNull();
    await page.user.press(screen.getByRole('button', { name: '登录 / 注册' }));
    expect(page.topPage()).toBe('login');
  });

  it('a return to the foreground reloads the favourites (progress ring) but not the history', async () => {
    await open(1);
    const load = jest.spyOn(history, 'loadHistory');
    h.server.hold(FAVORITES);
    await backToForeground();
    expect(screen.getByTestId('favorites-loading')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    // [case, approved, price, wholesale, original, shown, tag, struck]
    ['approved, wholesale below price', true, 100, 80, 120, '¥80', true, '¥120'],
    ['not approved', false, 100, 80, 120, '¥100', false, '¥120'],
    ['approved, wholesale equal to price', true, 100, 100, null, '¥100', false, null],
    ['approved, original equal to the shown price', true, 100, 80, 80, '¥80', true, null],
  ] as const)('card: %s', async (_n, approved, price, wholesale, original, shown, tag, struck) => {
    if (approved) approve();
    await open();
    // A product added to the favourites in this run keeps its full record.
    h.server.once('POST /favorites', DONE);
    await act(async () => {
      await favorites.addFavorite(
        product('5', { price, wholesalePrice: wholesale, originalPrice: original }),
      );
    });
    expect(screen.getByTestId('favorite-card-0-price').props.children).toBe(shown);
    expect(screen.queryByTestId('favorite-card-0-wholesale') !== null).toBe(tag);
    const s = screen.queryByTestId('favorite-card-0-original');
    expect(s === null ? null : s.props.children).toBe(struck);
  });
});

describe('BookmarkScreen history', () => {
  async function openHistory(list: ProductModelType[]) {
    history.history = list;
    await open(1);
    fireEvent.press(screen.getByTestId('bookmark-tab-1'));
  }

  it('lists the history newest first; a tap opens the product, the cart button adds it', async () => {
    const a = product('7', { title: '新', unit: ProductModel.parseUnit('m²') });
    const b = product('8', { title: '旧', price: 12.3 });
    await openHistory([a, b]);
    // Rows follow the order of the array as it stands; the page does not sort them.
    expect(screen.getByTestId('history-row-0-title').props.children).toBe('新');
    expect(screen.getByTestId('history-row-0-price').props.children).toBe('¥100/m²');
    // This product sets no unit and falls back to 件. The price keeps its one decimal and is not
    // padded to 12.30.
    expect(screen.getByTestId('history-row-1-price').props.children).toBe('¥12.3/件');
    fireEvent.press(screen.getByTestId('history-row-0-cart'));
    await flush();
    expect(addToCart).toHaveBeenCalledWith(a);
    expect(screen.getByText('已加入购物车')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('history-row-1'));
    expect(page.topPage()).toBe('product_details');
    expect(page.topArgument()).toBe(b);
  });

  it('delete removes the row at once without a dialog and leaves the favourites', async () => {
    await openHistory([product('7'), product('8')]);
    fireEvent.press(screen.getByTestId('history-row-0-delete'));
    await flush();
    expect(screen.queryByText('确认删除')).toBeNull();
    expect(history.history.map((p) => p.id)).toEqual(['8']);
    // The remaining row moves up, so row 0 now shows product 8.
    expect(screen.getByTestId('history-row-0-title').props.children).toBe('商品8');
    expect(favorites.favorites.map((p) => p.id)).toEqual(['1']);
  });

  // A wholesale price of 0 counts as none, and one equal to the price changes nothing. Unlike the
  // grid card, a row shows neither the wholesale tag nor a struck original, even with the 150
  // passed here.
  it.each([
    // [case, approved, wholesale, shown]
    ['approved, 80 below 100', true, 80, '¥80/件'],
    ['approved, wholesale 0', true, 0, '¥100/件'],
    ['approved, wholesale 100', true, 100, '¥100/件'],
    ['approved, no wholesale', true, null, '¥100/件'],
    ['not approved, 80', false, 80, '¥100/件'],
  ] as const)('row price: %s', async (_n, approved, wholesale, shown) => {
    if (approved) approve();
    await openHistory([product('7', { wholesalePrice: wholesale, originalPrice: 150 })]);
    expect(screen.getByTestId('history-row-0-price').props.children).toBe(shown);
    expect(screen.queryByText('批发价')).toBeNull();
    expect(screen.queryByText('¥150')).toBeNull();
  });
});
