/*
 * Follows after-sales requests and product reviews through their endpoints and checks what they do
 * to the order behind them. The user's steps go through the public routes with the demo token,
 * while the shop's steps go through the `/__test` controls. Orders are picked from the seeded
 * store by status: 0 is unpaid, 1 paid, 2 shipped, 3 completed, 4 cancelled and 5 in after-sales.
 * A test that opens a request or completes an order changes it for good, so the tests need fresh
 * data each time.
 */
import type { Order } from '../src/store/types';
import {
  api,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  expectShape,
  PAGE,
  RETURN,
  REVIEW,
  setUpServer,
  tokenFor,
  uploadPicture,
} from './helpers';

const { app } = setUpServer({ resetEachTest: true });
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

/**
 * Looks the store up at each call, so a test does not hold on to an object from before a reset.
 */
const store = () => app.mall.store;
/** A demo order in a status and without an after-sales request. */
const orderIn = (status: number): Order =>
  [...store().orders.values()].find(
    (o) => o.userId === 1 && o.status === status && o.returnId === undefined,
  )!;
const apply = (body: object) => api(app, 'POST', '/returns', { token: demo, body });
const detail = async (id: number) =>
  expectOk(await api(app, 'GET', `/returns/${id}`, { token: demo }));
const orderDetail = async (id: number) =>
  expectOk(await api(app, 'GET', `/orders/${id}`, { token: demo }));
/**
 * Plays the shop's side of a request, with `approve`, `reject` or `complete` as the action. It
 * sends no user token and returns the reply unchecked, because some tests expect a 409 here.
 */
const control = (id: number, action: string, body: object = {}) =>
  call(app, 'POST', `/__test/returns/${id}/${action}`, { body });

