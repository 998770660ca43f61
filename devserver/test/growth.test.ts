/**
 * Stores that one account cannot grow without end, and stock it cannot take from everyone else:
 * orders read through their account's index and placed a few a minute, the units of one product
 * held unpaid, chat sessions opened and kept, push registrations, tickets; and two checks of what
 * a record may carry (a product card's picture, a review's text).
 */
import { CHAT_SESSIONS_KEPT } from '../src/routes/chat';
import { PUSH_REGISTRATIONS_PER_USER_MAX } from '../src/routes/auth';
import { REVIEW_CONTENT_MAX } from '../src/routes/reviews';
import { TICKETS_PER_USER_MAX } from '../src/routes/tickets';
import {
  CHAT_SESSION_RATE_LIMIT,
  ORDER_RATE_LIMIT,
  PRODUCT_UNPAID_UNITS_MAX,
  TEST_MODE_CHAT_SESSION_RATE_LIMIT,
  TEST_MODE_ORDER_RATE_LIMIT,
} from '../src/server';
import { ORDER_STATUS, type Product } from '../src/store/types';
import {
  api,
  B2B_PHONE,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  NEW_USER_PHONE,
  orderThroughCart,
  originOf,
  setUpServer,
  tokenFor,
  uploadPicture,
  withServer,
  type TestServer,
} from './helpers';

const server = setUpServer({ resetEachTest: true });
const { app } = server;
const store = () => app.mall.store;
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

/** Products anyone may order, with room for `units` and more in stock, in no unpaid order. */
const orderable = (s: TestServer, units: number): Product[] => {
  const st = s.app.mall.store;
  const held = new Set([...st.unpaidOrders].flatMap((o) => o.lines.map((l) => l.productId)));
  return st.productList.filter(
    (p) => p.stock > units && !p.is_b2b_only && p.status === 1 && !held.has(p.id),
  );
};

// ------------------------------------------------------------------ orders

describe('orders are read through their account', () => {
  test("no order route, nor the payment-window sweep, reads every account's orders", async () => {
    const all = jest.spyOn(store().orders, 'values');
    const entries = jest.spyOn(store().orders, 'entries');
    const placed = expectOk(await orderThroughCart(server, demo, [[orderable(server, 10)[0], 1]]));
    expectOk(await api(app, 'GET', '/orders', { token: demo }));
    expectOk(await api(app, 'GET', '/orders?status=0', { token: demo }));
    expectOk(await api(app, 'GET', `/orders/${placed.id}`, { token: demo }));
    expectOk(await api(app, 'POST', `/orders/${placed.id}/cancel`, { token: demo }));
    // Past every payment window: the sweep cancels the seeded unpaid orders.
    server.clock.now += 31 * 60_000;
    expectOk(await api(app, 'GET', '/orders?status=4', { token: demo }));
    expect([...store().unpaidOrders]).toEqual([]);
    expect(all).not.toHaveBeenCalled();
    expect(entries).not.toHaveBeenCalled();
  });

  test("the list holds the caller's orders only, newest first", async () => {
    const own = [...store().orders.values()].filter((o) => o.userId === 1 && !o.deleted);
    const list = expectOk(await api(app, 'GET', '/orders?per_page=100', { token: demo })).list;
    expect(list.map((o: { id: number }) => o.id)).toEqual(
      own.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id).map((o) => o.id),
    );
  });
});

describe(`an account places ${ORDER_RATE_LIMIT.max} orders a minute`, () => {
  test.each([
    ['normal use', false, ORDER_RATE_LIMIT],
    ['test mode (the end-to-end suites order often)', true, TEST_MODE_ORDER_RATE_LIMIT],
  ])('the default in %s', async (_name, testMode, figure) => {
    expect(ORDER_RATE_LIMIT).toEqual({ max: 10, windowMs: 60_000 });
    expect(TEST_MODE_ORDER_RATE_LIMIT).toEqual({ max: 100, windowMs: 60_000 });
    await withServer({ testMode }, async (s) => {
      expect(s.app.mall.settings.orderRateLimit).toEqual(figure);
    });
  });

  test(`order ${ORDER_RATE_LIMIT.max + 1} in a minute is refused, cancelled ones counted`, async () => {
    await withServer({ orderRateLimit: ORDER_RATE_LIMIT }, async (s) => {
      const token = tokenFor(s.app, DEMO_PHONE);
      const product = orderable(s, 100)[0];
      for (let i = 0; i < ORDER_RATE_LIMIT.max; i++) {
        const placed = expectOk(await orderThroughCart(s, token, [[product, 1]]));
        expectOk(await api(s.app, 'POST', `/orders/${placed.id}/cancel`, { token }));
        s.clock.now += 1000;
      }
      const orders = s.app.mall.store.orders.size;
      const stock = product.stock;
      expectRefused(
        await orderThroughCart(s, token, [[product, 1]]),
        429,
        `下单过于频繁（每分钟最多${ORDER_RATE_LIMIT.max}笔），请50秒后再试`,
      );
      expect(s.app.mall.store.orders.size).toBe(orders);
      expect(product.stock).toBe(stock);
      s.clock.now += 50_000;
      expectOk(await orderThroughCart(s, token, [[product, 1]]));
    });
  });
});

