/**
 * The shop's own events leave a notification with the user, unread, of the type the list filters
 * by, with the ID the app opens: an order paid or shipped, an after-sales request decided, a B2B
 * verification decided.
 */
import type { Order } from '../src/store/types';
import { api, call, DEMO_PHONE, expectOk, PENDING_PHONE, setUpServer, tokenFor } from './helpers';

const { app } = setUpServer({ resetEachTest: true });

const store = () => app.mall.store;
/**
 * An order with `returnId` set already has an after-sales request; leaving those out gives one for
 * which a refund can still be asked.
 */
const orderIn = (status: number): Order =>
  [...store().orders.values()].find(
    (o) => o.userId === 1 && o.status === status && o.returnId === undefined,
  )!;

async function newest(token: string, type: string) {
  const data = expectOk(
    await api(app, 'GET', `/notifications?page=1&per_page=20&type=${type}`, { token }),
  );
  // Relies on the list being sorted newest first. For an empty list this is undefined, and the
  // comparison in the test fails.
  return data.list[0];
}
async function unread(token: string): Promise<{ total: number; by_type: Record<string, number> }> {
  return expectOk(await api(app, 'GET', '/notifications/unread-count', { token }));
}

/** Asks for a refund of the order, then the shop's staff decide it. */
async function decideRefund(token: string, order: Order, decision: string, body: object) {
  const created = expectOk(
    await api(app, 'POST', '/returns', {
      token,
      body: { order_id: order.id, type: 'refund', reason: '不想要了' },
    }),
  );
  // The decision, `approve` or `reject`, is the last part of the control's path. The raw reply is
  // returned, so the caller checks it with `expectOk`.
  return call(app, 'POST', `/__test/returns/${created.id}/${decision}`, { body });
}

describe('notifications made by the shop’s events', () => {
  // Each row holds a name, the status the order starts from, the event itself and the expected
  // title, or null where the title is left unchecked.
  test.each([
    [
      'an order paid',
      0,
      async (token: string, order: Order) =>
        api(app, 'POST', `/orders/${order.id}/pay`, { token, body: { payment_method: 2 } }),
      '支付成功',
    ],
    [
      'an order shipped',
      1,
      async (_token: string, order: Order) =>
        call(app, 'POST', `/__test/orders/${order.id}/ship`, { body: {} }),
      '订单已发货',
    ],
    [
      'a refund approved',
      1,
      async (token: string, order: Order) => decideRefund(token, order, 'approve', {}),
      null,
    ],
    [
      'a refund rejected',
      1,
      async (token: string, order: Order) =>
        decideRefund(token, order, 'reject', { reject_reason: '商品已发出' }),
      null,
    ],
  ])('%s: an unread "order" notification naming the order', async (_what, status, act, title) => {
    const token = tokenFor(app, DEMO_PHONE);
    const order = orderIn(status);
    // Taken before the event, because the seeded account may already have unread notifications;
    // only the difference counts.
    const before = await unread(token);
    expectOk(await act(token, order));
    const note = await newest(token, 'order');
    expect(note).toMatchObject({ type: 'order', is_read: false, data: { order_id: order.id } });
    if (title !== null) expect(note.title).toBe(title);
    const after = await unread(token);
    // How many notifications an event makes is left open, but the total has to grow by as many as
    // the type does: if `order` goes from 2 to 4, a total of 5 becomes 7.
    expect(after.by_type.order).toBeGreaterThan(before.by_type.order);
    expect(after.total - before.total).toBe(after.by_type.order - before.by_type.order);
  });

  test('a B2B verification decided: an unread "b2b" notification naming the verification', async () => {
    const token = tokenFor(app, PENDING_PHONE);
    const before = await unread(token);
    const decided = expectOk(
      await call(app, 'POST', '/__test/b2b/approve', { body: { phone: PENDING_PHONE } }),
    );
    const note = await newest(token, 'b2b');
    expect(note).toMatchObject({
      type: 'b2b',
      title: '企业认证已通过',
      is_read: false,
      data: { verification_id: decided.id },
    });
    // `by_type` may have no `b2b` entry before the first such notification, so a missing count is
    // taken as 0.
    expect((await unread(token)).by_type.b2b).toBe((before.by_type.b2b ?? 0) + 1);
  });

  test('clearing one type leaves the others and their unread counts', async () => {
    const token = tokenFor(app, DEMO_PHONE);
    const before = await unread(token);
    expectOk(await api(app, 'DELETE', '/notifications/clear', { token, body: { type: 'system' } }));
    const after = await unread(token);
    expect(after.by_type.system).toBe(0);
    expect(after.by_type.order).toBe(before.by_type.order);
    // Only the cleared type's unread ones leave the total: with 5 unread, 2 of them `system`, 3
    // remain.
    expect(after.total).toBe(before.total - before.by_type.system);
  });
});
