import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NotificationProvider } from '@/providers/notification_provider';
import { StateRegistry } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { NotificationApiService } from '@/services/api/notification_api_service';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import { SwipeToDelete } from '@/widgets/swipe_to_delete';
import type { JsonMap } from '@/utils/parse';
import { TestRoot } from '@/test_support/test_root';
import { deferred } from '@/test_support/deferred';
import { NotificationListScreen } from './notification_list_screen';

jest.mock('@/navigation/navigation', () => ({
  pushNamed: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
}));
jest.mock('@/ui/ui', () => ({
  ui: { showMessage: jest.fn(), confirm: jest.fn() },
}));

const push = pushNamed as jest.Mock;
const confirm = ui.confirm as jest.Mock;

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

let getNotifications: jest.SpyInstance;
let registry: StateRegistry;
let provider: NotificationProvider;

beforeAll(async () => {
  await services.init();
});

beforeEach(() => {
  jest.clearAllMocks();
  registry = new StateRegistry();
  provider = registry.get(NotificationProvider);
  getNotifications = jest.spyOn(NotificationApiService.prototype, 'getNotifications');
  jest
    .spyOn(NotificationApiService.prototype, 'getUnreadCount')
    .mockResolvedValue({ code: 200, data: { total: 3, by_type: { order: 2, system: 100 } } });
});

afterEach(() => jest.restoreAllMocks());

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function open() {
  render(
    <TestRoot registry={registry}>
      <NotificationListScreen />
    </TestRoot>,
  );
  await flush();
}

const swipeAway = (index: number) => {
  const rows = screen.UNSAFE_getAllByType(SwipeToDelete);
  act(() => (rows[index].props as { onSwipeDelete: () => void }).onSwipeDelete());
};

describe('NotificationListScreen', () => {
  it('shows the rows, the chip badges and 清空; a tap marks read and opens the order', async () => {
    getNotifications.mockResolvedValue(page([note(1, 'order', { data: { order_id: 42 } })]));
    const markAsRead = jest
      .spyOn(NotificationApiService.prototype, 'markAsRead')
      .mockResolvedValue({ code: 200 });
    await open();
    expect(screen.getByText('消息通知')).toBeTruthy();
    expect(screen.getByText('清空')).toBeTruthy();
    expect(screen.getByLabelText('订单 2')).toBeTruthy();
    expect(screen.getByLabelText('系统 99+')).toBeTruthy();
    expect(screen.getByLabelText('全部')).toBeTruthy();
    expect(screen.getByTestId('notification-unread-1')).toBeTruthy();

    fireEvent.press(screen.getByText('标题1'));
    expect(push).toHaveBeenCalledWith('order_details', { orderId: 42 });
    await flush();
    expect(markAsRead).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('notification-unread-1')).toBeNull();
    expect(provider.unreadCount).toBe(2);

    // A read notification opens its page without another mark.
    fireEvent.press(screen.getByText('标题1'));
    expect(markAsRead).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a chip tapped during a load ends with that type’s list, not the old reply', async () => {
    const first = deferred<JsonMap>();
    getNotifications.mockReturnValueOnce(first.promise);
    await open();
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();

    getNotifications.mockResolvedValueOnce(page([note(7, 'system')]));
    fireEvent.press(screen.getByTestId('notification-chip-system'));
    await act(async () => first.resolve(page([note(1, 'order')])));
    await flush();

    expect(getNotifications).toHaveBeenCalledTimes(2);
    expect(getNotifications.mock.calls[1]).toEqual([1, 'system']);
    expect(screen.getByText('标题7')).toBeTruthy();
    expect(screen.queryByText('标题1')).toBeNull();
    expect(screen.getByTestId('notification-chip-system').props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('a failed further page says so, and 重试 asks for the same page again', async () => {
    getNotifications
      .mockResolvedValueOnce(page([note(1), note(2)], 2))
      .mockRejectedValueOnce(new Error('网络连接失败'));
    await open();
    await act(async () => {
      screen.getByTestId('notifications-list').props.onEndReached();
    });
    await flush();
    expect(getNotifications.mock.calls[1][0]).toBe(2);
    expect(screen.getByText('加载失败')).toBeTruthy();

    getNotifications.mockResolvedValueOnce(page([note(3)], 2));
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(getNotifications.mock.calls[2][0]).toBe(2);
    expect(screen.getByText('标题3')).toBeTruthy();
    expect(screen.queryByTestId('notifications-more')).toBeNull();
  });

  it('a failed first page says so with 重试, not as an empty list', async () => {
    getNotifications.mockResolvedValueOnce({ code: 500, message: '服务器错误' });
    await open();
    expect(screen.getByTestId('notifications-error')).toBeTruthy();
    expect(screen.queryByText('暂无通知')).toBeNull();
    getNotifications.mockResolvedValueOnce(page([]));
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('暂无通知')).toBeTruthy();
    expect(screen.queryByText('清空')).toBeNull();
  });

  it('a swiped row whose delete is refused comes back; a confirmed one stays gone', async () => {
    getNotifications.mockResolvedValue(page([note(1), note(2)]));
    const refused = deferred<JsonMap>();
    const del = jest
      .spyOn(NotificationApiService.prototype, 'deleteNotification')
      .mockReturnValueOnce(refused.promise)
      .mockResolvedValueOnce({ code: 200 });
    await open();

    swipeAway(0);
    expect(screen.queryByText('标题1')).toBeNull();
    await act(async () => refused.resolve({ code: 500, message: '删除失败' }));
    await flush();
    expect(screen.getByText('标题1')).toBeTruthy();

    swipeAway(1);
    await flush();
    expect(del).toHaveBeenLastCalledWith(2);
    expect(screen.queryByText('标题2')).toBeNull();
    expect(screen.getByText('标题1')).toBeTruthy();
  });

  it('清空 under a type asks first, then clears that type only', async () => {
    getNotifications.mockResolvedValue(page([note(5, 'system')]));
    const clear = jest
      .spyOn(NotificationApiService.prototype, 'clearAll')
      .mockResolvedValue({ code: 200 });
    confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open();
    fireEvent.press(screen.getByTestId('notification-chip-system'));
    await flush();

    fireEvent.press(screen.getByText('清空'));
    await flush();
    expect(confirm).toHaveBeenCalledWith({
      title: '清空通知',
      text: '确定要清空所有通知吗？',
      destructive: true,
    });
    expect(clear).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('清空'));
    await flush();
    expect(clear).toHaveBeenCalledWith('system');
    expect(screen.getByText('暂无通知')).toBeTruthy();
    expect(screen.queryByText('清空')).toBeNull();
  });
});
