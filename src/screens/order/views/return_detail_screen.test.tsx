import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { pushPage } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';

jest.mock('@/navigation/navigation', () => ({
  goBack: jest.fn(),
  popWithResultThen: jest.fn(),
  pushPage: jest.fn(),
}));
jest.mock('@/ui/ui', () => ({ ui: { showMessage: jest.fn(), confirm: jest.fn() } }));

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let ReturnDetailScreen: typeof import('./return_detail_screen').ReturnDetailScreen;

beforeAll(async () => {
  h = await startAppHarness();
  ({ ReturnDetailScreen } =
    require('./return_detail_screen') as typeof import('./return_detail_screen'));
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

async function open(data: Record<string, unknown> | null) {
  h.server.on('GET /returns/9', { body: { code: 200, data } });
  render(
    <TestRoot>
      <ReturnDetailScreen returnId={9} />
    </TestRoot>,
  );
  await act(settle);
  await screen.findByText(data === null ? '退货信息不存在' : '申请进度');
}

describe('ReturnDetailScreen', () => {
  it('pending: 等待审核, 取消申请, the sections and the evidence opening full screen', async () => {
    await open({
      status: 'pending',
      type: 'refund',
      reason: '不想要了',
      refund_amount: 88,
      images: ['/uploads/a.png'],
      order: { order_no: 'LS0005' },
      items: [{ product_name: '釉面砖', price: 44, quantity: 2 }],
    });
    expect(within(screen.getByTestId('return-status-card')).getByText('等待审核')).toBeTruthy();
    expect(screen.getByText('取消申请')).toBeTruthy();
    expect(screen.getByLabelText('商家审核: 进行中')).toBeTruthy();
    expect(screen.getByText('¥44 x2')).toBeTruthy();
    expect(screen.getByText('仅退款')).toBeTruthy();
    expect(screen.getByText('¥88.00')).toBeTruthy();
    expect(screen.getByText('LS0005')).toBeTruthy();
    expect(screen.queryByText('填写物流信息')).toBeNull();
    expect(screen.queryByText('退款信息')).toBeNull();
    fireEvent.press(screen.getByLabelText('查看凭证1'));
    expect(pushPage).toHaveBeenCalledTimes(1);
  });

  it('approved return: the shipment entry, no cancel; completed: 退款信息', async () => {
    await open({ status: 'approved', type: 'return', reason: '收到商品损坏' });
    expect(screen.getByText('申请已通过')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入快递单号')).toBeTruthy();
    expect(screen.queryByText('取消申请')).toBeNull();
    expect(screen.queryByText('凭证图片')).toBeNull();
  });

  it('completed with a refund number: all steps done and 退款信息', async () => {
    await open({ status: 'completed', type: 'refund', refund_no: 'RF01', refund_amount: 5 });
    expect(screen.getByText('退款已完成')).toBeTruthy();
    expect(screen.getByLabelText('退款完成: 已完成')).toBeTruthy();
    expect(screen.getByText('RF01')).toBeTruthy();
    expect(screen.getByText('已退款')).toBeTruthy();
  });

  it('no record: 退货信息不存在', async () => {
    await open(null);
    expect(screen.queryByText('取消申请')).toBeNull();
  });
});
