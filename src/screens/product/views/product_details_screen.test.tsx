/**
 * The product page over real HTTP: the scripted server answers the product's record, its review
 * preview, the favourites and the chat as the sample server would; a dropped connection stands
 * for a failed request or a lost reply. The platform's parts (the share sheet, the clipboard, the
 * screen capture, the gallery) are stand-ins, and so are the cart and the history where a case
 * watches what the page asks of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { isValidElement, type ReactElement } from 'react';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

// The B2B record reads no setting, so its statuses can fill the case tables.
import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import type { ProductModel as ProductModelType } from '@/models/product_model';
import type { ChangeResult } from '@/providers/state_object';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { MemoryGallery } from '@/test_support/memory_gallery';
import { networkQuiet } from '@/test_support/network_wait';
import {
  watchClient,
  type Answer,
  type ClientWatch,
  type Reply,
} from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

// The screen capture and the clipboard are native modules, not on this machine.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
// The stub resolves, which the session counts as a successful copy; the case on copying then
// checks the text it was given.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

let h: AppHarness;
let client: ClientWatch;
let setup: typeof SetupModule.setup;
let PAGE_UNDER_TEST: string;
let UNNAMED_PAGE: string;
let MOBILE_WEB_ORIGIN: string;
let ProductModel: typeof ProductModelType;
let ProductUnit: typeof import('@/models/product_model').ProductUnit;
let B2BProvider: typeof import('@/providers/b2b_provider').B2BProvider;
let FavoriteProvider: typeof import('@/providers/favorite_provider').FavoriteProvider;
let ProductProvider: typeof import('@/providers/product_provider').ProductProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let BrowseHistoryService: typeof import('@/services/browse_history_service').BrowseHistoryService;
let CartService: typeof import('@/services/cart_service').CartService;
let setGalleryPort: typeof import('@/screens/product/components/gallery_port').setGalleryPort;
let FAVORITE_UNCONFIRMED: string;
let ProductDetailsScreen: typeof import('./product_details_screen').ProductDetailsScreen;

// --- fixtures ------------------------------------------------------------------------------

function product(over: Partial<ConstructorParameters<typeof ProductModelType>[0]> = {}) {
  return new ProductModel({
    id: '42',
    image: '',
    brandName: '东鹏',
    title: '釉面砖',
    price: 100,
    unit: ProductUnit.squareMeter,
    rating: 4.5,
    numOfReviews: 3,
    ...over,
  });
}

const DETAIL = 'GET /products/42';
const REVIEW_LIST = 'GET /reviews';
const REVIEW_STATS = 'GET /reviews/stats';

const REVIEWS: Reply = {
  body: {
    code: 200,
    data: {
      list: [
        { user: { nickname: '张三丰' }, rating: 5, content: '很好' },
        { user: { nickname: '李四' }, rating: 3.9, content: '还行' },
        { user: null, rating: 4, content: '第三条' },
      ],
      total: 3,
    },
  },
};
const STATS: Reply = { body: { code: 200, data: { avg_rating: 4.5, total: 3 } } };

/** The request arrived and its reply never came (the connection went down). */
const LOST: Reply = { lost: true };
/** The server takes the request and never answers it. */
const NEVER: Answer = () => new Promise<Reply>(() => undefined);

/** Stands for the page's text of a change that could not be confirmed (read once loaded). */
const UNCONFIRMED_TEXT = 'FAVORITE_UNCONFIRMED';

let registry: InstanceType<typeof StateRegistry>;
let page: SetupModule.Setup;
let logs: ReturnType<typeof captureLog>;

/**
 * Waits (real time, for the sockets) until every request the client still waits for is one the
 * server holds and the page has taken every reply; the fake clock stays put.
 */
const settled = () => networkQuiet(client);

