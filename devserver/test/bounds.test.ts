/**
 * The bounds that keep one client from spoiling the server for others: chat sessions and their
 * pages, the upload rate and quota, uploads tied to their owner, unpaid orders and the units an
 * order reserves, parallel password guesses, the static files' caching, and refusals that name
 * the limit they enforce.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { FREE_PASSWORD_FAILURES } from '../src/routes/auth';
import {
  CHAT_EXTRA_MAX,
  CHAT_PAGE_MAX,
  CHAT_PAGE_SIZE,
  CHAT_SESSION_MESSAGES_MAX,
  CHAT_TEXT_MAX,
} from '../src/routes/chat';
import { ORDER_LINES_MAX } from '../src/routes/orders';
import { IMMUTABLE } from '../src/routes/static-files';
import { TICKET_TEXT_MAX } from '../src/routes/tickets';
import { UPLOAD_LIMIT_BYTES } from '../src/routes/upload';
import {
  JSON_BODY_LIMIT_BYTES,
  ORDER_UNITS_MAX,
  TEST_MODE_UNPAID_ORDERS_MAX,
  UNPAID_ORDERS_MAX,
  UPLOAD_QUOTA_BYTES,
  UPLOAD_RATE_LIMIT,
} from '../src/server';
import { formatDate } from '../src/lib/time';
import { ORDER_STATUS } from '../src/store/types';
import {
  api,
  B2B_PHONE,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  multipartBody,
  NEW_USER_PHONE,
  orderThroughCart,
  PNG_BYTES,
  setUpServer,
  tokenFor,
  uploadPicture,
  withServer,
  type TestServer,
} from './helpers';

const server = setUpServer({ resetEachTest: true });
const { app } = server;
/**
 * Looked up again at each use, so a test doesn't keep a store object taken when the module was
 * loaded.
 */
const store = () => app.mall.store;
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

/** Runs `undo` after the current test, whatever its outcome. */
const undos: (() => void)[] = [];
/**
 * Register an undo before the change it reverts. Then a failing assertion, or an error halfway
 * through the change, still leads to the clean-up.
 */
const afterThis = (undo: () => void) => undos.push(undo);
afterEach(() => {
  // splice(0) hands over the queued undos and empties the list in one step, so an undo can't run
  // again after a later test. They run in the order they were registered. If one throws, those
  // behind it are already off the list and don't run.
  for (const undo of undos.splice(0)) undo();
});

/**
 * Moves the server's clock through its test route instead of waiting in real time. expectOk makes
 * a refused move fail here and not in a later assertion.
 */
const advanceMs = async (ms: number) =>
  expectOk(await call(app, 'POST', '/__test/clock', { body: { advance_ms: ms } }));

// ------------------------------------------------------------------ chat

