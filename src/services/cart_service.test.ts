import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let CartService: typeof import('./cart_service').CartService;
let models: typeof import('@/models/product_model');
let CartApiService: typeof import('./api/cart_api_service').CartApiService;

beforeAll(async () => {
  h = await startAppHarness();
  ({ CartService } = require('./cart_service') as typeof import('./cart_service'));
  models = require('@/models/product_model') as typeof import('@/models/product_model');
  ({ CartApiService } =
    require('./api/cart_api_service') as typeof import('./api/cart_api_service'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => resetApp(h));

const DONE = { kind: 'done', value: undefined };
afterAll(() => h.server.close());

/**
 * The unit is square metres on purpose: server lines below carry no unit and read as pieces, so
 * the unit tells which side a product came from.
 */
function product(id: string, price = 100) {
  return new models.ProductModel({
    id,
    title: `瓷砖${id}`,
    brandName: '马可波罗',
    image: '/img/p.jpg',
    price,
    priceAfetDiscount: price,
    unit: models.ProductUnit.squareMeter,
  });
}

/**
 * The user ID is saved as a number; the cart reports it as the text '42'.
 */
async function signIn() {
  await h.services.saveToken('tok');
  await h.services.saveUserData({ id: 42 });
}

/**
 * `extra` is spread last so that it can override any field. A field set to undefined is left out
 * of the JSON, which is how the tests leave out a key.
 */
const serverLine = (id: number, productId: number, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: productId,
  quantity: 2,
  selected: true,
  product: {
    id: productId,
    name: `商品${productId}`,
    brand_name: 'B',
    main_image: '/m.jpg',
    price: 100,
  },
  ...extra,
});

describe('adding', () => {
  it('signed out: the same product twice gives one selected line of 2, locally', async () => {
    const cart = new CartService();
    const n = countNotifications(cart);
    await cart.addToCart(product('5'));
    await cart.addToCart(product('5'));
    expect(cart.cart.items).toHaveLength(1);
    const [line] = cart.cart.items;
    // Each add defaults to a quantity of 1, and the second is merged into the line of the same
    // product ID.
    expect(line.quantity).toBe(2);
    expect(line.isSelected).toBe(true);
    // The `cart_` prefix marks a line made on the device; later tests use it to tell such lines
    // from server lines, whose IDs are numbers as text.
    expect(line.id).toMatch(/^cart_\d+_\d+$/);
    expect(n.count).toBe(2);
    expect(h.server.requests).toHaveLength(0);
  });

  it('signed in with a product ID that is not an integer: local only', async () => {
    await signIn();
    const cart = new CartService();
    // The server takes product_id as a number, so 'kid001' cannot be sent and the line stays on
    // the device even when signed in.
    await cart.addToCart(product('kid001'), { quantity: 2 });
    expect(cart.totalQuantity).toBe(2);
    expect(h.server.requests).toHaveLength(0);
  });

  it('signed in, a refused server add is added locally and notifies once', async () => {
    await signIn();
    h.server.on('POST /cart', { status: 400, body: { code: 400, message: '库存不足' } });
    const cart = new CartService();
    const n = countNotifications(cart);
    const logs = captureLog();
    try {
      await cart.addToCart(product('5'));
    } finally {
      logs.restore();
    }
    expect(cart.itemCount).toBe(1);
    expect(n.count).toBe(1);
    expect(logs.lines).toContain('同步添加购物车失败: 库存不足');
  });

  it('signed in, a successful add notifies twice and holds exactly the server lines', async () => {
    await signIn();
    h.server.on('POST /cart', { body: { code: 200, data: { id: 11 } } });
    h.server.on('GET /cart', {
      body: { code: 200, data: [serverLine(11, 5), serverLine(12, 6, { selected: false })] },
    });
    const cart = new CartService();
    await cart.addToCart(product('9')); // a local line that the sync replaces
    // Counting starts after the first add so that its notifications stay out of the figure.
    const n = countNotifications(cart);
    await cart.addToCart(product('5'), { quantity: 3 });
    // The add of product 9 was posted too, so the last request is the one that belongs to this
    // add.
    expect(h.server.requestsTo('POST /cart').at(-1)!.body).toEqual({ product_id: 5, quantity: 3 });
    // The same two that a plain syncFromServer gives; the refused add above gives one.
    expect(n.count).toBe(2);
    expect(cart.cart.userId).toBe('42');
    // The quantity is the server's 2 and not the 3 asked for: after an accepted add the cart shows
    // what the server reports.
    expect(cart.cart.items.map((i) => [i.id, i.product.id, i.quantity, i.isSelected])).toEqual([
      ['11', '5', 2, true],
      ['12', '6', 2, false],
    ]);
    // The product passed in was in square metres, so pieces prove that the line was built from the
    // reply.
    expect(cart.cart.items[0].product.unit).toBe(models.ProductUnit.piece);
    expect(cart.cart.items[0].product.title).toBe('商品5');
    expect(cart.isLoading).toBe(false);
  });

  it('signed in, the server accepts but the cart cannot be read back: no device line, a sync is due', async () => {
    await signIn();
    h.server.on('POST /cart', { body: { code: 200, data: { id: 11 } } });
    h.server.on('GET /cart', { status: 500, body: { code: 500, message: '服务器错误' } });
    const cart = new CartService();
    await cart.addToCart(product('5'));
    // The server already holds the item. A device line here could later be sent or ordered as a
    // second one, so the cart stays empty and records that a sync is due.
    expect(cart.cart.items).toHaveLength(0);
    expect(h.server.requestsTo('GET /cart')).toHaveLength(2); // read back, then once more
    expect(cart.needsSync).toBe(true);
    expect(cart.loadFailed).toBe(true);
  });

  it('an accepted add whose first read-back fails is read again and holds the server line', async () => {
    await signIn();
    h.server.on('POST /cart', { body: { code: 200, data: { id: 11 } } });
    // Only the first read gets this failure; the second falls through to the lasting reply below.
    h.server.once('GET /cart', { status: 500, body: { code: 500, message: '服务器错误' } });
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(11, 5, { quantity: 1 })] } });
    const cart = new CartService();
    await cart.addToCart(product('5'));
    expect(cart.cart.items.map((i) => [i.id, i.quantity])).toEqual([['11', 1]]);
    expect(cart.needsSync).toBe(false);
  });

  it.each([
    ['reached the server', [serverLine(11, 5, { quantity: 1 })], [['11', 1]]],
    ['never arrived', [], [['device', 1]]],
  ])('an add without a reply that %s', async (_what, lines, expected) => {
    await signIn();
    // A promise that never settles stands for a lost reply: the client learns nothing of the
    // outcome until its own timeout ends the request.
    h.server.on('POST /cart', () => new Promise(() => undefined));
    h.server.on('GET /cart', { body: { code: 200, data: lines } });
    // Shortens the timeouts to 50 ms. It must come before HttpClient.instance() below, so that the
    // cart is built over the client with the short limits.
    h.HttpClient.resetForTests({ connectMs: 50, receiveMs: 50 });
    try {
      const cart = new CartService(new CartApiService(h.HttpClient.instance()));
      // With the outcome unknown, the cart on the server decides: a line found there is taken over
      // and not added again, and an empty one leads to a device line.
      await cart.addToCart(product('5'));
      expect(
        cart.cart.items.map((i) => [i.id.startsWith('cart_') ? 'device' : i.id, i.quantity]),
      ).toEqual(expected);
    } finally {
      // Runs even when the expectation fails, so that later tests do not inherit the 50 ms limits.
      h.HttpClient.resetForTests();
    }
  });

  it('addToCartById: failed signed out, refused on a refusal (the cart stays), else done', async () => {
    const cart = new CartService();
    expect(await cart.addToCartById(5, 1)).toEqual({ kind: 'failed', message: '请先登录' });
    await signIn();
    h.server.on('POST /cart', { status: 400, body: { code: 400, message: '商品已下架' } });
    h.server.on('GET /cart', { body: { code: 200, data: [] } });
    expect(await cart.addToCartById(5, 1)).toEqual({ kind: 'refused', message: '商品已下架' });
    expect(cart.isEmpty).toBe(true);
    h.server.on('POST /cart', { body: { code: 200, data: {} } });
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(1, 5)] } });
    expect(await cart.addToCartById(5, 2)).toEqual({ kind: 'done', value: undefined });
    expect(cart.itemCount).toBe(1);
  });

  it('addToCartChecked: only a line the cart really holds counts; a refusal makes none', async () => {
    const cart = new CartService();
    expect(await cart.addToCartChecked(product('5'), { quantity: 12 })).toEqual(DONE);
    expect(cart.cart.items.map((i) => i.quantity)).toEqual([12]);
    await cart.clearCart();
    await signIn();
    h.server.once('POST /cart', { body: { code: 403, message: '该商品仅限企业用户购买' } });
    expect(await cart.addToCartChecked(product('5'), { quantity: 12 })).toEqual({
      kind: 'refused',
      message: '该商品仅限企业用户购买',
    });
    expect(cart.isEmpty).toBe(true);
    h.server.once('POST /cart', { body: { code: 200, data: {} } });
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(1, 5, { quantity: 12 })] } });
    expect(await cart.addToCartChecked(product('5'), { quantity: 12 })).toEqual(DONE);
    expect(cart.cart.items.map((i) => [i.id, i.quantity])).toEqual([['1', 12]]);
  });

  it('addManyById: reads the cart, adds one line at a time, answers each, then syncs once', async () => {
    const cart = new CartService();
    expect(await cart.addManyById([{ productId: 5, quantity: 1 }])).toEqual([
      { kind: 'failed', message: '请先登录' },
    ]);
    expect(h.server.requests).toHaveLength(0);
    await signIn();
    h.server.once('POST /cart', { body: { code: 200, data: {} } });
    h.server.once('POST /cart', { status: 400, body: { code: 400, message: '商品已下架' } });
    h.server.once('POST /cart', { body: { code: 200, data: {} } });
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(1, 5), serverLine(2, 7)] } });
    const added = await cart.addManyById([
      { productId: 5, quantity: 2 },
      { productId: 6, quantity: 1 },
      { productId: 7, quantity: 3 },
    ]);
    expect(added.map((r) => r.kind)).toEqual(['done', 'refused', 'done']);
    expect(h.server.requests.map((r) => r.route)).toEqual([
      'GET /cart',
      'POST /cart',
      'POST /cart',
      'POST /cart',
      'GET /cart',
    ]);
    expect(h.server.requestsTo('POST /cart').map((r) => r.body)).toEqual([
      { product_id: 5, quantity: 2 },
      { product_id: 6, quantity: 1 },
      { product_id: 7, quantity: 3 },
    ]);
    expect(cart.itemCount).toBe(2);
  });
});

