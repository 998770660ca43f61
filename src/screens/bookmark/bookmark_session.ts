/**
 * The favourites page's state and its actions, kept apart from the view: the tab shown, the
 * manage mode with its selection, the batch removal and batch add to the cart, and the history
 * rows' add and delete.
 *
 * The favourites load when the page opens and again on each return to the foreground, while a
 * user is signed in (signed out, the page offers sign-in instead); the stored history is read
 * once. A batch removal says what came of it once every removal has settled with the server. The
 * selection holds product IDs (see favorite_selection_logic.ts), so a reload between picking and
 * acting never removes or adds a product the user did not pick.
 */
import type { ProductModel } from '@/models/product_model';
import { settledOf, type ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { run } from '@/utils/log';
import {
  allSelected,
  selectedInList,
  selectedProducts,
  toggleSelectAll,
  toggleSelected,
} from './favorite_selection_logic';

export interface BookmarkDeps {
  /** Whether a user is signed in: the favourites are theirs, and need a session. */
  signedIn(): boolean;
  /** The favourites as the favourites state object holds them now. */
  favorites(): readonly ProductModel[];
  fetchFavorites(): Promise<void>;
  isFavorite(productId: string): boolean;
  removeFavorites(productIds: readonly string[]): Promise<ChangeResult>;
  loadHistory(): Promise<void>;
  removeHistory(productId: string): Promise<void>;
  addToCart(product: ProductModel): Promise<void>;
  openProduct(product: ProductModel): void;
  /** Asks before a removal of `count` favourites: true to go ahead. */
  confirmRemoval(count: number): Promise<boolean | undefined>;
  showMessage(text: string): void;
}

/** Said when a removal's reply was lost and the server could not be asked either. */
export const REMOVAL_UNCONFIRMED = '网络异常，暂时无法确认收藏是否已删除，请稍后刷新查看';

/** What the page says after a batch removal; nothing when every removal was made. */
function removalText(result: ChangeResult): string | null {
  switch (result.kind) {
    case 'done':
      return null;
    case 'refused':
      return result.message;
    case 'failed':
      return `删除失败: ${result.message}`;
    case 'unconfirmed':
      return REMOVAL_UNCONFIRMED;
  }
}

export class BookmarkSession extends PageSession<BookmarkDeps> {
  /** 0 favourites, 1 history. */
  tab = 0;
  isEditMode = false;
  /** The picked product IDs in picking order; see `selected` for those still in the list. */
  private picked: readonly string[] = [];
  private historyAsked = false;
  /** A batch action is running; set before its first await. */
  private acting = false;

  protected override onOpen(): void {
    this.reload();
    if (!this.historyAsked) {
      this.historyAsked = true;
      run(this.deps.loadHistory(), '加载浏览记录失败: ');
    }
  }

  /**
   * Loads the favourites (again): on opening, on "重试", on a return to the foreground and once a
   * user has signed in. Signed out there is nothing to load.
   */
  reload(): void {
    if (!this.deps.signedIn()) return;
    run(this.deps.fetchFavorites(), '获取收藏列表失败: ');
  }

  /** The picked products still in the list (a reload or a removal may have taken some). */
  get selected(): string[] {
    return selectedInList(this.picked, this.deps.favorites());
  }

  get allSelected(): boolean {
    return allSelected(this.selected, this.deps.favorites());
  }

  setTab(tab: number): void {
    this.tab = tab;
    this.changed();
  }

  toggleEditMode(): void {
    this.isEditMode = !this.isEditMode;
    this.picked = [];
    this.changed();
  }

  private leaveEditMode(): void {
    this.isEditMode = false;
    this.picked = [];
    this.changed();
  }

  /** In manage mode a tap picks or unpicks the card; otherwise it opens the product. */
  pressCard(product: ProductModel): void {
    if (!this.isEditMode) {
      this.deps.openProduct(product);
      return;
    }
    this.picked = toggleSelected(this.picked, product.id);
    this.changed();
  }

  /** A long press starts manage mode with the card picked; in manage mode it does nothing. */
  longPressCard(product: ProductModel): void {
    if (this.isEditMode) return;
    this.isEditMode = true;
    this.picked = [product.id];
    this.changed();
  }

  /** "全选", or "取消全选" when every product is picked. */
  toggleSelectAll(): void {
    this.picked = toggleSelectAll(this.selected, this.deps.favorites());
    this.changed();
  }

  /**
   * Adds the picked products one after another, then says how many went in and leaves manage
   * mode. A second tap while it runs does nothing.
   */
  async addSelectedToCart(): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      const products = selectedProducts(this.selected, this.deps.favorites());
      let added = 0;
      for (const product of products) {
        const result = await this.call('加入购物车', () => this.deps.addToCart(product));
        if (result.kind === 'ok') added++;
      }
      if (!this.isOpen) return;
      this.deps.showMessage(`已将${added}件商品加入购物车`);
      this.leaveEditMode();
    } finally {
      this.acting = false;
    }
  }

  /** Asks, then removes the picked products that are still favourites. */
  async removeSelected(): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      const ids = this.selected;
      const ok = await this.deps.confirmRemoval(ids.length);
      if (ok !== true) return;
      // Only the picked products that are still favourites now; an ID that left the list
      // meanwhile would otherwise end the removal of the rest.
      const still = ids.filter((id) => this.deps.isFavorite(id));
      const result = await this.call('删除收藏', () => this.deps.removeFavorites(still));
      if (!this.isOpen) return;
      const text = removalText(settledOf(result));
      if (text !== null) this.deps.showMessage(text);
      this.leaveEditMode();
    } finally {
      this.acting = false;
    }
  }

  async addHistoryToCart(product: ProductModel): Promise<void> {
    const result = await this.call('加入购物车', () => this.deps.addToCart(product));
    if (result.kind === 'ok' && this.isOpen) this.deps.showMessage('已加入购物车');
  }

  deleteHistory(product: ProductModel): void {
    run(this.deps.removeHistory(product.id), '删除浏览记录失败: ');
  }
}
