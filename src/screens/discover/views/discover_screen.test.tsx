/**
 * The discover page over real HTTP: the scripted server answers the categories as the sample
 * server would; a dropped connection stands for a failed request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { getCategoryIcon } from '@/screens/discover/discover_logic';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let goBack: typeof import('@/navigation/navigation').goBack;
let DiscoverScreen: typeof import('./discover_screen').DiscoverScreen;

/** The categories as the server lists them: an ID and a name each. */
function cats(...entries: [string, string][]): { id: string; name: string }[] {
  return entries.map(([id, name]) => ({ id, name }));
}
/** A reply carrying the categories (none: a reply without data). */
const listed = (list: unknown[] | null): Reply => ({
  body: { code: 200, message: '', data: list },
});
const LOST: Reply = { lost: true };

/** Opens the page with the category reply given, and waits until the panes show. */
async function open(reply: Reply, showBackButton = false) {
  h.server.once('GET /categories', reply);
  const page = setup(<DiscoverScreen showBackButton={showBackButton} />);
  expect(await screen.findByTestId('discover-left-pane')).toBeOnTheScreen();
  return page;
}

// The first render loads the modules of the page's parts once, outside every case's own time.
beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ goBack } = require('@/navigation/navigation'));
    ({ DiscoverScreen } = require('./discover_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await open(listed(cats(['1', '瓷砖/地板'])));
    screen.unmount();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

// The network and the promise queue stay real; the page's own timers run on the fake clock.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  quiet = captureLog();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  quiet.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

describe('DiscoverScreen categories', () => {
  it('shows the nine samples when the request fails, and logs it', async () => {
    const logs = captureLog();
    try {
      await open(LOST);
    } finally {
      logs.restore();
    }
    expect(logs.lines).toContain('加载数据失败: 网络连接失败');
    expect(screen.getByRole('tab', { name: /装修\s*辅材/ })).toBeOnTheScreen();
    expect(screen.getByText('查看全部瓷砖/地板')).toBeOnTheScreen();
  });

  it('shows the samples for a reply without data, but keeps an empty list empty', async () => {
    await open(listed(null));
    expect(screen.getAllByRole('tab')).toHaveLength(9);
    screen.unmount();
    await open(listed([]));
    expect(screen.getByText('暂无分类')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('search field and hot searches work while the categories load', async () => {
    h.server.hold('GET /categories');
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
    const { topPage } = await open(listed(cats(['1', '瓷砖/地板'])));
    fireEvent(screen.getByPlaceholderText('搜索建材商品'), 'submitEditing');
    expect(topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('the page opened by its route has a back arrow; the tab has none', async () => {
    const { user, topPage } = await open(listed([]), true);
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
    screen.unmount();
    await open(listed([]), false);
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
    const { user, topArgument } = await open(listed(list));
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
      listed(cats(['1', '瓷砖/地板'], ['2', '涂料/油漆'])),
    );
    await user.press(screen.getByTestId('discover-category-2'));
    expect(screen.getByText('查看全部涂料/油漆')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '防水涂料' }));
    expect([topPage(), topArgument()]).toEqual(['search', { keyword: '防水涂料' }]);
  });
});

describe('getCategoryIcon', () => {
  // Rule order decides when several match: "灯具门" contains both 灯 and 门, and the lamp rule stands
  // before the door rule. "装修辅材" contains none of the words and falls back to "category".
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