/** The query of each request to the route, as it reached the server. */
const queriesTo = (route: string) => h.server.requestsTo(route).map((r) => r.query);

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, PAGE_UNDER_TEST } = require('@/test_support/setup') as typeof SetupModule);
    ({ UNNAMED_PAGE } = require('@/navigation/route_names'));
    ({ MOBILE_WEB_ORIGIN } = require('@/config'));
    ({ ProductModel, ProductUnit } = require('@/models/product_model'));
    ({ B2BProvider } = require('@/providers/b2b_provider'));
    ({ FavoriteProvider } = require('@/providers/favorite_provider'));
    ({ ProductProvider } = require('@/providers/product_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ BrowseHistoryService } = require('@/services/browse_history_service'));
    ({ CartService } = require('@/services/cart_service'));
    ({ setGalleryPort } = require('@/screens/product/components/gallery_port'));
    ({ FAVORITE_UNCONFIRMED } = require('@/screens/product/product_details_session'));
    ({ ProductDetailsScreen } = require('./product_details_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    client = watchClient(h.server);
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(DETAIL, { body: { code: 200, data: { id: 42, name: '釉面砖', price: 100 } } });
    h.server.on(REVIEW_LIST, REVIEWS);
    h.server.on(REVIEW_STATS, STATS);
    setup(<ProductDetailsScreen product={product()} />);
    expect(await screen.findByText('张***丰')).toBeOnTheScreen();
    await settled();
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.clearAllMocks();
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  registry = new StateRegistry();
  // The full record is still on its way unless a case answers it: the caller's record is shown.
  h.server.on(DETAIL, NEVER);
  h.server.on(REVIEW_LIST, REVIEWS);
  h.server.on(REVIEW_STATS, STATS);
  // A page opened on top (the chat) waits for its first reply.
  h.server.on('POST /chat/session', NEVER);
});

afterEach(async () => {
  // The requests still waiting end by the client's time-outs, logged before the log goes back.
  act(() => jest.runOnlyPendingTimers());
  await settled();
  jest.restoreAllMocks();
  setGalleryPort(null);
  jest.useRealTimers();
  logs.restore();
  await resetApp(h);
});

afterAll(async () => {
  client.restore();
  await h.server.close();
});

/** The element of the page opened on top without a name. */
function pageOnTop(): ReactElement<Record<string, unknown>> {
  // A page pushed as an element has no route name of its own, so the name is checked first and the
  // element is then read from the argument, which lets a case inspect the props it was opened
  // with.
  expect(page.topPage()).toBe(UNNAMED_PAGE);
  const element = page.topArgument();
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error('no page on top');
  return element;
}

/**
 * Sets whatever status is passed, pending and rejected included. Call it before open(), so the
 * first render already sees the profile; the other fields are fillers.
 */
function approve(status: B2BStatus) {
  registry.get(B2BProvider).profile = new B2BProfile({
    companyName: 'c',
    businessLicense: 'b',
    contactPerson: 'p',
    contactPhone: '1',
    status,
  });
}

async function open(p: ProductModelType | null) {
  page = setup(<ProductDetailsScreen product={p} />, { registry });
  await settled();
}

// --- tests ---------------------------------------------------------------------------------

describe('missing product', () => {
  it('shows "商品不存在" and sends nothing', async () => {
    await open(null);
    expect(screen.getByText('商品不存在')).toBeTruthy();
    expect(h.server.requests).toEqual([]);
  });
});

describe('price block', () => {
  // The plain price is 100 in each row. The wholesale price is shown, with its tag, only to an
  // approved company and only when it is above 0 and below 100. The original price is struck
  // through when it exceeds the price shown, not the plain one: with 80 shown, 90 is struck; with
  // 100 shown, an original of 100 is not.
  it.each([
    // status, wholesale, original, shown, tag, struck
    [B2BStatus.approved, 80, 120, '¥80', true, '¥120'],
    [B2BStatus.approved, 80, null, '¥80', true, null],
    [B2BStatus.approved, 0, 120, '¥100', false, '¥120'],
    [B2BStatus.approved, 100, 120, '¥100', false, '¥120'],
    [B2BStatus.approved, 150, null, '¥100', false, null],
    [B2BStatus.approved, null, null, '¥100', false, null],
    [B2BStatus.approved, 80, 90, '¥80', true, '¥90'],
    [B2BStatus.pending, 80, 120, '¥100', false, '¥120'],
    [B2BStatus.rejected, 80, 120, '¥100', false, '¥120'],
    [null, 80, 120, '¥100', false, '¥120'],
    [null, 80, 100, '¥100', false, null],
  ])(
    'B2B %s, wholesale %s, original %s → %s',
    async (status, wholesalePrice, originalPrice, shown, tag, struck) => {
      // Null stands for a user without any company profile, so the registry is left as it is.
      if (status !== null) approve(status);
      await open(product({ wholesalePrice, originalPrice }));
      expect(screen.getByTestId('product-price')).toHaveTextContent(shown);
      expect(screen.queryByText('批发价') !== null).toBe(tag);
      const original = screen.queryByTestId('product-original-price');
      // A struck price must be absent, not merely empty, when none is expected.
      if (struck === null) expect(original).toBeNull();
      else expect(original).toHaveTextContent(struck);
    },
  );

  // No company is approved here, so the line does not depend on the status. A minimum of 12 adds
  // the bracket, 0 and null both drop it, and 120.5 keeps its decimal.
  it.each([
    [80, 12, '企业批发价: ¥80/m²(12m²起)'],
    [80, 0, '企业批发价: ¥80/m²'],
    [120.5, null, '企业批发价: ¥120.5/m²'],
  ])('shows the enterprise line to every user: wholesale %s, min %s', async (w, min, text) => {
    await open(product({ wholesalePrice: w, minWholesaleQty: min }));
    expect(screen.getByTestId('enterprise-wholesale')).toHaveTextContent(text, { exact: false });
  });

  // A wholesale price of 0 counts as none. The missing specification hides its row, while material
  // and use fall back to general wording.
  it('shows no enterprise line without a wholesale price, and the fallbacks of the parameter rows', async () => {
    await open(product({ wholesalePrice: 0 }));
    expect(screen.queryByTestId('enterprise-wholesale')).toBeNull();
    expect(screen.getByText('优质材料')).toBeTruthy();
    expect(screen.getByText('通用')).toBeTruthy();
    expect(screen.queryByText('规格')).toBeNull();
    expect(screen.getByText('暂无详情图片')).toBeTruthy();
    expect(within(screen.getByTestId('product-info')).getByText('4.5')).toBeTruthy();
    expect(screen.getByText('3条评价')).toBeTruthy();
  });

  it('switches to the server record and records it in the history', async () => {
    const history = registry.get(BrowseHistoryService);
    const add = jest.spyOn(history, 'addHistory').mockResolvedValue(undefined);
    h.server.on(DETAIL, {
      body: {
        code: 200,
        data: { id: 42, name: '新名字', price: 90, brand: { name: '马可波罗' } },
      },
    });
    await open(product({ brandName: '' }));
    expect(h.server.requestsTo(DETAIL)).toHaveLength(1);
    expect(screen.getByTestId('product-title')).toHaveTextContent('新名字');
    expect(screen.getByTestId('product-price')).toHaveTextContent('¥90');
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0][0].title).toBe('新名字');
  });

  it('keeps the passed record and the history when the reply has no code', async () => {
    const add = jest.spyOn(registry.get(BrowseHistoryService), 'addHistory');
    h.server.on(DETAIL, { body: { data: { id: 42, name: 'x' } } });
    await open(product());
    expect(h.server.requestsTo(DETAIL)).toHaveLength(1);
    expect(screen.getByTestId('product-title')).toHaveTextContent('釉面砖');
    expect(add).not.toHaveBeenCalled();
  });

  it('puts the product ID through URL encoding in the detail request', async () => {
    await open(product({ id: '../cart?x=1' }));
    expect(h.server.requestsTo('GET /products/..%2Fcart%3Fx%3D1')).toHaveLength(1);
  });
});

