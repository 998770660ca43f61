import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { StateRegistry } from '@/providers/state_registry';
import { goBack, pushNamed, pushNamedForResult, pushPage } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { ui } from '@/ui/ui';
import { captureLog } from '@/utils/log';

jest.mock('@/navigation/navigation', () => ({
  goBack: jest.fn(),
  pushNamed: jest.fn(),
  pushNamedForResult: jest.fn(() => Promise.resolve(undefined)),
  pushPage: jest.fn(),
}));
jest.mock('@/ui/ui', () => ({
  ui: { showMessage: jest.fn(), hideCurrentMessage: jest.fn(), confirm: jest.fn() },
}));

const showMessage = ui.showMessage as jest.Mock;
const confirm = ui.confirm as jest.Mock;

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let OrderDetailsScreen: typeof import('./order_details_screen').OrderDetailsScreen;

beforeAll(async () => {
  h = await startAppHarness();
  ({ OrderDetailsScreen } =
    require('./order_details_screen') as typeof import('./order_details_screen'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.clearAllMocks();
  logs = captureLog();
});
afterEach(async () => {
  for (let i = 0; i < 5; i++) await settle();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

function order(status: number, extra: Record<string, unknown> = {}) {
  return {
    id: 5,
    order_no: 'LS0005',
    status,
    created_at: '2024-05-01 10:00:00',
    total_amount: 200,
    delivery_fee: 30,
    pay_amount: 230,
    address: { name: '张三', phone: '13800138000', province: '广东省', city: '广州市' },
    items: [{ product_id: 11, product_name: '釉面砖', price: 100, quantity: 2, unit: 'm²' }],
    ...extra,
  };
}

async function open(data: Record<string, unknown> | null, orderId = 5) {
  if (data !== null) h.server.on(`GET /orders/${orderId}`, { body: { code: 200, data } });
  render(
    <TestRoot registry={new StateRegistry()}>
      <OrderDetailsScreen orderId={orderId} />
    </TestRoot>,
  );
  if (data !== null) await screen.findByTestId('order-details-actions');
}

const buttonLabels = () =>
  within(screen.getByTestId('order-details-actions'))
    .getAllByRole('button')
    .map((b) => b.props.testID.replace('order-details-action-', ''));

const tap = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`order-details-action-${label}`));
  });
};

