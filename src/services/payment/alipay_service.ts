/**
 * Alipay app payment for one order: the server issues the order string, the Alipay SDK pays with
 * it, and everything that can happen becomes an AlipayResult. Nothing is thrown.
 *
 * The order string is handed to the SDK and never logged; the SDK's "result" text (a signed trade
 * reply) is logged by its length only. Log lines reach the console of development builds only.
 */
import { RequestFailure } from '@/services/api/api_client';
import { services } from '@/services/service_locator';
import { failureDetail, failureText, log } from '@/utils/log';
import { isMap, isText } from '@/utils/parse';
import { createAlipayClient, type AlipayClient, type AlipaySdkAnswer } from './alipay_client';
import { INVALID_ORDER_TEXT, doubtOf, isPayableOrderId, type ServerDoubt } from './payment_common';

export const ALIPAY_SUBJECT = '岚杉筑品建材商城订单';
const TAG = '[支付宝] ';

export class AlipayResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly cancelled = false,
    readonly processing = false,
    /** For a failure: whether the server refused, or may have taken the payment all the same. */
    readonly doubt: ServerDoubt = null,
  ) {}

  static failure(message: string, doubt: ServerDoubt = null): AlipayResult {
    return new AlipayResult(false, message, false, false, doubt);
  }

  toString(): string {
    return `AlipayResult(success: ${String(this.success)}, message: ${this.message}, cancelled: ${String(this.cancelled)}, processing: ${String(this.processing)})`;
  }
}

/** The text form of a status value: the word null when missing. */
function statusText(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

/** The SDK's answer as a result: only the text "9000" is a success. */
export function parseAlipayResult(answer: unknown): AlipayResult {
  const m = isMap(answer) ? answer : {};
  const status = m.resultStatus;
  const result = m.result;
  log(`${TAG}resultStatus: ${statusText(status)}`);
  log(`${TAG}result: (${isText(result) ? result.length : 0} 字符)`);
  if (isText(status)) {
    switch (status) {
      case '9000':
        return new AlipayResult(true, '支付成功');
      case '8000':
        return new AlipayResult(false, '支付结果确认中', false, true);
      case '6001':
        return new AlipayResult(false, '用户取消支付', true);
      case '6002':
        return new AlipayResult(false, '网络连接出错，请重试');
      case '4000':
        return new AlipayResult(false, '支付失败');
    }
  }
  return new AlipayResult(false, `未知支付结果: ${statusText(status)}`);
}

export class AlipayService {
  private static _instance: AlipayService | null = null;

  private constructor(private client: AlipayClient) {}

  static instance(): AlipayService {
    AlipayService._instance ??= new AlipayService(createAlipayClient());
    return AlipayService._instance;
  }

  /** Tests and the web build's harness put an SDK of their choice behind the service. */
  static useClient(client: AlipayClient): AlipayService {
    const service = AlipayService.instance();
    service.client = client;
    return service;
  }

  async pay(orderId: number, amount: number): Promise<AlipayResult> {
    if (!isPayableOrderId(orderId)) return AlipayResult.failure(INVALID_ORDER_TEXT);
    log(`${TAG}开始支付: 订单ID=${orderId}, 金额=${amount}`);
    try {
      const reply = await services.paymentService.alipayAppOrder(orderId, amount, ALIPAY_SUBJECT);
      const body = isMap(reply) ? reply : {};
      if (body.success === true) {
        const orderString = body.orderString;
        if (!isText(orderString) || orderString === '') return AlipayResult.failure('支付参数为空');
        log(`${TAG}获取支付参数成功，调起支付宝APP`);
        const answer: AlipaySdkAnswer = await this.client.pay(orderString);
        log(`${TAG}支付结果: resultStatus=${statusText(answer.resultStatus)}`);
        return parseAlipayResult(answer);
      }
      const message = body.message;
      return AlipayResult.failure(
        isText(message) && message !== '' ? message : '获取支付参数失败',
        'refused',
      );
    } catch (e) {
      if (e instanceof RequestFailure) {
        log(`${TAG}网络请求失败: ${e.message}`);
        return AlipayResult.failure(`网络请求失败: ${e.message}`, doubtOf(e));
      }
      log(`${TAG}支付异常: ${failureDetail(e)}`);
      return AlipayResult.failure(`支付异常: ${failureText(e)}`, doubtOf(e));
    }
  }
}
