import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TestRoot } from '@/test_support/test_root';
import { UiHost } from '@/ui/ui_host';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { TicketDetailScreen } from './ticket_detail_screen';

jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn() }));

function ticket(extra: JsonMap = {}): JsonMap {
  return {
    id: 8,
    status: 1,
    category: 'delivery',
    title: '物流信息不更新',
    content: '物流三天没有更新了',
    created_at: '2024-03-05T09:07:00',
    messages: [
      { sender_type: 'user', content: '物流三天没有更新了', created_at: '2024-03-05 09:07:00' },
      { sender_type: 'admin', content: '已为您催促物流', created_at: '2024-03-05T02:30:00Z' },
    ],
    ...extra,
  };
}

const ok = (data: unknown = null): JsonMap => ({ code: 200, message: '', data });

let api: { getTicketDetail: jest.Mock; replyTicket: jest.Mock; closeTicket: jest.Mock };
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  logs = captureLog();
  api = {
    getTicketDetail: jest.fn(async () => ok(ticket())),
    replyTicket: jest.fn(async () => ok()),
    closeTicket: jest.fn(async () => ok()),
  };
});
afterEach(() => logs.restore());

async function open(ticketId = 8) {
  render(
    <TestRoot>
      <TicketDetailScreen ticketId={ticketId} api={api} />
      <UiHost />
    </TestRoot>,
  );
  // The first render of the file loads the page's modules: give it time.
  await waitFor(() => expect(screen.queryByTestId('ticket-loading')).toBeNull(), {
    timeout: 5000,
  });
}

it('shows the header and the conversation: "客服" on the left, "我" on the right', async () => {
  await open();
  expect(screen.getByText('工单 #8')).toBeTruthy();
  expect(screen.getByText('处理中')).toBeTruthy();
  expect(screen.getByText('物流问题')).toBeTruthy();
  expect(screen.getByText('创建时间: 2024-03-05 09:07')).toBeTruthy();
  const mine = screen.getByTestId('ticket-message-user');
  expect(within(mine).getByText('我')).toBeTruthy();
  expect(within(mine).getByText('3/5 09:07')).toBeTruthy();
  const staff = screen.getByTestId('ticket-message-staff');
  expect(within(staff).getByText('客服')).toBeTruthy();
  // A zoned time shows in the device's local time (UTC+8 here).
  expect(within(staff).getByText('3/5 10:30')).toBeTruthy();
  expect(within(staff).getByText('已为您催促物流')).toBeTruthy();
});

it('replies with the trimmed text once, clears the field and reloads; spaces send nothing', async () => {
  await open();
  const field = screen.getByTestId('ticket-reply-field');
  fireEvent.changeText(field, '   ');
  fireEvent.press(screen.getByTestId('ticket-send'));
  expect(api.replyTicket).not.toHaveBeenCalled();

  fireEvent.changeText(field, '  好的，谢谢  ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('ticket-send'));
  });
  expect(api.replyTicket).toHaveBeenCalledWith(8, '好的，谢谢');
  expect(api.getTicketDetail).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('ticket-reply-field').props.value).toBe('');
});

it('a refused reply shows the message and keeps the text', async () => {
  api.replyTicket.mockRejectedValueOnce(new Error('工单已关闭，无法回复'));
  await open();
  fireEvent.changeText(screen.getByTestId('ticket-reply-field'), '还在吗');
  await act(async () => {
    fireEvent.press(screen.getByTestId('ticket-send'));
  });
  expect(screen.getByText('回复失败: 工单已关闭，无法回复')).toBeTruthy();
  expect(screen.getByTestId('ticket-reply-field').props.value).toBe('还在吗');
});

it('closes after "关闭" in the dialog, then shows the ticket read-only', async () => {
  await open();
  fireEvent.press(screen.getByText('关闭工单'));
  expect(screen.getByText('确定要关闭此工单吗？关闭后将无法继续回复。')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  await waitFor(() => expect(screen.queryByText(/关闭后将无法继续回复/)).toBeNull());
  expect(api.closeTicket).not.toHaveBeenCalled();

  api.getTicketDetail.mockResolvedValue(ok(ticket({ status: 3 })));
  fireEvent.press(screen.getByText('关闭工单'));
  await act(async () => {
    fireEvent.press(screen.getByText('关闭'));
  });
  expect(api.closeTicket).toHaveBeenCalledWith(8);
  await waitFor(() => expect(screen.getByText('已关闭')).toBeTruthy());
  expect(screen.getByText('工单已关闭')).toBeTruthy();
  expect(screen.queryByText('关闭工单')).toBeNull();
  expect(screen.queryByTestId('ticket-reply-field')).toBeNull();
});

it.each<[string, JsonMap]>([
  ['no messages', ticket({ messages: [] })],
  ['absent messages', ticket({ messages: undefined })],
])('a ticket with %s shows "暂无消息"', async (_, record) => {
  api.getTicketDetail.mockResolvedValue(ok(record));
  await open();
  expect(screen.getByText('暂无消息')).toBeTruthy();
});

it('a ticket without status shows "未知" and can be replied to and closed', async () => {
  api.getTicketDetail.mockResolvedValue(ok(ticket({ status: undefined })));
  await open();
  expect(screen.getByText('未知')).toBeTruthy();
  expect(screen.getByText('关闭工单')).toBeTruthy();
  expect(screen.getByTestId('ticket-reply-field')).toBeTruthy();
});

it.each([0, -1, 1.5])('an ID of %p is never sent: "工单不存在"', async (id) => {
  await open(id);
  expect(api.getTicketDetail).not.toHaveBeenCalled();
  expect(screen.getByText('工单不存在')).toBeTruthy();
});

it('a ticket that cannot be read shows "工单不存在"', async () => {
  api.getTicketDetail.mockRejectedValue(new Error('工单不存在'));
  await open();
  expect(screen.getByText('工单不存在')).toBeTruthy();
  expect(logs.lines).toContain('加载工单详情失败: 工单不存在');
});
