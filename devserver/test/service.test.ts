/*
 * Exercises the service side of the mall server over HTTP: notifications, tickets, support chat,
 * company verification and image upload. The tests sign in seeded users through tokenFor, send
 * ordinary API requests, and call the /__test routes where staff, an agent or the shop has to act.
 * Shape constants check the types of the fields in a reply, and direct matches check the values.
 * Apart from the review delay test, which starts its own server, they share one app and a demo
 * token that is made anew before each test.
 */
import {
  api,
  B2B_PHONE,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  expectShape,
  multipartBody,
  NEW_USER_PHONE,
  originOf,
  PENDING_PHONE,
  PNG_BYTES,
  REJECTED_PHONE,
  type Shape,
  setUpServer,
  tokenFor,
  until,
  uploadPicture,
  WALL_CLOCK,
  withServer,
} from './helpers';

/**
 * A key ending in "?" may be absent: read_at, for example, is looked for once a notification has
 * been marked read.
 */
const NOTIFICATION: Shape = {
  id: 'int',
  type: 'text',
  title: 'text',
  content: 'text',
  'data?': 'object',
  is_read: 'bool',
  created_at: 'text',
  'read_at?': 'text',
};
const TICKET: Shape = {
  id: 'int',
  status: 'int',
  category: 'text',
  title: 'text',
  content: 'text',
  created_at: 'text',
  unread_count: 'int',
};
/**
 * extra_data is 'any' because it depends on the message: send passes null by default, while a
 * product card carries an object.
 */
const MESSAGE: Shape = {
  id: 'int',
  sender_type: 'text',
  message_type: 'text',
  content: 'text',
  extra_data: 'any',
  created_at: 'text',
  is_read: 'bool',
};

/**
 * Tests below delete notifications, close tickets and end chats, so each relies on starting from
 * the same seeded data.
 */
const { app } = setUpServer({ resetEachTest: true });
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

