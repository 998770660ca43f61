/**
 * The payment method page over real HTTP: the scripted server plays the order's detail (its
 * status moves to paid once a payment is taken), the two payment-parameter requests and
 * POST /orders/{id}/pay, as the sample server answers them (a refusal is HTTP 200 with its code
 * and message). The WeChat Pay bridge and the Alipay SDK are the in-memory ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { networkQuiet } from '@/test_support/network_wait';
import { watchClient, type ClientWatch, type Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type * as SessionModule from '@/screens/payment/payment_session';

let h: AppHarness;
let client: ClientWatch;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let goBack: typeof import('@/navigation/navigation').goBack;
let AlipayService: typeof import('@/services/payment/alipay_service').AlipayService;
let WechatPayService: typeof import('@/services/payment/wechat_pay_service').WechatPayService;
let MemoryAlipayClient: typeof import('@/services/payment/alipay_client').MemoryAlipayClient;
let MemoryWechatPayBridge: typeof import('@/services/payment/wechat_pay_bridge').MemoryWechatPayBridge;
let PaymentMethodScreen: typeof import('./payment_method_screen').PaymentMethodScreen;
let CONNECT_TIMEOUT_MS: number;
let CONFIRM_ATTEMPTS: number;
let CONFIRM_INTERVAL_MS: number;
let PAYMENT_UNKNOWN_TEXT: string;
let SUCCESS_DELAY_MS: number;

/**
 * The server as the page meets it: the order's detail (its status moves to 1 once paid), the two
 * payment-parameter requests and POST /orders/{id}/pay. Each can be scripted per test.
 */
interface FakeServer {
  status: number;
  payAmount: unknown;
  /** Reads of the detail after the payment that still answer unpaid. */
  lagReads: number;
  /** Reads of the detail after the payment get no reply. */
  detailLost: boolean;
  /**
   * Issuing the payment parameters takes the payment, as the sample server's mock mode does;
   * false: a server with the channels configured, where only the SDK's payment would.
   */
  mockMode: boolean;
  /** The bodies of the two payment-parameter replies. */
  alipay: unknown;
  wechat: unknown;
  /** The reply of POST /orders/12/pay. */
  pay: Reply;
  /**
   * The payment requests get no reply: the client's time-out ends them. The server took the
   * payment when `recorded` is set.
   */
  lost: { recorded: boolean } | null;
}
/**
 * The HTTP spies read this variable when they are called, so a change made after the page has
 * opened still takes effect.
 */
let server: FakeServer;

/** The server says no, as the sample server does: HTTP 200 with its code and message. */
const refusal = (message: string, code: number): Reply => ({
  body: { code, message, data: null },
});

const LOST: Reply = { lost: true };

/** A reply the server itself counts as taking the payment. */
function takes(reply: Reply, issuing: boolean): boolean {
  if (issuing && !server.mockMode) return false;
  const body = reply.body as { success?: unknown; code?: unknown };
  return body.success === true || body.code === 200;
}

function installServer() {
  server = {
    status: 0,
    payAmount: 256.4,
    lagReads: 0,
    detailLost: false,
    mockMode: true,
    alipay: { success: true, orderString: 'ORDER_STRING_SECRET' },
    wechat: { success: true, data: { mock: true } },
    pay: { body: { code: 200, message: '支付成功', data: { order_id: 12, status: 1 } } },
    lost: null,
  };
  let paid = false;
  h.server.on('GET /orders/12', () => {
    if (server.detailLost && h.server.requests.some((r) => r.method === 'POST')) return LOST;
    let status = server.status;
    if (paid) {
      if (server.lagReads > 0) server.lagReads -= 1;
      else status = 1;
    }
    return { body: { code: 200, data: { id: 12, status, pay_amount: server.payAmount } } };
  });
  const answers: [string, () => Reply, boolean][] = [
    ['/payment/alipay/app', () => ({ body: server.alipay }), true],
    ['/payment/wechat/app', () => ({ body: server.wechat }), true],
    ['/orders/12/pay', () => server.pay, false],
  ];
  for (const [path, answer, issuing] of answers) {
    h.server.on(`POST ${path}`, () => {
      if (server.lost !== null) {
        if (server.lost.recorded) paid = true;
        // No reply ever: the client's time-out ends the request.
        return new Promise<Reply>(() => undefined);
      }
      const reply = answer();
      if (takes(reply, issuing)) paid = true;
      return reply;
    });
  }
}

