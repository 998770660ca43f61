/**
 * The support ticket as the three ticket pages show it: the status and category texts, the time
 * texts, the list tabs and paging, and the rules of the new-ticket form. The record itself is read
 * by the ticket service (src/models/ticket_model.ts). Pure functions only.
 */
import { type Ticket, type TicketMessage, type TicketStatus } from '@/models/ticket_model';
import { AppColors } from '@/theme/app_theme';
import { parseShopTime } from '@/utils/shop_time';

export {
  isValidTicketId,
  type Ticket,
  type TicketMessage,
  type TicketPage,
  type TicketStatus,
} from '@/models/ticket_model';

// ---------------------------------------------------------------------------------------------
// Status and category

export interface StatusTag {
  text: string;
  colour: string;
}

/** Each status's tag; a status the app does not know is "未知". */
const STATUS_TAGS: Readonly<Record<TicketStatus, StatusTag>> = {
  pending: { text: '待处理', colour: AppColors.error },
  processing: { text: '处理中', colour: AppColors.pending },
  resolved: { text: '已解决', colour: AppColors.success },
  closed: { text: '已关闭', colour: AppColors.body },
  unknown: { text: '未知', colour: AppColors.body },
};

/** The tag of a ticket's status. */
export function statusTagOf(status: TicketStatus): StatusTag {
  return STATUS_TAGS[status];
}

/** Whether the ticket is closed (read-only: no reply bar, no close button). */
export function isClosed(ticket: Ticket): boolean {
  return ticket.status === 'closed';
}

export interface TicketCategory {
  value: string;
  label: string;
}

/** The categories a new ticket can take, in the order the form offers them. */
export const TICKET_CATEGORIES: readonly TicketCategory[] = [
  { value: 'order', label: '订单问题' },
  { value: 'product', label: '商品咨询' },
  { value: 'delivery', label: '物流问题' },
  { value: 'refund', label: '退款售后' },
  { value: 'other', label: '其他' },
];

export const DEFAULT_CATEGORY = 'order';

/** The category's text: a known value's label, an unknown one as it stands, none as "其他". */
export function categoryText(category: string | null): string {
  if (category === null || category === '') return '其他';
  return TICKET_CATEGORIES.find((c) => c.value === category)?.label ?? category;
}

/** Whether the conversation ends with the user's own message of this text. */
export function endsWithOwnMessage(messages: readonly TicketMessage[], text: string): boolean {
  const last = messages[messages.length - 1];
  return last !== undefined && !last.fromStaff && last.content === text;
}

// ---------------------------------------------------------------------------------------------
// Times

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The fields to show for a date-time text, in the device's local time: one with a zone (Z or an
 * offset) from that zone, one without from shop time; null when absent or unreadable.
 */
export function wallTimeOf(value: unknown): WallTime | null {
  const d = parseShopTime(value);
  if (d === null) return null;
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** The card's creation date, "2024-03-05"; empty when unreadable. */
export function dateText(value: unknown): string {
  const t = wallTimeOf(value);
  return t ? `${four(t.year)}-${two(t.month)}-${two(t.day)}` : '';
}

/** The detail header's creation time, "2024-03-05 09:07"; empty when unreadable. */
export function dateTimeText(value: unknown): string {
  const t = wallTimeOf(value);
  return t ? `${four(t.year)}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}` : '';
}

/** A message's time, "3/5 09:07"; empty when unreadable. */
export function messageTimeText(value: unknown): string {
  const t = wallTimeOf(value);
  return t ? `${t.month}/${t.day} ${two(t.hour)}:${two(t.minute)}` : '';
}

// ---------------------------------------------------------------------------------------------
// The list

export interface TicketTab {
  label: string;
  /** The status filtered by; null leaves the parameter out. */
  status: Exclude<TicketStatus, 'unknown'> | null;
}

export const TICKET_TABS: readonly TicketTab[] = [
  { label: '全部', status: null },
  { label: '待处理', status: 'pending' },
  { label: '处理中', status: 'processing' },
  { label: '已解决', status: 'resolved' },
];

/** A later page after the held tickets, without tickets already held (the list moved meanwhile). */
export function appendTickets(held: readonly Ticket[], page: readonly Ticket[]): Ticket[] {
  const ids = new Set(held.map((t) => t.id));
  return [...held, ...page.filter((t) => !ids.has(t.id))];
}

/** Whether "加载更多" ends the list: fewer tickets held than the server reported. */
export function mayLoadMore(heldCount: number, total: number): boolean {
  return heldCount < total;
}

// ---------------------------------------------------------------------------------------------
// The new-ticket form

export const TITLE_MIN = 5;
export const CONTENT_MIN = 10;
/** The most characters the server takes for a title, a description or a reply. */
export const TICKET_TEXT_MAX = 5000;

export interface FormErrors {
  title: string | null;
  content: string | null;
}

/**
 * Both fields judged at once on their trimmed text. The least lengths count UTF-16 code units;
 * the most counts characters, as the server does.
 */
export function validateTicket(title: string, content: string): FormErrors {
  const t = title.trim();
  const c = content.trim();
  return {
    title:
      t === ''
        ? '请输入问题标题'
        : t.length < TITLE_MIN
          ? `标题至少${TITLE_MIN}个字符`
          : charCount(t) > TICKET_TEXT_MAX
            ? `标题最多${TICKET_TEXT_MAX}个字`
            : null,
    content:
      c === ''
        ? '请输入问题描述'
        : c.length < CONTENT_MIN
          ? `描述至少${CONTENT_MIN}个字符`
          : charCount(c) > TICKET_TEXT_MAX
            ? `问题描述最多${TICKET_TEXT_MAX}个字`
            : null,
  };
}

/** Characters as the server counts them: code points. */
export function charCount(text: string): number {
  return [...text].length;
}

export function formIsValid(errors: FormErrors): boolean {
  return errors.title === null && errors.content === null;
}
