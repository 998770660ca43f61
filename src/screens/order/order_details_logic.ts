/**
 * The order details page's rules without any view: the status banner, the address, information
 * and fee rows, the review box of a line, the arguments of the pages it and the order list open,
 * the order context handed to the support chat, and the order's after-sales request. The order is
 * the `OrderModel` its service read; its buttons are the order actions'.
 */
import type { ChatOrderContext } from '@/models/chat_card_model';
import type { OrderLine, OrderLineReview, OrderModel, OrderStatusName } from '@/models/order_model';
import type { ReturnRequest } from '@/models/return_model';
import type { RouteArgs } from '@/navigation/route_names';
import { imageUrlOf } from '@/utils/image_url';
import { isAbsent, isInt, isNum, isText, localIsoDate, readInt, textOf } from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';
import { amountText } from './order_logic';
import type { InfoRow } from './components/info_rows';

// ---------------------------------------------------------------------------------------------
// Status banner

export interface StatusBanner {
  title: string;
  subtitle: string;
  /** MaterialIcons name. */
  icon: string;
}

const BANNERS: Readonly<Record<OrderStatusName, StatusBanner>> = {
  pending: { title: '待付款', subtitle: '请在30分钟内完成支付', icon: 'pending-actions' },
  toShip: { title: '待发货', subtitle: '商家正在准备发货', icon: 'inventory-2' },
  toReceive: { title: '运输中', subtitle: '商品正在配送中', icon: 'local-shipping' },
  completed: { title: '已完成', subtitle: '订单已完成', icon: 'check-circle-outline' },
  cancelled: { title: '已取消', subtitle: '订单已取消', icon: 'highlight-off' },
  returning: { title: '退货中', subtitle: '退货申请处理中', icon: 'assignment-return' },
  unknown: { title: '未知状态', subtitle: '', icon: 'help-outline' },
};

export function statusBanner(status: OrderStatusName): StatusBanner {
  return BANNERS[status];
}

// ---------------------------------------------------------------------------------------------
// Address, information and fees

export interface AddressBlock {
  recipient: string;
  phone: string;
  full: string;
}

export function addressBlock(order: OrderModel): AddressBlock {
  const a = order.address;
  const full = a === null ? '' : [a.province, a.city, a.district, a.address].join('');
  return {
    recipient: a?.name ?? '收货人',
    phone: a?.phone ?? '',
    full: full === '' ? '收货地址' : full,
  };
}

/** A present value as the page shows it: text as it is, anything else in its text form. */
const shownText = (v: unknown): string => (isText(v) ? v : textOf(v));

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A server time as the page shows it, in the device's local time as "YYYY-MM-DD HH:mm:ss": a
 * zone-less time is shop time (UTC+8), one with a zone (Z or an offset) keeps it. A text that
 * does not read as a time is shown as it is.
 */