let alipaySdk: InstanceType<typeof MemoryAlipayClient>;
let wechatBridge: InstanceType<typeof MemoryWechatPayBridge>;

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ goBack } = require('@/navigation/navigation'));
    ({ AlipayService } = require('@/services/payment/alipay_service'));
    ({ WechatPayService } = require('@/services/payment/wechat_pay_service'));
    ({ MemoryAlipayClient } = require('@/services/payment/alipay_client'));
    ({ MemoryWechatPayBridge } = require('@/services/payment/wechat_pay_bridge'));
    ({ CONNECT_TIMEOUT_MS } = require('@/services/api/http_client'));
    ({ CONFIRM_ATTEMPTS, CONFIRM_INTERVAL_MS, PAYMENT_UNKNOWN_TEXT, SUCCESS_DELAY_MS } =
      require('@/screens/payment/payment_session') as typeof SessionModule);
    ({ PaymentMethodScreen } = require('./payment_method_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    installServer();
    setup(<PaymentMethodScreen amount={999} orderId={12} />);
    await screen.findByText('¥256.40');
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  installServer();
  alipaySdk = new MemoryAlipayClient();
  wechatBridge = new MemoryWechatPayBridge();
  AlipayService.useClient(alipaySdk);
  WechatPayService.useBridge(wechatBridge);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  h.server.reset();
});
afterAll(async () => {
  client.restore();
  await resetApp(h);
  await h.server.close();
});

/** Waits (real time, for the sockets) until no request is on its way; the fake clock stays put. */
const settled = () => networkQuiet(client);

/**
 * Moves the fake clock on by `ms`, one timer at a time, letting the network settle after each:
 * a read the page starts when a wait ends is answered before the clock moves on.
 */
async function flush(ms = 0) {
  const target = jest.now() + ms;
  await settled();
  const stop = setTimeout(() => undefined, ms);
  while (jest.now() < target) {
    await act(() => jest.advanceTimersToNextTimerAsync());
    await settled();
  }
  clearTimeout(stop);
  await act(() => jest.advanceTimersByTimeAsync(0));
  await settled();
}

/**
 * The default amount of 999 differs on purpose from the server's 256.4, so a page that trusted its
 * own prop would be noticed. The flush lets the first read of the order arrive before the test
 * goes on.
 */
async function open(props: { amount: number; orderId: number } = { amount: 999, orderId: 12 }) {
  const page = setup(<PaymentMethodScreen {...props} />);
  await flush();
  return page;
}

/** Chooses the method and taps "立即支付", as two presses in a row. */
async function payWith(method: number) {
  fireEvent.press(screen.getByTestId(`payment-method-${method}`));
  fireEvent.press(screen.getByRole('button', { name: '立即支付' }));
  // Only the replies are settled here: neither a confirmation interval nor the success delay has
  // passed on return.
  await flush();
}

const posts = (path: string) => h.server.requestsTo(`POST ${path}`);
const detailReads = () => h.server.requestsTo('GET /orders/12').length;
const payButton = () => screen.getByTestId('payment-submit');
/** The payment request that gets no reply runs out of time (the client's connect time-out). */
const timesOut = () => flush(CONNECT_TIMEOUT_MS);

