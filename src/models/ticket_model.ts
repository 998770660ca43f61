/**
 * The support ticket and its conversation, read once where the ticket service receives them.
 *
 * The reader checks kinds strictly: a present, non-null "title", "content", "created_at" or
 * "messages" of the wrong kind fails the record's read. The status is read by its number (0–3);
 * any other value, or none, is a status the app does not know. A ticket of a list must carry an
 * ID that can open its detail.
 */
import {
  FormatError,
  asMap,
  isAbsent,
  isInt,
  isNum,
  isText,
  optList,
  optText,
  readEach,
  textOf,
  isPositiveId,
} from '@/utils/parse';

/** A ticket's status by name; `unknown` for a number the app does not know, or none. */
export type TicketStatus = 'pending' | 'processing' | 'resolved' | 'closed' | 'unknown';

/** The number the server uses for each known status (also what the list filter sends). */
export const TICKET_STATUS_CODES: Readonly<Record<Exclude<TicketStatus, 'unknown'>, number>> = {
  pending: 0,
  processing: 1,
  resolved: 2,
  closed: 3,
};

const STATUS_BY_CODE: ReadonlyMap<number, TicketStatus> = new Map(
  Object.entries(TICKET_STATUS_CODES).map(([name, code]) => [code, name as TicketStatus]),
);

/** The status of a "status" value: 0–3 by name, anything else `unknown`. */
export function ticketStatusOf(value: unknown): TicketStatus {
  return isInt(value) ? (STATUS_BY_CODE.get(value) ?? 'unknown') : 'unknown';
}

/** One message of a ticket's conversation. */
export interface TicketMessage {
  /** The server's "id" as text (the list key); "null" when absent. */
  readonly key: string;
  /** Written by the staff ("sender_type" "admin"); anything else, or none, is the user. */
  readonly fromStaff: boolean;
  readonly content: string;
  /** The time as the server wrote it, or null. */
  readonly createdAt: string | null;
}

export interface Ticket {
  /** The ID when it may open the ticket (a positive safe integer), else null. */
  readonly id: number | null;
  readonly status: TicketStatus;
  /** The category as sent ("order", …, or any other text); null when absent. */
  readonly category: string | null;
  readonly title: string;
  readonly content: string;
  readonly createdAt: string | null;
  /** Unread staff messages when above 0, else null. */
  readonly unreadCount: number | null;
  /** The conversation in the server's order; a message that does not read is skipped. */
  readonly messages: readonly TicketMessage[];
}

/** Whether an ID may open a ticket's detail: a positive safe integer. */
export function isValidTicketId(id: unknown): id is number {
  return isPositiveId(id);
}

function readTicketMessage(json: unknown): TicketMessage {
  const m = asMap(json, 'message');
  return {
    key: textOf(m.id),
    fromStaff: m.sender_type === 'admin',
    content: optText(m, 'content') ?? '',
    createdAt: optText(m, 'created_at'),
  };
}

/** A ticket from a server object. */
export function readTicket(json: unknown): Ticket {
  const m = asMap(json, 'support ticket');
  const category = m.category;
  const unread = m.unread_count;
  return {
    id: isValidTicketId(m.id) ? m.id : null,
    status: ticketStatusOf(m.status),
    category: isText(category) ? category : isNum(category) ? String(category) : null,
    title: optText(m, 'title') ?? '',
    content: optText(m, 'content') ?? '',
    createdAt: optText(m, 'created_at'),
    unreadCount: isNum(unread) && unread > 0 ? Math.trunc(unread) : null,
    messages: readEach(optList(m, 'messages') ?? [], readTicketMessage, '工单消息'),
  };
}

/** A ticket of a list: one whose "id" can open its detail (else "#null" would show). */
function readListedTicket(json: unknown): Ticket {
  const ticket = readTicket(json);
  if (ticket.id === null) throw new FormatError('"id" is not a ticket ID');
  return ticket;
}

/** A page of tickets and the server's count of all of them. */
export interface TicketPage {
  readonly list: readonly Ticket[];
  readonly total: number;
}

/**
 * The "data" of a list reply: "total", when present, an integer; "list", when present, a list
 * whose entries that do not read are skipped and logged.
 */
export function readTicketPage(json: unknown): TicketPage {
  const m = asMap(json, '"data"');
  const total = isAbsent(m.total) ? 0 : m.total;
  if (!isInt(total)) throw new FormatError('"total" is not an integer');
  const raw = optList(m, 'list') ?? [];
  return { list: readEach(raw, readListedTicket, '工单列表'), total };
}
