/**
 * The order record as every order page reads it: the order, its lines and its address, read once
 * where they arrive, and the status vocabulary (the codes the server sends in "status" and the
 * names the rules use for them, so that no rule compares a bare number).
 */
import {
  FormatError,
  asMap,
  isAbsent,
  isInt,
  isNum,
  isText,
  optInt,
  optMap,
  optNumberOrText,
  optText,
  readEach,
  readReal,
  textOf,
  type JsonMap,
  recordIdOf,
} from '@/utils/parse';

/** The status codes the server sends, by name. */
export const OrderStatus = {
  pending: 0,
  toShip: 1,
  toReceive: 2,
  completed: 3,
  cancelled: 4,
  returning: 5,
} as const;

export type KnownOrderStatus = keyof typeof OrderStatus;
export type OrderStatusCode = (typeof OrderStatus)[KnownOrderStatus];
/** A status the app knows, or `unknown` for a code it does not (or a value that is no integer). */
export type OrderStatusName = KnownOrderStatus | 'unknown';

const NAMES_BY_CODE: ReadonlyMap<number, KnownOrderStatus> = new Map(
  (Object.keys(OrderStatus) as KnownOrderStatus[]).map((name) => [OrderStatus[name], name]),
);

/** What each status is called where the user sees it in a word. */
export const ORDER_STATUS_TEXTS: Readonly<Record<OrderStatusName, string>> = {
  pending: '待付款',
  toShip: '待发货',
  toReceive: '待收货',
  completed: '已完成',
  cancelled: '已取消',
  returning: '退货中',
  unknown: '未知',
};

/**
 * The status of an order's "status" value: a missing one counts as pending; an integer the app
 * does not know, or a value of another kind, is unknown.
 */
export function orderStatusOf(raw: unknown): OrderStatusName {
  if (isAbsent(raw)) return 'pending';
  return (isInt(raw) && NAMES_BY_CODE.get(raw)) || 'unknown';
}

/** An amount by the amount rule: a number or decimal text as its value, anything else 0; null when absent. */
function optAmount(m: JsonMap, key: string): number | null {
  const v = m[key];
  return isAbsent(v) ? null : readReal(v, 0);
}

/** The delivery address an order carries; each part null when the server sent none. */
export interface OrderAddress {
  readonly name: string | null;
  readonly phone: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly address: string | null;
}

function readOrderAddress(m: JsonMap): OrderAddress {
  return {
    name: optText(m, 'name'),
    phone: optText(m, 'phone'),
    province: optText(m, 'province'),
    city: optText(m, 'city'),
    district: optText(m, 'district'),
    address: optText(m, 'address'),
  };
}

/**
 * The review a reviewed line carries, read leniently (the line never fails for it): each value
 * in the form the details page's review box reads it.
 */
export interface OrderLineReview {
  /** "rating" when it is a number; null otherwise (the box then shows five stars). */
  readonly rating: number | null;
  /** "content" in its text form; null when absent. */
  readonly content: string | null;
  /** "created_at" in its text form; null when absent. */
  readonly createdAt: string | null;
  /** "images" in order, each its path, or null for an entry that is no text; [] without a list. */
  readonly images: readonly (string | null)[];
}

/** A present value in its text form: text as it is, anything else printed; null when absent. */
function optShown(m: JsonMap, key: string): string | null {
  const v = m[key];
  return isAbsent(v) ? null : isText(v) ? v : textOf(v);
}

function readLineReview(m: JsonMap): OrderLineReview {
  return {
    rating: isNum(m.rating) ? m.rating : null,
    content: optShown(m, 'content'),
    createdAt: optShown(m, 'created_at'),
    images: Array.isArray(m.images) ? m.images.map((p) => (isText(p) ? p : null)) : [],
  };
}

