/**
 * Orders: checkout from server cart lines, the order list and detail, payment by bank transfer
 * and balance, cancel, confirm receipt, delete, logistics, and the payment parameters of the two
 * payment SDKs (mock mode: the order is marked paid at once).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import {
  cancelOrder,
  createOrder,
  DELIVERY_SLOTS,
  markPaid,
  PAYMENT_METHOD,
  receiveOrder,
  requireStatus,
} from '../domain/orders';
import { ApiError, conflict, forbidden, invalid, notFound, ok } from '../lib/errors';
import {
  bodyOf,
  isInt,
  optBool,
  optInt,
  optText,
  pageQuery,
  paginate,
  pathId,
  queryOf,
  reqInt,
  reqText,
} from '../lib/input';
import { yuan } from '../lib/money';
import { countRate, perWindow, rateWait } from '../lib/rate';
import { dayNumber, parseDateText } from '../lib/time';
import type { Store } from '../store/store';
import { type Order, ORDER_STATUS, type User } from '../store/types';
import { orderView, shipmentView } from '../views';

/**
 * Turns cart lines into orders and then takes an order through payment, cancellation, receipt and
 * deletion. Checkout does its checks before createOrder runs, so a refused request leaves cart and
 * orders untouched; afterwards the used cart lines go and the idempotency key is recorded. Later
 * routes first find the order among the caller's own, then leave most status changes to the
 * functions in domain/orders. The two SDK routes use payableOrder instead, which hands back a
 * message where the others throw.
 */
export const DELIVERY_WINDOW_DAYS = 30;
export const REMARK_MAX = 200;
/** Cart lines one order may take. */
export const ORDER_LINES_MAX = 200;

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** The request's "Idempotency-Key" header, or null when none was sent. */
function idempotencyKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  // A malformed key is refused, not ignored: a client relying on it for a resend could otherwise
  // create a second order.
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY.test(raw)) {
    throw invalid('Idempotency-Key 格式无效');
  }
  return raw;
}

function ownOrder(store: Store, user: User, id: number): Order {
  const order = store.orders.get(id);
  // Missing, someone else's and deleted orders get the same answer. Deleted ones are still in the
  // store, so the flag must be tested.
  if (!order || order.userId !== user.id || order.deleted) throw notFound('订单不存在');
  return order;
}

