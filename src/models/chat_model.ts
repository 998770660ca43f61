/**
 * The support chat's records as the chat service reads them: a message, the session with its
 * messages, a poll's new messages, the stored copy of a sent message and a hot question.
 *
 * A message's "created_at" that is missing or no date-time reads as now, so one bad time never
 * stops the conversation; any other wrong kind fails the message's read, and a message that does
 * not read is skipped and logged, never the whole reply lost. A product or order message whose
 * card does not read keeps its caption and is shown as text.
 */
import {
  FormatError,
  asMap,
  isInt,
  isMap,
  isText,
  optBool,
  optInt,
  optMap,
  optText,
  readEach,
  type JsonMap,
} from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';
import { readMessageCard, type ChatCard } from './chat_card_model';

export enum MessageSendStatus {
  /** A local echo waiting for the server. */
  sending = 'sending',
  sent = 'sent',
  failed = 'failed',
}

/** Who wrote a message; a sender the app does not know is shown as the agent. */
export type ChatSender = 'user' | 'agent' | 'system';

/** What a message holds; a kind the app does not know is shown as text. */
export type ChatMessageKind = 'text' | 'image' | 'product' | 'order';

const SENDERS: readonly ChatSender[] = ['user', 'agent', 'system'];
const MESSAGE_KINDS: readonly ChatMessageKind[] = ['text', 'image', 'product', 'order'];

function senderOf(text: string | null): ChatSender {
  if (text === null) return 'user';
  return SENDERS.find((k) => k === text) ?? 'agent';
}

function messageKindOf(text: string | null): ChatMessageKind {
  return MESSAGE_KINDS.find((k) => k === text) ?? 'text';
}

export interface ChatMessageInit {
  id: number;
  senderType?: ChatSender;
  messageType?: ChatMessageKind;
  content?: string;
  card?: ChatCard | null;
  createdAt?: Date;
  isRead?: boolean;
  status?: MessageSendStatus;
}

/** One support-chat message. Only `status` changes after construction. */
export class ChatMessageModel {
  readonly id: number;
  readonly senderType: ChatSender;
  readonly messageType: ChatMessageKind;
  readonly content: string;
  /** The card of a product or order message, read from its "extra_data"; null without one. */
  readonly card: ChatCard | null;
  readonly createdAt: Date;
  readonly isRead: boolean;
  status: MessageSendStatus;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.senderType = init.senderType ?? 'user';
    this.messageType = init.messageType ?? 'text';
    this.content = init.content ?? '';
    this.card = init.card ?? null;
    this.createdAt = init.createdAt ?? new Date();
    this.isRead = init.isRead ?? false;
    this.status = init.status ?? MessageSendStatus.sent;
  }

  /** A server message record; its state is sent. An unreadable "created_at" fails the read. */
  static fromJson(json: unknown): ChatMessageModel {
    const m = asMap(json, 'message');
    const created = optText(m, 'created_at');
    let createdAt: Date;
    if (created === null) createdAt = new Date();
    else {
      // A zone-less time is shop time, whatever the device's zone.
      const read = parseShopTime(created);
      if (read === null) throw new FormatError('"created_at" is not a date-time');
      createdAt = read;
    }
    const messageType = messageKindOf(optText(m, 'message_type'));
    return new ChatMessageModel({
      id: optInt(m, 'id') ?? 0,
      senderType: senderOf(optText(m, 'sender_type')),
      messageType,
      content: optText(m, 'content') ?? '',
      createdAt,
      isRead: optBool(m, 'is_read') ?? false,
      status: MessageSendStatus.sent,
      // Last, so that only a message that reads logs its card.
      card: readMessageCard(messageType, m.extra_data),
    });
  }

  get isUser(): boolean {
    return this.senderType === 'user';
  }
  get isSystem(): boolean {
    return this.senderType === 'system';
  }
  get isImage(): boolean {
    return this.messageType === 'image';
  }
  get isProduct(): boolean {
    return this.messageType === 'product';
  }
  get isOrder(): boolean {
    return this.messageType === 'order';
  }
}

