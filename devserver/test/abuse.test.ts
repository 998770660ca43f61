/**
 * The server under abuse: stock held by unpaid orders, endless ticket threads, sign-in floods
 * and large replies.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { TICKET_MESSAGES_MAX } from '../src/routes/tickets';
import { PAY_WINDOW_MS } from '../src/domain/orders';
import { formatDate } from '../src/lib/time';
import { ORDER_STATUS } from '../src/store/types';
import {
  api,
  B2B_PHONE,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  NEW_USER_PHONE,
  setUpServer,
  tokenFor,
  withServer,
} from './helpers';

/**
 * The tests below sell out products, fill tickets and move the clock, so each one relies on
 * starting from a reset server.
 */
const server = setUpServer({ resetEachTest: true });
const { app } = server;
const store = () => app.mall.store;

describe('unpaid orders give their stock back after 30 minutes', () => {
  // Moves the server's clock instead of waiting. Steps add up: 29 minutes and then 1 more make 30.
  const advance = async (minutes: number) =>
    expectOk(await call(app, 'POST', '/__test/clock', { body: { advance_minutes: minutes } }));

  /** The demo user orders the whole stock of a small-stock product. */
  const hoard = async () => {
    const demo = tokenFor(app, DEMO_PHONE);
    // The demo user must be able to buy every piece, so the product has to be on sale, open to
    // ordinary users and low in stock, but not sold out.
    const product = store().productList.find(
      (p) => p.stock > 0 && p.stock < 100 && !p.is_b2b_only && p.status === 1,
    )!;
    // The number has to be copied now: `product` is the store's own object, and its stock reads 0
    // once the order is placed.
    const stock = product.stock;
    // The demo user has id 1. Clearing their seeded lines leaves the line added next as the only
    // one in the cart.
    store().cartLines = store().cartLines.filter((l) => l.userId !== 1);
    const line = expectOk(
      await api(app, 'POST', '/cart', {
        token: demo,
        body: { product_id: product.id, quantity: stock },
      }),
    );
    const address = store().addresses.find((a) => a.userId === 1 && a.isDefault)!;
    // The delivery date is one day (86,400,000 ms) after the store's clock, not the machine's, so
    // it stays in the future for the server wherever its clock stands.
    const order = expectOk(
      await api(app, 'POST', '/orders', {
        token: demo,
        body: {
          address_id: address.id,
          cart_item_ids: [line.id],
          delivery_date: formatDate(store().now() + 86400_000),
          delivery_time: '下午 14:00-18:00',
          need_lift_service: false,
        },
      }),
    );
    return { demo, product, stock, order };
  };

  // Hands back the raw reply, so the caller can expect success or refusal. It asks for a single
  // piece, so a sold-out answer means that nothing at all is left.
  const addFor = (phone: string, productId: number) =>
    api(app, 'POST', '/cart', {
      token: tokenFor(app, phone),
      body: { product_id: productId, quantity: 1 },
    });

  test('held for the window, then cancelled with the stock back and the owner told', async () => {
    const { demo, product, stock, order } = await hoard();
    expect(product.stock).toBe(0);
    expectRefused(await addFor(B2B_PHONE, product.id), 409, '商品已售罄');

    // One minute short of the window: the order must still be unpaid and the stock still held.
    await advance(29);
    const held = expectOk(await api(app, 'GET', `/orders/${order.id}`, { token: demo }));
    expect(held.status).toBe(ORDER_STATUS.unpaid);
    expectRefused(await addFor(B2B_PHONE, product.id), 409, '商品已售罄');

    // Now exactly 30 minutes have passed, which pins the boundary: the order is expired at the
    // full window, not just after it.
    await advance(1);
    const expired = expectOk(await api(app, 'GET', `/orders/${order.id}`, { token: demo }));
    expect(expired.status).toBe(ORDER_STATUS.cancelled);
    expect(product.stock).toBe(stock);
    expectOk(await addFor(B2B_PHONE, product.id));
    const notes = expectOk(
      await api(app, 'GET', '/notifications?page=1&per_page=20', { token: demo }),
    );
    // Searching the serialised reply finds the text without tying the test to the position or
    // shape of the notification.
    expect(JSON.stringify(notes)).toContain('超时未支付，已自动取消');
  });

  test.each([
    ['balance', '/orders/:id/pay', { payment_method: 3 }],
    ['bank transfer', '/orders/:id/pay', { payment_method: 2 }],
  ])('an expired order cannot be paid by %s', async (_name, route, body) => {
    const { demo, order } = await hoard();
    await advance(31);
    expectRefused(
      await api(app, 'POST', route.replace(':id', String(order.id)), { token: demo, body }),
      409,
    );
  });

  test('an expired order cannot be paid through a payment SDK either', async () => {
    const { demo, order } = await hoard();
    await advance(30);
    const reply = await api(app, 'POST', '/payment/alipay/app', {
      token: demo,
      body: { order_id: order.id, amount: 1 },
    });
    // This route refuses inside a code-200 body with success false, so expectRefused with a 409
    // would not fit.
    expect(reply.body).toMatchObject({ code: 200, success: false, message: '订单状态不可支付' });
  });

  test('an order paid inside the window stays paid', async () => {
    const { demo, order } = await hoard();
    // A balance this large rules out a lack of money as the reason for a failed payment.
    await call(app, 'POST', '/__test/balance', { body: { phone: DEMO_PHONE, balance: 1e6 } });
    await advance(29);
    expectOk(
      await api(app, 'POST', `/orders/${order.id}/pay`, {
        token: demo,
        body: { payment_method: 3 },
      }),
    );
    // At 29 + 60 = 89 minutes the window is long over, so an expiry that ignored the payment would
    // show up as a cancelled order.
    await advance(60);
    expect(store().orders.get(order.id)!.status).toBe(ORDER_STATUS.paid);
  });

  test('the seeded unpaid orders get a full window from the start', async () => {
    // A function, because the list must be read afresh after the clock has moved.
    const unpaid = () =>
      [...store().orders.values()].filter((o) => o.status === ORDER_STATUS.unpaid);
    // Without this check the `every` below would pass on an empty list and prove nothing.
    expect(unpaid().length).toBeGreaterThanOrEqual(2);
    // The exact comparison holds only while the test clock stands still between the seeding and
    // this line.
    expect(unpaid().every((o) => o.payBy === store().now() + PAY_WINDOW_MS)).toBe(true);
    await advance(30);
    expect(unpaid()).toHaveLength(0);
  });

  test('the clock control moves the clock on and is put back by a reset', async () => {
    const before = store().now();
    const moved = expectOk(
      await call(app, 'POST', '/__test/clock', { body: { advance_ms: 90_000 } }),
    );
    expect(moved.offset_ms).toBe(90_000);
    expect(store().now()).toBe(before + 90_000);
    // A move must name an amount, and the amount may not be negative; both bad bodies get a 400.
    expect((await call(app, 'POST', '/__test/clock', { body: {} })).status).toBe(400);
    expect(
      (await call(app, 'POST', '/__test/clock', { body: { advance_minutes: -1 } })).status,
    ).toBe(400);
    expectOk(await call(app, 'POST', '/__test/reset'));
    expect(store().now()).toBe(before);
  });
});

