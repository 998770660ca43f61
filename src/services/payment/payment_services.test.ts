/*
 * Runs both app payment services against a test server and in-memory SDK layers, so that every
 * outcome, from a server refusal to an SDK error, can be produced at will. The result tables check
 * the parsers alone; the pay tests follow the whole road from order ID through server reply and
 * SDK answer to the result. Each test starts with a new SDK client, a new bridge, a stored token
 * and its own log capture. The last group checks which layer a platform gets.
 */
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';
import { ALIPAY_NATIVE_MODULE, MemoryAlipayClient, createAlipayClient } from './alipay_client';
import {
  MemoryWechatPayBridge,
  PlatformError,
  WECHAT_PAY_NATIVE_MODULE,
  createWechatPayBridge,
} from './wechat_pay_bridge';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let alipayModule: typeof import('./alipay_service');
let wechatModule: typeof import('./wechat_pay_service');

beforeAll(async () => {
  h = await startAppHarness();
  // Loaded here rather than by an import at the top, because alipay_service imports the service
  // locator as it loads and an import would run before the harness has started. The typeof import
  // declarations above give only types and load nothing.
  alipayModule = require('./alipay_service') as typeof import('./alipay_service');
  wechatModule = require('./wechat_pay_service') as typeof import('./wechat_pay_service');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let sdk: MemoryAlipayClient;
let bridge: MemoryWechatPayBridge;
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  sdk = new MemoryAlipayClient();
  bridge = new MemoryWechatPayBridge();
  // The service is a singleton that outlives each test, so only the client behind it is replaced.
  // That brings payCount back to 0 and the answer back to "9000" whatever the previous test set.
  alipayModule.AlipayService.useClient(sdk);
  wechatModule.WechatPayService.useBridge(bridge);
  await h.services.saveToken('secret-token');
  // Capture starts after the token is saved, so the lines a test examines come from its own calls
  // and not from the set-up.
  logs = captureLog();
});
afterEach(async () => {
  logs.restore();
  await resetApp(h);
});
// All tests share the one server from beforeAll, so it is closed once at the end, not in
// afterEach.
afterAll(() => h.server.close());

const ORDER_STRING = 'app_id=1&biz_content=%7B%7D&sign=SECRET_SIGNATURE';

describe('Alipay result table', () => {
  // The columns are status, success, processing, cancelled, message, while the AlipayResult
  // constructor takes cancelled before processing. The number 9000 must not count as paid: only a
  // text reaches the switch, so it ends as unknown, and a missing status is written as the word
  // null.
  it.each([
    ['9000', true, false, false, '支付成功'],
    ['8000', false, true, false, '支付结果确认中'],
    ['6001', false, false, true, '用户取消支付'],
    ['6002', false, false, false, '网络连接出错，请重试'],
    ['4000', false, false, false, '支付失败'],
    ['5000', false, false, false, '未知支付结果: 5000'],
    [undefined, false, false, false, '未知支付结果: null'],
    [9000, false, false, false, '未知支付结果: 9000'],
  ])('resultStatus %p', (status, success, processing, cancelled, message) => {
    const r = alipayModule.parseAlipayResult({ resultStatus: status, result: 'x' });
    expect([r.success, r.processing, r.cancelled, r.message]).toEqual([
      success,
      processing,
      cancelled,
      message,
    ]);
  });

  it('text form', () => {
    expect(String(new alipayModule.AlipayResult(false, '用户取消支付', true))).toBe(
      'AlipayResult(success: false, message: 用户取消支付, cancelled: true, processing: false)',
    );
  });
});

describe('WeChat Pay result table', () => {
  // The code may come under errCode or errorCode, or be the bare answer itself, so 0 alone is a
  // success. Code -1 shows errStr, or a general text when that is empty; an unlisted code such as
  // 9 shows its number and not the message beside it.
  it.each<[unknown, boolean, boolean, string]>([
    [{ errCode: 0 }, true, false, '支付成功'],
    [{ errCode: -1, errStr: '签名错误' }, false, false, '支付失败: 签名错误'],
    [{ errCode: -1, errStr: '' }, false, false, '支付失败: 未知错误'],
    [{ errorCode: -2 }, false, true, '用户取消支付'],
    [{ errCode: -3 }, false, false, '支付请求发送失败'],
    [{ errCode: -4 }, false, false, '微信授权失败'],
    [{ errCode: -5 }, false, false, '微信版本不支持'],
    [{ errCode: 9, message: 'x' }, false, false, '支付失败: 9'],
    [{}, false, false, '支付失败: 未知错误'],
    [7, false, false, '支付失败: 7'],
    [0, true, false, '支付成功'],
    [null, false, false, '支付结果为空'],
    ['odd', false, false, '支付失败: odd'],
  ])('answer %p', (answer, success, cancelled, message) => {
    const r = wechatModule.parseWechatPayResult(answer);
    expect([r.success, r.cancelled, r.message]).toEqual([success, cancelled, message]);
  });

  it.each([
    ['NOT_INSTALLED', '未安装微信APP'],
    ['NOT_SUPPORTED', '微信版本不支持支付'],
    ['INVOKE_FAILED', '调起微信支付失败'],
    ['BUSY', '支付失败: BUSY'],
  ])('platform error %s', (code, message) => {
    // A code outside the known three, here BUSY, must still appear in the message instead of being
    // lost.
    expect(wechatModule.platformErrorMessage(code)).toBe(message);
  });

  it('text form', () => {
    expect(String(new wechatModule.WechatPayResult(true, '支付成功'))).toBe(
      'WechatPayResult(success: true, message: 支付成功, cancelled: false)',
    );
  });
});