describe('sync', () => {
  it('an empty server cart keeps the local lines; both empty gives an empty cart of the user', async () => {
    const cart = new CartService();
    // Added before signing in, so the server knows nothing of this line.
    await cart.addToCart(product('5'));
    await signIn();
    h.server.on('GET /cart', { body: { code: 200, data: [] } });
    const n = countNotifications(cart);
    await cart.syncFromServer();
    // An empty reply must not wipe items that exist only on the device.
    expect(cart.itemCount).toBe(1);
    expect(n.count).toBe(2);

    const empty = new CartService();
    await empty.syncFromServer();
    // Even with no lines on either side, the sync moves the cart to the signed-in user.
    expect(empty.cart.userId).toBe('42');
    expect(empty.isEmpty).toBe(true);
  });

  it('signed out: no request, no change, no notification', async () => {
    const cart = new CartService();
    const n = countNotifications(cart);
    await cart.syncFromServer();
    // Not even the start of a load is announced when there is no token.
    expect(n.count).toBe(0);
    expect(h.server.requests).toHaveLength(0);
  });

  // A missing quantity counts as 1 and a missing selection as not selected, so a line is not
  // ordered unless the server says it is selected.
  it.each([
    ['without "quantity"', { quantity: undefined }, 1, true],
    ['without "selected"', { selected: undefined }, 2, false],
  ])('a line %s', async (_what, extra, quantity, selected) => {
    await signIn();
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(1, 5, extra)] } });
    const cart = new CartService();
    await cart.syncFromServer();
    expect(cart.cart.items[0].quantity).toBe(quantity);
    expect(cart.cart.items[0].isSelected).toBe(selected);
  });

  it('an unreadable line is skipped and logged; the others are shown', async () => {
    await signIn();
    const cart = new CartService();
    h.server.on('GET /cart', {
      body: { code: 200, data: [serverLine(1, 5, { quantity: '2' }), serverLine(2, 6)] },
    });
    const log = captureLog();
    try {
      await cart.syncFromServer();
    } finally {
      log.restore();
    }
    expect(cart.cart.items.map((i) => i.product.id)).toEqual(['6']);
    expect(cart.loadFailed).toBe(false);
    expect(log.lines.some((l) => l.startsWith('购物车商品第 1 条无法读取, 已跳过'))).toBe(true);
  });

  // The failures arise at different levels: the HTTP status, JSON that breaks off, and an error
  // code in a well-formed body. The cart must treat them alike.
  it.each([
    ['the server down', { status: 503, body: '' }],
    ['a cut-off reply', { body: '{"code":200,"data":[{"id":1' }],
    ['a refusal', { body: { code: 500, message: '服务器错误' } }],
  ])('a failed sync (%s) keeps the cart and says the load failed', async (_what, reply) => {
    await signIn();
    const cart = new CartService();
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(1, 5)] } });
    await cart.syncFromServer();
    // The cart now holds a line from a good sync, so the checks can show that a failure neither
    // empties it nor leaves it loading.
    h.server.on('GET /cart', reply);
    await cart.syncFromServer();
    expect(cart.cart.items.map((i) => i.id)).toEqual(['1']);
    expect(cart.loadFailed).toBe(true);
    expect(cart.isLoading).toBe(false);
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(1, 5)] } });
    await cart.syncFromServer();
    // The failure flag describes the latest load only; one success clears it.
    expect(cart.loadFailed).toBe(false);
  });

  it('a sync keeps the device lines whose product the server does not hold', async () => {
    const cart = new CartService();
    await cart.addToCart(product('5'));
    await cart.addToCart(product('9'));
    await signIn();
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(1, 5)] } });
    await cart.syncFromServer();
    // Product 5 now has the server's line in place of the device's, and 9 follows with its device
    // ID, still to be sent.
    expect(cart.cart.items.map((i) => [i.product.id, i.id.startsWith('cart_')])).toEqual([
      ['5', false],
      ['9', true],
    ]);
  });

  it('a reply overtaken by sign-out is dropped', async () => {
    await signIn();
    const cart = new CartService();
    const gate = h.server.hold('GET /cart');
    const done = cart.syncFromServer();
    // Waiting for the request to arrive places the sign-out between request and reply, without
    // relying on timing.
    await gate.arrived;
    // The saved token stays in place, so dropping the reply rests on clearUserData alone.
    cart.clearUserData();
    gate.release({ body: { code: 200, data: [serverLine(1, 5)] } });
    await done;
    expect(cart.isEmpty).toBe(true);
    // 'default_user' is the owner of a cart without a signed-in user.
    expect(cart.cart.userId).toBe('default_user');
  });

  it('an add still on its way at sign-out leaves nothing in the cleared cart', async () => {
    await signIn();
    const cart = new CartService();
    const gate = h.server.hold('POST /cart');
    const adding = cart.addToCart(product('5'));
    await gate.arrived;
    cart.clearUserData();
    // A failed add would normally end as a device line. Here that line would land in a cart that
    // no longer belongs to the user who added it.
    gate.release({ status: 500, body: { code: 500, message: '服务器错误' } });
    await adding;
    expect(cart.isEmpty).toBe(true);
  });

  it('device lines signed out reach the server at sign-in, except products it already holds', async () => {
    const cart = new CartService();
    await cart.addToCart(product('5'), { quantity: 3 });
    await cart.addToCart(product('7'), { quantity: 2 });
    await signIn();
    // The first read shows only product 7 on the server, which is how the push knows to send 5
    // alone; the lasting reply below answers the read that follows.
    h.server.once('GET /cart', { body: { code: 200, data: [serverLine(1, 7)] } });
    h.server.on('POST /cart', { body: { code: 200, data: {} } });
    h.server.on('GET /cart', {
      body: { code: 200, data: [serverLine(1, 7), serverLine(2, 5, { quantity: 3 })] },
    });
    expect(await cart.pushDeviceLines()).toBe(true);
    // Sending product 7 as well would raise the server's quantity from 2 to 4 if it merges
    // repeated products.
    expect(h.server.requestsTo('POST /cart').map((r) => r.body)).toEqual([
      { product_id: 5, quantity: 3 },
    ]);
    expect(cart.cart.items.map((i) => [i.id, i.product.id, i.quantity])).toEqual([
      ['1', '7', 2],
      ['2', '5', 3],
    ]);
  });

  // The server line has quantity 2 at price 100. With the flag on, a wholesale price of 80 gives
  // 160 and 120 gives 240; a wholesale price of 0 counts as none and leaves 200, as does the flag
  // being off.
  it.each([
    [true, 80, 160],
    [false, 80, 200],
    [true, 0, 200],
    [true, 120, 240], // the wholesale price is used even at or above the price
  ])('B2B flag %s with wholesale %d totals %d', async (b2b, wholesale, total) => {
    await signIn();
    const line = serverLine(1, 5);
    h.server.on('GET /cart', {
      body: {
        code: 200,
        data: [{ ...line, product: { ...line.product, wholesale_price: wholesale } }],
      },
    });
    const cart = new CartService();
    cart.setB2BStatus(b2b);
    await cart.syncFromServer();
    expect(cart.selectedTotal).toBe(total);
  });
});

