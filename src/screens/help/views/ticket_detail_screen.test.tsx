import { screen, waitFor, within } from '@testing-library/react-native';

import { readTicket } from '@/models/ticket_model';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { TicketApiService } from '@/services/api/ticket_api_service';
import { startRegistryQuietly } from '@/test_support/product_requests';
import { setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { TicketDetailScreen } from './ticket_detail_screen';

startRegistryQuietly();
const getTicketDetail = jest.spyOn(TicketApiService.prototype, 'getTicketDetail');
const replyTicket = jest.spyOn(TicketApiService.prototype, 'replyTicket');
const closeTicket = jest.spyOn(TicketApiService.prototype, 'closeTicket');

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

/** A reply as the ticket service reads it. */
const ok = (data: unknown = null) =>
  ApiResponse.fromJson({ code: 200, message: '', data }, readTicket);
const refusal = (path: string, code: number, message: string) =>
  new RequestFailure(message, { method: 'GET', path }, { status: 200, body: { code, message } });

let logs: ReturnType<typeof captureLog>;

/** Opens the page and waits until its first load has settled. */
async function open(ticketId = 8) {
  const page = setup(<TicketDetailScreen ticketId={ticketId} />);
  expect(await screen.findByText(`工单 #${ticketId}`)).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('ticket-loading')).toBeNull());
  return page;
}

beforeAll(async () => {
  getTicketDetail.mockResolvedValue(ok(ticket()));
  await open();
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  getTicketDetail.mockReset().mockResolvedValue(ok(ticket()));
  replyTicket.mockReset().mockResolvedValue(ok());
  closeTicket.mockReset().mockResolvedValue(ok());
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('TicketDetailScreen', () => {
  it('shows the header and the conversation: "客服" on the left, "我" on the right', async () => {
    await open();
    expect(screen.getByText('处理中')).toBeOnTheScreen();
    expect(screen.getByText('物流问题')).toBeOnTheScreen();
    expect(screen.getByText('创建时间: 2024-03-05 09:07')).toBeOnTheScreen();
    const mine = screen.getByTestId('ticket-message-user');
    expect(within(mine).getByText('我')).toBeOnTheScreen();
    expect(within(mine).getByText('3/5 09:07')).toBeOnTheScreen();
    const staff = screen.getByTestId('ticket-message-staff');
    expect(within(staff).getByText('客服')).toBeOnTheScreen();
    // A zoned time shows in the device's local time (UTC+8 here).
    expect(within(staff).getByText('3/5 10:30')).toBeOnTheScreen();
    expect(within(staff).getByText('已为您催促物流')).toBeOnTheScreen();
  });

  it('replies with the trimmed text once, clears the field and reloads; spaces send nothing', async () => {
    const { user } = await open();
    const field = screen.getByLabelText('输入回复...');
    expect(field).toHaveProp('maxLength', 5000);
    await user.type(field, '   ');
    await user.press(screen.getByRole('button', { name: '发送' }));
    expect(replyTicket).not.toHaveBeenCalled();

    await user.clear(field);
    await user.type(field, '  好的，谢谢  ');
    await user.press(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByDisplayValue('')).toBeOnTheScreen();
    expect(replyTicket).toHaveBeenCalledWith(8, '好的，谢谢');
    expect(getTicketDetail).toHaveBeenCalledTimes(2);
  });

  it('a refused reply shows the server’s reason and keeps the text', async () => {
    replyTicket.mockRejectedValueOnce(refusal('/tickets/8/reply', 409, '工单已关闭，无法回复'));
    const { user } = await open();
    await user.type(screen.getByLabelText('输入回复...'), '还在吗');
    await user.press(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByText('回复失败: 工单已关闭，无法回复')).toBeOnTheScreen();
    expect(screen.getByLabelText('输入回复...')).toHaveDisplayValue('还在吗');
  });

  it('closes after "关闭" in the dialog, then shows the ticket read-only', async () => {
    const { user } = await open();
    await user.press(screen.getByText('关闭工单'));
    expect(await screen.findByText('确定要关闭此工单吗？关闭后将无法继续回复。')).toBeOnTheScreen();
    await user.press(screen.getByText('取消'));
    expect(closeTicket).not.toHaveBeenCalled();

    getTicketDetail.mockResolvedValue(ok(ticket({ status: 3 })));
    await user.press(screen.getByText('关闭工单'));
    await user.press(await screen.findByText('关闭'));
    expect(await screen.findByText('已关闭')).toBeOnTheScreen();
    expect(closeTicket).toHaveBeenCalledWith(8);
    expect(screen.getByText('工单已关闭')).toBeOnTheScreen();
    expect(screen.queryByText('关闭工单')).toBeNull();
    expect(screen.queryByLabelText('输入回复...')).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['no messages', ticket({ messages: [] })],
    ['absent messages', ticket({ messages: undefined })],
  ])('a ticket with %s shows "暂无消息"', async (_, record) => {
    getTicketDetail.mockResolvedValue(ok(record));
    await open();
    expect(screen.getByText('暂无消息')).toBeOnTheScreen();
  });

  it('a ticket without status shows "未知" and can be replied to and closed', async () => {
    getTicketDetail.mockResolvedValue(ok(ticket({ status: undefined })));
    await open();
    expect(screen.getByText('未知')).toBeOnTheScreen();
    expect(screen.getByText('关闭工单')).toBeOnTheScreen();
    expect(screen.getByLabelText('输入回复...')).toBeOnTheScreen();
  });

  it.each([0, -1, 1.5])('an ID of %p is never sent: "工单不存在"', async (id) => {
    await open(id);
    expect(getTicketDetail).not.toHaveBeenCalled();
    expect(screen.getByText('工单不存在')).toBeOnTheScreen();
  });

  it('a ticket the server does not have shows "工单不存在", without "重试"', async () => {
    getTicketDetail.mockRejectedValue(refusal('/tickets/8', 404, '工单不存在'));
    await open();
    expect(screen.getByText('工单不存在')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a network failure says what failed, with "重试", which loads again', async () => {
    getTicketDetail.mockRejectedValueOnce(
      new RequestFailure('网络连接失败', { method: 'GET', path: '/tickets/8' }),
    );
    const { user } = await open();
    expect(screen.getByText('加载工单失败')).toBeOnTheScreen();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.queryByText('工单不存在')).toBeNull();
    expect(logs.lines).toContain('加载工单详情失败: 网络连接失败');

    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('物流信息不更新')).toBeOnTheScreen();
  });
});
