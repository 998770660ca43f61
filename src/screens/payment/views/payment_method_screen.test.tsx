import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StateRegistry } from '@/providers/state_registry';
import { pushNamedAndRemoveAll, pushNamedKeepingFirst } from '@/navigation/navigation';
import { RequestFailure } from '@/services/api/api_client';
import { HttpClient } from '@/services/api/http_client';
import { AlipayService } from '@/services/payment/alipay_service';
import { MemoryAlipayClient } from '@/services/payment/alipay_client';
import { MemoryWechatPayBridge } from '@/services/payment/wechat_pay_bridge';
import { WechatPayService } from '@/services/payment/wechat_pay_service';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import { captureLog } from '@/utils/log';
import { TestRoot } from '@/test_support/test_root';
import { useRefusedBack } from '@/screens/payment/components/refused_back';
import {
  CONFIRM_ATTEMPTS,
  CONFIRM_INTERVAL_MS,
  PaymentMethodScreen,
  SUCCESS_DELAY_MS,
} from './payment_method_screen';

jest.mock('@/navigation/navigation', () => ({
  pushNamedAndRemoveAll: jest.fn(),
  pushNamedKeepingFirst: jest.fn(),
}));
jest.mock('@/ui/ui', () => ({ ui: { showMessage: jest.fn() } }));
jest.mock('@/screens/payment/components/refused_back', () => ({ useRefusedBack: jest.fn() }));

const showMessage = ui.showMessage as jest.Mock;
const toConfirmation = pushNamedAndRemoveAll as jest.Mock;
const toOrders = pushNamedKeepingFirst as jest.Mock;

/**
 * The server as the page meets it: the order's detail (its status moves to 1 once paid), the two
 * payment-parameter requests and POST /orders/{id}/pay. Each can be scripted per test.
 */
interface FakeServer {
  status: number;
  payAmount: unknown;
  /** Reads of the detail after the payment that still answer unpaid. */
  lagReads: number;
  alipay: unknown;
  wechat: unknown;
  pay: unknown | Error;
  /** The server records the payment although the client hears nothing back. */
  recordsUnanswered: boolean;
  sent: { method: string; path: string; body?: unknown }[];
}
let server: FakeServer;

/** A refusal as the client makes it of a reply with a business code. */
const refusal = (message: string, code: number) =>
  new RequestFailure(
    message,
    { method: 'POST', path: '' },
    { status: 200, body: { code, message } },
  );

/** A request that got no reply: the client's time-out. */
const timeout = () => new RequestFailure('连接超时', { method: 'POST', path: '' });

function reply(data: unknown) {
  return Promise.resolve({ statusCode: 200, data });
}

function installServer() {
  server = {
    status: 0,
    payAmount: 256.4,
    lagReads: 0,
    alipay: { success: true, orderString: 'ORDER_STRING_SECRET' },
    wechat: { success: true, data: { mock: true } },
    pay: { code: 200, message: '支付成功', data: { order_id: 12, status: 1 } },
    recordsUnanswered: false,
    sent: [],
  };
  let paid = false;
  const markPaid = () => (paid = true);
  jest.spyOn(HttpClient.prototype, 'get').mockImplementation((path) => {
    server.sent.push({ method: 'GET', path });
    if (path === '/orders/12') {
      let status = server.status;
      if (paid) {
        if (server.lagReads > 0) server.lagReads -= 1;
        else status = 1;
      }
      return reply({ code: 200, data: { id: 12, status, pay_amount: server.payAmount } });
    }
    if (path === '/orders') return reply({ code: 200, data: { list: [] } });
    return Promise.reject(new RequestFailure('网络错误', { method: 'GET', path }));
  });
  jest.spyOn(HttpClient.prototype, 'post').mockImplementation((path, body) => {
    server.sent.push({ method: 'POST', path, body });
    if (path === '/payment/alipay/app') {
      markPaid();
      return reply(server.alipay);
    }
    if (path === '/payment/wechat/app') {
      markPaid();
      return reply(server.wechat);
    }
    if (path === '/orders/12/pay') {
      if (server.pay instanceof Error) {
        if (server.recordsUnanswered) markPaid();
        return Promise.reject(server.pay);
      }
      markPaid();
      return reply(server.pay);
    }
    return Promise.reject(new RequestFailure('网络错误', { method: 'POST', path }));
  });
}

