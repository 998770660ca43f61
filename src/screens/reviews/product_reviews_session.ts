/**
 * The product-reviews page's state and its two requests, sent together: the reviews under the
 * chosen filter and the product's statistics.
 *
 * When either fails, neither reply is used and the page keeps what it showed; a first load that
 * fails says so with "重试" rather than "暂无评价". A load that a newer one (a tap on another
 * chip, or the page's closing) has replaced is dropped.
 */
import type { ApiResponse } from '@/services/api/api_client';
import { PageSession } from '@/ui/page_session';
import type { Review, ReviewPage, ReviewStats } from './review_logic';

export interface ProductReviewsDeps {
  getFilteredReviews(productId: string | null, rating: number): Promise<ApiResponse<ReviewPage>>;
  getStats(productId: string | null): Promise<ApiResponse<ReviewStats>>;
}

/** What the page shows of the server's answer: the filter's reviews and the product's counts. */
export interface ProductReviewsView {
  reviews: readonly Review[];
  stats: ReviewStats | null;
}

/**
 * Every load shows the ring; a failed one shows what the server answered last, or the failure
 * with "重试" when it has answered nothing yet.
 */
export class ProductReviewsSession extends PageSession<ProductReviewsDeps, ProductReviewsView> {
  /** 0 for all reviews, else 5, 3 or 1. */
  filter = 0;
  /** What the server answered last; null before any load succeeded. */
  private held: ProductReviewsView | null = null;

  constructor(
    deps: ProductReviewsDeps,
    readonly productId: string | null,
  ) {
    super(deps);
  }

  get reviews(): readonly Review[] {
    return this.held?.reviews ?? [];
  }

  get stats(): ReviewStats | null {
    return this.held?.stats ?? null;
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** A chip was tapped (the current one too): its filter is loaded. */
  selectFilter(rating: number): Promise<void> {
    this.filter = rating;
    return this.load();
  }

  async load(): Promise<void> {
    const current = this.begin();
    const filter = this.filter;
    this.showLoading();
    const [list, stats] = await Promise.all([
      this.callEnvelope(
        '加载评价',
        () => this.deps.getFilteredReviews(this.productId, filter),
        '加载失败',
      ),
      this.callEnvelope('加载评价', () => this.deps.getStats(this.productId), '加载失败'),
    ]);
    if (!current()) return;
    if (list.kind === 'ok' && stats.kind === 'ok') {
      this.held = { reviews: list.value?.list ?? [], stats: stats.value };
      this.showLoaded(this.held);
    } else if (this.held !== null) {
      this.showLoaded(this.held);
    } else {
      this.showFailed(list.kind !== 'ok' ? list.message : stats.kind !== 'ok' ? stats.message : '');
    }
  }
}
