/**
 * The notification list's rules: what the list's body shows, the type chips and their badges,
 * the time text of a row, and the page a tapped notification opens.
 */
import { unreadBadgeText, type NotificationModel } from '@/models/notification_model';
import type { LoadState } from '@/ui/page_session';
import { positiveIdOf } from '@/utils/parse';

/**
 * What the list's body shows of the shared notification state, decided in this order: the rows
 * whenever some are held (a reload or its failure never hides them), the spinner while a page
 * loads, a first page that could not be read (never an empty list), else the empty state.
 */
export function notificationLoadOf(list: {
  rows: readonly NotificationModel[];
  isLoading: boolean;
  loadFailed: boolean;
}): LoadState<readonly NotificationModel[]> {
  if (list.rows.length > 0) return { kind: 'shown', value: list.rows };
  if (list.isLoading) return { kind: 'loading' };
  return list.loadFailed ? { kind: 'failed', message: '' } : { kind: 'empty' };
}

export interface FilterChipSpec {
  label: string;
  /** The type the chip lists; null lists every type. */
  type: string | null;
}

/** The chips in their order. Other types ("review", "chat", …) show under "全部" only. */
export const FILTER_CHIPS: readonly FilterChipSpec[] = [
  { label: '全部', type: null },
  { label: '订单', type: 'order' },
  { label: '系统', type: 'system' },
  { label: '促销', type: 'promotion' },
  { label: 'B2B', type: 'b2b' },
];

/** The badge of a chip: none for "全部" or a count below 1, the count up to 99, then "99+". */
export function chipBadgeText(
  type: string | null,
  unreadByType: Readonly<Record<string, number>>,
): string | null {
  if (type === null) return null;
  return unreadBadgeText(unreadByType[type] ?? 0);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * How long ago a notification came, in whole units: "刚刚" under a minute (a time in the future
 * too), then minutes, hours and days; from 7 days on the date as "M-D HH:mm".
 */
export function relativeTimeText(createdAt: Date, now: Date): string {
  const diff = now.getTime() - createdAt.getTime();
  if (diff < MINUTE) return '刚刚';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`;
  if (diff < 7 * DAY) return `${Math.floor(diff / DAY)}天前`;
  return (
    `${createdAt.getMonth() + 1}-${createdAt.getDate()} ` +
    `${twoDigits(createdAt.getHours())}:${twoDigits(createdAt.getMinutes())}`
  );
}

/** A page a notification opens. */
export type NotificationTarget =
  { route: 'order_details'; orderId: number } | { route: 'b2b_verification' };

/**
 * What a tap opens: an order notification its order, a B2B notification the verification page.
 * The IDs must be positive integers (or their decimal text); anything else opens nothing.
 */
export function tapTargetOf(
  notification: Pick<NotificationModel, 'type' | 'data'>,
): NotificationTarget | null {
  const data = notification.data;
  if (data === null) return null;
  if (notification.type === 'order') {
    const orderId = positiveIdOf(data.order_id);
    return orderId === null ? null : { route: 'order_details', orderId };
  }
  if (notification.type === 'b2b') {
    return positiveIdOf(data.verification_id) === null ? null : { route: 'b2b_verification' };
  }
  return null;
}
