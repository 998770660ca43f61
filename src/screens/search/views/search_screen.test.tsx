import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ProductModel } from '@/models/product_model';
import { ApiResponse, PageResponse } from '@/services/api/api_client';
import { ProductService, type ProductQuery } from '@/services/api/product_service';
import { dragListToEnd, measureList } from '@/test_support/list_scroll';
import { startRegistry } from '@/test_support/registry';
import { setup, type Setup } from '@/test_support/setup';
import { AppColors } from '@/theme/app_theme';
import { captureLog } from '@/utils/log';
import { RESULT_ROW_PITCH } from '@/screens/search/components/result_row';
import { SearchScreen } from './search_screen';

jest.mock('@expo/vector-icons', () => {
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

type Reply = ApiResponse<PageResponse<ProductModel>>;

function product(id: string, init: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) {
  return new ProductModel({
    id,
    image: '',
    brandName: '东鹏',
    title: `瓷砖${id}`,
    price: 100,
    ...init,
  });
}

function replyOf(list: ProductModel[]): Reply {
  return new ApiResponse(200, '', new PageResponse(list));
}

startRegistry();

let queries: ProductQuery[];
let replies: ((q: ProductQuery) => Promise<Reply>)[];
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The list's render batches run on the fake clock, inside act, never after a test has ended.
  jest.useFakeTimers();
  queries = [];
  replies = [];
  logs = captureLog();
  jest.spyOn(ProductService.prototype, 'getProducts').mockImplementation((q = {}) => {
    queries.push(q);
    const next = replies.shift();
    return next ? next(q) : Promise.resolve(replyOf([]));
  });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  logs.restore();
});

let page: Setup;

async function open(props: { categoryId?: number | null; keyword?: string | null }) {
  page = setup(
    <SearchScreen categoryId={props.categoryId ?? null} keyword={props.keyword ?? null} />,
  );
  await act(async () => {});
}

const full = (prefix: string, init: Parameters<typeof product>[1] = {}) =>
  replyOf(Array.from({ length: 20 }, (_, i) => product(`${prefix}${i}`, init)));

describe('opening the page', () => {
  it('with a keyword shows it in the field and the results with every occurrence marked', async () => {
    replies.push(async () =>
      replyOf([
        product('1', {
          title: '砖瓷砖砖',
          price: 328,
          originalPrice: 398,
          dicountpercent: 18,
          sales: 12,
        }),
      ]),
    );
    await open({ keyword: '砖' });
    expect(screen.getByTestId('search-input').props.value).toBe('砖');
    expect(queries).toEqual([{ keyword: '砖', sort: 'sales', order: 'desc', page: 1 }]);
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
    replies.push(async () => full('c'));
    await open({ categoryId: 3 });
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(queries).toEqual([{ categoryId: 3, sort: 'sales', order: 'desc', page: 1 }]);
    expect(screen.queryAllByTestId('keyword-mark')).toEqual([]);
    expect(screen.getByTestId('results-more')).toBeTruthy();
  });

  it('without an argument shows the suggestions and sends nothing', async () => {
    await open({});
    for (const w of ['瓷砖', '油漆', '马桶', '地板', '灯具']) {
      expect(screen.getByTestId(`history-${w}`)).toBeTruthy();
    }
    expect(queries).toEqual([]);
    fireEvent.press(screen.getByTestId('search-history-clear'));
    expect(screen.queryByText('搜索历史')).toBeNull();
    fireEvent.press(screen.getByTestId('category-全部分类'));
    expect(queries).toEqual([]);
  });
});

