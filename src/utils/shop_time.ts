/**
 * Times the server sends. The shop keeps its clock in China Standard Time (UTC+8 all year, no
 * summer time) and writes most times without a zone, as "2026-12-27 06:25:16": such a text is
 * read as shop time, whatever the device's own zone. A text that names its zone ("Z",
 * "+08:00", "-0500") keeps it. The answer is the instant; pages show it in the device's time.
 */
import { isText, parseIsoParts, type IsoParts } from './parse';

/** The shop's offset from UTC, in minutes. */
export const SHOP_UTC_OFFSET_MINUTES = 8 * 60;

/** The instant of read fields: zone-less fields are shop time. */
export function shopInstantOf(parts: IsoParts): Date {
  const offset = parts.offsetMinutes ?? SHOP_UTC_OFFSET_MINUTES;
  const asUtc = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
    parts.ms,
  );
  return new Date(asUtc - offset * 60_000);
}

/**
 * A server time text as its instant (a date alone is its midnight in shop time); null when the
 * value is not text or not a readable ISO 8601 date-time.
 */
export function parseShopTime(value: unknown): Date | null {
  if (!isText(value)) return null;
  const parts = parseIsoParts(value);
  return parts === null ? null : shopInstantOf(parts);
}