describe('ticket threads are capped', () => {
  test(`a ticket takes ${TICKET_MESSAGES_MAX} messages; a reply answers the ticket without its thread`, async () => {
    const token = tokenFor(app, NEW_USER_PHONE);
    const ticket = expectOk(
      await api(app, 'POST', '/tickets', {
        token,
        body: { category: 'other', title: '发票开具咨询', content: '请问如何开具增值税发票？' },
      }),
    );
    const reply = (content: string) =>
      api(app, 'POST', `/tickets/${ticket.id}/reply`, { token, body: { content, images: null } });
    // The ticket's opening text is already the first message, so the loop starts at 1 and sends
    // one reply fewer than the cap.
    for (let i = 1; i < TICKET_MESSAGES_MAX; i++) {
      // Every reply is over 4,000 characters long, so the finished thread holds close to 400,000.
      // That is why the answer to a reply must come without `messages`: otherwise each one would
      // repeat the whole thread so far.
      const answer = expectOk(await reply('补充说明 ' + '很'.repeat(4000) + i));
      expect(answer).toMatchObject({ id: ticket.id, status: 0 });
      expect(answer).not.toHaveProperty('messages');
    }
    expectRefused(await reply('再补充一句'), 409, `已达${TICKET_MESSAGES_MAX}条上限，请提交新工单`);
    const detail = expectOk(await api(app, 'GET', `/tickets/${ticket.id}`, { token }));
    expect(detail.messages).toHaveLength(TICKET_MESSAGES_MAX);
    // Each reply ends in its loop number. The last accepted one is 99, so together with the
    // opening message this fixes the cap at 100; changing the constant breaks this pattern.
    expect(detail.messages[TICKET_MESSAGES_MAX - 1].content).toMatch(/99$/);
  });
});

