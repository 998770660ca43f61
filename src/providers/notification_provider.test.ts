import { RequestFailure } from '@/services/api/api_client';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let NotificationProvider: typeof import('./notification_provider').NotificationProvider;
let NotificationModel: typeof import('@/models/notification_model').NotificationModel;

beforeAll(async () => {
  const quiet = captureLog();
  h = await startAppHarness().finally(() => quiet.restore());
  ({ NotificationProvider } =
    require('./notification_provider') as typeof import('./notification_provider'));
  ({ NotificationModel } =
    require('@/models/notification_model') as typeof import('@/models/notification_model'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

// The client's request lines stay off the console; a case that reads the log captures its own.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => {
  quiet.restore();
  h.server.reset();
  jest.restoreAllMocks();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * The extra fields are spread last, so they replace a default: note(2, { title: 7 }) yields an
 * entry whose title is a number.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'order',
  title: `通知${id}`,
  content: '内容',
  is_read: false,
  created_at: '2024-05-01 10:00:00',
  ...extra,
});
/**
 * Without totalPages the key is left out altogether instead of being sent as undefined, which is
 * the case where the provider falls back to one page.
 */
const page = (list: unknown[], total: number, totalPages?: number) => ({
  code: 200,
  data: { list, total, ...(totalPages === undefined ? {} : { total_pages: totalPages }) },
});
/**
 * The index counts list requests from zero within the case. After withTwoPages, index 0 is that
 * helper's own refresh and index 1 is the first request the case itself causes.
 */
const pageParam = (i: number) => h.server.requestsTo('GET /notifications')[i].query;
const ids = (p: InstanceType<typeof NotificationProvider>) => p.notifications.map((n) => n.id);

/**
 * Leaves the provider on page 1 of 2 with entries 1 and 2 loaded out of 3, so loadMore has a page
 * to ask for. Entry 1 is of type order and entry 2 of type system.
 */
async function withTwoPages() {
  const p = new NotificationProvider();
  h.server.once('GET /notifications', { body: page([note(1), note(2, { type: 'system' })], 3, 2) });
  await p.fetchNotifications({ refresh: true });
  return p;
}

describe('NotificationModel', () => {
  // A missing type becomes "system", while an unknown one is kept as sent and only its style falls
  // back. Both show the same icon, so the colour is what tells the two paths apart.
  it.each([
    [undefined, 'notifications', '#34A853', 'system'],
    ['promotion', 'local-offer', '#EA4335', 'promotion'],
    ['parcel', 'notifications', '#607D8B', 'parcel'],
  ])('type %s shows %s in %s', (type, icon, color, kept) => {
    const m = NotificationModel.fromJson({ id: 1, type });
    expect([m.type, m.icon, m.getColor()]).toEqual([kept, icon, color]);
  });

  it('reads a zone-less time as local time and a non-date as now', () => {
    // The clock is frozen because an unreadable date becomes the current time, which could not be
    // compared exactly otherwise. Months count from zero here: 5 is June, and the 4 below is the
    // May of the text.
    jest.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0, 0) });
    try {
      expect(NotificationModel.fromJson({ created_at: '2024-05-01 10:00:00' }).createdAt).toEqual(
        new Date(2024, 4, 1, 10, 0, 0),
      );
      expect(NotificationModel.fromJson({ created_at: '昨天' }).createdAt).toEqual(
        new Date(2024, 5, 1, 12),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  // "read_at" is in the table although the model does not keep it: fromJson still checks its kind.
  it.each([
    ['id', '1'],
    ['is_read', 1],
    ['data', 'x'],
    ['read_at', 5],
  ])('"%s" of the wrong kind fails', (key, value) => {
    // Each object holds a single key. Missing fields take defaults instead of throwing, so the
    // failure can come only from the key under test.
    expect(() => NotificationModel.fromJson({ [key]: value })).toThrow();
  });
});

describe('paging', () => {
  it('a refresh loads page 1 with 20 per page and the filter, notifying twice', async () => {
    const p = new NotificationProvider();
    // Assigned directly, since setFilterType would start a load of its own and disturb the counts
    // below.
    p.filterType = 'order';
    h.server.on('GET /notifications', { body: page([note(1)], 1, 1) });
    const n = countNotifications(p);
    await p.fetchNotifications({ refresh: true });
    // One notification when loading starts and one when it ends; the list, the totals and the
    // cleared flag arrive together in the second.
    expect(n.count).toBe(2);
    expect(pageParam(0)).toEqual([
      ['page', '1'],
      ['per_page', '20'],
      ['type', 'order'],
    ]);
    expect([ids(p), p.total, p.totalPages, p.isLoading]).toEqual([[1], 1, 1, false]);
  });

  it('loadMore appends the next page and stops on the last one', async () => {
    const p = await withTwoPages();
    h.server.once('GET /notifications', { body: page([note(3)], 3, 2) });
    await p.loadMore();
    expect(ids(p)).toEqual([1, 2, 3]);
    expect(p.currentPage).toBe(2);
    // Page 2 of 2 is loaded, so 2 < 2 is false and nothing is sent. The two requests counted below
    // are the helper's refresh and the first loadMore.
    await p.loadMore();
    expect(h.server.requestsTo('GET /notifications')).toHaveLength(2);
  });

  it('a failed loadMore keeps the page counter, so the next one asks for the same page', async () => {
    const p = await withTwoPages();
    h.server.once('GET /notifications', {
      status: 500,
      body: { code: 500, message: '服务器错误' },
    });
    const logs = captureLog();
    try {
      await p.loadMore();
    } finally {
      logs.restore();
    }
    expect(logs.lines).toContain('获取通知列表失败: 服务器错误');
    expect(p.currentPage).toBe(1);
    h.server.once('GET /notifications', { body: page([note(3)], 3, 2) });
    await p.loadMore();
    // Request 1 is the failed attempt and request 2 the retry. currentPage stayed at 1, so both
    // asked for 1 + 1 = 2.
    expect(pageParam(1)[0]).toEqual(['page', '2']);
    expect(pageParam(2)[0]).toEqual(['page', '2']);
    expect(ids(p)).toEqual([1, 2, 3]);
  });

  it('a page without "total_pages" stops paging; one without "code" changes nothing', async () => {
    const p = new NotificationProvider();
    h.server.once('GET /notifications', { body: page([note(1)], 40) });
    await p.fetchNotifications();
    // The total of 40 plays no part in paging: without "total_pages" the provider assumes 1, and
    // the loadMore below sends nothing. The final count of two requests, one per explicit fetch,
    // confirms it.
    expect(p.totalPages).toBe(1);
    await p.loadMore();
    h.server.once('GET /notifications', { body: { data: { list: [note(9)], total: 1 } } });
    // Without a refresh the list is not emptied first, so entry 1 survives the reply that is not
    // accepted.
    await p.fetchNotifications({ refresh: false });
    expect(ids(p)).toEqual([1]);
    expect(h.server.requestsTo('GET /notifications')).toHaveLength(2);
  });

  it('a bad notification is skipped and logged; the rest of the page shows', async () => {
    const p = new NotificationProvider();
    h.server.once('GET /notifications', {
      body: page([note(1), note(2, { title: 7 }), note(3)], 3, 1),
    });
    const logs = captureLog();
    try {
      await p.fetchNotifications({ refresh: true });
    } finally {
      logs.restore();
    }
    expect(ids(p)).toEqual([1, 3]);
    // The position in the log counts from 1 and refers to the entry's place in the reply. The
    // general load failure must stay absent, because skipping an entry does not fail the page.
    expect(logs.lines.filter((l) => l.startsWith('通知第 2 条无法读取, 已跳过'))).toHaveLength(1);
    expect(logs.lines.filter((l) => l.startsWith('获取通知列表失败: '))).toHaveLength(0);
  });

  it('setFilterType with the current filter sends nothing; a new one reloads from page 1', async () => {
    const p = await withTwoPages();
    p.setFilterType(null);
    expect(h.server.requests).toHaveLength(1);
    const gate = h.server.hold('GET /notifications');
    p.setFilterType('system');
    // Can be checked without waiting: the refresh empties the list before its first await.
    expect(p.notifications).toEqual([]);
    const req = await gate.arrived;
    expect(req.query).toEqual([
      ['page', '1'],
      ['per_page', '20'],
      ['type', 'system'],
    ]);
    gate.release({ body: page([note(5, { type: 'system' })], 1, 1) });
    // setFilterType does not hand back the promise of its reload, so the case waits a moment for
    // the released reply to be processed.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(p)).toEqual([5]);
  });

  it('a filter change during a running load reloads when that load ends', async () => {
    const p = new NotificationProvider();
    const gate = h.server.hold('GET /notifications');
    const first = p.fetchNotifications({ refresh: true });
    await gate.arrived;
    p.setFilterType('b2b');
    // Scripted before the release, because the reload goes out as soon as the held load ends. That
    // load awaits the reload, so awaiting the first call covers both.
    h.server.once('GET /notifications', { body: page([note(8, { type: 'b2b' })], 1, 1) });
    gate.release({ body: page([note(1)], 1, 1) });
    await first;
    expect(ids(p)).toEqual([8]);
    expect(pageParam(1).at(-1)).toEqual(['type', 'b2b']);
  });
});

describe('requests that overlap', () => {
  it('a filter change during a load empties the list at once and drops the old reply', async () => {
    const p = await withTwoPages();
    h.server.once('GET /notifications/unread-count', { body: { code: 200, data: { total: 0 } } });
    const gate = h.server.hold('GET /notifications');
    const more = p.loadMore();
    await gate.arrived;
    p.setFilterType('system');
    expect([p.notifications, p.filterType]).toEqual([[], 'system']);
    const seen: number[][] = [];
    // Records the list at every notification, so entry 3 would be caught even if it showed briefly
    // and was replaced before the final check.
    const stop = p.subscribe(() => seen.push(ids(p)));
    h.server.once('GET /notifications', { body: page([note(6, { type: 'system' })], 1, 1) });
    gate.release({ body: page([note(3)], 3, 2) });
    await more;
    stop();
    expect(seen.every((list) => !list.includes(3))).toBe(true);
    // The dropped reply must not count as a failed page either: its generation is outdated, so
    // neither failure flag is set.
    expect([ids(p), p.moreFailed, p.loadFailed]).toEqual([[6], false, false]);
    expect(pageParam(2)).toEqual([
      ['page', '1'],
      ['per_page', '20'],
      ['type', 'system'],
    ]);
  });

  it('a reply arriving after sign-out changes nothing', async () => {
    const p = new NotificationProvider();
    const gate = h.server.hold('GET /notifications');
    const load = p.fetchNotifications({ refresh: true });
    await gate.arrived;
    // Sign-out raises the load ticket, so the held load returns at its ticket check before it
    // touches the list or the loading flag.
    p.clearUserData();
    gate.release({ body: page([note(1)], 1, 1) });
    await load;
    expect([ids(p), p.isLoading]).toEqual([[], false]);
  });

  it('a refused first page is marked failed until a load succeeds', async () => {
    const p = new NotificationProvider();
    h.server.once('GET /notifications', { body: { code: 500, message: 'x' } });
    await p.fetchNotifications({ refresh: true });
    expect(p.loadFailed).toBe(true);
    // An empty page that arrives is a success: loadFailed tells "could not load" from "there are
    // none".
    h.server.once('GET /notifications', { body: page([], 0, 1) });
    await p.fetchNotifications({ refresh: true });
    expect(p.loadFailed).toBe(false);
  });
});

describe('unread counts, marking, deleting and clearing', () => {
  async function withCounts() {
    const p = await withTwoPages();
    h.server.on('GET /notifications/unread-count', {
      body: { code: 200, data: { total: 5, by_type: { order: 3, system: 2 } } },
    });
    await p.fetchUnreadCount();
    return p;
  }

  it('fetchUnreadCount takes the total and a copy of the counts by type, notifying once', async () => {
    const p = new NotificationProvider();
    // The total of 5 differs from the sum by type, 3, so the case shows that it is read from
    // "total" and not added up.
    h.server.on('GET /notifications/unread-count', {
      body: { code: 200, data: { total: 5, by_type: { order: 3 } } },
    });
    const n = countNotifications(p);
    await p.fetchUnreadCount();
    expect([p.unreadCount, p.unreadByType, n.count]).toEqual([5, { order: 3 }, 1]);
  });

  it('a failed unread count changes nothing and does not notify', async () => {
    const p = await withCounts();
    h.server.on('GET /notifications/unread-count', {
      status: 500,
      body: { code: 500, message: 'x' },
    });
    const n = countNotifications(p);
    const logs = captureLog();
    try {
      await p.fetchUnreadCount();
    } finally {
      logs.restore();
    }
    expect([p.unreadCount, n.count]).toEqual([5, 0]);
    expect(logs.lines).toContain('获取未读数量失败: x');
  });

  it('markAsRead of a loaded unread entry marks it and lowers both counts', async () => {
    const p = await withCounts();
    h.server.on('PUT /notifications/1/read', { body: { code: 200 } });
    expect((await p.markAsRead(1)).kind).toBe('done');
    expect(p.notifications[0].isRead).toBe(true);
    expect(p.notifications[0].title).toBe('通知1');
    expect([p.unreadCount, p.unreadByType]).toEqual([4, { order: 2, system: 2 }]);
  });

  it.each([
    ['already read', 1],
    ['not loaded', 77],
  ])('markAsRead of an entry %s leaves the counts as they were', async (_what, id) => {
    const p = await withCounts();
    h.server.on(`PUT /notifications/${id}/read`, { body: { code: 200 } });
    if (id === 1) await p.markAsRead(1);
    const before = [p.unreadCount, { ...p.unreadByType }];
    expect((await p.markAsRead(id)).kind).toBe('done');
    expect([p.unreadCount, p.unreadByType]).toEqual(before);
  });

  it.each([
    ['markAsRead', 'PUT /notifications/1/read'],
    ['deleteNotification', 'DELETE /notifications/1'],
    ['clearAll', 'DELETE /notifications/clear'],
  ] as const)(
    '%s with a reply without "code" is refused and changes nothing',
    async (op, route) => {
      const p = await withCounts();
      h.server.on(route, { body: { message: 'ok' } });
      const n = countNotifications(p);
      expect((await (op === 'clearAll' ? p.clearAll() : p[op](1))).kind).toBe('refused');
      expect([ids(p), p.unreadCount, p.total, n.count]).toEqual([[1, 2], 5, 3, 0]);
    },
  );

  it('deleteNotification lowers total only when it removed an entry; unread figures stay', async () => {
    const p = await withCounts();
    h.server.on('DELETE /notifications/1', { body: { code: 200 } });
    h.server.on('DELETE /notifications/99', { body: { code: 200 } });
    expect((await p.deleteNotification(1)).kind).toBe('done');
    expect([ids(p), p.total, p.unreadCount]).toEqual([[2], 2, 5]);
    expect((await p.deleteNotification(99)).kind).toBe('done');
    expect(p.total).toBe(2);
  });

  it('clearAll sends the filter and resets the list and paging', async () => {
    const p = await withCounts();
    p.filterType = 'order';
    h.server.on('DELETE /notifications/clear', { body: { code: 200 } });
    expect((await p.clearAll()).kind).toBe('done');
    expect(h.server.requestsTo('DELETE /notifications/clear')[0].body).toEqual({ type: 'order' });
    expect([p.notifications, p.total, p.currentPage, p.totalPages, p.unreadCount]).toEqual([
      [],
      0,
      1,
      1,
      5,
    ]);
  });
});

describe('a change whose reply was lost asks the server what it did', () => {
  // Built without a delivery state, this failure makes the provider read the list back, unlike the
  // "not_sent" one in the last case of this group.
  const lost = (method: string, path: string) =>
    new RequestFailure('网络连接失败', { method, path });
  // A function, not a constant, because the harness does not exist yet while the describe bodies
  // run.
  const service = () => h.services.notificationService;
  let logs: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  it.each([
    ['read by then: done', true, 'done'],
    ['still unread: not done', false, 'failed'],
  ])('markAsRead, %s', async (_, isRead, outcome) => {
    const p = await withTwoPages();
    jest.spyOn(service(), 'markAsRead').mockRejectedValue(lost('PUT', '/notifications/1/read'));
    h.server.on('GET /notifications', {
      body: page([note(1, { is_read: isRead }), note(2, { type: 'system' })], 3, 2),
    });
    expect((await p.markAsRead(1)).kind).toBe(outcome);
    expect(p.notifications[0].isRead).toBe(isRead);
  });

  it.each([
    ['gone: deleted', [note(2, { type: 'system' })], 'done', [2]],
    ['still there: not deleted', [note(1), note(2, { type: 'system' })], 'failed', [1, 2]],
  ])('deleteNotification, %s', async (_, list, outcome, left) => {
    const p = await withTwoPages();
    jest
      .spyOn(service(), 'deleteNotification')
      .mockRejectedValue(lost('DELETE', '/notifications/1'));
    h.server.on('GET /notifications', { body: page(list, list.length, 1) });
    expect((await p.deleteNotification(1)).kind).toBe(outcome);
    expect(ids(p)).toEqual(left);
  });

  it('clearAll: an empty first page means it was cleared', async () => {
    const p = await withTwoPages();
    jest.spyOn(service(), 'clearAll').mockRejectedValue(lost('DELETE', '/notifications/clear'));
    h.server.on('GET /notifications', { body: page([], 0, 1) });
    expect((await p.clearAll()).kind).toBe('done');
    expect(p.notifications).toEqual([]);
  });

  it.each(['markAsRead', 'deleteNotification', 'clearAll'] as const)(
    '%s: when the server cannot be asked either, it is unconfirmed and nothing changes',
    async (op) => {
      const p = await withTwoPages();
      jest.spyOn(service(), op).mockRejectedValue(lost('PUT', '/notifications/1'));
      jest.spyOn(service(), 'getNotifications').mockRejectedValue(lost('GET', '/notifications'));
      expect((await (op === 'clearAll' ? p.clearAll() : p[op](1))).kind).toBe('unconfirmed');
      expect([ids(p), p.notifications[0].isRead]).toEqual([[1, 2], false]);
    },
  );

  it('a request that never left is not looked up', async () => {
    const p = await withTwoPages();
    jest
      .spyOn(service(), 'deleteNotification')
      .mockRejectedValue(
        new RequestFailure('网络连接失败', { method: 'DELETE', path: '/x' }, undefined, 'not_sent'),
      );
    expect((await p.deleteNotification(1)).kind).toBe('failed');
    expect(h.server.requestsTo('GET /notifications')).toHaveLength(1);
  });
});

describe('clearing while a further page is arriving', () => {
  it('drops that page: the deleted notifications never come back', async () => {
    const p = await withTwoPages();
    const gate = h.server.hold('GET /notifications');
    const more = p.loadMore();
    await gate.arrived;
    h.server.on('DELETE /notifications/clear', { body: { code: 200 } });
    expect((await p.clearAll()).kind).toBe('done');
    gate.release({
      body: page(
        Array.from({ length: 17 }, (_, i) => note(i + 3)),
        19,
        2,
      ),
    });
    await more;
    expect([p.notifications, p.isLoading, p.total]).toEqual([[], false, 0]);
  });

  it('a clear that fails asks again for what it dropped', async () => {
    const p = new NotificationProvider();
    const gate = h.server.hold('GET /notifications');
    const first = p.fetchNotifications({ refresh: true });
    await gate.arrived;
    h.server.on('DELETE /notifications/clear', { body: { code: 500, message: '清空失败' } });
    h.server.on('GET /notifications', { body: page([note(1)], 1, 1) });
    const logs = captureLog();
    try {
      expect((await p.clearAll()).kind).toBe('refused');
      gate.release({ body: page([note(9)], 1, 1) });
      await first;
      // The load asked for again.
      while (p.isLoading || ids(p).length === 0) await new Promise((r) => setImmediate(r));
    } finally {
      logs.restore();
    }
    expect(ids(p)).toEqual([1]);
  });
});
