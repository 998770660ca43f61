/**
 * Reviews: a product's list and statistics (public), the caller's own reviews, an order's
 * reviews, and writing a review for a line of a completed order.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { conflict, invalid, notFound, ok } from '../lib/errors';
import {
  bodyOf,
  hasVisibleText,
  pageQuery,
  paginate,
  pathId,
  type Query,
  queryOf,
  reqInt,
  reqText,
  textList,
} from '../lib/input';
import { ORDER_STATUS, type Review } from '../store/types';
import { reviewView } from '../views';

/** The review page's filters: 好评 "5" is 4–5 stars, 中评 "3" is 2–3, 差评 "1" is 1. */
function ratingFilter(text: string | undefined): (r: Review) => boolean {
  // The groups overlap: a 2-star review is found by "3" and by "2", a 4-star one by "5" and by
  // "4".
  switch (text?.trim()) {
    case '5':
      return (r) => r.rating >= 4;
    case '3':
      return (r) => r.rating === 2 || r.rating === 3;
    case '1':
      return (r) => r.rating === 1;
    case '2':
    case '4':
      // These two match exactly one star count, unlike the grouped values above.
      return (r) => String(r.rating) === text?.trim();
    default:
      // Missing or unknown text means no filter, not an error.
      return () => true;
  }
}

/**
 * The ID breaks ties between reviews written in the same millisecond, which keeps the paging order
 * stable.
 */
const newestFirst = (a: Review, b: Review) => b.createdAt - a.createdAt || b.id - a.id;

export const REVIEW_CONTENT_MAX = 600;

export function registerReviews(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  /** The product a public review query names; a bare, absent or unknown ID names none. */
  const reviewsOf = (q: Query): Review[] => {
    const text = q.product_id?.trim() ?? '';
    if (!/^\d{1,15}$/.test(text)) return [];
    return store.reviewsByProduct.get(Number(text)) ?? [];
  };

  api.get('/reviews', async (req) => {
    const q = queryOf(req);
    const list = reviewsOf(q).filter(ratingFilter(q.rating)).sort(newestFirst);
    return ok(paginate(list, pageQuery(q, 20), (r) => reviewView(store, r)));
  });

  api.get('/reviews/stats', async (req) => {
    const list = reviewsOf(queryOf(req));
    const count = (stars: number) => list.filter((r) => r.rating === stars).length;
    const sum = list.reduce((s, r) => s + r.rating, 0);
    return ok({
      avg_rating: list.length ? Math.round((sum * 10) / list.length) / 10 : 0,
      total: list.length,
      distribution: {
        five_star: count(5),
        four_star: count(4),
        three_star: count(3),
        two_star: count(2),
        one_star: count(1),
      },
    });
  });

  api.get('/reviews/user', async (req) => {
    const user = ctx.user(req);
    const list = [...store.reviews.values()].filter((r) => r.userId === user.id).sort(newestFirst);
    return ok(paginate(list, pageQuery(queryOf(req), 10), (r) => reviewView(store, r)));
  });

  api.get<{ Params: { orderId: string } }>('/reviews/order/:orderId', async (req) => {
    const user = ctx.user(req);
    const order = store.orders.get(pathId(req.params.orderId, '订单不存在'));
    if (!order || order.userId !== user.id || order.deleted) throw notFound('订单不存在');
    const list = order.lines.flatMap((line) => {
      const review = line.reviewId !== undefined ? store.reviews.get(line.reviewId) : undefined;
      return review ? [reviewView(store, review)] : [];
    });
    return ok(list);
  });

  api.post('/reviews', async (req) => {
    const user = ctx.user(req);
    const body = bodyOf(req);
    const orderId = reqInt(body.order_id, '订单参数错误', { min: 1 });
    const productId = reqInt(body.product_id, '商品参数错误', { min: 1 });
    const rating = reqInt(body.rating, '评分须为1到5的整数', { min: 1, max: 5 });
    const lengthRule = `评价内容须为1到${REVIEW_CONTENT_MAX}个字`;
    const content = reqText(body.content, lengthRule, { max: REVIEW_CONTENT_MAX, raw: true });
    // A text of nothing but invisible characters is no review at all (the app refuses it too).
    if (!hasVisibleText(content)) throw invalid(lengthRule);
    const notOurs = '评价图片最多3张且须为本站上传的图片';
    const images = textList(body.images, notOurs, 3);
    for (const url of images)
      ctx.requireOwnUpload(url, req, user, { notOurs, notYours: '评价图片须为本人上传的图片' });

    const order = store.orders.get(orderId);
    if (!order || order.userId !== user.id || order.deleted) throw notFound('订单不存在');
    const line = order.lines.find((l) => l.productId === productId);
    if (!line) throw notFound('订单中没有该商品');
    if (order.status !== ORDER_STATUS.completed) throw conflict('订单完成后才能评价');
    if (line.reviewId !== undefined) throw conflict('该商品已评价');

    const review: Review = {
      id: store.nextId('review'),
      productId,
      userId: user.id,
      orderId,
      rating,
      content,
      images,
      createdAt: store.now(),
    };
    store.addReview(review);
    line.reviewId = review.id;
    return ok(reviewView(store, review), '评价成功');
  });
}
