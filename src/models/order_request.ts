/**
 * The order road's two records: what checkout asks the server to create, and what the server
 * answered about the order it created (read once, by the order service).
 */
import {
  FormatError,
  isAbsent,
  isInt,
  isNum,
  isText,
  parseIntText,
  parseRealText,
  type JsonMap,
} from '@/utils/parse';

/** The carry-upstairs service as ordered: only present when the service is wanted. */
export interface LiftOrder {
  floor: number;
  hasElevator: boolean;
}

export interface OrderRequest {
  addressId: number;
  /** Server cart line IDs, in cart order. */
  cartItemIds: readonly number[];
  /** The local calendar date, "2026-03-05". */
  deliveryDate: string;
  /** One of the time slots; null sends none. */
  deliveryTime: string | null;
  /** Null: no carry-upstairs service. */
  lift: LiftOrder | null;
  /** Trimmed; null when there is none. */
  remark: string | null;
}

/** The request body, keys in the order the server documents them; optional keys only when given. */
export function orderRequestBody(request: OrderRequest): JsonMap {
  const body: JsonMap = {
    address_id: request.addressId,
    cart_item_ids: [...request.cartItemIds],
    delivery_date: request.deliveryDate,
  };
  if (request.deliveryTime !== null) body.delivery_time = request.deliveryTime;
  body.need_lift_service = request.lift !== null;
  if (request.lift !== null) {
    body.floor = request.lift.floor;
    body.has_elevator = request.lift.hasElevator;
  }
  if (request.remark !== null) body.remark = request.remark;
  return body;
}

export interface CreatedOrder {
  orderId: number;
  /** The amount the server asks; null when the reply carries none. */
  payAmount: number | null;
}

/** The server created the order but its reply could not be read. */
export class OrderReplyUnreadable extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'OrderReplyUnreadable';
  }
}

/** The created order's ID: "id", else "order_id"; an integer, or integer text. */
export function readOrderId(order: JsonMap): number {
  const v = isAbsent(order.id) ? order.order_id : order.id;
  if (isInt(v)) return v;
  if (isText(v)) {
    const n = parseIntText(v);
    if (n !== null) return n;
  }
  throw new OrderReplyUnreadable(`订单号无法识别: ${String(v)}`);
}

/** "pay_amount" as a number or numeric text; null when absent. */
export function readPayAmount(order: JsonMap): number | null {
  const v = order.pay_amount;
  if (isAbsent(v)) return null;
  if (isNum(v)) return v;
  if (isText(v)) {
    const n = parseRealText(v);
    if (n !== null) return n;
  }
  throw new OrderReplyUnreadable(`支付金额无法识别: ${String(v)}`);
}

/** Reads the created order from the reply's data; anything unreadable is OrderReplyUnreadable. */
export function createdOrderOf(data: unknown): CreatedOrder {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new OrderReplyUnreadable('订单回复无法识别');
  }
  const order = data as JsonMap;
  return { orderId: readOrderId(order), payAmount: readPayAmount(order) };
}
