/**
 * The search page over real HTTP: the scripted server answers the product pages as the sample
 * server would, one scripted answer per request in order (an empty page when none is left); a
 * dropped connection stands for a failed request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { ProductModel as ProductModelType } from '@/models/product_model';
import type { ProductQuery } from '@/services/api/product_service';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { dragListToEnd, measureList } from '@/test_support/list_scroll';
import { until as waitUntil } from '@/test_support/network_wait';
import type { Answer, RecordedRequest, Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { AppColors } from '@/theme/app_theme';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

// An icon becomes a text reading "icon:" and its name, with its colour in a plain style object.
// That object is what lets the sort test read an arrow's colour from props.style.color.
jest.mock('@expo/vector-icons', () => {
  // Jest lifts this call above the imports, so the factory fetches Text itself instead of using an
  // imported one.
  const { Text } = jest.requireActual('react-native');
  return {
    MaterialIcons: ({ name, color, testID }: { name: string; color?: string; testID?: string }) => (
      <Text testID={testID} style={{ color }}>{`icon:${name}`}</Text>
    ),
  };
});

// Paper's portal loads the native renderer, whose version differs from react's in this checkout;
// the sheet is drawn in place instead.
jest.mock('@/widgets/app_bottom_sheet', () => {
  const { View } = jest.requireActual('react-native');
  return {
    // The children leave the tree while visible is false, so the filter test can take a missing
    // sheet as a closed one. Whatever must outlive a closing has to be held outside the sheet.
    AppBottomSheet: ({
      visible,
      children,
      testID,
    }: {
      visible: boolean;
      children: React.ReactNode;
      testID?: string;
    }) => (visible ? <View testID={testID}>{children}</View> : null),
  };
});

let h: AppHarness;
let setup: typeof SetupModule.setup;
let ProductModel: typeof ProductModelType;
let RESULT_ROW_PITCH: number;
let SearchScreen: typeof import('./search_screen').SearchScreen;

const PRODUCTS = 'GET /products';

/** A product as the server lists it. */
function product(id: string, extra: JsonMap = {}): JsonMap {
  return { id, main_image: '', brandName: '东鹏', name: `瓷砖${id}`, price: 100, ...extra };
}

/** A reply carrying one page of the products. */
function replyOf(list: JsonMap[]): Reply {
  return { body: { code: 200, message: '', data: { list } } };
}

const full = (prefix: string, extra: JsonMap = {}) =>
  replyOf(Array.from({ length: 20 }, (_, i) => product(`${prefix}${i}`, extra)));

const LOST: Reply = { lost: true };

/** The answers to the next product requests, in order. */
let replies: Answer[];
let logs: ReturnType<typeof captureLog>;

const logged = (start: string) => logs.lines.filter((l) => l.startsWith(start)).length;
/** The product requests the app sent (each logs its line as it goes). */
const sent = () => logged(`API Request: ${PRODUCTS}`);
/** The product replies the app has read. */
const read = () => logged('ProductService.getProducts response');

/** Waits (real time, for the sockets) until the condition holds; the fake clock stays put. */
// Work started by the last step (a request on its way out) runs first, and the effects of the
// render that met the condition run before the case goes on.
const until = (cond: () => boolean) => waitUntil(cond, { turnFirst: true, flushAfter: true });

/** Waits until every product request sent has been answered and its reply read by the page. */
const answered = () =>
  until(() => h.server.requestsTo(PRODUCTS).length === sent() && read() === sent());

/** A request's query as the page asked for it. */
function queryOf(r: RecordedRequest): ProductQuery & Record<string, unknown> {
  const q: ProductQuery & Record<string, unknown> = {};
  for (const [name, value] of r.query) {
    if (name === 'per_page') expect(value).toBe('20');
    else if (name === 'category_id') q.categoryId = Number(value);
    else if (name === 'page') q.page = Number(value);
    else q[name] = value;
  }
  return q;
}

