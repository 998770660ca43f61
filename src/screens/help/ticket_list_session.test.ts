import { TICKET_STATUS_CODES, readTicket, readTicketPage } from '@/models/ticket_model';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { TicketListSession, type TicketListDeps } from './ticket_list_session';

interface Pending {
  page: number;
  status: number | null | undefined;
  resolve: (reply: JsonMap) => void;
  reject: (e: unknown) => void;
}

/**
 * A ticket service whose reply bodies the test hands out one by one, read as the service reads
 * them; each request is recorded with the status number it would send.
 */
function scripted() {
  const pending: Pending[] = [];
  const api: Pick<TicketListDeps, 'getTickets'> = {
    getTickets: (page, status) =>
      new Promise<JsonMap>((resolve, reject) => {
        const code = status === undefined || status === null ? status : TICKET_STATUS_CODES[status];
        pending.push({ page, status: code, resolve, reject });
      }).then((body) => ApiResponse.fromJson(body, readTicketPage)),
  };
  const last = () => pending[pending.length - 1];
  return { api, pending, last };
}

/** Tickets `from`..`to` (inclusive) of a list of `total`. */
function page(from: number, to: number, total: number, prefix = 't'): JsonMap {
  // `total` is independent of the range, so a page can claim more tickets than it carries:
  // `page(1, 10, 25)` holds ten of 25.
  const list = [];
  for (let i = from; i <= to; i++) list.push({ id: i, title: `${prefix}${i}`, status: 0 });
  return { code: 200, message: '', data: { list, total } };
}

const failure = (message: string) =>
  new RequestFailure(message, { method: 'GET', path: '/tickets' });

/**
 * Lets queued promise callbacks run where a test has no promise to await, such as the load started
 * by `open()`.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

let logs: ReturnType<typeof captureLog>;
let messages: string[];
let openDetail: jest.Mock;
let openCreate: jest.Mock;

/** The session, open: its first load is the first request held. */
function session(api: ReturnType<typeof scripted>['api']) {
  const s = new TicketListSession({
    ...api,
    openDetail,
    openCreate,
    showMessage: (t) => messages.push(t),
  });
  s.open();
  return s;
}

/** Opens the session and answers its first load with the page. */
async function opened(server: ReturnType<typeof scripted>, first: JsonMap) {
  const s = session(server.api);
  server.last().resolve(first);
  await flush();
  return s;
}

beforeEach(() => {
  logs = captureLog();
  messages = [];
  openDetail = jest.fn(() => Promise.resolve(undefined));
  openCreate = jest.fn(() => Promise.resolve(undefined));
});
afterEach(() => logs.restore());

it('pages to a total of 25: 10, 20, 25, then no "加载更多"', async () => {
  const server = scripted();
  const s = await opened(server, page(1, 10, 25));
  expect([s.tickets.length, s.canLoadMore]).toEqual([10, true]);

  const second = s.loadMore();
  server.last().resolve(page(11, 20, 25));
  await second;
  expect([s.tickets.length, s.canLoadMore]).toEqual([20, true]);

  const third = s.loadMore();
  server.last().resolve(page(21, 25, 25));
  await third;
  expect([s.tickets.length, s.canLoadMore]).toEqual([25, false]);
  expect(server.pending.map((p) => p.page)).toEqual([1, 2, 3]);

  // With 25 of 25 held, `canLoadMore` is false, so the call returns before making a request.
  await s.loadMore();
  expect(server.pending).toHaveLength(3);
});

