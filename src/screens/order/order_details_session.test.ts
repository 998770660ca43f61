import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let OrderProvider: typeof import('@/providers/order_provider').OrderProvider;
let CartService: typeof import('@/services/cart_service').CartService;
let OrderDetailsSession: typeof import('./order_details_session').OrderDetailsSession;

beforeAll(async () => {
  h = await startAppHarness();
  ({ OrderProvider } =
    require('@/providers/order_provider') as typeof import('@/providers/order_provider'));
  ({ CartService } =
    require('@/services/cart_service') as typeof import('@/services/cart_service'));
  ({ OrderDetailsSession } =
    require('./order_details_session') as typeof import('./order_details_session'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(async () => {
  // Loads started without waiting (after a failed action) finish before the scripts go.
  for (let i = 0; i < 5; i++) await settle();
  logs.restore();
  h.server.reset();
});

/** Waits until the condition holds (at most about a second). */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await settle();
}
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

const detail = (data: Record<string, unknown>) => ({ body: { code: 200, data } });
const ordersPage = { body: { code: 200, data: { list: [], total: 0 } } };

function makeSession(orderId = 5) {
  const orders = new OrderProvider();
  const cart = new CartService();
  const session = new OrderDetailsSession(orderId, orders, {
    confirmReceive: (id) => h.services.orderService.confirmReceive(id),
    getReturnRequests: () => h.services.returnService.getReturnRequests(),
    addToCart: (lines) => cart.addManyById(lines),
  });
  return { orders, cart, session };
}

async function opened(order: Record<string, unknown>) {
  h.server.once(`GET /orders/${String(order.id)}`, detail(order));
  const s = makeSession(order.id as number);
  s.session.open();
  await until(() => s.session.view === 'shown');
  expect(s.session.view).toBe('shown');
  return s;
}

describe('loading', () => {
  it.each([0, -2, 2.5])('order ID %p: 订单不存在 and no request', async (id) => {
    const { session } = makeSession(id);
    session.open();
    await settle();
    expect(session.view).toBe('invalid');
    expect(h.server.requests).toHaveLength(0);
  });

  it('a failed load says so; 重试 loads again', async () => {
    h.server.once('GET /orders/5', { status: 500, body: { code: 500, message: '服务器错误' } });
    const { session } = makeSession();
    session.open();
    await until(() => session.view === 'failed');
    expect([session.view, session.loadError]).toEqual(['failed', '服务器错误']);
    h.server.once('GET /orders/5', detail({ id: 5, status: 1 }));
    await session.load();
    expect(session.view).toBe('shown');
  });

  it('the foreground reloads only when the page does not show its order', async () => {
    const { session, orders } = await opened({ id: 5, status: 1 });
    session.onForeground();
    await settle();
    expect(h.server.requestsTo('GET /orders/5')).toHaveLength(1);
    h.server.once('GET /orders/6', detail({ id: 6 }));
    await orders.fetchOrderDetail(6);
    expect(session.view).not.toBe('shown');
    h.server.once('GET /orders/5', detail({ id: 5, status: 1 }));
    session.onForeground();
    await until(() => session.view === 'shown');
    expect(h.server.requestsTo('GET /orders/5')).toHaveLength(2);
    expect(session.view).toBe('shown');
  });

  it('a details page above that closes drops the held order, and this page loads its own again', async () => {
    const { session, orders } = await opened({ id: 5, status: 1 });
    const above = new OrderDetailsSession(6, orders, {
      confirmReceive: jest.fn(),
      getReturnRequests: jest.fn(),
      addToCart: jest.fn(),
    });
    h.server.once('GET /orders/6', detail({ id: 6, status: 2 }));
    above.open();
    await until(() => above.view === 'shown');
    expect([above.view, session.view]).toEqual(['shown', 'loading']);
    h.server.once('GET /orders/5', detail({ id: 5, status: 1 }));
    above.close();
    await until(() => session.view === 'shown');
    expect(session.view).toBe('shown');
  });

  it('closing drops the held detail', async () => {
    const { session, orders } = await opened({ id: 5, status: 1 });
    session.close();
    expect(orders.orderDetail).toBeNull();
  });
});

describe('cancel', () => {
  it('succeeds: the orders are fetched again and the answer is true', async () => {
    const { session } = await opened({ id: 5, status: 0 });
    h.server.once('POST /orders/5/cancel', { body: { code: 200, message: '订单已取消' } });
    h.server.on('GET /orders', ordersPage);
    expect(await session.cancel()).toBe(true);
    expect(h.server.requestsTo('GET /orders')).toHaveLength(1);
  });

  it('refused: false, and the page loads what the server holds', async () => {
    const { session } = await opened({ id: 5, status: 0 });
    h.server.once('POST /orders/5/cancel', {
      body: { code: 409, message: '订单状态不允许此操作' },
    });
    h.server.once('GET /orders/5', detail({ id: 5, status: 4 }));
    expect(await session.cancel()).toBe(false);
    await until(() => session.order?.status === 4);
    expect(session.order?.status).toBe(4);
  });

  it('a second tap while the first runs sends nothing', async () => {
    const { session } = await opened({ id: 5, status: 0 });
    const gate = h.server.hold('POST /orders/5/cancel');
    h.server.on('GET /orders', ordersPage);
    const first = session.cancel();
    expect(await session.cancel()).toBeNull();
    expect(session.running).toBe('取消订单');
    gate.release({ body: { code: 200 } });
    expect(await first).toBe(true);
    expect(h.server.requestsTo('POST /orders/5/cancel')).toHaveLength(1);
  });
});

describe('confirm receipt', () => {
  it('code 200: 已确认收货, the detail and then the list load again', async () => {
    const { session } = await opened({ id: 5, status: 2 });
    h.server.once('POST /orders/5/receive', { body: { code: 200, message: '已确认收货' } });
    h.server.once('GET /orders/5', detail({ id: 5, status: 3 }));
    h.server.on('GET /orders', ordersPage);
    expect(await session.confirmReceive()).toEqual({ ok: true, message: '已确认收货' });
    await until(() => h.server.requestsTo('GET /orders').length > 0);
    expect(session.order?.status).toBe(3);
    expect(h.server.requests.map((r) => r.route).slice(-3)).toEqual([
      'POST /orders/5/receive',
      'GET /orders/5',
      'GET /orders',
    ]);
  });

  it('a refusal shows the server’s message; a failure its prefixed text', async () => {
    const { session } = await opened({ id: 5, status: 2 });
    h.server.on('GET /orders/5', detail({ id: 5, status: 2 }));
    h.server.once('POST /orders/5/receive', {
      body: { code: 409, message: '订单状态不允许此操作' },
    });
    expect(await session.confirmReceive()).toEqual({
      ok: false,
      message: '确认收货失败: 订单状态不允许此操作',
    });
    h.server.once('POST /orders/5/receive', { body: 'not json' });
    expect((await session.confirmReceive())?.message).toMatch(/^确认收货失败: /);
  });
});

describe('查看退货: the request the order names, else the pending list', () => {
  it.each<[string, Record<string, unknown>, unknown, number | string]>([
    ['return_id first', { return_id: 4, return_request_id: 8 }, null, 4],
    ['then return_request_id', { return_request_id: 8 }, null, 8],
    [
      'then the first pending request for the order',
      {},
      {
        code: 200,
        data: {
          list: [
            { id: 1, order_id: 9 },
            { id: 2, order_id: 5 },
          ],
        },
      },
      2,
    ],
    ['none for it', {}, { code: 200, data: { list: [{ id: 1, order_id: 9 }] } }, '未找到退货申请'],
    ['no data', {}, { code: 200, data: null }, '未找到退货申请'],
    ['a failed look-up', {}, { code: 500, message: '服务器错误' }, '查询退货申请失败: 服务器错误'],
  ])('%s', async (_name, extra, pending, expected) => {
    const { session } = await opened({ id: 5, status: 5, ...extra });
    if (pending !== null) h.server.once('GET /returns', { body: pending });
    const found = await session.findReturn();
    expect(found).toEqual(
      typeof expected === 'number' ? { returnId: expected } : { message: expected },
    );
    const lookups = h.server.requestsTo('GET /returns');
    expect(lookups).toHaveLength(pending === null ? 0 : 1);
    if (pending !== null) {
      expect(lookups[0].query).toEqual([
        ['status', 'pending'],
        ['page', '1'],
        ['per_page', '10'],
      ]);
    }
  });
});

describe('再次购买', () => {
  it('adds the lines one at a time, then syncs the cart once, so the cart holds them', async () => {
    const { session, cart } = await opened({
      id: 5,
      status: 4,
      items: [
        { product_id: 11, quantity: 2 },
        { product_id: 'x', quantity: 1 },
        { product_id: 12 },
      ],
    });
    h.server.on('POST /cart', { body: { code: 200, data: {} } });
    h.server.on('GET /cart', {
      body: {
        code: 200,
        data: [
          { id: 1, product_id: 11, quantity: 2, product: { id: 11, name: 'A', price: 10 } },
          { id: 2, product_id: 12, quantity: 1, product: { id: 12, name: 'B', price: 20 } },
        ],
      },
    });
    const started = jest.fn();
    expect(await session.buyAgain(started)).toBe(2);
    expect(started).toHaveBeenCalledTimes(1);
    expect(h.server.requests.map((r) => r.route).slice(-3)).toEqual([
      'POST /cart',
      'POST /cart',
      'GET /cart',
    ]);
    expect(cart.itemCount).toBe(2);
  });

  it('an order without lines adds nothing', async () => {
    const { session } = await opened({ id: 5, status: 4, items: [] });
    expect(await session.buyAgain(jest.fn())).toBe('empty');
    expect(h.server.requestsTo('POST /cart')).toHaveLength(0);
  });
});