type Cart = InstanceType<typeof CartService>;

/** The lines as the page shows them: line ID, quantity, selection. */
const lineState = (cart: Cart) => cart.cart.items.map((i) => [i.id, i.quantity, i.isSelected]);

describe('local-first changes', () => {
  // Leaves one server line, ID 11 for product 5 with quantity 2, and exactly one request on
  // record, the GET.
  async function syncedCart() {
    await signIn();
    h.server.on('GET /cart', { body: { code: 200, data: [serverLine(11, 5)] } });
    const cart = new CartService();
    await cart.syncFromServer();
    return cart;
  }

  it('mirrors each change to the server line after changing the cart', async () => {
    const cart = await syncedCart();
    for (const route of [
      'PUT /cart/11',
      'PUT /cart/11/select',
      'PUT /cart/select-all',
      'DELETE /cart/clear',
    ]) {
      h.server.on(route, { body: { code: 200 } });
    }
    // Cart methods take the product ID 5, but the request must name the line ID 11; mixing them up
    // would address another line.
    await cart.increaseQuantity('5');
    expect(cart.cart.items[0].quantity).toBe(3);
    await cart.toggleItemSelection('5');
    expect(cart.cart.items[0].isSelected).toBe(false);
    await cart.selectAll(true);
    const logs = captureLog();
    try {
      await cart.clearCart();
    } finally {
      logs.restore();
    }
    expect(cart.isEmpty).toBe(true);
    expect(logs.lines).toContain('已清空服务器购物车');
    // slice(1) skips the GET of the first sync. The quantity is sent as the new total 3 and not as
    // a step of 1, and selecting all takes one request however many lines there are.
    expect(h.server.requests.slice(1).map((r) => [r.route, r.body])).toEqual([
      ['PUT /cart/11', { quantity: 3 }],
      ['PUT /cart/11/select', { selected: false }],
      ['PUT /cart/select-all', { selected: true }],
      ['DELETE /cart/clear', undefined],
    ]);
  });

  it('a removal the server carried out stays, though a sync read meanwhile still held the line', async () => {
    const cart = await syncedCart();
    const gate = h.server.hold('DELETE /cart/11');
    const removing = cart.removeFromCart('5');
    await gate.arrived;
    await cart.syncFromServer();
    gate.release({ body: { code: 200 } });
    expect(await removing).toEqual(DONE);
    expect(cart.isEmpty).toBe(true);
  });

  it('a quantity below 1 removes the line locally and is still sent', async () => {
    const cart = await syncedCart();
    h.server.on('PUT /cart/11', { body: { code: 200 } });
    // The server is told the 0 in an ordinary quantity update; no separate delete is sent.
    await cart.updateQuantity('5', 0);
    expect(cart.isEmpty).toBe(true);
    expect(h.server.requestsTo('PUT /cart/11')[0].body).toEqual({ quantity: 0 });
  });

  it.each([
    ['removeFromCart', 'DELETE /cart/11', (c: Cart) => c.removeFromCart('5')],
    ['toggleItemSelection', 'PUT /cart/11/select', (c: Cart) => c.toggleItemSelection('5')],
    ['selectAll', 'PUT /cart/select-all', (c: Cart) => c.selectAll(false)],
    ['clearCart', 'DELETE /cart/clear', (c: Cart) => c.clearCart()],
    ['increaseQuantity', 'PUT /cart/11', (c: Cart) => c.increaseQuantity('5')],
  ])(
    '%s refused by the server: taken back, answered with its message, logged',
    async (_op, route, op) => {
      const cart = await syncedCart();
      const before = lineState(cart);
      h.server.on(route, { status: 500, body: { code: 500, message: '服务器错误' } });
      const logs = captureLog();
      let result;
      try {
        result = await op(cart);
      } finally {
        logs.restore();
      }
      expect(result).toEqual({ kind: 'refused', message: '服务器错误' });
      expect(lineState(cart)).toEqual(before);
      expect(logs.lines.some((l) => l.endsWith('失败: 服务器错误'))).toBe(true);
      // Nothing was read back: the server said what it did.
      expect(h.server.requestsTo('GET /cart')).toHaveLength(1);
    },
  );

  it('removing a line made on the device while signed in logs the server failure', async () => {
    await signIn();
    const cart = new CartService();
    // 'x1' is not an integer, so this line stays on the device although the user is signed in.
    await cart.addToCart(product('x1'));
    const logs = captureLog();
    try {
      await cart.removeFromCart('x1');
    } finally {
      logs.restore();
    }
    expect(cart.isEmpty).toBe(true);
    // A device ID is no server line ID, so the mirror step fails before any request is made. The
    // failure is only logged, and the line is gone all the same.
    expect(logs.lines.filter((l) => l.startsWith('同步移除购物车失败: '))).toHaveLength(1);
    expect(h.server.requests).toHaveLength(0);
  });

  it('decreaseQuantity at 1 changes nothing and sends nothing', async () => {
    const cart = new CartService();
    await cart.addToCart(product('5'));
    const n = countNotifications(cart);
    // The lower bound is 1: removing a line takes removeFromCart or updateQuantity with a value
    // below 1.
    await cart.decreaseQuantity('5');
    expect(cart.cart.items[0].quantity).toBe(1);
    expect(n.count).toBe(0);
  });

  // `as const` keeps the names as literal types, so `cart[op]` below is checked as one of these
  // four methods.
  it.each([
    'removeFromCart',
    'increaseQuantity',
    'decreaseQuantity',
    'toggleItemSelection',
  ] as const)('%s of a product not in the cart fails before any change', async (op) => {
    const cart = new CartService();
    const n = countNotifications(cart);
    // The error arrives as a rejected promise, so a caller has to await the call to see it.
    await expect(cart[op]('404')).rejects.toThrow('商品不在购物车中');
    expect(n.count).toBe(0);
  });

  it('clearSelectedItems keeps the unselected lines and sends nothing', async () => {
    const cart = new CartService();
    await cart.addToCart(product('1'));
    await cart.addToCart(product('2'));
    await cart.toggleItemSelection('2');
    cart.clearSelectedItems();
    expect(cart.cart.items.map((i) => i.product.id)).toEqual(['2']);
    expect(h.server.requests).toHaveLength(0);
  });

  it('setB2BStatus notifies only on a change', () => {
    const cart = new CartService();
    const n = countNotifications(cart);
    // The flag starts as false, so this call changes nothing; only the first `true` does.
    cart.setB2BStatus(false);
    cart.setB2BStatus(true);
    cart.setB2BStatus(true);
    expect(n.count).toBe(1);
  });
});

