/**
 * The payment method page's state and its one action, paying, kept apart from the view.
 *
 * A payment counts as made only when the server says so, whatever the method: after the SDK of
 * WeChat Pay or Alipay reported success, and after POST /orders/{id}/pay answered, the order is
 * read back (briefly, a few times) until its status is past unpaid. A payment whose request got
 * no reply (the payment parameters of WeChat Pay and Alipay as much as POST /orders/{id}/pay) is
 * not reported as failed before the server has been asked the same way, and a refusal of the
 * payment parameters or of POST /orders/{id}/pay is checked once against the order: an order
 * already paid (by an earlier try whose reply was lost) goes on to the success page. The amount
 * shown and sent is the order's own amount as the server computed it. One payment runs per tap:
 * the guard is set synchronously. After the page has closed nothing more happens.
 */
import type { OrderApiService } from '@/services/api/order_api_service';
import {
  INVALID_ORDER_TEXT,
  isPayableOrderId,
  type ServerDoubt,
} from '@/services/payment/payment_common';
import { PageSession } from '@/ui/page_session';
import { ui } from '@/ui/ui';
import type { OrderModel } from '@/models/order_model';
import { SERVER_METHODS, isPaidOrder, serverAmountOfOrder } from './payment_logic';

/** Delay between the success message and the payment-success page. */
export const SUCCESS_DELAY_MS = 1000;
/** How often the order is read back after a payment, and the pause between reads. */
export const CONFIRM_ATTEMPTS = 4;
export const CONFIRM_INTERVAL_MS = 1500;

export const CONFIRMING_TEXT = '支付结果确认中';
/** The payment may have been taken, and the order could not be read to tell. */
export const PAYMENT_UNKNOWN_TEXT = '网络异常，暂时无法确认支付结果，请稍后查看';

export interface SdkResult {
  success: boolean;
  message: string;
  /** For a failure: whether the server refused, or may have taken the payment all the same. */
  doubt?: ServerDoubt;
}

export interface PaymentDeps {
  orders: Pick<OrderApiService, 'getOrderDetail' | 'payOrder'>;
  /** The two app-pay channels answer every outcome, a break of their SDK too; they never reject. */
  wechat: () => { isWechatInstalled(): Promise<boolean>; pay(orderId: number): Promise<SdkResult> };
  alipay: () => { pay(orderId: number, amount: number): Promise<SdkResult> };
  routes: { toConfirmation(orderId: number, amount: number): void; toOrders(): void };
}

/** What the server has on the order after asking: paid, unpaid, or no answer. */
type Verdict = 'paid' | 'unpaid' | 'unknown';

export class PaymentSession extends PageSession<PaymentDeps> {
  selectedMethod = 0;
  isProcessing = false;
  /** The order's amount as the server computed it, once read. */
  serverAmount: number | null = null;

