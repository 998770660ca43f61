/**
 * The shipment page over real HTTP: the scripted server answers GET /logistics/{id} as the sample
 * server would.
 */
import { act, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

// The platform's clipboard is not on this machine.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

let h: AppHarness;
let setup: typeof SetupModule.setup;
let LogisticsScreen: typeof import('./logistics_screen').LogisticsScreen;

const ROUTE = 'GET /logistics/12';
/** A reply carrying the shipment (none: the order has not shipped). */
const ok = (data: JsonMap | null, message = ''): Reply => ({ body: { code: 200, message, data } });

let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup } = require('@/test_support/setup') as typeof SetupModule);
    ({ LogisticsScreen } = require('./logistics_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(ROUTE, ok(null));
    setup(<LogisticsScreen orderId={12} expressCompany={null} expressNo={null} />);
    await screen.findByText('暂无物流信息');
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

/**
 * Two events, newest first: 09:05 on 2 May and 18:30 the day before. The older one has an empty
 * location.
 */
const shipment = {
  express_company: '京东物流',
  express_no: 'JD0012',
  status: '派送中',
  tracks: [
    {
      time: '2024-05-02 09:05:00',
      status: '派送中',
      description: '快递员正在派送',
      location: '北京',
    },
    { time: '2024-05-01 18:30:00', status: '运输中', description: '已发往北京', location: '' },
  ],
};

/**
 * The last two arguments are the carrier and number the order itself holds, which matter only when
 * the server has no shipment.
 */
function open(orderId = 12, expressCompany: string | null = null, expressNo: string | null = null) {
  return setup(
    <LogisticsScreen orderId={orderId} expressCompany={expressCompany} expressNo={expressNo} />,
  );
}

describe('LogisticsScreen', () => {
  it('shows the server shipment: carrier, number, chip, order number and the timeline', async () => {
    h.server.on(ROUTE, ok(shipment));
    open();
    expect(await screen.findByText('京东物流')).toBeOnTheScreen();
    expect(screen.getByText('运单号: JD0012')).toBeOnTheScreen();
    expect(within(screen.getByTestId('logistics-status')).getByText('派送中')).toBeOnTheScreen();
    expect(screen.getByText('订单编号: 12')).toBeOnTheScreen();
    expect(screen.getByText('物流轨迹')).toBeOnTheScreen();
    expect(screen.getAllByTestId('logistics-track')).toHaveLength(2);
    // Only the first row carries the date under its time.
    expect(screen.getByText('09:05')).toBeOnTheScreen();
    expect(screen.getByText('5-2')).toBeOnTheScreen();
    expect(screen.getByText('18:30')).toBeOnTheScreen();
    expect(screen.queryByText('5-1')).toBeNull();
    expect(screen.getByText('快递员正在派送')).toBeOnTheScreen();
  });

  it('"复制" puts the number shown on the clipboard and says so for a second', async () => {
    h.server.on(ROUTE, ok(shipment));
    const page = open();
    await page.user.press(await screen.findByRole('button', { name: '复制' }));
    expect(await screen.findByText('运单号已复制')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('JD0012');
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('运单号已复制')).toBeNull();
  });

  it('a shipment without events shows 暂无物流信息 under the card', async () => {
    h.server.on(ROUTE, ok({ express_company: '顺丰速运', express_no: 'SF1', tracks: [] }));
    open();
    expect(await screen.findByText('暂无物流信息')).toBeOnTheScreen();
    expect(screen.getByText('运单号: SF1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('logistics-status')).getByText('运输中')).toBeOnTheScreen();
  });

  it('no shipment on the server: 暂无物流信息, with the order’s own number only when it has one', async () => {
    h.server.on(ROUTE, ok(null, '订单尚未发货'));
    open();
    expect(await screen.findByText('暂无物流信息')).toBeOnTheScreen();
    expect(screen.queryByText(/运单号/)).toBeNull();
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.queryByText('顺丰速运')).toBeNull();
    screen.unmount();

    open(12, '中通快递', 'ZT77');
    expect(await screen.findByText('暂无物流信息')).toBeOnTheScreen();
    expect(screen.getByText('运单号: ZT77')).toBeOnTheScreen();
    expect(screen.getByText('中通快递')).toBeOnTheScreen();
    expect(screen.queryByTestId('logistics-status')).toBeNull();
  });

  it.each<[string, Reply, string]>([
    [
      'a reply that says no',
      { body: { code: 404, message: '订单不存在', data: null } },
      '订单不存在',
    ],
    ['a server fault', { status: 500, body: { code: 500, message: '服务器错误' } }, '服务器错误'],
    [
      'an event that is not a map',
      ok({ ...shipment, tracks: [shipment.tracks[0], 'x'] }),
      '网络错误',
    ],
  ])(
    '%s shows an error with 重试, never a sample shipment; 重试 loads again',
    async (_n, reply, text) => {
      h.server.once(ROUTE, reply);
      h.server.once(ROUTE, ok(shipment));
      const page = open();
      expect(await screen.findByText('物流信息加载失败')).toBeOnTheScreen();
      expect(screen.getByTestId('logistics-error')).toHaveTextContent(text);
      expect(screen.queryByText(/is not an object/)).toBeNull();
      expect(screen.queryByText('复制')).toBeNull();
      expect(screen.queryByTestId('logistics-track')).toBeNull();
      await page.user.press(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText('运单号: JD0012')).toBeOnTheScreen();
      expect(h.server.requestsTo(ROUTE)).toHaveLength(2);
    },
  );

  it.each([0, -3])('order ID %i: 订单不存在 and no request', async (id) => {
    open(id);
    expect(screen.getByText('订单不存在')).toBeOnTheScreen();
    expect(screen.getByText('返回')).toBeOnTheScreen();
    await act(async () => undefined);
    // The client logs a request as it sends it, before the server could have it.
    expect(logs.lines.filter((l) => l.startsWith('API Request:'))).toEqual([]);
    expect(h.server.requests).toEqual([]);
  });
});
