/*
 * Checks how ProductProvider behaves when product fetches overlap or fail. A held reply keeps one
 * request open while a second call is made, which fixes the order of arrival without timers. The
 * app is reset after each test, and every test makes its own provider.
 */
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let ProductProvider: typeof import('./product_provider').ProductProvider;

beforeAll(async () => {
  h = await startAppHarness();
  ({ ProductProvider } = require('./product_provider') as typeof import('./product_provider'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => resetApp(h));
afterAll(() => h.server.close());

const page = (...ids: number[]) => ({
  code: 200,
  data: { list: ids.map((id) => ({ id, name: `商品${id}`, price: 10 })) },
});

describe('ProductProvider', () => {
  it('drops a category reply that arrives after a newer "全部" reply', async () => {
    const p = new ProductProvider();
    const gate = h.server.hold('GET /products');
    const category = p.fetchProducts({ categoryId: 5 });
    // Waiting here makes sure the held reply belongs to the category fetch, and the one scripted
    // next to the newer fetch.
    await gate.arrived;
    h.server.once('GET /products', { body: page(1, 2) });
    await p.fetchProducts();
    // By now the counter stands at 2 while this fetch holds 1, so product 50 is dropped.
    gate.release({ body: page(50) });
    await category;
    expect(p.products.map((x) => x.id)).toEqual(['1', '2']);
    expect([p.categoryId, p.isLoading, p.error]).toEqual([null, false, null]);
  });

  it('drops a late failure of an older fetch', async () => {
    const p = new ProductProvider();
    const gate = h.server.hold('GET /products');
    const category = p.fetchProducts({ categoryId: 5 });
    await gate.arrived;
    h.server.once('GET /products', { body: page(3) });
    await p.fetchProducts();
    // A failure goes through the same counter check as a reply, so it must not set the error.
    gate.release({ status: 500, body: { message: '服务器错误' } });
    await category;
    expect(p.products.map((x) => x.id)).toEqual(['3']);
    expect(p.error).toBeNull();
  });
});

describe('ProductProvider.loadFirstProducts', () => {
  it('joins the first load on its way: one request, and both callers see its products', async () => {
    const p = new ProductProvider();
    const gate = h.server.hold('GET /products');
    const atStart = p.loadFirstProducts();
    await gate.arrived;
    // The first request is still open, so this call gets the same promise back.
    const fromHome = p.loadFirstProducts();
    gate.release({ body: page(7, 8) });
    await Promise.all([atStart, fromHome]);
    expect(h.server.requestsTo('GET /products')).toHaveLength(1);
    expect(p.products.map((x) => x.id)).toEqual(['7', '8']);
  });

  it('sends nothing when products are held, and asks again after a failed first load', async () => {
    const p = new ProductProvider();
    h.server.once('GET /products', { status: 500, body: { message: '服务器错误' } });
    await p.loadFirstProducts();
    expect(p.error).not.toBeNull();
    h.server.once('GET /products', { body: page(9) });
    // The failed load left no products and its promise was cleared, so this call sends a request.
    // The next finds product 9 held and sends none, which makes 2 in all.
    await p.loadFirstProducts();
    await p.loadFirstProducts();
    expect(h.server.requestsTo('GET /products')).toHaveLength(2);
    expect(p.products.map((x) => x.id)).toEqual(['9']);
  });
});