describe(`a chat session holds ${CHAT_SESSION_MESSAGES_MAX} messages and answers pages of ${CHAT_PAGE_SIZE}`, () => {
  // The tests below compare exact message counts and IDs, so automatic agent replies would upset
  // their figures.
  beforeEach(() => call(app, 'POST', '/__test/chat/auto-reply', { body: { enabled: false } }));

  const open = async () => expectOk(await api(app, 'POST', '/chat/session', { token: demo }));
  // Returns the reply unchecked, since callers expect a success in some places and a refusal in
  // others.
  const send = (session: number, content: string) =>
    api(app, 'POST', '/chat/message', {
      token: demo,
      body: { session_id: session, content, message_type: 'text', extra_data: null },
    });
  // `query` is appended as it stands after session_id, so it has to begin with "&".
  const messages = async (session: number, query = '') =>
    expectOk(
      await api(app, 'GET', `/chat/messages?session_id=${session}${query}`, { token: demo }),
    );
  /** Fills the session up to `count` messages, straight into the store (the welcome included). */
  const fill = (session: number, count: number, content = (i: number) => `第${i}条`) => {
    // Counting starts at what the session already holds. With one welcome line and a count of 5, i
    // runs from 1 to 4 and adds user, agent, user, agent. A session that already has `count`
    // messages is left alone.
    for (let i = store().chatMessagesOf(session).length; i < count; i++) {
      store().addChatMessage({
        id: store().nextId('chatMessage'),
        sessionId: session,
        senderType: i % 2 ? 'user' : 'agent',
        messageType: 'text',
        content: content(i),
        extraData: null,
        createdAt: store().now(),
        isRead: true,
      });
    }
  };
  const ids = (list: readonly { id: number }[]) => list.map((m) => m.id);

  test(`the user's message past ${CHAT_SESSION_MESSAGES_MAX} is refused with the figure`, async () => {
    const { session } = await open();
    // One short of the limit, so the next message sent is the last one allowed and the one after
    // it is the first refused. Both sides of the boundary are tested.
    fill(session.id, CHAT_SESSION_MESSAGES_MAX - 1);
    expectOk(await send(session.id, '最后一条'));
    expectRefused(
      await send(session.id, '再来一条'),
      409,
      `本次会话的消息已达${CHAT_SESSION_MESSAGES_MAX}条上限，请结束会话后重新发起咨询`,
    );
    // The refused message must not have been stored either.
    expect(store().chatMessagesOf(session.id)).toHaveLength(CHAT_SESSION_MESSAGES_MAX);

    // Ending it and opening a new session lets the user go on.
    expectOk(await api(app, 'POST', `/chat/session/${session.id}/end`, { token: demo }));
    // The second opening has to give a different session. If it returned the full one, the message
    // below would be refused.
    const next = await open();
    expectOk(await send(next.session.id, '新的咨询'));
  });

  test('opening answers the newest page, oldest first; older pages come before an ID', async () => {
    const { session } = await open();
    fill(session.id, CHAT_SESSION_MESSAGES_MAX);
    // The store's own list is the reference. The paging checks compare IDs with it, so order, gaps
    // and repeats all show.
    const all = ids(store().chatMessagesOf(session.id));

    // Opening while a session is still running leads back to that session. The ID comparison below
    // depends on this.
    const first = await open();
    expect(first.has_more).toBe(true);
    expect(ids(first.messages)).toEqual(all.slice(-CHAT_PAGE_SIZE));

    // Paging back from the oldest ID shown reaches the welcome line, with nothing twice.
    const seen = [...ids(first.messages)];
    let page = first;
    // Pages arrive oldest first and go in front of `seen`, so seen[0] is the oldest ID known so
    // far. If 101 to 150 are shown, the next request asks for what lies before 101. The bound
    // excludes the ID itself; otherwise 101 would appear twice and the comparison with `all` would
    // fail.
    while (page.has_more) {
      page = await messages(session.id, `&before_message_id=${seen[0]}`);
      expect(page.messages.length).toBeLessThanOrEqual(CHAT_PAGE_SIZE);
      seen.unshift(...ids(page.messages));
    }
    expect(seen).toEqual(all);
    expect(page.messages[0].content).toMatch(/^您好，欢迎咨询/);
  });

  test(`a poll answers at most ${CHAT_PAGE_SIZE} after the last ID, oldest first, and says more wait`, async () => {
    const { session } = await open();
    fill(session.id, 3 * CHAT_PAGE_SIZE);
    const all = ids(store().chatMessagesOf(session.id));
    // all[9] is the tenth ID and the bound excludes it, so the answer must start at all[10], the
    // eleventh. With three pages stored, more than one page is still waiting after it, hence
    // has_more is true.
    const poll = await messages(session.id, `&last_message_id=${all[9]}`);
    expect([ids(poll.messages), poll.has_more]).toEqual([all.slice(10, 10 + CHAT_PAGE_SIZE), true]);
    // The third ID from the end leaves two newer messages, less than a page, so has_more must be
    // false.
    const tail = await messages(session.id, `&last_message_id=${all.at(-3)}`);
    expect([ids(tail.messages), tail.has_more]).toEqual([all.slice(-2), false]);
    // per_page asks for up to CHAT_PAGE_MAX.
    const wide = await messages(session.id, `&last_message_id=0&per_page=1000`);
    // The session holds three pages of messages, so this works only while CHAT_PAGE_MAX is no more
    // than 3 × CHAT_PAGE_SIZE. Raising the maximum further means filling more messages above.
    expect(wide.messages).toHaveLength(CHAT_PAGE_MAX);
  });

  test('a full session of the longest messages opens in a reply of a bounded size', async () => {
    const { session } = await open();
    // Each added message is exactly as long as the text limit allows, and the character used takes
    // three bytes in UTF-8.
    fill(session.id, CHAT_SESSION_MESSAGES_MAX, () => '长'.repeat(CHAT_TEXT_MAX));
    const reply = await api(app, 'POST', '/chat/session', { token: demo });
    // One page of the longest messages: 50 × 5000 characters of three bytes, and the keys.
    expect(reply.raw.length).toBeLessThan(CHAT_PAGE_SIZE * (CHAT_TEXT_MAX * 3 + 300));
  });
});

