/*
 * Checks two rules of the cart session against a real CartService filled by hand: emptying the
 * cart depends on the dialog's answer, and the first sync is not repeated on a later open. The
 * dialog is a stub that records its options and resolves to a preset answer.
 */
import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel } from '@/models/product_model';
import { CartService } from '@/services/cart_service';
import type { ConfirmOptions, MessageOptions } from '@/ui/ui';
import { CartSession } from './cart_session';

const line = (id: string) =>
  new CartItemModel({
    id,
    product: new ProductModel({ id: `p${id}`, title: id, image: '', brandName: '', price: 1 }),
    quantity: 1,
    isSelected: true,
  });

function session(answer: boolean | undefined) {
  const cart = new CartService(null, () => null);
  // Set directly, so the cases have two lines without a sync.
  cart.cart = new CartModel({ userId: 'u', items: [line('1'), line('2')] });
  const asked: ConfirmOptions[] = [];
  const shown: [string, MessageOptions | undefined][] = [];
  const s = new CartSession({
    cart,
    b2bApproved: () => false,
    ui: {
      showMessage: (text, options) => shown.push([text, options]),
      confirm: (options) => {
        asked.push(options);
        return Promise.resolve(answer);
      },
    },
  });
  return { s, cart, asked };
}

describe('the cart session', () => {
  // Undefined stands beside false because clear() acts on exactly true; any other answer keeps
  // both lines.
  it.each([
    [true, 0],
    [false, 2],
    [undefined, 2],
  ])('清空 asks first; the answer %s leaves %d lines', async (answer, left) => {
    const { s, cart, asked } = session(answer);
    await s.clear();
    expect(asked).toEqual([expect.objectContaining({ title: '清空购物车' })]);
    expect(cart.cart.items).toHaveLength(left);
  });

  it('the first sync runs on the first open only', () => {
    const { s, cart } = session(true);
    // Replaced so that opening makes no server call and the calls can be counted.
    const sync = jest.spyOn(cart, 'syncFromServer').mockResolvedValue();
    s.open();
    s.close();
    s.open();
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