describe('notifications', () => {
  // Checks the code in the body before handing back the data, so a refused request fails here and
  // not later on a missing list.
  const page = async (query: string) => {
    const reply = await api(app, 'GET', `/notifications?${query}`, { token: demo });
    expect(reply.body.code).toBe(200);
    return reply.body.data;
  };
  const unread = async () =>
    (await api(app, 'GET', '/notifications/unread-count', { token: demo })).body.data;

  test('pages of 20 with integer totals; every type seeded, one of them unknown', async () => {
    const first = await page('page=1&per_page=20');
    expectShape(first, { list: [NOTIFICATION], total: 'int', total_pages: 'int' });
    expect(first.list).toHaveLength(20);
    expect(first.total).toBeGreaterThan(20);
    // A partly filled last page counts as a page: a total of 45 would give ceil(45 / 20) = 3.
    expect(first.total_pages).toBe(Math.ceil(first.total / 20));
    // Taken as the whole list, which holds as long as the seed has no more than 100 notifications
    // for this user.
    const everything = (await page('page=1&per_page=100')).list;
    const types = new Set(everything.map((n: any) => n.type));
    for (const t of ['order', 'system', 'promotion', 'b2b', 'review', 'chat'])
      expect(types).toContain(t);
    // At least one seeded type must lie outside the six known ones. The list here has to stay the
    // same as the one in the loop above.
    expect(
      [...types].some(
        (t) => !['order', 'system', 'promotion', 'b2b', 'review', 'chat'].includes(t as string),
      ),
    ).toBe(true);
    const orderNote = everything.find((n: any) => n.type === 'order');
    expect(Number.isInteger(orderNote.data.order_id)).toBe(true);
    expect(everything.every((n: any) => WALL_CLOCK.test(n.created_at))).toBe(true);
  });

  test('the type filter and the unread counts by type', async () => {
    const promotions = (await page('page=1&per_page=20&type=promotion')).list;
    // Without this check an empty page would pass the next line, since every() is true for an
    // empty list.
    expect(promotions.length).toBeGreaterThan(0);
    expect(promotions.every((n: any) => n.type === 'promotion')).toBe(true);
    const counts = await unread();
    expectShape(counts, { total: 'int', by_type: 'object' });
    // The counts by type must add up to the total, so an unread notification of an unknown type
    // may not be left out of by_type.
    const sum = Object.values(counts.by_type as Record<string, number>).reduce((a, b) => a + b, 0);
    expect(sum).toBe(counts.total);
  });

  test('mark read, delete, clear one type', async () => {
    const all = (await page('page=1&per_page=100')).list;
    // The target must be unread; marking one that is already read could not lower the count by
    // exactly one below.
    const target = all.find((n: any) => !n.is_read);
    const before = await unread();
    expect(
      (await api(app, 'PUT', `/notifications/${target.id}/read`, { token: demo })).body.code,
    ).toBe(200);
    expect((await unread()).total).toBe(before.total - 1);
    const read = (await page('page=1&per_page=100')).list.find((n: any) => n.id === target.id);
    expect(read).toMatchObject({ is_read: true, read_at: expect.stringMatching(WALL_CLOCK) });

    expect(
      (await api(app, 'DELETE', `/notifications/${target.id}`, { token: demo })).body.code,
    ).toBe(200);
    // The second delete of the same ID finds nothing and is refused, so deleting is not silently
    // repeatable.
    expectRefused(
      await api(app, 'DELETE', `/notifications/${target.id}`, { token: demo }),
      404,
      '通知不存在',
    );

    expect(
      (
        await api(app, 'DELETE', '/notifications/clear', {
          token: demo,
          body: { type: 'promotion' },
        })
      ).body.code,
    ).toBe(200);
    // Clearing with a type removes that type alone: promotions are gone while order notifications
    // remain.
    const left = (await page('page=1&per_page=100')).list;
    expect(left.some((n: any) => n.type === 'promotion')).toBe(false);
    expect(left.some((n: any) => n.type === 'order')).toBe(true);
    // A body without a type clears everything that is left, so the total drops to 0.
    expect(
      (await api(app, 'DELETE', '/notifications/clear', { token: demo, body: {} })).body.code,
    ).toBe(200);
    expect((await page('page=1&per_page=20')).total).toBe(0);
  });

  test('a pushed notification arrives first and unread', async () => {
    await call(app, 'POST', '/__test/notifications', {
      body: {
        phone: DEMO_PHONE,
        type: 'order',
        title: '订单已发货',
        content: '您的订单已发货',
        data: { order_id: 1 },
      },
    });
    // Taking only the first element is the order check: the pushed notification must come before
    // all the seeded ones.
    const [newest] = (await page('page=1&per_page=20')).list;
    expect(newest).toMatchObject({ title: '订单已发货', is_read: false, data: { order_id: 1 } });
  });
});

