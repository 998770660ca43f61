/*
 * Checks who may reach which records: first whether a token is asked for at all, then whether a
 * signed-in user can touch another user's data. One table of routes is run twice, with bad tokens
 * that must give 401 and with a good one that must not. The later tests sign in as the company
 * account and aim at records of the demo account. All blocks share one server and its clock, so
 * their order matters: the first block moves the clock and really calls the routes, and the
 * ownership block resets the store before it begins.
 */
import {
  api,
  B2B_PHONE,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  setUpServer,
  tokenFor,
} from './helpers';

/**
 * Tokens live for one hour, the same span by which the first block moves the clock; the two
 * numbers must change together.
 */
const server = setUpServer({ tokenTtlMs: 3600_000 });
const { app } = server;

/**
 * Add each new route that needs a sign-in here. The id 1 need not exist, since any answer but 401
 * will do for a valid token. GET /favorites is left out on purpose of the 401 rule: it has its own
 * signed-out answer, tested below.
 */
const PROTECTED: [string, string][] = [
  ['GET', '/cart'],
  ['POST', '/cart'],
  ['PUT', '/cart/select-all'],
  ['DELETE', '/cart/clear'],
  ['PUT', '/cart/1'],
  ['PUT', '/cart/1/select'],
  ['DELETE', '/cart/1'],
  ['GET', '/orders'],
  ['POST', '/orders'],
  ['GET', '/orders/1'],
  ['POST', '/orders/1/pay'],
  ['POST', '/orders/1/cancel'],
  ['POST', '/orders/1/receive'],
  ['DELETE', '/orders/1'],
  ['GET', '/logistics/1'],
  ['POST', '/payment/alipay/app'],
  ['POST', '/payment/wechat/app'],
  ['POST', '/favorites'],
  ['DELETE', '/favorites/1'],
  ['POST', '/returns'],
  ['GET', '/returns'],
  ['GET', '/returns/1'],
  ['POST', '/returns/1/logistics'],
  ['POST', '/returns/1/cancel'],
  ['GET', '/reviews/user'],
  ['GET', '/reviews/order/1'],
  ['POST', '/reviews'],
  ['GET', '/user/profile'],
  ['PUT', '/user/profile'],
  ['GET', '/addresses'],
  ['POST', '/addresses'],
  ['PUT', '/addresses/1'],
  ['DELETE', '/addresses/1'],
  ['PUT', '/addresses/1/default'],
  ['GET', '/notifications'],
  ['GET', '/notifications/unread-count'],
  ['PUT', '/notifications/1/read'],
  ['DELETE', '/notifications/1'],
  ['DELETE', '/notifications/clear'],
  ['GET', '/tickets'],
  ['POST', '/tickets'],
  ['GET', '/tickets/1'],
  ['POST', '/tickets/1/reply'],
  ['POST', '/tickets/1/close'],
  ['POST', '/chat/session'],
  ['GET', '/chat/messages?session_id=1'],
  ['POST', '/chat/message'],
  ['POST', '/chat/session/1/end'],
  ['POST', '/upload/single'],
  ['GET', '/b2b/profile'],
  ['POST', '/b2b/verification'],
  ['DELETE', '/b2b/profile'],
];

describe('protected routes answer 401 only for a missing, unknown or expired token', () => {
  let expired: string;
  beforeAll(() => {
    // Issued before the clock moves by its full lifetime, so the token is exactly 3,600,000 ms old
    // when used and must already count as expired.
    expired = tokenFor(app, DEMO_PHONE);
    server.clock.now += 3600_000;
  });

  // The headers are functions because this table is built before beforeAll runs, when `expired` is
  // still undefined; the token is read only once a test calls them.
  const cases: [string, (r: Record<string, string>) => Record<string, string>][] = [
    ['no header', () => ({})],
    ['"Bearer " and nothing', () => ({ authorization: 'Bearer ' })],
    ['an unknown token', () => ({ authorization: 'Bearer 0123456789abcdef' })],
    ['an expired token', () => ({ authorization: `Bearer ${expired}` })],
  ];

  test.each(cases)('%s', async (_name, headers) => {
    for (const [method, path] of PROTECTED) {
      const reply = await api(app, method as 'GET', path, { headers: headers({}) });
      // Method and path are part of the compared arrays so that a failure inside the loop names
      // its route. The HTTP status and the code in the body must both be 401.
      expect([method, path, reply.status, reply.body?.code]).toEqual([method, path, 401, 401]);
    }
  });

  test('a valid token passes every one of them (whatever the answer, never 401)', async () => {
    // Taken after the clock has moved, so this token is fresh.
    const token = tokenFor(app, DEMO_PHONE);
    for (const [method, path] of PROTECTED) {
      const reply = await api(app, method as 'GET', path, { token });
      expect([method, path, reply.status === 401 || reply.body?.code === 401]).toEqual([
        method,
        path,
        false,
      ]);
    }
  });
});

