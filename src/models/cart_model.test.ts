/*
 * Checks the cart's value semantics: an operation is run on a small hand-built cart and both the
 * answer and the receiver are examined. Lines are reduced to ID, quantity and selection triples,
 * so one comparison covers content and order together. Tests that depend on device IDs or
 * timestamps freeze the clock first and put the real one back afterwards. The remaining tests
 * cover the money and quantity totals and the frozen items list.
 */
import { CartItemModel, CartModel } from './cart_model';
import { ProductModel } from './product_model';

/**
 * With no discount given, priceAfetDiscount is null and the totals fall back to price.
 */
const product = (id: string, price: number, priceAfetDiscount: number | null = null) =>
  new ProductModel({ id, image: '', brandName: '', title: `p${id}`, price, priceAfetDiscount });

/**
 * The line ID is separate from the product's ID, so a test can tell which of the two an operation
 * matches on.
 */
const line = (id: string, p: ProductModel, quantity: number, isSelected = true) =>
  new CartItemModel({ id, product: p, quantity, isSelected });

describe('CartModel', () => {
  it('adding a product already in the cart raises that line and keeps place, selection and product', () => {
    const a = product('1', 10);
    const b = product('2', 20);
    const cart = new CartModel({ userId: 'u', items: [line('l1', a, 1, false), line('l2', b, 1)] });
    // A different object with the same ID but price 99: the match is by product ID, and 1 + 2
    // gives quantity 3 on line l1.
    const next = cart.addItem(product('1', 99), 2);
    expect(next).not.toBe(cart);
    expect(cart.items[0].quantity).toBe(1);
    expect(next.items.map((i) => [i.id, i.quantity, i.isSelected])).toEqual([
      ['l1', 3, false],
      ['l2', 1, true],
    ]);
    // Identity, not equality: the line keeps the product it was first added with, so its price
    // stays 10 and not 99.
    expect(next.items[0].product).toBe(a);
    expect(next.userId).toBe('u');
  });

  it('a new product is appended as a selected line with a device ID', () => {
    // Month 0 is January. The date is built from local parts, matching the local ISO text expected
    // below, so the result holds in any time zone.
    jest.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5, 6) });
    try {
      const next = new CartModel({ userId: 'default_user' }).addItem(product('1', 10), 2);
      // The running count lives in the module and grows with earlier adds, so only its digits are
      // matched; the frozen clock makes the middle part exact.
      const deviceId = expect.stringMatching(new RegExp(`^cart_${Date.now()}_\\d+$`));
      expect(next.items.map((i) => [i.id, i.quantity, i.isSelected])).toEqual([
        [deviceId, 2, true],
      ]);
      expect(next.toJson()).toEqual({
        user_id: 'default_user',
        items: [
          {
            id: deviceId,
            product_id: '1',
            quantity: 2,
            selected_spec: null,
            added_at: '2024-01-02T03:04:05.006',
            is_selected: true,
          },
        ],
        updated_at: '2024-01-02T03:04:05.006',
        total_quantity: 2,
        total_price: 20,
      });
    } finally {
      // In finally, so a failed expectation can't leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  // With the clock stopped, the five IDs can differ only by the running count.
  it('lines added within one millisecond (a batch add) each get an ID of their own', () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5, 6) });
    try {
      let cart = new CartModel({ userId: 'default_user' });
      for (let i = 1; i <= 5; i++) cart = cart.addItem(product(String(i), 10), 1);
      expect(new Set(cart.items.map((i) => i.id)).size).toBe(5);
    } finally {
      jest.useRealTimers();
    }
  });

  // Lines a and c share one product with opposite selections, a state addItem doesn't build, since
  // it merges by product. It shows whether an operation stops at the first match; b must stay
  // untouched by product-specific ones.
  const twin = () => {
    const p = product('1', 10);
    return new CartModel({
      userId: 'u',
      items: [line('a', p, 1, true), line('b', product('2', 5), 4, true), line('c', p, 2, false)],
    });
  };

  it.each([
    ['removeItem', (c: CartModel) => c.removeItem('1'), [['b', 4, true]]],
    ['updateQuantity 0', (c: CartModel) => c.updateQuantity('1', 0), [['b', 4, true]]],
    ['updateQuantity -3', (c: CartModel) => c.updateQuantity('1', -3), [['b', 4, true]]],
    [
      'updateQuantity 5',
      (c: CartModel) => c.updateQuantity('1', 5),
      [
        ['a', 5, true],
        ['b', 4, true],
        ['c', 5, false],
      ],
    ],
    [
      'toggleItemSelection',
      (c: CartModel) => c.toggleItemSelection('1'),
      [
        ['a', 1, false],
        ['b', 4, true],
        ['c', 2, true],
      ],
    ],
    [
      'selectAll false',
      (c: CartModel) => c.selectAll(false),
      [
        ['a', 1, false],
        ['b', 4, false],
        ['c', 2, false],
      ],
    ],
    ['clear', (c: CartModel) => c.clear(), []],
    [
      'an unknown product changes nothing',
      (c: CartModel) => c.removeItem('9'),
      [
        ['a', 1, true],
        ['b', 4, true],
        ['c', 2, false],
      ],
    ],
  ])('%s acts on every line of the product and leaves the receiver alone', (_n, op, expected) => {
    const cart = twin();
    // Taken before the operation, so a change made in place would show up in the later comparison.
    const before = cart.items.map((i) => [i.id, i.quantity, i.isSelected]);
    const next = op(cart);
    expect(next.items.map((i) => [i.id, i.quantity, i.isSelected])).toEqual(expected);
    expect(cart.items.map((i) => [i.id, i.quantity, i.isSelected])).toEqual(before);
    // Holds for the unknown product too: removing nothing still answers a new cart.
    expect(next).not.toBe(cart);
  });

  it('totals use the discounted price when present; unselected lines count only in the totals', () => {
    const cart = new CartModel({
      userId: 'u',
      items: [line('a', product('1', 10, 8), 2, true), line('b', product('2', 5), 3, false)],
    });
    // Total 8 × 2 + 5 × 3 = 31 over 5 pieces; selected only 8 × 2 = 16 over 2. The undiscounted 10
    // is not used.
    expect([
      cart.totalPrice,
      cart.totalQuantity,
      cart.selectedTotal,
      cart.selectedQuantity,
    ]).toEqual([31, 5, 16, 2]);
    const none = cart.selectAll(false);
    expect([none.selectedTotal, none.selectedQuantity]).toEqual([0, 0]);
  });

  it('the items list cannot be changed from outside', () => {
    const cart = twin();
    // The cast removes readonly for the type checker only; the throw comes from the array being
    // frozen at run time.
    expect(() => (cart.items as CartItemModel[]).push(cart.items[0])).toThrow();
  });
});