describe('after-sales requests', () => {
  test('a refund of a paid order: pending, the order at 5 with the request ID', async () => {
    const order = orderIn(1);
    const created = expectOk(
      await apply({ order_id: order.id, type: 'refund', reason: '不想要了' }),
    );
    expectShape(created, RETURN);
    // The refund is the full amount paid, turned from cents into yuan: 12345 cents are answered as
    // 123.45.
    expect(created).toMatchObject({
      status: 'pending',
      type: 'refund',
      refund_amount: order.payCents / 100,
    });
    expect(created).not.toHaveProperty('description');
    // Opening the request moves the order to 5 and links the two, so the order page can lead to
    // the request.
    expect(await orderDetail(order.id)).toMatchObject({ status: 5, return_id: created.id });
  });

  test('a return of a shipped order keeps the description as typed and the uploaded pictures', async () => {
    const order = orderIn(2);
    const picture = await uploadPicture(app, demo);
    const created = expectOk(
      await apply({
        order_id: order.id,
        type: 'return',
        reason: '收到商品损坏',
        description: ' 边角破损 ',
        images: [picture],
      }),
    );
    // The spaces around the description are kept, unlike those around a tracking number, which are
    // trimmed.
    expect(created).toMatchObject({ description: ' 边角破损 ', images: [picture] });
  });

  // The number after the title is the status of the order to pick. A refund needs a paid order
  // that has not shipped and a return needs a shipped one. The reasons depend on the type too:
  // 商品质量问题 is refused for a refund.
  test.each([
    [
      'a refund of a shipped order',
      2,
      { type: 'refund', reason: '不想要了' },
      409,
      '订单状态不允许此操作',
    ],
    [
      'a return of an unshipped order',
      1,
      { type: 'return', reason: '商品质量问题' },
      409,
      '订单状态不允许此操作',
    ],
    [
      'a return of a completed order',
      3,
      { type: 'return', reason: '商品质量问题' },
      409,
      '订单状态不允许此操作',
    ],
    [
      'a second open request',
      5,
      { type: 'refund', reason: '不想要了' },
      409,
      '该订单已有进行中的售后申请',
    ],
    [
      'a reason of another type',
      1,
      { type: 'refund', reason: '商品质量问题' },
      400,
      '请选择售后原因',
    ],
    ['an unknown type', 1, { type: 'repair', reason: '不想要了' }, 400, '售后类型无效'],
    [
      'a description of 201 characters',
      1,
      { type: 'refund', reason: '不想要了', description: '字'.repeat(201) },
      400,
      '问题描述',
    ],
    [
      'a picture from elsewhere',
      1,
      { type: 'refund', reason: '不想要了', images: ['https://elsewhere.example/a.png'] },
      400,
      '凭证图片',
    ],
    [
      'six pictures',
      1,
      { type: 'refund', reason: '不想要了', images: Array(6).fill('/uploads/x.png') },
      400,
      '凭证图片',
    ],
  ])('refuses %s', async (_case, status, body, code, message) => {
    // `orderIn` cannot be used here, because it skips orders that have a request and the case with
    // status 5 needs one.
    const order = [...store().orders.values()].find((o) => o.userId === 1 && o.status === status)!;
    expectRefused(await apply({ order_id: order.id, ...body }), code, message);
  });

  test('evidence of its own upload store counts in the absolute and the relative form', async () => {
    const absolute = await uploadPicture(app, demo);
    const relative = new URL(await uploadPicture(app, demo)).pathname;
    expect(relative).toMatch(/^\/uploads\//);
    const created = expectOk(
      await apply({
        order_id: orderIn(1).id,
        type: 'refund',
        reason: '不想要了',
        images: [absolute, relative],
      }),
    );
    // Both forms come back just as they were sent, so neither is rewritten into the other.
    expect(created.images).toEqual([absolute, relative]);
    // A name of the store's form that it never stored is no upload of its own.
    expectRefused(
      await apply({
        order_id: orderIn(2).id,
        type: 'return',
        reason: '其他原因',
        images: [`/uploads/${'0'.repeat(32)}.png`],
      }),
      400,
      '凭证图片',
    );
  });

  // The accepted side of two limits tested above, where 201 characters and six pictures are
  // refused.
  test('a description of 200 characters and five pictures are accepted', async () => {
    const pictures = [];
    for (let i = 0; i < 5; i++) pictures.push(await uploadPicture(app, demo));
    const order = orderIn(1);
    expectOk(
      await apply({
        order_id: order.id,
        type: 'refund',
        reason: '其他原因',
        description: '字'.repeat(200),
        images: pictures,
      }),
    );
  });

  test('pending → cancelled gives the order its status back', async () => {
    const order = orderIn(2);
    const { id } = expectOk(
      await apply({ order_id: order.id, type: 'return', reason: '其他原因' }),
    );
    expectOk(await api(app, 'POST', `/returns/${id}/cancel`, { token: demo }));
    expect((await detail(id)).status).toBe('cancelled');
    const after = await orderDetail(order.id);
    // The order returns to 2, the status it had before the request. The rejected refund in the
    // next test returns its order to 1, so the old status is remembered and not a fixed one.
    expect(after.status).toBe(2);
    // The decided request stays reachable from its order.
    expect(after.return_id).toBe(id);
    // A cancelled request is closed, and cancelling it again is refused.
    expectRefused(
      await api(app, 'POST', `/returns/${id}/cancel`, { token: demo }),
      409,
      '售后状态不允许此操作',
    );
  });

  test('pending → rejected with a reason gives the order its status back', async () => {
    const order = orderIn(1);
    const { id } = expectOk(
      await apply({ order_id: order.id, type: 'refund', reason: '不想要了' }),
    );
    expect((await control(id, 'reject', { reject_reason: '商品已发出' })).status).toBe(200);
    expect(await detail(id)).toMatchObject({ status: 'rejected', reject_reason: '商品已发出' });
    expect(await orderDetail(order.id)).toMatchObject({ status: 1, return_id: id });
  });

  test('refund: approved → completed with a refund number; the order is cancelled', async () => {
    const order = orderIn(1);
    const { id } = expectOk(
      await apply({ order_id: order.id, type: 'refund', reason: '不想要了' }),
    );
    // A pending request cannot be completed directly. It has to be approved first.
    expect((await control(id, 'complete')).status).toBe(409);
    await control(id, 'approve');
    // The request is approved at this point, so it is refused for its type: a refund of an
    // unshipped order has no parcel to send back.
    expectRefused(
      await api(app, 'POST', `/returns/${id}/logistics`, {
        token: demo,
        body: { tracking_no: 'SF123456', logistics_company: '其他快递' },
      }),
      409,
      '售后状态不允许此操作',
    );
    expect((await control(id, 'complete')).status).toBe(200);
    expect(await detail(id)).toMatchObject({
      status: 'completed',
      refund_no: expect.stringMatching(/^RF\d+/),
    });
    // Completing the refund cancels the order instead of giving back its old status, and the link
    // to the request stays.
    expect(await orderDetail(order.id)).toMatchObject({ status: 4, return_id: id });
  });

  test('return: approved → tracking number → completed', async () => {
    const order = orderIn(2);
    const { id } = expectOk(
      await apply({ order_id: order.id, type: 'return', reason: '发错货/漏发' }),
    );
    await control(id, 'approve');
    // Approval is enough to complete a refund, but a return also needs the tracking number of the
    // parcel sent back.
    expect((await control(id, 'complete')).status).toBe(409);
    // A number of nothing but spaces counts as empty. The refusal stores nothing, so the next
    // request can still send the real one.
    expectRefused(
      await api(app, 'POST', `/returns/${id}/logistics`, {
        token: demo,
        body: { tracking_no: '   ' },
      }),
      400,
    );
    expectOk(
      await api(app, 'POST', `/returns/${id}/logistics`, {
        token: demo,
        body: { tracking_no: ' SF1234567890 ', logistics_company: '其他快递' },
      }),
    );
    // The number is stored without its outer spaces, and sending it leaves the status at approved.
    expect(await detail(id)).toMatchObject({ status: 'approved', logistics_no: 'SF1234567890' });
    // The tracking number can be given once. A second one is refused and does not replace the
    // first.
    expectRefused(
      await api(app, 'POST', `/returns/${id}/logistics`, {
        token: demo,
        body: { tracking_no: 'SF999999' },
      }),
      409,
    );
    // With the request approved and the parcel on its way, the user can no longer cancel.
    expectRefused(await api(app, 'POST', `/returns/${id}/cancel`, { token: demo }), 409);
    expect((await control(id, 'complete')).status).toBe(200);
    expect((await orderDetail(order.id)).status).toBe(4);
  });

  test('a completed refund of a balance payment goes back to the balance', async () => {
    const order = orderIn(0);
    // This is the stored user object itself and not a copy from a reply, so the check at the end
    // sees the changes made by the requests in between.
    const user = store().users.get(1)!;
    // Read before the payment, so the payment and the refund must cancel out. Starting at 50000
    // cents, a price of 12000 leaves 38000, and the refund brings back 50000.
    const before = user.balanceCents;
    expectOk(
      await api(app, 'POST', `/orders/${order.id}/pay`, {
        token: demo,
        body: { payment_method: 3 },
      }),
    );
    const { id } = expectOk(
      await apply({ order_id: order.id, type: 'refund', reason: '拍错/多拍' }),
    );
    await control(id, 'approve');
    await control(id, 'complete');
    expect(user.balanceCents).toBe(before);
  });

  test('the seed holds requests in every state; the pending list holds only pending ones', async () => {
    const all = expectOk(await api(app, 'GET', '/returns?page=1&per_page=50', { token: demo }));
    expectShape(all, PAGE(RETURN));
    // Comparing sets ignores how many requests there are of each status but fails if one of the
    // five is missing or a sixth turns up.
    expect(new Set(all.list.map((r: any) => r.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'completed', 'cancelled']),
    );
    const pending = expectOk(
      await api(app, 'GET', '/returns?status=pending&page=1&per_page=10', { token: demo }),
    );
    // Without this check the next one would prove nothing, since `every` is true for an empty
    // list.
    expect(pending.list.length).toBeGreaterThan(0);
    expect(
      pending.list.every((r: any) => r.status === 'pending' && Number.isInteger(r.order_id)),
    ).toBe(true);
  });
});

describe('reviews', () => {
  /** A completed demo order with a line not yet reviewed. */
  const reviewable = () => {
    const order = [...store().orders.values()].find(
      (o) => o.userId === 1 && o.status === 3 && o.lines.some((l) => l.reviewId === undefined),
    )!;
    // The order was chosen for having such a line, so the search cannot come back empty once an
    // order is found.
    return { order, line: order.lines.find((l) => l.reviewId === undefined)! };
  };
  const post = (body: object) => api(app, 'POST', '/reviews', { token: demo, body });

  test('reviewing the last open line marks the line and the whole order reviewed', async () => {
    const { order, line } = reviewable();
    // Taken before the review is posted, since the seed may already hold reviews of this product.
    const statsBefore = expectOk(
      await api(app, 'GET', `/reviews/stats?product_id=${line.productId}`),
    );
    const picture = await uploadPicture(app, demo);
    expectOk(
      await post({
        order_id: order.id,
        product_id: line.productId,
        rating: 4,
        content: '质量很好\n颜色正',
        images: [picture],
      }),
    );

    const after = await orderDetail(order.id);
    const item = after.items.find((i: any) => i.product_id === line.productId);
    expect(item).toMatchObject({
      has_reviewed: true,
      review: { rating: 4, content: '质量很好\n颜色正', images: [picture] },
    });
    // This holds if the order found had a single open line, because the test posts one review.
    // Seed data that leaves more lines open in the first matching order would break it.
    expect(after.all_reviewed).toBe(true);

    const own = expectOk(await api(app, 'GET', `/reviews/order/${order.id}`, { token: demo }));
    own.forEach((r: any) => expectShape(r, REVIEW));
    // As many reviews as lines: the seeded ones of the order are returned together with the new
    // one.
    expect(own).toHaveLength(order.lines.length);

    const stats = expectOk(await api(app, 'GET', `/reviews/stats?product_id=${line.productId}`));
    expect(stats.total).toBe(statsBefore.total + 1);
    const product = expectOk(await api(app, 'GET', `/products/${line.productId}`));
    // The product page and the statistics must agree on the count and the average after the new
    // review.
    expect([product.review_count, product.rating]).toEqual([stats.total, stats.avg_rating]);
  });

  test('an order completed through the controls takes one review per product', async () => {
    const paid = orderIn(1);
    const productId = paid.lines[0].productId;
    const statsOf = async () =>
      expectOk(await api(app, 'GET', `/reviews/stats?product_id=${productId}`));
    const before = await statsOf();
    const review = { order_id: paid.id, product_id: productId, rating: 3, content: '一般' };
    // The same body is posted again below. It is refused now and accepted later, so the status of
    // the order makes the difference.
    expectRefused(await post(review), 409, '订单完成后才能评价');

    // The control takes the order from 1 straight to 3, with no shipping step in between.
    const done = await call(app, 'POST', `/__test/orders/${paid.id}/complete`, { body: {} });
    expect([done.status, done.body.data.status]).toEqual([200, 3]);
    expect((await orderDetail(paid.id)).status).toBe(3);
    expectOk(await post(review));
    // The review just accepted closes the line, so an identical second one is a conflict.
    expectRefused(await post(review), 409, '该商品已评价');

    const own = expectOk(
      await api(app, 'GET', '/reviews/user?page=1&per_page=10', { token: demo }),
    );
    // The list is newest first, so the review just posted stands at the top in front of the seeded
    // ones.
    expect(own.list[0]).toMatchObject({ product_id: productId, rating: 3, content: '一般' });
    const middling = expectOk(await api(app, 'GET', `/reviews?product_id=${productId}&rating=3`));
    expect(middling.list.some((r: any) => r.order_id === paid.id)).toBe(true);
    const after = await statsOf();
    expect(after.total).toBe(before.total + 1);
    // A rating of 3 adds one to the three-star count as well as to the total.
    expect(after.distribution.three_star).toBe(before.distribution.three_star + 1);
    // Completing is a single step: an order that is already completed answers 409.
    expect(
      (await call(app, 'POST', `/__test/orders/${paid.id}/complete`, { body: {} })).status,
    ).toBe(409);
  });

  test('own reviews: pages of 10, newest first, more than ten seeded', async () => {
    const page = expectOk(
      await api(app, 'GET', '/reviews/user?page=1&per_page=10', { token: demo }),
    );
    expect(page.list).toHaveLength(10);
    expect(page.total).toBeGreaterThan(10);
    page.list.forEach((r: any) => expectShape(r, REVIEW));
    const times = page.list.map((r: any) => r.created_at);
    // `sort` works in place, so it gets a copy. It compares the times as text, and reviews with
    // equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // 0 and 6 lie just outside the range, and 4.5 lies inside it but is not whole. Content of spaces
  // and line breaks counts as empty. A product the order does not contain is a 404, while the
  // other rows are faults of form and answer 400.
  test.each([
    ['rating 0', { rating: 0 }, 400],
    ['rating 6', { rating: 6 }, 400],
    ['rating 4.5', { rating: 4.5 }, 400],
    ['blank content', { content: '  \n ' }, 400],
    ['601 characters', { content: '好'.repeat(601) }, 400],
    ['four pictures', { images: ['a', 'b', 'c', 'd'] }, 400],
    ['a picture from elsewhere', { images: ['https://elsewhere.example/a.png'] }, 400],
    ['a product not in the order', { product_id: 99999 }, 404],
  ])('refuses %s', async (_case, body, code) => {
    const { order, line } = reviewable();
    // The defaults make a valid review and `body` is spread last, so the field named in the row is
    // the one that causes the refusal.
    expectRefused(
      await post({
        order_id: order.id,
        product_id: line.productId,
        rating: 5,
        content: '不错',
        ...body,
      }),
      code,
    );
  });

  // The accepted side of the length limit, one character below the refused 601.
  test('600 characters are accepted', async () => {
    const { order, line } = reviewable();
    expectOk(
      await post({
        order_id: order.id,
        product_id: line.productId,
        rating: 5,
        content: '好'.repeat(600),
      }),
    );
  });

  test('a line reviewed already, or an order not completed, is refused', async () => {
    // The search looks at the first line because the request below reviews exactly that line.
    // Another reviewed line in the order would not do.
    const done = [...store().orders.values()].find(
      (o) => o.userId === 1 && o.status === 3 && o.lines[0].reviewId !== undefined,
    )!;
    expectRefused(
      await post({
        order_id: done.id,
        product_id: done.lines[0].productId,
        rating: 5,
        content: '再评',
      }),
      409,
      '该商品已评价',
    );
    // A shipped order is refused like the paid one above, so reviews wait for completion and not
    // merely for dispatch.
    const open = orderIn(2);
    expectRefused(
      await post({
        order_id: open.id,
        product_id: open.lines[0].productId,
        rating: 5,
        content: '好',
      }),
      409,
    );
  });
});
