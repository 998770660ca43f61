import { readTicketPage } from '@/models/ticket_model';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { startAppHarness, resetApp, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import type { TicketCreateSession as Session, TicketCreateDeps } from './ticket_create_session';

let h: AppHarness;
/**
 * Only the type is imported at the top; the class itself is required after the harness has
 * started, so its module loads in the prepared environment.
 */
let TicketCreateSession: typeof Session;
let events: string[];
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  const quiet = captureLog();
  // The capture is lifted whether the start succeeds or fails, so a failed start does not leave
  // logging muted.
  h = await startAppHarness().finally(() => quiet.restore());
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ TicketCreateSession } =
    require('./ticket_create_session') as typeof import('./ticket_create_session'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterEach(async () => {
  logs.restore();
  await resetApp(h);
});
afterAll(() => h.server.close());
beforeEach(() => {
  events = [];
  logs = captureLog();
});

type Requests = Pick<TicketCreateDeps, 'createTicket' | 'getTickets'>;

function session(requests?: Requests) {
  const t = h.services.ticketService;
  const s = new TicketCreateSession({
    ...(requests ?? {
      createTicket: (c, content, title) => t.createTicket(c, content, title),
      getTickets: (page) => t.getTickets(page),
    }),
    showMessage: (text) => events.push(text),
    leave: () => events.push('(left with true)'),
  });
  s.open();
  return s;
}

// The title has three characters and two spaces: five untrimmed, three trimmed, so it is refused
// only if trimming comes before counting. The content is all spaces and counts as empty.
it('judges both fields at once and sends nothing while one is refused', async () => {
  const s = session();
  s.setTitle(' 四个字 ');
  s.setContent('         ');
  expect(await s.submit()).toBe(false);
  expect(s.errors).toEqual({ title: '标题至少5个字符', content: '请输入问题描述' });
  expect(h.server.requests).toHaveLength(0);
});

it('sends the trimmed texts with "order" when no chip was touched, leaves, then says so', async () => {
  h.server.on('POST /tickets', { body: { code: 200, message: '工单提交成功', data: { id: 9 } } });
  const s = session();
  s.setTitle('  订单一直没发货  ');
  s.setContent('\n下单五天了还没有发货，请帮忙查询 ');
  expect(await s.submit()).toBe(true);
  const [sent] = h.server.requestsTo('POST /tickets');
  // Comparing the serialised text also fixes the order of the keys and requires the two nulls to
  // be sent, which an object comparison would not fully pin down.
  expect(JSON.stringify(sent.body)).toBe(
    JSON.stringify({
      category: 'order',
      title: '订单一直没发货',
      content: '下单五天了还没有发货，请帮忙查询',
      images: null,
      order_id: null,
    }),
  );
  // The order matters: leaving comes first, so the message appears on the page underneath.
  expect(events).toEqual(['(left with true)', '工单提交成功']);
  expect(s.submitting).toBe(false);
});

it('a reply without a "code" is a success, as every envelope is read', async () => {
  h.server.on('POST /tickets', { body: { message: '', data: { id: 9 } } });
  const s = session();
  s.setTitle('订单一直没发货');
  s.setContent('下单五天了还没有发货，请帮忙查询');
  expect(await s.submit()).toBe(true);
  expect(events).toEqual(['(left with true)', '工单提交成功']);
});

it('a refusal says "提交失败: " and the server’s message, keeps the form and stays', async () => {
  h.server.on('POST /tickets', { body: { code: 400, message: '请选择问题类型' } });
  const s = session();
  s.selectCategory('refund');
  s.setTitle('退款还没到账');
  s.setContent('退款审核通过一周了还没有到账');
  expect(await s.submit()).toBe(false);
  expect(h.server.requestsTo('POST /tickets')[0].body).toMatchObject({ category: 'refund' });
  expect(events).toEqual(['提交失败: 请选择问题类型']);
  expect([s.title, s.category]).toEqual(['退款还没到账', 'refund']);
});

it('a second tap while the first is on its way sends nothing', async () => {
  const gate = h.server.hold('POST /tickets');
  const s = session();
  s.setTitle('商品有破损');
  s.setContent('收到的瓷砖有三块边角破损');
  const first = s.submit();
  // Waits until the first request has reached the server, so the second submit surely runs while
  // the first is pending. It is refused by the submitting flag, before any validation.
  await gate.arrived;
  expect(await s.submit()).toBe(false);
  gate.release({ body: { code: 200, message: '' } });
  expect(await first).toBe(true);
  expect(h.server.requestsTo('POST /tickets')).toHaveLength(1);
});

describe('after a lost reply the newest tickets are asked, whatever their status', () => {
  const lost = (message: string) =>
    new RequestFailure(message, { method: 'POST', path: '/tickets' });
  const sent = {
    category: 'order',
    title: '物流信息不更新',
    content: '物流三天没有更新了，麻烦看看',
  };
  const afterLoss = (failure: Error, list: JsonMap[] | Error): Requests => ({
    createTicket: () => Promise.reject(failure),
    getTickets: () =>
      list instanceof Error
        ? Promise.reject(list)
        : Promise.resolve(
            ApiResponse.fromJson({ code: 200, data: { list, total: list.length } }, readTicketPage),
          ),
  });
  const fill = (s: Session) => {
    s.setTitle(sent.title);
    s.setContent(sent.content);
  };

  // Status 0 and status 1 must both count as found, because the match compares category, title and
  // content and ignores status.
  it.each([
    ['a time-out, still waiting', '响应超时', 0],
    ['a time-out, the staff already replied', '响应超时', 1],
    ['a reset connection, the staff already replied', '网络连接失败', 1],
  ])('%s: it is there, success', async (_, failure, status) => {
    const s = session(afterLoss(lost(failure), [{ id: 30, status, ...sent }]));
    fill(s);
    expect(await s.submit()).toBe(true);
    expect(events).toEqual(['(left with true)', '工单提交成功']);
  });

  // The ticket found shares category and content and differs in title alone, which shows that a
  // partial match is not taken as success.
  it('it is not there: the failure, and the page stays', async () => {
    const s = session(
      afterLoss(lost('响应超时'), [{ id: 29, status: 0, ...sent, title: '别的问题' }]),
    );
    fill(s);
    expect(await s.submit()).toBe(false);
    expect(events).toEqual(['提交失败: 响应超时']);
  });

  // Here the look-up gives null rather than false, so the session picks the unconfirmed text in
  // place of the failure prefix.
  it('the look-up fails too: it says it cannot confirm, never that it failed', async () => {
    const s = session(afterLoss(lost('响应超时'), lost('网络连接失败')));
    fill(s);
    expect(await s.submit()).toBe(false);
    expect(events).toEqual(['网络异常，暂时无法确认工单是否已提交，请稍后在我的工单中查看']);
  });

  // The 'not_sent' mark is what separates this from a lost reply: the ticket cannot exist, so the
  // failure is reported at once, though the message text is the same as for a reset connection.
  it('a request that never left is not looked up', async () => {
    const getTickets = jest.fn();
    const s = session({
      createTicket: () =>
        Promise.reject(
          new RequestFailure(
            '网络连接失败',
            { method: 'POST', path: '/tickets' },
            undefined,
            'not_sent',
          ),
        ),
      getTickets,
    });
    fill(s);
    expect(await s.submit()).toBe(false);
    expect(getTickets).not.toHaveBeenCalled();
    expect(events).toEqual(['提交失败: 网络连接失败']);
  });
});
