/**
 * The test control that loses a reply: the request runs and its change is saved, then the
 * reply is held past the client's time-out or the connection is reset once the reply is made.
 */
import { LOST_REPLY_HOLD_MS } from '../src/routes/test-controls';
import { formatDate } from '../src/lib/time';
import { ORDER_STATUS } from '../src/store/types';
import {
  api,
  call,
  DEMO_PHONE,
  expectOk,
  setUpServer,
  tokenFor,
  until,
  type Reply,
} from './helpers';

const server = setUpServer({ resetEachTest: true });
const { app } = server;
/**
 * A function, so that each use reads the store from `app.mall` anew instead of keeping a reference
 * across resets.
 */
const store = () => app.mall.store;
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

const loseReply = (rule: object) => call(app, 'POST', '/__test/lose-reply', { body: rule });

const TICKET = {
  category: 'order',
  title: '发票抬头写错了',
  content: '下单时发票抬头填错了，想改成公司名称。',
};
const openTicket = () => api(app, 'POST', '/tickets', { token: demo, body: TICKET });
const ticketsTitled = (title: string) =>
  [...store().tickets.values()].filter((t) => t.userId === 1 && t.title === title);

/** An unpaid order of the demo user, placed with `key` as its Idempotency-Key. */
async function placeOrder(key: string): Promise<Reply> {
  const product = store().productList.find((p) => p.stock > 100 && !p.is_b2b_only)!;
  const line = expectOk(
    await api(app, 'POST', '/cart', {
      token: demo,
      body: { product_id: product.id, quantity: 1 },
    }),
  );
  const address = store().addresses.find((a) => a.userId === 1 && a.isDefault)!;
  // A second call with the same key sends a line added after the first order, so the key alone
  // ties the resend to that order.
  return api(app, 'POST', '/orders', {
    token: demo,
    headers: { 'idempotency-key': key },
    body: {
      address_id: address.id,
      cart_item_ids: [line.id],
      delivery_date: formatDate(server.clock.now + 86400_000),
      delivery_time: '上午 9:00-12:00',
      need_lift_service: false,
    },
  });
}

const demoOrders = () => [...store().orders.values()].filter((o) => o.userId === 1);

describe('a reset after the reply is made', () => {
  test('the ticket is saved once; the client sees the connection reset without a status', async () => {
    expectOk(await loseReply({ method: 'POST', path: '/tickets', mode: 'reset' }));
    await expect(openTicket()).rejects.toMatchObject({ code: 'ECONNRESET' });
    // Read from the store, since no reply came: one ticket means the route ran before the
    // connection was dropped.
    expect(ticketsTitled(TICKET.title)).toHaveLength(1);

    // Asking the server what happened finds it; the next request is answered as usual.
    const list = expectOk(await api(app, 'GET', '/tickets', { token: demo }));
    expect(list.list.filter((t: any) => t.title === TICKET.title)).toHaveLength(1);
    expectOk(await openTicket());
    expect(ticketsTitled(TICKET.title)).toHaveLength(2);
  });

  test('an order placed with a key: saved once, and the resend answers that same order', async () => {
    const before = demoOrders().length;
    // This rule names the full path while others leave out `/api/v1`; both forms match. The POST
    // to `/cart` inside `placeOrder` has another path and is answered.
    expectOk(await loseReply({ method: 'POST', path: '/api/v1/orders', mode: 'reset' }));
    await expect(placeOrder('lost-reply-0001')).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(demoOrders()).toHaveLength(before + 1);

    const resent = expectOk(await placeOrder('lost-reply-0001'));
    expect(demoOrders()).toHaveLength(before + 1);
    // The first reply was lost, so its ID is unknown here; the highest ID among the user's orders
    // identifies the one just made.
    expect(resent.id).toBe(Math.max(...demoOrders().map((o) => o.id)));
  });
});

