import { startAppHarness, resetApp, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import type { TicketCreateSession as Session, TicketCreateApi } from './ticket_create_session';

let h: AppHarness;
let TicketCreateSession: typeof Session;
let events: string[];
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  h = await startAppHarness();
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

function session(api?: TicketCreateApi) {
  const t = h.services.ticketService;
  return new TicketCreateSession(
    api ?? {
      createTicket: (c, content, title) => t.createTicket(c, content, title),
      getTickets: (page, status) => t.getTickets(page, status),
    },
    (text) => events.push(text),
    () => events.push('(left with true)'),
  );
}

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
  expect(JSON.stringify(sent.body)).toBe(
    JSON.stringify({
      category: 'order',
      title: '订单一直没发货',
      content: '下单五天了还没有发货，请帮忙查询',
      images: null,
      order_id: null,
    }),
  );
  expect(events).toEqual(['(left with true)', '工单提交成功']);
  expect(s.submitting).toBe(false);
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
  await gate.arrived;
  expect(await s.submit()).toBe(false);
  gate.release({ body: { code: 200, message: '' } });
  expect(await first).toBe(true);
  expect(h.server.requestsTo('POST /tickets')).toHaveLength(1);
});

describe('after a time-out the newest tickets are asked', () => {
  const timedOut = (list: JsonMap[]): TicketCreateApi => ({
    createTicket: () => Promise.reject(new Error('响应超时')),
    getTickets: () => Promise.resolve({ code: 200, data: { list, total: list.length } }),
  });
  const fill = (s: Session) => {
    s.setTitle('物流信息不更新');
    s.setContent('物流三天没有更新了，麻烦看看');
  };

  it('the ticket is there: success', async () => {
    const s = session(
      timedOut([
        {
          id: 30,
          status: 0,
          category: 'order',
          title: '物流信息不更新',
          content: '物流三天没有更新了，麻烦看看',
        },
      ]),
    );
    fill(s);
    expect(await s.submit()).toBe(true);
    expect(events).toEqual(['(left with true)', '工单提交成功']);
  });

  it('it is not: the failure, and the page stays', async () => {
    const s = session(timedOut([{ id: 29, status: 0, category: 'order', title: '别的问题' }]));
    fill(s);
    expect(await s.submit()).toBe(false);
    expect(events).toEqual(['提交失败: 响应超时']);
  });
});