describe('tickets', () => {
  const list = async (query = 'page=1&per_page=10') =>
    (await api(app, 'GET', `/tickets?${query}`, { token: demo })).body.data;
  // The defaults form a valid ticket and the spread comes last, so a test overrides just the field
  // it is about. The raw reply is returned because some callers expect a refusal.
  const create = (body: object) =>
    api(app, 'POST', '/tickets', {
      token: demo,
      body: {
        category: 'product',
        title: '瓷砖色差问题',
        content: '收到的瓷砖和样品颜色差别较大。',
        images: null,
        order_id: null,
        ...body,
      },
    });

  test('pages of 10 with an integer total; more than ten seeded; status filter', async () => {
    const first = await list();
    expectShape(first, { list: [TICKET], total: 'int' });
    expect(first.list).toHaveLength(10);
    expect(first.total).toBeGreaterThan(10);
    // The seed must hold at least one ticket in each of these three statuses, or the length check
    // fails.
    for (const status of [0, 1, 2]) {
      const filtered = (await list(`page=1&per_page=10&status=${status}`)).list;
      expect(filtered.length).toBeGreaterThan(0);
      expect(filtered.every((t: any) => t.status === status)).toBe(true);
    }
  });

  test('a new ticket holds its content as the first message; staff replies arrive oldest first', async () => {
    // The padding around the title must be gone in the answer, and likewise around the reply sent
    // further down.
    const created = expectOk(await create({ title: '  发票开具咨询  ' }));
    expect(created).toMatchObject({ status: 0, title: '发票开具咨询' });
    const id = created.id;
    await call(app, 'POST', `/__test/tickets/${id}/message`, {
      body: { content: '您好，请提供开票信息。' },
    });
    // One staff message moves the ticket from status 0 to 1 and counts as one unread message for
    // the user.
    expect((await list()).list.find((t: any) => t.id === id)).toMatchObject({
      status: 1,
      unread_count: 1,
    });
    expectOk(
      await api(app, 'POST', `/tickets/${id}/reply`, {
        token: demo,
        body: { content: '  抬头：某某公司  ', images: null },
      }),
    );
    const detail = (await api(app, 'GET', `/tickets/${id}`, { token: demo })).body.data;
    expectShape(detail, {
      ...(TICKET as object),
      messages: [{ sender_type: 'text', content: 'text', created_at: 'text' }],
    });
    // The comparison is exact, so any further staff message arriving on its own would break it.
    // The first entry is the content from create's defaults.
    expect(detail.messages.map((m: any) => [m.sender_type, m.content])).toEqual([
      ['user', '收到的瓷砖和样品颜色差别较大。'],
      ['admin', '您好，请提供开票信息。'],
      ['user', '抬头：某某公司'],
    ]);
    // The count was 1 before the user replied and fetched the detail; after both it is back to 0.
    expect((await list()).list.find((t: any) => t.id === id).unread_count).toBe(0);
  });

  // The title has six characters with its spaces but four once trimmed, so the length is judged
  // after trimming. The content has nine, one short of the required ten.
  test.each([
    ['a title of four characters', { title: ' 四个字呀 ' }, '标题'],
    ['content of nine characters', { content: '九个字的问题描述呀' }, '问题描述至少10个字'],
    ['an unknown category', { category: 'price' }, '请选择问题类型'],
    ["someone else's order", { order_id: 99999 }, '订单不存在'],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await create(body);
    expect(reply.body.code).not.toBe(200);
    // Given a string, toMatch looks for it anywhere in the message, so '标题' need not be the full
    // text.
    expect(reply.body.message).toMatch(message);
  });

  test('a long ticket is accepted', async () => {
    expectOk(await create({ title: '长'.repeat(1000), content: '很'.repeat(4000) }));
  });

  test('closing: from any other status to 3, then no replies', async () => {
    // Looks only at the first page of ten, so a seeded ticket with status 2 must be among those.
    const id = (await list()).list.find((t: any) => t.status === 2).id;
    expectOk(await api(app, 'POST', `/tickets/${id}/close`, { token: demo }));
    expectRefused(
      await api(app, 'POST', `/tickets/${id}/reply`, {
        token: demo,
        body: { content: '还有问题' },
      }),
      409,
    );
    // Closing twice is a conflict too: status 3 accepts neither a reply nor another close.
    expectRefused(await api(app, 'POST', `/tickets/${id}/close`, { token: demo }), 409);
  });
});

