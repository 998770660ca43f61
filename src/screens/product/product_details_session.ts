/**
 * The product page's state and its actions, kept apart from the view: the full record, the
 * review preview (list and statistics), adding to the cart, the favourite toggle and sharing.
 *
 * The page opens with the record its caller holds; `open` loads the full record (and records the
 * visit) and the review preview once. Every reply and every message after `close` is dropped.
 */
import type { ProductModel } from '@/models/product_model';
import { ChangeNotifier } from '@/providers/change_notifier';
import type { MessageOptions } from '@/ui/ui';
import { failureText, log, run } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { productLink, REVIEW_PREVIEW_SIZE, shareText } from './product_details_logic';

/** What the page reads from the server and the device, passed in so tests answer it. */
export interface ProductDetailsDependencies {
  /** The full record; null when the server did not answer it with success. */
  loadDetail(productId: string): Promise<ProductModel | null>;
  loadReviews(productId: string, perPage: number): Promise<JsonMap[] | null>;
  loadReviewStats(productId: string): Promise<{ stats: JsonMap | null } | null>;
  /** Records the visit in the browse history. */
  recordVisit(product: ProductModel): Promise<void>;
  addToCart(product: ProductModel, quantity: number): Promise<void>;
  isFavorite(productId: string): boolean;
  /** True when the server accepted the change. */
  toggleFavorite(product: ProductModel): Promise<boolean>;
  openCart(): void;
  share(content: { message: string; title: string }): Promise<unknown>;
  copyText(text: string): Promise<unknown>;
  showMessage(text: string, options?: MessageOptions): void;
  clearMessages(): void;
}

export class ProductDetailsSession extends ChangeNotifier {
  /** The server's record once it arrived; the caller's record is shown until then. */
  productDetail: ProductModel | null = null;
  reviews: JsonMap[] = [];
  reviewStats: JsonMap | null = null;
  isLoadingReviews = true;
  reviewListFailed = false;
  isAddingToCart = false;

  /** Set and cleared synchronously, so a second tap while an add runs does nothing. */
  private adding = false;
  private started = false;
  private closed = false;

  constructor(
    readonly product: ProductModel,
    private readonly deps: ProductDetailsDependencies,
  ) {
    super();
  }

  /** The record the page shows. */
  get shown(): ProductModel {
    return this.productDetail ?? this.product;
  }

  /** Starts the loads; a later call (the page shown again) only takes replies again. */
  open(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    void this.loadDetail();
    void this.loadReviews();
  }

  close(): void {
    this.closed = true;
  }

  private async loadDetail(): Promise<void> {
    try {
      const record = await this.deps.loadDetail(this.product.id);
      if (record === null || this.closed) return;
      this.productDetail = record;
      this.notifyListeners();
      run(this.deps.recordVisit(record), '保存浏览记录失败: ');
    } catch (e) {
      log(`加载商品详情失败: ${failureText(e)}`);
    }
  }

  // Both requests run together; each reply that arrives is used on its own, so a failure of one
  // never hides the other's data.
  private async loadReviews(): Promise<void> {
    const id = this.product.id;
    this.isLoadingReviews = true;
    const [listResult, statsResult] = await Promise.allSettled([
      this.deps.loadReviews(id, REVIEW_PREVIEW_SIZE),
      this.deps.loadReviewStats(id),
    ]);
    let listFailed = true;
    try {
      if (listResult.status === 'rejected') throw listResult.reason;
      const list = listResult.value;
      if (list !== null) {
        listFailed = false;
        if (!this.closed) this.reviews = list;
      }
    } catch (e) {
      log(`加载评价失败: ${failureText(e)}`);
    }
    try {
      if (statsResult.status === 'rejected') throw statsResult.reason;
      const stats = statsResult.value;
      if (stats !== null && !this.closed) this.reviewStats = stats.stats;
    } catch (e) {
      log(`加载评价失败: ${failureText(e)}`);
    }
    if (this.closed) return;
    this.reviewListFailed = listFailed;
    this.isLoadingReviews = false;
    this.notifyListeners();
  }

  /** Whether the shown product is a favourite; false when the favourites cannot tell. */
  get isFavorite(): boolean {
    try {
      return this.deps.isFavorite(this.shown.id);
    } catch {
      return false;
    }
  }

  async toggleFavorite(): Promise<void> {
    const p = this.shown;
    let wasFavorite = false;
    try {
      wasFavorite = this.deps.isFavorite(p.id);
      const ok = await this.deps.toggleFavorite(p);
      if (this.closed) return;
      if (ok) this.deps.showMessage(wasFavorite ? '已取消收藏' : '已添加到收藏', { ms: 1000 });
      else this.deps.showMessage('操作失败，请重试', { ms: 1000 });
    } catch (e) {
      if (!this.closed) this.deps.showMessage(`操作失败: ${failureText(e)}`, { ms: 1000 });
    }
  }

  /** Adds one unit; with `showMessage`, says so with a "去结算" action. */
  async addToCart({ showMessage = true }: { showMessage?: boolean } = {}): Promise<void> {
    if (this.adding) return;
    const p = this.shown;
    const quantity = 1;
    this.adding = true;
    this.isAddingToCart = true;
    this.notifyListeners();
    try {
      await this.deps.addToCart(p, quantity);
      if (showMessage && !this.closed) {
        this.deps.clearMessages();
        this.deps.showMessage(`已添加 ${quantity} ${p.unit.label} 到购物车`, {
          ms: 2000,
          persistent: true,
          action: {
            label: '去结算',
            onPress: () => {
              if (!this.closed) this.deps.openCart();
            },
          },
        });
      }
    } catch (e) {
      log(`加入购物车失败: ${failureText(e)}`);
    } finally {
      this.adding = false;
      if (!this.closed) {
        this.isAddingToCart = false;
        this.notifyListeners();
      }
    }
  }

  /** Adds one unit without a message, then opens the cart. */
  async buyNow(): Promise<void> {
    await this.addToCart({ showMessage: false });
    if (this.closed) return;
    this.deps.clearMessages();
    this.deps.openCart();
  }

  /** Hands the share text to the system share sheet. */
  async share(): Promise<void> {
    const p = this.shown;
    try {
      await this.deps.share({ message: shareText(p), title: p.title });
      if (!this.closed) this.deps.showMessage('分享内容已发送', { ms: 1000 });
    } catch (e) {
      if (!this.closed) this.deps.showMessage(`分享失败: ${failureText(e)}`, { ms: 4000 });
    }
  }

  async copyLink(): Promise<void> {
    try {
      await this.deps.copyText(productLink(this.shown));
      if (!this.closed) this.deps.showMessage('链接已复制到剪贴板', { ms: 1000 });
    } catch (e) {
      log(`复制链接失败: ${failureText(e)}`);
    }
  }
}
