import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let CartService: typeof import('./cart_service').CartService;
let CartApiService: typeof import('./api/cart_api_service').CartApiService;
let ProductModel: typeof import('@/models/product_model').ProductModel;

beforeAll(async () => {
  h = await startAppHarness();
  ({ CartService } = require('./cart_service') as typeof import('./cart_service'));
  ({ CartApiService } =
    require('./api/cart_api_service') as typeof import('./api/cart_api_service'));
  ({ ProductModel } = require('@/models/product_model') as typeof import('@/models/product_model'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => resetApp(h));
afterAll(() => h.server.close());

/** A server cart that merges a repeated product into its line, as the real one does. */
function serverCart() {
  // The handlers close over this array and the caller gets the same one, so a test can both seed
  // it and read it afterwards.
  const lines: { id: number; product_id: number; quantity: number; selected: boolean }[] = [];
  h.server.on('POST /cart', (r) => {
    const { product_id, quantity } = r.body as { product_id: number; quantity: number };
    const held = lines.find((l) => l.product_id === product_id);
    // Merging makes a repeated send visible: a second POST of 2 would leave a quantity of 4.
    if (held) held.quantity += quantity;
    else lines.push({ id: 40 + lines.length, product_id, quantity, selected: true });
    // IDs follow the array length: 40 for the first line, 41 when one line is already there.
    return { body: { code: 200, data: {} } };
  });
  h.server.on('GET /cart', () => ({
    body: {
      code: 200,
      data: lines.map((l) => ({ ...l, product: { id: l.product_id, name: 'x', price: 58 } })),
    },
  }));
  return lines;
}

const product = (id: string) =>
  new ProductModel({ id, title: `商品${id}`, brandName: '', image: '', price: 58 });

describe('the lines an order is made of', () => {
  it('an accepted add whose read-back failed is never sent again: the server line keeps its quantity', async () => {
    await h.services.saveToken('tok');
    const lines = serverCart();
    h.server.once('GET /cart', { status: 500, body: { code: 500, message: '服务器错误' } });
    h.server.once('GET /cart', { status: 500, body: { code: 500, message: '服务器错误' } });
    const cart = new CartService(new CartApiService(h.HttpClient.instance()));
    await cart.addToCart(product('5'), { quantity: 2 });
    expect(cart.needsSync).toBe(true);

    const order = (await cart.prepareOrderLines())!;
    expect(order.ids).toEqual([40]);
    expect(order.lines.map((l) => l.quantity)).toEqual([2]);
    expect(lines).toEqual([{ id: 40, product_id: 5, quantity: 2, selected: true }]);
    expect(h.server.requestsTo('POST /cart')).toHaveLength(1);
  });

  it('a device line for a product the server already holds is not pushed; it is ordered as the server line', async () => {
    const cart = new CartService(new CartApiService(h.HttpClient.instance()));
    await cart.addToCart(product('5'));
    await cart.addToCart(product('6'));
    await h.services.saveToken('tok');
    const lines = serverCart();
    lines.push({ id: 7, product_id: 5, quantity: 1, selected: false });
    h.server.on('PUT /cart/7/select', { body: { code: 200 } });

    const order = (await cart.prepareOrderLines())!;
    expect(h.server.requestsTo('POST /cart').map((r) => r.body)).toEqual([
      { product_id: 6, quantity: 1 },
    ]);
    expect(lines.map((l) => [l.product_id, l.quantity])).toEqual([
      [5, 1],
      [6, 1],
    ]);
    expect(order.ids.sort()).toEqual([41, 7].sort());
  });
});
