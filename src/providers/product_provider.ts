/**
 * The home page's product list (the first page of all products, or of one category) and the
 * category list, with one loading flag for both fetches and the last failure's text.
 */
import type { CategoryModel } from '@/models/category_model';
import type { ProductModel } from '@/models/product_model';
import { services } from '@/services/service_locator';
import { log } from '@/utils/log';
import { StateObject, envelopeResult } from './state_object';

export class ProductProvider extends StateObject {
  /** The last page fetched successfully. */
  products: ProductModel[] = [];
  categories: CategoryModel[] = [];
  isLoading = false;
  error: string | null = null;
  /** The category of the last product fetch; null for all products. */
  categoryId: number | null = null;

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
    this.isLoading = true;
    this.categoryId = categoryId;
    this.error = null;
    this.changed();
    const result = await this.latest('products', 'ProductProvider 获取商品', () =>
      services.productService.getProducts(categoryId === null ? {} : { categoryId }),
    );
    if (result === null) {
      log(`ProductProvider 忽略过期回复, categoryId: ${String(categoryId)}`);
      return;
    }
    if (result.kind !== 'ok') {
      this.error = result.message;
    } else {
      const reply = result.value;
      const sent = envelopeResult(reply);
      const page = sent.kind === 'ok' ? sent.value : null;
      log(
        `ProductProvider API 响应: success=${String(sent.kind === 'ok')}, data=${page === null ? 'null' : `PageResponse(${page.list.length})`}`,
      );
      if (page !== null) {
        this.products = page.list;
        log(`ProductProvider 获取到 ${page.list.length} 个商品`);
      } else {
        this.error = reply.message;
        log(`ProductProvider API 错误: ${reply.message}`);
      }
    }
    this.isLoading = false;
    this.changed();
  }

  async fetchCategories(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.changed();
    const result = await this.latest('categories', '获取分类', () =>
      services.productService.getCategories(),
    );
    if (result === null) return;
    if (result.kind !== 'ok') this.error = result.message;
    else if (result.value.data !== null) {
      this.categories = result.value.data;
    } else this.error = result.value.message;
    this.isLoading = false;
    this.changed();
  }
}
