/**
 * The cart page's actions, kept apart from its view: the first sync with the B2B flag of the
 * profile held, the sync on return to the foreground and on "重试", the line changes, the swipe
 * with "撤销" and "清空" with its dialog. The page holds no cart data: the shared cart does, and
 * the view shows it as it notifies.
 */
import type { CartItemModel } from '@/models/cart_model';
import type { CartService } from '@/services/cart_service';
import { PageSession } from '@/ui/page_session';
import type { UiPort } from '@/ui/ui';
import { run } from '@/utils/log';

export interface CartDeps {
  cart: CartService;
  /** Whether the B2B profile held now is approved (the page does not fetch it). */
  b2bApproved: () => boolean;
  ui: Pick<UiPort, 'showMessage' | 'confirm'>;
}

export class CartSession extends PageSession<CartDeps> {
  /** The first sync runs once, on the first open. */
  private started = false;

  private get cart(): CartService {
    return this.deps.cart;
  }

  protected override onOpen(): void {
    if (this.started) return;
    this.started = true;
    this.cart.setB2BStatus(this.deps.b2bApproved());
    this.sync();
  }

  /** Reloads the cart from the server (the first open, "重试", the return to the foreground). */
  sync(): void {
    run(this.cart.syncFromServer(), '购物车同步失败: ');
  }

  toggle(productId: string): void {
    run(this.cart.toggleItemSelection(productId), '切换选中失败: ');
  }

  increase(productId: string): void {
    run(this.cart.increaseQuantity(productId), '增加数量失败: ');
  }

  decrease(productId: string): void {
    run(this.cart.decreaseQuantity(productId), '减少数量失败: ');
  }

  selectAll(selected: boolean): void {
    run(this.cart.selectAll(selected), '全选失败: ');
  }

  /** A completed swipe: the line goes, and "撤销" adds its product back with its quantity. */
  removeLine(line: CartItemModel): void {
    const { product, quantity } = line;
    run(this.cart.removeFromCart(product.id), '删除商品失败: ');
    this.deps.ui.showMessage('已删除商品', {
      action: {
        label: '撤销',
        onPress: () => run(this.cart.addToCart(product, { quantity }), '撤销删除失败: '),
      },
    });
  }

  /** "清空": asks first; "确定" empties the cart. */
  async clear(): Promise<void> {
    const ok = await this.deps.ui.confirm({
      title: '清空购物车',
      text: '确定要清空购物车吗？',
      confirmLabel: '确定',
      destructive: true,
    });
    if (ok === true) await this.cart.clearCart();
  }
}
