/**
 * The after-sales state machine. One open request (pending or approved) per order; while it is
 * open the order shows status 5 and keeps the status it had before, which it gets back when the
 * request is cancelled or rejected. A completed request refunds the order (status 4). The order
 * keeps naming its latest request once it is decided, so the outcome (a refund number, a reason
 * for a rejection) stays reachable from the order.
 */
import { conflict } from '../lib/errors';
import { compactDateTime } from '../lib/time';
import type { Store } from '../store/store';
import { type Order, ORDER_STATUS, type ReturnRequest, type ReturnType } from '../store/types';
import { PAYMENT_METHOD } from './orders';

export const RETURN_REASONS: Record<ReturnType, string[]> = {
  refund: ['不想要了', '拍错/多拍', '商品信息描述不符', '商家缺货', '其他原因'],
  return: [
    '商品质量问题',
    '商品与描述不符',
    '收到商品损坏',
    '发错货/漏发',
    '商品过期/临期',
    '其他原因',
  ],
  exchange: [
    '商品质量问题',
    '商品与描述不符',
    '收到商品损坏',
    '发错货/漏发',
    '规格选错',
    '其他原因',
  ],
};

/**
 * Thrown as a conflict by every guarded step below. Each guard runs before the first write, so a
 * refused call leaves request and order as they were.
 */
export const RETURN_STATE_REFUSAL = '售后状态不允许此操作';

/** Which order status each request type needs. */
export const TYPE_NEEDS_STATUS: Record<ReturnType, number> = {
  refund: ORDER_STATUS.paid,
  return: ORDER_STATUS.shipped,
  exchange: ORDER_STATUS.shipped,
};

export interface NewReturn {
  type: ReturnType;
  reason: string;
  description?: string;
  images: string[];
  at: number;
}

/**
 * Checks nothing itself: the caller must already have matched the order's status to the type and
 * made sure no other request is open. Opening a second one would save the after-sales status as
 * the status to return to.
 */
export function openReturn(store: Store, order: Order, input: NewReturn): ReturnRequest {
  // The refund amount and the lines are copied from the order here, so later steps work from the
  // request's own figures; the refund is the full amount paid, delivery and lift fees included.
  const request: ReturnRequest = {
    id: store.nextId('return'),
    userId: order.userId,
    orderId: order.id,
    orderNo: order.orderNo,
    type: input.type,
    reason: input.reason,
    ...(input.description ? { description: input.description } : {}),
    images: input.images,
    status: 'pending',
    refundCents: order.payCents,
    lines: order.lines.map((l) => ({ ...l })),
    createdAt: input.at,
    updatedAt: input.at,
  };
  store.returns.set(request.id, request);
  // Must come before the status is overwritten. A shipped order goes 2 → 5 here, and closeOnOrder
  // later brings it back to 2.
  order.statusBeforeReturn = order.status;
  order.status = ORDER_STATUS.afterSales;
  order.returnId = request.id;
  return request;
}

/**
 * Gives the order its earlier status back after a cancellation or rejection. returnId stays set,
 * so the order still leads to the decided request.
 */
function closeOnOrder(store: Store, request: ReturnRequest): void {
  const order = store.orders.get(request.orderId);
  // Only the request the order currently names may change it; an older one leaves the order alone.
  if (order && order.returnId === request.id) {
    order.status = order.statusBeforeReturn ?? ORDER_STATUS.paid;
    delete order.statusBeforeReturn;
  }
}

function orderNote(
  store: Store,
  request: ReturnRequest,
  title: string,
  content: string,
  at: number,
) {
  store.notify(request.userId, 'order', title, content, { order_id: request.orderId }, at);
}

export function cancelReturn(store: Store, request: ReturnRequest, at = store.now()): void {
  if (request.status !== 'pending') throw conflict(RETURN_STATE_REFUSAL);
  request.status = 'cancelled';
  request.updatedAt = at;
  closeOnOrder(store, request);
}

/**
 * Leaves the order untouched: it stays in after-sales until completeReturn ends the request.
 */
export function approveReturn(store: Store, request: ReturnRequest, at = store.now()): void {
  if (request.status !== 'pending') throw conflict(RETURN_STATE_REFUSAL);
  request.status = 'approved';
  request.updatedAt = at;
  const next = request.type === 'refund' ? '退款将原路退回' : '请尽快寄回商品并填写物流单号';
  orderNote(
    store,
    request,
    '售后申请已通过',
    `订单 ${request.orderNo} 的售后申请已通过，${next}。`,
    at,
  );
}

/**
 * The given reason is both stored on the request and sent as the notice's text; without one, a
 * general sentence is sent and rejectReason stays unset.
 */
export function rejectReturn(
  store: Store,
  request: ReturnRequest,
  reason: string | undefined,
  at = store.now(),
): void {
  if (request.status !== 'pending') throw conflict(RETURN_STATE_REFUSAL);
  request.status = 'rejected';
  if (reason) request.rejectReason = reason;
  request.updatedAt = at;
  closeOnOrder(store, request);
  orderNote(
    store,
    request,
    '售后申请未通过',
    reason ?? `订单 ${request.orderNo} 的售后申请未通过审核。`,
    at,
  );
}

export function submitReturnLogistics(
  request: ReturnRequest,
  trackingNo: string,
  company: string,
  at: number,
): void {
  // A refund has no goods to send back, and a tracking number already recorded can't be replaced.
  // The request stays approved afterwards.
  if (request.status !== 'approved' || request.type === 'refund' || request.logisticsNo) {
    throw conflict(RETURN_STATE_REFUSAL);
  }
  request.logisticsNo = trackingNo;
  request.logisticsCompany = company;
  request.updatedAt = at;
}

export function completeReturn(store: Store, request: ReturnRequest, at = store.now()): void {
  // A refund can complete straight after approval; a return or exchange first needs the tracking
  // number from submitReturnLogistics.
  const goodsBack = request.type === 'refund' || request.logisticsNo !== undefined;
  if (request.status !== 'approved' || !goodsBack) throw conflict(RETURN_STATE_REFUSAL);
  request.status = 'completed';
  // The id is padded to at least four digits, so request 7 ends in 0007.
  request.refundNo = `RF${compactDateTime(at)}${String(request.id).padStart(4, '0')}`;
  request.updatedAt = at;
  const order = store.orders.get(request.orderId);
  if (order && order.returnId === request.id) {
    order.status = ORDER_STATUS.cancelled;
    // The order ends as cancelled, so there is no earlier status left to restore.
    delete order.statusBeforeReturn;
    // Only balance payments are credited here; for other methods just the request, the order and
    // the notice record the refund.
    if (order.paymentMethod === PAYMENT_METHOD.balance) {
      const user = store.users.get(order.userId);
      if (user) user.balanceCents += request.refundCents;
    }
    // Undoes the stock reservation made when the order was created. Returns and exchanges leave
    // stock unchanged, and products no longer in the store are skipped.
    if (request.type === 'refund') {
      for (const line of order.lines) {
        const product = store.products.get(line.productId);
        if (product) product.stock += line.quantity;
      }
    }
  }
  orderNote(
    store,
    request,
    '退款已完成',
    `订单 ${request.orderNo} 的退款已完成，款项将在1-3个工作日内到账。`,
    at,
  );
}
