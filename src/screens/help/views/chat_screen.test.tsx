import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { setup as Setup } from '@/test_support/setup';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { chatRecord, ok, until as waitUntil } from '@/screens/help/chat_replies.test_util';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * Filled in beforeAll by require, after the harness has started. A plain import would be hoisted
 * and would load the page first; the typeof import types are erased and load nothing.
 */
let ChatScreen: typeof import('./chat_screen').ChatScreen;
let setup: typeof Setup;

beforeAll(async () => {
  // Captures logging only while the harness starts; finally restores it even when the start fails.
  const quiet = captureLog();
  h = await startAppHarness().finally(() => quiet.restore());
  ({ ChatScreen } = require('./chat_screen') as typeof import('./chat_screen'));
  ({ setup } = require('@/test_support/setup') as typeof import('@/test_support/setup'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  // nextTick and setImmediate stay real so that socket work can go on while the page's timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] });
  // Months count from zero, so this is 5 March 2024, 10:00:30 local time. The fixtures' times and
  // the "昨天" label depend on it.
  jest.setSystemTime(new Date(2024, 2, 5, 10, 0, 30));
  logs = captureLog();
  // The default is no hot questions; a test that wants some registers its own reply before opening
  // the page.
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

/**
 * The extra fields are spread last, so a test can replace even the default time, which lies two
 * and a half minutes before the faked clock.
 */
const msg = (id: number, extra: JsonMap = {}) =>
  chatRecord(id, { created_at: '2024-03-05 09:58:00', ...extra });
const polls = () => h.server.requestsTo('GET /chat/messages');

/** Lets replies arrive: real time passes for the sockets, fake time for the page. */
const until = (cond: () => boolean) => waitUntil(cond, (turn) => act(turn));
/**
 * The async variant lets promises settle between timers, so work started by one tick can proceed
 * before the next.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The session request is answered once with the given history, while polls keep getting an empty
 * answer. Replies are registered before the render because the page connects as it opens.
 */
function open(history: unknown[] = [], props: Parameters<typeof ChatScreen>[0] = {}) {
  h.server.once('POST /chat/session', ok({ session: { id: 5, status: 0 }, messages: history }));
  h.server.on('GET /chat/messages', ok({ session: { status: 0 }, messages: [] }));
  return setup(<ChatScreen {...props} />);
}

it('polls every 3 s once the session has answered, and stops when the page closes', async () => {
  open([msg(1, { sender_type: 'system', content: '欢迎咨询' })]);
  expect(screen.getByTestId('chat-loading')).toBeTruthy();
  expect(screen.getByText('等待客服接入...')).toBeTruthy();
  await until(() => screen.queryByText('欢迎咨询') !== null);
  // Connecting does not poll by itself; the first poll comes one full interval later.
  expect(polls()).toHaveLength(0);
  await advance(3000);
  await until(() => polls().length === 1);
  await advance(3000);
  await until(() => polls().length === 2);
  screen.unmount();
  // Three more intervals pass after the unmount, and the count must stay at two.
  await advance(9000);
  expect(polls()).toHaveLength(2);
});

it('opens with the product card, which opens the product page', async () => {
  // Echoes the posted fields over a stored record, so the card drawn after the reply still carries
  // the data the page sent.
  h.server.on('POST /chat/message', (req) =>
    ok({ ...msg(40, { sender_type: 'user' }), ...(req.body as JsonMap) }),
  );
  const { topPage, topArgument } = open([], {
    productInfo: { id: '7', name: '抛光砖', price: 128, image: '' },
  });
  await until(() => screen.queryByText('¥128.0') !== null);
  expect(screen.getByText('抛光砖')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('chat-product-card'));
  await until(() => topPage() === 'product_details');
  // The card's name arrives as the product page's title.
  expect(topArgument()).toMatchObject({ id: '7', title: '抛光砖', price: 128 });
});

it('an order card opens the order details', async () => {
  const { topPage, topArgument } = open([
    msg(2, {
      sender_type: 'user',
      message_type: 'order',
      content: '咨询订单：LS1',
      extra_data: { id: '12', order_no: 'LS1', pay_amount: 88, product_name: '油漆' },
    }),
  ]);
  await until(() => screen.queryByText('订单号: LS1') !== null);
  expect(screen.getByText('金额: ¥88')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-order-card'));
  await until(() => topPage() === 'order_details');
  // The card holds the id as the string '12'; the route gets the number 12.
  expect(topArgument()).toEqual({ orderId: 12 });
});

it('a card that does not read shows its caption as text; the other cards stay', async () => {
  open([
    msg(2, { message_type: 'product', content: '咨询商品：抛光砖', extra_data: ['抛光砖'] }),
    msg(3, { message_type: 'order', content: '咨询订单：LS1', extra_data: { order_no: 7 } }),
    msg(4, { message_type: 'order', content: '咨询订单：LS2', extra_data: { order_no: 'LS2' } }),
  ]);
  await until(() => screen.queryByText('订单号: LS2') !== null);
  expect(screen.getByText('咨询商品：抛光砖')).toBeOnTheScreen();
  expect(screen.getByText('咨询订单：LS1')).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-product-card')).toBeNull();
  expect(screen.getAllByTestId('chat-order-card')).toHaveLength(1);
  expect(logs.lines.filter((l) => l.startsWith('聊天卡片无法读取'))).toHaveLength(2);
});

it('an empty conversation offers three hot questions; a tap sends one', async () => {
  // Four questions are served so that the fourth can prove the limit of three.
  const faqs = ['多久发货？', '运费怎么算？', '可以开发票吗？', '怎么退货？'].map((q) => ({
    question: q,
    answer: '答',
  }));
  h.server.on('GET /faqs/hot', ok(faqs));
  h.server.on('POST /chat/message', ok(msg(3, { sender_type: 'user', content: '运费怎么算？' })));
  open();
  await until(() => screen.queryByText('猜你想问') !== null);
  expect(screen.getByText('暂无消息')).toBeTruthy();
  expect(screen.getAllByText('运费怎么算？')).toHaveLength(2); // suggestions and the strip
  expect(screen.queryByText('怎么退货？')).toBeNull();
  // The conversation is drawn before the strip, so index 0 is the suggestion inside it.
  fireEvent.press(screen.getAllByText('运费怎么算？')[0]);
  await until(() => h.server.requestsTo('POST /chat/message').length === 1);
  expect((h.server.requestsTo('POST /chat/message')[0].body as JsonMap).content).toBe(
    '运费怎么算？',
  );
  await until(() => screen.queryByLabelText('已发送') !== null);
});

it('a failed send offers a resend; an ended session hides the input and the end button', async () => {
  h.server.once('POST /chat/message', { status: 500, body: { code: 500, message: '失败' } });
  open([msg(1)]);
  await until(() => screen.queryByText('m1') !== null);
  fireEvent.changeText(screen.getByLabelText('输入消息'), '在吗');
  fireEvent.press(screen.getByLabelText('发送'));
  // No wait here: the message shows at once, before the server has answered.
  expect(screen.getByText('在吗')).toBeTruthy();
  await until(() => screen.queryByText('发送失败，点击重试') !== null);
  h.server.once('POST /chat/message', ok(msg(9, { sender_type: 'user', content: '在吗' })));
  fireEvent.press(screen.getByText('发送失败，点击重试'));
  await until(() => screen.queryByLabelText('已发送') !== null);
  // The resend reuses the failed entry, so the text is still there only once.
  expect(screen.getAllByText('在吗')).toHaveLength(1);

  // The page learns of the ending only through its next poll, hence the advance of one interval.
  h.server.on('GET /chat/messages', ok({ session: { status: 2 }, messages: [] }));
  await advance(3000);
  await until(() => screen.queryByText('会话已结束') !== null);
  expect(screen.queryByTestId('chat-input-bar')).toBeNull();
  expect(screen.queryByLabelText('结束会话')).toBeNull();
});

it('the time labels follow the five-minute rule', async () => {
  // The first message always gets a label. The second comes 4 min 59 s later, so it has none
  // although midnight lies between; the third follows after almost ten hours and has one.
  open([
    msg(1, { created_at: '2024-03-04 23:59:00' }),
    msg(2, { created_at: '2024-03-05 00:03:59' }),
    msg(3, { created_at: '2024-03-05 09:58:00' }),
  ]);
  await until(() => screen.queryByText('m3') !== null);
  expect(screen.getByText('昨天 23:59')).toBeTruthy();
  expect(screen.queryByText('00:03')).toBeNull();
  expect(screen.getByText('09:58')).toBeTruthy();
});

it('a failed connection says so and offers "重试"', async () => {
  // Two replies are queued in order: the first connection fails, and the retry gets a session with
  // status 1, shown as online.
  h.server.once('POST /chat/session', { status: 500, body: { code: 500, message: '坏了' } });
  h.server.once('POST /chat/session', ok({ session: { id: 5, status: 1 }, messages: [] }));
  h.server.on('GET /chat/messages', ok({ messages: [] }));
  setup(<ChatScreen />);
  await until(() => screen.queryByText('重试') !== null);
  // The page's own line and the floating message.
  expect(screen.getAllByText('连接客服失败，请稍后重试')).toHaveLength(2);
  // A failed connection must not look like an empty conversation.
  expect(screen.queryByText('暂无消息')).toBeNull();
  fireEvent.press(screen.getByText('重试'));
  await until(() => screen.queryByText('客服在线') !== null);
  expect(screen.getByText('暂无消息')).toBeTruthy();
});

it('the input stops at 5000 characters; a refusal shows the server’s reason', async () => {
  // The refusal sits in the body's code, with no failing HTTP status set, and the entry must still
  // end up as failed.
  h.server.on('POST /chat/message', { body: { code: 400, message: '消息最多5000个字' } });
  open([msg(1)]);
  await until(() => screen.queryByText('m1') !== null);
  expect(screen.getByLabelText('输入消息')).toHaveProp('maxLength', 5000);
  fireEvent.changeText(screen.getByLabelText('输入消息'), '在吗');
  fireEvent.press(screen.getByLabelText('发送'));
  await until(() => screen.queryByText('消息最多5000个字') !== null);
  expect(screen.getByText('发送失败，点击重试')).toBeOnTheScreen();
});

it('at 5000 characters the field says that it takes no more', async () => {
  open([msg(1)]);
  await until(() => screen.queryByText('m1') !== null);
  fireEvent.changeText(screen.getByLabelText('输入消息'), '长'.repeat(4999));
  expect(screen.queryByTestId('chat-input-limit')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('输入消息'), '长'.repeat(5000));
  expect(screen.getByText('消息最多5000个字，超出部分无法输入')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('输入消息'), '长');
  expect(screen.queryByTestId('chat-input-limit')).toBeNull();
});

it('a send whose reply was lost shows "发送中" until the check has answered, never the failed line', async () => {
  open([msg(1)]);
  await until(() => screen.queryByText('m1') !== null);
  h.server.once('POST /chat/message', { status: 504, body: '<html>504</html>' });
  const check = h.server.hold('GET /chat/messages');
  fireEvent.changeText(screen.getByLabelText('输入消息'), '在吗');
  fireEvent.press(screen.getByLabelText('发送'));
  await act(() => check.arrived.then(() => undefined));
  expect(screen.getByText('发送中')).toBeOnTheScreen();
  expect(screen.queryByText('发送失败，点击重试')).toBeNull();
  check.release(ok({ messages: [msg(8, { sender_type: 'user', content: '在吗' })] }));
  await until(() => screen.queryByLabelText('已发送') !== null);
  expect(screen.queryByText('发送失败，点击重试')).toBeNull();
  expect(screen.getAllByText('在吗')).toHaveLength(1);
});

it('the conversation opens at the newest message, and the top of the list loads the page before', async () => {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
  h.server.once(
    'POST /chat/session',
    ok({ session: { id: 5, status: 1 }, messages: range(71, 120), has_more: true }),
  );
  h.server.on('GET /chat/messages', ok({ session: { status: 1 }, messages: [] }));
  const older = h.server.hold('GET /chat/messages');
  setup(<ChatScreen />);
  await until(() => screen.queryByText('m120') !== null);
  const list = screen.getByTestId('chat-list');
  // Inverted: its start, where it opens, is the newest message.
  expect(list).toHaveProp('inverted', true);
  expect(screen.queryByText('m70')).toBeNull();
  fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
  const req = await older.arrived;
  expect(req.query).toEqual([
    ['session_id', '5'],
    ['before_message_id', '71'],
  ]);
  expect(screen.getByTestId('chat-earlier-loading')).toBeTruthy();
  older.release(ok({ messages: range(21, 70), has_more: true }));
  await until(() => screen.queryByTestId('chat-earlier-loading') === null);
  h.server.once('GET /chat/messages', { status: 500, body: { code: 500, message: '坏了' } });
  fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
  await until(() => screen.queryByText('历史消息加载失败') !== null);
  h.server.once('GET /chat/messages', ok({ messages: range(1, 20), has_more: false }));
  fireEvent.press(screen.getByText('重试'));
  const befores = () =>
    h.server
      .requestsTo('GET /chat/messages')
      .map((r) => r.query.find(([k]) => k === 'before_message_id')?.[1]);
  await until(() => befores().length === 3);
  await until(() => screen.queryByTestId('chat-earlier-loading') === null);
  expect(befores()).toEqual(['71', '21', '21']);
  expect(screen.queryByText('历史消息加载失败')).toBeNull();
});