it('a double tap on "加载更多" asks for one page and loses none', async () => {
  const server = scripted();
  const s = await opened(server, page(1, 10, 25));

  const tap1 = s.loadMore();
  // The first tap sets `isLoading` before it awaits anything, so this one is refused without a
  // request; otherwise page 2 would be asked for twice.
  const tap2 = s.loadMore();
  expect(server.pending.map((p) => p.page)).toEqual([1, 2]);
  server.last().resolve(page(11, 20, 25));
  await Promise.all([tap1, tap2]);

  const tap3 = s.loadMore();
  expect(server.last().page).toBe(3);
  server.last().resolve(page(21, 25, 25));
  await tap3;
  expect(s.tickets.map((t) => t.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
});

it('a failed further page says so and is asked for again', async () => {
  const server = scripted();
  const s = await opened(server, page(1, 10, 25));

  const failed = s.loadMore();
  server.last().reject(failure('网络连接失败'));
  await failed;
  expect([s.pagesHeld, s.tickets.length, s.isBusy]).toEqual([1, 10, false]);
  expect(messages).toEqual(['加载工单失败: 网络连接失败']);
  expect(logs.lines).toContain('加载工单失败: 网络连接失败');

  const again = s.loadMore();
  expect(server.last().page).toBe(2);
  server.last().resolve(page(11, 20, 25));
  await again;
  expect(s.tickets).toHaveLength(20);
});

it('a refresh that fails while "加载更多" loads leaves the paging as it was: no page is skipped', async () => {
  const server = scripted();
  const s = await opened(server, page(1, 10, 25));
  const more = s.loadMore();
  const refresh = s.reload();
  server.last().reject(failure('网络连接失败'));
  await refresh;
  // The overtaken further page answers late and is dropped.
  server.pending[1].resolve(page(11, 20, 25));
  await more;
  expect(messages).toEqual(['加载工单失败: 网络连接失败']);
  expect([s.tickets.length, s.isBusy, s.isLoadingMore]).toEqual([10, false, false]);

  for (const [number, from, to] of [
    [2, 11, 20],
    [3, 21, 25],
  ]) {
    const next = s.loadMore();
    expect(server.last().page).toBe(number);
    server.last().resolve(page(from, to, 25));
    await next;
  }
  expect(s.tickets.map((t) => t.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  expect(s.canLoadMore).toBe(false);
});

it('a tab switch during a load shows the new tab’s list; the late reply is dropped', async () => {
  const server = scripted();
  const s = session(server.api);
  const pending = s.selectTab(1);
  expect(server.pending.map((p) => [p.page, p.status])).toEqual([
    [1, null],
    [1, 0],
  ]);
  server.pending[1].resolve(page(1, 3, 3, 'pending'));
  await pending;
  server.pending[0].resolve(page(1, 10, 12, 'all'));
  await flush();
  expect(s.tabIndex).toBe(1);
  expect(s.tickets.map((t) => t.title)).toEqual(['pending1', 'pending2', 'pending3']);
  expect([s.total, s.isBusy]).toEqual([3, false]);
});

it('a further page of the previous tab never lands in the new tab', async () => {
  const server = scripted();
  const s = await opened(server, page(1, 10, 25, 'all'));
  const more = s.loadMore();
  const solved = s.selectTab(3);
  expect(server.last()).toMatchObject({ page: 1, status: 2 });
  server.pending[1].resolve(page(11, 20, 25, 'all'));
  await more;
  // `selectTab` empties the list before its own load is answered, so a stale page wrongly appended
  // would be visible here.
  expect(s.tickets).toEqual([]);
  server.last().resolve(page(1, 1, 1, 'solved'));
  await solved;
  expect(s.tickets.map((t) => t.title)).toEqual(['solved1']);
  expect(s.pagesHeld).toBe(1);
});

it.each([
  [1, 0],
  [2, 1],
  [3, 2],
])('tab %i asks with status %p; "全部" leaves it out', async (tab, status) => {
  const server = scripted();
  const s = session(server.api);
  expect(server.last()).toMatchObject({ page: 1, status: null });
  // The request is never answered, so this promise stays pending; awaiting it would hang the test.
  void s.selectTab(tab);
  expect(server.last()).toMatchObject({ page: 1, status });
});

it('a failed first page says so (for "重试") and never shows as an empty list', async () => {
  const server = scripted();
  const s = session(server.api);
  server.last().reject(failure('响应超时'));
  await flush();
  expect(s.loadState).toEqual({ kind: 'failed', message: '响应超时' });
  const retry = s.reload();
  server.last().resolve(page(1, 2, 2));
  await retry;
  expect([s.loadState.kind, s.tickets.length]).toEqual(['shown', 2]);
});

it('an unreadable total is logged and keeps what is held', async () => {
  const server = scripted();
  const s = await opened(server, page(1, 10, 25));
  const refresh = s.reload();
  // The text total makes `ticketPageOf` throw inside the load, which turns it into a failure. Had
  // the reply been accepted, its empty list would have replaced the ten tickets held.
  server.last().resolve({ code: 200, data: { list: [], total: 'many' } });
  await refresh;
  expect(s.tickets).toHaveLength(10);
  expect(logs.lines.some((l) => l.startsWith('加载工单失败: '))).toBe(true);
});

it('coming back from a detail always loads page 1; from the new-ticket page only after true', async () => {
  const server = scripted();
  const s = await opened(server, page(1, 10, 25));

  const back = s.openTicket(readTicket({ id: 4 }));
  await flush();
  expect(openDetail).toHaveBeenCalledWith(4);
  server.last().resolve(page(1, 10, 25));
  await back;
  expect(server.pending).toHaveLength(2);

  await s.openTicket(readTicket({ id: 'x' }));
  expect(openDetail).toHaveBeenCalledTimes(1);

  await s.createTicket();
  expect(server.pending).toHaveLength(2);
  openCreate.mockResolvedValueOnce(true);
  const created = s.createTicket();
  await flush();
  expect(server.pending).toHaveLength(3);
  server.last().resolve(page(1, 10, 26));
  await created;
  expect(s.total).toBe(26);
});
