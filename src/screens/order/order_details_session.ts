/**
 * The order details page's state and actions, kept apart from the view. The page reads its own
 * order and keeps it until a newer reading replaces it (a reply older than the newest request is
 * dropped).
 *
 * Loads: when the page opens, on "重试", when the app returns to the foreground and the page does
 * not show its order, after a receipt, and whenever another page tells that this order changed
 * (the after-sales pages, the review page); a review page opened from here that closes without
 * having told so loads it too. Every action is guarded synchronously, so a second tap while one
 * runs does nothing. A change whose reply was lost is read back before the page says anything,
 * and every change made here is told to the pages that show the order.
 */
import type { ApiResponse } from '@/services/api/api_client';
import type { ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import type { ConfirmOptions, MessageOptions } from '@/ui/ui';
import { log } from '@/utils/log';
import type { OrderLine, OrderModel } from '@/models/order_model';
import type { ReturnRequest } from '@/models/return_model';
import { reorderLines, showBuyAgain, type CartLineRequest } from './buy_again_logic';
import { isOrderId } from './order_logic';
import {
  CHANGE_DIALOGS,
  changeMessage,
  changeOrder,
  type DetailActionId,
  type OrderChange,
  type OrderChangeDeps,
  type OrderPages,
} from './order_actions';
import {
  detailLogLines,
  logisticsArgs,
  orderContext,
  paymentArgs,
  pendingReturnFor,
  returnApplyArgs,
  reviewArgs,
} from './order_details_logic';

export interface OrderDetailsDeps extends OrderChangeDeps {
  /** The first page of pending after-sales requests. */
  pendingReturns(): Promise<ApiResponse<readonly ReturnRequest[]>>;
  /** Adds the lines to the cart and tells the cart of them; answers each line's settled add. */
  addToCart(lines: readonly CartLineRequest[]): Promise<ChangeResult[]>;
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  showMessage(text: string, options?: MessageOptions): void;
  hideMessage(): void;
  pages: OrderPages;
  /** Tells the pages that show orders that this one changed. */
  orderChanged(orderId: number): void;
  /** Follows the changes other pages make to orders. */
  onOrderChanged(listener: (orderId: number) => void): () => void;
}

/**
 * The page's load shows the order as last read; an order ID that cannot be asked for is its empty
 * state (the page says the order does not exist). The order shown stays while it is read again.
 */
export class OrderDetailsSession extends PageSession<OrderDetailsDeps, OrderModel> {
  /** The action whose request runs (its button shows a progress ring). */
  running: DetailActionId | null = null;
  /** The lines offered by the review choice sheet; null while it is closed. */
  reviewChoice: readonly OrderLine[] | null = null;
  private stopFollowing: (() => void) | null = null;
  /** Counts the changes told by other pages, so a page that returns knows whether it told one. */
  private changesTold = 0;
  /** Set while this page tells of its own change, which it need not hear back. */
  private telling = false;

  constructor(
    readonly orderId: number,
    deps: OrderDetailsDeps,
  ) {
    super(deps);
    if (!this.isValid) this.showEmpty();
  }

  get isValid(): boolean {
    return isOrderId(this.orderId);
  }

  /** The page's order as last read; null until the first reading. */
  get order(): OrderModel | null {
    return this.loadState.kind === 'shown' ? this.loadState.value : null;
  }

  protected override onOpen(): void {
    this.stopFollowing = this.deps.onOrderChanged((id) => {
      if (id !== this.orderId || this.telling) return;
      this.changesTold++;
      void this.load();
    });
    void this.load();
  }

  protected override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Reads the order; the one shown stays on screen until the answer replaces it. */
  async load(): Promise<void> {
    if (!this.isValid) {
      log(`订单ID无效: ${this.orderId}`);
      return;
    }
    this.showLoading(true);
    const result = await this.latest('load', '获取订单详情', () =>
      this.deps.getOrderDetail(this.orderId),
    );
    if (result === null) return;
    if (result.kind === 'ok' && result.value.data !== null) {
      const order = result.value.data;
      for (const line of detailLogLines(order)) log(line);
      this.showLoaded(order);
    } else if (this.order === null) {
      const message = result.kind === 'ok' ? result.value.message : result.message;
      this.showFailed(message !== '' ? message : '订单加载失败');
    } else {
      this.changed();
    }
  }

  /** The app is in the foreground again: load unless the page shows its order. */
  onForeground(): void {
    if (!this.isOpen || !this.isValid || this.order !== null) return;
    void this.load();
  }

  private enter(action: DetailActionId): boolean {
    if (this.running !== null || !this.isOpen) return false;
    this.running = action;
    this.changed();
    return true;
  }

  private leave(): void {
    this.running = null;
    this.changed();
  }

  /** Tells the other pages of a change made here. */
  private tell(): void {
    this.telling = true;
    try {
      this.deps.orderChanged(this.orderId);
    } finally {
      this.telling = false;
    }
  }

  /** A button of the page. */
  async act(id: DetailActionId): Promise<void> {
    const order = this.order;
    if (order === null || !this.isOpen) return;
    switch (id) {
      case 'contact':
        this.deps.pages.openChat(orderContext(order));
        return;
      case 'cancel':
      case 'delete':
      case 'receive':
        await this.change(id);
        return;
      case 'pay':
        this.deps.pages.open('payment_method', paymentArgs(order));
        return;
      case 'applyRefund':
      case 'applyReturn':
        // The form tells of an accepted request, and this page loads again on that word.
        await this.deps.pages.openForResult('return_apply', returnApplyArgs(order));
        return;
      case 'logistics':
        this.deps.pages.open('logistics', logisticsArgs(order));
        return;
      case 'buyAgain':
        await this.buyAgain(order);
        return;
      case 'review': {
        const lines = order.items;
        if (lines.length === 0) this.deps.showMessage('订单中没有可评价的商品');
        else if (lines.length === 1) await this.openReview(lines[0]);
        else {
          this.reviewChoice = lines;
          this.changed();
        }
        return;
      }
      case 'viewReviews':
        this.deps.pages.open('order_reviews', { orderId: this.orderId });
        return;
      case 'viewReturn':
        await this.viewReturn(order);
        return;
    }
  }

  /** The review choice sheet closed, with the line picked (or none). */
  async pickReviewLine(line: OrderLine | null): Promise<void> {
    this.reviewChoice = null;
    this.changed();
    if (line !== null) await this.openReview(line);
  }

  private async openReview(line: OrderLine): Promise<void> {
    const order = this.order;
    if (order === null) return;
    const before = this.changesTold;
    await this.deps.pages.openForResult('add_reviews', reviewArgs(order, line));
    // A review page that told of its review has had the order loaded already.
    if (this.isOpen && this.changesTold === before) void this.load();
  }

  private async change(change: OrderChange): Promise<void> {
    if (this.running !== null) return;
    const yes = await this.deps.confirm(CHANGE_DIALOGS[change]);
    if (yes !== true || !this.enter(change)) return;
    if (change === 'receive') log(`确认收货: orderId=${this.orderId}`);
    let outcome;
    try {
      outcome = await changeOrder(change, this.orderId, this.deps);
    } finally {
      this.leave();
    }
    if (outcome.kind === 'done' || (outcome.kind === 'failed' && outcome.order !== undefined)) {
      this.tell();
    }
    if (!this.isOpen) return;
    const message = changeMessage(change, outcome, 'details');
    if (outcome.kind === 'done' && change !== 'receive') {
      // Leave first: a message belongs to the page that raised it, and this one is for the page
      // below.
      this.deps.pages.back(() => this.deps.showMessage(message.text));
      return;
    }
    this.deps.showMessage(message.text, { tone: message.failed ? 'error' : 'success' });
    if (outcome.kind === 'done' || outcome.kind === 'failed') {
      const read = outcome.order;
      if (read === null) {
        // The order is gone: there is nothing left to show.
        this.deps.pages.back();
      } else if (read !== undefined) {
        this.showLoaded(read);
      } else {
        await this.load();
      }
    } else if (outcome.kind === 'refused') {
      // The server holds another state than the page showed: show what it holds.
      void this.load();
    }
  }

  /**
   * The order's after-sales request: the one it names ("return_id", else "return_request_id"),
   * else the first pending request for it on the first page of pending requests.
   */
  private async viewReturn(order: OrderModel): Promise<void> {
    const own = order.returnId;
    if (own !== null) {
      this.deps.pages.open('return_detail', { returnId: own });
      return;
    }
    if (!this.enter('viewReturn')) return;
    const result = await this.callEnvelope('查询退货申请', () => this.deps.pendingReturns());
    this.leave();
    if (!this.isOpen) return;
    if (result.kind === 'ok') {
      const found = result.value !== null ? pendingReturnFor(result.value, order) : null;
      if (found !== null) this.deps.pages.open('return_detail', { returnId: found });
      else this.deps.showMessage('未找到退货申请');
    } else {
      this.deps.showMessage(`查询退货申请失败: ${result.message}`);
    }
  }

  /** Puts the order's lines in the cart again (the details page's rule) and says how many went. */
  private async buyAgain(order: OrderModel): Promise<void> {
    if (order.items.length === 0) {
      this.deps.showMessage('订单中没有商品');
      return;
    }
    if (!this.enter('buyAgain')) return;
    let results: ChangeResult[];
    try {
      this.deps.showMessage('正在添加到购物车...', { persistent: true });
      results = await this.deps.addToCart(reorderLines(order));
    } finally {
      this.leave();
    }
    this.deps.hideMessage();
    if (!this.isOpen) return;
    showBuyAgain(results, '件', this.deps);
  }
}
