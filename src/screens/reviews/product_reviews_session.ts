/**
 * The product-reviews page's state and its two requests, sent together: the reviews under the
 * chosen filter and the product's statistics.
 *
 * When either fails, neither reply is used and the page keeps what it showed; a first load that
 * fails says so with "重试" rather than "暂无评价". A load that a newer one (a tap on another
 * chip, or the page's closing) has replaced is dropped.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse } from '@/services/api/api_client';
import type { ReviewPage } from '@/services/api/review_api_service';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { readReviewStats, type ReviewStats } from './review_logic';

export interface ProductReviewsApi {
  getFilteredReviews(productId: string | null, rating: number): Promise<ApiResponse<ReviewPage>>;
  getStats(productId: string | null): Promise<ApiResponse<JsonMap>>;
}

export class ProductReviewsSession extends ChangeNotifier {
  reviews: readonly JsonMap[] = [];
  stats: ReviewStats | null = null;
  isLoading = true;
  /** The last load failed: its text. */
  error: string | null = null;
  /** 0 for all reviews, else 5, 3 or 1. */
  filter = 0;
  /** Some load has succeeded (what is shown is the server's). */
  loadedOnce = false;

  private token = 0;
  private closed = false;

  constructor(
    private readonly api: ProductReviewsApi,
    readonly productId: string | null,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    this.token++;
  }

  /** A chip was tapped (the current one too): its filter is loaded. */
  selectFilter(rating: number): Promise<void> {
    this.filter = rating;
    return this.load();
  }

  async load(): Promise<void> {
    const token = ++this.token;
    const filter = this.filter;
    this.isLoading = true;
    this.changed();
    let list: JsonMap[] | null = null;
    let stats: JsonMap | null = null;
    let error: string | null = null;
    try {
      const [listReply, statsReply] = await Promise.all([
        this.api.getFilteredReviews(this.productId, filter),
        this.api.getStats(this.productId),
      ]);
      if (!listReply.isSuccess) error = listReply.message || '加载失败';
      else if (!statsReply.isSuccess) error = statsReply.message || '加载失败';
      else {
        list = listReply.data?.list ?? [];
        stats = statsReply.data;
      }
    } catch (e) {
      error = failureText(e);
      log(`加载评价失败: ${error}`);
    }
    if (this.closed || token !== this.token) return;
    if (list !== null) {
      this.reviews = list;
      this.stats = stats === null ? null : readReviewStats(stats);
      this.loadedOnce = true;
      this.error = null;
    } else {
      this.error = error;
    }
    this.isLoading = false;
    this.changed();
  }
}