export function shownTime(v: unknown): string {
  const text = shownText(v);
  const d = parseShopTime(text);
  if (d === null) return text;
  return `${localIsoDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "订单编号" and "创建时间" always; "付款时间", "发货时间" and "备注" only when the order has them. */
export function infoRows(order: OrderModel): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号', value: order.orderNo ?? String(order.id) },
    { label: '创建时间', value: order.createdAt === null ? '' : shownTime(order.createdAt) },
  ];
  const optional: [string, string | null][] = [
    ['付款时间', order.payTime === null ? null : shownTime(order.payTime)],
    ['发货时间', order.deliveryTime === null ? null : shownTime(order.deliveryTime)],
    ['备注', order.remark],
  ];
  for (const [label, value] of optional) {
    if (value !== null) rows.push({ label, value });
  }
  return rows;
}

/** "商品金额", "配送费" and, only when above 0, "上楼费". */
export function feeRows(order: OrderModel): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '商品金额', value: amountText(order.totalAmount) },
    { label: '配送费', value: amountText(order.deliveryFee) },
  ];
  if ((order.liftFee ?? 0) > 0) rows.push({ label: '上楼费', value: amountText(order.liftFee) });
  return rows;
}

/** "实付金额": "pay_amount" alone, never the goods total in its place. */
export function payAmountText(order: OrderModel): string {
  return amountText(order.payAmount);
}

// ---------------------------------------------------------------------------------------------
// Lines and their reviews

export interface LineView {
  name: string;
  unit: string;
  price: string;
  quantity: string;
  reviewed: boolean;
  /** The review box, when the line is reviewed and carries its review. */
  review: ReviewBox | null;
}

export interface ReviewBox {
  /** Filled stars, 0 to 5. */
  stars: number;
  date: string;
  content: string;
  /** Up to three picture addresses. */
  images: string[];
}

/** The filled stars: an integer rating, a real one rounded down, 5 when absent or of another type. */
export function reviewStars(rating: unknown): number {
  let n: number;
  if (isInt(rating)) n = rating;
  else if (isNum(rating)) n = Math.floor(rating);
  else n = 5;
  return Math.max(0, Math.min(5, n));
}

/**
 * The review's date: its first ten characters ("2024-05-01"), a shorter text as it stands; a
 * time with a zone gives the device's local date.
 */
export function reviewDate(createdAt: unknown): string {
  if (isAbsent(createdAt)) return '';
  const text = shownTime(createdAt);
  return text.length < 10 ? text : text.slice(0, 10);
}

function reviewBox(review: OrderLineReview): ReviewBox {
  return {
    stars: reviewStars(review.rating),
    date: reviewDate(review.createdAt),
    content: review.content ?? '',
    images: review.images
      .slice(0, 3)
      .map((p) => imageUrlOf(p))
      .filter((u) => u !== ''),
  };
}

export function lineView(line: OrderLine): LineView {
  return {
    name: line.productName ?? '商品',
    unit: line.unit,
    price: amountText(line.price),
    quantity: `x${textOf(line.quantity)}`,
    reviewed: line.hasReviewed,
    review: line.hasReviewed && line.review !== null ? reviewBox(line.review) : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Pages opened from here

export function paymentArgs(order: OrderModel): RouteArgs['payment_method'] {
  return { amount: order.payAmount ?? order.totalAmount ?? 0, orderId: order.id };
}

export function logisticsArgs(order: OrderModel): RouteArgs['logistics'] {
  return { orderId: order.id, expressCompany: order.expressCompany, expressNo: order.expressNo };
}

export function reviewArgs(order: OrderModel, line: OrderLine): RouteArgs['add_reviews'] {
  return {
    orderId: order.id,
    productId: readInt(line.productId),
    productName: line.productName ?? line.name ?? '',
    productImage: line.productImage ?? line.image ?? null,
  };
}

/** The order list's review argument: the line's name and picture, without the details' fallbacks. */
export function listReviewArgs(order: OrderModel, line: OrderLine): RouteArgs['add_reviews'] {
  return {
    orderId: order.id,
    productId: readInt(line.productId),
    productName: line.productName ?? '',
    productImage: line.productImage ?? undefined,
  };
}

/** The after-sales form is handed the order record; one not yet shipped asks for a refund alone. */
export function returnApplyArgs(order: OrderModel): RouteArgs['return_apply'] {
  return { order, isRefundOnly: order.status === 'toShip' };
}

/** What the support chat is told of the order: its values as the server sent them. */
export function orderContext(order: OrderModel): ChatOrderContext {
  const first = order.items[0];
  return {
    id: order.id,
    order_no: order.orderNo,
    pay_amount: order.payAmountAsSent,
    status: order.statusCode,
    product_name: first === undefined ? null : first.productName,
  };
}

// ---------------------------------------------------------------------------------------------
// The after-sales request of an order

/** The ID of the first of the pending requests that is for the order, compared by its "id". */
export function pendingReturnFor(
  pending: readonly ReturnRequest[],
  order: OrderModel,
): number | null {
  return pending.find((r) => r.orderId === order.id)?.id ?? null;
}

/**
 * The debug lines a loaded order is logged with: its header and each line's review state, as the
 * page reads them.
 */
export function detailLogLines(order: OrderModel): string[] {
  return [
    '========== 订单详情 ==========',
    `订单ID: ${order.id}`,
    `all_reviewed: ${String(order.allReviewed)}`,
    ...order.items.map(
      (line) =>
        `商品: product_id=${String(line.productId)}, has_reviewed=${String(line.hasReviewed)}, review=${String(line.review !== null)}`,
    ),
  ];
}