// ------------------------------------------------------------------ uploads

function uploadAs(s: TestServer, token: string, bytes = PNG_BYTES) {
  // The content type has to come from the same call as the body, because it carries the boundary
  // that separates the multipart parts.
  const { body, contentType } = multipartBody('file', 'photo.png', bytes, 'image/png');
  return api(s.app, 'POST', '/upload/single', {
    token,
    body,
    headers: { 'content-type': contentType },
  });
}

describe(`uploads: ${UPLOAD_RATE_LIMIT.max} a minute and ${UPLOAD_QUOTA_BYTES / 1024 / 1024} MB stored per user`, () => {
  test(`the upload past ${UPLOAD_RATE_LIMIT.max} in a minute is refused; another user is not`, async () => {
    // Sent one after the other on purpose. Parallel uploads can also be refused because an earlier
    // picture is still under way, which would blur the count.
    for (let i = 0; i < UPLOAD_RATE_LIMIT.max; i++) expectOk(await uploadAs(server, demo));
    expectRefused(await uploadAs(server, demo), 429, /^上传过于频繁，请60秒后再试$/);
    // The second user succeeds while the first is blocked, which shows that the rate is counted
    // per user.
    expectOk(await uploadAs(server, tokenFor(app, B2B_PHONE)));
    // Once a whole window has passed, the earlier uploads no longer count.
    await advanceMs(UPLOAD_RATE_LIMIT.windowMs);
    expectOk(await uploadAs(server, demo));
  });

  test('40 parallel uploads of one user: the rest are refused in Chinese, none past the rate', async () => {
    // User 1 is the demo account. Uploads survive a reset, so the test compares the number before
    // and after and doesn't expect a fixed total.
    const mine = () => [...store().uploads.values()].filter((u) => u.userId === 1).length;
    const before = mine();
    // All 40 requests are started before a reply is awaited, so they meet the check for an upload
    // under way as well as the rate limit.
    const replies = await Promise.all(Array.from({ length: 40 }, () => uploadAs(server, demo)));
    const stored = replies.filter((r) => r.body.code === 200);
    // How many get through depends on timing, so only the bounds are fixed: at least one, and
    // never more than the rate allows.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.length).toBeLessThanOrEqual(UPLOAD_RATE_LIMIT.max);
    for (const refused of replies.filter((r) => r.body.code !== 200)) {
      // The refusal travels in the body's code, while the HTTP status stays 200.
      expect(refused.status).toBe(200);
      expect(refused.body.code).toBe(429);
      expect(refused.body.message).toMatch(
        /^(上传过于频繁，请\d+秒后再试|上一张图片还在上传，请稍后再试)$/,
      );
    }
    // Stored records and accepted replies must match in number, so a refused upload leaves no
    // record behind.
    expect(mine() - before).toBe(stored.length);
  });

  test(`past ${UPLOAD_QUOTA_BYTES / 1024 / 1024} MB stored, an upload is refused with the figure`, async () => {
    // The user's earlier uploads, as the store counts them (uploads outlive a reset).
    const earlier = `${'a'.repeat(32)}.png`;
    // Without this the record would outlive the reset and leave the demo user almost no quota in
    // later tests.
    afterThis(() => store().removeUpload(earlier));
    // The record leaves room for one picture and one byte. Say the quota is 1000, 100 is stored
    // and a picture takes 70: the size is 829 and 71 stay free. Two pictures joined (140) are
    // refused, one (70) fits, and the next finds a single byte left.
    store().addUpload({
      name: earlier,
      mimetype: 'image/png',
      size: UPLOAD_QUOTA_BYTES - store().uploadedBytes(1) - PNG_BYTES.length - 1,
      userId: 1,
      createdAt: store().now(),
    });
    const twice = Buffer.concat([PNG_BYTES, PNG_BYTES]);
    const message = `您上传的图片已达${UPLOAD_QUOTA_BYTES / 1024 / 1024} MB上限，无法继续上传`;
    expectRefused(await uploadAs(server, demo, twice), 409, message);
    expectOk(await uploadAs(server, demo));
    expectRefused(await uploadAs(server, demo), 409, message);
    // The quota is counted per user too, so another account can still upload.
    expectOk(await uploadAs(server, tokenFor(app, B2B_PHONE)));
  });

  test('the limits are settings and can be turned off', async () => {
    // Each case starts a server of its own, so the shared one keeps its limits. One limit is
    // turned off while the other is tested, which leaves a single possible reason for the refusal.
    await withServer(
      { uploadRateLimit: { max: 1, windowMs: 60_000 }, uploadQuotaBytes: false },
      async (s) => {
        const token = tokenFor(s.app, DEMO_PHONE);
        expectOk(await uploadAs(s, token));
        expectRefused(await uploadAs(s, token), 429);
      },
    );
    await withServer({ uploadRateLimit: false, uploadQuotaBytes: PNG_BYTES.length }, async (s) => {
      const token = tokenFor(s.app, DEMO_PHONE);
      expectOk(await uploadAs(s, token));
      // The quota equals one picture, so the first upload fills it exactly and is still accepted.
      // That quota is a tiny part of a megabyte, so the message shows it as 0 MB.
      expectRefused(await uploadAs(s, token), 409, '您上传的图片已达0 MB上限');
    });
  });
});

