/**
 * The after-sales form over real HTTP: the scripted server answers POST /returns and the look-up
 * of pending requests as the sample server would.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

// The platform's picture picker is not on this machine.
jest.mock('@/services/image_picker', () => ({ pickImageFiles: jest.fn() }));

let h: AppHarness;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let OrderProvider: typeof import('@/providers/order_provider').OrderProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let ReturnApplyScreen: typeof import('./return_apply_screen').ReturnApplyScreen;
let order: import('@/models/order_model').OrderModel;

/** The order as the server sends it; the page is handed the record read from it. */
const orderJson = {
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
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE } = require('@/test_support/setup') as typeof SetupModule);
    ({ OrderProvider } = require('@/providers/order_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ ReturnApplyScreen } = require('./return_apply_screen'));
    const { OrderModel } = require('@/models/order_model') as typeof import('@/models/order_model');
    order = OrderModel.fromJson(orderJson);
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
  } finally {
    quiet.restore();
  }
  // One render first, so that loading the page's modules on a cold cache counts in no case.
  setup(<ReturnApplyScreen order={order} isRefundOnly={false} />);
  await screen.findByText('申请商品');
  screen.unmount();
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

/**
 * The default is evaluated on each call, so cases share no state objects. Pass a registry to reach
 * the same providers as the screen.
 */
function open(registry = new StateRegistry()) {
  return setup(<ReturnApplyScreen order={order} isRefundOnly={false} />, { registry });
}

/**
 * getByRole throws unless exactly one button has this name, so a missing or doubled chip fails
 * here.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('ReturnApplyScreen', () => {
  it('a shipped order: its lines, only 退货退款 enabled, the return reasons, the amount', () => {
    open();
    expect(screen.getByText('釉面砖')).toBeOnTheScreen();
    expect(screen.getByText('¥100 x2')).toBeOnTheScreen();
    expect(screen.getByText('¥15.5 x1')).toBeOnTheScreen();
    // Two placeholders, since an empty product_image and an absent one are treated alike.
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
    h.server.on('POST /returns', { body: { code: 200, message: '', data: { id: 3 } } });
    const registry = new StateRegistry();
    const told: number[] = [];
    registry.get(OrderProvider).onOrderChanged((id) => told.push(id));
    const page = open(registry);
    await page.user.press(chip('收到商品损坏'));
    await page.user.type(screen.getByLabelText('问题描述'), '边角破损');
    expect(screen.getByText('4/200')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('退货申请已提交')).toBeOnTheScreen();
    expect(h.server.requestsTo('POST /returns').map((r) => r.body)).toEqual([
      { order_id: 5, type: 'return', reason: '收到商品损坏', description: '边角破损' },
    ]);
    expect([page.topPage(), told]).toEqual([BELOW_PAGE, [5]]);
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 409, body: { code: 409, message: '该订单已有进行中的售后申请' } },
      '申请失败: 该订单已有进行中的售后申请',
    ],
    [
      'a reply that does not read, and a look-up that does not either',
      { body: '[]' },
      '网络异常，暂时无法确认申请是否已提交，请稍后在订单详情中查看',
    ],
  ])('%s: the form stays and says so in Chinese', async (_name, failure, message) => {
    h.server.on('POST /returns', failure);
    h.server.on('GET /returns', { body: '[]' });
    const page = open();
    await page.user.press(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(/not an object/)).toBeNull();
    expect(page.topPage()).not.toBe(BELOW_PAGE);
  });
});
