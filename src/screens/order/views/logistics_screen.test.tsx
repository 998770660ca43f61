import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { TestRoot } from '@/test_support/test_root';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { ui } from '@/ui/ui';
import { captureLog } from '@/utils/log';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn() }));
jest.mock('@/ui/ui', () => ({ ui: { showMessage: jest.fn() } }));

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let LogisticsScreen: typeof import('./logistics_screen').LogisticsScreen;

beforeAll(async () => {
  h = await startAppHarness();
  ({ LogisticsScreen } = require('./logistics_screen') as typeof import('./logistics_screen'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.clearAllMocks();
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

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

function open(orderId = 12, expressCompany: string | null = null, expressNo: string | null = null) {
  return render(
    <TestRoot>
      <LogisticsScreen orderId={orderId} expressCompany={expressCompany} expressNo={expressNo} />
    </TestRoot>,
  );
}

describe('LogisticsScreen', () => {
  it('shows the server shipment: carrier, number, chip, order number and the timeline', async () => {
    h.server.on('GET /logistics/12', { body: { code: 200, data: shipment } });
    open();
    expect(await screen.findByText('京东物流')).toBeTruthy();
    expect(screen.getByText('运单号: JD0012')).toBeTruthy();
    expect(within(screen.getByTestId('logistics-status')).getByText('派送中')).toBeTruthy();
    expect(screen.getByText('订单编号: 12')).toBeTruthy();
    expect(screen.getByText('物流轨迹')).toBeTruthy();
    expect(screen.getAllByTestId('logistics-track')).toHaveLength(2);
    // Only the first row carries the date under its time.
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('5-2')).toBeTruthy();
    expect(screen.getByText('18:30')).toBeTruthy();
    expect(screen.queryByText('5-1')).toBeNull();
    expect(screen.getByText('快递员正在派送')).toBeTruthy();
  });

  it('"复制" puts the number shown on the clipboard and says so for a second', async () => {
    h.server.on('GET /logistics/12', { body: { code: 200, data: shipment } });
    open();
    fireEvent.press(await screen.findByRole('button', { name: '复制' }));
    await waitFor(() => expect(ui.showMessage).toHaveBeenCalledWith('运单号已复制', { ms: 1000 }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('JD0012');
  });

  it('a shipment without events shows 暂无物流信息 under the card', async () => {
    h.server.on('GET /logistics/12', {
      body: { code: 200, data: { express_company: '顺丰速运', express_no: 'SF1', tracks: [] } },
    });
    open();
    expect(await screen.findByText('暂无物流信息')).toBeTruthy();
    expect(screen.getByText('运单号: SF1')).toBeTruthy();
    expect(within(screen.getByTestId('logistics-status')).getByText('运输中')).toBeTruthy();
  });

  it('no shipment on the server: 暂无物流信息, with the order’s own number only when it has one', async () => {
    h.server.on('GET /logistics/12', { body: { code: 200, message: '订单尚未发货', data: null } });
    const first = open();
    expect(await screen.findByText('暂无物流信息')).toBeTruthy();
    expect(screen.queryByText(/运单号/)).toBeNull();
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.queryByText('顺丰速运')).toBeNull();
    first.unmount();

    open(12, '中通快递', 'ZT77');
    expect(await screen.findByText('暂无物流信息')).toBeTruthy();
    expect(screen.getByText('运单号: ZT77')).toBeTruthy();
    expect(screen.getByText('中通快递')).toBeTruthy();
    expect(screen.queryByTestId('logistics-status')).toBeNull();
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a refusal', { body: { code: 404, message: '订单不存在' } }, '订单不存在'],
    ['a server fault', { status: 500, body: { code: 500, message: '服务器错误' } }, '服务器错误'],
    [
      'an event that is not a map',
      { body: { code: 200, data: { ...shipment, tracks: [shipment.tracks[0], 'x'] } } },
      'tracking event 1 is not an object',
    ],
  ])(
    '%s shows an error with 重试, never a sample shipment; 重试 loads again',
    async (_n, reply, text) => {
      h.server.once('GET /logistics/12', reply);
      h.server.once('GET /logistics/12', { body: { code: 200, data: shipment } });
      open();
      expect(await screen.findByText('物流信息加载失败')).toBeTruthy();
      expect(screen.getByTestId('logistics-error')).toHaveTextContent(text);
      expect(screen.queryByText('复制')).toBeNull();
      expect(screen.queryByTestId('logistics-track')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText('运单号: JD0012')).toBeTruthy();
      expect(h.server.requestsTo('GET /logistics/12')).toHaveLength(2);
    },
  );

  it.each([0, -3])('order ID %i: 订单不存在 and no request', async (id) => {
    open(id);
    expect(screen.getByText('订单不存在')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(h.server.requests).toHaveLength(0);
  });
});
