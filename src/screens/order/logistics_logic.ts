/**
 * The logistics page's rules without any view: the shipment as the page reads it from the
 * server's map, the status chip of a status text, and the time and date texts of the timeline.
 */
import { AppColors } from '@/theme/app_theme';
import { FormatError, isAbsent, isMap, isText, type JsonMap } from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';

export interface TrackEvent {
  time: string;
  status: string;
  description: string;
  location: string;
}

export interface Shipment {
  /** The carrier; null when neither the server nor the order names one. */
  company: string | null;
  /** The tracking number; null when neither the server nor the order gives one. */
  number: string | null;
  status: string;
  /** Newest first, in the server's order. */
  tracks: TrackEvent[];
}

/** What the page was opened with: the order's own carrier and number, when it has them. */
export interface ShipmentHints {
  expressCompany: string | null;
  expressNo: string | null;
}

/** The status a shipment without one is shown with. */
export const DEFAULT_SHIPMENT_STATUS = '运输中';

const nonEmptyText = (v: unknown): string | null => (isText(v) && v !== '' ? v : null);
const textOrEmpty = (v: unknown): string => (isText(v) ? v : '');

/**
 * Reads the server's shipment map. The events are "tracks", else "logistics_tracks"; a value
 * that is not a list gives no events, and an entry that is not a map makes the whole reply
 * unreadable (FormatError), so a broken reply is never shown as a partial one.
 */
export function readShipment(data: JsonMap, hints: ShipmentHints): Shipment {
  const raw = isAbsent(data.tracks) ? data.logistics_tracks : data.tracks;
  const tracks: TrackEvent[] = [];
  if (Array.isArray(raw)) {
    for (const [i, entry] of (raw as unknown[]).entries()) {
      if (!isMap(entry)) throw new FormatError(`tracking event ${i} is not an object`);
      tracks.push({
        time: textOrEmpty(entry.time),
        status: textOrEmpty(entry.status),
        description: textOrEmpty(entry.description),
        location: textOrEmpty(entry.location),
      });
    }
  }
  return {
    company: nonEmptyText(data.express_company) ?? nonEmptyText(hints.expressCompany),
    number: nonEmptyText(data.express_no) ?? nonEmptyText(hints.expressNo),
    status: nonEmptyText(data.status) ?? DEFAULT_SHIPMENT_STATUS,
    tracks,
  };
}

export interface StatusChipLook {
  /** MaterialIcons name. */
  icon: string;
  color: string;
}

export function statusChipLook(status: string): StatusChipLook {
  switch (status) {
    case '派送中':
    case '配送中':
      return { icon: 'delivery-dining', color: AppColors.primary };
    case '已签收':
    case '已送达':
      return { icon: 'check-circle', color: AppColors.success };
    case '运输中':
      return { icon: 'local-shipping', color: AppColors.transit };
    default:
      return { icon: 'info-outline', color: AppColors.body };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The fields to show of a time text, in the device's local time: a zone-less time is shop time
 * (UTC+8), a zoned one (Z or an offset) keeps its zone. Read field by field, never by the
 * engine's date parser.
 */
function shownFields(
  text: string,
): { month: number; day: number; hour: number; minute: number } | null {
  const local = parseShopTime(text);
  if (local === null) return null;
  return {
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
  };
}

/**
 * "HH:mm" of a time text. A text that does not read as a date and time gives its second
 * blank-separated part when it has a blank, else the text itself; none or "" gives "".
 */
export function formatTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const f = shownFields(text);
  if (f !== null) return `${two(f.hour)}:${two(f.minute)}`;
  return text.includes(' ') ? (text.split(' ')[1] ?? '') : text;
}

/**
 * "M-D" of a time text, without leading zeros (the first of May gives "5-1"). A text that does
 * not read gives its first blank-separated part when it has a blank, else ""; none or "" gives "".
 */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const f = shownFields(text);
  if (f !== null) return `${f.month}-${f.day}`;
  return text.includes(' ') ? text.split(' ')[0] : '';
}
