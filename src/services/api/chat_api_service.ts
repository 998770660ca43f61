/**
 * The support chat: its session, new messages, sending and ending. Every operation catches,
 * logs and answers none or false.
 */
import { failureDetail, log } from '@/utils/log';
import {
  FormatError,
  asMap,
  isAbsent,
  isMap,
  optBool,
  optInt,
  optMap,
  optText,
  type JsonMap,
} from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';
import { isSuccessBody, type QueryParameters } from './api_client';
import type { HttpClient } from './http_client';
import { bodyMap, listOfObjects, pathId } from './service_support';

export enum MessageSendStatus {
  /** A local echo waiting for the server. */
  sending = 'sending',
  sent = 'sent',
  failed = 'failed',
}

export interface ChatMessageInit {
  id: number;
  senderType?: string;
  messageType?: string;
  content?: string;
  extraData?: JsonMap | null;
  createdAt?: Date;
  isRead?: boolean;
  status?: MessageSendStatus;
}

/** One support-chat message. Only `status` changes after construction. */
export class ChatMessageModel {
  readonly id: number;
  readonly senderType: string;
  readonly messageType: string;
  readonly content: string;
  readonly extraData: JsonMap | null;
  readonly createdAt: Date;
  readonly isRead: boolean;
  status: MessageSendStatus;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.senderType = init.senderType ?? 'user';
    this.messageType = init.messageType ?? 'text';
    this.content = init.content ?? '';
    this.extraData = init.extraData ?? null;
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
    return new ChatMessageModel({
      id: optInt(m, 'id') ?? 0,
      senderType: optText(m, 'sender_type') ?? 'user',
      messageType: optText(m, 'message_type') ?? 'text',
      content: optText(m, 'content') ?? '',
      extraData: optMap(m, 'extra_data'),
      createdAt,
      isRead: optBool(m, 'is_read') ?? false,
      status: MessageSendStatus.sent,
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

/** The session reply's "session" record. */
export interface ChatSessionInfo {
  id: number | null;
  status: number;
}

/**
 * The session record of a session or poll reply: "id" (integer or none) and "status" (integer,
 * 0 when absent). Throws FormatError on a wrong kind.
 */
export function readChatSession(data: JsonMap): ChatSessionInfo {
  const session = optMap(data, 'session');
  if (session === null) return { id: null, status: 0 };
  return { id: optInt(session, 'id'), status: optInt(session, 'status') ?? 0 };
}

/** The "data" of a reply: a JSON object, or null when absent; anything else fails. */
function dataObject(body: unknown): JsonMap | null {
  const data = bodyMap(body).data;
  if (isAbsent(data)) return null;
  if (!isMap(data)) throw new FormatError('"data" is not an object');
  return data;
}

export class ChatApiService {
  constructor(private readonly client: HttpClient) {}

  /** The reply's data {"session": {"id", "status"}, "messages": [...]}, or null. */
  async createOrGetSession(): Promise<JsonMap | null> {
    try {
      const reply = await this.client.post('/chat/session');
      return dataObject(reply.data);
    } catch (e) {
      log(`创建聊天会话失败: ${failureDetail(e)}`);
      return null;
    }
  }

  /** An object data as it is, a list wrapped as {"session": {"status": 0}, "messages": list}, else null. */
  async getNewMessages(sessionId: number, lastMessageId?: number | null): Promise<JsonMap | null> {
    try {
      const query: QueryParameters = { session_id: sessionId };
      if (lastMessageId !== undefined && lastMessageId !== null) {
        query.last_message_id = lastMessageId;
      }
      const reply = await this.client.get('/chat/messages', query);
      const data = bodyMap(reply.data).data;
      if (isMap(data)) return data;
      if (Array.isArray(data)) return { session: { status: 0 }, messages: data };
      return null;
    } catch (e) {
      log(`获取新消息失败: ${failureDetail(e)}`);
      return null;
    }
  }

  /**
   * The page of history just before the message: {"session", "messages" (oldest first),
   * "has_more" (older ones exist)}. A failure, or the server's refusal, reaches the caller.
   */
  async getEarlierMessages(sessionId: number, beforeMessageId: number): Promise<JsonMap | null> {
    const reply = await this.client.get('/chat/messages', {
      session_id: sessionId,
      before_message_id: beforeMessageId,
    });
    return dataObject(reply.data);
  }

  /** The stored message's data, or null. All four keys are always sent. */
  async sendMessage(
    content: string,
    sessionId: number,
    options: { messageType?: string; extraData?: JsonMap | null } = {},
  ): Promise<JsonMap | null> {
    try {
      return await this.postMessage(content, sessionId, options);
    } catch (e) {
      log(`发送消息失败: ${failureDetail(e)}`);
      return null;
    }
  }

  /**
   * Like `sendMessage`, but a failure reaches the caller: the server's refusal (an over-long text,
   * say) with its message, or a request whose reply was lost.
   */
  async postMessage(
    content: string,
    sessionId: number,
    options: { messageType?: string; extraData?: JsonMap | null } = {},
  ): Promise<JsonMap | null> {
    const reply = await this.client.post('/chat/message', {
      session_id: sessionId,
      content,
      message_type: options.messageType ?? 'text',
      extra_data: options.extraData ?? null,
    });
    return dataObject(reply.data);
  }

  /**
   * The hot questions of GET "/faqs/hot": the entries of "data" when the reply's "code" is 200
   * (an entry that is not an object is skipped and logged). A failure reaches the caller.
   */
  async getHotFaqs(): Promise<JsonMap[]> {
    const reply = await this.client.get('/faqs/hot');
    const body = bodyMap(reply.data);
    if (!isSuccessBody(body) || isAbsent(body.data)) throw new FormatError('no hot questions');
    return listOfObjects(body.data);
  }

  /** True only when the reply's "success" is the boolean true. */
  async endSession(sessionId: number): Promise<boolean> {
    try {
      const reply = await this.client.post(`/chat/session/${pathId(sessionId)}/end`);
      return bodyMap(reply.data).success === true;
    } catch (e) {
      log(`结束会话失败: ${failureDetail(e)}`);
      return false;
    }
  }
}
