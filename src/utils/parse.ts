/**
 * Strict type tests and our own lenient number readers for server and user text.
 * Number(), parseInt and parseFloat accept "", "0x10", "3.0" and "12abc" in ways the readers must not.
 */

import { failureDetail, log } from './log';

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

const INT_RE = /^[+-]?\d+$/;
const REAL_RE = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A text as an integer, or null when it is not integer text ("3.0", "0x10", "" are not). */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!INT_RE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A positive safe integer: an ID that may go into a request. */
export function isPositiveId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

/** A record's ID as its reader takes it: a positive safe integer, or integer text of one; else null. */
export function recordIdOf(v: unknown): number | null {
  const n = isInt(v) ? v : isText(v) ? parseIntText(v) : null;
  return isPositiveId(n) ? n : null;
}

/**
 * An ID that arrived inside loose data (a notification's data map, a push message's extras): a
 * positive safe integer, or the decimal text of one ("7", not "+7", "07", "7.0" or "0"); else null.
 */
export function positiveIdOf(v: unknown): number | null {
  if (isText(v)) {
    if (!/^[1-9]\d*$/.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return isPositiveId(v) ? v : null;
}

/** A text as a finite real, or null when it does not parse. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (!REAL_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Lenient real: absent → fallback; number → itself; real text → its value; anything else → fallback. */
export function readReal(v: unknown, fallback = 0): number {
  if (isNum(v)) return v;
  if (isText(v)) {
    const n = parseRealText(v);
    return n === null ? fallback : n;
  }
  return fallback;
}

/**
 * The highest price a record may carry, in yuan. A price above it (or negative, or not finite) is
 * no real price: the record holding it does not read, rather than showing "¥1e+308".
 */
export const MAX_PRICE = 100_000_000;

/** True for a value that can be shown and charged as a price. */
export function isPrice(x: number): boolean {
  return Number.isFinite(x) && x >= 0 && x <= MAX_PRICE;
}

/**
 * A price, read leniently like `readReal` (absent or unreadable text → fallback), but a number
 * that is negative, not finite or above `MAX_PRICE` fails the read with a FormatError.
 */
export function readPrice(v: unknown, what = 'price', fallback = 0): number {
  let n: number | null = null;
  if (typeof v === 'number') n = v;
  else if (isText(v)) {
    const t = v.trim();
    n = REAL_RE.test(t) ? Number(t) : null;
  }
  if (n === null) return fallback;
  if (!isPrice(n)) throw new FormatError(`"${what}" is not a price`);
  return n;
}

/**
 * Every entry of a server list through its reader. An entry that does not read is skipped and
 * logged (by its position and the failure, never its content), so one bad record never costs the
 * whole list.
 */
export function readEach<T>(
  raw: readonly unknown[],
  reader: (json: unknown) => T,
  what: string,
): T[] {
  const out: T[] = [];
  raw.forEach((entry, index) => {
    try {
      out.push(reader(entry));
    } catch (e) {
      log(`${what}第 ${index + 1} 条无法读取, 已跳过: ${failureDetail(e)}`);
    }
  });
  return out;
}

/** Lenient integer: absent → fallback; integer → itself; real → truncated; integer text → its value. */
export function readInt(v: unknown, fallback = 0): number {
  if (isNum(v)) return Math.trunc(v);
  if (isText(v)) {
    const n = parseIntText(v);
    return n === null ? fallback : n;
  }
  return fallback;
}

/** The text form of a value as records keep it: a missing value reads "null". */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  // String() throws on a JSON object with a "toString" member or without a prototype.
  if (typeof v === 'object') return JSON.stringify(v) ?? 'null';
  return String(v);
}

/** A real printed by its type: whole values keep one decimal ("5.0"). */
export function realText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** Rounds half away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A text field, or the fallback when absent or not text (a lenient reader: nothing fails). */
export function textField(m: JsonMap, key: string, fallback = ''): string {
  const v = m[key];
  return isText(v) ? v : fallback;
}

// Strict field readers: absent or null gives the fallback, a present value of another kind fails the read.

export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!isText(v)) throw new FormatError(`"${key}" is not text`);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!isBool(v)) throw new FormatError(`"${key}" is not a boolean`);
  return v;
}

export function optInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!isInt(v)) throw new FormatError(`"${key}" is not an integer`);
  return v;
}

/** A value that is either a number or a text, as the server sent it. */
export function optNumberOrText(m: JsonMap, key: string): number | string | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!isNum(v) && !isText(v)) throw new FormatError(`"${key}" is neither a number nor text`);
  return v;
}

export function optList(m: JsonMap, key: string): unknown[] | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!Array.isArray(v)) throw new FormatError(`"${key}" is not a list`);
  return v;
}

export function optMap(m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (!isMap(v)) throw new FormatError(`"${key}" is not an object`);
  return v;
}

export function asMap(v: unknown, what = 'value'): JsonMap {
  if (!isMap(v)) throw new FormatError(`${what} is not an object`);
  return v;
}

// Dates. Users are in UTC+8; the server sends zone-less wall-clock times.

export interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Zone offset in minutes, or null for a zone-less time. */
  offsetMinutes: number | null;
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export function parseIsoParts(text: string): IsoParts | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map((s) => Number(s));
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  const z = m[8];
  if (z) {
    if (z === 'Z') offsetMinutes = 0;
    else {
      const sign = z[0] === '-' ? -1 : 1;
      const digits = z.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, ms, offsetMinutes };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The device's local calendar date as "yyyy-MM-dd" (never through UTC). */
export function localIsoDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The device's local time as "yyyy-MM-ddTHH:mm:ss.SSS" without a zone. */
export function localIsoDateTime(d: Date): string {
  return `${localIsoDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