describe("an upload URL in a record must be the sender's own", () => {
  let others: string;
  let mine: string;
  beforeEach(async () => {
    // Both pictures are real uploads on the same server, and only their owner differs. A refusal
    // of the first therefore can't come from a missing file.
    others = await uploadPicture(app, tokenFor(app, NEW_USER_PHONE));
    mine = await uploadPicture(app, demo);
  });

  const openChat = async () =>
    expectOk(await api(app, 'POST', '/chat/session', { token: demo })).session.id as number;
  const newTicket = async () =>
    expectOk(
      await api(app, 'POST', '/tickets', {
        token: demo,
        body: { category: 'other', title: '发票开具咨询', content: '请问如何开具增值税发票？' },
      }),
    ).id as number;

  // Each row gives a name, the expected refusal and a function that sends a URL. They are
  // functions because the table is built while the tests are collected, before `demo` and the two
  // uploads exist.
  test.each([
    [
      'a new ticket',
      '图片须为本人上传的图片',
      async (url: string) =>
        api(app, 'POST', '/tickets', {
          token: demo,
          body: {
            category: 'other',
            title: '图片问题咨询',
            content: '请看图片里的问题说明。',
            images: [url],
          },
        }),
    ],
    [
      'a ticket reply',
      '图片须为本人上传的图片',
      async (url: string) =>
        api(app, 'POST', `/tickets/${await newTicket()}/reply`, {
          token: demo,
          body: { content: '补充图片', images: [url] },
        }),
    ],
    [
      'a chat image',
      '图片须为本人上传的图片',
      async (url: string) =>
        api(app, 'POST', '/chat/message', {
          token: demo,
          body: {
            session_id: await openChat(),
            content: url,
            message_type: 'image',
            extra_data: null,
          },
        }),
    ],
    [
      'a business licence',
      '营业执照图片须为本人上传的图片',
      async (url: string) =>
        api(app, 'POST', '/b2b/verification', {
          token: demo,
          body: {
            company_name: '岚杉装饰工程有限公司',
            business_license: '91440101MA5XXXXX0Y',
            contact_person: '张三',
            contact_phone: '13800138000',
            company_address: '广州市天河区体育西路1号',
            license_image: url,
          },
        }),
    ],
    [
      "a review's pictures",
      '评价图片须为本人上传的图片',
      async (url: string) =>
        api(app, 'POST', '/reviews', {
          token: demo,
          body: { order_id: 1, product_id: 1, rating: 5, content: '很好', images: [url] },
        }),
    ],
    [
      'after-sales evidence',
      '凭证图片须为本人上传的图片',
      async (url: string) =>
        api(app, 'POST', '/returns', {
          token: demo,
          body: { order_id: 1, type: 'refund', reason: '不想要了', images: [url] },
        }),
    ],
  ])(
    "%s refuses another user's upload and takes the sender's own",
    async (_where, message, send) => {
      // Tickets are counted but not compared: the reply case opens a ticket of its own through
      // newTicket, so their number may rightly grow. Returns and reviews, at indexes 1 and 2, must
      // stay the same.
      const counts = () => [store().tickets.size, store().returns.size, store().reviews.size];
      const before = counts();
      expectRefused(await send(others), 400, message);
      expect(counts()[1]).toBe(before[1]);
      expect(counts()[2]).toBe(before[2]);
      // The sender's own picture may still meet a refusal for another reason, such as the state of
      // order 1. The test therefore asks only that the message doesn't mention a picture.
      expect((await send(mine)).body.message).not.toMatch(/图片/);
    },
  );
});

