/**
 * The home tab's session. After the page's first frame it fills the shared product list when that
 * is empty (joining the request start-up sent when that is still on its way), then the categories
 * when none are held, then the unread total when the user is signed in and the page still shown;
 * once per page. A pull reloads all products and the categories.
 */
import type { ProductProvider } from '@/providers/product_provider';
import { PageSession } from '@/ui/page_session';
import { log, run } from '@/utils/log';

export interface HomeDeps {
  products: Pick<
    ProductProvider,
    'products' | 'categories' | 'loadFirstProducts' | 'fetchProducts' | 'fetchCategories'
  >;
  isLoggedIn: () => boolean;
  fetchUnreadCount: () => Promise<void>;
}

export class HomeSession extends PageSession<HomeDeps> {
  /** The pull's indicator turns until its reloads have ended. */
  refreshing = false;
  /** Steps on every pull: the chip row then highlights "全部" again, as the rows show all products. */
  pulls = 0;
  private initialized = false;

  constructor(deps: HomeDeps) {
    super(deps);
    log('HomeScreen.initState');
  }

  protected override onOpen(): void {
    run(this.loadInitialData(), 'HomeScreen._loadInitialData 失败: ');
  }

  private async loadInitialData(): Promise<void> {
    log(`HomeScreen._loadInitialData, _isInitialized: ${String(this.initialized)}`);
    if (this.initialized) return;
    this.initialized = true;
    const { products } = this.deps;
    log(`HomeScreen: 当前商品数: ${products.products.length}`);
    if (products.products.length === 0) {
      log('HomeScreen: 开始加载商品...');
      await products.loadFirstProducts();
      log(`HomeScreen: 商品加载完成, 数量: ${products.products.length}`);
    }
    if (products.categories.length === 0) await products.fetchCategories();
    if (this.deps.isLoggedIn() && this.isOpen) {
      run(this.deps.fetchUnreadCount(), '获取未读数量失败: ');
    }
  }

  /** The pull: all products, then the categories. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    this.pulls += 1;
    this.changed();
    try {
      await this.deps.products.fetchProducts();
      await this.deps.products.fetchCategories();
    } finally {
      this.refreshing = false;
      this.changed();
    }
  }
}