/** A server cart as the real one keeps it: adds merge by product, quantities are bounded. */
function serverCart(start: { id: number; product_id: number; quantity: number }[]) {
  const lines = start.map((l) => ({ ...l, selected: true }));
  const view = () => ({
    body: {
      code: 200,
      data: lines.map((l) => ({ ...l, product: { id: l.product_id, name: 'x', price: 3354 } })),
    },
  });
  h.server.on('GET /cart', view);
  return {
    lines,
    /** Carries out an add; the reply is cut off after the change when `lose` says so. */
    add(lose: () => boolean) {
      h.server.on('POST /cart', (r) => {
        const { product_id, quantity } = r.body as { product_id: number; quantity: number };
        const held = lines.find((l) => l.product_id === product_id);
        if (held) held.quantity += quantity;
        else lines.push({ id: 60 + lines.length, product_id, quantity, selected: true });
        return lose() ? { body: '{"code":200,"data":{"id"' } : { body: { code: 200, data: {} } };
      });
    },
    /** Answers a quantity change of line `id` as `reply` says (past 9999 the server refuses). */
    put(id: number, reply: (quantity: number) => 'ok' | 'lost' | 'refused' | 'lost-undone') {
      h.server.on(`PUT /cart/${id}`, (r) => {
        const { quantity } = r.body as { quantity: number };
        const how = reply(quantity);
        if (how === 'refused') return { status: 500, body: { code: 500, message: '服务器错误' } };
        if (quantity > 9999)
          return { status: 400, body: { code: 400, message: '数量须为不超过9999的整数' } };
        if (how !== 'lost-undone') lines.find((l) => l.id === id)!.quantity = quantity;
        return how === 'ok' ? { body: { code: 200, data: {} } } : { body: '{"code":200,"da' };
      });
    },
  };
}