describe(`one account holds at most ${PRODUCT_UNPAID_UNITS_MAX} units of a product unpaid`, () => {
  test('the figure', () => {
    expect(PRODUCT_UNPAID_UNITS_MAX).toBe(500);
    expect(app.mall.settings.productUnpaidUnitsMax).toBe(500);
  });

  test('orders of one product past it are refused until one is paid or cancelled', async () => {
    const [product, other] = orderable(server, 2 * PRODUCT_UNPAID_UNITS_MAX);
    const first = expectOk(await orderThroughCart(server, demo, [[product, 300]]));
    const stock = product.stock;
    expectRefused(
      await orderThroughCart(server, demo, [
        [product, 201],
        [other, 1],
      ]),
      409,
      `「${product.name}」每个账户最多${PRODUCT_UNPAID_UNITS_MAX}件待支付，您已有300件待支付，请先支付或取消后再下单`,
    );
    expect(product.stock).toBe(stock);
    expectOk(await orderThroughCart(server, demo, [[product, 200]]));
    expectRefused(await orderThroughCart(server, demo, [[product, 1]]), 409);
    // Other products, and other accounts, are not held up.
    expectOk(await orderThroughCart(server, demo, [[other, 500]]));
    // Paid units are bought, not held.
    expectOk(
      await api(app, 'POST', `/orders/${first.id}/pay`, {
        token: demo,
        body: { payment_method: 2 },
      }),
    );
    expectOk(await orderThroughCart(server, demo, [[product, 300]]));
  });

  test('five orders of 500 units no longer take a whole product of 2,050', async () => {
    await withServer({}, async (s) => {
      const token = tokenFor(s.app, DEMO_PHONE);
      const product = orderable(s, 600)[0];
      product.stock = 2050;
      expectOk(await orderThroughCart(s, token, [[product, 500]]));
      for (let i = 0; i < 4; i++)
        expectRefused(await orderThroughCart(s, token, [[product, 500]]), 409);
      expect(product.stock).toBe(1550);
      // Someone else still finds it in stock.
      const other = tokenFor(s.app, NEW_USER_PHONE);
      expect(
        expectOk(await api(s.app, 'GET', `/products/${product.id}`, { token: other })).stock,
      ).toBe(1550);
    });
  });
});

// ------------------------------------------------------------------ chat sessions

