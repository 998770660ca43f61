/**
 * WeChat Pay app payment for one order: the server issues the payment parameters, the native
 * "wechat_pay" bridge pays with them, and everything that can happen becomes a WechatPayResult.
 * Nothing is thrown. When the server has no WeChat Pay configured it answers in mock mode and
 * takes the payment itself; the bridge is not called then.
 *
 * The payment parameters are handed to the bridge and never logged. Log lines reach the console
 * of development builds only.
 */
import { RequestFailure } from '@/services/api/api_client';
import { services } from '@/services/service_locator';
import { failureDetail, failureText, log } from '@/utils/log';
import { isAbsent, isInt, isMap, isText, type JsonMap } from '@/utils/parse';
import { INVALID_ORDER_TEXT, doubtOf, isPayableOrderId, type ServerDoubt } from './payment_common';
import {
  createWechatPayBridge,
  platformErrorCode,
  type WechatPayBridge,
} from './wechat_pay_bridge';

const TAG = '[微信支付] ';

export class WechatPayResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly cancelled = false,
    /** For a failure: whether the server refused, or may have taken the payment all the same. */
    readonly doubt: ServerDoubt = null,
  ) {}

  static failure(message: string, doubt: ServerDoubt = null): WechatPayResult {
    return new WechatPayResult(false, message, false, doubt);
  }

  toString(): string {
    return `WechatPayResult(success: ${String(this.success)}, message: ${this.message}, cancelled: ${String(this.cancelled)})`;
  }
}

/** A map answer whose code is not an integer. */
class AnswerFormatError extends Error {
  constructor(what: string) {
    super(`errCode 不是整数: ${what}`);
    this.name = 'AnswerFormatError';
  }
}

/** The code and text of the bridge's answer (throws AnswerFormatError for a non-integer code). */
function codeAndText(answer: unknown): { code: number; text: string } {
  if (isMap(answer)) {
    const raw = answer.errCode ?? answer.errorCode ?? -1;
    if (!isInt(raw)) throw new AnswerFormatError(String(raw));
    const t = answer.errStr ?? answer.message ?? '';
    return { code: raw, text: isText(t) ? t : String(t) };
  }
  if (isInt(answer)) return { code: answer, text: '' };
  return { code: -1, text: String(answer) };
}

/** The bridge's answer as a result: only the code 0 is a success. */
export function parseWechatPayResult(answer: unknown): WechatPayResult {
  if (isAbsent(answer)) return WechatPayResult.failure('支付结果为空');
  const { code, text } = codeAndText(answer);
  log(`${TAG}errCode: ${code}, errMsg: ${text}`);
  switch (code) {
    case 0:
      return new WechatPayResult(true, '支付成功');
    case -1:
      return WechatPayResult.failure(`支付失败: ${text === '' ? '未知错误' : text}`);
    case -2:
      return new WechatPayResult(false, '用户取消支付', true);
    case -3:
      return WechatPayResult.failure('支付请求发送失败');
    case -4:
      return WechatPayResult.failure('微信授权失败');
    case -5:
      return WechatPayResult.failure('微信版本不支持');
    default:
      return WechatPayResult.failure(`支付失败: ${code}`);
  }
}

/** The user's text for a platform error code of the bridge. */
export function platformErrorMessage(code: string): string {
  switch (code) {
    case 'NOT_INSTALLED':
      return '未安装微信APP';
    case 'NOT_SUPPORTED':
      return '微信版本不支持支付';
    case 'INVOKE_FAILED':
      return '调起微信支付失败';
    default:
      return `支付失败: ${code}`;
  }
}

export class WechatPayService {
  private static _instance: WechatPayService | null = null;

  private constructor(private bridge: WechatPayBridge) {}

  static instance(): WechatPayService {
    WechatPayService._instance ??= new WechatPayService(createWechatPayBridge());
    return WechatPayService._instance;
  }

  /** Tests put a bridge of their choice behind the service. */
  static useBridge(bridge: WechatPayBridge): WechatPayService {
    const service = WechatPayService.instance();
    service.bridge = bridge;
    return service;
  }

  /** True only when the bridge answers exactly true; any failure counts as not installed. */
  async isWechatInstalled(): Promise<boolean> {
    try {
      return (await this.bridge.isInstalled()) === true;
    } catch (e) {
      log(`${TAG}检查安装状态失败: ${failureDetail(e)}`);
      return false;
    }
  }

  async pay(orderId: number): Promise<WechatPayResult> {
    if (!isPayableOrderId(orderId)) return WechatPayResult.failure(INVALID_ORDER_TEXT);
    log(`${TAG}开始支付: 订单ID=${orderId}`);
    try {
      const reply = await services.paymentService.wechatAppOrder(orderId);
      const body = isMap(reply) ? reply : {};
      if (body.success !== true) {
        const message = body.message;
        return WechatPayResult.failure(
          isText(message) && message !== '' ? message : '获取支付参数失败',
          'refused',
        );
      }
      const data = body.data;
      if (isAbsent(data)) return WechatPayResult.failure('支付参数为空');
      if (!isMap(data)) throw new Error('data 不是对象');
      if (data.mock === true) {
        log(`${TAG}模拟支付模式（微信支付未配置）`);
        return new WechatPayResult(true, '模拟支付成功（微信支付未配置）');
      }
      const params = data.appPayParams;
      if (isAbsent(params)) return WechatPayResult.failure('支付参数格式错误');
      if (!isMap(params)) throw new Error('appPayParams 不是对象');
      log(`${TAG}获取支付参数成功，调起微信APP`);
      const answer = await this.bridge.pay(params as JsonMap);
      log(`${TAG}支付结果: ${answerSummary(answer)}`);
      return parseWechatPayResult(answer);
    } catch (e) {
      if (e instanceof RequestFailure) {
        log(`${TAG}网络请求失败: ${e.message}`);
        return WechatPayResult.failure(`网络请求失败: ${e.message}`, doubtOf(e));
      }
      const code = platformErrorCode(e);
      if (code !== null) {
        log(`${TAG}平台调用失败: ${failureDetail(e)}`);
        return WechatPayResult.failure(platformErrorMessage(code));
      }
      log(`${TAG}支付异常: ${failureDetail(e)}`);
      return WechatPayResult.failure(`支付异常: ${failureText(e)}`, doubtOf(e));
    }
  }
}

/** The bridge's answer for the log: its code and text only. */
function answerSummary(answer: unknown): string {
  if (isMap(answer)) {
    const code = answer.errCode ?? answer.errorCode;
    const text = answer.errStr ?? answer.message;
    return `{errCode: ${String(code)}, errStr: ${String(text)}}`;
  }
  return String(answer);
}