describe('a quantity change ends as the server holds it', () => {
  async function cartOf(quantity: number) {
    await signIn();
    const server = serverCart([{ id: 21, product_id: 5, quantity }]);
    const cart = new CartService();
    await cart.syncFromServer();
    return { cart, server, shown: () => cart.cart.items.map((i) => i.quantity) };
  }

  it.each([
    ['refused past the line limit', 9999, 'ok', 'refused', 9999, '数量须为不超过9999的整数'],
    ['refused by a failing server', 2, 'refused', 'refused', 2, '服务器错误'],
    ['its reply lost, carried out', 2, 'lost', 'done', 3, undefined],
    ['its reply lost, not carried out', 2, 'lost-undone', 'failed', 2, '网络错误'],
  ] as const)('"+" %s', async (_what, start, how, kind, after, message) => {
    const { cart, server, shown } = await cartOf(start);
    server.put(21, () => how);
    const logs = captureLog();
    const result = await cart.increaseQuantity('5');
    logs.restore();
    expect(result.kind).toBe(kind);
    if (message !== undefined) expect(result).toEqual({ kind, message });
    expect(shown()).toEqual([after]);
    expect(server.lines[0].quantity).toBe(after);
    expect(cart.needsSync).toBe(false);
  });

  it('a lost reply whose read-back fails too stays in doubt, and the order lines are read first', async () => {
    const { cart, server, shown } = await cartOf(2);
    server.put(21, () => 'lost-undone');
    h.server.once('GET /cart', { status: 503, body: '' });
    const logs = captureLog();
    const result = await cart.increaseQuantity('5');
    expect(result).toEqual({ kind: 'unconfirmed', message: '网络错误' });
    expect(cart.needsSync).toBe(true);
    const order = await cart.prepareOrderLines();
    logs.restore();
    expect(order!.lines.map((l) => l.quantity)).toEqual([2]);
    expect(shown()).toEqual([2]);
  });

  it('taps while a change is on its way are sent together; the order waits for the answer', async () => {
    const { cart, server, shown } = await cartOf(2);
    const gate = h.server.hold('PUT /cart/21');
    server.put(21, () => 'ok');
    const taps = [cart.increaseQuantity('5'), cart.increaseQuantity('5')];
    await gate.arrived;
    taps.push(cart.increaseQuantity('5'));
    expect(shown()).toEqual([5]);
    expect(cart.hasChangesInFlight).toBe(true);
    const order = cart.prepareOrderLines();
    gate.release({ body: { code: 200, data: {} } });
    const results = await Promise.all(taps);
    expect(results.map((r) => r.kind)).toEqual(['done', 'done', 'done']);
    expect(h.server.requestsTo('PUT /cart/21').map((r) => r.body)).toEqual([
      { quantity: 3 },
      { quantity: 5 },
    ]);
    expect((await order)!.lines.map((l) => l.quantity)).toEqual([5]);
    expect(server.lines[0].quantity).toBe(5);
    expect(cart.hasChangesInFlight).toBe(false);
  });

  it('a refusal drops the taps made on top of it: the line shows the server quantity', async () => {
    const { cart, shown } = await cartOf(9998);
    const gate = h.server.hold('PUT /cart/21');
    const first = cart.increaseQuantity('5');
    await gate.arrived;
    const second = cart.increaseQuantity('5');
    expect(shown()).toEqual([10000]);
    gate.release({ status: 400, body: { code: 400, message: '数量须为不超过9999的整数' } });
    const logs = captureLog();
    expect(await second).toEqual({ kind: 'refused', message: '数量须为不超过9999的整数' });
    expect(await first).toBe(await second);
    logs.restore();
    expect(shown()).toEqual([9998]);
    expect(h.server.requestsTo('PUT /cart/21')).toHaveLength(1);
  });
});

