/**
 * Checkout's fee rules, date texts and the reading of the created order, without React.
 *
 * Money is added and compared in integer cents (fen): every price and setting is turned into
 * cents once, so 275.96 + 14.78 + 9.26 is exactly 300.00 and reaches the free-delivery threshold.
 * Texts are made from cents / 100 with the compact `formatPrice`.
 */
import { formatPrice } from '@/constants';
import type { CartItemModel } from '@/models/cart_model';
import type { PublicSettings } from '@/models/public_settings';
import {
  FormatError,
  isAbsent,
  isInt,
  isNum,
  isText,
  localIsoDate,
  parseIntText,
  parseRealText,
  roundHalfAway,
  type JsonMap,
} from '@/utils/parse';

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

/** The selected lines split by whether their ID reads as a server line ID. */
export function splitLineIds(lines: readonly CartItemModel[]): {
  ids: number[];
  deviceLines: CartItemModel[];
} {
  const ids: number[] = [];
  const deviceLines: CartItemModel[] = [];
  for (const line of lines) {
    const id = parseIntText(line.id);
    if (id === null) deviceLines.push(line);
    else ids.push(id);
  }
  return { ids, deviceLines };
}

/** The created order's ID: "id", else "order_id"; an integer, or integer text. */
export function readOrderId(order: JsonMap): number {
  const v = isAbsent(order.id) ? order.order_id : order.id;
  if (isInt(v)) return v;
  if (isText(v)) {
    const n = parseIntText(v);
    if (n !== null) return n;
  }
  throw new FormatError(`订单号无法识别: ${String(v)}`);
}

/** The amount to pay: "pay_amount" as a number or numeric text; the page's total when absent. */
export function readPayAmount(order: JsonMap, shownTotal: number): number {
  const v = order.pay_amount;
  if (isAbsent(v)) return shownTotal;
  if (isNum(v)) return v;
  if (isText(v)) {
    const n = parseRealText(v);
    if (n !== null) return n;
  }
  throw new FormatError(`支付金额无法识别: ${String(v)}`);
}

/** The order request's arguments, in the order of OrderProvider.createOrder. */
export function orderArguments(input: {
  addressId: number;
  lineIds: readonly number[];
  deliveryDate: Date;
  deliveryTime: string;
  lift: LiftChoice;
  remark: string;
}): [number, number[], string, string, boolean, number | null, boolean | null, string | null] {
  const remark = input.remark.trim();
  const { needLiftService, floor, hasElevator } = input.lift;
  return [
    input.addressId,
    [...input.lineIds],
    deliveryDateParam(input.deliveryDate),
    input.deliveryTime,
    needLiftService,
    needLiftService ? floor : null,
    needLiftService ? hasElevator : null,
    remark === '' ? null : remark,
  ];
}
