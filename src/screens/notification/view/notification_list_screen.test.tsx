import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/auth_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { StateRegistry } from '@/providers/state_registry';
import { RequestFailure } from '@/services/api/api_client';
import { NotificationApiService } from '@/services/api/notification_api_service';
import { deferred } from '@/test_support/deferred';
import { startRegistryQuietly } from '@/test_support/product_requests';
import { setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { NotificationListScreen } from './notification_list_screen';
import { dragListToEnd } from '@/test_support/list_scroll';

startRegistryQuietly();
const getNotifications = jest.spyOn(NotificationApiService.prototype, 'getNotifications');
const getUnreadCount = jest.spyOn(NotificationApiService.prototype, 'getUnreadCount');
const markAsRead = jest.spyOn(NotificationApiService.prototype, 'markAsRead');
const deleteNotification = jest.spyOn(NotificationApiService.prototype, 'deleteNotification');
const clearAll = jest.spyOn(NotificationApiService.prototype, 'clearAll');

const note = (id: number, type = 'order', extra: JsonMap = {}) => ({
  id,
  type,
  title: `标题${id}`,
  content: `内容${id}`,
  is_read: false,
  created_at: '2024-05-01 10:00:00',
  ...extra,
});
const page = (list: unknown[], totalPages = 1) => ({
  code: 200,
  data: { list, total: list.length, total_pages: totalPages },
});
const lost = (method: string, path: string) => new RequestFailure('网络连接失败', { method, path });

let registry: StateRegistry;
let provider: NotificationProvider;
let logs: ReturnType<typeof captureLog>;

/** Opens the page and waits until its first page has settled. */
async function open() {
  const page = setup(<NotificationListScreen />, { registry });
  expect(await screen.findByText('消息通知')).toBeOnTheScreen();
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
  fresh();
  getNotifications.mockResolvedValue(page([]));
  getUnreadCount.mockResolvedValue({ code: 200, data: { total: 0 } });
  await open();
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  fresh();
  for (const spy of [getNotifications, markAsRead, deleteNotification, clearAll]) spy.mockReset();
  getUnreadCount
    .mockReset()
    .mockResolvedValue({ code: 200, data: { total: 3, by_type: { order: 2, system: 100 } } });
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('NotificationListScreen', () => {
  it('shows the rows, the chip badges and 清空; a tap marks read and opens the order', async () => {
    getNotifications.mockResolvedValue(page([note(1, 'order', { data: { order_id: 42 } })]));
    markAsRead.mockResolvedValue({ code: 200 });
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
    expect(markAsRead).toHaveBeenCalledWith(1);
    expect(screen.queryByLabelText('未读')).toBeNull();
  });

  it('a chip tapped during a load ends with that type’s list, not the old reply', async () => {
    const first = deferred<JsonMap>();
    getNotifications.mockReturnValueOnce(first.promise);
    const { user } = setup(<NotificationListScreen />, { registry });
    expect(await screen.findByTestId('notifications-loading')).toBeOnTheScreen();

    getNotifications.mockResolvedValueOnce(page([note(7, 'system')]));
    await user.press(screen.getByRole('button', { name: /^系统/ }));
    await act(async () => first.resolve(page([note(1, 'order')])));
    expect(await screen.findByText('标题7')).toBeOnTheScreen();
    expect(getNotifications.mock.calls[1]).toEqual([1, 'system']);
    expect(screen.queryByText('标题1')).toBeNull();
    expect(screen.getByRole('button', { name: /^系统/ })).toBeSelected();
  });

  it('a failed further page says so, and 重试 asks for the same page again', async () => {
    getNotifications
      .mockResolvedValueOnce(page([note(1), note(2)], 2))
      .mockRejectedValueOnce(lost('GET', '/notifications'));
    const { user } = await open();
    await scrollToEnd();
    expect(await screen.findByRole('button', { name: '重试' })).toBeOnTheScreen();
    expect(getNotifications.mock.calls[1][0]).toBe(2);
    expect(screen.getByText('加载失败')).toBeOnTheScreen();

    getNotifications.mockResolvedValueOnce(page([note(3)], 2));
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('标题3')).toBeOnTheScreen();
    expect(getNotifications.mock.calls[2][0]).toBe(2);
    expect(screen.queryByTestId('notifications-more')).toBeNull();
  });

  it('a failed first page says so with 重试, not as an empty list', async () => {
    getNotifications.mockResolvedValueOnce({ code: 500, message: '服务器错误' });
    const { user } = await open();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.queryByText('暂无通知')).toBeNull();
    getNotifications.mockResolvedValueOnce(page([]));
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无通知')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('a swiped row whose delete is refused comes back; a confirmed one stays gone', async () => {
    getNotifications.mockResolvedValue(page([note(1), note(2)]));
    const refused = deferred<JsonMap>();
    deleteNotification.mockReturnValueOnce(refused.promise).mockResolvedValueOnce({ code: 200 });
    await open();

    await swipeAway(1);
    expect(screen.queryByText('标题1')).toBeNull();
    await act(async () => refused.resolve({ code: 500, message: '删除失败' }));
    expect(await screen.findByText('标题1')).toBeOnTheScreen();

    await swipeAway(2);
    await waitFor(() => expect(provider.notifications).toHaveLength(1));
    expect(deleteNotification).toHaveBeenLastCalledWith(2);
    expect(screen.queryByText('标题2')).toBeNull();
    expect(screen.getByText('标题1')).toBeOnTheScreen();
  });

  it('a delete whose reply was lost asks the server: gone stays gone, unknown says so', async () => {
    deleteNotification.mockRejectedValue(lost('DELETE', '/notifications/1'));
    getNotifications
      .mockResolvedValueOnce(page([note(1), note(2), note(3)]))
      // Read back: the server did delete 1.
      .mockResolvedValueOnce(page([note(2), note(3)]))
      // Read back after the second swipe fails too.
      .mockRejectedValueOnce(lost('GET', '/notifications'));
    await open();

    await swipeAway(1);
    await waitFor(() => expect(provider.notifications).toHaveLength(2));
    expect(getNotifications).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('标题1')).toBeNull();
    expect(deleteNotification).toHaveBeenCalledTimes(1);

    await swipeAway(2);
    expect(
      await screen.findByText('网络异常，暂时无法确认通知是否已删除，请稍后刷新查看'),
    ).toBeOnTheScreen();
    expect(screen.getByText('标题2')).toBeOnTheScreen();
  });

  it('清空 under a type asks first, then clears that type only', async () => {
    getNotifications.mockResolvedValue(page([note(5, 'system')]));
    clearAll.mockResolvedValue({ code: 200 });
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: /^系统/ }));

    await user.press(screen.getByRole('button', { name: '清空' }));
    expect(await screen.findByText('确定要清空所有通知吗？')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '取消' }));
    expect(clearAll).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: '清空' }));
    await user.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无通知')).toBeOnTheScreen();
    expect(clearAll).toHaveBeenCalledWith('system');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('清空 while a further page is arriving: the page is dropped, nothing comes back', async () => {
    const first = Array.from({ length: 20 }, (_, i) => note(i + 1));
    const second = deferred<JsonMap>();
    getNotifications.mockResolvedValueOnce(page(first, 2)).mockReturnValueOnce(second.promise);
    clearAll.mockResolvedValue({ code: 200 });
    const { user } = await open();
    await scrollToEnd();
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(2));

    await user.press(screen.getByRole('button', { name: '清空' }));
    await user.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无通知')).toBeOnTheScreen();
    const late = Array.from({ length: 17 }, (_, i) => note(i + 21));
    await act(async () => second.resolve(page(late, 2)));
    expect(screen.getByText('暂无通知')).toBeOnTheScreen();
    expect(screen.queryByText('标题21')).toBeNull();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(provider.notifications).toEqual([]);
  });
});
