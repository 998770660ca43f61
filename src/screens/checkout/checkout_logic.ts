/**
 * Checkout's fee rules, date texts, the order request and the texts of its outcome, without React.
 *
 * Money is added and compared in integer cents (fen): every price and setting is turned into
 * cents once, so 275.96 + 14.78 + 9.26 is exactly 300.00 and reaches the free-delivery threshold.
 * Texts are made from cents / 100 with the compact `formatPrice`.
 */
import { formatPrice } from '@/constants';
import type { CartItemModel } from '@/models/cart_model';
import type { CreatedOrder, OrderRequest } from '@/models/order_request';
import type { PublicSettings } from '@/models/public_settings';
import { localIsoDate, roundHalfAway } from '@/utils/parse';

export const TIME_SLOTS = ['上午 9:00-12:00', '下午 14:00-18:00', '晚上 18:00-21:00'] as const;

/** How many days ahead a delivery may be booked. */
export const DELIVERY_WINDOW_DAYS = 30;

export const REMARK_MAX_LENGTH = 100;

/** The floors the carry-upstairs service takes, as the server accepts them. */
export const MIN_FLOOR = 1;
export const MAX_FLOOR = 99;

/** A yuan amount in whole cents. */
export function toCents(yuan: number): number {
  return roundHalfAway(yuan * 100);
}

/** The compact money text of an amount in cents, with the "¥" sign. */
export function moneyText(cents: number): string {
  return `¥${formatPrice(cents / 100)}`;
}

/** The unit price the totals count for a line: the discounted price when present, else the price. */
export function linePrice(line: CartItemModel): number {
  return line.product.priceAfetDiscount ?? line.product.price;
}

/** A line of an approved company priced below the retail price: it carries the "批发价" tag. */
export function isWholesaleLine(line: CartItemModel, isB2BVerified: boolean): boolean {
  const p = line.product;
  return isB2BVerified && p.priceAfetDiscount !== null && p.price > p.priceAfetDiscount;
}

export interface LiftChoice {
  needLiftService: boolean;
  floor: number;
  hasElevator: boolean;
}

export interface Fees {
  productCents: number;
  deliveryCents: number;
  liftCents: number;
  totalCents: number;
}

export function productTotalCents(lines: readonly CartItemModel[]): number {
  let sum = 0;
  for (const l of lines) sum += toCents(linePrice(l)) * l.quantity;
  return sum;
}

/** Whether the carry-upstairs fee applies at all: service ordered and no elevator. */
export function liftFeeApplies(lift: LiftChoice): boolean {
  return lift.needLiftService && !lift.hasElevator;
}

export function liftFeeCents(settings: PublicSettings, lift: LiftChoice): number {
  if (!liftFeeApplies(lift) || !settings.liftServiceEnabled) return 0;
  return toCents(settings.liftBaseFee) + lift.floor * toCents(settings.liftPerFloorFee);
}

export function computeFees(
  lines: readonly CartItemModel[],
  settings: PublicSettings,
  lift: LiftChoice,
): Fees {
  const productCents = productTotalCents(lines);
  const deliveryCents =
    productCents >= toCents(settings.freeDeliveryThreshold) ? 0 : toCents(settings.baseDeliveryFee);
  const liftCents = liftFeeCents(settings, lift);
  return {
    productCents,
    deliveryCents,
    liftCents,
    totalCents: productCents + deliveryCents + liftCents,
  };
}

/**
 * The hint under the floor stepper: the sum as the settings make it, e.g.
 * "上楼费：¥50 + 3层 × ¥10 = ¥80". With the service switched off in the settings it says so.
 */
export function liftHintText(settings: PublicSettings, floor: number): string {
  if (!settings.liftServiceEnabled) return '上楼费：¥0（暂不收取上楼费）';
  const base = toCents(settings.liftBaseFee);
  const perFloor = toCents(settings.liftPerFloorFee);
  return `上楼费：${moneyText(base)} + ${floor}层 × ${moneyText(perFloor)} = ${moneyText(base + floor * perFloor)}`;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "3月5日 周四" from the local calendar fields of the date. */
export function formatDeliveryDate(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]}`;
}

/** The date as sent: the local calendar date, "2026-03-05". */
export function deliveryDateParam(d: Date): string {
  return localIsoDate(d);
}

/** The first delivery day offered: now + 24 hours. */
export function initialDeliveryDate(now: Date): Date {
  return new Date(now.getTime() + 24 * 60 * 60 * 1000);
}

/** The days the picker offers: local today 00:00 to today + 30 days. */
export function deliveryRange(now: Date): { startDate: Date; endDate: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return {
    startDate: new Date(y, m, d),
    endDate: new Date(y, m, d + DELIVERY_WINDOW_DAYS, 23, 59, 59, 999),
  };
}

/** The order request of the form: floor and elevator only with the service, the remark trimmed. */
export function buildOrderRequest(input: {
  addressId: number;
  lineIds: readonly number[];
  deliveryDate: Date;
  deliveryTime: string;
  lift: LiftChoice;
  remark: string;
}): OrderRequest {
  const remark = input.remark.trim();
  const { needLiftService, floor, hasElevator } = input.lift;
  return {
    addressId: input.addressId,
    cartItemIds: [...input.lineIds],
    deliveryDate: deliveryDateParam(input.deliveryDate),
    deliveryTime: input.deliveryTime,
    lift: needLiftService ? { floor, hasElevator } : null,
    remark: remark === '' ? null : remark,
  };
}

/** The floor kept within what the server accepts. */
export function clampFloor(floor: number): number {
  return Math.min(MAX_FLOOR, Math.max(MIN_FLOOR, Math.round(floor)));
}

/** The amount the payment page is handed: the server's, else the total the page showed. */
export function amountToPay(order: CreatedOrder, shownTotal: number): number {
  return order.payAmount ?? shownTotal;
}

/** The text of a refused order: the fixed text, then the server's reason when it gave one. */
export function refusedOrderText(reason: string): string {
  const r = reason.trim();
  return r === '' ? ORDER_FAILED_TEXT : `${ORDER_FAILED_TEXT}：${r}`;
}

export const ORDER_FAILED_TEXT = '订单创建失败，请重试';

/**
 * A new idempotency key for one order: the clock and 64 random bits, in the characters the
 * server accepts. Random bits come from the platform's crypto source where there is one.
 */
export function newOrderKey(now: number = Date.now()): string {
  const bytes = new Uint8Array(8);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `order-${now.toString(36)}-${random}`;
}