describe('a reply held past the time-out', () => {
  test(`held ${LOST_REPLY_HOLD_MS} ms by default: the change is saved while no reply has come`, async () => {
    const order = demoOrders().find((o) => o.status === ORDER_STATUS.unpaid)!;
    expectOk(await loseReply({ method: 'POST', path: '/orders/:id/cancel', mode: 'hold' }));
    const gaveUp = new AbortController();
    let answered = false;
    // Not awaited, so the request stays open while the order is polled below. `answered` turns
    // true only if a reply arrives; an abort rejects and skips the `then` callback.
    const held = api(app, 'POST', `/orders/${order.id}/cancel`, {
      token: demo,
      signal: gaveUp.signal,
    }).then(() => {
      answered = true;
    });
    // Polling uses GET, which the rule for POST does not hold.
    await until(async () => {
      const now = expectOk(await api(app, 'GET', `/orders/${order.id}`, { token: demo }));
      return now.status === ORDER_STATUS.cancelled;
    });
    // Has to come before the abort, which ends the request without waiting out the default hold.
    // Awaiting `held` afterwards also catches its rejection, which would otherwise go unhandled.
    expect(answered).toBe(false);
    gaveUp.abort();
    await expect(held).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('after `hold_ms` the reply goes out as the route made it', async () => {
    expectOk(await loseReply({ method: 'POST', path: '/tickets', mode: 'hold', hold_ms: 20 }));
    const ticket = expectOk(await openTicket());
    expect(ticket.title).toBe(TICKET.title);
    expect(ticketsTitled(TICKET.title)).toHaveLength(1);
  });
});

describe('which requests lose their replies', () => {
  test('by method, by a path of ":id" segments, for `times` requests', async () => {
    expectOk(await placeOrder('third-order-0001'));
    // Three unpaid orders are needed, hence the one placed above. These are the store's own
    // objects, so the statuses compared at the end show what the requests changed in place.
    const [first, second, third] = demoOrders().filter((o) => o.status === ORDER_STATUS.unpaid);
    const cancel = (id: number) => api(app, 'POST', `/orders/${id}/cancel`, { token: demo });
    // The first two cancels take the count from 2 to 1 to 0, and the third is answered. The GET
    // sent before them does not use up any of it.
    expectOk(
      await loseReply({ method: 'POST', path: '/orders/:id/cancel', mode: 'reset', times: 2 }),
    );
    // Another method, and a path of another length, keep their replies.
    expectOk(await api(app, 'GET', `/orders/${first.id}`, { token: demo }));
    await expect(cancel(first.id)).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(cancel(second.id)).rejects.toMatchObject({ code: 'ECONNRESET' });
    expectOk(await cancel(third.id));
    expect([first, second, third].map((o) => o.status)).toEqual([
      ORDER_STATUS.cancelled,
      ORDER_STATUS.cancelled,
      ORDER_STATUS.cancelled,
    ]);
  });

  // Clearing the failure rules or resetting the state drops these rules too, so there is no need
  // to clear both kinds separately.
  test.each([
    ['DELETE /__test/lose-reply', () => call(app, 'DELETE', '/__test/lose-reply')],
    ['DELETE /__test/fail', () => call(app, 'DELETE', '/__test/fail')],
    ['POST /__test/reset', () => call(app, 'POST', '/__test/reset')],
  ])('a rule for good stays until %s clears it', async (_name, clear) => {
    // With no method given the rule matches this GET as well, and `times: 0` sets no limit.
    expectOk(await loseReply({ path: '/banners', mode: 'reset', times: 0 }));
    for (let i = 0; i < 2; i++)
      await expect(api(app, 'GET', '/banners')).rejects.toMatchObject({ code: 'ECONNRESET' });
    expectOk(await clear());
    expectOk(await api(app, 'GET', '/banners'));
  });

  // Zero is refused for `hold_ms` although it is allowed for `times`, where it means no limit; a
  // negative count is refused.
  test.each([
    ['no path', { mode: 'reset' }],
    ['no mode', { path: '/tickets' }],
    ['an unknown mode', { path: '/tickets', mode: 'drop' }],
    ['a hold of 0 ms', { path: '/tickets', mode: 'hold', hold_ms: 0 }],
    ['a negative count', { path: '/tickets', mode: 'reset', times: -1 }],
  ])('%s is refused with HTTP 400', async (_case, rule) => {
    const reply = await loseReply(rule);
    expect([reply.status, reply.body.code]).toEqual([400, 400]);
  });
});
