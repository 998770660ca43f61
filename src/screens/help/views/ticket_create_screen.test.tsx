import { screen } from '@testing-library/react-native';

import { readTicketPage } from '@/models/ticket_model';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { TicketApiService } from '@/services/api/ticket_api_service';
import { startRegistryQuietly } from '@/test_support/product_requests';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { TicketCreateScreen } from './ticket_create_screen';

startRegistryQuietly();
const createTicket = jest.spyOn(TicketApiService.prototype, 'createTicket');
const getTickets = jest.spyOn(TicketApiService.prototype, 'getTickets');

const refusal = (message: string) =>
  new RequestFailure(
    message,
    { method: 'POST', path: '/tickets' },
    { status: 200, body: { code: 400, message } },
  );

let logs: ReturnType<typeof captureLog>;

async function open() {
  const page = setup(<TicketCreateScreen />);
  expect(await screen.findByRole('button', { name: '提交工单' })).toBeOnTheScreen();
  return page;
}

async function fill(user: Awaited<ReturnType<typeof open>>['user'], title: string, body: string) {
  await user.type(screen.getByLabelText('问题标题'), title);
  await user.type(screen.getByLabelText('详细描述'), body);
}

beforeAll(async () => {
  await open();
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  createTicket.mockReset();
  getTickets.mockReset();
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('TicketCreateScreen', () => {
  it('shows both messages at once and sends nothing', async () => {
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(screen.getByText('请输入问题标题')).toBeOnTheScreen();
    expect(screen.getByText('请输入问题描述')).toBeOnTheScreen();
    expect(createTicket).not.toHaveBeenCalled();
  });

  it('keeps exactly one chip selected, sends its category, goes back and says so below', async () => {
    createTicket.mockResolvedValue(ApiResponse.fromJson({ code: 200, message: '工单提交成功' }));
    const { user, topPage } = await open();
    const chip = (label: string) => screen.getByRole('button', { name: label });
    await user.press(chip('物流问题'));
    await user.press(chip('物流问题'));
    expect(chip('物流问题')).toBeSelected();
    expect(chip('订单问题')).not.toBeSelected();

    await fill(user, '物流信息不更新', '物流三天没有更新了，麻烦看看');
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(await screen.findByText('工单提交成功')).toBeOnTheScreen();
    expect(createTicket).toHaveBeenCalledWith(
      'delivery',
      '物流三天没有更新了，麻烦看看',
      '物流信息不更新',
    );
    expect(topPage()).toBe(BELOW_PAGE);
  });

  it('the fields stop at the server’s 5000 characters', async () => {
    await open();
    expect(screen.getByLabelText('问题标题')).toHaveProp('maxLength', 5000);
    expect(screen.getByLabelText('详细描述')).toHaveProp('maxLength', 5000);
  });

  it('a refusal shows the server’s reason and the page stays with the form', async () => {
    createTicket.mockRejectedValue(refusal('标题最多5000个字'));
    const { user, topPage } = await open();
    await fill(user, '退款还没到账', '退款审核通过一周了还没有到账');
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(await screen.findByText('提交失败: 标题最多5000个字')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByLabelText('问题标题')).toHaveDisplayValue('退款还没到账');
  });

  it('after a lost reply it finds the ticket the staff already took on, and says it was sent', async () => {
    createTicket.mockRejectedValue(
      new RequestFailure('网络连接失败', { method: 'POST', path: '/tickets' }),
    );
    // Three seconds after it was opened, the staff's first reply moved the ticket to "处理中".
    getTickets.mockResolvedValue(
      ApiResponse.fromJson(
        {
          code: 200,
          data: {
            list: [
              {
                id: 41,
                status: 1,
                category: 'order',
                title: '订单一直没发货',
                content: '下单五天了还没有发货，请帮忙查询',
              },
            ],
            total: 1,
          },
        },
        readTicketPage,
      ),
    );
    const { user, topPage } = await open();
    await fill(user, '订单一直没发货', '下单五天了还没有发货，请帮忙查询');
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(await screen.findByText('工单提交成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(createTicket).toHaveBeenCalledTimes(1);
  });
});
