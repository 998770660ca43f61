/**
 * The search page's state and its three requests (keyword search, category search, next page),
 * kept apart from the view so the paging rules can be driven directly.
 *
 * Every request belongs to the search that started it (the "search" line): a reply for a search
 * that a newer one (or a return to the suggestions) has replaced, and any reply after the page
 * has closed, is dropped.
 *
 * The page's load shows the products held: the spinner until a first page has answered (the
 * results of the search before stay while a new one loads), the failure with "重试" when the first
 * page failed, and the empty result only once the pages have run out.
 */
import type { ProductModel } from '@/models/product_model';
import type { ApiResponse, PageResponse } from '@/services/api/api_client';
import type { ProductQuery } from '@/services/api/product_service';
import { failureResult, type CallResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { pageMayContinue } from '@/components/list_paging';
import { log } from '@/utils/log';
import { toggleTag } from '@/utils/toggle';
import {
  INITIAL_HISTORY,
  NO_FILTERS,
  applyFilters,
  goOnAfterFilteredEmpty,
  historyAfterSearch,
  orderedPriceRange,
  PAGE_SIZE,
  priceBoundOf,
  sortIndexAfterTap,
  sortParamsOf,
  toggleCategory,
  type FilterChoices,
} from './search_logic';

export interface SearchDeps {
  /** One page of products for a query. */
  fetchPage(query: ProductQuery): Promise<ApiResponse<PageResponse<ProductModel>>>;
  /** Called after each keyword search has settled (the page closes the keyboard there). */
  afterKeywordSearch?: () => void;
}

interface ReceivedPage {
  products: ProductModel[];
  /** Entries the server sent, unreadable ones included: whether more pages exist is judged by it. */
  sentCount: number;
}

type Reply = ApiResponse<PageResponse<ProductModel>>;

/** A page request that did not count: its failure's text, or null for a reply without data. */
interface NoPage {
  failure: string | null;
}

/** The products of a reply that counts (code 200 with data), or why it does not. */
function productsOf(result: CallResult<Reply>): ReceivedPage | NoPage {
  if (result.kind !== 'ok') return { failure: result.message };
  const reply = result.value;
  return reply.data !== null
    ? { products: reply.data.list, sentCount: reply.data.sentCount }
    : { failure: null };
}

/** The line every request of a search belongs to. */
const SEARCH = 'search';

/** The page's load shows the products of the search held, page after page. */
export class SearchSession extends PageSession<SearchDeps, readonly ProductModel[]> {
  isSearching = false;
  /** A further page of the search shown is on its way (or asked for at once, see `nextPage`). */
  isLoadingMore = false;
  currentKeyword: string | null = null;
  currentCategoryId: number | null;
  hasMore = true;
  currentPage = 1;
  searchHistory: readonly string[] = INITIAL_HISTORY;
  sortIndex = 0;
  isGridView = false;
  selectedCategory: string | null = null;
  selectedTags: readonly string[] = [];
  minPrice: number | null = null;
  maxPrice: number | null = null;
  /** The texts of the two price fields, kept between openings of the filter panel. */
  minPriceText = '';
  maxPriceText = '';
  /** Goes up each time a first page replaces the results, so the list can start at its top. */
  resultsEpoch = 0;
  /** The search's first page is on its way. */
  private firstPageLoading = false;

  private routeSearchStarted = false;

  /** Full keyword pages in a row that the filters emptied. */
  private filteredEmptyInRow = 0;

  /** Whether the search shown is still the newest one and the page open. */
  private currentSearch: () => boolean = () => false;

  /**
   * `categoryId` and `keyword` are the route's argument: the search the page runs when it opens
   * (the keyword when both are given).
   */
  constructor(
    deps: SearchDeps,
    categoryId: number | null = null,
    private readonly keyword: string | null = null,
  ) {
    super(deps);
    this.currentCategoryId = categoryId;
  }

  /**
   * The route's search runs when the page first opens; a reopening that finds a search cut off
   * (its reply was dropped with the closing) runs that search again.
   */
  protected override onOpen(): void {
    let keyword = this.currentKeyword;
    const categoryId = this.currentCategoryId;
    if (!this.routeSearchStarted) {
      this.routeSearchStarted = true;
      keyword = this.keyword;
    } else if (!(this.isSearching && this.isLoading)) return;
    if (keyword !== null) void this.doSearch(keyword);
    else if (categoryId !== null) void this.searchByCategory(categoryId);
  }

  /** The products held. */
  get searchResults(): readonly ProductModel[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
  }

  /** A page of the search shown is on its way: a scroll asks for nothing further meanwhile. */
  get isLoading(): boolean {
    return this.firstPageLoading || this.isLoadingMore;
  }

  get filters(): FilterChoices {
    return {
      selectedCategory: this.selectedCategory,
      selectedTags: this.selectedTags,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
    };
  }

  /** A new search replaces the one shown: replies of the old one are dropped from now on. */
  private startSearch(): () => boolean {
    this.currentSearch = this.begin(SEARCH);
    return this.currentSearch;
  }

  /**
   * One page for the search `current` checks: its products, why the reply does not count (a
   * failure, logged, or a reply without data), and undefined when the search was replaced or the
   * page closed before the reply (which is then dropped, a failure unlogged).
   */
  private async fetch(
    what: string,
    query: ProductQuery,
    current: () => boolean,
  ): Promise<ReceivedPage | NoPage | undefined> {
    type Settled = { ok: true; reply: Reply } | { ok: false; error: unknown };
    const settled = await this.deps.fetchPage(query).then(
      (reply): Settled => ({ ok: true, reply }),
      (error: unknown): Settled => ({ ok: false, error }),
    );
    if (!current()) return undefined;
    const result: CallResult<Reply> = settled.ok
      ? { kind: 'ok', value: settled.reply }
      : failureResult(what, settled.error);
    return productsOf(result);
  }

  /** Starts a keyword search; an empty keyword does nothing. The keyword is used as typed. */
  async doSearch(keyword: string): Promise<void> {
    if (keyword === '') return;
    const current = this.startSearch();
    this.isSearching = true;
    this.firstPageLoading = true;
    this.isLoadingMore = false;
    this.currentKeyword = keyword;
    this.currentCategoryId = null;
    this.currentPage = 1;
    this.hasMore = true;
    // Recorded when the search starts, so overlapping searches keep the order they were made in.
    this.searchHistory = historyAfterSearch(this.searchHistory, keyword);
    this.showLoading(true);

    const received = await this.fetch(
      '搜索',
      { keyword, ...sortParamsOf(this.sortIndex), page: 1 },
      current,
    );
    if (received === undefined) return;

    let filteredAway = false;
    this.firstPageLoading = false;
    this.resultsEpoch++;
    if ('products' in received) {
      const products = applyFilters(received.products, this.filters);
      this.hasMore = pageMayContinue(received.sentCount, PAGE_SIZE);
      filteredAway = this.hasMore && products.length === 0;
      this.filteredEmptyInRow = filteredAway ? 1 : 0;
      if (filteredAway && !goOnAfterFilteredEmpty(this.filteredEmptyInRow)) {
        filteredAway = false;
        this.hasMore = false;
      }
      // A full page that the filters emptied: the next one is asked for at once (the ring stays).
      this.isLoadingMore = filteredAway;
      if (filteredAway) this.showLoading();
      else this.showLoaded(products, products.length === 0);
    } else {
      this.hasMore = false;
      this.showFirstPageFailure(received);
    }
    this.deps.afterKeywordSearch?.();
    if (filteredAway) await this.nextPage(current);
  }

  /** A first page that failed says so (with "重试"); one answered without data is no result. */
  private showFirstPageFailure(received: NoPage): void {
    if (received.failure !== null) this.showFailed(received.failure);
    else this.showEmpty();
  }

  /** "重试" after a failed first page: the same search again. */
  retry(): Promise<void> {
    if (this.currentKeyword !== null) return this.doSearch(this.currentKeyword);
    if (this.currentCategoryId !== null) return this.searchByCategory(this.currentCategoryId);
    return Promise.resolve();
  }

  /** Starts a category search. History and focus are left alone. */
  async searchByCategory(categoryId: number): Promise<void> {
    const current = this.startSearch();
    this.isSearching = true;
    this.firstPageLoading = true;
    this.isLoadingMore = false;
    this.currentCategoryId = categoryId;
    this.currentKeyword = null;
    this.currentPage = 1;
    this.hasMore = true;
    this.showLoading(true);

    const received = await this.fetch(
      '分类搜索',
      { categoryId, ...sortParamsOf(this.sortIndex), page: 1 },
      current,
    );
    if (received === undefined) return;

    this.firstPageLoading = false;
    this.resultsEpoch++;
    if ('products' in received) {
      this.hasMore = pageMayContinue(received.sentCount, PAGE_SIZE);
      this.showLoaded(received.products, received.products.length === 0);
    } else {
      this.hasMore = false;
      this.showFirstPageFailure(received);
    }
  }

  /**
   * Asks for the next page of the search shown. A page that fails, or answers without data,
   * changes nothing: the page counter goes back, so the next attempt asks for the same page.
   */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    if (this.currentKeyword === null && this.currentCategoryId === null) return;
    await this.nextPage(this.currentSearch);
  }

  private async nextPage(current: () => boolean): Promise<void> {
    const keyword = this.currentKeyword;
    const categoryId = this.currentCategoryId;
    const previousPage = this.currentPage;
    const page = previousPage + 1;
    this.currentPage = page;
    this.isLoadingMore = true;
    this.changed();

    const query: ProductQuery =
      keyword !== null
        ? { keyword, ...sortParamsOf(this.sortIndex), page }
        : { categoryId, ...sortParamsOf(this.sortIndex), page };

    const received = await this.fetch('加载更多', query, current);
    if (received === undefined) return;

    let filteredAway = false;
    if ('products' in received) {
      const added =
        keyword !== null ? applyFilters(received.products, this.filters) : received.products;
      const products = [...this.searchResults, ...added];
      this.hasMore = pageMayContinue(received.sentCount, PAGE_SIZE);
      // A full keyword page that the filters emptied adds nothing to scroll to: go on at once,
      // but only for a few such pages in a row; then the search counts as run out.
      filteredAway = keyword !== null && this.hasMore && added.length === 0;
      this.filteredEmptyInRow = filteredAway ? this.filteredEmptyInRow + 1 : 0;
      if (filteredAway && !goOnAfterFilteredEmpty(this.filteredEmptyInRow)) {
        log(`连续 ${this.filteredEmptyInRow} 页筛选后无商品, 停止加载`);
        filteredAway = false;
        this.hasMore = false;
      }
      this.isLoadingMore = filteredAway;
      // Nothing held yet while a further page may hold matches: the spinner stays.
      if (products.length > 0) this.showLoaded(products);
      else if (filteredAway) this.showLoading();
      else this.showEmpty();
    } else {
      this.currentPage = previousPage;
      this.isLoadingMore = false;
      // The products held stay; with none held (the pages before were all filtered away) the
      // search shows its empty result.
      if (this.loadState.kind === 'shown') this.changed();
      else this.showEmpty();
    }
    if (filteredAway) await this.nextPage(current);
  }

  /** The clear button and the "全部分类" tile: back to the suggestions; waiting replies are dropped. */
  showSuggestions(): void {
    this.drop(SEARCH);
    this.isSearching = false;
    this.firstPageLoading = false;
    this.isLoadingMore = false;
    this.showEmpty();
  }

  clearHistory(): void {
    this.searchHistory = [];
    this.changed();
  }

  /** A sort button: the new order, then the search shown runs again from its first page. */
  async tapSort(button: number): Promise<void> {
    this.sortIndex = sortIndexAfterTap(this.sortIndex, button);
    this.changed();
    if (this.currentKeyword !== null) await this.doSearch(this.currentKeyword);
    else if (this.currentCategoryId !== null) await this.searchByCategory(this.currentCategoryId);
  }

  toggleView(): void {
    this.isGridView = !this.isGridView;
    this.changed();
  }

  setMinPriceText(text: string): void {
    this.minPriceText = text;
    this.minPrice = priceBoundOf(text);
    this.changed();
  }

  setMaxPriceText(text: string): void {
    this.maxPriceText = text;
    this.maxPrice = priceBoundOf(text);
    this.changed();
  }

  chooseCategory(word: string): void {
    this.selectedCategory = toggleCategory(this.selectedCategory, word);
    this.changed();
  }

  toggleTag(tag: string): void {
    this.selectedTags = toggleTag(this.selectedTags, tag);
    this.changed();
  }

  /** "重置": every choice cleared; nothing is fetched. */
  resetFilters(): void {
    this.selectedCategory = NO_FILTERS.selectedCategory;
    this.selectedTags = NO_FILTERS.selectedTags;
    this.minPrice = null;
    this.maxPrice = null;
    this.minPriceText = '';
    this.maxPriceText = '';
    this.changed();
  }

  /**
   * "确定" (after the panel has closed): a lowest price above the highest is swapped with it,
   * fields included; then a keyword search runs again; a category search does not.
   */
  async confirmFilters(): Promise<void> {
    const range = orderedPriceRange(this.minPrice, this.maxPrice);
    if (range.swapped) {
      log(`价格区间 ${this.minPriceText}-${this.maxPriceText} 前后颠倒, 已对调`);
      [this.minPriceText, this.maxPriceText] = [this.maxPriceText, this.minPriceText];
      this.minPrice = range.minPrice;
      this.maxPrice = range.maxPrice;
      this.changed();
    }
    if (this.currentKeyword !== null) await this.doSearch(this.currentKeyword);
  }
}
