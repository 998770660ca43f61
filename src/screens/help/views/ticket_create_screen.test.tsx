/**
 * The new-ticket form over real HTTP: the scripted server answers the submission and the look-up
 * after a lost reply as the sample server would; a dropped connection stands for a lost reply.
 */
import { act, screen } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let TicketCreateScreen: typeof import('./ticket_create_screen').TicketCreateScreen;

const CREATE = 'POST /tickets';
const refusal = (message: string): Reply => ({ body: { code: 400, message } });

let logs: ReturnType<typeof captureLog>;

/**
 * Waits for the submit button, so a test that continues from here can query the form at once.
 */
async function open() {
  const page = setup(<TicketCreateScreen />);
  expect(await screen.findByRole('button', { name: '提交工单' })).toBeOnTheScreen();
  return page;
}

async function fill(user: Awaited<ReturnType<typeof open>>['user'], title: string, body: string) {
  await user.type(screen.getByLabelText('问题标题'), title);
  await user.type(screen.getByLabelText('详细描述'), body);
}

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ TicketCreateScreen } = require('./ticket_create_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    await open();
    screen.unmount();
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

describe('TicketCreateScreen', () => {
  it('shows both messages at once and sends nothing', async () => {
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(screen.getByText('请输入问题标题')).toBeOnTheScreen();
    expect(screen.getByText('请输入问题描述')).toBeOnTheScreen();
    expect(h.server.requests).toEqual([]);
    expect(logs.lines.filter((l) => l.startsWith('API Request:'))).toEqual([]);
  });

  it('keeps exactly one chip selected, sends its category, goes back and says so below', async () => {
    h.server.on(CREATE, { body: { code: 200, message: '工单提交成功' } });
    const { user, topPage } = await open();
    const chip = (label: string) => screen.getByRole('button', { name: label });
    await user.press(chip('物流问题'));
    await user.press(chip('物流问题'));
    expect(chip('物流问题')).toBeSelected();
    expect(chip('订单问题')).not.toBeSelected();

    await fill(user, '物流信息不更新', '物流三天没有更新了，麻烦看看');
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(await screen.findByText('工单提交成功')).toBeOnTheScreen();
    expect(h.server.requestsTo(CREATE).map((r) => r.body)).toEqual([
      {
        category: 'delivery',
        title: '物流信息不更新',
        content: '物流三天没有更新了，麻烦看看',
        images: null,
        order_id: null,
      },
    ]);
    expect(topPage()).toBe(BELOW_PAGE);
  });

  // Written as the number 5000 and not as the shared constant, so a change to the constant makes
  // this test fail.
  it('the fields stop at the server’s 5000 characters', async () => {
    await open();
    expect(screen.getByLabelText('问题标题')).toHaveProp('maxLength', 5000);
    expect(screen.getByLabelText('详细描述')).toHaveProp('maxLength', 5000);
  });

  it('a refusal shows the server’s reason and the page stays with the form', async () => {
    h.server.on(CREATE, refusal('标题最多5000个字'));
    const { user, topPage } = await open();
    await fill(user, '退款还没到账', '退款审核通过一周了还没有到账');
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(await screen.findByText('提交失败: 标题最多5000个字')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByLabelText('问题标题')).toHaveDisplayValue('退款还没到账');
  });

  it('after a lost reply it finds the ticket the staff already took on, and says it was sent', async () => {
    h.server.on(CREATE, { lost: true });
    // Three seconds after it was opened, the staff's first reply moved the ticket to "处理中".
    h.server.on('GET /tickets', {
      body: {
        code: 200,
        data: {
          list: [
            {
              id: 41,
              status: 1,
              category: 'order',
              title: '订单一直没发货',
              content: '下单五天了还没有发货，请帮忙查询',
            },
          ],
          total: 1,
        },
      },
    });
    const { user, topPage } = await open();
    await fill(user, '订单一直没发货', '下单五天了还没有发货，请帮忙查询');
    await user.press(screen.getByRole('button', { name: '提交工单' }));
    expect(await screen.findByText('工单提交成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(h.server.requestsTo(CREATE)).toHaveLength(1);
  });
});