describe('adds by product ID whose reply was lost', () => {
  it.each([
    ['addManyById', (c: Cart) => c.addManyById([{ productId: 5, quantity: 4 }]).then((r) => r[0])],
    ['addToCartById', (c: Cart) => c.addToCartById(5, 4)],
  ])('%s: the add is read back and answered done; no retry doubles it', async (_op, add) => {
    await signIn();
    const server = serverCart([]);
    let lose = true;
    server.add(() => lose);
    const cart = new CartService();
    const logs = captureLog();
    const result = await add(cart);
    logs.restore();
    expect(result).toEqual({ kind: 'done', value: undefined });
    lose = false;
    expect(server.lines.map((l) => l.quantity)).toEqual([4]);
    expect(cart.cart.items.map((i) => i.quantity)).toEqual([4]);
  });

  it('an add the server never made is answered failed; one that cannot be checked, unconfirmed', async () => {
    await signIn();
    const server = serverCart([{ id: 21, product_id: 5, quantity: 4 }]);
    h.server.on('POST /cart', { body: '{"code":200,"da' });
    const cart = new CartService();
    const logs = captureLog();
    expect(await cart.addToCartById(5, 4)).toEqual({ kind: 'failed', message: '网络错误' });
    h.server.once('GET /cart', { status: 503, body: '' });
    h.server.once('GET /cart', { status: 503, body: '' });
    expect(await cart.addToCartById(5, 4)).toEqual({ kind: 'unconfirmed', message: '网络错误' });
    logs.restore();
    expect(server.lines.map((l) => l.quantity)).toEqual([4]);
  });
});