describe('AlipayService.pay', () => {
  // The service is fetched inside the function because alipayModule is still unset while the
  // describe bodies run; beforeAll fills it later.
  const pay = (orderId = 12, amount = 128.5) =>
    alipayModule.AlipayService.instance().pay(orderId, amount);

  it('asks the server with the bearer token, hands the order string to the SDK, never logs it', async () => {
    h.server.on('POST /payment/alipay/app', {
      body: { code: 200, success: true, orderString: ORDER_STRING },
    });
    // A recognisable result text, so that the log can be searched for it below. The parser logs
    // only its length, here 13.
    sdk.answer = { resultStatus: '9000', result: 'SIGNED_RESULT' };
    const r = await pay();
    expect(r.success).toBe(true);
    expect(sdk.payCount).toBe(1);
    const [req] = h.server.requestsTo('POST /payment/alipay/app');
    expect(req.headers.authorization).toBe('Bearer secret-token');
    // Comparing the serialised texts fixes the order of the fields as well as their values, which
    // toEqual would not.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({ order_id: 12, amount: 128.5, subject: '岚杉筑品建材商城订单' }),
    );
    const all = logs.lines.join('\n');
    // This line must be present, or the absence checks below would also pass on an empty capture.
    expect(all).toContain('[支付宝] 开始支付: 订单ID=12, 金额=128.5');
    for (const secret of ['SECRET_SIGNATURE', 'biz_content', 'SIGNED_RESULT', 'secret-token']) {
      expect(all).not.toContain(secret);
    }
  });

  // The doubt tells the page whether to ask the server about the order before it says anything.
  it.each<[string, { status?: number; body: unknown }, string, string | null]>([
    ['empty order string', { body: { success: true, orderString: '' } }, '支付参数为空', null],
    ['missing order string', { body: { success: true } }, '支付参数为空', null],
    [
      '"success" as text',
      { body: { success: 'true', orderString: ORDER_STRING } },
      '获取支付参数失败',
      'refused',
    ],
    [
      'refusal with message',
      { body: { success: false, message: '订单状态不可支付' } },
      '订单状态不可支付',
      'refused',
    ],
    ['refusal without message', { body: { success: false } }, '获取支付参数失败', 'refused'],
    [
      'body code not 200',
      { body: { code: 500, message: '服务器忙' } },
      '网络请求失败: 服务器忙',
      'refused',
    ],
    ['HTTP error without a body', { status: 503, body: '' }, '网络请求失败: 网络错误', 'unknown'],
  ])('%s', async (_name, reply, message, doubt) => {
    h.server.on('POST /payment/alipay/app', reply);
    const r = await pay();
    // An empty order string leaves no doubt, since the server agreed and nothing was paid. A reply
    // whose success is not the boolean true counts as refused, and a 503 without a body as
    // unknown, because the order may have been processed.
    expect([r.success, r.message, r.doubt]).toEqual([false, message, doubt]);
    // In none of these rows may the SDK be asked, as no usable order string was received.
    expect(sdk.payCount).toBe(0);
  });

  it('an SDK failure is answered, not thrown', async () => {
    h.server.on('POST /payment/alipay/app', { body: { success: true, orderString: ORDER_STRING } });
    // An Error as the answer makes the in-memory client reject. It is no RequestFailure, so pay
    // reports it with the payment prefix and not the network one.
    sdk.answer = new Error('native module AlipayModule missing');
    const r = await pay();
    expect(r.message).toBe('支付异常: native module AlipayModule missing');
  });

  // 0 and -3 fail the test for a positive number, 1.5 and NaN the one for a safe integer.
  it.each([0, -3, 1.5, Number.NaN])('order ID %p is refused before any request', async (id) => {
    const r = await pay(id);
    expect(r.success).toBe(false);
    expect(h.server.requests).toHaveLength(0);
  });
});