// ------------------------------------------------------------------ orders

describe(`an account holds ${UNPAID_ORDERS_MAX} unpaid orders; an order reserves ${ORDER_UNITS_MAX} units`, () => {
  // Uses the same filter as orderLines, so this is the product its first line orders. Stock above
  // the unit limit ensures that the limit, and not the stock, decides.
  const productOf = (s: TestServer) =>
    s.app.mall.store.productList.find((p) => p.stock > ORDER_UNITS_MAX + 10 && !p.is_b2b_only)!;

  /** Puts `quantities` in the demo cart as lines of different products and orders them. */
  const orderLines = (s: TestServer, token: string, quantities: number[]) => {
    const products = s.app.mall.store.productList.filter(
      (p) => p.stock > ORDER_UNITS_MAX + 10 && !p.is_b2b_only,
    );
    return orderThroughCart(
      s,
      token,
      quantities.map((quantity, i) => [products[i], quantity]),
    );
  };
  const unpaidOf = (s: TestServer) =>
    [...s.app.mall.store.orders.values()].filter(
      (o) => o.userId === 1 && o.status === ORDER_STATUS.unpaid,
    );

  test(`the order past ${UNPAID_ORDERS_MAX} unpaid ones is refused until one is paid or cancelled`, async () => {
    // The limit is passed explicitly because test mode has a different default, as the next test
    // shows.
    await withServer({ unpaidOrdersMax: UNPAID_ORDERS_MAX }, async (s) => {
      const token = tokenFor(s.app, DEMO_PHONE);
      // Unpaid orders already in the demo data count towards the limit, so the loop only tops them
      // up. It ends because each accepted order adds one.
      while (unpaidOf(s).length < UNPAID_ORDERS_MAX) expectOk(await orderLines(s, token, [1]));
      const message = `您已有${UNPAID_ORDERS_MAX}笔待支付订单，请先支付或取消后再下单`;
      expectRefused(await orderLines(s, token, [1]), 409, message);
      expect(unpaidOf(s)).toHaveLength(UNPAID_ORDERS_MAX);

      // Cancelling frees exactly one place: the next order passes and the one after it is refused
      // again.
      expectOk(await api(s.app, 'POST', `/orders/${unpaidOf(s)[0].id}/cancel`, { token }));
      expectOk(await orderLines(s, token, [1]));
      expectRefused(await orderLines(s, token, [1]), 409, message);
    });
  });

  test.each([
    ['normal use', { testMode: false }, UNPAID_ORDERS_MAX],
    [
      'test mode (the end-to-end suites order often)',
      { testMode: true },
      TEST_MODE_UNPAID_ORDERS_MAX,
    ],
  ])('the unpaid-order default in %s', async (_name, options, figure) => {
    await withServer(options, async (s) => {
      // No unpaidOrdersMax is passed here, so the figure read is the server's own default for that
      // mode.
      expect(s.app.mall.settings.unpaidOrdersMax).toBe(figure);
    });
  });

  // Both cases come to one unit too many. In the second, neither line exceeds the limit alone, but
  // (max − 100) + 101 = max + 1, so only a check on the sum refuses it.
  test.each([
    ['one line', [ORDER_UNITS_MAX + 1]],
    ['two lines together', [ORDER_UNITS_MAX - 100, 101]],
  ])(
    `more than ${ORDER_UNITS_MAX} units in %s are refused and reserve nothing`,
    async (_case, quantities) => {
      const products = store().productList.filter(
        (p) => p.stock > ORDER_UNITS_MAX + 10 && !p.is_b2b_only,
      );
      // Copies the numbers, while `products` keeps the store's live objects. Reading p.stock again
      // after the refusal therefore shows whether something was reserved.
      const stocks = products.slice(0, 2).map((p) => p.stock);
      const orders = store().orders.size;
      expectRefused(
        await orderLines(server, demo, quantities),
        400,
        `一笔订单最多${ORDER_UNITS_MAX}件商品，请分批下单`,
      );
      expect(products.slice(0, 2).map((p) => p.stock)).toEqual(stocks);
      expect(store().orders.size).toBe(orders);
    },
  );

  test(`${ORDER_UNITS_MAX} units pass`, async () => {
    // Exactly the limit is allowed. The stock figure is saved first because the order changes this
    // same object.
    const product = productOf(server);
    const stock = product.stock;
    expectOk(await orderLines(server, demo, [ORDER_UNITS_MAX]));
    expect(product.stock).toBe(stock - ORDER_UNITS_MAX);
  });
});

