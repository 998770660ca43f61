/**
 * The support ticket as the three ticket pages read it: the server's map held as it comes, the
 * status and category texts, the time texts, the list tabs and page reading, and the rules of
 * the new-ticket form. Pure functions only.
 */
import { isPathId } from '@/services/api/service_support';
import { AppColors } from '@/theme/app_theme';
import {
  FormatError,
  isAbsent,
  isInt,
  isMap,
  isNum,
  isText,
  readEach,
  type JsonMap,
} from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';

/** A ticket or one of its messages: the server's map, read key by key. */
export type TicketRecord = JsonMap;

export const TICKET_STATUS_CLOSED = 3;

// ---------------------------------------------------------------------------------------------
// Status and category

export interface StatusTag {
  text: string;
  colour: string;
}

const STATUS_TAGS: Readonly<Record<number, StatusTag>> = {
  0: { text: '待处理', colour: AppColors.error },
  1: { text: '处理中', colour: AppColors.pending },
  2: { text: '已解决', colour: AppColors.success },
  3: { text: '已关闭', colour: AppColors.body },
};

const UNKNOWN_STATUS: StatusTag = { text: '未知', colour: AppColors.body };

/** The tag of a ticket's "status"; anything but 0–3 is "未知". */
export function statusTagOf(status: unknown): StatusTag {
  return isInt(status) ? (STATUS_TAGS[status] ?? UNKNOWN_STATUS) : UNKNOWN_STATUS;
}

/** Whether the ticket is closed (read-only: no reply bar, no close button). */
export function isClosed(ticket: TicketRecord): boolean {
  return ticket.status === TICKET_STATUS_CLOSED;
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
export function categoryText(category: unknown): string {
  if (isAbsent(category)) return '其他';
  const text = isText(category) ? category : isNum(category) ? String(category) : '';
  if (text === '') return '其他';
  return TICKET_CATEGORIES.find((c) => c.value === text)?.label ?? text;
}

// ---------------------------------------------------------------------------------------------
// Fields

/** A text field of the record, empty when absent or not text. */
export function textField(record: TicketRecord, key: string): string {
  const v = record[key];
  return isText(v) ? v : '';
}

/** The ticket's ID when it may go into a request path (a positive safe integer), else null. */
export function ticketIdOf(ticket: TicketRecord): number | null {
  return isValidTicketId(ticket.id) ? ticket.id : null;
}

export function isValidTicketId(id: unknown): id is number {
  return isPathId(id) && id > 0;
}

/** The red badge's number: "unread_count" when above 0, else null (no badge). */
export function unreadBadge(ticket: TicketRecord): number | null {
  const n = ticket.unread_count;
  return isNum(n) && n > 0 ? Math.trunc(n) : null;
}

/** The staff wrote the message ("admin"); anything else, or none, is the user. */
export function isStaffMessage(message: TicketRecord): boolean {
  return message.sender_type === 'admin';
}

/** The conversation: the record's "messages" that are maps, in the server's order. */
export function messagesOf(ticket: TicketRecord): TicketRecord[] {
  const list = ticket.messages;
  if (!Array.isArray(list)) return [];
  return readEach(list, asRecord, '工单消息');
}

function asRecord(json: unknown): TicketRecord {
  if (!isMap(json)) throw new FormatError('entry is not an object');
  return json;
}

/** A ticket of the list: a map whose "id" can open its detail (else "#null" would show). */
function asTicket(json: unknown): TicketRecord {
  const ticket = asRecord(json);
  if (!isValidTicketId(ticket.id)) throw new FormatError('"id" is not a ticket ID');
  return ticket;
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
  /** The "status" sent; null leaves the parameter out. */
  status: number | null;
}

export const TICKET_TABS: readonly TicketTab[] = [
  { label: '全部', status: null },
  { label: '待处理', status: 0 },
  { label: '处理中', status: 1 },
  { label: '已解决', status: 2 },
];

export interface TicketPage {
  list: TicketRecord[];
  total: number;
}

/**
 * A list reply's page, or null when the reply does not count (a code other than 200). "data"
 * must be an object whose "total", when present, is an integer; an entry of "list" that is not an
 * object, or has no ticket ID, is skipped and logged.
 */
export function ticketPageOf(reply: JsonMap): TicketPage | null {
  if (reply.code !== 200) return null;
  const data = reply.data;
  if (!isMap(data)) throw new FormatError('"data" is not an object');
  const total = isAbsent(data.total) ? 0 : data.total;
  if (!isInt(total)) throw new FormatError('"total" is not an integer');
  const raw = isAbsent(data.list) ? [] : data.list;
  if (!Array.isArray(raw)) throw new FormatError('"list" is not a list');
  return { list: readEach(raw, asTicket, '工单列表'), total };
}

/** A later page after the held tickets, without tickets already held (the list moved meanwhile). */
export function appendTickets(
  held: readonly TicketRecord[],
  page: readonly TicketRecord[],
): TicketRecord[] {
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

/** The text of a reply that did not count: its "message", else the fallback. */
export function replyMessage(reply: JsonMap, fallback: string): string {
  return isText(reply.message) && reply.message !== '' ? reply.message : fallback;
}
