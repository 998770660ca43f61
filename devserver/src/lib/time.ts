/**
 * Wall-clock times of the shop's users (UTC+8), computed from the instant and never from the
 * host's time zone. Times go out as "YYYY-MM-DD HH:mm:ss" without a zone, dates as "YYYY-MM-DD".
 */

const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDateTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

/** "YYYYMMDDHHmmss" in UTC+8, for order and refund numbers. */
export function compactDateTime(ms: number): string {
  return formatDateTime(ms).replace(/[^0-9]/g, '');
}

/** Days since 1970-01-01 of the UTC+8 calendar date of an instant. */
export function dayNumber(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS);
}

/** Day number of a "YYYY-MM-DD" text naming a real calendar date, else null. */
export function parseDateText(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return null;
  }
  return date.getTime() / DAY_MS;
}

/** The instant of a "YYYY-MM-DD HH:mm:ss" wall-clock text of UTC+8 (seed files use it). */
export function parseDateTimeText(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error('not a wall-clock time: ' + text);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS;
}

export const HOUR_MS = 3600 * 1000;
export const DAYS_MS = DAY_MS;
