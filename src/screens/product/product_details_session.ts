/**
 * The product page's state and its actions, kept apart from the view: the full record, the
 * review preview (list and statistics), adding to the cart, the favourite toggle and sharing.
 *
 * The page opens with the record its caller holds; opening loads the full record (and records the
 * visit) and the review preview once. Every reply and every message after the page closed is
 * dropped.
 */
import type { ProductModel } from '@/models/product_model';
import type { Review, ReviewPage, ReviewSummary } from '@/models/review_model';
import type { ApiResponse } from '@/services/api/api_client';
import { settledOf, type ChangeResult } from '@/providers/state_object';
import type { MessageOptions } from '@/ui/ui';
import { PageSession } from '@/ui/page_session';
import { run } from '@/utils/log';
import { productLink, REVIEW_PREVIEW_SIZE, shareText } from './product_details_logic';

/** What the page reads from the server and the device, passed in so tests answer it. */
export interface ProductDetailsDeps {
  /** The full record; null when the server did not answer it with success. */
  loadDetail(productId: string): Promise<ProductModel | null>;
  loadReviews(productId: string, perPage: number): Promise<ApiResponse<ReviewPage>>;
  loadReviewStats(productId: string): Promise<ApiResponse<ReviewSummary>>;
  /** Records the visit in the browse history. */
  recordVisit(product: ProductModel): Promise<void>;
  addToCart(product: ProductModel, quantity: number): Promise<void>;
  isFavorite(productId: string): boolean;
  /** Adds or removes the favourite; a lost reply is settled with the server before it answers. */
  toggleFavorite(product: ProductModel): Promise<ChangeResult>;
  openCart(): void;
  share(content: { message: string; title: string }): Promise<unknown>;
  copyText(text: string): Promise<unknown>;
  showMessage(text: string, options?: MessageOptions): void;
  clearMessages(): void;
}

/** What the page says once a favourite change has settled. */
export const FAVORITE_UNCONFIRMED = '网络异常，暂时无法确认收藏是否已更新';

function favoriteChangeText(result: ChangeResult, wasFavorite: boolean): string {
  switch (result.kind) {
    case 'done':
      return wasFavorite ? '已取消收藏' : '已添加到收藏';
    // Refused (signed out, say) or failed alike: the change was not made.
    case 'refused':
    case 'failed':
      return '操作失败，请重试';
    case 'unconfirmed':
      return FAVORITE_UNCONFIRMED;
  }
}

export class ProductDetailsSession extends PageSession<ProductDetailsDeps> {
  /** The server's record once it arrived; the caller's record is shown until then. */
  productDetail: ProductModel | null = null;
  reviews: readonly Review[] = [];
  reviewStats: ReviewSummary | null = null;
  isLoadingReviews = true;
  reviewListFailed = false;
  isAddingToCart = false;

  /** Set and cleared synchronously, so a second tap while an add runs does nothing. */
  private adding = false;
  /** Likewise for the favourite toggle: a second tap would undo the first. */
  private toggling = false;
  private started = false;

  constructor(
    readonly product: ProductModel,
    deps: ProductDetailsDeps,
  ) {
    super(deps);
  }

  /** The record the page shows. */
  get record(): ProductModel {
    return this.productDetail ?? this.product;
  }

  /** The loads start once; a page shown again only takes replies again. */
  protected override onOpen(): void {
    if (this.started) return;
    this.started = true;
    void this.loadDetail();
    void this.loadReviews();
  }

  private async loadDetail(): Promise<void> {
    const result = await this.call('加载商品详情', () => this.deps.loadDetail(this.product.id));
    if (result.kind !== 'ok' || result.value === null || !this.isOpen) return;
    const record = result.value;
    this.productDetail = record;
    this.changed();
    run(this.deps.recordVisit(record), '保存浏览记录失败: ');
  }

  // Both requests run together; each reply that arrives is used on its own, so a failure of one
  // never hides the other's data.
  private async loadReviews(): Promise<void> {
    const id = this.product.id;
    this.isLoadingReviews = true;
    const [list, stats] = await Promise.all([
      this.callEnvelope('加载评价', () => this.deps.loadReviews(id, REVIEW_PREVIEW_SIZE)),
      this.callEnvelope('加载评价', () => this.deps.loadReviewStats(id)),
    ]);
    if (!this.isOpen) return;
    const listFailed = list.kind !== 'ok' || list.value === null;
    if (list.kind === 'ok' && list.value !== null) this.reviews = list.value.list;
    if (stats.kind === 'ok' && stats.value !== null) this.reviewStats = stats.value;
    this.reviewListFailed = listFailed;
    this.isLoadingReviews = false;
    this.changed();
  }

  /** Whether the shown product is a favourite; false when the favourites cannot tell. */
  get isFavorite(): boolean {
    try {
      return this.deps.isFavorite(this.record.id);
    } catch {
      return false;
    }
  }

  async toggleFavorite(): Promise<void> {
    if (this.toggling) return;
    this.toggling = true;
    const p = this.record;
    const wasFavorite = this.isFavorite;
    const result = await this.call('收藏操作', () => this.deps.toggleFavorite(p));
    this.toggling = false;
    if (!this.isOpen) return;
    this.deps.showMessage(favoriteChangeText(settledOf(result), wasFavorite), { ms: 1000 });
  }

  /** Adds one unit; with `showMessage`, says so with a "去结算" action. */
  async addToCart({ showMessage = true }: { showMessage?: boolean } = {}): Promise<void> {
    if (this.adding) return;
    const p = this.record;
    const quantity = 1;
    this.adding = true;
    this.isAddingToCart = true;
    this.changed();
    const result = await this.call('加入购物车', () => this.deps.addToCart(p, quantity));
    this.adding = false;
    this.isAddingToCart = false;
    this.changed();
    if (result.kind !== 'ok' || !showMessage || !this.isOpen) return;
    this.deps.clearMessages();
    this.deps.showMessage(`已添加 ${quantity} ${p.unit.label} 到购物车`, {
      ms: 2000,
      persistent: true,
      action: {
        label: '去结算',
        onPress: () => {
          if (this.isOpen) this.deps.openCart();
        },
      },
    });
  }

  /** Adds one unit without a message, then opens the cart. */
  async buyNow(): Promise<void> {
    await this.addToCart({ showMessage: false });
    if (!this.isOpen) return;
    this.deps.clearMessages();
    this.deps.openCart();
  }

  /** Hands the share text to the system share sheet. */
  async share(): Promise<void> {
    const p = this.record;
    const result = await this.call('分享', () =>
      this.deps.share({ message: shareText(p), title: p.title }),
    );
    if (!this.isOpen) return;
    if (result.kind === 'ok') this.deps.showMessage('分享内容已发送', { ms: 1000 });
    else this.deps.showMessage(`分享失败: ${result.message}`, { ms: 4000 });
  }

  async copyLink(): Promise<void> {
    const result = await this.call('复制链接', () => this.deps.copyText(productLink(this.record)));
    if (result.kind === 'ok' && this.isOpen) {
      this.deps.showMessage('链接已复制到剪贴板', { ms: 1000 });
    }
  }
}
