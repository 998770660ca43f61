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

export class ProductReviewsSession extends PageSession<ProductReviewsDeps> {
  reviews: readonly Review[] = [];
  stats: ReviewStats | null = null;
  isLoading = true;
  /** The last load failed: its text. */
  error: string | null = null;
  /** 0 for all reviews, else 5, 3 or 1. */
  filter = 0;
  /** Some load has succeeded (what is shown is the server's). */
  loadedOnce = false;

  constructor(
    deps: ProductReviewsDeps,
    readonly productId: string | null,
  ) {
    super(deps);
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
    this.isLoading = true;
    this.changed();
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
      this.reviews = list.value?.list ?? [];
      this.stats = stats.value;
      this.loadedOnce = true;
      this.error = null;
    } else {
      this.error = list.kind !== 'ok' ? list.message : stats.kind !== 'ok' ? stats.message : null;
    }
    this.isLoading = false;
    this.changed();
  }
}