let alipaySdk: MemoryAlipayClient;
let wechatBridge: MemoryWechatPayBridge;
let registry: StateRegistry;

beforeAll(async () => {
  await services.init();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  installServer();
  alipaySdk = new MemoryAlipayClient();
  wechatBridge = new MemoryWechatPayBridge();
  AlipayService.useClient(alipaySdk);
  WechatPayService.useBridge(wechatBridge);
  registry = new StateRegistry();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(props: { amount: number; orderId: number } = { amount: 999, orderId: 12 }) {
  render(
    <TestRoot registry={registry}>
      <PaymentMethodScreen {...props} />
    </TestRoot>,
  );
  await flush();
}

async function payWith(method: number) {
  fireEvent.press(screen.getByTestId(`payment-method-${method}`));
  fireEvent.press(screen.getByTestId('payment-submit'));
  await flush();
}

const posts = (path: string) => server.sent.filter((r) => r.method === 'POST' && r.path === path);
const submitDisabled = () =>
  screen.getByTestId('payment-submit').props.accessibilityState?.disabled === true;

describe('PaymentMethodScreen layout', () => {
  it('shows the amount the server computed for the order, the order number and the methods', async () => {
    await open({ amount: 999, orderId: 12 });
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('¥256.40');
    expect(screen.getByText('订单号: 12')).toBeTruthy();
    for (const name of ['微信支付', '支付宝', '银行转账', '余额支付']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    expect(screen.getByText('当前余额: ¥0.00')).toBeTruthy();
    expect(screen.getByText('立即支付')).toBeTruthy();
  });

  it('an amount given as numeric text by the server shows with two decimals', async () => {
    server.payAmount = '99.9';
    await open({ amount: 0, orderId: 12 });
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('¥99.90');
  });

  it('opened without a valid order: ¥0.00 and 订单号: 0, and paying is refused before any request', async () => {
    await open({ amount: 0, orderId: 0 });
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('¥0.00');
    expect(screen.getByText('订单号: 0')).toBeTruthy();
    for (const method of [0, 1, 2, 3]) await payWith(method);
    expect(server.sent).toEqual([]);
    expect(showMessage).toHaveBeenCalledWith('订单信息有误，无法支付', { tone: 'error' });
    expect(submitDisabled()).toBe(false);
  });

  it('back leads to the order list above the shell', async () => {
    await open();
    const onBack = (useRefusedBack as jest.Mock).mock.calls.at(-1)?.[0] as () => void;
    onBack();
    expect(toOrders).toHaveBeenCalledWith('orders');
    fireEvent.press(screen.getByTestId('payment-back'));
    expect(toOrders).toHaveBeenCalledTimes(2);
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
      await open();
      await payWith(method);
      expect(posts(path)).toHaveLength(1);
      expect(showMessage).toHaveBeenCalledWith('支付成功', { tone: 'success' });
      expect(submitDisabled()).toBe(true);
      expect(screen.getByText('正在支付...')).toBeTruthy();
      await flush(SUCCESS_DELAY_MS - 1);
      expect(toConfirmation).not.toHaveBeenCalled();
      await flush(1);
      expect(toConfirmation).toHaveBeenCalledWith('order_confirmation', {
        orderId: 12,
        amount: 256.4,
      });
    },
  );

  it('sends the server amount to Alipay and bank transfer / balance their method id', async () => {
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
    expect(posts('/orders/12/pay')[0].body).toEqual({ payment_method: method });
  });

  it('SDK success counts only once the server has the order as paid', async () => {
    server.lagReads = 2;
    await open();
    await payWith(0);
    expect(showMessage).not.toHaveBeenCalled();
    await flush(CONFIRM_INTERVAL_MS);
    expect(showMessage).not.toHaveBeenCalled();
    await flush(CONFIRM_INTERVAL_MS);
    expect(showMessage).toHaveBeenCalledWith('支付成功', { tone: 'success' });
  });

  it('an unconfirmed SDK success shows "支付结果确认中" and leads to the order list', async () => {
    server.lagReads = 100;
    await open();
    await payWith(1);
    await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
    const detailReads = server.sent.filter((r) => r.path === '/orders/12').length;
    expect(detailReads).toBe(1 + CONFIRM_ATTEMPTS);
    expect(showMessage).toHaveBeenCalledWith('支付结果确认中');
    expect(showMessage).not.toHaveBeenCalledWith('支付成功', expect.anything());
    expect(toOrders).toHaveBeenCalledWith('orders');
    expect(toConfirmation).not.toHaveBeenCalled();
  });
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
      'WeChat refused by the server',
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
      () => (server.pay = { code: 500, message: '' }),
      '支付失败，请重试',
    ],
  ])(
    '%s: message in red, the page stays and may pay again',
    async (_name, method, script, text) => {
      script();
      await open();
      await payWith(method);
      expect(showMessage).toHaveBeenCalledWith(text, { tone: 'error' });
      expect(submitDisabled()).toBe(false);
      await flush(SUCCESS_DELAY_MS * 5);
      expect(toConfirmation).not.toHaveBeenCalled();
      expect(toOrders).not.toHaveBeenCalled();
    },
  );

  it.each([2, 3])(
    'method %i timed out but recorded by the server: confirmed, then "支付成功"',
    async (method) => {
      server.pay = timeout();
      server.recordsUnanswered = true;
      server.lagReads = 1;
      await open();
      await payWith(method);
      expect(showMessage).not.toHaveBeenCalledWith('连接超时', expect.anything());
      await flush(CONFIRM_INTERVAL_MS);
      expect(showMessage).toHaveBeenCalledWith('支付成功', { tone: 'success' });
      await flush(SUCCESS_DELAY_MS);
      expect(toConfirmation).toHaveBeenCalledWith('order_confirmation', {
        orderId: 12,
        amount: 256.4,
      });
    },
  );

  it.each([2, 3])(
    'method %i timed out and not recorded: the failure is said only after asking the server',
    async (method) => {
      server.pay = timeout();
      await open();
      await payWith(method);
      expect(showMessage).not.toHaveBeenCalled();
      await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
      expect(server.sent.filter((r) => r.path === '/orders/12').length).toBe(1 + CONFIRM_ATTEMPTS);
      expect(showMessage).toHaveBeenCalledWith('连接超时', { tone: 'error' });
      expect(submitDisabled()).toBe(false);
    },
  );

  it('bank transfer answered success is still confirmed with the server', async () => {
    server.lagReads = 100;
    await open();
    await payWith(2);
    await flush(CONFIRM_INTERVAL_MS * CONFIRM_ATTEMPTS);
    expect(showMessage).toHaveBeenCalledWith('支付结果确认中');
    expect(showMessage).not.toHaveBeenCalledWith('支付成功', expect.anything());
    expect(toOrders).toHaveBeenCalledWith('orders');
  });

  it('an unexpected failure shows "支付异常: " and frees the button', async () => {
    jest.spyOn(AlipayService.prototype, 'pay').mockRejectedValue(new Error('坏了'));
    await open();
    await payWith(1);
    expect(showMessage).toHaveBeenCalledWith('支付异常: 坏了', { tone: 'error' });
    expect(submitDisabled()).toBe(false);
  });
});

describe('one payment per tap', () => {
  it('a second tap while paying sends nothing, and the methods are locked', async () => {
    await open();
    fireEvent.press(screen.getByTestId('payment-method-2'));
    const submit = screen.getByTestId('payment-submit');
    // Two taps before React re-renders: only the synchronous guard can stop the second.
    fireEvent(submit, 'press');
    fireEvent(submit, 'press');
    await flush();
    expect(posts('/orders/12/pay')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('payment-method-0'));
    expect(screen.getByTestId('payment-method-2').props.accessibilityState?.selected).toBe(true);
  });

  it('an answer arriving after the page closed is ignored', async () => {
    await open();
    fireEvent.press(screen.getByTestId('payment-method-3'));
    fireEvent.press(screen.getByTestId('payment-submit'));
    screen.unmount();
    await flush(SUCCESS_DELAY_MS * 2);
    expect(showMessage).not.toHaveBeenCalled();
    expect(toConfirmation).not.toHaveBeenCalled();
  });

  it('logs no order string or token', async () => {
    const logs = captureLog();
    try {
      await open();
      await payWith(1);
      expect(logs.lines.join('\n')).not.toContain('ORDER_STRING_SECRET');
    } finally {
      logs.restore();
    }
  });
});
