import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { StateRegistry } from '@/providers/state_registry';
import { OrderProvider } from '@/providers/order_provider';
import { readReturnRequest } from '@/models/return_model';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { ReturnApiService } from '@/services/api/return_api_service';
import { services } from '@/services/service_locator';
import { BELOW_PAGE, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { FormatError, type JsonMap } from '@/utils/parse';
import { ReturnDetailScreen } from './return_detail_screen';

const ok = <T,>(data: T | null = null) => new ApiResponse<T>(200, '', data);
/** A reply of the detail, read as the return service reads it. */
const detail = (data: JsonMap | null) =>
  ApiResponse.fromJson({ code: 200, data }, readReturnRequest);
const refusal = (message: string) =>
  new RequestFailure(
    message,
    { method: 'POST', path: '/returns/9' },
    { status: 409, body: { code: 409, message } },
  );

let getDetail: jest.SpyInstance;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  const quiet = captureLog();
  await services.init();
  // One render first, so that loading the page's modules on a cold cache counts in no case.
  jest
    .spyOn(ReturnApiService.prototype, 'getReturnDetail')
    .mockResolvedValue(detail({ status: 'pending' }));
  setup(<ReturnDetailScreen returnId={9} />);
  await screen.findByText('申请进度');
  screen.unmount();
  jest.restoreAllMocks();
  quiet.restore();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  getDetail = jest.spyOn(ReturnApiService.prototype, 'getReturnDetail');
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function open(data: JsonMap | null, registry = new StateRegistry()) {
  getDetail.mockResolvedValue(detail(data));
  const page = setup(<ReturnDetailScreen returnId={9} />, { registry });
  await screen.findByText(data === null ? '退货信息不存在' : '申请进度');
  return page;
}

describe('ReturnDetailScreen', () => {
  it('pending: 等待审核, 取消申请, the sections and the evidence opening full screen', async () => {
    const page = await open({
      status: 'pending',
      type: 'refund',
      reason: '不想要了',
      refund_amount: 88,
      images: ['/uploads/a.png'],
      order: { order_no: 'LS0005' },
      items: [{ product_name: '釉面砖', price: 44, quantity: 2 }],
    });
    expect(
      within(screen.getByTestId('return-status-card')).getByText('等待审核'),
    ).toBeOnTheScreen();
    expect(screen.getByText('取消申请')).toBeOnTheScreen();
    expect(screen.getByLabelText('商家审核: 进行中')).toBeOnTheScreen();
    expect(screen.getByText('¥44 x2')).toBeOnTheScreen();
    expect(screen.getByText('仅退款')).toBeOnTheScreen();
    expect(screen.getByText('¥88.00')).toBeOnTheScreen();
    expect(screen.getByText('LS0005')).toBeOnTheScreen();
    expect(screen.queryByText('填写物流信息')).toBeNull();
    expect(screen.queryByText('退款信息')).toBeNull();
    await page.user.press(screen.getByLabelText('查看凭证1'));
    expect(page.stack()).toHaveLength(3);
  });

  it('approved return: the shipment entry, no cancel', async () => {
    await open({ status: 'approved', type: 'return', reason: '收到商品损坏' });
    expect(screen.getByText('申请已通过')).toBeOnTheScreen();
    expect(screen.getByText('请尽快填写退货物流信息')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入快递单号')).toBeOnTheScreen();
    expect(screen.queryByText('取消申请')).toBeNull();
    expect(screen.queryByText('凭证图片')).toBeNull();
  });

  it('a tracking number taken: the card stops asking for it and the number is shown', async () => {
    const page = await open({ status: 'approved', type: 'return', reason: '收到商品损坏' });
    jest.spyOn(ReturnApiService.prototype, 'submitLogistics').mockResolvedValue(ok());
    getDetail.mockResolvedValue(
      detail({
        status: 'approved',
        type: 'return',
        logistics_no: 'SF123456',
        logistics_company: '其他快递',
      }),
    );
    await page.user.type(screen.getByLabelText('快递单号'), 'SF123456');
    await page.user.press(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('物流信息已提交')).toBeOnTheScreen();
    expect(await screen.findByText('SF123456')).toBeOnTheScreen();
    expect(screen.getByText('退货物流已提交，等待商家收货')).toBeOnTheScreen();
    expect(screen.queryByText('请尽快填写退货物流信息')).toBeNull();
    expect(screen.queryByPlaceholderText('请输入快递单号')).toBeNull();
  });

  it('a refused cancel reloads the request: no 取消申请 once it is no longer pending', async () => {
    const page = await open({ status: 'pending', type: 'refund' });
    jest
      .spyOn(ReturnApiService.prototype, 'cancelReturnRequest')
      .mockRejectedValue(refusal('售后状态不允许此操作'));
    getDetail.mockResolvedValue(
      detail({ status: 'rejected', type: 'refund', reject_reason: '商品已发出' }),
    );
    await page.user.press(screen.getByRole('button', { name: '取消申请' }));
    await page.user.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('取消失败: 售后状态不允许此操作')).toBeOnTheScreen();
    expect(await screen.findByText('商品已发出')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '取消申请' })).toBeNull();
  });

  it('a cancel accepted: the page closes with 已取消退货申请 and the order is told', async () => {
    const registry = new StateRegistry();
    const told: number[] = [];
    registry.get(OrderProvider).onOrderChanged((id) => told.push(id));
    const page = await open({ status: 'pending', type: 'refund', order_id: 5 }, registry);
    jest.spyOn(ReturnApiService.prototype, 'cancelReturnRequest').mockResolvedValue(ok());
    await page.user.press(screen.getByRole('button', { name: '取消申请' }));
    await page.user.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('已取消退货申请')).toBeOnTheScreen();
    expect([page.topPage(), told]).toEqual([BELOW_PAGE, [5]]);
  });

  it('completed with a refund number: all steps done and 退款信息', async () => {
    await open({ status: 'completed', type: 'refund', refund_no: 'RF01', refund_amount: 5 });
    expect(screen.getByText('退款已完成')).toBeOnTheScreen();
    expect(screen.getByLabelText('退款完成: 已完成')).toBeOnTheScreen();
    expect(screen.getByText('RF01')).toBeOnTheScreen();
    expect(screen.getByText('已退款')).toBeOnTheScreen();
  });

  it('no record: 退货信息不存在', async () => {
    await open(null);
    expect(screen.queryByText('取消申请')).toBeNull();
  });

  it('a reply that does not read: the failure in Chinese with 重试, the detail in the log', async () => {
    getDetail.mockRejectedValueOnce(new FormatError('reply is not an object'));
    getDetail.mockResolvedValue(detail({ status: 'pending' }));
    const page = setup(<ReturnDetailScreen returnId={9} />);
    expect(await screen.findByText('退货信息加载失败')).toBeOnTheScreen();
    expect(screen.getByText('加载失败: 网络错误')).toBeOnTheScreen();
    expect(screen.queryByText(/not an object/)).toBeNull();
    expect(logs.lines.some((l) => l.includes('reply is not an object'))).toBe(true);
    await page.user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('等待审核')).toBeOnTheScreen();
    await act(async () => undefined);
  });
});