describe('review preview', () => {
  it('shows the summary and the first two cards with masked names', async () => {
    await open(product());
    expect(queriesTo(REVIEW_LIST)).toEqual([
      [
        ['product_id', '42'],
        ['per_page', '3'],
      ],
    ]);
    expect(queriesTo(REVIEW_STATS)).toEqual([[['product_id', '42']]]);
    expect(screen.getByTestId('review-average')).toHaveTextContent('4.5');
    expect(screen.getByText('共3条评价')).toBeTruthy();
    expect(screen.getAllByTestId('review-card')).toHaveLength(2);
    expect(screen.getByText('张***丰')).toBeTruthy();
    expect(screen.getByText('李四')).toBeTruthy();
    expect(screen.queryByText('第三条')).toBeNull();
  });

  it('keeps the review list when only the statistics fail', async () => {
    h.server.on(REVIEW_STATS, LOST);
    await open(product({ rating: 3.5, numOfReviews: 7 }));
    expect(screen.getAllByTestId('review-card')).toHaveLength(2);
    expect(screen.queryByText('暂无评价')).toBeNull();
    expect(screen.getByTestId('review-average')).toHaveTextContent('3.5');
    expect(screen.getByText('共7条评价')).toBeTruthy();
  });

  it('keeps the statistics when only the list fails, and never claims there are none', async () => {
    h.server.on(REVIEW_LIST, LOST);
    await open(product({ rating: 3.5 }));
    expect(screen.getByTestId('review-average')).toHaveTextContent('4.5');
    expect(screen.queryByText('暂无评价')).toBeNull();
    expect(screen.getByText('评价加载失败')).toBeTruthy();
  });

  it('says "暂无评价" when the product has no reviews', async () => {
    h.server.on(REVIEW_LIST, { body: { code: 200, data: { list: [], total: 0 } } });
    h.server.on(REVIEW_STATS, { body: { code: 200, data: { avg_rating: 0, total: 0 } } });
    await open(product());
    expect(screen.getByText('暂无评价')).toBeTruthy();
  });

  it('opens the full list with the product ID', async () => {
    await open(product());
    fireEvent.press(screen.getByText('查看全部'));
    expect(page.topPage()).toBe('product_reviews');
    expect(page.topArgument()).toEqual({ productId: '42' });
  });
});