describe(`a user opens ${CHAT_SESSION_RATE_LIMIT.max} chat sessions a minute and keeps ${CHAT_SESSIONS_KEPT}`, () => {
  const open = (s: TestServer, token: string) => api(s.app, 'POST', '/chat/session', { token });
  const end = async (s: TestServer, token: string, id: number) =>
    expect((await api(s.app, 'POST', `/chat/session/${id}/end`, { token })).body.success).toBe(
      true,
    );

  test('the figures', () => {
    expect(CHAT_SESSION_RATE_LIMIT).toEqual({ max: 5, windowMs: 60_000 });
    expect(TEST_MODE_CHAT_SESSION_RATE_LIMIT).toEqual({ max: 100, windowMs: 60_000 });
    expect(CHAT_SESSIONS_KEPT).toBe(20);
  });

  test(`session ${CHAT_SESSION_RATE_LIMIT.max + 1} in a minute is refused; the open one still answers`, async () => {
    await withServer({ chatSessionRateLimit: CHAT_SESSION_RATE_LIMIT }, async (s) => {
      const token = tokenFor(s.app, NEW_USER_PHONE);
      let last = 0;
      for (let i = 0; i < CHAT_SESSION_RATE_LIMIT.max; i++) {
        last = expectOk(await open(s, token)).session.id;
        // Asking again while it is open answers the same session and counts nothing.
        expect(expectOk(await open(s, token)).session.id).toBe(last);
        if (i < CHAT_SESSION_RATE_LIMIT.max - 1) await end(s, token, last);
      }
      await end(s, token, last);
      const sessions = s.app.mall.store.chatSessions.size;
      expectRefused(
        await open(s, token),
        429,
        `发起咨询过于频繁（每分钟最多${CHAT_SESSION_RATE_LIMIT.max}次），请60秒后再试`,
      );
      expect(s.app.mall.store.chatSessions.size).toBe(sessions);
      s.clock.now += 60_000;
      expectOk(await open(s, token));
    });
  });

  test(`opening one past ${CHAT_SESSIONS_KEPT} forgets the oldest ended one with its messages`, async () => {
    await withServer({ chatSessionRateLimit: false }, async (s) => {
      const token = tokenFor(s.app, NEW_USER_PHONE);
      const ids: number[] = [];
      for (let i = 0; i < CHAT_SESSIONS_KEPT + 3; i++) {
        const id = expectOk(await open(s, token)).session.id;
        ids.push(id);
        expectOk(
          await api(s.app, 'POST', '/chat/message', {
            token,
            body: { session_id: id, content: `第${i + 1}次咨询` },
          }),
        );
        if (i < CHAT_SESSIONS_KEPT + 2) await end(s, token, id);
      }
      const st = s.app.mall.store;
      const userId = st.userByPhone(NEW_USER_PHONE)!.id;
      const kept = [...st.chatSessions.values()]
        .filter((x) => x.userId === userId)
        .map((x) => x.id);
      expect(kept).toEqual(ids.slice(3));
      for (const gone of ids.slice(0, 3)) {
        expect(st.chatMessages.has(gone)).toBe(false);
        expectRefused(
          await api(s.app, 'GET', `/chat/messages?session_id=${gone}`, { token }),
          404,
          '会话不存在',
        );
      }
      // The open session and its history are all there.
      const current = expectOk(
        await api(s.app, 'GET', `/chat/messages?session_id=${ids.at(-1)}`, { token }),
      );
      expect(
        current.messages.some((m: { content: string }) => m.content === `第${ids.length}次咨询`),
      ).toBe(true);
    });
  });
});

// ------------------------------------------------------------------ push registrations

describe(`push registrations: kept for a signed-in user only, ${PUSH_REGISTRATIONS_PER_USER_MAX} per user`, () => {
  const register = (token: string | undefined, id: string) =>
    api(app, 'POST', '/user/push-register', {
      token,
      body: { registration_id: id, platform: 'android' },
    });

  test('many registrations without a token store nothing', async () => {
    const before = store().pushRegistrations.size;
    for (let i = 0; i < 50; i++)
      expect(expectOk(await register(undefined, `anon${i}`)).bound).toBe(false);
    expect(store().pushRegistrations.size).toBe(before);
  });

  test(`a user's registration past ${PUSH_REGISTRATIONS_PER_USER_MAX} makes the oldest go`, async () => {
    expect(PUSH_REGISTRATIONS_PER_USER_MAX).toBe(10);
    for (let i = 0; i < PUSH_REGISTRATIONS_PER_USER_MAX + 5; i++)
      expectOk(await register(demo, `dev${i}`));
    // Registering a kept one again makes it the newest.
    expectOk(await register(demo, 'dev5'));
    expectOk(await register(demo, 'dev15'));
    const own = [...store().pushRegistrations.values()].filter((r) => r.userId === 1);
    expect(own.map((r) => r.registrationId)).toEqual([
      'dev7',
      'dev8',
      'dev9',
      'dev10',
      'dev11',
      'dev12',
      'dev13',
      'dev14',
      'dev5',
      'dev15',
    ]);
    // Another user's are their own.
    expectOk(await register(tokenFor(app, B2B_PHONE), 'b2b-device'));
    expect(store().pushRegistrations.get('b2b-device')?.userId).toBe(2);
    expect([...store().pushRegistrations.values()].filter((r) => r.userId === 1)).toHaveLength(10);
  });
});

// ------------------------------------------------------------------ tickets

