/**
 * The support chat: its session, new and older messages, sending, the hot questions and ending.
 * Each reply is read once here into the chat's records; nothing is caught.
 */
import {
  readChatConversation,
  readChatPoll,
  readHotFaqs,
  readStoredMessage,
  type ChatConversation,
  type ChatMessageKind,
  type ChatPoll,
  type HotFaq,
  type StoredMessage,
} from '@/models/chat_model';
import type { ChatCardData } from '@/models/chat_card_model';
import { ApiResponse, type QueryParameters } from './api_client';
import type { HttpClient } from './http_client';
import { bodyMap, codedEnvelope, pathId } from './service_support';

export class ChatApiService {
  constructor(private readonly client: HttpClient) {}

  /** The session with its newest messages ({"session", "messages", "has_more"}). */
  async createOrGetSession(): Promise<ApiResponse<ChatConversation>> {
    const reply = await this.client.post('/chat/session');
    return ApiResponse.fromJson(reply.data, readChatConversation);
  }

  /** The messages after the given one, with the session's status. */
  async getNewMessages(
    sessionId: number,
    lastMessageId?: number | null,
  ): Promise<ApiResponse<ChatPoll>> {
    const query: QueryParameters = { session_id: sessionId };
    if (lastMessageId !== undefined && lastMessageId !== null) {
      query.last_message_id = lastMessageId;
    }
    const reply = await this.client.get('/chat/messages', query);
    return ApiResponse.fromJson(reply.data, readChatPoll);
  }

  /**
   * The page of history just before the message: its messages (oldest first) and whether older
   * ones exist ("has_more").
   */
  async getEarlierMessages(
    sessionId: number,
    beforeMessageId: number,
  ): Promise<ApiResponse<ChatConversation>> {
    const reply = await this.client.get('/chat/messages', {
      session_id: sessionId,
      before_message_id: beforeMessageId,
    });
    return ApiResponse.fromJson(reply.data, readChatConversation);
  }

  /**
   * Sends a message; the answer holds the server's copy. All four keys are always sent; a card
   * message's context goes as its "extra_data". A refusal (an over-long text, say) or a request
   * whose reply was lost reaches the caller.
   */
  async postMessage(
    content: string,
    sessionId: number,
    options: { messageType?: ChatMessageKind; extraData?: ChatCardData | null } = {},
  ): Promise<ApiResponse<StoredMessage>> {
    const reply = await this.client.post('/chat/message', {
      session_id: sessionId,
      content,
      message_type: options.messageType ?? 'text',
      extra_data: options.extraData ?? null,
    });
    return ApiResponse.fromJson(reply.data, readStoredMessage);
  }

  /**
   * The hot questions of GET "/faqs/hot". The reply must carry "code": one without it is a
   * refusal, not an empty success.
   */
  async getHotFaqs(): Promise<ApiResponse<HotFaq[]>> {
    const reply = await this.client.get('/faqs/hot');
    return codedEnvelope(reply, { method: 'GET', path: '/faqs/hot' }, readHotFaqs);
  }

  /** Whether the server ended the session: its reply's "success" is the boolean true. */
  async endSession(sessionId: number): Promise<ApiResponse<boolean>> {
    const reply = await this.client.post(`/chat/session/${pathId(sessionId)}/end`);
    const ended = bodyMap(reply.data).success === true;
    const envelope = ApiResponse.fromJson(reply.data);
    return new ApiResponse(envelope.code, envelope.message, ended);
  }
}