/** The success page, 1 s after "支付成功", as the only page. */
async function expectSuccessPage(page: ReturnType<typeof setup>) {
  expect(screen.getByText('支付成功')).toBeOnTheScreen();
  // Call this helper while "支付成功" is on screen; it waits out the whole delay itself.
  await flush(SUCCESS_DELAY_MS);
  expect(page.topPage()).toBe('order_confirmation');
  // The amount handed on is the server's 256.4, not the 999 the page was opened with.
  expect(page.topArgument()).toEqual({ orderId: 12, amount: 256.4 });
  expect(page.stack()).toEqual(['order_confirmation']);
}

describe('PaymentMethodScreen layout', () => {
  it('shows the amount the server computed for the order, the order number and the methods', async () => {
    await open({ amount: 999, orderId: 12 });
    expect(screen.getByText('选择支付方式')).toBeOnTheScreen();
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('¥256.40');
    expect(screen.getByText('订单号: 12')).toBeOnTheScreen();
    for (const name of ['微信支付', '支付宝', '银行转账', '余额支付']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.getByText('当前余额: ¥0.00')).toBeOnTheScreen();
    expect(screen.getByText('立即支付')).toBeOnTheScreen();
  });

  it('an amount given as numeric text by the server shows with two decimals', async () => {
    // The prop is 0 in this test, so ¥99.90 can only have come from the server's text.
    server.payAmount = '99.9';
    await open({ amount: 0, orderId: 12 });
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('¥99.90');
  });

  it('opened without a valid order: ¥0.00 and 订单号: 0, and paying is refused before any request', async () => {
    await open({ amount: 0, orderId: 0 });
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('¥0.00');
    expect(screen.getByText('订单号: 0')).toBeOnTheScreen();
    for (const method of [0, 1, 2, 3]) await payWith(method);
    expect(h.server.requests).toEqual([]);
    expect(screen.getByText('订单信息有误，无法支付')).toBeOnTheScreen();
    expect(payButton()).toBeEnabled();
  });

  it.each<[string, (page: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['the arrow', (page) => page.user.press(screen.getByTestId('payment-back'))],
    ['the system back', () => act(async () => goBack())],
  ])('back by %s leads to the order list above the shell', async (_by, back) => {
    const page = await open();
    await back(page);
    expect(page.stack()).toEqual([BELOW_PAGE, 'orders']);
  });
});

describe('paying: success', () => {
  it.each([
    [0, '/payment/wechat/app'],
    [1, '/payment/alipay/app'],
    [2, '/orders/12/pay'],
    [3, '/orders/12/pay'],
  ])(
    'method %i: "支付成功", then after 1 s the payment-success page alone',
    async (method, path) => {
      const page = await open();
      await payWith(method);
      expect(posts(path)).toHaveLength(1);
      expect(screen.getByText('支付成功')).toBeOnTheScreen();
      expect(payButton()).toBeDisabled();
      expect(screen.getByText('正在支付...')).toBeOnTheScreen();
      // One millisecond short of the delay the page must still be there. expectSuccessPage then
      // advances a full delay, which covers the missing millisecond.
      await flush(SUCCESS_DELAY_MS - 1);
      expect(page.topPage()).not.toBe('order_confirmation');
      await expectSuccessPage(page);
    },
  );

  it('sends the server amount to Alipay', async () => {
    await open({ amount: 1, orderId: 12 });
    await payWith(1);
    expect(posts('/payment/alipay/app')[0].body).toEqual({
      order_id: 12,
      amount: 256.4,
      subject: '岚杉筑品建材商城订单',
    });
  });

  it.each([2, 3])('method %i sends its id as "payment_method"', async (method) => {
    await open();
    await payWith(method);
    // The whole body is compared, so an added field such as an amount would fail the test.
    expect(posts('/orders/12/pay')[0].body).toEqual({ payment_method: method });
  });

  it('SDK success counts only once the server has the order as paid', async () => {
    // Three reads are needed: the one right after the payment and the one after the first interval
    // are unpaid, and the one after the second interval finds status 1.
    server.lagReads = 2;
    await open();
    await payWith(0);
    expect(screen.queryByText('支付成功')).toBeNull();
    await flush(CONFIRM_INTERVAL_MS);
    expect(screen.queryByText('支付成功')).toBeNull();
    await flush(CONFIRM_INTERVAL_MS);
    expect(screen.getByText('支付成功')).toBeOnTheScreen();
  });

  it.each([1, 2])(
    'method %i: a success the server does not confirm shows "支付结果确认中" and leads to the order list',
    async (method) => {
      // More lag than the confirmation has reads, so none of them shows the order as paid.
      server.lagReads = 100;
      const page = await open();
      await payWith(method);
      await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
      // One read from opening the page, the others from confirming the payment.
      expect(detailReads()).toBe(1 + CONFIRM_ATTEMPTS);
      expect(screen.getByText('支付结果确认中')).toBeOnTheScreen();
      expect(screen.queryByText('支付成功')).toBeNull();
      expect(page.stack()).toEqual([BELOW_PAGE, 'orders']);
    },
  );
});