describe('bottom bar', () => {
  it('adds once while an add runs, names the unit and offers "去结算"', async () => {
    const cart = registry.get(CartService);
    // Replaced by the promise's own resolve once the cart is called, so the case decides when the
    // add ends.
    let finish: () => void = () => undefined;
    const add = jest
      .spyOn(cart, 'addToCart')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open(product());
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // This press arrives while the first add is still pending, and the session's flag turns it
    // away.
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(add).toHaveBeenCalledTimes(1);
    // The session passes a bare number; the screen wraps it into the options object the cart
    // takes.
    expect(add.mock.calls[0][1]).toEqual({ quantity: 1 });
    await act(async () => finish());
    expect(screen.getByText('已添加 1 m² 到购物车')).toBeOnTheScreen();
    // The message stays until it is used.
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    // Five seconds is well past the message's 2000 ms, so the button is still there only because
    // the message is persistent.
    await page.user.press(screen.getByRole('button', { name: '去结算' }));
    expect(page.topPage()).toBe('cart');
  });

  // The cart page opens after the add has been awaited, and the missing text shows that the
  // message was suppressed.
  it('buys now: adds without a message and opens the cart', async () => {
    const add = jest.spyOn(registry.get(CartService), 'addToCart').mockResolvedValue(undefined);
    await open(product());
    await act(async () => fireEvent.press(screen.getByTestId('buy-now')));
    expect(add).toHaveBeenCalledTimes(1);
    expect(page.topPage()).toBe('cart');
    expect(screen.queryByText(/到购物车/)).toBeNull();
  });

  // The counterpart of the double press: here each add ends before the next, so the flag has been
  // cleared and both go through.
  it('adds again once the first add has ended', async () => {
    const add = jest.spyOn(registry.get(CartService), 'addToCart').mockResolvedValue(undefined);
    await open(product());
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    expect(add).toHaveBeenCalledTimes(2);
  });

  it.each<[boolean, ChangeResult, string]>([
    [false, { kind: 'done', value: undefined }, '已添加到收藏'],
    [true, { kind: 'done', value: undefined }, '已取消收藏'],
    [false, { kind: 'failed', message: '网络连接失败' }, '操作失败，请重试'],
    [false, { kind: 'refused', message: '商品不存在' }, '操作失败，请重试'],
    [true, { kind: 'unconfirmed', message: '网络连接失败' }, UNCONFIRMED_TEXT],
  ])('favourite before %s, toggle answers %j → %s', async (before, answer, text) => {
    const fav = registry.get(FavoriteProvider);
    jest.spyOn(fav, 'isFavorite').mockReturnValue(before);
    jest.spyOn(fav, 'toggleFavorite').mockResolvedValue(answer);
    await open(product());
    await act(async () => fireEvent.press(screen.getByTestId('bar-favorite')));
    expect(
      screen.getByText(text === UNCONFIRMED_TEXT ? FAVORITE_UNCONFIRMED : text),
    ).toBeOnTheScreen();
  });

  it('signed out, the heart says the change failed, asks nothing and stays as it was', async () => {
    const fav = registry.get(FavoriteProvider);
    await open(product());
    await act(async () => fireEvent.press(screen.getByTestId('bar-favorite')));
    await settled();
    expect(screen.getByText('操作失败，请重试')).toBeOnTheScreen();
    expect(fav.isFavorite('42')).toBe(false);
    expect(h.server.requestsTo('POST /favorites')).toHaveLength(0);
  });

  it.each([
    // [case, a favourite before, what the server holds when asked back, message, favourite after]
    ['an add the server made', false, [42], '已添加到收藏', true],
    ['a removal the server made', true, [], '已取消收藏', false],
    ['an add the server did not make', false, [], '操作失败，请重试', false],
  ])(
    'the heart with its reply lost, %s: the page asks the server and says so',
    async (_c, before, held, text, after) => {
      await h.services.saveToken('token');
      const fav = registry.get(FavoriteProvider);
      if (before) fav.favorites = [product()];
      const change = before ? 'DELETE /favorites/42' : 'POST /favorites';
      h.server.on(change, LOST);
      h.server.on('GET /favorites', {
        body: {
          code: 200,
          data: held.map((id) => ({ product: { id, name: '釉面砖', price: 100 } })),
        },
      });
      await open(product());
      await act(async () => fireEvent.press(screen.getByTestId('bar-favorite')));
      await settled();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(fav.isFavorite('42')).toBe(after);
      expect(fav.error).toBeNull();
      expect(h.server.requestsTo(change).map((r) => r.body)).toEqual([
        before ? undefined : { product_id: 42 },
      ]);
      expect(h.server.requestsTo('GET /favorites')).toHaveLength(1);
    },
  );

  // This company would see ¥80 on the page, yet the chat receives 100.
  it('hands the chat the plain price even to an approved company', async () => {
    approve(B2BStatus.approved);
    await open(product({ wholesalePrice: 80 }));
    await act(async () => fireEvent.press(screen.getByTestId('bar-chat')));
    expect(pageOnTop().props.productInfo).toEqual({
      id: '42',
      name: '釉面砖',
      price: 100,
      image: '',
    });
  });

  it('opens a "猜你喜欢" product on top, never listing the shown one', async () => {
    registry.get(ProductProvider).products = ['42', '7', '8'].map((id) =>
      product({ id, title: `商品${id}` }),
    );
    await open(product());
    expect(screen.queryByText('商品42')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('商品7')));
    expect((pageOnTop().props.product as ProductModelType).id).toBe('7');
  });
});

