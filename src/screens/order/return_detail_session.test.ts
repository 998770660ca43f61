import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let ReturnDetailSession: typeof import('./return_detail_session').ReturnDetailSession;
let api: typeof import('@/services/api/api_client');

beforeAll(async () => {
  h = await startAppHarness();
  // Required here and not imported at the top, because a static import would evaluate the session
  // and the API client before the harness has started. The typeof import declarations above are
  // types only and load nothing.
  ({ ReturnDetailSession } =
    require('./return_detail_session') as typeof import('./return_detail_session'));
  api = require('@/services/api/api_client') as typeof import('@/services/api/api_client');
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(async () => {
  // Gives work that a test did not await, such as the reading after a refused cancel, some turns
  // to run before the logs are restored and the server is reset.
  for (let i = 0; i < 5; i++) await settle();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * extra is spread last and so overrides the defaults: { status: undefined } takes the status away.
 * Request 9 and order 5 differ on purpose in value, so a mixed-up ID shows.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  body: {
    code: 200,
    data: { id: 9, order_id: 5, status: 'pending', type: 'refund', reason: '不想要了', ...extra },
  },
});

function makeSession(returnId = 9, dialog: { answer: boolean | undefined } = { answer: true }) {
  const messages: [string, string | undefined][] = [];
  const ordersChanged: number[] = [];
  const closedWith: string[] = [];
  let dialogs = 0;
  // Held in variables that the callbacks below read at call time, so setCancel and setSubmit also
  // take effect on a session that has already been built and loaded.
  let cancel = (id: number) => h.services.returnService.cancelReturnRequest(id);
  let submit = (id: number, no: string) => h.services.returnService.submitLogistics(id, no);
  // The page is shown; each test drives its loads itself.
  class Shown extends ReturnDetailSession {
    /**
     * With the hook emptied, opening starts no load through it that could use up a queued reply or
     * add to the request counts.
     */
    protected override onOpen(): void {}
  }
  const session = new Shown(returnId, {
    getDetail: (id) => h.services.returnService.getReturnDetail(id),
    submitLogistics: (id, no) => submit(id, no),
    cancel: (id) => cancel(id),
    confirmCancel: () => {
      // Counted before the answer is given, so a dialog that is turned down counts as well.
      dialogs++;
      return Promise.resolve(dialog.answer);
    },
    showMessage: (text, tone) => messages.push([text, tone]),
    closeCancelled: (text) => closedWith.push(text),
    orderChanged: (id) => ordersChanged.push(id),
  });
  session.open();
  return {
    session,
    messages,
    ordersChanged,
    closedWith,
    get closed() {
      return closedWith.length;
    },
    // A getter, because a plain property would copy the number at the time of the return and stay
    // at 0; the arrays above are shared by reference and need none.
    get dialogs() {
      return dialogs;
    },
    setCancel(fn: typeof cancel) {
      cancel = fn;
    },
    setSubmit(fn: typeof submit) {
      submit = fn;
    },
  };
}

/**
 * Rejects without sending anything to the server, so what the session reports must come from the
 * record it reads afterwards. It uses api, which beforeAll fills, and can therefore be called only
 * inside a test.
 */
const lost = (path: string) =>
  Promise.reject(new api.RequestFailure('响应超时', { method: 'POST', path }));

describe('loading', () => {
  it.each([0, -3, 2.5, Number.MAX_SAFE_INTEGER + 1])(
    'request ID %p: nothing is asked',
    async (id) => {
      const { session } = makeSession(id);
      await session.load();
      expect(session.loadState.kind).toBe('empty');
      expect(h.server.requests).toHaveLength(0);
    },
  );

  it('a record, none, or a failure with 重试', async () => {
    h.server.once('GET /returns/9', record());
    const s = makeSession();
    await s.session.load();
    expect([s.session.loadState.kind, s.session.canCancel]).toEqual(['shown', true]);

    h.server.once('GET /returns/9', { body: { code: 200, data: null } });
    const none = makeSession();
    await none.session.load();
    expect(none.session.loadState.kind).toBe('empty');

    h.server.once('GET /returns/9', { body: { code: 404, message: '售后申请不存在' } });
    const failed = makeSession();
    await failed.session.load();
    expect(failed.session.loadState).toEqual({ kind: 'failed', message: '售后申请不存在' });
    expect(failed.messages).toEqual([['加载失败: 售后申请不存在', 'error']]);
  });

  it('a later load keeps the record on screen and drops an older reply', async () => {
    h.server.once('GET /returns/9', record());
    const s = makeSession();
    await s.session.load();
    const older = h.server.hold('GET /returns/9');
    const first = s.session.load();
    await older.arrived;
    expect(s.session.loadState.kind).toBe('shown');
    h.server.once('GET /returns/9', record({ status: 'approved' }));
    await s.session.load();
    older.release(record({ status: 'cancelled' }));
    await first;
    expect(s.session.record?.status).toBe('approved');
  });
});

describe('cancel', () => {
  it('confirmed: one request however often tapped, 已取消退货申请, the order told, the page closes', async () => {
    h.server.once('GET /returns/9', record());
    const s = makeSession();
    await s.session.load();
    const gate = h.server.hold('POST /returns/9/cancel');
    // Both taps come in the same turn, before the dialog has answered, and the third comes while
    // the request is held. One dialog and one request mean the guard covers both waits.
    const taps = [s.session.cancel(), s.session.cancel()];
    await gate.arrived;
    const third = s.session.cancel();
    gate.release({ body: { code: 200, message: '已取消售后申请', data: null } });
    await Promise.all([...taps, third]);
    expect(h.server.requestsTo('POST /returns/9/cancel')).toHaveLength(1);
    expect(h.server.requestsTo('POST /returns/9/cancel')[0].body).toBeUndefined();
    expect(s.dialogs).toBe(1);
    // The success text goes to closeCancelled and not to showMessage, so no message is recorded on
    // this page. The 5 is the record's order_id, not the request's ID.
    expect(s.messages).toEqual([]);
    expect([s.ordersChanged, s.closedWith]).toEqual([[5], ['已取消退货申请']]);
  });

  it.each([false, undefined])('dialog answered %p: nothing is sent', async (answer) => {
    h.server.once('GET /returns/9', record());
    const s = makeSession(9, { answer });
    await s.session.load();
    await s.session.cancel();
    expect(h.server.requestsTo('POST /returns/9/cancel')).toHaveLength(0);
  });

  it('refused: 取消失败 with the message; the page stays', async () => {
    h.server.once('GET /returns/9', record());
    h.server.once('POST /returns/9/cancel', {
      body: { code: 409, message: '售后状态不允许此操作' },
    });
    const s = makeSession();
    await s.session.load();
    await s.session.cancel();
    expect(s.messages).toEqual([['取消失败: 售后状态不允许此操作', 'error']]);
    expect(s.closed).toBe(0);
  });

  it('a lost reply: the record says whether it was cancelled', async () => {
    h.server.once('GET /returns/9', record());
    // Replies for one route are used in the order they were queued: the pending record answers the
    // load, the cancelled one the reading after the lost reply.
    h.server.once('GET /returns/9', record({ status: 'cancelled' }));
    const s = makeSession();
    await s.session.load();
    s.setCancel(() => lost('/returns/9/cancel'));
    await s.session.cancel();
    expect(s.closedWith).toEqual(['已取消退货申请']);
  });

  it('refused: the record is read again, and a request no longer pending loses 取消申请', async () => {
    h.server.once('GET /returns/9', record());
    h.server.once('POST /returns/9/cancel', {
      status: 409,
      body: { code: 409, message: '售后状态不允许此操作' },
    });
    h.server.once('GET /returns/9', record({ status: 'rejected' }));
    const s = makeSession();
    await s.session.load();
    await s.session.cancel();
    // cancel() may resolve before the second reading has arrived, so the test waits for its
    // effect. The limit of 20 turns lets it fail at the check below instead of looping forever.
    for (let i = 0; i < 20 && s.session.canCancel; i++) await settle();
    expect(s.session.canCancel).toBe(false);
    expect(h.server.requestsTo('GET /returns/9')).toHaveLength(2);
  });

  it('a lost reply and a failed reading: it could not confirm, never that it failed', async () => {
    h.server.once('GET /returns/9', record());
    h.server.once('GET /returns/9', { status: 502, body: '' });
    const s = makeSession();
    await s.session.load();
    s.setCancel(() => lost('/returns/9/cancel'));
    await s.session.cancel();
    expect(s.messages).toEqual([['网络异常，暂时无法确认申请是否已取消，请稍后查看', 'error']]);
    expect(s.closed).toBe(0);
  });

  it('no cancel for a record that is not pending, or has no status', async () => {
    // The second record has no status: it is displayed as pending, yet cancelling needs the status
    // to be given, so not even the dialog opens.
    for (const extra of [{ status: 'approved' }, { status: undefined }]) {
      h.server.once('GET /returns/9', record(extra));
      const s = makeSession();
      await s.session.load();
      await s.session.cancel();
      expect(s.dialogs).toBe(0);
    }
  });
});

describe('the return shipment', () => {
  // The type must be overridden too, since record() defaults to "refund", for which no shipment
  // can be entered.
  const approved = () => record({ status: 'approved', type: 'return' });

  it('sends the trimmed number with 其他快递, says so, and shows the record again', async () => {
    h.server.once('GET /returns/9', approved());
    h.server.once('POST /returns/9/logistics', { body: { code: 200, message: 'ok' } });
    h.server.once('GET /returns/9', record({ status: 'approved', logistics_no: 'SF123456' }));
    const s = makeSession();
    await s.session.load();
    expect(s.session.showsShipmentEntry).toBe(true);
    s.session.setTrackingNo('  SF123456 ');
    // Two submits in the same turn must give a single request, and its number must have lost the
    // surrounding spaces.
    await Promise.all([s.session.submitLogistics(), s.session.submitLogistics()]);
    expect(h.server.requestsTo('POST /returns/9/logistics').map((r) => r.body)).toEqual([
      { tracking_no: 'SF123456', logistics_company: '其他快递' },
    ]);
    expect(s.messages).toEqual([['物流信息已提交', 'success']]);
    expect(s.session.showsShipmentEntry).toBe(false);
  });

  it('a lost reply: the record says whether the number was taken, or that it cannot say', async () => {
    h.server.once('GET /returns/9', approved());
    h.server.once('GET /returns/9', record({ status: 'approved', logistics_no: 'SF9' }));
    const s = makeSession();
    await s.session.load();
    s.setSubmit(() => lost('/returns/9/logistics'));
    s.session.setTrackingNo('SF9');
    await s.session.submitLogistics();
    expect(s.messages).toEqual([['物流信息已提交', 'success']]);
    // One reading for the load and one after the lost reply; the confirmed number needs no third.
    expect(h.server.requestsTo('GET /returns/9')).toHaveLength(2);

    h.server.once('GET /returns/9', approved());
    h.server.once('GET /returns/9', { status: 502, body: '' });
    const unsure = makeSession();
    await unsure.session.load();
    unsure.setSubmit(() => lost('/returns/9/logistics'));
    unsure.session.setTrackingNo('SF9');
    await unsure.session.submitLogistics();
    expect(unsure.messages).toEqual([
      ['网络异常，暂时无法确认物流信息是否已提交，请稍后查看', 'error'],
    ]);
    // The typed number survives an unclear outcome, so it need not be entered again.
    expect(unsure.session.trackingNo).toBe('SF9');
  });

  it('blank: 请输入快递单号 and nothing sent; refused: 提交失败 and the number kept', async () => {
    h.server.once('GET /returns/9', approved());
    const s = makeSession();
    await s.session.load();
    s.session.setTrackingNo('   ');
    await s.session.submitLogistics();
    expect(s.messages).toEqual([['请输入快递单号', 'error']]);
    h.server.once('POST /returns/9/logistics', {
      body: { code: 400, message: '请输入正确的快递单号' },
    });
    s.session.setTrackingNo('SF1');
    await s.session.submitLogistics();
    // Only the last message is compared, because the one from the blank attempt is still in the
    // list.
    expect(s.messages.at(-1)).toEqual(['提交失败: 请输入正确的快递单号', 'error']);
    expect(s.session.trackingNo).toBe('SF1');
  });
});
