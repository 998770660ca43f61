/*
 * Checks that an `Idempotency-Key` makes POST `/orders` repeatable: the same user sending the same
 * key again gets the order already made. `oneLine` puts a fresh line in the cart and `order` turns
 * given lines into an order, with or without a key. Order counts are read straight from the store,
 * so an extra order shows even when the replies agree.
 */
import { formatDate } from '../src/lib/time';
import {
  api,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  NEW_USER_PHONE,
  setUpServer,
  tokenFor,
} from './helpers';

const server = setUpServer({ resetEachTest: true });
const { app } = server;
const store = () => app.mall.store;
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

const TOMORROW = () => formatDate(server.clock.now + 86400_000);

/** One fresh demo cart line of a product anyone may buy. */
async function oneLine(token = demo): Promise<number> {
  const product = store().productList.find((p) => p.stock > 100 && !p.is_b2b_only)!;
  const line = expectOk(
    await api(app, 'POST', '/cart', { token, body: { product_id: product.id, quantity: 2 } }),
  );
  return line.id as number;
}

function order(lineIds: number[], key: string | null, token = demo) {
  // The address is that of user 1 whatever token is passed, so an order sent with another user's
  // token does not bring an address of their own.
  const addressId = store().addresses.find((a) => a.userId === 1 && a.isDefault)!.id;
  return api(app, 'POST', '/orders', {
    token,
    headers: key === null ? {} : { 'idempotency-key': key },
    body: {
      address_id: addressId,
      cart_item_ids: lineIds,
      delivery_date: TOMORROW(),
      delivery_time: '上午 9:00-12:00',
      need_lift_service: false,
    },
  });
}

const ordersOf = (userId: number) =>
  [...store().orders.values()].filter((o) => o.userId === userId);

describe('POST /orders with an Idempotency-Key', () => {
  test('the same key answers the same order, once created, and consumes the lines once', async () => {
    const lineId = await oneLine();
    const before = ordersOf(1).length;
    const first = expectOk(await order([lineId], 'key-0001-abcdef'));
    // The lines are gone now, yet the repeat is answered with the order they made.
    const again = expectOk(await order([lineId], 'key-0001-abcdef'));
    expect(again.id).toBe(first.id);
    expect(again.pay_amount).toBe(first.pay_amount);
    expect(ordersOf(1)).toHaveLength(before + 1);
  });

  test('another key is another order; without a key a consumed line is refused', async () => {
    const first = expectOk(await order([await oneLine()], 'key-0002-abcdef'));
    const second = expectOk(await order([await oneLine()], 'key-0003-abcdef'));
    expect(second.id).not.toBe(first.id);
    const lineId = await oneLine();
    // The same line twice without a key: the first order consumes it, so the second attempt fails
    // instead of repeating the answer.
    expectOk(await order([lineId], null));
    expectRefused(await order([lineId], null), 404, '购物车商品不存在或已下单');
  });

  test('a key is the caller’s own: another user with the same key gets no order of the first', async () => {
    expectOk(await order([await oneLine()], 'key-0004-abcdef'));
    const other = tokenFor(app, NEW_USER_PHONE);
    // This user adds no cart line in the test, so a reply with code 200 would mean the key had led
    // to the first user's order.
    const refused = await order([12345], 'key-0004-abcdef', other);
    expect(refused.body.code).not.toBe(200);
  });

  test('a refused attempt stores nothing under the key', async () => {
    // Had the refusal been kept under the key, the valid second attempt would get the 404 back
    // instead of an order.
    expectRefused(await order([999999], 'key-0005-abcdef'), 404);
    const created = expectOk(await order([await oneLine()], 'key-0005-abcdef'));
    expect(created.status).toBe(0);
  });

  test.each(['short', 'has spaces in it', 'x'.repeat(129)])(
    'a malformed key %j is refused',
    async (key) => {
      // The cart line is freshly added and valid, which leaves the key as the reason to refuse.
      expectRefused(await order([await oneLine()], key), 400, 'Idempotency-Key 格式无效');
    },
  );

  test('the header passes the CORS preflight', async () => {
    const preflight = await call(app, 'OPTIONS', '/api/v1/orders', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key,content-type',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/i);
  });
});