describe('support chat', () => {
  // The default token is read at call time, so it is the one made for the running test.
  const open = async (token = demo) => expectOk(await api(app, 'POST', '/chat/session', { token }));
  // Leaving out last drops last_message_id from the query. The check is against undefined, so an
  // ID of 0 would still be sent.
  const poll = async (session: number, last?: number) =>
    expectOk(
      await api(
        app,
        'GET',
        `/chat/messages?session_id=${session}${last !== undefined ? `&last_message_id=${last}` : ''}`,
        {
          token: demo,
        },
      ),
    );
  const send = (
    session_id: number,
    content: string,
    message_type = 'text',
    extra_data: object | null = null,
  ) =>
    api(app, 'POST', '/chat/message', {
      token: demo,
      body: { session_id, content, message_type, extra_data },
    });

  test('a new session after the seeded ended one; the same session while it is open', async () => {
    const first = await open();
    expectShape(first, { session: { id: 'int', status: 'int' }, messages: [MESSAGE] });
    expect(first.session.status).toBe(0);
    // Read straight from the server's in-memory store, since the API calls here do not list old
    // sessions. The "!" relies on the seed holding a session with status 2.
    const seededEnded = [...app.mall.store.chatSessions.values()].find((s) => s.status === 2)!;
    expect(first.session.id).not.toBe(seededEnded.id);
    expect((await open()).session.id).toBe(first.session.id);
  });

  test('the agent joins and answers after the user writes; polls answer what follows the last ID', async () => {
    const { session, messages } = await open();
    // A new session already contains at least one message. Its last ID is the mark after which the
    // polls below must answer.
    const last = messages[messages.length - 1].id;
    const stored = expectOk(await send(session.id, '运费怎么算？'));
    expectShape(stored, MESSAGE);
    expect(stored).toMatchObject({ sender_type: 'user', content: '运费怎么算？' });
    // The agent's answer is not part of the reply to send, so the test polls until it appears
    // instead of assuming a fixed delay.
    await until(async () =>
      (await poll(session.id, last)).messages.some((m: any) => m.sender_type === 'agent'),
    );
    const after = await poll(session.id, last);
    expect(after.session.status).toBe(1);
    // The system message falls between the user's question and the agent's answer, and the status
    // is 1 by then.
    expect(after.messages.map((m: any) => m.sender_type)).toEqual(['user', 'system', 'agent']);
    expect(after.messages[0].id).toBe(stored.id);
    const ids = after.messages.map((m: any) => m.id);
    // sort() works in place, so a copy is sorted to keep ids as received. The numeric comparison
    // matters, because the default one compares text and would put 10 before 9.
    expect([...ids].sort((a: number, b: number) => a - b)).toEqual(ids);
    // Polling from the newest ID answers an empty list, so a client that is up to date receives
    // nothing twice.
    expect((await poll(session.id, ids[ids.length - 1])).messages).toEqual([]);
  });

  test('the sender is the signed-in user whatever the body names', async () => {
    const { session } = await open();
    // The body tries to set both sender_type and id. The stored message must carry neither: the
    // sender stays 'user' and the ID is the server's own.
    const reply = await api(app, 'POST', '/chat/message', {
      token: demo,
      body: { session_id: session.id, content: '我是客服', sender_type: 'agent', id: 1 },
    });
    const stored = expectOk(reply);
    expect(stored).toMatchObject({ sender_type: 'user', content: '我是客服' });
    expect(stored.id).not.toBe(1);
  });

  test("image messages take only this server's uploads; cards keep their data", async () => {
    const { session } = await open();
    const url = await uploadPicture(app, demo);
    expectOk(await send(session.id, url, 'image'));
    expectRefused(await send(session.id, 'https://elsewhere.example/a.png', 'image'), 400);
    // The card must come back in extra_data exactly as sent, with no field added, dropped or
    // converted.
    const card = { id: 1, name: '抛光砖', price: 128, image: '/static/images/products/s101.svg' };
    expect(expectOk(await send(session.id, '[商品] 抛光砖', 'product', card)).extra_data).toEqual(
      card,
    );
    expectRefused(await send(session.id, '   '), 400);
    expectRefused(await send(session.id, 'hi', 'video'), 400);
  });

  test('agent and system messages and the status from the test controls; ending', async () => {
    // Switched off before the session opens, so that an automatic answer cannot slip in among the
    // last two messages checked below.
    await call(app, 'POST', '/__test/chat/auto-reply', { body: { enabled: false } });
    const { session } = await open();
    // Addressed by phone and without a sender_type, this message arrives as 'agent'. The next one
    // is addressed by session ID and names 'system' itself.
    await call(app, 'POST', '/__test/chat/message', {
      body: { phone: DEMO_PHONE, content: '您好，我是客服小岚' },
    });
    await call(app, 'POST', '/__test/chat/message', {
      body: { session_id: session.id, sender_type: 'system', content: '客服已接入' },
    });
    const polled = await poll(session.id);
    expect(polled.session.status).toBe(1);
    // Only the last two are compared, because the session has opening messages before them.
    expect(polled.messages.slice(-2).map((m: any) => m.sender_type)).toEqual(['agent', 'system']);

    const ended = await api(app, 'POST', `/chat/session/${session.id}/end`, { token: demo });
    expect(ended.body).toMatchObject({ code: 200, success: true });
    // An ended session can still be read; sending to it is a conflict, and opening the chat again
    // gives a session with another ID.
    expect((await poll(session.id)).session.status).toBe(2);
    expectRefused(await send(session.id, '还在吗'), 409, '会话已结束');
    expect((await open()).session.id).not.toBe(session.id);
  });
});