/** The queries of the product requests sent, once each has reached the server. */
async function queries(): Promise<ProductQuery[]> {
  await until(() => h.server.requestsTo(PRODUCTS).length === sent());
  return h.server.requestsTo(PRODUCTS).map(queryOf);
}

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup } = require('@/test_support/setup') as typeof SetupModule);
    ({ ProductModel } = require('@/models/product_model'));
    ({ RESULT_ROW_PITCH } = require('@/screens/search/components/result_row'));
    ({ SearchScreen } = require('./search_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(PRODUCTS, replyOf([product('1')]));
    setup(<SearchScreen categoryId={null} keyword="砖" />);
    await screen.findByTestId('result-row-1');
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The list's render batches run on the fake clock, inside act, never after a test has ended;
  // the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  replies = [];
  logs = captureLog();
  h.server.on(PRODUCTS, (req) => {
    const next = replies.shift() ?? replyOf([]);
    return typeof next === 'function' ? next(req) : next;
  });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

let page: SetupModule.Setup;

/** Opens the page and waits until the replies to what it asked for are shown. */
async function open(props: { categoryId?: number | null; keyword?: string | null }) {
  page = setup(
    <SearchScreen categoryId={props.categoryId ?? null} keyword={props.keyword ?? null} />,
  );
  await answered();
}

/** Presses the control and waits until the replies to what it asked for are shown. */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await answered();
}

describe('opening the page', () => {
  it('with a keyword shows it in the field and the results with every occurrence marked', async () => {
    replies.push(
      replyOf([product('1', { name: '砖瓷砖砖', price: 328, original_price: 398, sales: 12 })]),
    );
    await open({ keyword: '砖' });
    expect(screen.getByTestId('search-input').props.value).toBe('砖');
    expect(await queries()).toEqual([{ keyword: '砖', sort: 'sales', order: 'desc', page: 1 }]);
    const row = screen.getByTestId('result-row-1');
    expect(
      within(row)
        .getAllByTestId('keyword-mark')
        .map((m) => m.props.children),
    ).toEqual(['砖', '砖', '砖']);
    expect(within(row).getByText('¥328')).toBeTruthy();
    expect(within(row).getByText('¥398')).toBeTruthy();
    expect(within(row).getByText('18%OFF')).toBeTruthy();
    expect(within(row).getByText('已售12件')).toBeTruthy();
    // A short page: no trailing ring.
    expect(screen.queryByTestId('results-more')).toBeNull();
  });

  it('with a category shows the results with an empty field and nothing marked', async () => {
    replies.push(full('c'));
    await open({ categoryId: 3 });
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(await queries()).toEqual([{ categoryId: 3, sort: 'sales', order: 'desc', page: 1 }]);
    expect(screen.queryAllByTestId('keyword-mark')).toEqual([]);
    expect(screen.getByTestId('results-more')).toBeTruthy();
  });

  it('without an argument shows the suggestions and sends nothing', async () => {
    await open({});
    for (const w of ['瓷砖', '油漆', '马桶', '地板', '灯具']) {
      expect(screen.getByTestId(`history-${w}`)).toBeTruthy();
    }
    expect(await queries()).toEqual([]);
    fireEvent.press(screen.getByTestId('search-history-clear'));
    expect(screen.queryByText('搜索历史')).toBeNull();
    await press('category-全部分类');
    expect(await queries()).toEqual([]);
  });
});

describe('results', () => {
  it('a failed first page says so with 重试, never as an empty result', async () => {
    replies.push(LOST);
    page = setup(<SearchScreen categoryId={null} keyword="瓷砖" />);
    await until(() => screen.queryByText('搜索失败') !== null);
    expect(screen.getByText('搜索失败')).toBeTruthy();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.queryByText('未找到相关商品')).toBeNull();
    expect(logs.lines).toContain('搜索失败: 网络连接失败');

    await act(async () => fireEvent.press(screen.getByText('重试')));
    await until(() => read() === 1);
    const asked = await queries();
    expect(asked).toHaveLength(2);
    expect(asked[1]).toMatchObject({ keyword: '瓷砖', page: 1 });
    expect(screen.getByText('未找到相关商品')).toBeTruthy();
  });

  describe('on a screen tall enough for the whole first page', () => {
    // Every row of a page is rendered at once, so the list's end is among the rows drawn.
    const window = Dimensions.get('window');
    beforeEach(() => {
      Dimensions.set({ window: { ...window, height: 4 * 20 * RESULT_ROW_PITCH } });
    });
    afterEach(() => {
      // The page is still mounted here: its list answers the new size inside act.
      act(() => Dimensions.set({ window }));
    });

    it("asks for the next page when the user's scroll ends at the list's end", async () => {
      replies.push(full('a'));
      replies.push(full('b'));
      await open({ keyword: '瓷砖' });
      await act(async () => dragListToEnd(screen.getByTestId('results-list')));
      await answered();
      expect((await queries()).map((q) => q.page)).toEqual([1, 2]);
      expect(screen.getByTestId('results-list').props.data).toHaveLength(40);
    });

    it('a first page of about one screen asks for nothing until the user scrolls', async () => {
      replies.push(full('a'));
      replies.push(full('b'));
      await open({ keyword: '瓷砖' });
      const list = screen.getByTestId('results-list');
      // Laid out, with every row rendered and the end 50 px below the list's bottom edge.
      await act(async () => {
        measureList(list, { viewport: 800, content: 850 });
        jest.runOnlyPendingTimers();
      });
      await act(async () => {
        jest.runOnlyPendingTimers();
        measureList(list, { viewport: 800, content: 850 });
      });
      expect((await queries()).map((q) => q.page)).toEqual([1]);
      await act(async () => dragListToEnd(list, { viewport: 800, content: 850 }));
      await answered();
      expect((await queries()).map((q) => q.page)).toEqual([1, 2]);
    });

    it('after a scroll to the end, a sort shows its first page and asks for no second by itself', async () => {
      replies.push(full('a'));
      replies.push(replyOf([product('b1'), product('b2'), product('b3')]));
      replies.push(full('p'));
      await open({ keyword: '瓷砖' });
      const before = screen.getByTestId('results-list');
      await act(async () => {
        measureList(before, { viewport: 800, content: 2400 });
        jest.runOnlyPendingTimers();
      });
      await act(async () => dragListToEnd(before, { viewport: 800, content: 2400 }));
      await answered();
      expect((await queries()).map((q) => q.page)).toEqual([1, 2]);
      // The short second page ends the search: a drag to its very end asks for nothing more.
      await act(async () => jest.runOnlyPendingTimers());
      await act(async () => dragListToEnd(before, { viewport: 800, content: 2800 }));
      expect(await queries()).toHaveLength(2);
      const { onScroll, onMomentumScrollEnd } = before.props;

      await press('sort-价格');
      expect((await queries())[2]).toMatchObject({ sort: 'price', order: 'asc', page: 1 });
      expect(screen.getByTestId('results-list').props.data[0].id).toBe('p0');
      // The replaced list's last scroll step comes late (on the web, its scroll-end timer), from a
      // node no longer on the page, which measures 0 × 0.
      const detached = {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      };
      await act(async () => {
        onScroll(detached);
        onMomentumScrollEnd(detached);
      });
      expect(await queries()).toHaveLength(3);
    });
  });

  it('"价格" twice sorts descending and lights the upper arrow', async () => {
    await open({ keyword: '瓷砖' });
    const lit = () =>
      ['price-arrow-up', 'price-arrow-down'].map(
        (id) => screen.getByTestId(id).props.style.color === AppColors.primary,
      );
    expect(lit()).toEqual([false, false]);
    await press('sort-价格');
    expect((await queries())[1]).toMatchObject({ sort: 'price', order: 'asc', page: 1 });
    expect(lit()).toEqual([false, true]);
    await press('sort-价格');
    expect((await queries())[2]).toMatchObject({ sort: 'price', order: 'desc', page: 1 });
    expect(lit()).toEqual([true, false]);
    await press('sort-销量');
    expect((await queries())[3]).toMatchObject({ sort: 'sales', order: 'desc', page: 1 });
    expect(lit()).toEqual([false, false]);
  });

  it('the grid card shows sales without a unit and no earlier price', async () => {
    replies.push(replyOf([product('g', { sales: 12, original_price: 398 })]));
    await open({ keyword: '瓷砖' });
    fireEvent.press(screen.getByTestId('view-toggle'));
    const card = screen.getByTestId('result-card-g');
    expect(within(card).getByText('已售12')).toBeTruthy();
    expect(within(card).queryByText('¥398')).toBeNull();
    expect(await queries()).toHaveLength(1);
  });

  it('a tap on a result opens the product page with the record', async () => {
    const p = product('7');
    replies.push(replyOf([p]));
    await open({ keyword: '瓷砖' });
    await act(async () => fireEvent.press(screen.getByTestId('result-row-7')));
    expect(page.topPage()).toBe('product_details');
    expect(page.topArgument()).toEqual(ProductModel.fromJson(p));
  });
});

