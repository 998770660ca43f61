/**
 * The favourites tab's batch removal when the replies are lost, over real HTTP: the scripted
 * server takes each removal and then drops the connection, as a reset connection does after the
 * server carried the request out.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { until } from '@/test_support/network_wait';
import type { setup as Setup } from '@/test_support/setup';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let setup: typeof Setup;
let BookmarkScreen: typeof import('./bookmark_screen').BookmarkScreen;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let AuthProvider: typeof import('@/providers/auth_provider').AuthProvider;
let REMOVAL_UNCONFIRMED: string;

beforeAll(async () => {
  const quiet = captureLog();
  h = await startAppHarness().finally(() => quiet.restore());
  ({ setup } = require('@/test_support/setup') as typeof import('@/test_support/setup'));
  ({ BookmarkScreen } = require('./bookmark_screen') as typeof import('./bookmark_screen'));
  ({ StateRegistry } =
    require('@/providers/state_registry') as typeof import('@/providers/state_registry'));
  ({ AuthProvider } =
    require('@/providers/auth_provider') as typeof import('@/providers/auth_provider'));
  ({ REMOVAL_UNCONFIRMED } =
    require('../bookmark_session') as typeof import('../bookmark_session'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  await h.services.saveToken('tok');
});
afterEach(async () => {
  logs.restore();
  jest.useRealTimers();
  await resetApp(h);
});
afterAll(() => h.server.close());

const entry = (id: number) => ({
  product: { id, name: `商品${id}`, brand_name: '品牌', price: 100, main_image: '', unit: '件' },
});
const list = (...ids: number[]) => ({ body: { code: 200, data: ids.map(entry) } });
const LOST = { lost: true };

async function openWith(...ids: number[]) {
  const registry = new StateRegistry();
  registry.get(AuthProvider).isLoggedIn = true;
  h.server.once('GET /favorites', list(...ids));
  const page = setup(<BookmarkScreen />, { registry });
  await until(() => screen.queryByTestId('favorite-card-0') !== null);
  return page;
}

/** 管理, the cards picked, 删除 and 确定. */
async function removePicked(page: Awaited<ReturnType<typeof openWith>>, cards: number[]) {
  fireEvent.press(screen.getByText('管理'));
  for (const i of cards) fireEvent.press(screen.getByTestId(`favorite-card-${i}`));
  fireEvent.press(screen.getByText(`删除(${cards.length})`));
  await until(() => screen.queryByText('确认删除') !== null);
  await page.user.press(screen.getByRole('button', { name: '确定' }));
}

const cards = () => screen.queryAllByTestId(/^favorite-card-\d+$/).length;

it.each([
  // [case, what the server lists when asked back after each removal, cards after, message]
  ['the server removed both', [list(1, 3), list(1)], 1, null],
  ['the server removed neither', [list(1, 2, 3), list(1, 2, 3)], 3, /删除失败: 网络连接失败/],
  ['the server could not be asked', [LOST, LOST], 1, 'unconfirmed'],
])('删除 of two with their replies lost, %s: the grid stays', async (_c, held, left, said) => {
  const page = await openWith(1, 2, 3);
  h.server.once('DELETE /favorites/2', LOST);
  h.server.once('GET /favorites', held[0]);
  h.server.once('DELETE /favorites/3', LOST);
  h.server.once('GET /favorites', held[1]);
  await removePicked(page, [1, 2]);
  await until(() => screen.queryByText('管理') !== null && screen.queryByText('完成') === null);
  expect(h.server.requests.map((r) => r.route)).toEqual([
    'GET /favorites',
    'DELETE /favorites/2',
    'GET /favorites',
    'DELETE /favorites/3',
    'GET /favorites',
  ]);
  expect(screen.queryByText('加载失败')).toBeNull();
  expect(screen.getByTestId('favorites-grid')).toBeOnTheScreen();
  expect(cards()).toBe(left);
  if (said === null) expect(screen.queryByTestId('ui-message')).toBeNull();
  else
    expect(screen.getByText(said === 'unconfirmed' ? REMOVAL_UNCONFIRMED : said)).toBeOnTheScreen();
});