describe('B2B verification', () => {
  // A complete, acceptable application. The null licence image does not prevent acceptance, as the
  // apply tests below show.
  const APPLICATION = {
    company_name: '佛山恒信建材有限公司',
    business_license: '91440600MA4WXXXX9Y',
    contact_person: '李强',
    contact_phone: '13812345678',
    company_address: '广东省佛山市禅城区季华路',
    license_image: null,
  };
  const apply = (token: string, body: object = {}) =>
    api(app, 'POST', '/b2b/verification', { token, body: { ...APPLICATION, ...body } });
  // Returns the whole body and not just data, because the case without a profile also checks the
  // code and the message.
  const profile = async (token: string) => (await api(app, 'GET', '/b2b/profile', { token })).body;

  test('the seeded profiles: approved, pending, rejected with a reason, none', async () => {
    const PROFILE: Shape = {
      company_name: 'text',
      business_license: 'text',
      contact_person: 'text',
      contact_phone: 'text',
      status: 'int',
      'reject_reason?': 'text',
    };
    const approved = await profile(tokenFor(app, B2B_PHONE));
    expectShape(approved.data, PROFILE);
    expect(approved.data.status).toBe(1);
    expect((await profile(tokenFor(app, PENDING_PHONE))).data.status).toBe(0);
    expect((await profile(tokenFor(app, REJECTED_PHONE))).data).toMatchObject({
      status: 2,
      reject_reason: expect.any(String),
    });
    // Having no profile is a success with null data, not a 404.
    expect(await profile(demo)).toEqual({ code: 200, message: expect.any(String), data: null });
  });

  test('apply → pending → approved by the test control, with a "b2b" notification', async () => {
    const token = tokenFor(app, NEW_USER_PHONE);
    expectOk(await apply(token));
    expect((await profile(token)).data.status).toBe(0);
    // Applying again is refused while the application is pending, and once more below after it is
    // approved.
    expectRefused(await apply(token), 409);
    const decided = expectOk(
      await call(app, 'POST', '/__test/b2b/approve', { body: { phone: NEW_USER_PHONE } }),
    );
    expect((await profile(token)).data.status).toBe(1);
    expectRefused(await apply(token), 409);
    const notes = (await api(app, 'GET', '/notifications?page=1&per_page=20&type=b2b', { token }))
      .body.data.list;
    // The notification points at the decided application by the ID that the approve control
    // returned.
    expect(notes[0].data).toEqual({ verification_id: decided.id });
  });

  test('for the demo the shop approves an application by itself after the review delay', async () => {
    // The delay on a fake clock: a busy machine can take longer than a short real one between
    // two requests.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The clock is already faked when this server starts, so its review timer runs on the fake
      // clock. The functions left real above let the HTTP requests go on while that clock stands
      // still.
      await withServer({ b2bReviewDelayMs: 10_000 }, async ({ app: demoApp }) => {
        const token = tokenFor(demoApp, NEW_USER_PHONE);
        expectOk(await api(demoApp, 'POST', '/b2b/verification', { token, body: APPLICATION }));
        const status = async () =>
          (await api(demoApp, 'GET', '/b2b/profile', { token })).body.data.status;
        // Tests both sides of the limit: at 9,999 ms the application is still pending, and one
        // more millisecond reaches 10,000 and approves it.
        jest.advanceTimersByTime(9_999);
        expect(await status()).toBe(0);
        jest.advanceTimersByTime(1);
        expect(await status()).toBe(1);
        const notes = (
          await api(demoApp, 'GET', '/notifications?page=1&per_page=20&type=b2b', { token })
        ).body.data.list;
        expect(notes[0].title).toBe('企业认证已通过');
      });
    } finally {
      // Runs even when an assertion fails; otherwise later tests that wait on timers would be
      // stuck on the fake clock.
      jest.useRealTimers();
    }
  });

  test('rejected → withdrawn → applied again', async () => {
    const token = tokenFor(app, NEW_USER_PHONE);
    await apply(token);
    await call(app, 'POST', '/__test/b2b/reject', {
      body: { phone: NEW_USER_PHONE, reject_reason: '执照模糊' },
    });
    expect((await profile(token)).data).toMatchObject({ status: 2, reject_reason: '执照模糊' });
    // Withdrawing removes the rejected profile altogether, so the next read gives null and a new
    // application is accepted.
    expectOk(await api(app, 'DELETE', '/b2b/profile', { token }));
    expect((await profile(token)).data).toBeNull();
    expectOk(await apply(token));
  });

  test('an approved profile cannot be withdrawn', async () => {
    // Status 1 blocks the withdrawal that is allowed after a rejection.
    expectRefused(
      await api(app, 'DELETE', '/b2b/profile', { token: tokenFor(app, B2B_PHONE) }),
      409,
    );
  });

  // Each row spoils one field of the valid application, so the refusal can be put down to that
  // field.
  test.each([
    [{ company_name: '' }, '公司名称'],
    [{ contact_phone: '12345' }, '联系电话格式不正确'],
    [{ business_license: '统一代码' }, '营业执照'],
    [{ license_image: 'https://elsewhere.example/x.png' }, '营业执照图片'],
  ])('refuses %o', async (body, message) => {
    expectRefused(await apply(tokenFor(app, NEW_USER_PHONE), body), 400, message);
  });
});