describe('filter panel', () => {
  it('a category word lights "筛选" but narrows nothing; a price bound narrows after "确定"', async () => {
    const both = replyOf([product('cheap', { price: 50 }), product('dear', { price: 500 })]);
    replies.push(both, both);
    await open({ keyword: '瓷砖' });
    const label = () => within(screen.getByTestId('filter-button')).getByText('筛选');
    expect(label().props.style).toContainEqual({ color: '#5F6368' });

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByTestId('filter-category-瓷砖'));
    expect(label().props.style).toContainEqual({ color: AppColors.primary });
    fireEvent.changeText(screen.getByTestId('filter-max-price'), '100');
    await press('filter-confirm');

    expect(await queries()).toHaveLength(2);
    expect(screen.getByTestId('result-row-cheap')).toBeTruthy();
    expect(screen.queryByTestId('result-row-dear')).toBeNull();

    // The panel has closed; the text is there again at the next opening.
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-button'));
    expect(screen.getByTestId('filter-max-price').props.value).toBe('100');

    // "重置" alone changes nothing shown and sends nothing; "确定" then fetches without filters.
    fireEvent.press(screen.getByTestId('filter-reset'));
    expect(screen.queryByTestId('result-row-dear')).toBeNull();
    expect(label().props.style).toContainEqual({ color: '#5F6368' });
    expect(await queries()).toHaveLength(2);
    replies.push(both);
    await press('filter-confirm');
    expect(await queries()).toHaveLength(3);
    expect(screen.getByTestId('result-row-dear')).toBeTruthy();
  });
});

describe('closing the page', () => {
  it('drops a reply that arrives afterwards', async () => {
    let answer: (r: Reply) => void = () => {};
    replies.push(() => new Promise<Reply>((r) => (answer = r)));
    setup(<SearchScreen categoryId={null} keyword="瓷砖" />);
    await until(() => h.server.requestsTo(PRODUCTS).length === 1);
    expect(screen.getByTestId('results-loading')).toBeTruthy();
    screen.unmount();
    answer(full('late'));
    await answered();
    expect(logs.lines.filter((l) => l.includes('失败'))).toEqual([]);
  });
});