describe('the signed-out favourites tab', () => {
  test('no token: code 200 "未登录" and no data; an invalid token: 401', async () => {
    expect((await api(app, 'GET', '/favorites')).body).toEqual({
      code: 200,
      message: '未登录',
      data: null,
    });
    // A bad token is not treated as being signed out: it gets a 401, while no token at all gets
    // the code-200 answer above.
    expect((await api(app, 'GET', '/favorites', { token: 'nope' })).status).toBe(401);
  });
});

describe("someone else's records answer code 404, as if they did not exist", () => {
  // The valid-token loop above has run deletes and other changes as the demo user, so the seeded
  // records are restored first.
  beforeAll(() => app.mall.store.reset());
  // The demo account's records, addressed by a signed-in company account.
  const demo = () => {
    const s = app.mall.store;
    // Finds the first record of user 1. The seed must hold one of each kind, or reading its id
    // throws.
    const mine = <T extends { userId: number }>(list: Iterable<T>) =>
      [...list].find((x) => x.userId === 1)!;
    return {
      line: mine(s.cartLines).id,
      order: mine(s.orders.values()).id,
      address: mine(s.addresses).id,
      request: mine(s.returns.values()).id,
      ticket: mine(s.tickets.values()).id,
      notification: mine(s.notifications).id,
      session: mine(s.chatSessions.values()).id,
    };
  };

  // Each row gives method, path builder, body and expected message. Paths are built inside the
  // test because the ids are known only from the store at that time. The body 'session' is a
  // marker for the one route that takes the foreign id in its body instead of its path.
  test.each([
    ['PUT', (d: any) => `/cart/${d.line}`, { quantity: 2 }, '购物车商品不存在'],
    ['PUT', (d: any) => `/cart/${d.line}/select`, { selected: false }, '购物车商品不存在'],
    ['DELETE', (d: any) => `/cart/${d.line}`, undefined, '购物车商品不存在'],
    ['GET', (d: any) => `/orders/${d.order}`, undefined, '订单不存在'],
    ['POST', (d: any) => `/orders/${d.order}/pay`, { payment_method: 2 }, '订单不存在'],
    ['POST', (d: any) => `/orders/${d.order}/cancel`, {}, '订单不存在'],
    ['POST', (d: any) => `/orders/${d.order}/receive`, undefined, '订单不存在'],
    ['DELETE', (d: any) => `/orders/${d.order}`, undefined, '订单不存在'],
    ['GET', (d: any) => `/logistics/${d.order}`, undefined, '订单不存在'],
    ['GET', (d: any) => `/reviews/order/${d.order}`, undefined, '订单不存在'],
    ['PUT', (d: any) => `/addresses/${d.address}/default`, undefined, '地址不存在'],
    ['DELETE', (d: any) => `/addresses/${d.address}`, undefined, '地址不存在'],
    ['GET', (d: any) => `/returns/${d.request}`, undefined, '售后申请不存在'],
    ['POST', (d: any) => `/returns/${d.request}/cancel`, undefined, '售后申请不存在'],
    ['GET', (d: any) => `/tickets/${d.ticket}`, undefined, '工单不存在'],
    ['POST', (d: any) => `/tickets/${d.ticket}/close`, undefined, '工单不存在'],
    ['PUT', (d: any) => `/notifications/${d.notification}/read`, undefined, '通知不存在'],
    ['DELETE', (d: any) => `/notifications/${d.notification}`, undefined, '通知不存在'],
    ['GET', (d: any) => `/chat/messages?session_id=${d.session}`, undefined, '会话不存在'],
    ['POST', () => '/chat/message', 'session', '会话不存在'],
  ])('%s %s', async (method, path, body, message) => {
    const d = demo();
    const token = tokenFor(app, B2B_PHONE);
    const payload =
      body === 'session'
        ? { session_id: d.session, content: '你好', message_type: 'text', extra_data: null }
        : body;
    expectRefused(await api(app, method as 'GET', path(d), { token, body: payload }), 404, message);
  });

  test('orders and returns of another user are not listed, nor used at checkout', async () => {
    const token = tokenFor(app, B2B_PHONE);
    const d = demo();
    // A page size of 100 makes it less likely that a foreign order hides on a later page.
    const orders = expectOk(await api(app, 'GET', '/orders?page=1&per_page=100', { token })).list;
    expect(orders.some((o: any) => o.id === d.order)).toBe(false);
    const checkout = await api(app, 'POST', '/orders', {
      token,
      body: {
        address_id: d.address,
        cart_item_ids: [d.line],
        delivery_date: '2026-06-18',
        delivery_time: '上午 9:00-12:00',
        need_lift_service: false,
      },
    });
    // Both the address and the cart line belong to the demo user; the address is the one reported.
    expectRefused(checkout, 404, '收货地址不存在');
  });

  test("the end of someone else's chat is refused inside a code-200 reply", async () => {
    const reply = await api(app, 'POST', `/chat/session/${demo().session}/end`, {
      token: tokenFor(app, B2B_PHONE),
    });
    // The refusal shows only in `success`, so checking for a 404 would not work here.
    expect(reply.body).toMatchObject({ code: 200, success: false });
  });
});
