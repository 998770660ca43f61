import type { PickedImageFile } from '@/services/image_picker';
import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let ReturnApplySession: typeof import('./return_apply_session').ReturnApplySession;
let api: typeof import('@/services/api/api_client');
let UploadResult: typeof import('@/services/api/upload_service').UploadResult;
let OrderModel: typeof import('@/models/order_model').OrderModel;

beforeAll(async () => {
  h = await startAppHarness();
  ({ ReturnApplySession } =
    require('./return_apply_session') as typeof import('./return_apply_session'));
  api = require('@/services/api/api_client') as typeof import('@/services/api/api_client');
  ({ UploadResult } =
    require('@/services/api/upload_service') as typeof import('@/services/api/upload_service'));
  ({ OrderModel } = require('@/models/order_model') as typeof import('@/models/order_model'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// The settling turns let work that a test left running finish while the log is still captured and
// before the server is reset. Checks that no request was sent look at the server's whole record,
// so they depend on that reset between tests.
afterEach(async () => {
  for (let i = 0; i < 5; i++) await settle();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * Gives up after 100 turns without failing by itself; a condition that is never met shows up in
 * the expectation that follows.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await settle();
}

/**
 * The uri default applies only when the argument is left out, so passing '' really gives a file
 * with neither a uri nor a file object.
 */
const file = (name: string, uri = `file:///${name}`): PickedImageFile => ({
  name,
  uri,
  mimeType: 'image/png',
  file: null,
});

/** An upload that answers when the test says so. */
interface PendingUpload {
  name: string;
  /**
   * Null stands for a failed upload, a string for the URL the server gave the picture.
   */
  answer(url: string | null): void;
}

function makeSession(
  order: Record<string, unknown> | null = { id: 5, status: 1, pay_amount: 88 },
  picked: PickedImageFile[] | (() => Promise<PickedImageFile[] | null>) = [],
) {
  const uploads: PendingUpload[] = [];
  const messages: [string, string | undefined][] = [];
  const refreshed: number[] = [];
  const closedWith: string[] = [];
  let pendingReturns = () => h.services.returnService.getPendingReturns();
  let createReturn = (r: import('./return_apply_logic').ReturnRequestInput) =>
    h.services.returnService.createReturnRequest(
      r.orderId,
      r.type,
      r.reason,
      r.description,
      r.images,
    );
  const record = order === null ? null : OrderModel.fromJson(order);
  const session = new ReturnApplySession(record, order?.status === 1, {
    createReturn: (r) => createReturn(r),
    pendingReturns: () => pendingReturns(),
    pickImages: typeof picked === 'function' ? picked : () => Promise.resolve(picked),
    uploadImage: (f) =>
      new Promise<InstanceType<typeof UploadResult> | null>((resolve) => {
        uploads.push({
          name: f.name,
          answer: (url) => resolve(url === null ? null : new UploadResult(url)),
        });
      }),
    orderChanged: (id) => refreshed.push(id),
    showMessage: (text, tone) => messages.push([text, tone]),
    closeAccepted: (text) => closedWith.push(text),
  });
  session.open();
  return {
    session,
    uploads,
    messages,
    refreshed,
    closedWith,
    get closed() {
      return closedWith.length;
    },
    setCreate(fn: typeof createReturn) {
      createReturn = fn;
    },
    setPending(fn: typeof pendingReturns) {
      pendingReturns = fn;
    },
  };
}

const created = { body: { code: 200, message: '售后申请已提交', data: { id: 31 } } };

describe('the type and the reason', () => {
  it('a paid order opens on 仅退款 with 不想要了; other types cannot be chosen', () => {
    const { session } = makeSession();
    expect([session.selectedType, session.selectedReason]).toEqual(['refund', '不想要了']);
    // A status 1 order allows only refund, so both calls leave the type as it is. The same goes
    // for the second reason below, which belongs to the return list and not to the refund list.
    session.selectType('return');
    session.selectType('exchange');
    expect(session.selectedType).toBe('refund');
    session.selectReason('商家缺货');
    session.selectReason('商品质量问题');
    expect(session.selectedReason).toBe('商家缺货');
  });
});

describe('submit', () => {
  it.each([
    [{ id: 5, status: 1 }, '退款申请已提交', { type: 'refund', reason: '不想要了' }],
    [{ id: 6, status: 2 }, '退货申请已提交', { type: 'return', reason: '商品质量问题' }],
  ])(
    'accepted for %j: %s, the order asked for again, the page closes',
    async (order, text, sent) => {
      h.server.once('POST /returns', created);
      const s = makeSession(order);
      await s.session.submit();
      // The exact body matters: the empty description and the missing pictures are null in the
      // request input and must not appear as fields on the wire.
      expect(h.server.requestsTo('POST /returns').map((r) => r.body)).toEqual([
        { order_id: order.id, ...sent },
      ]);
      expect(s.messages).toEqual([]);
      expect(s.refreshed).toEqual([order.id]);
      expect(s.closedWith).toEqual([text]);
    },
  );

  it('refused by the server: 申请失败 with its message; the form stays as it was', async () => {
    h.server.once('POST /returns', {
      body: { code: 409, message: '该订单已有进行中的售后申请', data: null },
    });
    const s = makeSession();
    s.session.setDescription(' 不要了 ');
    await s.session.submit();
    expect(s.messages).toEqual([['申请失败: 该订单已有进行中的售后申请', 'error']]);
    expect([s.closed, s.session.isSubmitting, s.session.description]).toEqual([
      0,
      false,
      ' 不要了 ',
    ]);
    expect(h.server.requestsTo('POST /returns')[0].body).toMatchObject({
      description: ' 不要了 ',
    });
  });

  // The client throws on such an envelope; one handed over all the same reads as the same refusal.
  it('an envelope with another code: 申请失败 with its message, as a refusal', async () => {
    const s = makeSession();
    s.setCreate(() =>
      Promise.resolve(
        new api.ApiResponse<Record<string, unknown>>(409, '订单状态不允许此操作', null),
      ),
    );
    await s.session.submit();
    expect(s.messages).toEqual([['申请失败: 订单状态不允许此操作', 'error']]);
    expect(s.closed).toBe(0);
  });

  it('a request that never left: 申请失败 and the client text', async () => {
    const s = makeSession();
    // The 'not_sent' mark says the server cannot have the request, so the failure is final at once
    // and the pending list is not asked, as the count of zero GET requests shows.
    s.setCreate(() =>
      Promise.reject(
        new api.RequestFailure(
          '网络连接失败',
          { method: 'POST', path: '/returns' },
          undefined,
          'not_sent',
        ),
      ),
    );
    await s.session.submit();
    expect(s.messages).toEqual([['申请失败: 网络连接失败', 'error']]);
    expect(h.server.requestsTo('GET /returns')).toHaveLength(0);
    expect(s.closed).toBe(0);
  });

  it('a gateway page instead of the reply may have landed: asked, and unanswered, it cannot say', async () => {
    // An empty 502 does not tell whether the request was carried out, so the session asks the
    // pending list. With that failing too, claiming success or failure would be a guess; the text
    // says so and the page stays open.
    h.server.once('POST /returns', { status: 502, body: '' });
    h.server.once('GET /returns', { status: 502, body: '' });
    const s = makeSession();
    await s.session.submit();
    expect(s.messages).toEqual([
      ['网络异常，暂时无法确认申请是否已提交，请稍后在订单详情中查看', 'error'],
    ]);
    expect(s.closed).toBe(0);
  });

  it('a lost reply: the pending list says whether the server took the request', async () => {
    // Without a reply and without the 'not_sent' mark the outcome is open, and the pending list
    // decides it.
    const lost = () =>
      Promise.reject(new api.RequestFailure('响应超时', { method: 'POST', path: '/returns' }));
    // The order_id of 5 matches the default order of makeSession, which lets the session treat the
    // lost request as accepted.
    h.server.once('GET /returns', {
      body: { code: 200, data: { list: [{ id: 31, order_id: 5, status: 'pending' }] } },
    });
    const taken = makeSession();
    taken.setCreate(lost);
    await taken.session.submit();
    expect(taken.closedWith).toEqual(['退款申请已提交']);

    // An answered but empty list settles it the other way: nothing was created, so the original
    // timeout text is shown and the form stays open for another try.
    h.server.once('GET /returns', { body: { code: 200, data: { list: [] } } });
    const notTaken = makeSession();
    notTaken.setCreate(lost);
    await notTaken.session.submit();
    expect(notTaken.messages).toEqual([['申请失败: 响应超时', 'error']]);
    expect(notTaken.closed).toBe(0);
  });

  it('after a lost reply, a pending request that does not read is skipped, not the whole list', async () => {
    h.server.once('GET /returns', {
      body: {
        code: 200,
        data: {
          list: [
            { id: 30, order_id: 4, status: 'pending', images: 'x' },
            { id: 31, order_id: 5, status: 'pending' },
          ],
        },
      },
    });
    const s = makeSession();
    s.setCreate(() =>
      Promise.reject(new api.RequestFailure('响应超时', { method: 'POST', path: '/returns' })),
    );
    await s.session.submit();
    expect(s.closedWith).toEqual(['退款申请已提交']);
  });

  it('two taps send one request', async () => {
    const gate = h.server.hold('POST /returns');
    const s = makeSession();
    const first = s.session.submit();
    // Called before the first submit has had a reply, so it must be turned away by the session's
    // own state. Both promises still have to settle.
    const second = s.session.submit();
    await gate.arrived;
    gate.release(created);
    await Promise.all([first, second]);
    expect(h.server.requestsTo('POST /returns')).toHaveLength(1);
    expect(s.closed).toBe(1);
  });

  it.each([null, { id: 0, status: 1 }])('order %j: 申请失败 and nothing sent', async (order) => {
    const s = makeSession(order);
    await s.session.submit();
    expect(s.messages[0][0]).toMatch(/^申请失败: /);
    expect(h.server.requests).toHaveLength(0);
  });
});

describe('evidence pictures', () => {
  it('uploads one after another; submit waits for them and sends their URLs in order', async () => {
    h.server.once('POST /returns', created);
    const s = makeSession(undefined, [file('a.png'), file('b.png')]);
    await s.session.pickPictures();
    // Uploads run one at a time: both tiles appear at once, but the second file waits until the
    // first has been answered.
    expect(s.session.tiles.map((t) => t.state)).toEqual(['uploading', 'waiting']);
    expect(s.uploads.map((u) => u.name)).toEqual(['a.png']);

    // Not awaited here, since it cannot finish before both uploads are answered below. Meanwhile
    // isSubmitting is already true and no request has gone out.
    const submitted = s.session.submit();
    await settle();
    expect([s.session.isSubmitting, h.server.requests.length]).toEqual([true, 0]);

    s.uploads[0].answer('http://shop.example/uploads/a.png');
    await until(() => s.uploads.length === 2);
    expect(s.uploads.map((u) => u.name)).toEqual(['a.png', 'b.png']);
    s.uploads[1].answer('/uploads/b.png');
    await submitted;
    expect(h.server.requestsTo('POST /returns')[0].body).toMatchObject({
      images: ['http://shop.example/uploads/a.png', '/uploads/b.png'],
    });
    expect(s.closed).toBe(1);
  });

  it('a failed upload stays on its tile and holds the submit until retried or removed', async () => {
    const s = makeSession(undefined, [file('a.png'), file('b.png')]);
    await s.session.pickPictures();
    s.uploads[0].answer(null);
    // A failure does not stop the queue: b.png starts although a.png got no URL.
    await until(() => s.uploads.length === 2);
    s.uploads[1].answer('/uploads/b.png');
    await until(() => !s.session.isUploading);
    expect(s.session.tiles.map((t) => t.state)).toEqual(['failed', 'done']);

    await s.session.submit();
    expect(s.messages.at(-1)).toEqual(['有图片上传失败，请点击图片重试或删除后再提交', 'error']);
    expect(h.server.requests).toHaveLength(0);

    // The retry is the third upload to start, yet its tile keeps the first place, so the URLs
    // follow the order of the tiles and not the order in which uploads finished.
    s.session.retryPicture(s.session.tiles[0].key);
    await until(() => s.uploads.length === 3);
    expect(s.uploads[2].name).toBe('a.png');
    s.uploads[2].answer('/uploads/a.png');
    await until(() => !s.session.isUploading);
    expect(s.session.tiles.map((t) => t.url)).toEqual(['/uploads/a.png', '/uploads/b.png']);
  });

  it('removing a tile keeps the others in order; a late answer for it is forgotten', async () => {
    const s = makeSession(undefined, [file('a.png'), file('b.png')]);
    await s.session.pickPictures();
    // The upload of a.png is still open when its tile goes. Its entry stays in uploads, so index 0
    // remains a.png, and answering it must neither bring the tile back nor give its URL to b.png.
    s.session.removePicture(s.session.tiles[0].key);
    s.uploads[0].answer('/uploads/a.png');
    await until(() => s.uploads.length === 2);
    s.uploads[1].answer('/uploads/b.png');
    await until(() => !s.session.isUploading);
    expect(s.session.tiles.map((t) => t.url)).toEqual(['/uploads/b.png']);
  });

  it('with two present, eight picked: three join and 最多上传5张图片 is said; no add tile at five', async () => {
    let round = 0;
    const s = makeSession(undefined, () => {
      round++;
      const names = round === 1 ? ['a', 'b'] : ['c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
      return Promise.resolve(names.map((n) => file(`${n}.png`)));
    });
    // No upload is answered in this test, so pictures still waiting count towards the limit too.
    // The second pick finds 5 - 2 = 3 free places and takes c, d and e from its eight files.
    await s.session.pickPictures();
    await s.session.pickPictures();
    expect(s.session.tiles.map((t) => t.file.name)).toEqual([
      'a.png',
      'b.png',
      'c.png',
      'd.png',
      'e.png',
    ]);
    expect(s.session.canAddPicture).toBe(false);
    expect(s.messages).toEqual([['最多上传5张图片', undefined]]);
    // With five tiles the picker is not even opened, so round stays at 2.
    await s.session.pickPictures();
    expect(round).toBe(2);
  });

  it('a file without content is skipped and said; a failing picker says 上传图片失败，请重试', async () => {
    const s = makeSession(undefined, [file('a.png', ''), file('b.png')]);
    await s.session.pickPictures();
    expect(s.session.tiles.map((t) => t.file.name)).toEqual(['b.png']);
    expect(s.messages).toEqual([['有图片无法读取，已跳过', undefined]]);

    const broken = makeSession(undefined, () => Promise.reject(new Error('权限被拒绝')));
    await broken.session.pickPictures();
    // The page shows a general text, while the picker's own reason goes only to the log.
    expect(broken.messages).toEqual([['上传图片失败，请重试', 'error']]);
    expect(logs.lines).toContain('上传图片失败: 权限被拒绝');
  });

  it('a cancelled pick changes nothing', async () => {
    // Null means the user backed out, which is neither a failure nor worth a message.
    const s = makeSession(undefined, () => Promise.resolve(null));
    await s.session.pickPictures();
    expect([s.session.tiles.length, s.messages.length]).toEqual([0, 0]);
  });
});
