import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel } from '@/models/product_model';
import { cartLoadOf } from './cart_logic';

const line = new CartItemModel({
  id: '1',
  product: new ProductModel({ id: 'p1', title: '商品1', image: '', brandName: '', price: 10 }),
  quantity: 1,
});
const held = new CartModel({ userId: 'u', items: [line] });
const none = new CartModel({ userId: 'u' });

describe('the cart page body', () => {
  it.each([
    ['a sync of an empty cart', true, none, false, { kind: 'loading' }],
    ['a sync of a cart with lines', true, held, false, { kind: 'loading' }],
    ['a cart that could not be read', false, none, true, { kind: 'failed', message: '' }],
    ['an empty cart', false, none, false, { kind: 'empty' }],
    ['lines', false, held, false, { kind: 'shown', value: held }],
    ['lines whose last sync failed', false, held, true, { kind: 'shown', value: held }],
  ] as const)('%s', (_what, isLoading, cart, loadFailed, expected) => {
    expect(cartLoadOf({ isLoading, isEmpty: cart.items.length === 0, loadFailed, cart })).toEqual(
      expected,
    );
  });
});
