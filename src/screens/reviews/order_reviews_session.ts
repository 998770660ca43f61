/**
 * The order-reviews page's state and its one request, kept apart from the view.
 *
 * A failed load says so (with "重试") and never shows as "该订单暂无评价"; a reply to a request
 * that a newer one (or the page's closing) has replaced is dropped.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse } from '@/services/api/api_client';
import { isPathId } from '@/services/api/service_support';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

export type OrderReviewsFetcher = (orderId: number) => Promise<ApiResponse<JsonMap[]>>;

export type OrderReviewsPhase = 'loading' | 'shown' | 'failed';

export class OrderReviewsSession extends ChangeNotifier {
  phase: OrderReviewsPhase = 'loading';
  reviews: readonly JsonMap[] = [];
  error: string | null = null;

  private request = 0;
  private closed = false;

  constructor(
    private readonly fetchReviews: OrderReviewsFetcher,
    readonly orderId: number,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Loads the order's reviews (again); an order ID that cannot be asked for fails at once. */
  async load(): Promise<void> {
    const token = ++this.request;
    if (!isPathId(this.orderId) || this.orderId <= 0) {
      log(`订单ID无效: ${this.orderId}`);
      this.phase = 'failed';
      this.error = '订单不存在';
      this.changed();
      return;
    }
    this.phase = 'loading';
    this.error = null;
    this.changed();
    let reviews: JsonMap[] | null = null;
    let error: string | null = null;
    try {
      const reply = await this.fetchReviews(this.orderId);
      if (reply.isSuccess) reviews = reply.data ?? [];
      else error = reply.message !== '' ? reply.message : '加载失败';
    } catch (e) {
      error = failureText(e);
      log(`加载订单评价失败: ${error}`);
    }
    if (this.closed || token !== this.request) return;
    if (reviews !== null) {
      this.reviews = reviews;
      this.phase = 'shown';
    } else {
      this.phase = 'failed';
      this.error = error;
    }
    this.changed();
  }

  close(): void {
    this.closed = true;
    this.request++;
  }
}
