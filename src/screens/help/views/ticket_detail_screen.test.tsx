/**
 * The ticket page over real HTTP: the scripted server answers the ticket, the reply and the close
 * as the sample server would; a dropped connection stands for a failed load.
 */
import { act, screen, within } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { until } from '@/test_support/network_wait';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let TicketDetailScreen: typeof import('./ticket_detail_screen').TicketDetailScreen;

const DETAIL = 'GET /tickets/8';
const REPLY = 'POST /tickets/8/reply';
const CLOSE = 'POST /tickets/8/close';

/**
 * Builds a ticket in progress with one message from each side. extra is spread last and so
 * overrides any field, and a key given as undefined really ends up undefined, which is how the
 * tests for absent messages and an absent status get their records. The times differ in form on
 * purpose: with a "T", with a space and with a zone.
 */
function ticket(extra: JsonMap = {}): JsonMap {
  return {
    id: 8,
    status: 1,
    category: 'delivery',
    title: '物流信息不更新',
    content: '物流三天没有更新了',
    created_at: '2024-03-05T09:07:00',
    messages: [
      { sender_type: 'user', content: '物流三天没有更新了', created_at: '2024-03-05 09:07:00' },
      { sender_type: 'admin', content: '已为您催促物流', created_at: '2024-03-05T02:30:00Z' },
    ],
    ...extra,
  };
}

/** A reply as the server sends it. */
const ok = (data: unknown = null): Reply => ({ body: { code: 200, message: '', data } });
const refusal = (code: number, message: string): Reply => ({ body: { code, message } });

let logs: ReturnType<typeof captureLog>;

/** Opens the page and waits until its first load has settled. */
async function open(ticketId = 8) {
  const page = setup(<TicketDetailScreen ticketId={ticketId} />);
  expect(await screen.findByText(`工单 #${ticketId}`)).toBeOnTheScreen();
  await until(() => screen.queryByTestId('ticket-loading') === null);
  return page;
}

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup } = require('@/test_support/setup') as typeof SetupModule);
    ({ TicketDetailScreen } = require('./ticket_detail_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(DETAIL, ok(ticket()));
    await open();
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  h.server.on(DETAIL, ok(ticket()));
  h.server.on(REPLY, ok());
  h.server.on(CLOSE, ok());
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

describe('TicketDetailScreen', () => {
  it('shows the header and the conversation: "客服" on the left, "我" on the right', async () => {
    await open();
    expect(screen.getByText('处理中')).toBeOnTheScreen();
    expect(screen.getByText('物流问题')).toBeOnTheScreen();
    expect(screen.getByText('创建时间: 2024-03-05 09:07')).toBeOnTheScreen();
    const mine = screen.getByTestId('ticket-message-user');
    expect(within(mine).getByText('我')).toBeOnTheScreen();
    // A time without a zone is shown as written: "2024-03-05 09:07:00" becomes "3/5 09:07".
    expect(within(mine).getByText('3/5 09:07')).toBeOnTheScreen();
    const staff = screen.getByTestId('ticket-message-staff');
    expect(within(staff).getByText('客服')).toBeOnTheScreen();
    // A zoned time shows in the device's local time (UTC+8 here).
    expect(within(staff).getByText('3/5 10:30')).toBeOnTheScreen();
    expect(within(staff).getByText('已为您催促物流')).toBeOnTheScreen();
  });

  it('replies with the trimmed text once, clears the field and reloads; spaces send nothing', async () => {
    const { user } = await open();
    const field = screen.getByLabelText('输入回复...');
    expect(field).toHaveProp('maxLength', 5000);
    await user.type(field, '   ');
    await user.press(screen.getByRole('button', { name: '发送' }));
    expect(h.server.requestsTo(REPLY)).toEqual([]);

    await user.clear(field);
    await user.type(field, '  好的，谢谢  ');
    await user.press(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByDisplayValue('')).toBeOnTheScreen();
    expect(h.server.requestsTo(REPLY).map((r) => r.body)).toEqual([
      { content: '好的，谢谢', images: null },
    ]);
    await until(() => h.server.requestsTo(DETAIL).length === 2);
  });

  it('a refused reply shows the server’s reason and keeps the text', async () => {
    h.server.once(REPLY, refusal(409, '工单已关闭，无法回复'));
    const { user } = await open();
    await user.type(screen.getByLabelText('输入回复...'), '还在吗');
    await user.press(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByText('回复失败: 工单已关闭，无法回复')).toBeOnTheScreen();
    expect(screen.getByLabelText('输入回复...')).toHaveDisplayValue('还在吗');
  });

  it('closes after "关闭" in the dialog, then shows the ticket read-only', async () => {
    const { user } = await open();
    await user.press(screen.getByText('关闭工单'));
    expect(await screen.findByText('确定要关闭此工单吗？关闭后将无法继续回复。')).toBeOnTheScreen();
    await user.press(screen.getByText('取消'));
    expect(h.server.requestsTo(CLOSE)).toEqual([]);

    h.server.on(DETAIL, ok(ticket({ status: 3 })));
    await user.press(screen.getByText('关闭工单'));
    await user.press(await screen.findByText('关闭'));
    expect(await screen.findByText('已关闭')).toBeOnTheScreen();
    expect(h.server.requestsTo(CLOSE)).toHaveLength(1);
    expect(screen.getByText('工单已关闭')).toBeOnTheScreen();
    expect(screen.queryByText('关闭工单')).toBeNull();
    expect(screen.queryByLabelText('输入回复...')).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['no messages', ticket({ messages: [] })],
    ['absent messages', ticket({ messages: undefined })],
  ])('a ticket with %s shows "暂无消息"', async (_, record) => {
    h.server.on(DETAIL, ok(record));
    await open();
    expect(screen.getByText('暂无消息')).toBeOnTheScreen();
  });

  it('a ticket without status shows "未知" and can be replied to and closed', async () => {
    h.server.on(DETAIL, ok(ticket({ status: undefined })));
    await open();
    expect(screen.getByText('未知')).toBeOnTheScreen();
    expect(screen.getByText('关闭工单')).toBeOnTheScreen();
    expect(screen.getByLabelText('输入回复...')).toBeOnTheScreen();
  });

  it.each([0, -1, 1.5])('an ID of %p is never sent: "工单不存在"', async (id) => {
    await open(id);
    expect(h.server.requests).toEqual([]);
    expect(logs.lines.filter((l) => l.startsWith('API Request:'))).toEqual([]);
    expect(screen.getByText('工单不存在')).toBeOnTheScreen();
  });

  it('a ticket the server does not have shows "工单不存在", without "重试"', async () => {
    h.server.on(DETAIL, refusal(404, '工单不存在'));
    await open();
    expect(screen.getByText('工单不存在')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a network failure says what failed, with "重试", which loads again', async () => {
    h.server.once(DETAIL, { lost: true });
    const { user } = await open();
    expect(screen.getByText('加载工单失败')).toBeOnTheScreen();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.queryByText('工单不存在')).toBeNull();
    expect(logs.lines).toContain('加载工单详情失败: 网络连接失败');

    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('物流信息不更新')).toBeOnTheScreen();
  });
});
