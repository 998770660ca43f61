import type { ChatContext, ChatOrderContext } from '@/models/chat_card_model';
import type { UploadResult as UploadResultType } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { RecordedRequest } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { chatRecord, ok, until } from './chat_replies.test_util';
import type { ChatDeps } from './chat_session';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let ChatSession: typeof import('./chat_session').ChatSession;
let intervalTimer: typeof import('./chat_session').intervalTimer;
let MessageSendStatus: typeof import('@/models/chat_model').MessageSendStatus;
let UploadResult: typeof import('@/services/api/upload_service').UploadResult;

beforeAll(async () => {
  const quiet = captureLog();
  h = await startAppHarness().finally(() => quiet.restore());
  ({ ChatSession, intervalTimer } = require('./chat_session') as typeof import('./chat_session'));
  ({ MessageSendStatus } = require('@/models/chat_model') as typeof import('@/models/chat_model'));
  ({ UploadResult } =
    require('@/services/api/upload_service') as typeof import('@/services/api/upload_service'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  // until() needs two of these real: it measures its 3 s limit with performance.now and yields
  // with setImmediate. Faked, they would leave it waiting for a turn that nothing advances.
  // nextTick stays real for Node's own sockets and streams.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] });
  // Each test starts at 10:00:00 local time; advancing the timers moves this clock too, and
  // deps().now reads it at each call.
  jest.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  logs = captureLog();
  h.server.on('GET /faqs/hot', { body: { code: 200, data: [] } });
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

type MessageSendStatusName = 'sending' | 'sent' | 'failed';

const msg = chatRecord;
/**
 * The reply to a stored send: the user's own message, dated 10:00:30. The extra fields are spread
 * last, so a test can override the sender and the time as well.
 */
const stored = (id: number, extra: JsonMap = {}) =>
  ok(msg(id, { sender_type: 'user', created_at: '2024-03-05 10:00:30', ...extra }));

const polls = () => h.server.requestsTo('GET /chat/messages');
const sends = () => h.server.requestsTo('POST /chat/message');
/**
 * Needs at least one recorded poll; before that it would read query of undefined and throw.
 */
const lastQuery = () => polls()[polls().length - 1].query;

/** The real chat service, counting the answers that have come back. */
function watchedApi() {
  const api = h.services.chatService;
  const answered = { polls: 0, sends: 0 };
  const watched: ChatDeps['api'] = {
    createOrGetSession: () => api.createOrGetSession(),
    getNewMessages: async (id, last) => {
      const reply = await api.getNewMessages(id, last);
      answered.polls++;
      return reply;
    },
    postMessage: async (c, id, o) => {
      try {
        return await api.postMessage(c, id, o);
      } finally {
        answered.sends++;
      }
    },
    getEarlierMessages: (id, before) => api.getEarlierMessages(id, before),
    endSession: (id) => api.endSession(id),
    getHotFaqs: () => api.getHotFaqs(),
  };
  return { api: watched, answered };
}

/**
 * Each call builds fresh mocks, so call counts do not carry over between tests. By default nothing
 * is picked or uploaded and the end is confirmed.
 */
function deps(over: Partial<ChatDeps> = {}): ChatDeps {
  return {
    api: h.services.chatService,
    pickImage: jest.fn(async () => null),
    uploadImage: jest.fn(async () => null),
    now: () => new Date(),
    every: intervalTimer,
    confirmEnd: jest.fn(async () => true),
    closePage: jest.fn(),
    showMessage: jest.fn(),
    ...over,
  };
}

/** A session opened on session 5 with the given history; the poll answers nothing new. */
async function opened(history: unknown[] = [], d = deps(), context: ChatContext = {}) {
  h.server.once('POST /chat/session', ok({ session: { id: 5, status: 0 }, messages: history }));
  h.server.on('GET /chat/messages', ok({ session: { status: 0 }, messages: [] }));
  const s = new ChatSession(d, context);
  s.open();
  await until(() => s.loadState.kind !== 'loading');
  return { s, d };
}

/**
 * Moves the clock by n poll periods, waits until n further polls have reached the server, and
 * gives the client one more turn to take in the reply. Where no poll is expected it would fail at
 * the limit of until(), so those tests advance the timers themselves.
 */
const tick = async (n = 1) => {
  const before = polls().length;
  await jest.advanceTimersByTimeAsync(3000 * n);
  await until(() => polls().length >= before + n);
  await new Promise((r) => setImmediate(r));
};
const contents = (s: InstanceType<typeof ChatSession>) => s.entries.map((e) => e.message.content);

describe('opening and polling', () => {
  it('lists the history, then polls every 3 s from its last message', async () => {
    const { s } = await opened([msg(1, { sender_type: 'system' }), msg(2)]);
    expect(contents(s)).toEqual(['m1', 'm2']);
    expect(s.lastMessageId).toBe(2);
    // One millisecond short of the first poll. The tick that follows brings the total to 5999 ms,
    // which passes 3000 but not 6000, so one poll goes out.
    await jest.advanceTimersByTimeAsync(2999);
    expect(polls()).toHaveLength(0);
    await tick();
    expect(lastQuery()).toEqual([
      ['session_id', '5'],
      ['last_message_id', '2'],
    ]);
    s.close();
  });

  it('the first poll after an empty history names no last message', async () => {
    const { s } = await opened();
    await tick();
    expect(lastQuery()).toEqual([['session_id', '5']]);
    s.close();
  });

  it('merges by ID: listed messages stay as they were; the last ID follows the reply', async () => {
    const { s } = await opened([msg(1), msg(2)]);
    h.server.once('GET /chat/messages', ok({ messages: [msg(2, { is_read: true }), msg(3)] }));
    await tick();
    expect(s.entries.map((e) => e.message.id)).toEqual([1, 2, 3]);
    expect(s.entries[1].message.isRead).toBe(false);
    expect(s.lastMessageId).toBe(3);
    // 9 is new and gets listed, but the reply ends with 1, which is below 3, so the last ID does
    // not move.
    h.server.once('GET /chat/messages', ok({ messages: [msg(9), msg(1)] }));
    await tick();
    expect(s.entries.map((e) => e.message.id)).toEqual([1, 2, 3, 9]);
    expect(s.lastMessageId).toBe(3);
    s.close();
  });

  it('a record with an unreadable time is dated now and polling goes on past it', async () => {
    const { s } = await opened();
    h.server.once('GET /chat/messages', ok({ messages: [msg(3, { created_at: '昨天' }), msg(4)] }));
    await tick();
    expect(s.entries[0].message.createdAt).toEqual(new Date());
    expect(s.lastMessageId).toBe(4);
    // A record whose id is a text is dropped by itself: 6 behind it is still listed and becomes
    // the ID that the next poll names.
    h.server.once('GET /chat/messages', ok({ messages: [msg(5, { id: 'x' }), msg(6)] }));
    await tick();
    expect(s.entries.map((e) => e.message.id)).toEqual([3, 4, 6]);
    await tick();
    expect(lastQuery()[1]).toEqual(['last_message_id', '6']);
    s.close();
  });

  it.each([
    ['a status', ok({ session: { status: 2 }, messages: [] }), 2],
    ['no status', ok({ session: {}, messages: [] }), 1],
    ['a bare list', ok([msg(3)]), 0],
  ])('a poll with %s leaves the status at %i', async (_what, reply, status) => {
    h.server.once('POST /chat/session', ok({ session: { id: 5, status: 1 }, messages: [] }));
    h.server.on('GET /chat/messages', reply);
    const s = new ChatSession(deps());
    s.open();
    await until(() => s.loadState.kind !== 'loading');
    await tick();
    expect(s.sessionStatus).toBe(status);
    s.close();
  });

  it('closing stops the poll, and a poll answering afterwards changes nothing', async () => {
    const { api: watched, answered } = watchedApi();
    const { s } = await opened([], deps({ api: watched }));
    const gate = h.server.hold('GET /chat/messages');
    await jest.advanceTimersByTimeAsync(3000);
    await gate.arrived;
    let notified = 0;
    s.subscribe(() => notified++);
    s.close();
    gate.release(ok({ session: { status: 1 }, messages: [msg(7)] }));
    // The counter proves that the reply did come back, so the unchanged entries are not merely a
    // reply still on its way. Three more poll periods then pass without a second request.
    await until(() => answered.polls === 1);
    await jest.advanceTimersByTimeAsync(9000);
    expect(polls()).toHaveLength(1);
    expect([s.entries, s.sessionStatus, notified, s.isPolling]).toEqual([[], 0, 0, false]);
  });

  it('"重试" after a failed session request opens the session', async () => {
    h.server.once('POST /chat/session', { status: 500, body: { code: 500, message: '坏了' } });
    h.server.once('POST /chat/session', ok({ session: { id: 6, status: 1 }, messages: [msg(1)] }));
    h.server.on('GET /chat/messages', ok({ messages: [] }));
    const s = new ChatSession(deps());
    s.open();
    await until(() => s.loadState.kind === 'failed');
    const again = s.retryConnect();
    expect(s.loadState.kind).toBe('loading');
    await again;
    expect([s.sessionId, s.sessionStatus, contents(s)]).toEqual([6, 1, ['m1']]);
    await tick();
    expect(lastQuery()[0]).toEqual(['session_id', '6']);
    s.close();
  });

  it('a failed session request says so and never polls', async () => {
    h.server.once('POST /chat/session', { status: 500, body: { code: 500, message: '坏了' } });
    const d = deps();
    const s = new ChatSession(d);
    s.open();
    await until(() => s.loadState.kind !== 'loading');
    expect(d.showMessage).toHaveBeenCalledWith('连接客服失败，请稍后重试');
    await jest.advanceTimersByTimeAsync(9000);
    expect(polls()).toHaveLength(0);
    s.input = '你好';
    await s.sendMessage();
    await s.endChat();
    expect(sends()).toHaveLength(0);
    expect(d.closePage).not.toHaveBeenCalled();
  });
});

describe('sending text', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('a message that a poll returns %s its send reply is listed once', async (_w, pollFirst) => {
    const { s } = await opened([msg(1)]);
    const own = msg(10, { sender_type: 'user', content: '你好' });
    // Holding the reply keeps the message in its sending state, so the test decides whether the
    // poll or the send reply comes first.
    const gate = h.server.hold('POST /chat/message');
    s.setInput('  你好 ');
    const sending = s.sendMessage();
    expect(s.input).toBe('');
    expect(s.entries[1].message.status).toBe(MessageSendStatus.sending);
    const key = s.entries[1].key;
    await gate.arrived;
    h.server.once('GET /chat/messages', ok({ messages: [own] }));
    if (pollFirst) await tick();
    gate.release(stored(10, { content: '你好' }));
    await sending;
    if (!pollFirst) await tick();
    expect(contents(s)).toEqual(['m1', '你好']);
    expect(s.entries[1].message.status).toBe(MessageSendStatus.sent);
    expect(s.entries[1].message.id).toBe(10);
    // When the send reply comes first, the echo itself becomes the stored message and keeps its
    // key. In the other order the key is not checked.
    if (!pollFirst) expect(s.entries[1].key).toBe(key);
    expect(sends()[0].body).toEqual({
      session_id: 5,
      content: '你好',
      message_type: 'text',
      extra_data: null,
    });
    s.close();
  });

  it('blank input and a second send while one is out send nothing; the text stays', async () => {
    const { s } = await opened();
    s.setInput('   ');
    await s.sendMessage();
    expect([s.input, s.entries.length]).toEqual(['   ', 0]);
    const gate = h.server.hold('POST /chat/message');
    s.setInput('一');
    const first = s.sendMessage();
    s.setInput('二');
    await s.sendMessage();
    expect(s.input).toBe('二');
    gate.release(stored(11));
    await first;
    expect(sends()).toHaveLength(1);
    s.close();
  });

  it('a failed send is marked, and a tap resends it in its place', async () => {
    const { s } = await opened([msg(1)]);
    h.server.once('POST /chat/message', { status: 500, body: { code: 500, message: '失败' } });
    s.setInput('在吗');
    await s.sendMessage();
    // The key identifies the entry across the resend: the message gets id 12, while its key and
    // place stay as they were.
    const key = s.entries[1].key;
    expect(s.entries[1].message.status).toBe(MessageSendStatus.failed);
    expect([s.isSending, s.input]).toEqual([false, '']);
    h.server.once('POST /chat/message', stored(12, { content: '在吗' }));
    await s.retry(key);
    expect(s.entries[1]).toMatchObject({ key, local: false });
    expect(s.entries[1].message).toMatchObject({ id: 12, status: MessageSendStatus.sent });
    expect(sends().map((r: RecordedRequest) => (r.body as JsonMap).content)).toEqual([
      '在吗',
      '在吗',
    ]);
    s.close();
  });
});

describe('a send the server refuses', () => {
  it('shows the server’s reason, not only the failed line', async () => {
    const d = deps();
    const { s } = await opened([], d);
    h.server.on('POST /chat/message', { body: { code: 400, message: '消息最多5000个字' } });
    // One character above CHAT_TEXT_MAX. The session still sends it, as the two recorded requests
    // show, and leaves the refusal to the server.
    s.setInput('长'.repeat(5001));
    await s.sendMessage();
    expect(s.entries[0].message.status).toBe(MessageSendStatus.failed);
    expect(d.showMessage).toHaveBeenCalledWith('消息最多5000个字');
    await s.retry(s.entries[0].key);
    expect(d.showMessage).toHaveBeenCalledTimes(2);
    expect(sends()).toHaveLength(2);
    s.close();
  });
});

describe('a send that failed on the way', () => {
  // A gateway's time-out page: the send may have been stored all the same.
  const timedOut = { status: 504, body: '<html>504 Gateway Time-out</html>' };
  const own = (id: number, content: string) => msg(id, { sender_type: 'user', content });

  it("but was stored: the next poll puts the stored copy in the echo's place", async () => {
    const { s } = await opened([msg(1)]);
    h.server.once('POST /chat/message', timedOut);
    // Scripted before the send, since the session polls as soon as the send fails, without the
    // clock moving. Record 8 has the same text as the echo and takes over its place; 9 is listed
    // after it.
    h.server.once('GET /chat/messages', ok({ messages: [own(8, '在吗'), msg(9)] }));
    s.setInput('在吗');
    await s.sendMessage();
    await until(() => s.entries.length === 3);
    expect(contents(s)).toEqual(['m1', '在吗', 'm9']);
    expect(s.entries[1].message).toMatchObject({ id: 8, status: MessageSendStatus.sent });
    expect(polls()).toHaveLength(1); // asked at once, before the next tick
    s.close();
  });

  it('after a poll had listed it: the echo goes', async () => {
    const { s } = await opened([msg(1)]);
    const gate = h.server.hold('POST /chat/message');
    s.setInput('在吗');
    const sending = s.sendMessage();
    await gate.arrived;
    // The stored copy arrives while the send is still out, so when the time-out comes the echo
    // must go instead of staying as a failed duplicate.
    h.server.once('GET /chat/messages', ok({ messages: [own(8, '在吗')] }));
    await tick();
    gate.release(timedOut);
    await sending;
    expect(contents(s)).toEqual(['m1', '在吗']);
    expect(s.entries[1].message.id).toBe(8);
    s.close();
  });

  it.each<[string, () => { status?: number; body?: unknown }, MessageSendStatusName]>([
    ['lists the stored copy: sent in its place', () => ok({ messages: [own(8, '在吗')] }), 'sent'],
    ['lists nothing: failed', () => ok({ messages: [] }), 'failed'],
    ['gets no answer: failed', () => ({ status: 500, body: { code: 500 } }), 'failed'],
  ])(
    'the echo shows no failed mark before the check has answered; the check %s',
    async (_what, answer, settled) => {
      const { s } = await opened([msg(1)]);
      const seen: string[] = [];
      s.subscribe(() => seen.push(s.entries[1]?.message.status));
      h.server.once('POST /chat/message', timedOut);
      const check = h.server.hold('GET /chat/messages');
      s.setInput('在吗');
      const sending = s.sendMessage();
      await check.arrived;
      expect(s.entries[1].message.status).toBe(MessageSendStatus.sending);
      expect(s.isSending).toBe(true);
      check.release(answer());
      await sending;
      expect(contents(s)).toEqual(['m1', '在吗']);
      expect(s.entries[1].message.status).toBe(settled);
      if (settled === 'sent') {
        expect(s.entries[1].message.id).toBe(8);
        expect(seen).not.toContain(MessageSendStatus.failed);
      }
      expect(s.isSending).toBe(false);
      s.close();
    },
  );

  it('a check waits for a poll already on its way, then asks again', async () => {
    const { s } = await opened([msg(1)]);
    const send = h.server.hold('POST /chat/message');
    s.setInput('在吗');
    const sending = s.sendMessage();
    await send.arrived;
    // A tick's poll leaves before the message is stored and answers after the send.
    const early = h.server.hold('GET /chat/messages');
    await jest.advanceTimersByTimeAsync(3000);
    await early.arrived;
    send.release(timedOut);
    await until(() => sends().length === 1);
    early.release(ok({ messages: [] }));
    h.server.once('GET /chat/messages', ok({ messages: [own(8, '在吗')] }));
    await sending;
    expect(polls()).toHaveLength(2);
    expect(s.entries[1].message).toMatchObject({ id: 8, status: MessageSendStatus.sent });
    s.close();
  });

  it('and was not stored: it stays failed', async () => {
    const { s } = await opened([msg(1)]);
    h.server.once('POST /chat/message', timedOut);
    s.setInput('在吗');
    await s.sendMessage();
    // Neither the poll sent at once nor the one a full period later returns the message, so
    // nothing may turn the entry into a sent one.
    await until(() => polls().length === 1);
    await tick();
    expect(s.entries[1].message.status).toBe(MessageSendStatus.failed);
    s.close();
  });
});

describe('earlier history', () => {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
  const earlier = () =>
    polls().filter((r) => r.query.some(([name]) => name === 'before_message_id'));

  async function openedWithHistory() {
    h.server.once(
      'POST /chat/session',
      ok({ session: { id: 5, status: 1 }, messages: range(71, 120), has_more: true }),
    );
    h.server.on('GET /chat/messages', (req) => {
      const before = req.query.find(([name]) => name === 'before_message_id')?.[1];
      if (before === '71') return ok({ messages: range(21, 70), has_more: true });
      if (before === '21') return ok({ messages: range(1, 20), has_more: false });
      return ok({ session: { status: 1 }, messages: [] });
    });
    const s = new ChatSession(deps());
    s.open();
    await until(() => s.loadState.kind !== 'loading');
    return s;
  }

  it('pages back to the first message, a page at a time, in front of the conversation', async () => {
    const s = await openedWithHistory();
    expect(s.entries).toHaveLength(50);
    expect(s.hasEarlier).toBe(true);
    const loading = s.loadEarlier();
    expect(s.loadingEarlier).toBe(true);
    await s.loadEarlier(); // one page at a time
    await loading;
    expect(earlier().map((r) => r.query)).toEqual([
      [
        ['session_id', '5'],
        ['before_message_id', '71'],
      ],
    ]);
    expect(contents(s).slice(0, 2)).toEqual(['m21', 'm22']);
    expect(s.entries).toHaveLength(100);
    await s.loadEarlier();
    expect(contents(s)).toEqual(range(1, 120).map((m) => m.content));
    expect(s.hasEarlier).toBe(false);
    await s.loadEarlier();
    expect(earlier()).toHaveLength(2);
    // The poll goes on from the newest message.
    await tick();
    expect(lastQuery()).toEqual([
      ['session_id', '5'],
      ['last_message_id', '120'],
    ]);
    s.close();
  });

  it('a failed page is said, asked again only by "重试", and the conversation stays', async () => {
    const s = await openedWithHistory();
    h.server.once('GET /chat/messages', { status: 500, body: { code: 500, message: '坏了' } });
    await s.loadEarlier();
    expect(s.earlierFailed).toBe(true);
    expect(s.entries).toHaveLength(50);
    await s.loadEarlier();
    expect(earlier()).toHaveLength(1);
    await s.retryEarlier();
    expect(s.earlierFailed).toBe(false);
    expect(s.entries).toHaveLength(100);
    s.close();
  });

  it('a history without more pages asks for none', async () => {
    const { s } = await opened([msg(1), msg(2)]);
    expect(s.hasEarlier).toBe(false);
    await s.loadEarlier();
    expect(polls()).toHaveLength(0);
    s.close();
  });
});

describe('pictures', () => {
  const file: PickedImageFile = { name: 'a.jpg', uri: 'file:///a.jpg', mimeType: null, file: null };
  const url = 'http://127.0.0.1/uploads/a.jpg';

  it('a failed upload keeps the picture; its resend uploads again before sending', async () => {
    const uploadImage = jest
      .fn<Promise<UploadResultType | null>, [PickedImageFile]>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(new UploadResult(url));
    const { s } = await opened([], deps({ pickImage: async () => [file], uploadImage }));
    await s.pickAndSendImage();
    expect(s.entries[0].message).toMatchObject({ messageType: 'image', content: '' });
    expect(s.entries[0].message.status).toBe(MessageSendStatus.failed);
    expect(s.isSending).toBe(false);
    expect(sends()).toHaveLength(0);
    // Scripted after the check that nothing was sent: without an address from the upload no
    // message goes out, and the entry's content stays empty until the resend.
    h.server.once('POST /chat/message', stored(20, { message_type: 'image', content: url }));
    await s.retry(s.entries[0].key);
    expect(uploadImage).toHaveBeenCalledTimes(2);
    expect(uploadImage).toHaveBeenLastCalledWith(file);
    expect((sends()[0].body as JsonMap).content).toBe(url);
    expect(s.entries[0].message).toMatchObject({ id: 20, content: url });
    s.close();
  });

  it('a cancelled pick sends nothing; a picker failure says so', async () => {
    // Null is a cancelled pick and must stay silent; the rejection must reach the user as a
    // message and the log with its reason.
    const pickImage = jest
      .fn<Promise<PickedImageFile[] | null>, []>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('no access'));
    const d = deps({ pickImage });
    const { s } = await opened([], d);
    await s.pickAndSendImage();
    await s.pickAndSendImage();
    expect(s.entries).toEqual([]);
    expect(d.showMessage).toHaveBeenCalledWith('发送图片失败，请重试');
    expect(logs.lines).toContain('发送图片失败: no access');
    s.close();
  });
});

describe('the opening card and the end', () => {
  it('a product context is sent once as a card; a poll that listed it first keeps one copy', async () => {
    const product = { id: '7', name: '抛光砖', price: 128, image: 'http://x/p.png' };
    const gate = h.server.hold('POST /chat/message');
    const { api, answered } = watchedApi();
    const order: ChatOrderContext = {
      id: 1,
      order_no: 'LS1',
      pay_amount: 88,
      status: 1,
      product_name: null,
    };
    const { s } = await opened([], deps({ api }), { productInfo: product, orderInfo: order });
    const sent = await gate.arrived;
    expect(sent.body).toEqual({
      session_id: 5,
      content: '咨询商品：抛光砖',
      message_type: 'product',
      extra_data: product,
    });
    h.server.once(
      'GET /chat/messages',
      ok({ messages: [msg(30, { sender_type: 'user', message_type: 'product' })] }),
    );
    await tick();
    gate.release(stored(30, { message_type: 'product' }));
    await until(() => answered.sends === 1);
    await new Promise((r) => setImmediate(r));
    expect(s.entries.map((e) => e.message.id)).toEqual([30]);
    expect(sends()).toHaveLength(1);
    s.close();
  });

  it('the end asks, ends the session and closes the page; "取消" does nothing', async () => {
    const confirmEnd = jest
      .fn<Promise<boolean | undefined>, []>()
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const d = deps({ confirmEnd });
    const { s } = await opened([], d);
    await s.endChat();
    expect(h.server.requestsTo('POST /chat/session/5/end')).toHaveLength(0);
    // The end request is made to fail: once the user has confirmed, the page must close all the
    // same.
    h.server.once('POST /chat/session/5/end', { status: 500, body: { code: 500, message: 'x' } });
    await s.endChat();
    expect(h.server.requestsTo('POST /chat/session/5/end')).toHaveLength(1);
    expect(d.closePage).toHaveBeenCalledTimes(1);
    s.close();
  });

  it('hot questions are loaded; a failure is logged and leaves none', async () => {
    // The second entry has no question and a number as its answer; both read as empty texts, and
    // the entry stays in the list.
    h.server.on('GET /faqs/hot', ok([{ question: '多久发货？', answer: '48小时' }, { answer: 1 }]));
    const { s } = await opened();
    await until(() => s.hotFaqs.length > 0);
    expect(s.hotFaqs).toEqual([
      { question: '多久发货？', answer: '48小时' },
      { question: '', answer: '' },
    ]);
    s.close();
    h.server.on('GET /faqs/hot', { status: 500, body: { code: 500, message: '坏了' } });
    const { s: t } = await opened();
    // The log line is awaited first, since an empty list would also be found before the failing
    // reply has arrived.
    await until(() => logs.lines.includes('加载热门FAQ失败: 坏了'));
    expect(t.hotFaqs).toEqual([]);
    t.close();
  });
});
