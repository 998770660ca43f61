/**
 * The cart page's actions, kept apart from its view: the first sync with the B2B flag of the
 * profile held, the sync on return to the foreground and on "重试", the line changes, the swipe
 * with "撤销" and "清空" with its dialog. The page holds no cart data: the shared cart does, and
 * the view shows it as it notifies.
 *
 * The cart shows each change at once; when the server refuses it, or it did not happen, the cart
 * takes it back and the page says why (the server's own message for a refusal); when it could not
 * be confirmed the page says that. Taps sent together answer once, so they are told once.
 */
import type { CartItemModel } from '@/models/cart_model';
import type { ChangeResult } from '@/providers/state_object';
import type { CartService } from '@/services/cart_service';
import { PageSession } from '@/ui/page_session';
import type { UiPort } from '@/ui/ui';
import { failureDetail, log, run } from '@/utils/log';

/** A cart change whose answer was lost, and the server cart could not be read either. */
export const CART_UNCONFIRMED_TEXT = '网络异常，暂时无法确认购物车是否已更新，请稍后刷新';

export interface CartDeps {
  cart: CartService;
  /** Whether the B2B profile held now is approved (the page does not fetch it). */
  b2bApproved: () => boolean;
  ui: Pick<UiPort, 'showMessage' | 'confirm'>;
}

export class CartSession extends PageSession<CartDeps> {
  /** The first sync runs once, on the first open. */
  private started = false;
  /** The answers already told (taps sent together share one). */
  private readonly told = new WeakSet<ChangeResult>();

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
    this.tell(this.cart.toggleItemSelection(productId), '操作失败: ');
  }

  increase(productId: string): void {
    this.tell(this.cart.increaseQuantity(productId), '修改数量失败: ');
  }

  decrease(productId: string): void {
    this.tell(this.cart.decreaseQuantity(productId), '修改数量失败: ');
  }

  selectAll(selected: boolean): void {
    this.tell(this.cart.selectAll(selected), '操作失败: ');
  }

  /** Says what became of a change that did not simply go through; `prefix` heads a failure. */
  private tell(change: Promise<ChangeResult>, prefix: string): void {
    change.then(
      (result) => {
        if (result.kind === 'done' || !this.isOpen || this.told.has(result)) return;
        this.told.add(result);
        const text =
          result.kind === 'refused'
            ? result.message
            : result.kind === 'failed'
              ? `${prefix}${result.message}`
              : CART_UNCONFIRMED_TEXT;
        this.deps.ui.showMessage(text, { tone: 'error' });
      },
      (e: unknown) => log(prefix + failureDetail(e)),
    );
  }

  /** A completed swipe: the line goes, and "撤销" adds its product back with its quantity. */
  removeLine(line: CartItemModel): void {
    const { product, quantity } = line;
    this.tell(this.cart.removeFromCart(product.id), '删除商品失败: ');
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
    if (ok === true) this.tell(this.cart.clearCart(), '清空失败: ');
  }
}
