/**
 * The payment method page's state and its one action, paying, kept apart from the view.
 *
 * A payment counts as made only when the server says so, whatever the method: after the SDK of
 * WeChat Pay or Alipay reported success, and after POST /orders/{id}/pay answered, the order is
 * read back (briefly, a few times) until its status is past unpaid. A payment request that got
 * no reply at all is not reported as failed before the server has been asked the same way. The
 * amount shown and sent is the order's own amount as the server computed it. One payment runs
 * per tap: the guard is set synchronously. After the page has closed nothing more happens.
 */
import { mayHaveLanded } from '@/services/api/api_client';
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse } from '@/services/api/api_client';
import { INVALID_ORDER_TEXT, isPayableOrderId } from '@/services/payment/payment_common';
import { ui } from '@/ui/ui';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { SERVER_METHODS, isPaidOrder, serverAmountOfOrder } from './payment_logic';

/** Delay between the success message and the payment-success page. */
export const SUCCESS_DELAY_MS = 1000;
/** How often the order is read back after a payment, and the pause between reads. */
export const CONFIRM_ATTEMPTS = 4;
export const CONFIRM_INTERVAL_MS = 1500;

export const CONFIRMING_TEXT = '支付结果确认中';

export interface PaymentOrders {
  getOrderDetail(orderId: number): Promise<ApiResponse<JsonMap>>;
  payOrder(orderId: number, paymentMethod: number): Promise<ApiResponse<JsonMap>>;
}

export interface SdkResult {
  success: boolean;
  message: string;
}

export interface PaymentDeps {
  orders: PaymentOrders;
  wechat: () => { isWechatInstalled(): Promise<boolean>; pay(orderId: number): Promise<SdkResult> };
  alipay: () => { pay(orderId: number, amount: number): Promise<SdkResult> };
  routes: { toConfirmation(orderId: number, amount: number): void; toOrders(): void };
}

export class PaymentSession extends ChangeNotifier {
  selectedMethod = 0;
  isProcessing = false;
  /** The order's amount as the server computed it, once read. */
  serverAmount: number | null = null;

  private processing = false;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly orderId: number,
    private readonly givenAmount: number,
    private readonly deps: PaymentDeps,
  ) {
    super();
  }

  get shownAmount(): number {
    return this.serverAmount ?? this.givenAmount;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The page is shown: reads the order's amount. */
  open(): void {
    this.closed = false;
    if (isPayableOrderId(this.orderId)) void this.amountToPay();
  }

  /** The page has closed: pending waits end and answers still on their way are dropped. */
  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  selectMethod(method: number): void {
    if (this.processing) return;
    this.selectedMethod = method;
    this.changed();
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private async readOrder(): Promise<JsonMap | null> {
    try {
      const reply = await this.deps.orders.getOrderDetail(this.orderId);
      return reply.isSuccess ? reply.data : null;
    } catch (e) {
      log(`读取订单失败: ${failureText(e)}`);
      return null;
    }
  }

  private async amountToPay(): Promise<number | null> {
    if (this.serverAmount !== null) return this.serverAmount;
    const value = serverAmountOfOrder(await this.readOrder(), this.orderId);
    if (value !== null && !this.closed) {
      this.serverAmount = value;
      this.changed();
    }
    return value;
  }

  /** Reads the order back until the server has it as paid; null when the page closed. */
  private async confirmWithServer(attempts: number): Promise<boolean | null> {
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await this.wait(CONFIRM_INTERVAL_MS);
      if (this.closed) return null;
      const paid = isPaidOrder(await this.readOrder(), this.orderId);
      if (this.closed) return null;
      if (paid) return true;
    }
    return false;
  }

  private release(): void {
    this.processing = false;
    this.isProcessing = false;
    this.changed();
  }

  private fail(message: string): void {
    ui.showMessage(message, { tone: 'error' });
    this.release();
  }

  private succeed(paidAmount: number): void {
    ui.showMessage('支付成功', { tone: 'success' });
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) this.deps.routes.toConfirmation(this.orderId, paidAmount);
    }, SUCCESS_DELAY_MS);
    this.timers.add(t);
  }

  /** The server's word after a payment that looked made: success, or "still being confirmed". */
  private async settleConfirmed(paidAmount: number): Promise<void> {
    const confirmed = await this.confirmWithServer(CONFIRM_ATTEMPTS);
    if (confirmed === null) return;
    if (confirmed) {
      this.succeed(paidAmount);
    } else {
      ui.showMessage(CONFIRMING_TEXT);
      this.deps.routes.toOrders();
    }
  }

  /** "立即支付". */
  async pay(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    this.isProcessing = true;
    this.changed();
    const method = this.selectedMethod;
    try {
      if (!isPayableOrderId(this.orderId)) {
        this.fail(INVALID_ORDER_TEXT);
        return;
      }
      // Alipay is sent the amount, so it must be the server's; the others pass it on only.
      let paidAmount = this.serverAmount ?? this.givenAmount;
      if (method === 1) {
        const fromServer = await this.amountToPay();
        if (this.closed) return;
        if (fromServer === null) {
          this.fail('获取订单金额失败，请重试');
          return;
        }
        paidAmount = fromServer;
      }
      if (SERVER_METHODS.has(method)) await this.payOnServer(method, paidAmount);
      else await this.payWithSdk(method, paidAmount);
    } catch (e) {
      if (!this.closed) this.fail(`支付异常: ${failureText(e)}`);
    }
  }

  private async payWithSdk(method: number, paidAmount: number): Promise<void> {
    let result: SdkResult;
    if (method === 0) {
      const wechat = this.deps.wechat();
      const installed = await wechat.isWechatInstalled();
      if (this.closed) return;
      if (!installed) {
        this.fail('请先安装微信APP');
        return;
      }
      result = await wechat.pay(this.orderId);
    } else {
      result = await this.deps.alipay().pay(this.orderId, paidAmount);
    }
    if (this.closed) return;
    if (!result.success) {
      this.fail(result.message);
      return;
    }
    await this.settleConfirmed(paidAmount);
  }

  /** Bank transfer and balance: the server answers, and is then asked what it recorded. */
  private async payOnServer(method: number, paidAmount: number): Promise<void> {
    let refusal: string;
    try {
      const reply = await this.deps.orders.payOrder(this.orderId, method);
      if (this.closed) return;
      if (reply.isSuccess) {
        await this.settleConfirmed(paidAmount);
        return;
      }
      refusal = reply.message;
    } catch (e) {
      if (this.closed) return;
      log(`支付订单失败: ${failureText(e)}`);
      if (mayHaveLanded(e)) {
        // No reply: the payment may have been recorded. Ask before saying anything.
        const paid = await this.confirmWithServer(CONFIRM_ATTEMPTS);
        if (paid === null) return;
        if (paid) this.succeed(paidAmount);
        else this.fail(failureText(e));
        return;
      }
      refusal = failureText(e);
    }
    // A refusal is the server's own answer.
    this.fail(refusal !== '' ? refusal : '支付失败，请重试');
  }
}