/** One line of an order. */
export class OrderLine {
  private constructor(
    /**
     * The product, as sent: the pages that add it to the cart again each say which forms they
     * take (the list an integer, the details page integer text too); null when absent.
     */
    readonly productId: number | string | null,
    readonly productName: string | null,
    readonly productImage: string | null,
    /** The details page's review flow only: fallbacks of the product's name and picture. */
    readonly name: string | null,
    readonly image: string | null,
    /** The unit price by the amount rule; 0 when absent. */
    readonly price: number,
    /** The unit price as the server sent it, in its text form (the after-sales rows); '' when absent. */
    readonly priceAsSent: string,
    /** As sent; 1 when absent. The cart takes only a positive integer. */
    readonly quantity: number | string,
    readonly unit: string,
    readonly hasReviewed: boolean,
    /** The line's embedded review, when it carries one. */
    readonly review: OrderLineReview | null,
  ) {}

  /** A line from a server order line object; throws FormatError on a wrong kind. */
  static fromJson(json: unknown): OrderLine {
    const m = asMap(json, 'order line');
    const review = optMap(m, 'review');
    return new OrderLine(
      optNumberOrText(m, 'product_id'),
      optText(m, 'product_name'),
      optText(m, 'product_image'),
      optText(m, 'name'),
      optText(m, 'image'),
      optAmount(m, 'price') ?? 0,
      optShown(m, 'price') ?? '',
      optNumberOrText(m, 'quantity') ?? 1,
      optText(m, 'unit') ?? '',
      m.has_reviewed === true,
      review === null ? null : readLineReview(review),
    );
  }
}

/**
 * An order, read once where it arrives. Texts are kept as the server sent them (times are not
 * parsed here); amounts are read by the amount rule and kept null when absent, so that each page
 * can apply its own fallback ("pay_amount", else "total_amount").
 */
export class OrderModel {
  private constructor(
    readonly id: number,
    readonly orderNo: string | null,
    readonly status: OrderStatusName,
    /** The status code as sent, or null when none (or no integer) was: the tabs compare it. */
    readonly statusCode: number | null,
    readonly items: readonly OrderLine[],
    readonly createdAt: string | null,
    readonly totalAmount: number | null,
    readonly payAmount: number | null,
    readonly deliveryFee: number | null,
    readonly liftFee: number | null,
    readonly payTime: string | null,
    readonly deliveryTime: string | null,
    readonly remark: string | null,
    readonly address: OrderAddress | null,
    /** "查看评价" only when the server says exactly true. */
    readonly allReviewed: boolean,
    readonly expressCompany: string | null,
    readonly expressNo: string | null,
    /** The after-sales request the order names itself: "return_id", else "return_request_id". */
    readonly returnId: number | null,
    /** "pay_amount" as sent, for a page that passes it along (the support chat); null otherwise. */
    readonly payAmountAsSent: number | string | null,
  ) {}

  /**
   * An order from a server order object; throws FormatError on a wrong kind or a missing "id".
   * A line that does not read is left out and logged, so one bad line never costs the order.
   */
  static fromJson(json: unknown): OrderModel {
    const m = asMap(json, 'order');
    const id = optInt(m, 'id');
    if (id === null) throw new FormatError('"id" is missing');
    const address = optMap(m, 'address');
    return new OrderModel(
      id,
      optText(m, 'order_no'),
      orderStatusOf(m.status),
      isInt(m.status) ? m.status : null,
      // "items" that is no list reads as no lines, as an absent one does.
      Array.isArray(m.items) ? readEach(m.items, OrderLine.fromJson, '订单商品') : [],
      optText(m, 'created_at'),
      optAmount(m, 'total_amount'),
      optAmount(m, 'pay_amount'),
      optAmount(m, 'delivery_fee'),
      optAmount(m, 'lift_fee'),
      optText(m, 'pay_time'),
      optText(m, 'delivery_time'),
      optText(m, 'remark'),
      address === null ? null : readOrderAddress(address),
      m.all_reviewed === true,
      optText(m, 'express_company'),
      optText(m, 'express_no'),
      recordIdOf(m.return_id) ?? recordIdOf(m.return_request_id),
      isNum(m.pay_amount) || isText(m.pay_amount) ? m.pay_amount : null,
    );
  }
}
