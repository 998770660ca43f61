/**
 * The home page's product list (the first page of all products, or of one category) and the
 * category list, with one loading flag for both fetches and the last failure's text.
 */
import type { CategoryModel } from '@/models/category_model';
import type { ProductModel } from '@/models/product_model';
import { services } from '@/services/service_locator';
import { failureText, log } from '@/utils/log';
import { ChangeNotifier } from './change_notifier';

export class ProductProvider extends ChangeNotifier {
  /** The last page fetched successfully. */
  products: ProductModel[] = [];
  categories: CategoryModel[] = [];
  isLoading = false;
  error: string | null = null;
  /** The category of the last product fetch; null for all products. */
  categoryId: number | null = null;

  /** Counts product fetches; a reply to any but the newest is dropped. */
  private productSeq = 0;
  private categorySeq = 0;
  /** The first fetch of all products while it is on its way, for callers to join. */
  private firstFetch: Promise<void> | null = null;

  /**
   * The first page of all products when none are held: started at start-up, and joined by the
   * home page's first frame instead of sending a second request. Nothing when products are held.
   */
  loadFirstProducts(): Promise<void> {
    if (this.firstFetch !== null) return this.firstFetch;
    if (this.products.length > 0) return Promise.resolve();
    const fetch = this.fetchProducts().finally(() => {
      if (this.firstFetch === fetch) this.firstFetch = null;
    });
    this.firstFetch = fetch;
    return fetch;
  }

  /** Fetches page 1 (20 products, by sales, descending), of one category or of all. */

  async fetchProducts({ categoryId = null }: { categoryId?: number | null } = {}): Promise<void> {
    log(`ProductProvider.fetchProducts 开始, categoryId: ${String(categoryId)}, keyword: null`);
    const seq = ++this.productSeq;
    this.isLoading = true;
    this.categoryId = categoryId;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await services.productService.getProducts(
        categoryId === null ? {} : { categoryId },
      );
      if (seq !== this.productSeq) {
        log(`ProductProvider 忽略过期回复, categoryId: ${String(categoryId)}`);
        return;
      }
      const ok = reply.isSuccess;
      const page = reply.data;
      log(
        `ProductProvider API 响应: success=${String(ok)}, data=${page === null ? 'null' : `PageResponse(${page.list.length})`}`,
      );
      if (ok && page !== null) {
        this.products = page.list;
        log(`ProductProvider 获取到 ${page.list.length} 个商品`);
      } else {
        this.error = reply.message;
        log(`ProductProvider API 错误: ${reply.message}`);
      }
    } catch (e) {
      if (seq !== this.productSeq) return;
      this.error = failureText(e);
      log(`ProductProvider 异常: ${this.error}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async fetchCategories(): Promise<void> {
    const seq = ++this.categorySeq;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await services.productService.getCategories();
      if (seq !== this.categorySeq) return;
      if (reply.isSuccess && reply.data !== null) this.categories = reply.data;
      else this.error = reply.message;
    } catch (e) {
      if (seq !== this.categorySeq) return;
      this.error = failureText(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
