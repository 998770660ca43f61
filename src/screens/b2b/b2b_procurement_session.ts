/**
 * The procurement list's state and its requests: pages of products, of which it keeps those with
 * a real wholesale price; the next page near the end of the list; a refresh from page 1; "重试"
 * for the page that failed; and "加入".
 *
 * Every load is the newest of its line; a reply that a refresh, or the page closing, has
 * overtaken is dropped. A refresh keeps the list shown until page 1 answers, so the user is
 * not thrown back to the top while it loads.
 */
import type { ProductModel } from '@/models/product_model';
import type { ApiResponse, PageResponse } from '@/services/api/api_client';
import type { ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { log } from '@/utils/log';
import { pageMayContinue } from '@/components/list_paging';
import { PRODUCTS_PER_PAGE } from '@/services/api/product_service';
import {
  MAX_EMPTY_PAGES_IN_ROW,
  addFailedText,
  addQuantityOf,
  addedText,
  wholesaleProductsOf,
} from './b2b_procurement_logic';

export interface ProcurementDeps {
  fetchPage(page: number): Promise<ApiResponse<PageResponse<ProductModel>>>;
  /** Whether the held B2B profile is approved, read at the moment of the add. */
  isApproved(): boolean;
  setB2BStatus(approved: boolean): void;
  addToCart(product: ProductModel, quantity: number): Promise<ChangeResult>;
  showAdded(text: string): void;
  showFailure(text: string): void;
}

/**
 * The page's load shows the products kept, page after page; with nothing kept it shows the ring,
 * the failure with "重试" or the empty view. A further page that fails leaves the list shown
 * with the failure in its last row (`moreError`).
 */
export class B2BProcurementSession extends PageSession<ProcurementDeps, readonly ProductModel[]> {
  /** A refresh is running while the list stays shown. */
  isRefreshing = false;
  /** The failure's text of the last load, while the list stays shown. */
  moreError: string | null = null;
  /** The page last asked for. */
  page = 1;
  hasMore = true;

  /** A page is on its way. */
  private requesting = false;
  /** The last load that failed was a refresh (so "重试" refreshes again). */
  private failedRefresh = false;
  private emptyPagesInRow = 0;
  private started = false;
  /** Products whose add is on its way: a second tap sends nothing. */
  private readonly adding = new Set<string>();

  /** The products kept. */
  get products(): readonly ProductModel[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
  }

  /** Whether a load failed: the failure says so, or the list's last row. */
  private get failing(): boolean {
    return this.loadState.kind === 'failed' || this.moreError !== null;
  }

  /** The first page, when the page is first shown. */
  protected override onOpen(): void {
    if (this.started) return;
    this.started = true;
    void this.load(1, false);
  }

  /** Pull-to-refresh and the title bar's button: page 1 again, replacing the list on success. */
  refresh(): Promise<void> {
    if (this.isRefreshing) return Promise.resolve();
    this.emptyPagesInRow = 0;
    return this.load(1, true);
  }

  /** Near the end of the list: the next page, when one may exist and nothing is loading. */
  loadMore(): Promise<void> {
    if (this.requesting || !this.hasMore || this.failing) return Promise.resolve();
    return this.load(this.page + 1, false);
  }

  /** "重试": the load that failed, again; a failed further page keeps the pages before it. */
  retry(): Promise<void> {
    if (this.requesting) return Promise.resolve();
    if (this.failedRefresh) return this.refresh();
    return this.load(this.page, false);
  }

  private async load(page: number, isRefresh: boolean): Promise<void> {
    const current = this.begin();
    this.page = page;
    this.requesting = true;
    this.isRefreshing = isRefresh && this.products.length > 0;
    this.moreError = null;
    this.showLoading(true);

    const result = await this.call('加载批发商品', () => this.deps.fetchPage(page));
    if (!current()) return;
    let reply: ApiResponse<PageResponse<ProductModel>> | null = null;
    let error: string | null = null;
    if (result.kind !== 'ok') error = result.message;
    else {
      reply = result.value;
      if (reply.data === null) error = reply.message;
    }

    this.requesting = false;
    this.isRefreshing = false;
    if (error !== null || reply === null || reply.data === null) {
      log(`加载批发商品失败: 第${page}页`);
      this.failedRefresh = isRefresh;
      if (this.products.length > 0) {
        this.moreError = error ?? '';
        this.changed();
      } else {
        this.showFailed(error ?? '');
      }
      return;
    }
    const kept = wholesaleProductsOf(reply.data.list);
    const products = isRefresh || page === 1 ? kept : [...this.products, ...kept];
    this.hasMore = pageMayContinue(reply.data.sentCount, PRODUCTS_PER_PAGE);
    this.failedRefresh = false;
    // A full page that kept nothing adds nothing to scroll to: go on at once, a few times.
    const nothingKept = this.hasMore && kept.length === 0;
    this.emptyPagesInRow = nothingKept ? this.emptyPagesInRow + 1 : 0;
    if (nothingKept && this.emptyPagesInRow >= MAX_EMPTY_PAGES_IN_ROW) this.hasMore = false;
    this.showLoaded(products, products.length === 0);
    if (nothingKept && this.hasMore) await this.load(page + 1, false);
  }

  /** "加入": the product's minimum (one without a minimum) into the cart, once at a time. */
  async add(product: ProductModel): Promise<void> {
    if (this.adding.has(product.id)) return;
    this.adding.add(product.id);
    try {
      this.deps.setB2BStatus(this.deps.isApproved());
      const result = await this.deps.addToCart(product, addQuantityOf(product.minWholesaleQty));
      if (!this.isOpen) return;
      if (result.kind === 'done') this.deps.showAdded(addedText(product.title));
      else this.deps.showFailure(addFailedText(result.message));
    } finally {
      this.adding.delete(product.id);
    }
  }
}
