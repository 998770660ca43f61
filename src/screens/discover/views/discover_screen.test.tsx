import { act, fireEvent, screen } from '@testing-library/react-native';

import { CategoryModel } from '@/models/category_model';
import { goBack } from '@/navigation/navigation';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { ProductService } from '@/services/api/product_service';
import { deferred } from '@/test_support/deferred';
import { startRegistryQuietly } from '@/test_support/product_requests';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { getCategoryIcon } from '@/screens/discover/discover_logic';
import { DiscoverScreen } from './discover_screen';

startRegistryQuietly();
const getCategories = jest.spyOn(ProductService.prototype, 'getCategories');

function cats(...entries: [string, string][]): CategoryModel[] {
  return entries.map(([id, title]) => new CategoryModel({ id, title }));
}

/** Opens the page with the category reply given, and waits until the panes show. */
async function open(reply: ApiResponse<CategoryModel[]> | Error, showBackButton = false) {
  if (reply instanceof Error) getCategories.mockRejectedValueOnce(reply);
  else getCategories.mockResolvedValueOnce(reply);
  const page = setup(<DiscoverScreen showBackButton={showBackButton} />);
  expect(await screen.findByTestId('discover-left-pane')).toBeOnTheScreen();
  return page;
}

// The first render loads the modules of the page's parts once, outside every case's own time.
beforeAll(async () => {
  await open(new ApiResponse(200, '', cats(['1', '瓷砖/地板'])));
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  getCategories.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('DiscoverScreen categories', () => {
  it('shows the nine samples when the request fails, and logs it', async () => {
    const logs = captureLog();
    try {
      await open(new RequestFailure('网络连接失败', { method: 'GET', path: '/categories' }));
    } finally {
      logs.restore();
    }
    expect(logs.lines).toContain('加载数据失败: 网络连接失败');
    expect(screen.getByRole('tab', { name: /装修\s*辅材/ })).toBeOnTheScreen();
    expect(screen.getByText('查看全部瓷砖/地板')).toBeOnTheScreen();
  });

  it('shows the samples for a reply without data, but keeps an empty list empty', async () => {
    await open(new ApiResponse<CategoryModel[]>(200, '', null));
    expect(screen.getAllByRole('tab')).toHaveLength(9);
    screen.unmount();
    await open(new ApiResponse<CategoryModel[]>(200, '', []));
    expect(screen.getByText('暂无分类')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('search field and hot searches work while the categories load', async () => {
    const held = deferred<ApiResponse<CategoryModel[]>>();
    getCategories.mockReturnValueOnce(held.promise);
    const { user, topPage, topArgument } = setup(<DiscoverScreen showBackButton />);
    expect(screen.getByTestId('discover-loading')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '油漆' }));
    expect([topPage(), topArgument()]).toEqual(['search', { keyword: '油漆' }]);
    await act(async () => goBack());
    // The text goes as typed, blanks and all.
    await user.type(screen.getByPlaceholderText('搜索建材商品'), '  ', { submitEditing: true });
    expect([topPage(), topArgument()]).toEqual(['search', { keyword: '  ' }]);
  });

  it('an empty search field opens nothing', async () => {
    const { topPage } = await open(new ApiResponse(200, '', cats(['1', '瓷砖/地板'])));
    fireEvent(screen.getByPlaceholderText('搜索建材商品'), 'submitEditing');
    expect(topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('the page opened by its route has a back arrow; the tab has none', async () => {
    const { user, topPage } = await open(new ApiResponse(200, '', []), true);
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
    screen.unmount();
    await open(new ApiResponse(200, '', []), false);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('DiscoverScreen right pane', () => {
  it.each([
    // [categories, tab to select, expected category_id, a brand, has hot keywords]
    ['id 9 shows brands without hot keywords', cats(['9', '装修辅材']), '9', 9, '伟星', false],
    [
      'a non-numeric id at index 2 uses key 3',
      cats(['1', 'a'], ['2', 'b'], ['x', '卫浴']),
      'x',
      3,
      'TOTO',
      true,
    ],
    ['id 15 shows only the header and the button', cats(['15', '其他']), '15', 15, null, false],
  ])('%s', async (_name, list, tabId, key, brand, hasKeywords) => {
    const { user, topArgument } = await open(new ApiResponse(200, '', list));
    await user.press(screen.getByTestId(`discover-category-${tabId}`));
    expect(screen.getByTestId(`discover-category-${tabId}`)).toBeSelected();
    expect(screen.queryByText('热门关键词') !== null).toBe(hasKeywords);
    if (brand === null) expect(screen.queryByText('品牌推荐')).toBeNull();
    else {
      await user.press(screen.getByRole('button', { name: brand }));
      expect(topArgument()).toEqual({ keyword: brand });
      await act(async () => goBack());
    }
    await user.press(screen.getByTestId('discover-view-all'));
    expect(topArgument()).toEqual({ category_id: key });
  });

  it('"查看全部" carries the title, and a hot keyword opens search with only that keyword', async () => {
    const { user, topPage, topArgument } = await open(
      new ApiResponse(200, '', cats(['1', '瓷砖/地板'], ['2', '涂料/油漆'])),
    );
    await user.press(screen.getByTestId('discover-category-2'));
    expect(screen.getByText('查看全部涂料/油漆')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '防水涂料' }));
    expect([topPage(), topArgument()]).toEqual(['search', { keyword: '防水涂料' }]);
  });
});

describe('getCategoryIcon', () => {
  it.each([
    ['瓷砖/地板', 'texture'],
    ['灯具门', 'lightbulb-outline'],
    ['门窗五金', 'door-front'],
    ['吊顶/墙面', 'view-quilt'],
    ['装修辅材', 'category'],
  ])('%s → %s', (title, icon) => {
    expect(getCategoryIcon(title)).toBe(icon);
  });
});