describe('paying: failure', () => {
  it.each<[string, number, () => void, string]>([
    ['WeChat not installed', 0, () => (wechatBridge.installed = false), '请先安装微信APP'],
    [
      'WeChat check fails',
      0,
      () => (wechatBridge.installed = new Error('boom')),
      '请先安装微信APP',
    ],
    [
      'WeChat cancelled',
      0,
      () => {
        server.wechat = { success: true, data: { appPayParams: { p: 1 } } };
        wechatBridge.answer = { errCode: -2 };
      },
      '用户取消支付',
    ],
    [
      'WeChat refused by the server, the order unpaid',
      0,
      () => (server.wechat = { success: false, message: '订单状态不可支付' }),
      '订单状态不可支付',
    ],
    ['Alipay cancelled', 1, () => (alipaySdk.answer = { resultStatus: '6001' }), '用户取消支付'],
    ['Alipay 8000', 1, () => (alipaySdk.answer = { resultStatus: '8000' }), '支付结果确认中'],
    ['Alipay failed', 1, () => (alipaySdk.answer = { resultStatus: '4000' }), '支付失败'],
    [
      'bank transfer refused',
      2,
      () => (server.pay = refusal('订单状态不允许此操作', 409)),
      '订单状态不允许此操作',
    ],
    ['balance too low', 3, () => (server.pay = refusal('余额不足', 402)), '余额不足'],
    [
      'balance refused without a message',
      3,
      () => (server.pay = { body: { code: 500, message: '' } }),
      '支付失败，请重试',
    ],
  ])('%s: the message, the page stays and may pay again', async (_name, method, script, text) => {
    script();
    const page = await open();
    await payWith(method);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(payButton()).toBeEnabled();
    await flush(SUCCESS_DELAY_MS * 5);
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('an unexpected failure shows "支付异常: " and frees the button', async () => {
    // The SDK breaks before it pays; the page asks the server, which has the order unpaid.
    server.mockMode = false;
    alipaySdk.answer = new Error('坏了');
    await open();
    await payWith(1);
    await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
    expect(screen.getByText('支付异常: 坏了')).toBeOnTheScreen();
    expect(payButton()).toBeEnabled();
  });
});

describe('paying: a reply that never came', () => {
  const ALL_METHODS: [number, string][] = [
    [0, '/payment/wechat/app'],
    [1, '/payment/alipay/app'],
    [2, '/orders/12/pay'],
    [3, '/orders/12/pay'],
  ];

  it.each(ALL_METHODS)(
    'method %i (%s): the server took the payment: confirmed, then "支付成功" and the success page',
    async (method, path) => {
      server.lost = { recorded: true };
      server.lagReads = 1;
      const page = await open();
      await payWith(method);
      await timesOut();
      expect(posts(path)).toHaveLength(1);
      expect(screen.queryByText(/连接超时/)).toBeNull();
      await flush(CONFIRM_INTERVAL_MS);
      await expectSuccessPage(page);
    },
  );

  it.each(ALL_METHODS)(
    'method %i (%s): not taken: the failure is said only after asking the server',
    async (method) => {
      server.lost = { recorded: false };
      await open();
      await payWith(method);
      await timesOut();
      expect(screen.queryByText(/连接超时/)).toBeNull();
      await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
      expect(detailReads()).toBe(1 + CONFIRM_ATTEMPTS);
      expect(screen.getByText(/连接超时/)).toBeOnTheScreen();
      expect(payButton()).toBeEnabled();
    },
  );

  it.each(ALL_METHODS)(
    'method %i (%s): the order cannot be read either: it says it cannot tell, never a failure',
    async (method) => {
      server.lost = { recorded: true };
      server.detailLost = true;
      await open();
      await payWith(method);
      await timesOut();
      await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
      expect(screen.getByText(PAYMENT_UNKNOWN_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText(/连接超时/)).toBeNull();
      expect(payButton()).toBeEnabled();
    },
  );

  it.each([
    [0, () => (server.wechat = { success: false, message: '订单状态不可支付' })],
    [1, () => (server.alipay = { success: false, message: '订单状态不可支付' })],
  ])(
    'method %i: paying again an order the lost reply had paid: the refusal gives way to the success page',
    async (method, refuse) => {
      // The order is paid from the start while the new request is refused. The refusal takes
      // nothing, so it is this status, read after the refusal, that turns the result into a
      // success.
      server.status = 1;
      refuse();
      const page = await open();
      await payWith(method);
      expect(screen.queryByText('订单状态不可支付')).toBeNull();
      await expectSuccessPage(page);
    },
  );

  it.each([2, 3])(
    'method %i: after "cannot tell", paying again is refused as the order is paid: the success page',
    async (method) => {
      server.lost = { recorded: true };
      server.detailLost = true;
      const page = await open();
      await payWith(method);
      await timesOut();
      await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
      expect(screen.getByText(PAYMENT_UNKNOWN_TEXT)).toBeOnTheScreen();

      // The connection is back; the server will not take the paid order twice.
      server.lost = null;
      server.detailLost = false;
      server.pay = refusal('订单状态不允许此操作', 409);
      fireEvent.press(screen.getByRole('button', { name: '立即支付' }));
      await flush();
      expect(posts('/orders/12/pay')).toHaveLength(2);
      expect(screen.queryByText('订单状态不允许此操作')).toBeNull();
      await expectSuccessPage(page);
    },
  );
});

describe('one payment per tap', () => {
  it('a second tap while paying sends nothing, and the methods are locked', async () => {
    await open();
    fireEvent.press(screen.getByTestId('payment-method-2'));
    // Two taps before React re-renders (one act): only the synchronous guard can stop the second.
    act(() => {
      fireEvent(payButton(), 'press');
      fireEvent(payButton(), 'press');
    });
    await flush();
    expect(posts('/orders/12/pay')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('payment-method-0'));
    expect(screen.getByRole('radio', { name: /银行转账/ })).toBeSelected();
  });

  it('an answer arriving after the page closed is ignored', async () => {
    const page = await open();
    fireEvent.press(screen.getByTestId('payment-method-3'));
    fireEvent.press(screen.getByRole('button', { name: '立即支付' }));
    // Goes back without flushing after the tap. The wait that follows is twice the success delay,
    // so a late move to the success page would show up in the stack.
    await act(async () => goBack());
    await flush(SUCCESS_DELAY_MS * 2);
    expect(page.topPage()).toBe('orders');
    expect(screen.queryByText('支付成功')).toBeNull();
    expect(page.stack()).not.toContain('order_confirmation');
  });

  it('logs no order string or token', async () => {
    const logs = captureLog();
    try {
      await open();
      await payWith(1);
      // The string is the one the fake server sends as orderString, so finding it in a log line
      // would mean that the reply had been written out.
      expect(logs.lines.join('\n')).not.toContain('ORDER_STRING_SECRET');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the log captured for
      // later tests.
      logs.restore();
    }
  });
});