// ------------------------------------------------------------------ passwords

describe('parallel password guesses', () => {
  test(`a burst of 24 wrong guesses checks at most ${FREE_PASSWORD_FAILURES}; the rest wait`, async () => {
    // The guesses are sent together, so many arrive before the first has been answered. A count
    // raised only after each password check would let too many through.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        api(app, 'POST', '/auth/login/phone-password', {
          body: { phone: DEMO_PHONE, password: `guess${i}x` },
        }),
      ),
    );
    const checked = replies.filter((r) => r.body.message === '密码错误');
    // The figure is exact, not an upper bound: the free attempts are really checked and the others
    // are turned away unchecked.
    expect(checked).toHaveLength(FREE_PASSWORD_FAILURES);
    for (const r of replies.filter((x) => x.body.message !== '密码错误')) {
      expect(r.body.code).toBe(429);
      expect(r.body.message).toMatch(/^密码错误次数过多，请\d+秒后再试或使用验证码登录$/);
    }
    // Guesses that were told to wait must not add to the count kept under user 1.
    expect(store().passwordFailures.get(1)?.count).toBe(FREE_PASSWORD_FAILURES);

    // The owner's password works once the delay is over.
    await advanceMs(1000);
    // One second is enough, so the delay after the free failures can't be longer than that.
    expectOk(
      await api(app, 'POST', '/auth/login/phone-password', {
        body: { phone: DEMO_PHONE, password: 'demo123' },
      }),
    );
    // A successful login removes the entry, so later mistakes start from zero.
    expect(store().passwordFailures.has(1)).toBe(false);
  });
});

// ------------------------------------------------------------------ static files

