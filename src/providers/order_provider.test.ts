import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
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
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => h.server.reset());
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

const ordersPage = (list: unknown[]) => ({
  code: 200,
  data: { list, total: list.length, page: 1, per_page: 10 },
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
    const [first, second] = h.server.requestsTo('GET /products').map((r) => r.query);
    expect(first).toEqual([
      ['category_id', '3'],
      ['sort', 'sales'],
      ['order', 'desc'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    expect(second.map(([k]) => k)).toEqual(['sort', 'order', 'page', 'per_page']);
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
    expect(logs.lines).toContain('ProductProvider 异常: 服务器错误');
  });

  it('fetchCategories puts the list in place', async () => {
    h.server.on('GET /categories', { body: { code: 200, data: [{ id: 1, name: '瓷砖' }] } });
    const p = new ProductProvider();
    await p.fetchCategories();
    expect(p.categories.map((c) => c.title)).toEqual(['瓷砖']);
  });
});

describe('OrderProvider', () => {
  it('payOrder that succeeds notifies four times and reloads the orders', async () => {
    h.server.on('POST /orders/5/pay', { body: { code: 200, data: { id: 5 } } });
    h.server.on('GET /orders', { body: ordersPage([{ id: 5, status: 1 }]) });
    const o = new OrderProvider();
    const n = countNotifications(o);
    expect(await o.payOrder(5, 3)).toBe(true);
    expect(n.count).toBe(4);
    expect(h.server.requestsTo('POST /orders/5/pay')[0].body).toEqual({ payment_method: 3 });
    expect(h.server.requestsTo('GET /orders')[0].query).toEqual([
      ['page', '1'],
      ['per_page', '10'],
    ]);
    expect(o.orders).toEqual([{ id: 5, status: 1 }]);
  });

  it('payOrder refused gives false with the error, notifying twice', async () => {
    h.server.on('POST /orders/5/pay', { status: 400, body: { code: 400, message: '余额不足' } });
    const o = new OrderProvider();
    const n = countNotifications(o);
    const logs = captureLog();
    try {
      expect(await o.payOrder(5, 4)).toBe(false);
    } finally {
      logs.restore();
    }
    expect([o.error, o.isLoading, n.count]).toEqual(['余额不足', false, 2]);
    expect(logs.lines).toContain('支付订单失败: 余额不足');
  });

  it('deleteOrder drops only an entry whose "id" is the number', async () => {
    h.server.on('GET /orders', { body: ordersPage([{ id: 12 }, { id: '12' }, { id: 13 }]) });
    h.server.on('DELETE /orders/12', { body: { code: 200 } });
    const o = new OrderProvider();
    await o.fetchOrders();
    expect(await o.deleteOrder(12)).toBe(true);
    expect(o.orders).toEqual([{ id: '12' }, { id: 13 }]);
    expect(h.server.requestsTo('GET /orders')).toHaveLength(1);
  });

  it('cancelOrder reloads on success; a refusal gives false and is logged', async () => {
    h.server.on('POST /orders/8/cancel', { body: { code: 200 } });
    h.server.on('GET /orders', { body: ordersPage([{ id: 8, status: 4 }]) });
    const o = new OrderProvider();
    expect(await o.cancelOrder(8)).toBe(true);
    expect(h.server.requestsTo('POST /orders/8/cancel')[0].body).toEqual({});
    expect(o.orders).toEqual([{ id: 8, status: 4 }]);
    h.server.on('POST /orders/9/cancel', {
      status: 400,
      body: { code: 400, message: '订单状态不允许取消' },
    });
    const logs = captureLog();
    try {
      expect(await o.cancelOrder(9)).toBe(false);
    } finally {
      logs.restore();
    }
    expect(logs.lines).toContain('取消订单失败: 订单状态不允许取消');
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
    const n = countNotifications(o);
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
    expect([o.isLoading, o.error, o.orders, n.count]).toEqual([false, null, [], 0]);
  });

  it('an order created with an unreadable reply is told apart from a failure', async () => {
    h.server.once('POST /orders', { body: { code: 200, data: { id: 'x1' } } });
    expect(await new OrderProvider().createOrder(request, 'order-key-0003')).toEqual({
      kind: 'unreadable',
    });
  });

  describe('after a time-out', () => {
    let orderService: jest.SpyInstance;
    beforeEach(() => {
      h.HttpClient.resetForTests({ connectMs: 60, receiveMs: 60 });
      const client = h.HttpClient.instance();
      client.token = 'tok';
      orderService = jest
        .spyOn(h.services, 'orderService', 'get')
        .mockReturnValue(new OrderApiService(client));
    });
    afterEach(() => {
      orderService.mockRestore();
      h.HttpClient.resetForTests();
    });

    it('asks the server again with the same key, and takes the order it created', async () => {
      h.server.once('POST /orders', () => new Promise(() => undefined));
      h.server.once('POST /orders', { body: { code: 200, data: { id: 32, pay_amount: 58 } } });
      expect(await new OrderProvider().createOrder(request, 'order-key-0004')).toEqual({
        kind: 'created',
        order: { orderId: 32, payAmount: 58 },
      });
      const sent = h.server.requestsTo('POST /orders');
      expect(sent).toHaveLength(2);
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
      expect(h.server.requestsTo('POST /orders')).toHaveLength(1 + ORDER_RESENDS);
    });
  });

  it('fetchOrderDetail logs the header and each line; a failure keeps the old detail', async () => {
    h.server.once('GET /orders/4', {
      body: {
        code: 200,
        data: {
          id: 4,
          all_reviewed: false,
          items: [{ product_id: 7, has_reviewed: true, review: { rating: 5 } }],
        },
      },
    });
    const o = new OrderProvider();
    const logs = captureLog();
    try {
      await o.fetchOrderDetail(4);
      h.server.once('GET /orders/4', { status: 404, body: { code: 404, message: '订单不存在' } });
      await o.fetchOrderDetail(4);
    } finally {
      logs.restore();
    }
    expect(logs.lines.filter((l) => !l.startsWith('API Request'))).toEqual([
      '========== 订单详情 ==========',
      '订单ID: 4',
      'all_reviewed: false',
      '商品: product_id=7, has_reviewed=true, review=true',
      '获取订单详情失败: 订单不存在',
    ]);
    expect(o.orderDetail!.id).toBe(4);
    expect(o.error).toBe('订单不存在');
    o.clearOrderDetail();
    expect(o.orderDetail).toBeNull();
  });

  it('fetchOrderDetail drops a reply that a newer load has replaced', async () => {
    const older = h.server.hold('GET /orders/1');
    h.server.once('GET /orders/2', { body: { code: 200, data: { id: 2 } } });
    const o = new OrderProvider();
    const first = o.fetchOrderDetail(1);
    await older.arrived;
    await o.fetchOrderDetail(2);
    older.release({ body: { code: 200, data: { id: 1 } } });
    await first;
    expect([o.orderDetail, o.isLoading, o.error]).toEqual([{ id: 2 }, false, null]);
  });
});
