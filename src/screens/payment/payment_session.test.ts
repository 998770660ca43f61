import { MemoryAlipayClient } from '@/services/payment/alipay_client';
import { MemoryWechatPayBridge } from '@/services/payment/wechat_pay_bridge';
import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * Only the types are named at the top; the classes are loaded with require in beforeAll once the
 * harness has started, since a normal import would be evaluated before it.
 */
let PaymentSession: typeof import('./payment_session').PaymentSession;
let WechatPayService: typeof import('@/services/payment/wechat_pay_service').WechatPayService;
let AlipayService: typeof import('@/services/payment/alipay_service').AlipayService;
let OrderApiService: typeof import('@/services/api/order_api_service').OrderApiService;
let registerUiHost: typeof import('@/ui/ui').registerUiHost;

beforeAll(async () => {
  h = await startAppHarness();
  ({ PaymentSession } = require('./payment_session') as typeof import('./payment_session'));
  ({ WechatPayService } =
    require('@/services/payment/wechat_pay_service') as typeof import('@/services/payment/wechat_pay_service'));
  ({ AlipayService } =
    require('@/services/payment/alipay_service') as typeof import('@/services/payment/alipay_service'));
  ({ OrderApiService } =
    require('@/services/api/order_api_service') as typeof import('@/services/api/order_api_service'));
  ({ registerUiHost } = require('@/ui/ui') as typeof import('@/ui/ui'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

let messages: string[];

beforeEach(() => {
  messages = [];
  // Collects the message texts in order and ignores their tone; the other host functions do
  // nothing.
  registerUiHost({
    showMessage: (text) => messages.push(text),
    hideCurrentMessage: () => undefined,
    clearMessages: () => undefined,
    showDialog: () => ({ close: () => undefined, closed: false }),
    confirm: () => Promise.resolve(undefined),
  });
  WechatPayService.useBridge(new MemoryWechatPayBridge());
  AlipayService.useClient(new MemoryAlipayClient());
  // Short time-outs, so a request without a reply fails at once.
  h.HttpClient.resetForTests({ connectMs: 60, receiveMs: 60 });
});

beforeEach(async () => {
  await h.services.saveToken('tok');
});

afterEach(async () => {
  h.HttpClient.resetForTests();
  await resetApp(h);
});
afterAll(() => h.server.close());

/**
 * Order 12 with 256.4 as the amount given by the caller. The method is chosen before the session
 * opens; selectMethod would ignore a choice made during a payment.
 */
function session(method: number) {
  const routes = { toConfirmation: jest.fn(), toOrders: jest.fn() };
  const s = new PaymentSession(
    {
      orders: new OrderApiService(h.HttpClient.instance()),
      wechat: () => WechatPayService.instance(),
      alipay: () => AlipayService.instance(),
      routes,
    },
    12,
    256.4,
  );
  s.selectMethod(method);
  return { s, routes };
}

/**
 * Status 0 is not among PAID_STATUSES and 1 is, so detail(0) reads as unpaid and detail(1) as
 * paid.
 */
const detail = (status: number) => ({
  body: { code: 200, data: { id: 12, status, pay_amount: 256.4 } },
});

/** Opens the session and lets its read of the order's amount end. */
async function opened(method: number) {
  const made = session(method);
  // Answers just the read made on opening, so a case can script the later reads itself.
  h.server.once('GET /orders/12', detail(0));
  made.s.open();
  await settle();
  return made;
}

/** A reply that never comes: the client's time-out ends the request. */
const never = () => new Promise<never>(() => undefined);

describe.each([
  [2, '银行转账'],
  [3, '余额支付'],
])('method %i (%s) over the network', (method) => {
  it('a payment the server recorded although its reply never came is reported as made', async () => {
    const { s, routes } = await opened(method);
    h.server.on('POST /orders/12/pay', never);
    h.server.on('GET /orders/12', detail(1));
    await s.pay();
    expect(messages).toEqual(['支付成功']);
    expect(h.server.requestsTo('POST /orders/12/pay')).toHaveLength(1);
    s.close();
    expect(routes.toConfirmation).not.toHaveBeenCalled();
  });

  it('an answered success counts only once the server holds the order as paid', async () => {
    const { s } = await opened(method);
    h.server.on('POST /orders/12/pay', { body: { code: 200, data: { order_id: 12, status: 1 } } });
    h.server.once('GET /orders/12', detail(1));
    await s.pay();
    s.close();
    expect(messages).toEqual(['支付成功']);
    expect(h.server.requestsTo('GET /orders/12')).toHaveLength(2);
  });

  it('a refusal is the server’s answer: its reason, and the button is free again', async () => {
    const { s } = await opened(method);
    h.server.on('POST /orders/12/pay', { body: { code: 402, message: '余额不足' } });
    h.server.on('GET /orders/12', detail(0));
    await s.pay();
    expect(messages).toEqual(['余额不足']);
    expect(s.isProcessing).toBe(false);
    // The amount's read, and one read of the order after the refusal.
    expect(h.server.requestsTo('GET /orders/12')).toHaveLength(2);
    s.close();
  });

  it('a refusal of an order that an earlier, unanswered try paid is a success', async () => {
    const { s, routes } = await opened(method);
    h.server.on('POST /orders/12/pay', {
      body: { code: 409, message: '订单状态不允许此操作' },
    });
    h.server.on('GET /orders/12', detail(1));
    await s.pay();
    expect(messages).toEqual(['支付成功']);
    expect(h.server.requestsTo('POST /orders/12/pay')).toHaveLength(1);
    s.close();
    expect(routes.toConfirmation).not.toHaveBeenCalled();
  });
});

it('a closed session pays nothing more: an answer after the close shows nothing', async () => {
  const { s, routes } = await opened(3);
  const gate = h.server.hold('POST /orders/12/pay');
  const paying = s.pay();
  // Waits until the payment has reached the server, so that the close falls between the request
  // and its answer.
  await gate.arrived;
  s.close();
  gate.release({ body: { code: 200, data: { order_id: 12, status: 1 } } });
  await paying;
  // payOnServer finds the session closed after its await and returns before any message or read.
  expect(messages).toEqual([]);
  expect(routes.toConfirmation).not.toHaveBeenCalled();
});