  private processing = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    deps: PaymentDeps,
    readonly orderId: number,
    private readonly givenAmount: number,
  ) {
    super(deps);
  }

  get shownAmount(): number {
    return this.serverAmount ?? this.givenAmount;
  }

  /** Reads the order's amount. */
  protected override onOpen(): void {
    if (isPayableOrderId(this.orderId)) void this.amountToPay();
  }

  /** Pending waits end. */
  protected override onClose(): void {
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

  /** The order as the server has it; null when it could not be read. */
  private async readOrder(): Promise<OrderModel | null> {
    const result = await this.callEnvelope('读取订单', () =>
      this.deps.orders.getOrderDetail(this.orderId),
    );
    return result.kind === 'ok' ? result.value : null;
  }

  private async amountToPay(): Promise<number | null> {
    if (this.serverAmount !== null) return this.serverAmount;
    const value = serverAmountOfOrder(await this.readOrder(), this.orderId);
    if (value !== null && this.isOpen) {
      this.serverAmount = value;
      this.changed();
    }
    return value;
  }

  /**
   * Reads the order back until the server has it as paid: `unpaid` when it answered each time
   * that it is not, `unknown` when no read was answered; null when the page closed.
   */
  private async confirmWithServer(attempts: number): Promise<Verdict | null> {
    let answered = false;
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await this.wait(CONFIRM_INTERVAL_MS);
      if (!this.isOpen) return null;
      const order = await this.readOrder();
      if (!this.isOpen) return null;
      if (isPaidOrder(order, this.orderId)) return 'paid';
      if (order !== null) answered = true;
    }
    return answered ? 'unpaid' : 'unknown';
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
      if (this.isOpen) this.deps.routes.toConfirmation(this.orderId, paidAmount);
    }, SUCCESS_DELAY_MS);
    this.timers.add(t);
  }

  /** The server's word after a payment that looked made: success, or "still being confirmed". */
  private async settleConfirmed(paidAmount: number): Promise<void> {
    const verdict = await this.confirmWithServer(CONFIRM_ATTEMPTS);
    if (verdict === null) return;
    if (verdict === 'paid') {
      this.succeed(paidAmount);
    } else {
      // Said on the order list, so the message is not taken away with this page.
      this.deps.routes.toOrders();
      ui.showMessage(CONFIRMING_TEXT);
    }
  }

  /**
   * A payment that failed without the server's settled word: the order is read back (a few times
   * after a lost reply, once after a refusal) and a paid order is a success. Without any answer
   * the page says it cannot tell, never that the payment failed.
   */
  private async settleInDoubt(doubt: 'refused' | 'unknown', message: string, paidAmount: number) {
    const verdict = await this.confirmWithServer(doubt === 'unknown' ? CONFIRM_ATTEMPTS : 1);
    if (verdict === null) return;
    if (verdict === 'paid') this.succeed(paidAmount);
    else if (verdict === 'unknown' && doubt === 'unknown') this.fail(PAYMENT_UNKNOWN_TEXT);
    else this.fail(message);
  }

  /** "立即支付". */
  async pay(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    this.isProcessing = true;
    // The last try's message would hold this one back in the queue.
    ui.hideCurrentMessage();
    this.changed();
    const method = this.selectedMethod;
    if (!isPayableOrderId(this.orderId)) {
      this.fail(INVALID_ORDER_TEXT);
      return;
    }
    // Alipay is sent the amount, so it must be the server's; the others pass it on only.
    let paidAmount = this.serverAmount ?? this.givenAmount;
    if (method === 1) {
      const fromServer = await this.amountToPay();
      if (!this.isOpen) return;
      if (fromServer === null) {
        this.fail('获取订单金额失败，请重试');
        return;
      }
      paidAmount = fromServer;
    }
    if (SERVER_METHODS.has(method)) await this.payOnServer(method, paidAmount);
    else await this.payWithSdk(method, paidAmount);
  }

  private async payWithSdk(method: number, paidAmount: number): Promise<void> {
    let result: SdkResult;
    if (method === 0) {
      const wechat = this.deps.wechat();
      const installed = await wechat.isWechatInstalled();
      if (!this.isOpen) return;
      if (!installed) {
        this.fail('请先安装微信APP');
        return;
      }
      result = await wechat.pay(this.orderId);
    } else {
      result = await this.deps.alipay().pay(this.orderId, paidAmount);
    }
    if (!this.isOpen) return;
    if (result.success) await this.settleConfirmed(paidAmount);
    else if (result.doubt) await this.settleInDoubt(result.doubt, result.message, paidAmount);
    else this.fail(result.message);
  }

  /** Bank transfer and balance: the server answers, and is then asked what it recorded. */
  private async payOnServer(method: number, paidAmount: number): Promise<void> {
    const result = await this.callEnvelope(
      '支付订单',
      () => this.deps.orders.payOrder(this.orderId, method),
      '支付失败，请重试',
    );
    if (!this.isOpen) return;
    switch (result.kind) {
      case 'ok':
        await this.settleConfirmed(paidAmount);
        return;
      case 'unknown':
        // No reply: the payment may have been recorded. Ask before saying anything.
        await this.settleInDoubt('unknown', result.message, paidAmount);
        return;
      case 'refused':
        // An earlier try whose reply was lost may have paid the order, and the server now
        // refuses to take it twice: the order says which.
        await this.settleInDoubt('refused', result.message, paidAmount);
        return;
      case 'failed':
        this.fail(result.message);
    }
  }
}
