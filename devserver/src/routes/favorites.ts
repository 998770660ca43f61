/** Favourites. Adding and removing are idempotent. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound, ok } from '../lib/errors';
import { bodyOf, pathId, reqInt } from '../lib/input';
import { favoriteView } from '../views';

/**
 * Lists, adds and removes the caller's entries in store.favorites, which holds those of all users
 * and is filtered by user ID. An entry stores just the product ID and the time it was added, and
 * the product is looked up again when listing.
 */
export function registerFavorites(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.get('/favorites', async (req) => {
    const state = ctx.tokenState(req);
    // Signed out is not an error here: the signed-out shell loads this tab at once.
    if (state.kind === 'none') return { code: 200, message: '未登录', data: null };
    const user = ctx.user(req);
    // Entries whose product is gone are hidden, not removed. The filtered copy is sorted newest
    // first.
    const list = store.favorites
      .filter((f) => f.userId === user.id && store.products.has(f.productId))
      .sort((a, b) => b.createdAt - a.createdAt);
    return ok(list.map((f) => favoriteView(store, user.id, f.productId, f.createdAt)));
  });

  api.post('/favorites', async (req) => {
    const user = ctx.user(req);
    const productId = reqInt(bodyOf(req).product_id, '商品参数错误', { min: 1 });
    if (!store.products.has(productId)) throw notFound('商品不存在');
    // A repeated add keeps the first entry and its time, so the product does not move to the top.
    if (!store.favorites.some((f) => f.userId === user.id && f.productId === productId)) {
      store.favorites.push({ userId: user.id, productId, createdAt: store.now() });
    }
    return ok(null, '已收藏');
  });

  api.delete<{ Params: { productId: string } }>('/favorites/:productId', async (req) => {
    const user = ctx.user(req);
    const productId = pathId(req.params.productId, '商品不存在');
    // No check that the product still exists, so a leftover entry can be removed too.
    store.favorites = store.favorites.filter(
      (f) => !(f.userId === user.id && f.productId === productId),
    );
    return ok(null, '已取消收藏');
  });
}