export function registerOrders(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  const orderOf = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = ctx.user(req);
    return { user, order: ownOrder(store, user, pathId(req.params.id, '订单不存在')) };
  };

  api.post('/orders', async (req) => {
    const user = ctx.user(req);
    // A repeated key answers the order it created, so a client may resend after a time-out.
    const key = idempotencyKeyOf(req);
    const keyed = key === null ? undefined : store.orderKeys.get(`${user.id}:${key}`);
    if (keyed !== undefined) {
      const earlier = store.orders.get(keyed);
      if (earlier && !earlier.deleted) return ok(orderView(store, earlier), '订单已提交');
    }
    // Stock an unpaid order holds is out of everyone else's reach: an account holds a few at most.
    const unpaidMax = ctx.settings.unpaidOrdersMax;
    const unpaid = [...store.unpaidOrders].filter((o) => o.userId === user.id);
    if (unpaid.length >= unpaidMax) {
      throw conflict(`您已有${unpaidMax}笔待支付订单，请先支付或取消后再下单`);
    }
    // Orders are kept, cancelled ones too: an account places a few a minute at most.
    const rate = ctx.settings.orderRateLimit;
    const rateKey = `order:${user.id}`;
    if (rate) {
      const wait = rateWait(store.rateWindows, rateKey, rate, store.now());
      if (wait > 0) {
        throw new ApiError(
          429,
          `下单过于频繁（${perWindow(rate)}最多${rate.max}笔），请${wait}秒后再试`,
        );
      }
    }
    const body = bodyOf(req);
    const addressId = reqInt(body.address_id, '请选择收货地址', { min: 1 });
    const ids = body.cart_item_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => isInt(id))) {
      throw invalid('请选择要结算的商品');
    }
    if (ids.length > ORDER_LINES_MAX)
      throw invalid(`一笔订单最多${ORDER_LINES_MAX}种商品，请分批下单`);
    const lineIds = [...new Set(ids as number[])];
    const dateText = reqText(body.delivery_date, '请选择配送日期');
    const date = parseDateText(dateText);
    const today = dayNumber(store.now());
    if (date === null || date < today || date > today + DELIVERY_WINDOW_DAYS) {
      throw invalid(`配送日期须在今天起${DELIVERY_WINDOW_DAYS}天内`);
    }
    const slot = reqText(body.delivery_time, '请选择配送时段');
    if (!DELIVERY_SLOTS.includes(slot)) throw invalid('配送时段无效');
    const needLift = optBool(body.need_lift_service, '上楼服务参数错误') ?? false;
    const hasElevator = optBool(body.has_elevator, '电梯参数错误');
    const floor = optInt(body.floor, '请填写正确的楼层（1-99）', { min: 1, max: 99 });
    if (needLift && hasElevator !== true && floor === undefined)
      throw invalid('请填写正确的楼层（1-99）');
    const remark = optText(body.remark, `备注最多${REMARK_MAX}字`, { max: REMARK_MAX });

    const address = store.addresses.find((a) => a.id === addressId && a.userId === user.id);
    if (!address) throw notFound('收货地址不存在');
    const lines = lineIds.map((id) => {
      const line = store.cartLines.find((l) => l.id === id && l.userId === user.id);
      if (!line) throw notFound('购物车商品不存在或已下单');
      return line;
    });
    const items = lines.map((line) => {
      const product = store.products.get(line.productId);
      if (!product || product.status !== 1) throw notFound('商品已下架');
      if (product.is_b2b_only && !store.isB2BApproved(user.id)) {
        throw forbidden(`「${product.name}」仅限认证企业采购`);
      }
      if (product.stock < line.quantity) throw conflict(`「${product.name}」库存不足`);
      return { product, quantity: line.quantity };
    });
    const unitsMax = ctx.settings.orderUnitsMax;
    if (items.reduce((sum, item) => sum + item.quantity, 0) > unitsMax) {
      throw invalid(`一笔订单最多${unitsMax}件商品，请分批下单`);
    }
    // Nor can one account's unpaid orders together hold more than a share of one product.
    const productMax = ctx.settings.productUnpaidUnitsMax;
    for (const { product, quantity } of items) {
      const held = unpaid.reduce(
        (sum, o) =>
          sum + o.lines.reduce((n, l) => n + (l.productId === product.id ? l.quantity : 0), 0),
        0,
      );
      if (held + quantity > productMax) {
        throw conflict(
          held > 0
            ? `「${product.name}」每个账户最多${productMax}件待支付，您已有${held}件待支付，请先支付或取消后再下单`
            : `「${product.name}」每个账户最多${productMax}件待支付，请减少数量`,
        );
      }
    }

    // One step: the order is stored and its cart lines are gone, so a repeated submit finds none.
    const order = createOrder(store, {
      userId: user.id,
      items,
      address,
      deliveryDate: dateText,
      deliverySlot: slot,
      lift: { need: needLift, floor, hasElevator },
      remark,
      at: store.now(),
    });
    if (rate) countRate(store.rateWindows, rateKey, order.createdAt);
    const consumed = new Set(lines);
    store.cartLines = store.cartLines.filter((l) => !consumed.has(l));
    if (key !== null) store.orderKeys.set(`${user.id}:${key}`, order.id);
    return ok(orderView(store, order), '订单已提交');
  });

  api.get('/orders', async (req) => {
    const user = ctx.user(req);
    const q = queryOf(req);
    const status = q.status?.trim();
    const list = store
      .ordersOf(user.id)
      .filter((o) => !o.deleted)
      .filter((o) => !status || String(o.status) === status)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return ok(paginate(list, pageQuery(q, 10), (o) => orderView(store, o)));
  });

  api.get<{ Params: { id: string } }>('/orders/:id', async (req) =>
    ok(orderView(store, orderOf(req).order)),
  );

  api.post<{ Params: { id: string } }>('/orders/:id/pay', async (req) => {
    const { user, order } = orderOf(req);
    const method = bodyOf(req).payment_method;
    if (method !== PAYMENT_METHOD.bank && method !== PAYMENT_METHOD.balance)
      throw invalid('支付方式无效');
    requireStatus(order, ORDER_STATUS.unpaid);
    if (method === PAYMENT_METHOD.balance) {
      if (user.balanceCents < order.payCents) throw new ApiError(402, '余额不足');
      user.balanceCents -= order.payCents;
    }
    // A bank transfer counts as paid here; a real shop would wait for the reconciliation.
    markPaid(store, order, method);
    return ok(
      { order_id: order.id, status: order.status, pay_amount: yuan(order.payCents) },
      '支付成功',
    );
  });

  api.post<{ Params: { id: string } }>('/orders/:id/cancel', async (req) => {
    const { order } = orderOf(req);
    cancelOrder(store, order);
    return ok(null, '订单已取消');
  });

  api.post<{ Params: { id: string } }>('/orders/:id/receive', async (req) => {
    const { order } = orderOf(req);
    receiveOrder(store, order);
    return ok(null, '已确认收货');
  });

  api.delete<{ Params: { id: string } }>('/orders/:id', async (req) => {
    const { order } = orderOf(req);
    requireStatus(order, ORDER_STATUS.cancelled);
    order.deleted = true;
    return ok(null, '订单已删除');
  });

  api.get<{ Params: { orderId: string } }>('/logistics/:orderId', async (req) => {
    const user = ctx.user(req);
    const order = ownOrder(store, user, pathId(req.params.orderId, '订单不存在'));
    if (!order.expressNo) return ok(null, '订单尚未发货');
    return ok(shipmentView(order, store.now()));
  });

  // ---------------------------------------------------------------- payment SDK parameters
  // These answer code 200 and carry the outcome in `success`; only a missing token is a 401.

  const refusal = (message: string) => ({ code: 200, message, data: null, success: false });

  const payableOrder = (req: FastifyRequest, user: User): Order | string => {
    const id = bodyOf(req).order_id;
    if (!isInt(id) || id < 1) return '订单参数错误';
    const order = store.orders.get(id);
    if (!order || order.userId !== user.id || order.deleted) return '订单不存在';
    if (order.status !== ORDER_STATUS.unpaid) return '订单状态不可支付';
    return order;
  };

  api.post('/payment/alipay/app', async (req) => {
    const user = ctx.user(req);
    const order = payableOrder(req, user);
    if (typeof order === 'string') return refusal(order);
    // The client's `amount` is ignored: the order's own amount is what is charged.
    const biz = JSON.stringify({
      out_trade_no: order.orderNo,
      total_amount: yuan(order.payCents).toFixed(2),
      subject: '岚杉筑品建材商城订单',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    const orderString =
      `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8` +
      `&method=alipay.trade.app.pay&sign_type=RSA2&version=1.0&sign=MOCK_SIGNATURE`;
    markPaid(store, order, PAYMENT_METHOD.alipay);
    return { code: 200, message: 'success', data: null, success: true, orderString };
  });

  api.post('/payment/wechat/app', async (req) => {
    const user = ctx.user(req);
    const order = payableOrder(req, user);
    if (typeof order === 'string') return refusal(order);
    markPaid(store, order, PAYMENT_METHOD.wechat);
    return {
      code: 200,
      message: 'success',
      success: true,
      data: { mock: true, order_id: order.id },
    };
  });
}
