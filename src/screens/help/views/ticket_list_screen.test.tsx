/**
 * The ticket list over real HTTP: the scripted server answers the pages as the sample server
 * would; a failed load is a dropped connection.
 */
import { act, screen, within } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { until } from '@/test_support/network_wait';
import type { RecordedRequest, Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let goBack: typeof import('@/navigation/navigation').goBack;
let TicketListScreen: typeof import('./ticket_list_screen').TicketListScreen;

const TICKETS = 'GET /tickets';

/**
 * Both ends are included: `tickets(11, 20)` gives ten records, and a `from` above `to` gives an
 * empty list.
 */
function tickets(from: number, to: number): JsonMap[] {
  const list = [];
  for (let i = from; i <= to; i++) {
    list.push({ id: i, status: 0, category: 'order', title: `工单${i}`, content: `内容${i}` });
  }
  return list;
}

/** A list page as the server sends it. */
const reply = (list: JsonMap[], total: number): Reply => ({
  body: { code: 200, message: '', data: { list, total } },
});

/** The page and status asked for by each list read, in order. */
const reads = () =>
  h.server.requestsTo(TICKETS).map((r: RecordedRequest) => {
    const q = new Map(r.query);
    return [q.get('page'), q.get('status') ?? null];
  });

let logs: ReturnType<typeof captureLog>;

/** Opens the page and waits until its first load has settled. */
async function open() {
  const page = setup(<TicketListScreen />);
  expect(await screen.findByText('我的工单')).toBeOnTheScreen();
  await until(() => screen.queryByTestId('tickets-loading') === null);
  return page;
}

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ goBack } = require('@/navigation/navigation'));
    ({ TicketListScreen } = require('./ticket_list_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(TICKETS, reply([], 0));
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

describe('TicketListScreen', () => {
  it('shows a card per ticket: tags, badge, title, excerpt, number and date; a tap opens it', async () => {
    h.server.on(
      TICKETS,
      reply(
        [
          {
            id: 12,
            status: 3,
            category: 'invoice',
            title: '发票抬头写错了',
            content: '开票时抬头少了一个字',
            created_at: '2024-03-05 09:07:00',
            unread_count: 2,
          },
          { id: 13, title: '无状态' },
          { title: '没有编号的工单' },
        ],
        3,
      ),
    );
    const { user, topPage, topArgument } = await open();
    const card = within(screen.getByRole('button', { name: '发票抬头写错了' }));
    expect(card.getByText('已关闭')).toBeOnTheScreen();
    expect(card.getByText('invoice')).toBeOnTheScreen();
    expect(card.getByText('2')).toBeOnTheScreen();
    expect(card.getByText('开票时抬头少了一个字')).toBeOnTheScreen();
    expect(card.getByText('#12')).toBeOnTheScreen();
    expect(card.getByText('2024-03-05')).toBeOnTheScreen();
    const bare = within(screen.getByRole('button', { name: '无状态' }));
    expect(bare.getByText('未知')).toBeOnTheScreen();
    expect(bare.getByText('其他')).toBeOnTheScreen();
    // A ticket without an ID is left out, never shown as "#null".
    expect(screen.queryByText('没有编号的工单')).toBeNull();
    expect(screen.queryByText('#null')).toBeNull();

    await user.press(screen.getByRole('button', { name: '发票抬头写错了' }));
    expect(topPage()).toBe('ticket_detail');
    expect(topArgument()).toEqual({ ticketId: 12 });
  });

  it('pages on with "加载更多" until the total is held', async () => {
    h.server.once(TICKETS, reply(tickets(1, 10), 25));
    h.server.once(TICKETS, reply(tickets(11, 20), 25));
    h.server.once(TICKETS, reply(tickets(21, 25), 25));
    const { user } = await open();
    expect(screen.getByText('工单10')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '加载更多' }));
    await until(() => reads().length === 2);
    await user.press(await screen.findByRole('button', { name: '加载更多' }));
    // The list is virtualised: all 25 are held, the end of the list has no "加载更多".
    await until(() => screen.queryByText('加载更多') === null);
    expect(reads()).toEqual([
      ['1', null],
      ['2', null],
      ['3', null],
    ]);
  });

  it('an empty first page shows "暂无工单" with "提交工单"; every add button opens the form', async () => {
    h.server.on(TICKETS, reply([], 0));
    const { user, topPage, stack } = await open();
    expect(screen.getByText('暂无工单')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '提交工单' })).toHaveLength(3);
    for (const index of [0, 1, 2]) {
      await user.press(screen.getAllByRole('button', { name: '提交工单' })[index]);
      expect(topPage()).toBe('ticket_create');
      await act(async () => goBack());
      expect(stack()).toEqual([BELOW_PAGE, PAGE_UNDER_TEST]);
    }
    // Back without a new ticket: nothing reloads.
    expect(reads()).toHaveLength(1);
  });

  it('a failed first load says so with "重试", which loads again', async () => {
    h.server.once(TICKETS, { lost: true });
    h.server.on(TICKETS, reply(tickets(1, 1), 1));
    const { user } = await open();
    expect(screen.getByText('加载工单失败')).toBeOnTheScreen();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.queryByText('暂无工单')).toBeNull();
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('工单1')).toBeOnTheScreen();
  });

  it('a tab shows its own list', async () => {
    h.server.on(TICKETS, (r) =>
      new Map(r.query).get('status') === '1'
        ? reply([{ id: 5, status: 1, title: '处理中的工单' }], 1)
        : reply([], 0),
    );
    const { user } = await open();
    await user.press(screen.getByRole('tab', { name: '处理中' }));
    expect(await screen.findByText('处理中的工单')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '处理中' })).toBeSelected();
    expect(reads().at(-1)).toEqual(['1', '1']);
  });
});
