/**
 * The logistics page's rules without any view: the shipment as the page shows it (the server's
 * record with the order's own carrier and number as fallbacks), the status chip of a status text,
 * and the time and date texts of the timeline.
 */
import { AppColors } from '@/theme/app_theme';
import type { ShipmentRecord, TrackEvent } from '@/models/shipment_model';
import { parseShopTime } from '@/utils/shop_time';

export interface Shipment {
  /** The carrier; null when neither the server nor the order names one. */
  company: string | null;
  /** The tracking number; null when neither the server nor the order gives one. */
  number: string | null;
  status: string;
  /** Newest first, in the server's order. */
  tracks: readonly TrackEvent[];
}

/** What the page was opened with: the order's own carrier and number, when it has them. */
export interface ShipmentHints {
  expressCompany: string | null;
  expressNo: string | null;
}

/** The status a shipment without one is shown with. */
export const DEFAULT_SHIPMENT_STATUS = '运输中';

const nonEmpty = (v: string | null): string | null => (v === '' ? null : v);

/** The shipment as the page shows it: the server's values, else the order's own carrier and number. */
export function shipmentOf(record: ShipmentRecord, hints: ShipmentHints): Shipment {
  return {
    company: record.company ?? nonEmpty(hints.expressCompany),
    number: record.number ?? nonEmpty(hints.expressNo),
    status: record.status ?? DEFAULT_SHIPMENT_STATUS,
    tracks: record.tracks,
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