describe('WechatPayService', () => {
  const wechat = () => wechatModule.WechatPayService.instance();

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [new PlatformError('NOT_INSTALLED'), false],
  ])('isInstalled answering %p counts as %p', async (answer, installed) => {
    // Only the boolean true counts as installed; a platform error must become false and not reach
    // the caller.
    bridge.installed = answer;
    expect(await wechat().isWechatInstalled()).toBe(installed);
  });

  it('mock mode is a success without the bridge', async () => {
    h.server.on('POST /payment/wechat/app', { body: { success: true, data: { mock: true } } });
    const r = await wechat().pay(7);
    expect([r.success, r.message]).toEqual([true, '模拟支付成功（微信支付未配置）']);
    expect(bridge.payCount).toBe(0);
    // Unlike the Alipay request, this one carries the order ID alone, without amount or subject.
    expect(h.server.requestsTo('POST /payment/wechat/app')[0].body).toEqual({ order_id: 7 });
  });

  it('hands the parameters to the bridge and never logs them', async () => {
    h.server.on('POST /payment/wechat/app', {
      body: { success: true, data: { appPayParams: { prepayid: 'PREPAY_SECRET', sign: 'SIG' } } },
    });
    bridge.answer = { errCode: -2, errStr: '' };
    const r = await wechat().pay(7);
    expect([r.success, r.cancelled, r.message]).toEqual([false, true, '用户取消支付']);
    expect(bridge.payCount).toBe(1);
    // The word boundary keeps a longer word that merely begins with SIG from failing the check.
    expect(logs.lines.join('\n')).not.toMatch(/PREPAY_SECRET|SIG\b/);
  });

  it.each<[string, unknown, unknown, string]>([
    ['no data', { success: true }, undefined, '支付参数为空'],
    [
      'mock false without params',
      { success: true, data: { mock: false } },
      undefined,
      '支付参数格式错误',
    ],
    ['mock as text', { success: true, data: { mock: 'true' } }, undefined, '支付参数格式错误'],
    [
      'params not a map',
      { success: true, data: { appPayParams: 'x' } },
      undefined,
      '支付异常: appPayParams 不是对象',
    ],
    ['refusal', { success: false, message: '订单不存在' }, undefined, '订单不存在'],
    ['refusal without message', { success: 1 }, undefined, '获取支付参数失败'],
    ['body code not 200', { code: 401, message: '请先登录' }, undefined, '网络请求失败: 请先登录'],
    [
      'platform error',
      { success: true, data: { appPayParams: {} } },
      new PlatformError('INVOKE_FAILED', 'x'),
      '调起微信支付失败',
    ],
    [
      'other platform code',
      { success: true, data: { appPayParams: {} } },
      new PlatformError('E42'),
      '支付失败: E42',
    ],
    [
      'code not an integer',
      { success: true, data: { appPayParams: {} } },
      { errCode: '0' },
      '支付异常: errCode 不是整数: 0',
    ],
    [
      'missing native module',
      { success: true, data: { appPayParams: {} } },
      new Error('native module WechatPay missing'),
      '支付异常: native module WechatPay missing',
    ],
  ])('%s', async (_name, body, answer, message) => {
    h.server.on('POST /payment/wechat/app', { body });
    // Rows with undefined fail on the server's reply alone, so the bridge keeps its default
    // answer. The others get past the server and fail on what the bridge gives back; errCode "0"
    // as text must not be taken for the success code 0.
    if (answer !== undefined) bridge.answer = answer;
    const r = await wechat().pay(7);
    expect([r.success, r.message]).toEqual([false, message]);
  });

  it('refuses an order ID that is not a positive integer before any request', async () => {
    expect((await wechat().pay(0)).success).toBe(false);
    expect(h.server.requests).toHaveLength(0);
  });
});

describe('choosing the SDK layer', () => {
  it('web uses the in-memory layers, which answer success by default', async () => {
    const alipay = createAlipayClient('web', () => null);
    // Web is decided before any native lookup. If it were not, the lookup returning null would
    // give the client that rejects, and this would fail.
    expect(await alipay.pay('x')).toEqual({ resultStatus: '9000', result: '' });
    const wechat = createWechatPayBridge('web', () => null);
    expect(await wechat.isInstalled()).toBe(true);
    expect(await wechat.pay({})).toEqual({ errCode: 0 });
  });

  it('a device build without the native modules rejects cleanly', async () => {
    // Creating the client succeeds even without the module; the error comes only from the call, as
    // a rejection that pay can turn into a failed result.
    await expect(createAlipayClient('android', () => null).pay('x')).rejects.toThrow(
      `native module ${ALIPAY_NATIVE_MODULE} missing`,
    );
    await expect(createWechatPayBridge('android', () => null).isInstalled()).rejects.toThrow(
      `native module ${WECHAT_PAY_NATIVE_MODULE} missing`,
    );
  });
});