/** A server message record; a "created_at" that is missing or no date-time reads as now. */
export function readMessage(json: unknown, now: Date = new Date()): ChatMessageModel {
  if (!isMap(json)) throw new FormatError('message is not an object');
  const readable = parseShopTime(json.created_at) !== null;
  return ChatMessageModel.fromJson(readable ? json : { ...json, created_at: now.toISOString() });
}

/** The session record of a session or poll reply. */
export interface ChatSessionInfo {
  id: number | null;
  status: number;
}

/**
 * The session record: "id" (integer or none) and "status" (integer, 0 when absent). Throws
 * FormatError on a wrong kind.
 */
export function readChatSession(data: JsonMap): ChatSessionInfo {
  const session = optMap(data, 'session');
  if (session === null) return { id: null, status: 0 };
  return { id: optInt(session, 'id'), status: optInt(session, 'status') ?? 0 };
}

/** Messages of one reply, oldest first, with the "id" of the last record as it was sent. */
export interface ChatMessageBatch {
  readonly messages: readonly ChatMessageModel[];
  /** The last record's "id" when it is a safe integer, even if that record did not read. */
  readonly lastSentId: number | null;
  /** How many records the server sent, the skipped ones included. */
  readonly sentCount: number;
}

function batchOf(raw: unknown): ChatMessageBatch {
  const records = Array.isArray(raw) ? raw : [];
  const last: unknown = records[records.length - 1];
  const id = isMap(last) ? last.id : undefined;
  return {
    messages: readEach(records, (r) => readMessage(r), '聊天消息'),
    lastSentId: isInt(id) && Number.isSafeInteger(id) ? id : null,
    sentCount: records.length,
  };
}

/** The reply of opening the chat: the session, its newest messages, whether older ones exist. */
export interface ChatConversation extends ChatMessageBatch {
  readonly session: ChatSessionInfo;
  readonly hasMore: boolean;
}

/** Reader of the "data" of a session reply (or of a page of older messages). */
export function readChatConversation(json: unknown): ChatConversation {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  return {
    session: readChatSession(json),
    hasMore: json.has_more === true,
    ...batchOf(json.messages),
  };
}

/** A poll's new messages and the session's status when the reply carries one. */
export interface ChatPoll extends ChatMessageBatch {
  readonly status: number | null;
}

/**
 * Reader of the "data" of a poll: an object with "session" and "messages", or the bare list of
 * messages, which says the session is waiting.
 */
export function readChatPoll(json: unknown): ChatPoll {
  if (Array.isArray(json)) return { status: 0, ...batchOf(json) };
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  const session = json.session;
  const status = isMap(session) && isInt(session.status) ? session.status : null;
  return { status, ...batchOf(json.messages) };
}

/** The server's copy of a sent message: its ID, and its time when that reads. */
export interface StoredMessage {
  readonly id: number | null;
  readonly createdAt: Date | null;
}

/** Reader of the "data" of a send reply. */
export function readStoredMessage(json: unknown): StoredMessage {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  const id = json.id;
  return {
    id: isInt(id) && Number.isSafeInteger(id) ? id : null,
    createdAt: parseShopTime(json.created_at),
  };
}

export interface HotFaq {
  readonly question: string;
  readonly answer: string;
}

/** A hot question entry; a missing or non-text question or answer reads as "". */
function readHotFaq(json: unknown): HotFaq {
  const m = asMap(json, 'hot question');
  return {
    question: isText(m.question) ? m.question : '',
    answer: isText(m.answer) ? m.answer : '',
  };
}

/** Reader of the hot questions; an entry that is not an object is skipped and logged. */
export function readHotFaqs(json: unknown): HotFaq[] {
  if (!Array.isArray(json)) throw new FormatError('"data" is not a list');
  return readEach(json, readHotFaq, '热门问题');
}
