/**
 * The after-sales request (a refund, a return or an exchange), read once where the return service
 * receives it.
 *
 * The reader checks kinds strictly: a present, non-null value of the wrong kind fails the record's
 * read ("reason" must be text, "order" an object, "images" and "items" lists, "refund_amount" a
 * number or the text of one). The status and the type are read by name; a name the app does not
 * know is a status or type of its own. Numbers that are shown as they come (the refund and
 * tracking numbers, the order number, a picture's path) may arrive as text or as a number.
 */
import {
  FormatError,
  asMap,
  isAbsent,
  isInt,
  isNum,
  isText,
  optList,
  optMap,
  optText,
  parseRealText,
  readEach,
  textOf,
  type JsonMap,
  recordIdOf,
} from '@/utils/parse';

import { OrderLine } from './order_model';

/** The request's status by name; `unknown` for a name the app does not know. */
export type ReturnStatus =
  'pending' | 'approved' | 'rejected' | 'completed' | 'cancelled' | 'unknown';

/** The request's type; `other` for a key the app does not know (it shows as a return). */
export type AfterSalesType = 'refund' | 'return' | 'exchange' | 'other';

const STATUSES: readonly ReturnStatus[] = [
  'pending',
  'approved',
  'rejected',
  'completed',
  'cancelled',
];
const TYPES: readonly AfterSalesType[] = ['refund', 'return', 'exchange'];

export interface ReturnRequest {
  /** The request's ID when it is a positive integer (or its decimal text), else null. */
  readonly id: number | null;
  /** The order's ID when it is a positive integer, else null. */
  readonly orderId: number | null;
  /** The status as sent; null when the record has none (it then shows as pending). */
  readonly status: ReturnStatus | null;
  /** The type; a record without one is a refund. */
  readonly type: AfterSalesType;
  readonly reason: string;
  /** The user's description; null when absent. */
  readonly description: string | null;
  /** The amount refunded or to be refunded; null when absent. */
  readonly refundAmount: number | null;
  /** The evidence pictures' paths or URLs, in order; absent entries are left out. */
  readonly images: readonly string[];
  /** The order's number when the record carries its order ("" when the order has none), else null. */
  readonly orderNo: string | null;
  /** The lines concerned, read as an order's lines; one that does not read is left out and logged. */
  readonly items: readonly OrderLine[];
  readonly rejectReason: string | null;
  readonly refundNo: string | null;
  readonly logisticsNo: string | null;
  readonly logisticsCompany: string | null;
}

/** A value shown by its text form: text, or a number; absent gives null. */
function shownText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (isText(v)) return v;
  if (isNum(v)) return textOf(v);
  throw new FormatError(`"${key}" is not text`);
}

function amountOf(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (isNum(v)) return v;
  const n = isText(v) ? parseRealText(v) : null;
  if (n === null) throw new FormatError(`"${key}" is not a number`);
  return n;
}

function imagePath(v: unknown): string {
  if (isText(v)) return v;
  if (isNum(v)) return textOf(v);
  throw new FormatError('an evidence picture is not text');
}

/** An after-sales request from a server object. */
export function readReturnRequest(json: unknown): ReturnRequest {
  const m = asMap(json, 'after-sales request');
  const status = m.status;
  const type = m.type;
  const order = optMap(m, 'order');
  return {
    id: recordIdOf(m.id),
    orderId: isInt(m.order_id) && m.order_id > 0 ? m.order_id : null,
    status: isAbsent(status) ? null : (STATUSES.find((s) => s === status) ?? 'unknown'),
    type: isAbsent(type) ? 'refund' : (TYPES.find((t) => t === type) ?? 'other'),
    reason: optText(m, 'reason') ?? '',
    description: optText(m, 'description'),
    refundAmount: amountOf(m, 'refund_amount'),
    images: (optList(m, 'images') ?? []).filter((p) => !isAbsent(p)).map(imagePath),
    orderNo: order === null ? null : (shownText(order, 'order_no') ?? ''),
    items: readEach(optList(m, 'items') ?? [], OrderLine.fromJson, '售后商品'),
    rejectReason: optText(m, 'reject_reason'),
    refundNo: shownText(m, 'refund_no'),
    logisticsNo: shownText(m, 'logistics_no'),
    logisticsCompany: optText(m, 'logistics_company'),
  };
}

/**
 * The requests of a list page (the "data" of GET "/returns"): "list", when present, a list; a
 * request that does not read is skipped and logged.
 */
export function readReturnRequestPage(json: unknown): ReturnRequest[] {
  const m = asMap(json, '"data"');
  return readEach(optList(m, 'list') ?? [], readReturnRequest, '售后申请列表');
}
