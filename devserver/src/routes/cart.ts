/** The caller's server cart: lines in the order they were added, merged by product. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { conflict, forbidden, notFound, ok } from '../lib/errors';
import { bodyOf, pathId, reqBool, reqInt } from '../lib/input';
import type { CartLine } from '../store/types';
import { cartLineView } from '../views';

/**
 * Serves the caller's cart out of store.cartLines, one array that holds the lines of all users, so
 * lines are picked by user ID as well. Adding a product the user already has raises the quantity
 * of the existing line, which keeps one line per user and product. The routes for a single line go
 * through lineOf first, then change the found object in place or replace the array without it.
 */
export const MAX_LINE_QUANTITY = 9999;

export function registerCart(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  const linesOf = (userId: number) => store.cartLines.filter((l) => l.userId === userId);

  const lineOf = (req: FastifyRequest<{ Params: { lineId: string } }>): CartLine => {
    const user = ctx.user(req);
    const id = pathId(req.params.lineId, '购物车商品不存在');
    // Another user's line gets the same "not found" as a missing one.
    const line = store.cartLines.find((l) => l.id === id && l.userId === user.id);
    if (!line) throw notFound('购物车商品不存在');
    return line;
  };

  api.get('/cart', async (req) => {
    const user = ctx.user(req);
    return ok(linesOf(user.id).map((line) => cartLineView(store, line)));
  });

  api.post('/cart', async (req) => {
    const user = ctx.user(req);
    const body = bodyOf(req);
    const productId = reqInt(body.product_id, '商品参数错误', { min: 1 });
    const quantity = reqInt(body.quantity, `数量须为1到${MAX_LINE_QUANTITY}的整数`, {
      min: 1,
      max: MAX_LINE_QUANTITY,
    });
    const product = store.products.get(productId);
    if (!product || product.status !== 1) throw notFound('商品不存在');
    if (product.is_b2b_only && !store.isB2BApproved(user.id))
      throw forbidden('该商品仅限认证企业采购');
    // Only an empty stock is refused here. With 3 in stock a quantity of 10 still enters the cart,
    // and checkout turns it down.
    if (product.stock <= 0) throw conflict('商品已售罄');

    const existing = store.cartLines.find((l) => l.userId === user.id && l.productId === productId);
    if (existing) {
      // The limit applies to the sum: 9990 in the cart plus 9 gives 9999 and fits, plus 10 is
      // refused and leaves the line as it was.
      if (existing.quantity + quantity > MAX_LINE_QUANTITY)
        throw conflict(`单个商品最多购买${MAX_LINE_QUANTITY}件`);
      // The merged line keeps its ID, its place in the cart and its selected state.
      existing.quantity += quantity;
      return ok(cartLineView(store, existing), '已加入购物车');
    }
    const line: CartLine = {
      id: store.nextId('cart'),
      userId: user.id,
      productId,
      quantity,
      selected: true,
      addedAt: store.now(),
    };
    store.cartLines.push(line);
    return ok(cartLineView(store, line), '已加入购物车');
  });

  // Literal paths are registered before the ":lineId" ones they resemble.
  api.put('/cart/select-all', async (req) => {
    const user = ctx.user(req);
    const selected = reqBool(bodyOf(req).selected, '选择状态参数错误');
    // linesOf returns a new array of the same objects, so these writes reach the stored lines.
    for (const line of linesOf(user.id)) line.selected = selected;
    return ok(null);
  });

  api.delete('/cart/clear', async (req) => {
    const user = ctx.user(req);
    store.cartLines = store.cartLines.filter((l) => l.userId !== user.id);
    return ok(null, '购物车已清空');
  });

  api.put<{ Params: { lineId: string } }>('/cart/:lineId', async (req) => {
    const line = lineOf(req);
    // No minimum is passed, because a quantity below 1 means removal in the branch below.
    const quantity = reqInt(bodyOf(req).quantity, `数量须为不超过${MAX_LINE_QUANTITY}的整数`, {
      max: MAX_LINE_QUANTITY,
    });
    if (quantity < 1) {
      // Compares objects, which is enough since lineOf has already matched the ID and the owner.
      store.cartLines = store.cartLines.filter((l) => l !== line);
      return ok(null, '已移除');
    }
    line.quantity = quantity;
    return ok(cartLineView(store, line));
  });

  api.put<{ Params: { lineId: string } }>('/cart/:lineId/select', async (req) => {
    const line = lineOf(req);
    line.selected = reqBool(bodyOf(req).selected, '选择状态参数错误');
    return ok(cartLineView(store, line));
  });

  api.delete<{ Params: { lineId: string } }>('/cart/:lineId', async (req) => {
    const line = lineOf(req);
    store.cartLines = store.cartLines.filter((l) => l !== line);
    return ok(null, '已移除');
  });
}