describe(`a user has at most ${TICKETS_PER_USER_MAX} tickets`, () => {
  test(`ticket ${TICKETS_PER_USER_MAX + 1} is refused, closed ones counted`, async () => {
    expect(TICKETS_PER_USER_MAX).toBe(100);
    const post = (token: string) =>
      api(app, 'POST', '/tickets', {
        token,
        body: { category: 'other', title: '一个普通的问题', content: '这是一个普通的问题描述内容' },
      });
    const held = () => [...store().tickets.values()].filter((t) => t.userId === 1).length;
    while (held() < TICKETS_PER_USER_MAX) {
      const ticket = expectOk(await post(demo));
      expectOk(await api(app, 'POST', `/tickets/${ticket.id}/close`, { token: demo }));
    }
    const size = store().tickets.size;
    expectRefused(
      await post(demo),
      409,
      `您的工单已达${TICKETS_PER_USER_MAX}个上限，无法继续提交，请通过在线客服咨询`,
    );
    expect(store().tickets.size).toBe(size);
    expectOk(await post(tokenFor(app, B2B_PHONE)));
  });
});

// ------------------------------------------------------------------ what a record carries

describe("a product card's picture", () => {
  let session: number;
  beforeEach(async () => {
    session = expectOk(await api(app, 'POST', '/chat/session', { token: demo })).session.id;
  });
  const card = (extra: Record<string, unknown>, token = demo) =>
    api(app, 'POST', '/chat/message', {
      token,
      body: {
        session_id: session,
        content: '咨询商品',
        message_type: 'product',
        extra_data: extra,
      },
    });
  const product = () => store().productList.find((p) => p.main_image && p.images.length > 1)!;

  test.each([
    [
      'its main picture as the app sends it (on this origin)',
      (p: Product) => `${originOf(app)}${p.main_image}`,
    ],
    ['its main picture as a path', (p: Product) => p.main_image!],
    ['another of its pictures', (p: Product) => p.images[1]],
    ['none', () => ''],
  ])('is accepted when it is %s', async (_case, url) => {
    const p = product();
    expectOk(await card({ id: String(p.id), name: p.name, price: 1, image: url(p) }));
  });

  test('is accepted when it is the sender’s own upload', async () => {
    const own = await uploadPicture(app, demo);
    expectOk(await card({ id: product().id, image: own }));
  });

  test.each([
    ['a picture of another host', () => 'https://evil.example/x.png', '商品图片须为该商品的图片'],
    [
      'another product’s picture',
      () => store().productList.find((p) => p.main_image && p.id !== product().id)!.main_image!,
      '商品图片须为该商品的图片',
    ],
    [
      'a picture of another host as main_image',
      () => 'https://evil.example/y.png',
      '商品图片须为该商品的图片',
    ],
  ])('is refused when it is %s', async (name, url, message) => {
    const key = name.endsWith('main_image') ? 'main_image' : 'image';
    const messages = store().chatMessagesOf(session).length;
    expectRefused(await card({ id: product().id, [key]: url() }), 400, message);
    expect(store().chatMessagesOf(session)).toHaveLength(messages);
  });

  test('is refused when it is another user’s upload', async () => {
    const theirs = await uploadPicture(app, tokenFor(app, B2B_PHONE));
    expectRefused(
      await card({ id: product().id, image: theirs }),
      400,
      '商品图片须为本人上传的图片',
    );
  });
});

describe('a review of invisible characters only', () => {
  const reviewable = () => {
    const order = [...store().orders.values()].find(
      (o) =>
        o.userId === 1 &&
        o.status === ORDER_STATUS.completed &&
        o.lines.some((l) => l.reviewId === undefined),
    )!;
    return { order, line: order.lines.find((l) => l.reviewId === undefined)! };
  };

  test.each([
    ['zero-width spaces and joiners', '\u200B\u200C\u200D'],
    ['a byte-order mark and direction marks', '\uFEFF\u200E\u200F'],
    ['Hangul fillers and a blank Braille cell', '\u3164\u115F\u2800'],
    ['white space around a zero-width space', ' \u200B \n'],
  ])('is refused: %s', async (_case, content) => {
    const { order, line } = reviewable();
    expectRefused(
      await api(app, 'POST', '/reviews', {
        token: demo,
        body: { order_id: order.id, product_id: line.productId, rating: 5, content },
      }),
      400,
      `评价内容须为1到${REVIEW_CONTENT_MAX}个字`,
    );
    expect(line.reviewId).toBeUndefined();
  });

  test('a visible character among them is a review', async () => {
    const { order, line } = reviewable();
    expectOk(
      await api(app, 'POST', '/reviews', {
        token: demo,
        body: {
          order_id: order.id,
          product_id: line.productId,
          rating: 5,
          content: '\u200B好\u200B',
        },
      }),
    );
  });
});
