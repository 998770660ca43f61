/**
 * The after-sales request page over real HTTP: the scripted server answers the request's detail,
 * the shipment and the cancel as the sample server would.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let OrderProvider: typeof import('@/providers/order_provider').OrderProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let ReturnDetailScreen: typeof import('./return_detail_screen').ReturnDetailScreen;

const DETAIL = 'GET /returns/9';
const DONE: Reply = { body: { code: 200, message: '', data: null } };
/** The request's detail as the server sends it (none: no such request). */
const detail = (data: JsonMap | null): Reply => ({ body: { code: 200, data } });
const refusal = (message: string): Reply => ({ status: 409, body: { code: 409, message } });

let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE } = require('@/test_support/setup') as typeof SetupModule);
    ({ OrderProvider } = require('@/providers/order_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ ReturnDetailScreen } = require('./return_detail_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(DETAIL, detail({ status: 'pending' }));
    setup(<ReturnDetailScreen returnId={9} />);
    await screen.findByText('申请进度');
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logs = captureLog();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

async function open(data: JsonMap | null, registry = new StateRegistry()) {
  h.server.on(DETAIL, detail(data));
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
    // The line shows the unit price and the quantity (44 and 2), while the refund below comes from
    // refund_amount and is written with two decimals: 88 becomes ¥88.00.
    expect(screen.getByText('¥44 x2')).toBeOnTheScreen();
    expect(screen.getByText('仅退款')).toBeOnTheScreen();
    expect(screen.getByText('¥88.00')).toBeOnTheScreen();
    expect(screen.getByText('LS0005')).toBeOnTheScreen();
    expect(screen.queryByText('填写物流信息')).toBeNull();
    expect(screen.queryByText('退款信息')).toBeNull();
    await page.user.press(screen.getByLabelText('查看凭证1'));
    // Three entries: the page underneath, the detail page, and the picture preview pushed by the
    // press.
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
    h.server.on('POST /returns/9/logistics', DONE);
    h.server.on(
      DETAIL,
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
    h.server.on('POST /returns/9/cancel', refusal('售后状态不允许此操作'));
    h.server.on(
      DETAIL,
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
    h.server.on('POST /returns/9/cancel', DONE);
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
    h.server.once(DETAIL, { body: '[]' });
    h.server.on(DETAIL, detail({ status: 'pending' }));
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
