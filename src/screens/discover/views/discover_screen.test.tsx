import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CategoryModel } from '@/models/category_model';
import { pushNamed } from '@/navigation/navigation';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { ProductService } from '@/services/api/product_service';
import { startRegistry } from '@/test_support/registry';
import { captureLog } from '@/utils/log';
import { getCategoryIcon } from '@/screens/discover/components/discover_data';
import { TestRoot } from '@/test_support/test_root';
import { DiscoverScreen } from './discover_screen';

jest.mock('@/navigation/navigation', () => ({
  pushNamed: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => false,
}));

const push = pushNamed as jest.Mock;
startRegistry();
const getCategories = jest.spyOn(ProductService.prototype, 'getCategories');

function cats(...entries: [string, string][]): CategoryModel[] {
  return entries.map(([id, title]) => new CategoryModel({ id, title }));
}

async function open(reply: ApiResponse<CategoryModel[]> | Error, showBackButton = false) {
  if (reply instanceof Error) getCategories.mockRejectedValueOnce(reply);
  else getCategories.mockResolvedValueOnce(reply);
  render(
    <TestRoot>
      <DiscoverScreen showBackButton={showBackButton} />
    </TestRoot>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  push.mockClear();
  getCategories.mockReset();
});

describe('DiscoverScreen categories', () => {
  it('shows the nine samples when the request fails, and logs it', async () => {
    const logs = captureLog();
    await open(new RequestFailure('网络连接失败', { method: 'GET', path: '/categories' }));
    logs.restore();
    expect(logs.lines).toContain('加载数据失败: 网络连接失败');
    expect(screen.getByTestId('discover-category-9')).toBeTruthy();
    expect(screen.getByText('装修辅材')).toBeTruthy();
  });

  it('shows the samples for a reply without data, but keeps an empty list empty', async () => {
    await open(new ApiResponse<CategoryModel[]>(200, '', null));
    expect(screen.getByTestId('discover-category-1')).toBeTruthy();
    screen.unmount();
    await open(new ApiResponse<CategoryModel[]>(200, '', []));
    expect(screen.getByText('暂无分类')).toBeTruthy();
    expect(screen.queryByTestId('discover-category-1')).toBeNull();
  });

  it('search field and hot searches work while the categories load', async () => {
    getCategories.mockReturnValueOnce(new Promise(() => undefined));
    render(
      <TestRoot>
        <DiscoverScreen showBackButton />
      </TestRoot>,
    );
    expect(screen.getByTestId('discover-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('油漆'));
    fireEvent.changeText(screen.getByTestId('discover-search-input'), '  ');
    fireEvent(screen.getByTestId('discover-search-input'), 'submitEditing');
    expect(push.mock.calls).toEqual([
      ['search', { keyword: '油漆' }],
      ['search', { keyword: '  ' }],
    ]);
  });

  it('an empty search field opens nothing', async () => {
    await open(new ApiResponse(200, '', cats(['1', '瓷砖/地板'])));
    fireEvent(screen.getByTestId('discover-search-input'), 'submitEditing');
    expect(push).not.toHaveBeenCalled();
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
    await open(new ApiResponse(200, '', list));
    fireEvent.press(screen.getByTestId(`discover-category-${tabId}`));
    fireEvent.press(screen.getByTestId('discover-view-all'));
    expect(push).toHaveBeenLastCalledWith('search', { category_id: key });
    if (brand) {
      fireEvent.press(screen.getByText(brand));
      expect(push).toHaveBeenLastCalledWith('search', { keyword: brand });
    } else {
      expect(screen.queryByText('品牌推荐')).toBeNull();
    }
    expect(screen.queryByText('热门关键词') !== null).toBe(hasKeywords);
  });

  it('"查看全部" carries the title, and a hot keyword opens search with only that keyword', async () => {
    await open(new ApiResponse(200, '', cats(['1', '瓷砖/地板'], ['2', '涂料/油漆'])));
    fireEvent.press(screen.getByTestId('discover-category-2'));
    expect(screen.getByText('查看全部涂料/油漆')).toBeTruthy();
    fireEvent.press(screen.getByText('防水涂料'));
    expect(push).toHaveBeenLastCalledWith('search', { keyword: '防水涂料' });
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
