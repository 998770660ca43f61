import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { popWithResultThen } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { ui } from '@/ui/ui';
import { captureLog } from '@/utils/log';

jest.mock('@/navigation/navigation', () => ({
  goBack: jest.fn(),
  popWithResultThen: jest.fn((_params: unknown, _value: unknown, then: () => void) => then()),
}));
jest.mock('@/ui/ui', () => ({ ui: { showMessage: jest.fn() } }));
jest.mock('@/services/image_picker', () => ({ pickImageFiles: jest.fn() }));

const showMessage = ui.showMessage as jest.Mock;

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let ReturnApplyScreen: typeof import('./return_apply_screen').ReturnApplyScreen;

beforeAll(async () => {
  h = await startAppHarness();
  ({ ReturnApplyScreen } =
    require('./return_apply_screen') as typeof import('./return_apply_screen'));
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

const order = {
  id: 5,
  status: 2,
  pay_amount: 230,
  items: [
    { product_name: '釉面砖', product_image: '', price: 100, quantity: 2 },
    { product_name: '踢脚线', price: '15.5' },
  ],
};

function open(isRefundOnly: boolean) {
  render(
    <TestRoot>
      <ReturnApplyScreen order={order} isRefundOnly={isRefundOnly} />
    </TestRoot>,
  );
}

const chip = (label: string) => screen.getByRole('button', { name: label });

describe('ReturnApplyScreen', () => {
  it('a shipped order: its lines, only 退货退款 enabled, the return reasons, the amount', () => {
    open(false);
    expect(screen.getByText('釉面砖')).toBeTruthy();
    expect(screen.getByText('¥100 x2')).toBeTruthy();
    expect(screen.getByText('¥15.5 x1')).toBeTruthy();
    expect(screen.getAllByTestId('order-image-placeholder')).toHaveLength(2);
    expect(chip('退货退款')).toBeEnabled();
    expect(chip('退货退款').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('仅退款')).toBeDisabled();
    expect(chip('换货')).toBeDisabled();
    expect(chip('商品质量问题').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('return-amount')).toHaveTextContent('¥230.00');
    expect(screen.getByText('0/200')).toBeTruthy();
  });

  it('submit: the request, 退货申请已提交, the page closes with true', async () => {
    h.server.once('POST /returns', { body: { code: 200, data: { id: 3 } } });
    h.server.on('GET /orders/5', { body: { code: 200, data: order } });
    open(false);
    fireEvent.press(chip('收到商品损坏'));
    fireEvent.changeText(screen.getByLabelText('问题描述'), '边角破损');
    expect(screen.getByText('4/200')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '提交申请' }));
    });
    for (let i = 0; i < 20 && (popWithResultThen as jest.Mock).mock.calls.length === 0; i++) {
      await act(settle);
    }
    expect(h.server.requestsTo('POST /returns')[0].body).toEqual({
      order_id: 5,
      type: 'return',
      reason: '收到商品损坏',
      description: '边角破损',
    });
    expect(showMessage).toHaveBeenCalledWith('退货申请已提交', { tone: 'success' });
    expect(popWithResultThen).toHaveBeenCalledWith(undefined, true, expect.any(Function));
  });
});