describe('results', () => {
  it('a failed first page says so with 重试, never as an empty result', async () => {
    replies.push(() => Promise.reject(new Error('网络连接失败')));
    await open({ keyword: '瓷砖' });
    expect(screen.getByText('搜索失败')).toBeTruthy();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.queryByText('未找到相关商品')).toBeNull();
    expect(logs.lines).toContain('搜索失败: 网络连接失败');

    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(queries).toHaveLength(2);
    expect(queries[1]).toMatchObject({ keyword: '瓷砖', page: 1 });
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
      replies.push(async () => full('a'));
      replies.push(async () => full('b'));
      await open({ keyword: '瓷砖' });
      await act(async () => dragListToEnd(screen.getByTestId('results-list')));
      expect(queries.map((q) => q.page)).toEqual([1, 2]);
      expect(screen.getByTestId('results-list').props.data).toHaveLength(40);
    });

    it('a first page of about one screen asks for nothing until the user scrolls', async () => {
      replies.push(async () => full('a'));
      replies.push(async () => full('b'));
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
      expect(queries.map((q) => q.page)).toEqual([1]);
      await act(async () => dragListToEnd(list, { viewport: 800, content: 850 }));
      expect(queries.map((q) => q.page)).toEqual([1, 2]);
    });

    it('after a scroll to the end, a sort shows its first page and asks for no second by itself', async () => {
      replies.push(async () => full('a'));
      replies.push(async () => replyOf([product('b1'), product('b2'), product('b3')]));
      replies.push(async () => full('p'));
      await open({ keyword: '瓷砖' });
      const before = screen.getByTestId('results-list');
      await act(async () => {
        measureList(before, { viewport: 800, content: 2400 });
        jest.runOnlyPendingTimers();
      });
      await act(async () => dragListToEnd(before, { viewport: 800, content: 2400 }));
      expect(queries.map((q) => q.page)).toEqual([1, 2]);
      // The short second page ends the search: a drag to its very end asks for nothing more.
      await act(async () => jest.runOnlyPendingTimers());
      await act(async () => dragListToEnd(before, { viewport: 800, content: 2800 }));
      expect(queries).toHaveLength(2);
      const { onScroll, onMomentumScrollEnd } = before.props;

      await act(async () => fireEvent.press(screen.getByTestId('sort-价格')));
      expect(queries[2]).toMatchObject({ sort: 'price', order: 'asc', page: 1 });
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
      expect(queries).toHaveLength(3);
    });
  });

  it('"价格" twice sorts descending and lights the upper arrow', async () => {
    await open({ keyword: '瓷砖' });
    const lit = () =>
      ['price-arrow-up', 'price-arrow-down'].map(
        (id) => screen.getByTestId(id).props.style.color === AppColors.primary,
      );
    expect(lit()).toEqual([false, false]);
    await act(async () => fireEvent.press(screen.getByTestId('sort-价格')));
    expect(queries[1]).toMatchObject({ sort: 'price', order: 'asc', page: 1 });
    expect(lit()).toEqual([false, true]);
    await act(async () => fireEvent.press(screen.getByTestId('sort-价格')));
    expect(queries[2]).toMatchObject({ sort: 'price', order: 'desc', page: 1 });
    expect(lit()).toEqual([true, false]);
    await act(async () => fireEvent.press(screen.getByTestId('sort-销量')));
    expect(queries[3]).toMatchObject({ sort: 'sales', order: 'desc', page: 1 });
    expect(lit()).toEqual([false, false]);
  });

  it('the grid card shows sales without a unit and no earlier price', async () => {
    replies.push(async () => replyOf([product('g', { sales: 12, originalPrice: 398 })]));
    await open({ keyword: '瓷砖' });
    fireEvent.press(screen.getByTestId('view-toggle'));
    const card = screen.getByTestId('result-card-g');
    expect(within(card).getByText('已售12')).toBeTruthy();
    expect(within(card).queryByText('¥398')).toBeNull();
    expect(queries).toHaveLength(1);
  });

  it('a tap on a result opens the product page with the record', async () => {
    const p = product('7');
    replies.push(async () => replyOf([p]));
    await open({ keyword: '瓷砖' });
    await act(async () => fireEvent.press(screen.getByTestId('result-row-7')));
    expect(page.topPage()).toBe('product_details');
    expect(page.topArgument()).toBe(p);
  });
});

describe('filter panel', () => {
  it('a category word lights "筛选" but narrows nothing; a price bound narrows after "确定"', async () => {
    replies.push(async () =>
      replyOf([product('cheap', { price: 50 }), product('dear', { price: 500 })]),
    );
    replies.push(async () =>
      replyOf([product('cheap', { price: 50 }), product('dear', { price: 500 })]),
    );
    await open({ keyword: '瓷砖' });
    const label = () => within(screen.getByTestId('filter-button')).getByText('筛选');
    expect(label().props.style).toContainEqual({ color: '#5F6368' });

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByTestId('filter-category-瓷砖'));
    expect(label().props.style).toContainEqual({ color: AppColors.primary });
    fireEvent.changeText(screen.getByTestId('filter-max-price'), '100');
    await act(async () => fireEvent.press(screen.getByTestId('filter-confirm')));

    expect(queries).toHaveLength(2);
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
    expect(queries).toHaveLength(2);
    replies.push(async () =>
      replyOf([product('cheap', { price: 50 }), product('dear', { price: 500 })]),
    );
    await act(async () => fireEvent.press(screen.getByTestId('filter-confirm')));
    expect(queries).toHaveLength(3);
    expect(screen.getByTestId('result-row-dear')).toBeTruthy();
  });
});

describe('closing the page', () => {
  it('drops a reply that arrives afterwards', async () => {
    let answer: (r: Reply) => void = () => {};
    replies.push(() => new Promise<Reply>((r) => (answer = r)));
    await open({ keyword: '瓷砖' });
    expect(screen.getByTestId('results-loading')).toBeTruthy();
    screen.unmount();
    await act(async () => answer(full('late')));
    expect(logs.lines.filter((l) => l.includes('失败'))).toEqual([]);
  });
});
