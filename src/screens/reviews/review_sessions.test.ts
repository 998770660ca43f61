import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { UploadResult } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import {
  readReviewList,
  readReviewPage,
  readReviewStats,
  type Review,
  type ReviewPage,
  type ReviewStats,
} from '@/models/review_model';
import { captureLog } from '@/utils/log';
import { AddReviewSession, REVIEW_UNCONFIRMED, type AddReviewDeps } from './add_review_session';
import { MyReviewsSession } from './my_reviews_session';
import { OrderReviewsSession } from './order_reviews_session';
import { ProductReviewsSession } from './product_reviews_session';

// Reply bodies as the review service reads them.
const pageReply = (data: unknown) => ApiResponse.fromJson({ code: 200, data }, readReviewPage);
const listReply = (data: unknown) => ApiResponse.fromJson({ code: 200, data }, readReviewList);
const done = (message: string) => ApiResponse.fromJson({ code: 200, message, data: {} });

/** A call whose answers the test hands out one by one. */
function scripted<A extends unknown[], R>() {
  // Settled entries are not removed, so pending[n] belongs to the n-th call counted from zero,
  // whatever order the answers are given in.
  const pending: { resolve: (r: R) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so the entry exists as soon as fn has been called and can
  // be settled on the next line.
  const fn = jest.fn(
    (..._args: A) => new Promise<R>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { fn, pending };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a chain of awaits on settled
 * promises gets as far as it can. It is needed after open(), which hands the tests no promise to
 * await.
 */
const flush = () => new Promise((r) => setImmediate(r));

/** A request that left and whose reply never came (a reset connection). */
const lostReply = () => new RequestFailure('网络连接失败', { method: 'POST', path: '/reviews' });

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// Runs after a failing test as well, so one test's capture does not reach into the next.
afterEach(() => logs.restore());

describe('MyReviewsSession', () => {
  const page = (from: number, n: number, total: number) =>
    pageReply({
      list: Array.from({ length: n }, (_, i) => ({ id: from + i })),
      total,
    });

  it('a failed page is asked for again, not skipped', async () => {
    const server = scripted<[number], ApiResponse<ReviewPage>>();
    const s = new MyReviewsSession({ fetchPage: server.fn });
    s.open();
    server.pending[0].resolve(page(1, 10, 25));
    await flush();
    const failed = s.loadMore();
    server.pending[1].reject(new Error('网络连接失败'));
    await failed;
    // The failure leaves the page number at 1, which is what makes the next loadMore ask for page
    // 2 again.
    expect([s.reviews.length, s.page, s.hasMore]).toEqual([10, 1, true]);
    const again = s.loadMore();
    server.pending[2].resolve(page(11, 10, 25));
    await again;
    const last = s.loadMore();
    server.pending[3].resolve(page(21, 5, 25));
    await last;
    // Page 2 appears twice, once for the failed request and once for the repeat. Had the number
    // moved on at the failure, rows 11 to 20 would be missing.
    expect(server.fn.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 3]);
    expect([s.reviews.length, s.hasMore]).toEqual([25, false]);
    // The 10 + 10 + 5 rows have reached the total of 25, so this returns without a request. A
    // fifth request would stay unanswered and the await would hang.
    await s.loadMore();
    expect(server.fn).toHaveBeenCalledTimes(4);
  });

  it('a failed first page says so; a refresh after three pages shows page 1 alone', async () => {
    const server = scripted<[number], ApiResponse<ReviewPage>>();
    const s = new MyReviewsSession({ fetchPage: server.fn });
    s.open();
    server.pending[0].reject(new Error('响应超时'));
    await flush();
    expect([s.loadState, s.reviews.length]).toEqual([{ kind: 'failed', message: '响应超时' }, 0]);
    const retry = s.reload();
    server.pending[1].resolve(page(1, 10, 30));
    await retry;
    for (const n of [2, 3]) {
      const more = s.loadMore();
      server.pending[n].resolve(page(n * 10 - 9, 10, 30));
      await more;
    }
    expect(s.reviews.length).toBe(30);
    const pull = s.reload({ pull: true });
    expect(s.reviews.length).toBe(30);
    server.pending[4].resolve(page(1, 10, 30));
    await pull;
    expect([s.reviews.length, s.page, s.loadState.kind]).toEqual([10, 1, 'shown']);
  });

  it('without a total one page is all; a reply older than a refresh is dropped', async () => {
    const server = scripted<[number], ApiResponse<ReviewPage>>();
    const s = new MyReviewsSession({ fetchPage: server.fn });
    s.open();
    server.pending[0].resolve(pageReply({ list: [{ id: 1 }], total: 0 }));
    await flush();
    expect(s.hasMore).toBe(false);
    const old = s.reload();
    const fresh = s.reload();
    server.pending[2].resolve(page(5, 1, 1));
    await fresh;
    server.pending[1].resolve(page(9, 3, 3));
    await old;
    expect(s.reviews.map((r) => r.id)).toEqual([5]);
  });
});

describe('OrderReviewsSession', () => {
  it('a failed load says so instead of showing an empty order, and a retry loads', async () => {
    const server = scripted<[number], ApiResponse<readonly Review[]>>();
    const s = new OrderReviewsSession({ fetchReviews: server.fn }, 7);
    s.open();
    server.pending[0].reject(new Error('网络连接失败'));
    await flush();
    expect(s.loadState).toEqual({ kind: 'failed', message: '网络连接失败' });
    const retry = s.load();
    server.pending[1].resolve(listReply(null));
    await retry;
    expect([s.loadState.kind, s.reviews]).toEqual(['empty', []]);
  });

  it.each([0, -3, 1.5])('order ID %p is never asked for', async (id) => {
    const server = scripted<[number], ApiResponse<readonly Review[]>>();
    const s = new OrderReviewsSession({ fetchReviews: server.fn }, id);
    s.open();
    await flush();
    expect([s.loadState.kind, server.fn.mock.calls.length]).toEqual(['failed', 0]);
  });
});

describe('AddReviewSession', () => {
  const file: PickedImageFile = { name: 'a.jpg', uri: 'file:///a.jpg', mimeType: null, file: null };

  function make(pickImage: AddReviewDeps['pickImage'] = () => Promise.resolve([file])) {
    const create = scripted<Parameters<AddReviewDeps['createReview']>, ApiResponse<unknown>>();
    const orderReviews = scripted<[number], ApiResponse<readonly Review[]>>();
    const upload = scripted<[unknown, string], UploadResult | null>();
    const say = jest.fn();
    const leave = jest.fn((then: () => void) => then());
    const orderChanged = jest.fn();
    const s = new AddReviewSession(
      {
        createReview: create.fn,
        getOrderReviews: orderReviews.fn,
        uploadImage: upload.fn,
        fullUrl: (p) => `http://h.example${p}`,
        pickImage,
        showMessage: say,
        leaveAccepted: leave,
        orderChanged,
      },
      3,
      9,
    );
    s.open();
    return { s, create, orderReviews, upload, say, leave, orderChanged };
  }

  it('sends rating, content and pictures once, then leaves, says so and tells the orders', async () => {
    const { s, create, upload, say, leave, orderChanged } = make();
    s.setRating(4);
    s.toggleTag('质量很好');
    s.toggleTag('物流很快');
    s.setText('颜色正');
    const picking = s.pickImage();
    await flush();
    upload.pending[0].resolve(new UploadResult('/uploads/x.png'));
    await picking;
    const first = s.submit();
    const second = s.submit();
    expect(create.fn).toHaveBeenCalledTimes(1);
    expect(create.fn).toHaveBeenCalledWith(3, 9, 4, '质量很好，物流很快\n颜色正', [
      'http://h.example/uploads/x.png',
    ]);
    create.pending[0].resolve(done('评价成功'));
    expect([await first, await second]).toEqual([true, false]);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(say).toHaveBeenLastCalledWith('评价提交成功', { tone: 'success' });
    expect(orderChanged.mock.calls).toEqual([[3]]);
  });

  it('does not submit while a picture is still uploading', async () => {
    const { s, create, upload } = make();
    s.setText('好');
    const picking = s.pickImage();
    await flush();
    expect([s.uploading, s.canSubmit]).toEqual([true, false]);
    expect(await s.submit()).toBe(false);
    expect(create.fn).not.toHaveBeenCalled();
    upload.pending[0].resolve(new UploadResult('/uploads/y.png'));
    await picking;
    expect(s.canSubmit).toBe(true);
    // The create request is left unanswered, so this submit must not be awaited. Its arguments can
    // be read straight after the call.
    void s.submit();
    expect(create.fn.mock.calls[0][4]).toEqual(['http://h.example/uploads/y.png']);
  });

  // Trimming alone would not catch these texts: String.trim removes spaces and the byte-order mark
  // but keeps zero-width spaces, joiners and the Hangul filler.
  it.each([
    ['blank', '   '],
    ['zero-width spaces', '\u200B\u200B'],
    ['joiners, marks and a byte-order mark', '\u200D\u200E\uFEFF \u2060'],
    ['a Hangul filler', '\u3164'],
  ])('a text that is %s sends nothing; with a tag the tag alone goes', async (_case, text) => {
    const { s, create, say } = make();
    s.setText(text);
    expect(await s.submit()).toBe(false);
    expect(create.fn).not.toHaveBeenCalled();
    expect(say).toHaveBeenCalledWith('请输入评价内容或选择标签', { tone: 'error' });
    s.toggleTag('描述相符');
    void s.submit();
    // The rating is 5 because no star was pressed, the blank text adds no line break after the
    // tag, and having no pictures is sent as null rather than an empty list.
    expect(create.fn).toHaveBeenCalledWith(3, 9, 5, '描述相符', null);
  });

  it.each([
    ['the server took it', [{ product_id: 9 }], true],
    ['the server did not', [{ product_id: 8 }], false],
  ])('after a lost reply the order is asked: %s', async (_case, reviews, taken) => {
    const { s, create, orderReviews, say, leave, orderChanged } = make();
    s.setText('好');
    const sending = s.submit();
    create.pending[0].reject(lostReply());
    await flush();
    orderReviews.pending[0].resolve(listReply(reviews));
    expect(await sending).toBe(taken);
    expect(leave).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(orderChanged).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(say).toHaveBeenLastCalledWith(taken ? '评价提交成功' : '提交失败: 网络连接失败', {
      tone: taken ? 'success' : 'error',
    });
  });

  it('a lost reply whose check fails too says it cannot confirm, never that it failed', async () => {
    const { s, create, orderReviews, say, leave } = make();
    s.setText('好');
    const sending = s.submit();
    create.pending[0].reject(lostReply());
    await flush();
    orderReviews.pending[0].reject(new Error('响应超时'));
    expect(await sending).toBe(false);
    expect(leave).not.toHaveBeenCalled();
    // Exactly one message is said. Calling it a failure could lead the user to send a review that
    // the server already holds.
    expect(say.mock.calls).toEqual([[REVIEW_UNCONFIRMED, { tone: 'error' }]]);
    expect([s.submitting, s.canSubmit]).toEqual([false, true]);
  });

  it("a refusal is said with the server's word and nothing is read back", async () => {
    const { s, create, orderReviews, say } = make();
    s.setText('好');
    const sending = s.submit();
    // This failure carries a status and a body, so the server did answer, unlike lostReply. The
    // outcome is known and the order need not be asked.
    create.pending[0].reject(
      new RequestFailure(
        '该商品已评价',
        { method: 'POST', path: '/reviews' },
        { status: 200, body: { code: 409, message: '该商品已评价' } },
      ),
    );
    expect(await sending).toBe(false);
    expect(orderReviews.fn).not.toHaveBeenCalled();
    expect(say).toHaveBeenCalledWith('提交失败: 该商品已评价', { tone: 'error' });
  });

  it('a review that lands after the page closed still tells the orders, and says nothing', async () => {
    const { s, create, say, leave, orderChanged } = make();
    s.setText('好');
    const sending = s.submit();
    s.close();
    create.pending[0].resolve(done('评价成功'));
    expect(await sending).toBe(false);
    expect([leave.mock.calls.length, say.mock.calls.length]).toEqual([0, 0]);
    expect(orderChanged.mock.calls).toEqual([[3]]);
  });

  it('with three pictures no more can be added; removing one brings the add back', async () => {
    const { s, upload } = make();
    for (let i = 0; i < 3; i++) {
      const picking = s.pickImage();
      await flush();
      upload.pending[i].resolve(new UploadResult(`/uploads/${i}.png`));
      await picking;
    }
    expect([s.images.length, s.canAddImage]).toEqual([3, false]);
    // Returns before any upload is requested, so the call count stays at 3.
    await s.pickImage();
    expect(upload.fn).toHaveBeenCalledTimes(3);
    // Removal goes by position, so index 1 takes out the middle picture and the others keep their
    // order.
    s.removeImage(1);
    expect([s.images.map((i) => i.url), s.canAddImage]).toEqual([
      ['/uploads/0.png', '/uploads/2.png'],
      true,
    ]);
  });

  it('a failed pick says so and logs it; nothing is uploaded', async () => {
    const { s, upload, say } = make(() => Promise.reject(new Error('无法访问相册')));
    await s.pickImage();
    expect(upload.fn).not.toHaveBeenCalled();
    expect(say).toHaveBeenCalledWith('上传失败: 无法访问相册', { tone: 'error' });
    expect(logs.lines).toContain('上传评价图片失败: 无法访问相册');
  });

  it('a failed upload keeps the pictures and says so', async () => {
    const { s, upload, say } = make();
    const picking = s.pickImage();
    await flush();
    // A null result is an upload that failed without throwing, so it has its own path and message,
    // apart from the rejected pick in the test above.
    upload.pending[0].resolve(null);
    await picking;
    expect([s.images.length, s.uploading]).toEqual([0, false]);
    expect(say).toHaveBeenCalledWith('图片上传失败，请重试', { tone: 'error' });
  });
});

describe('ProductReviewsSession', () => {
  const list = (...ids: number[]) =>
    pageReply({ list: ids.map((id) => ({ id })), total: ids.length });
  const stats = (total: number) =>
    ApiResponse.fromJson({ code: 200, data: { avg_rating: 4, total } }, readReviewStats);

  function make() {
    const reviews = scripted<[string | null, number], ApiResponse<ReviewPage>>();
    const statsCall = scripted<[string | null], ApiResponse<ReviewStats>>();
    const s = new ProductReviewsSession(
      { getFilteredReviews: reviews.fn, getStats: statsCall.fn },
      '42',
    );
    s.open();
    return { s, reviews, statsCall };
  }

  it('a reply for a filter left behind is dropped', async () => {
    const { s, reviews, statsCall } = make();
    const good = s.selectFilter(5);
    expect(reviews.fn.mock.calls).toEqual([
      ['42', 0],
      ['42', 5],
    ]);
    reviews.pending[1].resolve(list(7));
    statsCall.pending[1].resolve(stats(1));
    await good;
    // The answers to the opening requests come after those of filter 5. Applying them would show
    // three unfiltered rows under the chosen filter.
    reviews.pending[0].resolve(list(1, 2, 3));
    statsCall.pending[0].resolve(stats(3));
    await flush();
    expect([s.filter, s.reviews.map((r) => r.id), s.stats?.total]).toEqual([5, [7], 1]);
  });

  it('when either request fails, what was shown stays', async () => {
    const { s, reviews, statsCall } = make();
    reviews.pending[0].resolve(list(1, 2));
    statsCall.pending[0].resolve(stats(2));
    await flush();
    const bad = s.selectFilter(1);
    reviews.pending[1].resolve(list());
    statsCall.pending[1].reject(new Error('网络连接失败'));
    await bad;
    expect([s.reviews.map((r) => r.id), s.stats?.total, s.loadState.kind]).toEqual([
      [1, 2],
      2,
      'shown',
    ]);
  });
});
