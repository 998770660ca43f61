import { screen } from '@testing-library/react-native';
import React from 'react';

import { OrderProvider } from '@/providers/order_provider';
import { StateRegistry } from '@/providers/state_registry';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { ReturnApiService } from '@/services/api/return_api_service';
import { services } from '@/services/service_locator';
import { BELOW_PAGE, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { FormatError } from '@/utils/parse';
import { ReturnApplyScreen } from './return_apply_screen';

// The platform's picture picker is not on this machine.
jest.mock('@/services/image_picker', () => ({ pickImageFiles: jest.fn() }));

const ok = <T,>(data: T | null = null) => new ApiResponse<T>(200, '', data);

const order = {
  id: 5,
  status: 2,
  pay_amount: 230,
  items: [
    { product_name: '釉面砖', product_image: '', price: 100, quantity: 2 },
    { product_name: '踢脚线', price: '15.5' },
  ],
};

let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  const quiet = captureLog();
  await services.init();
  quiet.restore();
  // One render first, so that loading the page's modules on a cold cache counts in no case.
  setup(<ReturnApplyScreen order={order} isRefundOnly={false} />);
  await screen.findByText('申请商品');
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open(registry = new StateRegistry()) {
  return setup(<ReturnApplyScreen order={order} isRefundOnly={false} />, { registry });
}

const chip = (label: string) => screen.getByRole('button', { name: label });

describe('ReturnApplyScreen', () => {
  it('a shipped order: its lines, only 退货退款 enabled, the return reasons, the amount', () => {
    open();
    expect(screen.getByText('釉面砖')).toBeOnTheScreen();
    expect(screen.getByText('¥100 x2')).toBeOnTheScreen();
    expect(screen.getByText('¥15.5 x1')).toBeOnTheScreen();
    expect(screen.getAllByTestId('order-image-placeholder')).toHaveLength(2);
    expect(chip('退货退款')).toBeEnabled();
    expect(chip('退货退款')).toBeSelected();
    expect(chip('仅退款')).toBeDisabled();
    expect(chip('换货')).toBeDisabled();
    expect(chip('商品质量问题')).toBeSelected();
    expect(screen.getByTestId('return-amount')).toHaveTextContent('¥230.00');
    expect(screen.getByText('0/200')).toBeOnTheScreen();
  });

  it('submit: the request, 退货申请已提交 on the page below, and the order told once', async () => {
    const create = jest
      .spyOn(ReturnApiService.prototype, 'createReturnRequest')
      .mockResolvedValue(ok({ id: 3 }));
    const registry = new StateRegistry();
    const told: number[] = [];
    registry.get(OrderProvider).onOrderChanged((id) => told.push(id));
    const page = open(registry);
    await page.user.press(chip('收到商品损坏'));
    await page.user.type(screen.getByLabelText('问题描述'), '边角破损');
    expect(screen.getByText('4/200')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('退货申请已提交')).toBeOnTheScreen();
    expect(create).toHaveBeenCalledWith(5, 'return', '收到商品损坏', '边角破损', null);
    expect([page.topPage(), told]).toEqual([BELOW_PAGE, [5]]);
  });

  it.each<[string, Error, string]>([
    [
      'a refusal',
      new RequestFailure(
        '该订单已有进行中的售后申请',
        { method: 'POST', path: '/returns' },
        { status: 409, body: { code: 409 } },
      ),
      '申请失败: 该订单已有进行中的售后申请',
    ],
    [
      'a reply that does not read, and a look-up that does not either',
      new FormatError('reply is not an object'),
      '网络异常，暂时无法确认申请是否已提交，请稍后在订单详情中查看',
    ],
  ])('%s: the form stays and says so in Chinese', async (_name, failure, message) => {
    jest.spyOn(ReturnApiService.prototype, 'createReturnRequest').mockRejectedValue(failure);
    jest
      .spyOn(ReturnApiService.prototype, 'getPendingReturns')
      .mockRejectedValue(new FormatError('reply is not an object'));
    const page = open();
    await page.user.press(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(/not an object/)).toBeNull();
    expect(page.topPage()).not.toBe(BELOW_PAGE);
  });
});