/**
 * No native layout happens here, so the poster's size is reported by hand with this event.
 */
const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } };

describe('sharing', () => {
  // Goes through the real sheet: opens it from the top bar, then presses the option whose test ID
  // carries its label.
  async function choose(label: string) {
    fireEvent.press(screen.getByTestId('top-share'));
    await act(async () => fireEvent.press(screen.getByTestId(`share-option-${label}`)));
  }

  // A dismissed share sheet still resolves, and the session looks only at whether the call
  // succeeded. The text carries ¥100 although the approved company's page shows ¥80.
  it('shares the text with the plain price and reports it sent, dismissed or not', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    approve(B2BStatus.approved);
    await open(product({ wholesalePrice: 80 }));
    await choose('微信');
    expect(share).toHaveBeenCalledWith({
      message: `【釉面砖】¥100/m²\n${MOBILE_WEB_ORIGIN}/product/42`,
      title: '釉面砖',
    });
    expect(screen.getByText('分享内容已发送')).toBeOnTheScreen();
  });

  // 朋友圈 takes the same path as 微信; the rejected call's message ends up in the text shown.
  it('reports a share failure', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share'));
    await open(product());
    await choose('朋友圈');
    expect(screen.getByText('分享失败: no share')).toBeOnTheScreen();
  });

  it('copies the link', async () => {
    await open(product());
    await choose('复制链接');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`${MOBILE_WEB_ORIGIN}/product/42`);
    expect(screen.getByText('链接已复制到剪贴板')).toBeOnTheScreen();
  });

  // One page saves twice, first with success and then with a refusal. Each save needs the poster's
  // layout event and then some time on the fake clock before the result can be checked.
  it('saves the 720 px poster to the gallery, or reports a refusal', async () => {
    const gallery = new MemoryGallery();
    setGalleryPort(gallery);
    (captureRef as jest.Mock).mockResolvedValue('file:///poster.png');
    await open(product());
    await choose('保存图片');
    await act(async () => {
      fireEvent(screen.getByTestId('poster-host'), 'layout', LAYOUT);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    expect(gallery.saved[0]).toEqual({ uri: 'file:///poster.png', name: 'image' });
    // The second argument holds the capture options; the first is the view being captured.
    expect((captureRef as jest.Mock).mock.calls[0][1]).toMatchObject({
      format: 'png',
      width: 720,
    });
    expect(screen.getByText('海报已保存到相册')).toBeOnTheScreen();
    // The message has had its two seconds.
    await act(async () => jest.advanceTimersByTimeAsync(2500));
    expect(screen.queryByText('海报已保存到相册')).toBeNull();

    // Set after the first success, so the same gallery now refuses and the error's text reaches
    // the message.
    gallery.failure = new Error('未获得相册写入权限');
    await choose('保存图片');
    await act(async () => {
      fireEvent(screen.getByTestId('poster-host'), 'layout', LAYOUT);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(await screen.findByText('保存失败: 未获得相册写入权限')).toBeOnTheScreen();
    // Saving a poster, refused or not, must leave the user on the product page.
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
  });
});
