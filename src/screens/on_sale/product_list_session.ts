/**
 * The session of the on-sale and kids-zone lists: one page of 20 products at a time, the next
 * page when the list is scrolled near its end, and a reload from the first page on refresh (a
 * pull, a sort change, a chip tap, the empty state's button).
 *
 * All requests share one line, so the reply to a request that a refresh overtook is dropped: a
 * slow answer to an earlier sort or refresh neither replaces nor extends the newer list, and it
 * leaves the loading state to the newer request. Replies after the page closed count for nothing.
 */
import type { ProductModel } from '@/models/product_model';
import type { ApiResponse, PageResponse } from '@/services/api/api_client';
import type { ProductQuery } from '@/services/api/product_service';
import type { CallFailure } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { isNearEnd, withPage, type ScrollPosition } from './product_list_logic';

export interface ProductListDeps {
  getProducts: (query: ProductQuery) => Promise<ApiResponse<PageResponse<ProductModel>>>;
}

/**
 * The list's load shows the products, in server order, page after page; a load that leaves
 * nothing to show shows the failure (with "重试") or the empty state. Products once shown stay
 * while a further page or a reload is on its way.
 */
export abstract class ProductListSession extends PageSession<ProductListDeps, ProductModel[]> {
  /** A request is running. */
  private requesting = false;
  /** The last page received was full, so a further page may exist. */
  hasMore = true;
  /** A pull's indicator turns until its reload ends. */
  refreshing = false;
  /** Goes up each time a first page replaces the list, so the list can start at its top. */
  resultsEpoch = 0;
  /** The number of the page last asked for. */
  private page = 1;

  /** What the log calls a failed load ("加载特价商品" gives "加载特价商品失败: …"). */
  protected abstract readonly what: string;

  /** The request for one page of the list. */
  protected abstract query(page: number): ProductQuery;

  /**
   * A failed request that is still the newest: answers the products to show instead, or null to
   * keep the list. Paging stops either way.
   */
  protected abstract replacementAfter(failure: CallFailure): ProductModel[] | null;

  /** The products shown. */
  get products(): readonly ProductModel[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** Loads the page last asked for, or the first page on `refresh`. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this.page = 1;
      this.hasMore = true;
    }
    const asked = this.page;
    this.requesting = true;
    this.showLoading(true);
    const query = this.query(asked);
    const result = await this.latest('load', this.what, () => this.deps.getProducts(query));
    if (result === null) return;
    this.requesting = false;
    let products: readonly ProductModel[] = this.products;
    if (result.kind === 'ok') {
      const data = result.value.data;
      // A reply without data changes neither the list nor the paging.
      if (data !== null) {
        const next = withPage(products, asked, data);
        products = next.products;
        this.hasMore = next.hasMore;
        if (asked === 1) this.resultsEpoch++;
      }
    } else {
      const replacement = this.replacementAfter(result);
      if (replacement !== null) products = replacement;
      this.hasMore = false;
      if (products.length === 0) {
        this.showFailed(result.message);
        return;
      }
    }
    this.showLoaded([...products], products.length === 0);
  }

  /** "重试" after a failed load, and the empty state's "刷新看看": the first page again. */
  reload(): void {
    void this.load({ refresh: true });
  }

  /** The pull: reloads from the first page, its indicator turning until that load ends. */
  async pull(): Promise<void> {
    this.refreshing = true;
    this.changed();
    await this.load({ refresh: true });
    this.refreshing = false;
    this.changed();
  }

  /**
   * A user's scroll of the list ended here: near its end, with no request running, the next page
   * is asked for.
   */
  scrolled(position: ScrollPosition): void {
    if (isNearEnd(position) && !this.requesting && this.hasMore) void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    if (!this.hasMore) return;
    // Not stepped back when the request fails.
    this.page += 1;
    await this.load();
  }
}