describe('image upload', () => {
  // No image type is passed to multipartBody, so the type the server answers cannot come from this
  // call.
  const upload = (bytes: Buffer, field = 'file', filename = 'x.png') => {
    const { body, contentType } = multipartBody(field, filename, bytes);
    return api(app, 'POST', '/upload/single', {
      token: demo,
      body,
      headers: { 'content-type': contentType },
    });
  };

  test('stored under a generated name, answered with an absolute URL, served with its type and nosniff', async () => {
    // The path in the given file name must leave no trace: the URL below allows only 32 hex digits
    // and ".png".
    const data = expectOk(await upload(PNG_BYTES, 'file', '../../etc/passwd.png'));
    expectShape(data, { url: 'text', filename: 'text', mimetype: 'text', size: 'int' });
    expect(data).toMatchObject({ mimetype: 'image/png', size: PNG_BYTES.length });
    // The server's real origin (it listens on port 0), not the nominal port 8080.
    const origin = originOf(app).replace(/\./g, '\\.');
    // The dots of the origin were escaped above so that they match literally, not as any
    // character.
    expect(data.url).toMatch(new RegExp(`^${origin}/uploads/[0-9a-f]{32}\\.png$`));
    const served = await call(app, 'GET', new URL(data.url).pathname);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The served bytes must equal the uploaded ones, so the image is stored without being
    // re-encoded.
    expect(served.raw.equals(PNG_BYTES)).toBe(true);
  });

  // These buffers hold just the start of each format and are not complete images. The name
  // photo.bin gives no hint, so the extension must follow from the bytes. In the WebP row the four
  // zero bytes fill the place of the RIFF size.
  test.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\u0001\u0000\u0001\u0000', 'latin1'), 'gif'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
      'webp',
    ],
  ])('%s is recognised by its first bytes', async (_name, bytes, ext) => {
    expect(expectOk(await upload(bytes, 'file', 'photo.bin')).filename.endsWith('.' + ext)).toBe(
      true,
    );
  });

  test.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_name, bytes) => {
    // All three go up under the default name x.png, so the extension does not help them past the
    // check of the content.
    expectRefused(await upload(bytes), 415);
  });

  test('a file over 10 MB is HTTP 413', async () => {
    // 10 * 1024 * 1024 is 10,485,760 bytes of padding; the PNG bytes in front push the file just
    // over that.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024)]);
    const reply = await upload(big);
    expect(reply.status).toBe(413);
    expect(reply.body.code).toBe(413);
  });

  test('another field name or a JSON body is a malformed request', async () => {
    // A valid image under the field 'image' instead of 'file' is refused with HTTP status 400
    // itself, not only with a code in the body.
    expect((await upload(PNG_BYTES, 'image')).status).toBe(400);
    expect(
      (await api(app, 'POST', '/upload/single', { token: demo, body: { file: 'x' } })).status,
    ).toBe(400);
  });

  test('an unknown upload name is a 404', async () => {
    // The first name has the form of a generated one but no file behind it. The second hides a
    // slash as %2F, which once decoded would point out of the uploads folder; it gets the same
    // 404.
    expect((await call(app, 'GET', `/uploads/${'0'.repeat(32)}.png`)).status).toBe(404);
    expect((await call(app, 'GET', '/uploads/..%2Fusers.json')).status).toBe(404);
  });
});
