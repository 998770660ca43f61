import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { RecordedRequest } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * Filled by the require in beforeAll, so the module is evaluated after the harness has started;
 * the typeof import is only a type and loads nothing.
 */
let OrdersSession: typeof import('./orders_session').OrdersSession;

beforeAll(async () => {
  h = await startAppHarness();
  ({ OrdersSession } = require('./orders_session') as typeof import('./orders_session'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => resetApp(h));
afterAll(() => h.server.close());

/** 25 orders, newest first: 1–12 unpaid, 13–25 completed (the oldest ones). */
const ALL = Array.from({ length: 25 }, (_, i) => ({ id: 25 - i, status: 25 - i > 12 ? 0 : 3 }));

/**
 * Filters by status before cutting pages, so total counts the matching orders only. Status 3
 * matches ids 12 down to 1: page 1 is slice(0, 10), ids 12 to 3, and page 2 is slice(10, 20), ids
 * 2 and 1.
 */
function serveOrders(list = ALL) {
  h.server.on('GET /orders', (r: RecordedRequest) => {
    const q = new Map(r.query);
    const status = q.get('status');
    const page = Number(q.get('page') ?? '1');
    const per = Number(q.get('per_page') ?? '10');
    const matching = list.filter((o) => status == null || String(o.status) === status);
    return {
      body: {
        code: 200,
        data: { list: matching.slice((page - 1) * per, page * per), total: matching.length },
      },
    };
  });
}

const ids = (s: InstanceType<typeof OrdersSession>) => s.orders.map((o) => o.id);

/** An open list of the tab of `status` over the scripted server; its first load is answered. */
async function opened(status: number | null) {
  const orders = h.services.orderService;
  const s = new OrdersSession(
    {
      getOrders: (q) => orders.getOrders(q),
      getOrderDetail: (id) => orders.getOrderDetail(id),
      cancelOrder: (id) => orders.cancelOrder(id),
      deleteOrder: (id) => orders.deleteOrder(id),
      confirmReceive: (id) => orders.confirmReceive(id),
      addToCartById: () => Promise.resolve({ kind: 'done', value: undefined }),
      confirm: () => Promise.resolve(true),
      showMessage: () => undefined,
      hideMessage: () => undefined,
      pages: { open: () => undefined, openForResult: () => Promise.resolve(undefined) },
      onOrderChanged: () => () => undefined,
    },
    status,
  );
  s.open();
  await s.reload();
  return s;
}

describe('the order list', () => {
  it('"已完成" asks the server by status and pages on to the oldest completed order', async () => {
    serveOrders();
    const s = await opened(3);
    expect(h.server.requestsTo('GET /orders')[1].query).toEqual([
      ['page', '1'],
      ['per_page', '10'],
      ['status', '3'],
    ]);
    expect(ids(s)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(s.hasMore).toBe(true);
    await s.loadMore();
    expect(ids(s)).toContain(1);
    expect(s.orders).toHaveLength(12);
    // The second page brought 2 orders, fewer than the 10 of a page, so hasMore turns false and
    // the next loadMore returns before sending anything.
    expect(s.hasMore).toBe(false);
    await s.loadMore();
    // The load on opening, the one asked for here, and one further page.
    expect(h.server.requestsTo('GET /orders')).toHaveLength(3);
  });

  it('a reply for a tab left meanwhile is dropped', async () => {
    serveOrders();
    const s = await opened(null);
    const gate = h.server.hold('GET /orders');
    const first = s.reload();
    await gate.arrived;
    const second = s.selectTab(4);
    gate.release({ body: { code: 200, data: { list: [{ id: 99, status: 0 }] } } });
    await Promise.all([first, second]);
    expect(s.tabIndex).toBe(4);
    expect(ids(s)).not.toContain(99);
    expect(s.orders.every((o) => o.statusCode === 3)).toBe(true);
  });

  it('an order that does not read is left out and logged; the list and its paging go on', async () => {
    const list: { id: unknown; status: number; order_no?: unknown }[] = ALL.slice();
    list[1] = { id: 24, status: 0, order_no: 24 };
    list[2] = { id: 'x', status: 0 };
    serveOrders(list as typeof ALL);
    const logs = captureLog();
    const s = await opened(null);
    logs.restore();
    expect(ids(s)).toEqual([25, 22, 21, 20, 19, 18, 17, 16]);
    expect(new Set(logs.lines.filter((l) => l.includes('无法读取, 已跳过'))).size).toBe(2);
    expect(s.hasMore).toBe(true);
    await s.loadMore();
    expect(s.orders).toHaveLength(18);
  });

  it('a failed further page keeps the list and is asked for again', async () => {
    serveOrders();
    const s = await opened(null);
    h.server.once('GET /orders', { status: 500, body: { code: 500, message: '服务器错误' } });
    await s.loadMore();
    expect(s.orders).toHaveLength(10);
    expect(s.loadState.kind).toBe('shown');
    await s.loadMore();
    expect(s.orders).toHaveLength(20);
  });
});
