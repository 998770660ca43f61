/**
 * The order-reviews page's state and its one request, kept apart from the view.
 *
 * A failed load says so (with "重试") and never shows as "该订单暂无评价"; a reply to a request
 * that a newer one (or the page's closing) has replaced is dropped.
 */
import type { ApiResponse } from '@/services/api/api_client';
import { isPathId } from '@/services/api/service_support';
import { PageSession } from '@/ui/page_session';
import { log } from '@/utils/log';
import type { Review } from './review_logic';

export interface OrderReviewsDeps {
  fetchReviews(orderId: number): Promise<ApiResponse<readonly Review[]>>;
}

/** The page's load shows the order's reviews. */
export class OrderReviewsSession extends PageSession<OrderReviewsDeps, readonly Review[]> {
  constructor(
    deps: OrderReviewsDeps,
    readonly orderId: number,
  ) {
    super(deps);
  }

  /** The reviews shown. */
  get reviews(): readonly Review[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** Loads the order's reviews (again); an order ID that cannot be asked for fails at once. */
  async load(): Promise<void> {
    const current = this.begin();
    if (!isPathId(this.orderId) || this.orderId <= 0) {
      log(`订单ID无效: ${this.orderId}`);
      this.showFailed('订单不存在');
      return;
    }
    this.showLoading();
    const result = await this.callEnvelope(
      '加载订单评价',
      () => this.deps.fetchReviews(this.orderId),
      '加载失败',
    );
    if (!current()) return;
    if (result.kind === 'ok') {
      const reviews = result.value ?? [];
      this.showLoaded(reviews, reviews.length === 0);
    } else {
      this.showFailed(result.message);
    }
  }
}
