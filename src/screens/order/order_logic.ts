/**
 * The rules every order page shares: the status tabs, the status badge, the amount and picture
 * rules, and the order ID check. The record itself is read once, by `OrderModel`; the buttons each
 * status offers are the order actions'.
 */
import { API_ORIGIN } from '@/config';
import {
  ORDER_STATUS_TEXTS,
  OrderStatus,
  type OrderModel,
  type OrderStatusCode,
  type OrderStatusName,
} from '@/models/order_model';
import { log } from '@/utils/log';
import { isPositiveId, isPrice, isText, readReal } from '@/utils/parse';
import { AppColors } from '@/theme/app_theme';

export interface OrderTab {
  label: string;
  /** The status listed under the tab; null lists every order. */
  status: OrderStatusCode | null;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', status: null },
  { label: ORDER_STATUS_TEXTS.pending, status: OrderStatus.pending },
  { label: ORDER_STATUS_TEXTS.toShip, status: OrderStatus.toShip },
  { label: ORDER_STATUS_TEXTS.toReceive, status: OrderStatus.toReceive },
  { label: ORDER_STATUS_TEXTS.completed, status: OrderStatus.completed },
];

/** The tab the list opens on for a status argument: its own tab, else "全部". */
export function initialTabIndex(status: number | null): number {
  const i = ORDER_TABS.findIndex((t) => t.status !== null && t.status === status);
  return i < 0 ? 0 : i;
}

/**
 * Whether an order is listed under a tab: "全部" lists all; a status tab compares the code as
 * sent, so an order without a status is listed under no status tab.
 */
export function listedUnder(order: OrderModel, tab: OrderTab): boolean {
  return tab.status === null || order.statusCode === tab.status;
}

export const StatusColors = {
  orange: AppColors.orange,
  blue: AppColors.blue,
  green: AppColors.green,
  grey: AppColors.disabledText,
  red: AppColors.red,
} as const;

const BADGE_COLORS: Readonly<Record<OrderStatusName, string>> = {
  pending: StatusColors.orange,
  toShip: StatusColors.blue,
  toReceive: StatusColors.green,
  completed: StatusColors.grey,
  cancelled: StatusColors.red,
  returning: StatusColors.orange,
  unknown: StatusColors.grey,
};

export function statusBadge(status: OrderStatusName): { text: string; color: string } {
  return { text: ORDER_STATUS_TEXTS[status], color: BADGE_COLORS[status] };
}

/** An amount read as a price; a negative, non-finite or absurd amount counts as unreadable (0). */
function amountOf(v: unknown): number {
  const n = readReal(v, 0);
  return isPrice(n) ? n : 0;
}

/** The amount an order costs the user: "pay_amount", else "total_amount", else 0. */
export function orderPayAmount(order: OrderModel): number {
  return amountOf(order.payAmount ?? order.totalAmount);
}

/** An amount as the order screens show it: "¥" and exactly two decimals, never "¥-1.00" or "¥1e+308". */
export function amountText(v: unknown): string {
  return `¥${amountOf(v).toFixed(2)}`;
}

/**
 * The picture of an order line: a path beginning with "http" as it is, any other non-empty path
 * after the API origin; '' for none.
 */
export function orderImageUrl(raw: unknown): string {
  if (!isText(raw) || raw === '') return '';
  log(`订单商品图片原始值: ${raw}`);
  if (raw.startsWith('http')) return raw;
  const url = API_ORIGIN + raw;
  log(`订单商品图片拼接后: ${url}`);
  return url;
}

/** An order ID that may be asked for: a positive safe integer. */
export function isOrderId(id: unknown): id is number {
  return isPositiveId(id);
}