describe('static files: compressed once, hashed names kept for good, index.html revalidated', () => {
  // Runs while the block is being collected, before its tests, and the tests that pass this root
  // share its files. A test that changes a file needs a directory of its own.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'mall-web-'));
  const hashed = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const script = 'console.log("岚杉筑品");\n'.repeat(20_000);
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>岚杉筑品</title>');
  const dir = path.join(webRoot, path.dirname(hashed));
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(webRoot, hashed), script);
  writeFileSync(path.join(webRoot, 'manifest.json'), JSON.stringify({ name: '岚杉筑品' }));

  // Each test's server closes at once.
  const once = { connection: 'close' };
  // A reply without content-encoding is returned as it came.
  const decode = (encoding: string | undefined, raw: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;

  test('each file is compressed once per encoding and sent with its length', async () => {
    await withServer({ webRoot }, async (s) => {
      const replies = [];
      // Covers the choice of encoding: br wins over gzip when neither carries a weight, q=0 rules
      // br out, and otherwise the larger weight decides.
      for (const accept of ['br', 'gzip', 'br, gzip', 'gzip;q=1, br;q=0', 'br;q=0.5, gzip;q=0.4'])
        for (let i = 0; i < 3; i++)
          replies.push(
            await call(s.app, 'GET', `/${hashed}`, {
              headers: { ...once, 'accept-encoding': accept },
            }),
          );
      // Fifteen requests, yet two compressions: one for br and one for gzip.
      expect(s.app.mall.files.compressions).toBe(2);
      for (const r of replies) {
        // `raw` is still encoded at this point, so the announced length must be the compressed
        // size.
        expect(Number(r.headers['content-length'])).toBe(r.raw.length);
        // Without Vary, a shared cache could hand a br body to a client that accepts only gzip.
        expect(r.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(r.headers['content-encoding'], r.raw).toString()).toBe(script);
      }
      // Requests are awaited one by one, so the replies keep their order. flatMap repeats each
      // expected encoding three times to match the inner loop.
      expect(replies.map((r) => r.headers['content-encoding'])).toEqual(
        ['br', 'gzip', 'br', 'gzip', 'br'].flatMap((e) => [e, e, e]),
      );
    });
  });

  test(`a hashed build file is cached for good ("${IMMUTABLE}"); others are not`, async () => {
    await withServer({ webRoot }, async (s) => {
      const cacheOf = async (url: string) =>
        (await call(s.app, 'GET', url, { headers: once })).headers['cache-control'];
      expect(await cacheOf(`/${hashed}`)).toBe(IMMUTABLE);
      expect(await cacheOf('/manifest.json')).toBe('public, max-age=300');
      expect(await cacheOf('/')).toBe('no-cache');
      // The web root holds no such file. The path is an address inside the app and must be
      // revalidated like index.html.
      expect(await cacheOf('/orders')).toBe('no-cache');
    });
  });

  test('index.html carries a validator: 304 while unchanged, the new page once it changes', async () => {
    // This test rewrites index.html, so it can't share the block's web root.
    const root = mkdtempSync(path.join(tmpdir(), 'mall-web-'));
    const index = path.join(root, 'index.html');
    writeFileSync(index, '<!doctype html><title>旧版</title>');
    await withServer({ webRoot: root }, async (s) => {
      const first = await call(s.app, 'GET', '/', { headers: once });
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(first.headers['last-modified']).toBeDefined();

      const again = await call(s.app, 'GET', '/', { headers: { ...once, 'if-none-match': etag } });
      expect([again.status, again.raw.length, again.headers.etag]).toEqual([304, 0, etag]);
      // Last-Modified has to work alone as well, for a client that sends no ETag.
      const since = await call(s.app, 'GET', '/', {
        headers: { ...once, 'if-modified-since': String(first.headers['last-modified']) },
      });
      expect(since.status).toBe(304);

      // Rewritten while the server is running, so a copy held in memory must not be served
      // unchecked. The new page also differs in byte length, so the change doesn't show in the
      // timestamp alone.
      writeFileSync(index, '<!doctype html><title>新版本的页面</title>');
      const changed = await call(s.app, 'GET', '/', {
        headers: { ...once, 'if-none-match': etag },
      });
      expect(changed.status).toBe(200);
      expect(changed.raw.toString()).toContain('新版本的页面');
      expect(changed.headers.etag).not.toBe(etag);
    });
  });

  test("a compressed file's ETag names its encoding and still revalidates", async () => {
    await withServer({ webRoot }, async (s) => {
      const headers = { ...once, 'accept-encoding': 'br' };
      const first = await call(s.app, 'GET', `/${hashed}`, { headers });
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/-br"$/);
      // The same accept-encoding goes along, since the tag belongs to the br form of the file.
      const again = await call(s.app, 'GET', `/${hashed}`, {
        headers: { ...headers, 'if-none-match': etag },
      });
      expect(again.status).toBe(304);
    });
  });

  test('catalogue pictures carry validators too', async () => {
    const picture = store().productList.find((p) => p.main_image?.startsWith('/static/'))!;
    const url = picture.main_image!;
    const first = await call(app, 'GET', url, { headers: once });
    // Checked before the tag is used: a failed reply without an ETag would turn into the text
    // "undefined" below.
    expect(first.status).toBe(200);
    const again = await call(app, 'GET', url, {
      headers: { ...once, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
  });
});

// ------------------------------------------------------------------ refusals name the limit

describe('a refusal names the limit it enforces', () => {
  // One character more than allowed: over(30) is 31 characters long.
  const over = (n: number) => '长'.repeat(n + 1);
  // `body` is spread last, so a case replaces one valid field and the rest can't cause the
  // refusal.
  const ticket = (body: object) =>
    api(app, 'POST', '/tickets', {
      token: demo,
      body: {
        category: 'other',
        title: '发票开具咨询',
        content: '请问如何开具增值税发票？',
        ...body,
      },
    });
  const firstTicket = () => [...store().tickets.values()].find((t) => t.userId === 1)!.id;
  const chat = async (body: object) => {
    const session = expectOk(await api(app, 'POST', '/chat/session', { token: demo })).session.id;
    return api(app, 'POST', '/chat/message', {
      token: demo,
      body: {
        session_id: session,
        content: '你好',
        message_type: 'text',
        extra_data: null,
        ...body,
      },
    });
  };

  // The senders run inside the test, once the token and the store are ready. The e-mail case has
  // 95 letters plus 12 more characters, 107 against a limit of 100. The order case sends made-up
  // line IDs, so the number of lines has to be checked before the lines are looked up; otherwise
  // the answer would not be a 400.
  test.each([
    [
      'a ticket title',
      () => ticket({ title: over(TICKET_TEXT_MAX) }),
      `标题最多${TICKET_TEXT_MAX}个字`,
    ],
    [
      "a ticket's description",
      () => ticket({ content: over(TICKET_TEXT_MAX) }),
      `问题描述最多${TICKET_TEXT_MAX}个字`,
    ],
    [
      'a ticket reply',
      () =>
        api(app, 'POST', `/tickets/${firstTicket()}/reply`, {
          token: demo,
          body: { content: over(TICKET_TEXT_MAX) },
        }),
      `回复内容须为1到${TICKET_TEXT_MAX}个字`,
    ],
    [
      'a chat message',
      () => chat({ content: over(CHAT_TEXT_MAX) }),
      `消息最多${CHAT_TEXT_MAX}个字`,
    ],
    [
      "a chat card's data",
      () => chat({ message_type: 'product', extra_data: { name: over(CHAT_EXTRA_MAX) } }),
      `消息附加数据最多${CHAT_EXTRA_MAX}个字符`,
    ],
    [
      'an e-mail address',
      () =>
        api(app, 'PUT', '/user/profile', {
          token: demo,
          body: { email: `${'a'.repeat(95)}@example.com` },
        }),
      '邮箱最多100个字符',
    ],
    [
      "a return parcel's carrier",
      async () => {
        // An approved request is picked so that its status isn't what gets the parcel refused.
        const request = [...store().returns.values()].find(
          (r) => r.userId === 1 && r.status === 'approved',
        )!;
        return api(app, 'POST', `/returns/${request.id}/logistics`, {
          token: demo,
          body: { tracking_no: 'SF1234567890', logistics_company: over(30) },
        });
      },
      '快递公司名称最多30个字',
    ],
    [
      "an order's lines",
      () =>
        api(app, 'POST', '/orders', {
          token: demo,
          body: {
            address_id: 1,
            cart_item_ids: Array.from({ length: ORDER_LINES_MAX + 1 }, (_, n) => n + 1),
            delivery_date: formatDate(store().now() + 86400_000),
            delivery_time: '上午 9:00-12:00',
          },
        }),
      `一笔订单最多${ORDER_LINES_MAX}种商品，请分批下单`,
    ],
  ])('%s over its limit', async (_field, send, message) => {
    expectRefused(await send(), 400, message);
  });

  test(`a JSON body over ${JSON_BODY_LIMIT_BYTES / 1024 / 1024} MB: HTTP 413 naming the JSON limit`, async () => {
    // repeat() drops the fraction, so the text is 1,153,433 characters, against 1,048,576 bytes in
    // a megabyte.
    const reply = await api(app, 'POST', '/tickets', {
      token: demo,
      body: { category: 'other', title: '发票开具咨询', content: 'x'.repeat(1.1 * 1024 * 1024) },
    });
    // Here the HTTP status is 413 too, unlike the upload rate refusal, which keeps 200. The whole
    // body is compared, so an extra field would fail the test.
    expect([reply.status, reply.body]).toEqual([
      413,
      { code: 413, message: '请求内容过大，最大 1 MB', data: null },
    ]);
  });

  test(`an upload over ${UPLOAD_LIMIT_BYTES / 1024 / 1024} MB keeps its own figure`, async () => {
    // Starts with a real PNG and is padded with zero bytes, which puts it over the limit by the
    // length of that PNG. The file type gives no cause for refusal, only the size.
    const reply = await uploadAs(
      server,
      demo,
      Buffer.concat([PNG_BYTES, Buffer.alloc(UPLOAD_LIMIT_BYTES)]),
    );
    // The file is also far over the JSON limit, so this shows that the smaller limit doesn't reach
    // uploads.
    expect([reply.status, reply.body.message]).toEqual([413, '文件过大，最大 10 MB']);
  });
});