describe('OrderDetailsScreen', () => {
  it.each<[number, string, string[]]>([
    [0, '待付款', ['取消订单', '立即付款']],
    [1, '待发货', ['申请退款']],
    [2, '运输中', ['申请退货', '查看物流', '确认收货']],
    [3, '已完成', ['再次购买', '评价']],
    [4, '已取消', ['删除订单', '再次购买']],
    [5, '退货中', ['查看退货']],
    [9, '未知状态', []],
  ])('status %i: banner %s and its buttons after 咨询客服', async (status, title, buttons) => {
    await open(order(status));
    expect(within(screen.getByTestId('order-details-status')).getByText(title)).toBeTruthy();
    expect(buttonLabels()).toEqual(['咨询客服', ...buttons]);
  });

  it('shows the address, lines, information and fees; 实付金额 is pay_amount alone', async () => {
    await open(order(1, { pay_amount: undefined, lift_fee: 0, remark: '轻放' }));
    expect(screen.getByText('张三  13800138000')).toBeTruthy();
    expect(screen.getByText('广东省广州市')).toBeTruthy();
    expect(screen.getByText('釉面砖')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    expect(screen.getByText('LS0005')).toBeTruthy();
    expect(screen.getByText('轻放')).toBeTruthy();
    expect(screen.queryByText('付款时间')).toBeNull();
    expect(screen.queryByText('上楼费')).toBeNull();
    expect(screen.getByText('¥200.00')).toBeTruthy();
    expect(screen.getByTestId('order-details-pay-amount')).toHaveTextContent('¥0.00');
  });

  it('a reviewed line shows 已评价 and its review box', async () => {
    await open(
      order(3, {
        items: [
          {
            product_id: 11,
            product_name: '釉面砖',
            has_reviewed: true,
            review: { rating: 3.7, content: '很好', created_at: '2024-05-03 09:00:00' },
          },
        ],
      }),
    );
    expect(screen.getByText('已评价')).toBeTruthy();
    const box = within(screen.getByTestId('order-line-review'));
    expect(box.getByLabelText('3星')).toBeTruthy();
    expect(box.getByText('2024-05-03')).toBeTruthy();
    expect(box.getByText('很好')).toBeTruthy();
  });

  it.each([0, -1])('order ID %i: 订单不存在 and no request', async (id) => {
    await open(null, id);
    expect(screen.getByText('订单不存在')).toBeTruthy();
    await act(settle);
    expect(h.server.requests).toHaveLength(0);
  });

  it('a failed load shows its error with 重试', async () => {
    h.server.once('GET /orders/5', { status: 500, body: { code: 500, message: '服务器错误' } });
    await open(null);
    expect(await screen.findByText('订单加载失败')).toBeTruthy();
    expect(screen.getByTestId('order-details-error')).toHaveTextContent('服务器错误');
    h.server.on('GET /orders/5', { body: { code: 200, data: order(1) } });
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('待发货')).toBeTruthy();
  });

  it('咨询客服 opens the support chat with the order context', async () => {
    await open(order(2));
    await tap('咨询客服');
    const page = (pushPage as jest.Mock).mock.calls[0][0] as React.ReactElement<{
      orderInfo: unknown;
    }>;
    expect(page.props.orderInfo).toEqual({
      id: 5,
      order_no: 'LS0005',
      pay_amount: 230,
      status: 2,
      product_name: '釉面砖',
    });
  });

  it('查看物流 opens the logistics page with the order’s carrier and number', async () => {
    await open(order(2, { express_company: '顺丰速运', express_no: 'SF1' }));
    await tap('查看物流');
    expect(pushNamed).toHaveBeenCalledWith('logistics', {
      orderId: 5,
      expressCompany: '顺丰速运',
      expressNo: 'SF1',
    });
  });

  it('cancel refused: the page stays and says 取消失败，请稍后重试', async () => {
    await open(order(0));
    confirm.mockResolvedValue(true);
    h.server.once('POST /orders/5/cancel', {
      body: { code: 409, message: '订单状态不允许此操作' },
    });
    await tap('取消订单');
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('取消失败，请稍后重试', expect.anything()),
    );
    expect(goBack).not.toHaveBeenCalled();
  });

  it('cancel accepted: 订单已取消 and the page closes', async () => {
    await open(order(0));
    confirm.mockResolvedValue(true);
    h.server.once('POST /orders/5/cancel', { body: { code: 200, message: '订单已取消' } });
    h.server.on('GET /orders', { body: { code: 200, data: { list: [] } } });
    await tap('取消订单');
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(showMessage).toHaveBeenCalledWith('订单已取消');
  });

  it('申请退款 opens the refund form and loads again when it answers true', async () => {
    (pushNamedForResult as jest.Mock).mockResolvedValueOnce(true);
    await open(order(1));
    await tap('申请退款');
    expect(pushNamedForResult).toHaveBeenCalledWith('return_apply', {
      order: expect.objectContaining({ id: 5 }),
      isRefundOnly: true,
    });
    await waitFor(() => expect(h.server.requestsTo('GET /orders/5')).toHaveLength(2));
  });

  it('再次购买: the count and 去购物车 once the cart has synced', async () => {
    await open(order(4));
    h.server.on('POST /cart', { body: { code: 200, data: {} } });
    h.server.on('GET /cart', { body: { code: 200, data: [] } });
    await tap('再次购买');
    await waitFor(() =>
      expect(showMessage).toHaveBeenLastCalledWith('已将 1 件商品加入购物车', {
        persistent: true,
        action: { label: '去购物车', onPress: expect.any(Function) },
      }),
    );
    expect(h.server.requests.map((r) => r.route).slice(-2)).toEqual(['POST /cart', 'GET /cart']);
    showMessage.mock.lastCall[1].action.onPress();
    expect(pushNamed).toHaveBeenCalledWith('cart');
  });

  it('查看退货 without a named request and none pending: 未找到退货申请', async () => {
    await open(order(5));
    h.server.once('GET /returns', { body: { code: 200, data: { list: [] } } });
    await tap('查看退货');
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('未找到退货申请'));
  });
});
