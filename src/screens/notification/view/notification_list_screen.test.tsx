/**
 * The notification list over real HTTP: the scripted server answers what the sample server
 * would, a held request stands for a reply still on its way, a dropped connection for a lost one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { dragListToEnd } from '@/test_support/list_scroll';
import { networkQuiet } from '@/test_support/network_wait';
import { watchClient, type ClientWatch, type Reply } from '@/test_support/scripted_server';
import type { setup as Setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

let h: AppHarness;
let client: ClientWatch;
let setup: typeof Setup;
let AuthProvider: typeof import('@/providers/auth_provider').AuthProvider;
let NotificationProvider: typeof import('@/providers/notification_provider').NotificationProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let NotificationListScreen: typeof import('./notification_list_screen').NotificationListScreen;

const note = (id: number, type = 'order', extra: JsonMap = {}) => ({
  id,
  type,
  title: `标题${id}`,
  content: `内容${id}`,
  is_read: false,
  created_at: '2024-05-01 10:00:00',
  ...extra,
});
const page = (list: unknown[], totalPages = 1): Reply => ({
  body: { code: 200, data: { list, total: list.length, total_pages: totalPages } },
});
const DONE: Reply = { body: { code: 200 } };
const LOST: Reply = { lost: true };
const LIST = 'GET /notifications';
const UNREAD = 'GET /notifications/unread-count';
/** The page number and type each list request asked for. */
const listAsked = () =>
  h.server.requestsTo(LIST).map((r) => {
    const q = new Map(r.query);
    return [Number(q.get('page')), q.get('type') ?? undefined];
  });
const requestsTo = (route: string) => h.server.requestsTo(route).length;

/** Lets replies on their way arrive (real time: the sockets; the fake clock stays put). */
const settleNetwork = () => networkQuiet(client);

let registry: InstanceType<typeof StateRegistry>;
let provider: InstanceType<typeof NotificationProvider>;
let logs: ReturnType<typeof captureLog>;

/** Opens the page and waits until its first page has settled. */
async function open() {
  const page = setup(<NotificationListScreen />, { registry });
  expect(await screen.findByText('消息通知')).toBeOnTheScreen();
  // The loading mark goes away on success and on failure alike, so this helper also serves the
  // tests whose first page fails.
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  return page;
}