describe('the /auth routes are limited per client address', () => {
  // The wrong password makes each attempt answer 400 until the limiter steps in with 429. The
  // server is a parameter because these tests each start one with their own options.
  const signIn = (s: typeof server) =>
    api(s.app, 'POST', '/auth/login/phone-password', {
      body: { phone: DEMO_PHONE, password: 'wrong1' },
    });

  test('past the limit: HTTP 429 with Retry-After, shared by every /auth route', async () => {
    await withServer({ authRateLimit: { max: 3, windowMs: 60_000 } }, async (s) => {
      expectRefused(await signIn(s), 400, '密码错误');
      expectRefused(await signIn(s), 400, '密码错误');
      // The third request uses up the limit of 3. It goes to another route and fails like the two
      // before it, showing that failed requests count and that the routes share one counter.
      expectRefused(
        await api(s.app, 'POST', '/auth/forgot-password', { body: { phone: '13900000000' } }),
        404,
      );
      // Requests four and five are both over the limit, on a route already used and on a fresh
      // one.
      for (const limited of [
        await signIn(s),
        await api(s.app, 'POST', '/auth/sms/send', { body: { phone: DEMO_PHONE, type: 'login' } }),
      ]) {
        expect(limited.status).toBe(429);
        expect(limited.body).toEqual({
          code: 429,
          message: expect.stringMatching(/^请求过于频繁，请\d+秒后再试$/),
          data: null,
        });
        expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      }
      // Only the /auth routes count.
      expectOk(await api(s.app, 'GET', '/products?page=1&per_page=20'));
      expectOk(await api(s.app, 'GET', '/user/profile', { token: tokenFor(s.app, DEMO_PHONE) }));
    });
  });

  // The limit is read from a header of a single reply, so the test does not have to send 1,000
  // requests to find it.
  test.each([
    ['normal use', { testMode: false }, '30'],
    ['test mode (the end-to-end suites sign in very often)', { testMode: true }, '1000'],
  ])('the default in %s', async (_name, options, limit) => {
    await withServer(options, async (s) => {
      const reply = await signIn(s);
      expect(reply.headers['x-ratelimit-limit']).toBe(limit);
    });
  });

  test('can be turned off', async () => {
    await withServer({ authRateLimit: false }, async (s) => {
      expect((await signIn(s)).headers['x-ratelimit-limit']).toBeUndefined();
    });
  });
});

describe('compressed replies and the favicon', () => {
  // The describe body runs while tests are being collected, so the files are in place before the
  // first server starts.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'mall-web-'));
  // The repetition is what lets the compressed size fall below a tenth of the script. Each line
  // has 21 characters but 29 bytes in UTF-8, so the whole is 420,000 characters and 580,000 bytes.
  const script = 'console.log("岚杉筑品");\n'.repeat(20_000);
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>岚杉筑品</title>');
  writeFileSync(path.join(webRoot, 'app.js'), script);

  // A streamed file keeps its keep-alive socket busy past the reply; closing it lets the
  // server of each test close at once.
  const once = { connection: 'close' };

  // Undoes whichever encoding the reply names; with none, the bytes are returned unchanged.
  const decode = (encoding: string | undefined, raw: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;

  test.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip, deflate'],
  ])('JSON and the web build go out as %s when the client accepts it', async (encoding, accept) => {
    await withServer({ webRoot }, async (s) => {
      const headers = { ...once, 'accept-encoding': accept };
      const products = await api(s.app, 'GET', '/products?page=1&per_page=20', { headers });
      expect(products.headers['content-encoding']).toBe(encoding);
      // Vary tells caches to keep the compressed and plain forms apart; without it a client could
      // be given an encoding it did not ask for.
      expect(products.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode(encoding, products.raw).toString()).data.list).toHaveLength(20);

      const js = await call(s.app, 'GET', '/app.js', { headers });
      expect(js.headers['content-encoding']).toBe(encoding);
      expect(js.raw.length).toBeLessThan(script.length / 10);
      expect(decode(encoding, js.raw).toString()).toBe(script);
    });
  });

  test('a client that does not ask gets the plain file with its length', async () => {
    await withServer({ webRoot }, async (s) => {
      const js = await call(s.app, 'GET', '/app.js', { headers: once });
      expect(js.headers['content-encoding']).toBeUndefined();
      // Content-Length counts bytes, so it is compared with the byte length; script.length would
      // be too small because of the Chinese text.
      expect(Number(js.headers['content-length'])).toBe(Buffer.byteLength(script));
      expect(js.raw.toString()).toBe(script);
    });
  });

  test('the update package keeps its length (the app shows download progress from it)', async () => {
    // The version set here matches the one in the file name requested next.
    await call(app, 'POST', '/__test/app-version', { body: { latest_version: '1.1.0' } });
    const apk = await call(app, 'GET', '/downloads/lanshan-mall-1.1.0.apk', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(apk.status).toBe(200);
    // The client does offer br and gzip, yet the package must go out plain, so that its
    // Content-Length is there and equals the bytes received.
    expect(apk.headers['content-encoding']).toBeUndefined();
    expect(Number(apk.headers['content-length'])).toBe(apk.raw.length);
  });

  test('the favicon: the shop icon, or the web build’s own when it has one', async () => {
    const icon = await call(app, 'GET', '/favicon.ico', { headers: once });
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/x-icon');
    // Looking at the first bytes as well as the content type catches a page of HTML sent under the
    // icon's type.
    expect([...icon.raw.subarray(0, 4)]).toEqual([0, 0, 1, 0]);

    const ownRoot = mkdtempSync(path.join(tmpdir(), 'mall-web-'));
    writeFileSync(path.join(ownRoot, 'index.html'), '<!doctype html>');
    // Plain text rather than a real icon, so a match can only come from this web root and not from
    // the built-in icon.
    writeFileSync(path.join(ownRoot, 'favicon.ico'), 'own icon');
    await withServer({ webRoot: ownRoot }, async (s) => {
      const own = await call(s.app, 'GET', '/favicon.ico', { headers: once });
      expect(own.raw.toString()).toBe('own icon');
    });
  });
});
