/**
 * The my-reviews page's state and its requests, kept apart from the view: the user's reviews ten
 * to a page, a pull-to-refresh from page 1, and further pages as the list nears its end.
 *
 * The page number moves on only after a page has loaded, so a failed page is asked for again on
 * the next scroll instead of being skipped. A failed first load says so with "重试" and never
 * shows as "暂无评价记录". A reply to a load that a refresh (or the page's closing) has replaced is
 * dropped.
 */
import type { ApiResponse } from '@/services/api/api_client';
import { PageSession } from '@/ui/page_session';
import { appendReviews, type Review, type ReviewPage } from './review_logic';

export interface MyReviewsDeps {
  fetchPage(page: number): Promise<ApiResponse<ReviewPage>>;
}

/** The page's load shows the reviews held, page after page. */
export class MyReviewsSession extends PageSession<MyReviewsDeps, readonly Review[]> {
  total = 0;
  refreshing = false;
  isLoadingMore = false;
  /** The last page that loaded; 0 before the first. */
  page = 0;

  /** The reviews held. */
  get reviews(): readonly Review[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
  }

  /** Fewer reviews held than the server counts. */
  get hasMore(): boolean {
    return this.page > 0 && this.reviews.length < this.total;
  }

  protected override onOpen(): void {
    void this.reload();
  }

  private async fetch(page: number): Promise<ReviewPage | string> {
    const result = await this.callEnvelope(
      '加载我的评价',
      () => this.deps.fetchPage(page),
      '加载失败',
    );
    return result.kind === 'ok' ? (result.value ?? { list: [], total: 0 }) : result.message;
  }

  /** Page 1, replacing what is held; `pull` keeps the list shown while it loads. */
  async reload({ pull = false }: { pull?: boolean } = {}): Promise<void> {
    const current = this.begin('list');
    // A further page in flight belongs to the list being replaced.
    this.drop('more');
    this.isLoadingMore = false;
    if (pull) {
      this.refreshing = true;
      this.changed();
    } else {
      this.showLoading(true);
    }
    const got = await this.fetch(1);
    if (!current()) return;
    this.refreshing = false;
    if (typeof got === 'string') {
      // A failed refresh keeps the list; with nothing shown the failure is said.
      if (this.page === 0) this.showFailed(got);
      else this.changed();
    } else {
      this.total = got.total;
      this.page = 1;
      this.showLoaded(got.list, got.list.length === 0);
    }
  }

  /** The page after the last one loaded, when there is more and nothing is loading. */
  async loadMore(): Promise<void> {
    const loading = this.loadState.kind === 'loading';
    if (!this.hasMore || loading || this.refreshing || this.isLoadingMore) return;
    const current = this.begin('more');
    const page = this.page + 1;
    this.isLoadingMore = true;
    this.changed();
    const got = await this.fetch(page);
    if (!current()) return;
    this.isLoadingMore = false;
    if (typeof got === 'string') {
      this.changed();
      return;
    }
    const reviews = appendReviews(this.reviews, got.list);
    // An empty page ends the list whatever the count says, so scrolling cannot spin.
    this.total = got.list.length === 0 ? reviews.length : got.total;
    this.page = page;
    this.showLoaded(reviews, reviews.length === 0);
  }
}
