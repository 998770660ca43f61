import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let PaymentSession: typeof import('./payment_session').PaymentSession;
let OrderApiService: typeof import('@/services/api/order_api_service').OrderApiService;
let registerUiHost: typeof import('@/ui/ui').registerUiHost;

beforeAll(async () => {
  h = await startAppHarness();
  ({ PaymentSession } = require('./payment_session') as typeof import('./payment_session'));
  ({ OrderApiService } =
    require('@/services/api/order_api_service') as typeof import('@/services/api/order_api_service'));
  ({ registerUiHost } = require('@/ui/ui') as typeof import('@/ui/ui'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

let messages: string[];

beforeEach(() => {
  messages = [];
  registerUiHost({
    showMessage: (text) => messages.push(text),
    hideCurrentMessage: () => undefined,
    clearMessages: () => undefined,
    showDialog: () => ({ close: () => undefined, closed: false }),
    confirm: () => Promise.resolve(undefined),
  });
  // Short time-outs, so a request without a reply fails at once.
  h.HttpClient.resetForTests({ connectMs: 60, receiveMs: 60 });
});

afterEach(async () => {
  h.HttpClient.resetForTests();
  await resetApp(h);
});
afterAll(() => h.server.close());

function session(method: number) {
  const routes = { toConfirmation: jest.fn(), toOrders: jest.fn() };
  const s = new PaymentSession(12, 256.4, {
    orders: new OrderApiService(h.HttpClient.instance()),
    wechat: () => ({ isWechatInstalled: () => Promise.resolve(true), pay: jest.fn() }),
    alipay: () => ({ pay: jest.fn() }),
    routes,
  });
  s.selectMethod(method);
  return { s, routes };
}

const detail = (status: number) => ({
  body: { code: 200, data: { id: 12, status, pay_amount: 256.4 } },
});

describe.each([
  [2, '银行转账'],
  [3, '余额支付'],
])('method %i (%s) over the network', (method) => {
  it('a payment the server recorded although its reply never came is reported as made', async () => {
    h.server.on('POST /orders/12/pay', () => new Promise(() => undefined));
    h.server.on('GET /orders/12', detail(1));
    const { s } = session(method);
    await s.pay();
    s.close();
    expect(messages).toEqual(['支付成功']);
    expect(h.server.requestsTo('POST /orders/12/pay')).toHaveLength(1);
  });

  it('an answered success counts only once the server holds the order as paid', async () => {
    h.server.on('POST /orders/12/pay', { body: { code: 200, data: { order_id: 12, status: 1 } } });
    h.server.once('GET /orders/12', detail(1));
    const { s } = session(method);
    await s.pay();
    s.close();
    expect(messages).toEqual(['支付成功']);
    expect(h.server.requestsTo('GET /orders/12')).toHaveLength(1);
  });

  it('a refusal is the server’s answer: its reason, and the button is free again', async () => {
    h.server.on('POST /orders/12/pay', { body: { code: 402, message: '余额不足' } });
    const { s } = session(method);
    await s.pay();
    expect(messages).toEqual(['余额不足']);
    expect(s.isProcessing).toBe(false);
    expect(h.server.requestsTo('GET /orders/12')).toHaveLength(0);
  });
});