/** The row swiped away, as a screen reader's "delete" action does it. */
const swipeAway = (id: number) =>
  act(async () =>
    fireEvent(screen.getByTestId(`notification-${id}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    }),
  );

const scrollToEnd = () =>
  act(async () => {
    dragListToEnd(screen.getByTestId('notifications-list'));
  });

/** A registry with someone signed in (the page offers sign-in otherwise). */
function fresh() {
  registry = new StateRegistry();
  registry.get(AuthProvider).isLoggedIn = true;
  provider = registry.get(NotificationProvider);
}

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup } = require('@/test_support/setup'));
    ({ AuthProvider } = require('@/providers/auth_provider'));
    ({ NotificationProvider } = require('@/providers/notification_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ NotificationListScreen } = require('./notification_list_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    fresh();
    h.server.on(LIST, page([]));
    h.server.on(UNREAD, { body: { code: 200, data: { total: 0 } } });
    await open();
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The list's render batches run on the fake clock (waitFor advances it), inside act; the
  // network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  fresh();
  h.server.on(UNREAD, {
    body: { code: 200, data: { total: 3, by_type: { order: 2, system: 100 } } },
  });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  client.restore();
  await resetApp(h);
  await h.server.close();
});

describe('NotificationListScreen', () => {
  it('shows the rows, the chip badges and 清空; a tap marks read and opens the order', async () => {
    h.server.on(LIST, page([note(1, 'order', { data: { order_id: 42 } })]));
    h.server.on('PUT /notifications/1/read', DONE);
    const { user, topPage, topArgument } = await open();
    expect(screen.getByRole('button', { name: '清空' })).toBeOnTheScreen();
    expect(await screen.findByLabelText('订单 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('系统 99+')).toBeOnTheScreen();
    expect(screen.getByLabelText('全部')).toBeOnTheScreen();
    expect(screen.getByLabelText('未读')).toBeOnTheScreen();

    await user.press(screen.getByText('标题1'));
    expect(topPage()).toBe('order_details');
    expect(topArgument()).toEqual({ orderId: 42 });
    await waitFor(() => expect(provider.unreadCount).toBe(2));
    expect(requestsTo('PUT /notifications/1/read')).toBe(1);
    expect(screen.queryByLabelText('未读')).toBeNull();
  });

  it('a chip tapped during a load ends with that type’s list, not the old reply', async () => {
    const first = h.server.hold(LIST);
    const { user } = setup(<NotificationListScreen />, { registry });
    expect(await screen.findByTestId('notifications-loading')).toBeOnTheScreen();
    await act(async () => {
      await first.arrived;
    });

    h.server.once(LIST, page([note(7, 'system')]));
    await user.press(screen.getByRole('button', { name: /^系统/ }));
    first.release(page([note(1, 'order')]));
    expect(await screen.findByText('标题7')).toBeOnTheScreen();
    await waitFor(() => expect(listAsked()[1]).toEqual([1, 'system']));
    expect(screen.queryByText('标题1')).toBeNull();
    expect(screen.getByRole('button', { name: /^系统/ })).toBeSelected();
  });

  it('a failed further page says so, and 重试 asks for the same page again', async () => {
    h.server.once(LIST, page([note(1), note(2)], 2));
    h.server.once(LIST, LOST);
    const { user } = await open();
    await scrollToEnd();
    expect(await screen.findByRole('button', { name: '重试' })).toBeOnTheScreen();
    expect(listAsked()[1][0]).toBe(2);
    expect(screen.getByText('加载失败')).toBeOnTheScreen();

    h.server.once(LIST, page([note(3)], 2));
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('标题3')).toBeOnTheScreen();
    expect(listAsked()[2][0]).toBe(2);
    expect(screen.queryByTestId('notifications-more')).toBeNull();
  });

  it('a failed first page says so with 重试, not as an empty list', async () => {
    h.server.once(LIST, { status: 500, body: { code: 500, message: '服务器错误' } });
    const { user } = await open();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.queryByText('暂无通知')).toBeNull();
    h.server.once(LIST, page([]));
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无通知')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('a swiped row whose delete is refused comes back; a confirmed one stays gone', async () => {
    h.server.on(LIST, page([note(1), note(2)]));
    const refused = h.server.hold('DELETE /notifications/1');
    h.server.on('DELETE /notifications/2', DONE);
    await open();

    await swipeAway(1);
    expect(screen.queryByText('标题1')).toBeNull();
    await act(async () => {
      await refused.arrived;
    });
    refused.release({ body: { code: 500, message: '删除失败' } });
    expect(await screen.findByText('标题1')).toBeOnTheScreen();

    await swipeAway(2);
    await waitFor(() => expect(provider.notifications).toHaveLength(1));
    expect(requestsTo('DELETE /notifications/2')).toBe(1);
    expect(screen.queryByText('标题2')).toBeNull();
    expect(screen.getByText('标题1')).toBeOnTheScreen();
  });

  it('a delete whose reply was lost asks the server: gone stays gone, unknown says so', async () => {
    h.server.on('DELETE /notifications/1', LOST);
    h.server.on('DELETE /notifications/2', LOST);
    h.server.once(LIST, page([note(1), note(2), note(3)]));
    // Read back: the server did delete 1.
    h.server.once(LIST, page([note(2), note(3)]));
    // Read back after the second swipe fails too.
    h.server.once(LIST, LOST);
    await open();

    await swipeAway(1);
    await waitFor(() => expect(provider.notifications).toHaveLength(2));
    expect(requestsTo(LIST)).toBe(2);
    expect(screen.queryByText('标题1')).toBeNull();
    expect(requestsTo('DELETE /notifications/1')).toBe(1);

    await swipeAway(2);
    expect(
      await screen.findByText('网络异常，暂时无法确认通知是否已删除，请稍后刷新查看'),
    ).toBeOnTheScreen();
    expect(screen.getByText('标题2')).toBeOnTheScreen();
  });

  it('清空 under a type asks first, then clears that type only', async () => {
    h.server.on(LIST, page([note(5, 'system')]));
    h.server.on('DELETE /notifications/clear', DONE);
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: /^系统/ }));

    await user.press(await screen.findByRole('button', { name: '清空' }));
    expect(await screen.findByText('确定要清空所有通知吗？')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '取消' }));
    expect(requestsTo('DELETE /notifications/clear')).toBe(0);

    await user.press(screen.getByRole('button', { name: '清空' }));
    await user.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无通知')).toBeOnTheScreen();
    expect(h.server.requestsTo('DELETE /notifications/clear').map((r) => r.body)).toEqual([
      { type: 'system' },
    ]);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('清空 while a further page is arriving: the page is dropped, nothing comes back', async () => {
    const first = Array.from({ length: 20 }, (_, i) => note(i + 1));
    h.server.once(LIST, page(first, 2));
    const second = h.server.hold(LIST);
    h.server.on('DELETE /notifications/clear', DONE);
    const { user } = await open();
    await scrollToEnd();
    await waitFor(() => expect(requestsTo(LIST)).toBe(2));
    h.server.on(LIST, page([]));

    await user.press(screen.getByRole('button', { name: '清空' }));
    await user.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无通知')).toBeOnTheScreen();
    const late = Array.from({ length: 17 }, (_, i) => note(i + 21));
    second.release(page(late, 2));
    await settleNetwork();
    expect(screen.getByText('暂无通知')).toBeOnTheScreen();
    expect(screen.queryByText('标题21')).toBeNull();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(provider.notifications).toEqual([]);
  });
});
