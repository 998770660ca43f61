import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * Only the types are known here; the values are filled in by the first hook, after the harness has
 * started, so none of these may be used while the describe blocks are being set up.
 */
let OrderProvider: typeof import('./order_provider').OrderProvider;
let ORDER_RESENDS: number;
let OrderApiService: typeof import('@/services/api/order_api_service').OrderApiService;
let ProductProvider: typeof import('./product_provider').ProductProvider;

beforeAll(async () => {
  h = await startAppHarness();
  ({ OrderProvider, ORDER_RESENDS } =
    require('./order_provider') as typeof import('./order_provider'));
  ({ OrderApiService } =
    require('@/services/api/order_api_service') as typeof import('@/services/api/order_api_service'));
  ({ ProductProvider } = require('./product_provider') as typeof import('./product_provider'));
  // Saved once for the whole run, since the hook after each test resets just the server.
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => h.server.reset());
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

describe('ProductProvider', () => {
  const productsPage = (n: number) => ({
    code: 200,
    data: {
      list: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i}`, price: 10 })),
      total: n,
    },
  });

  it('a category fetch, then one without a category, which sends no "category_id"', async () => {
    h.server.on('GET /products', { body: productsPage(2) });
    const p = new ProductProvider();
    const n = countNotifications(p);
    await p.fetchProducts({ categoryId: 3 });
    expect(p.categoryId).toBe(3);
    await p.fetchProducts();
    expect(p.categoryId).toBeNull();
    // Queries are compared as ordered pairs, so the order of the parameters is checked too.
    const [first, second] = h.server.requestsTo('GET /products').map((r) => r.query);
    expect(first).toEqual([
      ['category_id', '3'],
      ['sort', 'sales'],
      ['order', 'desc'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    expect(second.map(([k]) => k)).toEqual(['sort', 'order', 'page', 'per_page']);
    // Each fetch notifies twice, once when loading starts and once when it ends, so two fetches
    // give 4.
    expect([p.products.length, p.isLoading, n.count]).toEqual([2, false, 4]);
  });

  it('a failed fetch keeps the products, sets the error and still records the category', async () => {
    h.server.once('GET /products', { body: productsPage(3) });
    const p = new ProductProvider();
    await p.fetchProducts();
    h.server.once('GET /products', { status: 500, body: { code: 500, message: '服务器错误' } });
    const logs = captureLog();
    try {
      await p.fetchProducts({ categoryId: 7 });
    } finally {
      logs.restore();
    }
    expect([p.products.length, p.error, p.categoryId]).toEqual([3, '服务器错误', 7]);
    expect(logs.lines).toContain('ProductProvider 获取商品失败: 服务器错误');
  });

  it('fetchCategories puts the list in place', async () => {
    h.server.on('GET /categories', { body: { code: 200, data: [{ id: 1, name: '瓷砖' }] } });
    const p = new ProductProvider();
    await p.fetchCategories();
    expect(p.categories.map((c) => c.title)).toEqual(['瓷砖']);
  });
});

describe('OrderProvider', () => {
  it('tells every follower of a changed order, until it stops following', () => {
    const o = new OrderProvider();
    const list: number[] = [];
    const details: number[] = [];
    const stopList = o.onOrderChanged((id) => list.push(id));
    o.onOrderChanged((id) => details.push(id));
    o.orderChanged(7);
    stopList();
    o.orderChanged(8);
    // Order 8 is announced after the first listener has left, so only the second one hears it.
    expect([list, details]).toEqual([[7], [7, 8]]);
  });

  const request = {
    addressId: 1,
    cartItemIds: [11, 12],
    deliveryDate: '2024-06-01',
    deliveryTime: null,
    lift: null,
    remark: null,
  };

  it('createOrder gives the order; a refusal gives its reason and touches nothing', async () => {
    h.server.once('POST /orders', { body: { code: 200, data: { id: 31, pay_amount: 99.5 } } });
    const o = new OrderProvider();
    expect(await o.createOrder(request, 'order-key-0001')).toEqual({
      kind: 'created',
      order: { orderId: 31, payAmount: 99.5 },
    });
    expect(h.server.requestsTo('POST /orders')[0].body).toEqual({
      address_id: 1,
      cart_item_ids: [11, 12],
      delivery_date: '2024-06-01',
      need_lift_service: false,
    });
    h.server.once('POST /orders', { status: 400, body: { code: 400, message: '库存不足' } });
    const logs = captureLog();
    try {
      expect(
        await o.createOrder(
          {
            ...request,
            deliveryTime: '上午',
            lift: { floor: 3, hasElevator: false },
            remark: '轻放',
          },
          'order-key-0002',
        ),
      ).toEqual({ kind: 'refused', reason: '库存不足' });
    } finally {
      logs.restore();
    }
    expect(logs.lines).toContain('创建订单失败: 库存不足');
    // Nothing a view draws changes: the provider is no change notifier at all.
    expect('subscribe' in o).toBe(false);
  });

  it('an order created with an unreadable reply is told apart from a failure', async () => {
    // The code says success but the id is not a number. This error is tested before the question
    // of resending, so the order is not requested again.
    h.server.once('POST /orders', { body: { code: 200, data: { id: 'x1' } } });
    expect(await new OrderProvider().createOrder(request, 'order-key-0003')).toEqual({
      kind: 'unreadable',
    });
  });

  describe('after a time-out', () => {
    let orderService: jest.SpyInstance;
    beforeEach(() => {
      // Limits of 60 ms let a reply that never comes time out quickly. The token is set by hand on
      // the client fetched after this reset.
      h.HttpClient.resetForTests({ connectMs: 60, receiveMs: 60 });
      const client = h.HttpClient.instance();
      client.token = 'tok';
      // The getter is replaced because the provider reads the order service from it at every
      // attempt.
      orderService = jest
        .spyOn(h.services, 'orderService', 'get')
        .mockReturnValue(new OrderApiService(client));
    });
    afterEach(() => {
      orderService.mockRestore();
      h.HttpClient.resetForTests();
    });

    it('asks the server again with the same key, and takes the order it created', async () => {
      // This promise never settles, so the first attempt times out; the reply queued next answers
      // the second.
      h.server.once('POST /orders', () => new Promise(() => undefined));
      h.server.once('POST /orders', { body: { code: 200, data: { id: 32, pay_amount: 58 } } });
      expect(await new OrderProvider().createOrder(request, 'order-key-0004')).toEqual({
        kind: 'created',
        order: { orderId: 32, payAmount: 58 },
      });
      const sent = h.server.requestsTo('POST /orders');
      expect(sent).toHaveLength(2);
      // The repeated key is what lets the server recognise the second request as the same order.
      expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([
        'order-key-0004',
        'order-key-0004',
      ]);
    });

    it('no reply to any attempt: the outcome is unknown, never a refusal', async () => {
      h.server.on('POST /orders', () => new Promise(() => undefined));
      expect(await new OrderProvider().createOrder(request, 'order-key-0005')).toEqual({
        kind: 'unknown',
      });
      // With ORDER_RESENDS at 2, attempts 0, 1 and 2 are sent, and the last gives up: 3 requests.
      expect(h.server.requestsTo('POST /orders')).toHaveLength(1 + ORDER_RESENDS);
    });
  });
});
