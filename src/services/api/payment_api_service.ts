/**
 * The payment orders of the app-pay channels. Nothing is caught; each call answers the decoded
 * reply body, which the channel's service reads (these replies carry "success", not "code").
 */
import type { HttpClient } from './http_client';

export class PaymentApiService {
  constructor(private readonly client: HttpClient) {}

  /** WeChat Pay's app parameters for the order. */
  async wechatAppOrder(orderId: number): Promise<unknown> {
    const reply = await this.client.post('/payment/wechat/app', { order_id: orderId });
    return reply.data;
  }

  /** Alipay's order string for the order. */
  async alipayAppOrder(orderId: number, amount: number, subject: string): Promise<unknown> {
    const reply = await this.client.post('/payment/alipay/app', {
      order_id: orderId,
      amount,
      subject,
    });
    return reply.data;
  }
}
