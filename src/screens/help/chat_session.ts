/**
 * One support-chat conversation: the session with its history, the opening card, the 3 s poll,
 * text and image sends with their local echoes, resends, the hot questions and the end. No React
 * inside: the server calls, the picker, the upload, the clock and the timer are passed in.
 *
 * Entries are appended or replaced in place, except that a local echo whose confirmed ID a poll
 * has already listed is dropped, so no message is ever listed twice, and that pages of older
 * history (the session answers only the newest page) are put in front as the user scrolls up. Echoes are found again
 * by their local key. After `close` nothing that answers touches the conversation. A send the
 * server refuses shows its reason (an over-long text, say) besides the failed line.
 */
import {
  readMessageCard,
  type ChatCard,
  type ChatCardData,
  type ChatContext,
  type OpeningCard,
} from '@/models/chat_card_model';
import {
  ChatMessageModel,
  MessageSendStatus,
  type ChatConversation,
  type ChatMessageKind,
  type ChatPoll,
  type HotFaq,
  type StoredMessage,
} from '@/models/chat_model';
import type { ApiResponse } from '@/services/api/api_client';
import { isPathId } from '@/services/api/service_support';
import type { UploadResult } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import { PageSession } from '@/ui/page_session';
import { failureDetail, log, run } from '@/utils/log';
import {
  POLL_INTERVAL_MS,
  SESSION_WAITING,
  cardCaption,
  lastIdAfterPoll,
  openingCardOf,
} from './chat_logic';

/** The server calls of the chat, answering the chat's records. */
export interface ChatApi {
  createOrGetSession(): Promise<ApiResponse<ChatConversation>>;
  getNewMessages(sessionId: number, lastMessageId?: number | null): Promise<ApiResponse<ChatPoll>>;
  /** The page of history just before the message. */
  getEarlierMessages(
    sessionId: number,
    beforeMessageId: number,
  ): Promise<ApiResponse<ChatConversation>>;
  /** The server's copy of the sent message. */
  postMessage(
    content: string,
    sessionId: number,
    options?: { messageType?: ChatMessageKind; extraData?: ChatCardData | null },
  ): Promise<ApiResponse<StoredMessage>>;
  endSession(sessionId: number): Promise<ApiResponse<boolean>>;
  getHotFaqs(): Promise<ApiResponse<HotFaq[]>>;
}

/** A repeating timer; the answer cancels it. */
export type RepeatTimer = (ms: number, tick: () => void) => () => void;

export const intervalTimer: RepeatTimer = (ms, tick) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

export interface ChatDeps {
  api: ChatApi;
  pickImage: () => Promise<PickedImageFile[] | null>;
  uploadImage: (file: PickedImageFile) => Promise<UploadResult | null>;
  now: () => Date;
  every: RepeatTimer;
  /** "结束会话" asked: true only for "确定". */
  confirmEnd: () => Promise<boolean | undefined>;
  closePage: () => void;
  showMessage: (text: string) => void;
}

/** One row of the conversation. */
export interface ChatEntry {
  /** Stable for the entry's whole life, echo or not. */
  readonly key: string;
  readonly message: ChatMessageModel;
  /** A local echo the server has not stored yet. */
  readonly local: boolean;
  /** The picked picture's own address, shown while an image echo has no stored URL. */
  readonly previewUri: string | null;
}

/** What the send of an echo carries (an echo never holds a card). */
interface SentFields {
  messageType: ChatMessageKind;
  content: string;
}

function withStatus(m: ChatMessageModel, status: MessageSendStatus): ChatMessageModel {
  return new ChatMessageModel({ ...m, status });
}

/** What the page says when no conversation could be opened. */
export const CONNECT_FAILED = '连接客服失败，请稍后重试';

/**
 * The page's load is the session request: loading until it answers, failed (the page offers
 * "重试") when no session came, shown once the conversation is open.
 */
export class ChatSession extends PageSession<ChatDeps, void> {
  entries: readonly ChatEntry[] = [];
  hotFaqs: readonly HotFaq[] = [];
  sessionId: number | null = null;
  lastMessageId: number | null = null;
  isSending = false;
  sessionStatus = SESSION_WAITING;
  /** The input field's text. */
  input = '';
  /** Goes up each time the list should scroll to its end. */
  scrollRequest = 0;
  /** The server holds messages older than the first one listed. */
  hasEarlier = false;
  /** A page of older messages is on its way. */
  loadingEarlier = false;
  /** The last page of older messages could not be loaded; the list offers "重试". */
  earlierFailed = false;

  private started = false;
  private cancelPoll: (() => void) | null = null;
  /** The poll on its way, answering whether the server answered it. */
  private pollInFlight: Promise<boolean> | null = null;
  /** Echoes whose send got no readable reply, while the server is asked whether it stored them. */
  private readonly checking = new Set<string>();
  private pickRunning = false;
  private endRunning = false;
  private nextLocal = 0;
  /** Picked files of image echoes not stored yet, by entry key: a resend uploads them again. */
  private readonly pickedFiles = new Map<string, PickedImageFile>();
  /** The stored URL each image echo was last sent with, by entry key. */
  private readonly sentUrls = new Map<string, string>();

  constructor(
    deps: ChatDeps,
    private readonly context: ChatContext = {},
  ) {
    super(deps);
  }

  private requestScroll(): void {
    this.scrollRequest++;
  }

  /** The page is shown: the session and the hot questions are asked for once. */
  protected override onOpen(): void {
    if (!this.started) {
      this.started = true;
      void this.initChat();
      void this.loadHotFaqs();
    } else if (this.sessionId !== null) {
      this.startPolling();
    }
  }

  /** The page has closed: polling stops and every answer still on its way is dropped. */
  protected override onClose(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
  }

  get isPolling(): boolean {
    return this.cancelPoll !== null;
  }

  setInput(text: string): void {
    this.input = text;
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Opening

  /** "重试" after a failed session request. */
  retryConnect(): Promise<void> {
    if (this.loadState.kind !== 'failed' || this.sessionId !== null) return Promise.resolve();
    this.showLoading();
    return this.initChat();
  }

  private async initChat(): Promise<void> {
    const result = await this.callEnvelope('创建聊天会话', () =>
      this.deps.api.createOrGetSession(),
    );
    if (!this.isOpen) return;
    const data = result.kind === 'ok' ? result.value : null;
    const id = data?.session.id ?? null;
    if (data === null || !isPathId(id) || id <= 0) {
      this.showFailed(CONNECT_FAILED);
      this.deps.showMessage(CONNECT_FAILED);
      return;
    }
    this.sessionId = id;
    this.sessionStatus = data.session.status;
    this.hasEarlier = data.hasMore;
    this.merge(data.messages);
    this.lastMessageId = lastIdAfterPoll(null, data.lastSentId);
    this.requestScroll();
    this.showLoaded();

    const card = openingCardOf(this.context);
    if (card !== null) {
      run(
        this.sendCard(card),
        card.kind === 'product' ? '发送商品卡片失败: ' : '发送订单卡片失败: ',
      );
    }
    this.startPolling();
  }

  private startPolling(): void {
    if (this.cancelPoll !== null || !this.isOpen) return;
    this.cancelPoll = this.deps.every(POLL_INTERVAL_MS, () => void this.poll());
  }

  /** Sent once per opening, without an echo: it is listed when the server has stored it. */
  private async sendCard(card: OpeningCard): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null) return;
    const { kind, context } = card;
    const caption = cardCaption(card);
    const result = await this.callEnvelope('发送卡片', () =>
      this.deps.api.postMessage(caption, sessionId, { messageType: kind, extraData: context }),
    );
    const reply = result.kind === 'ok' ? result.value : null;
    if (!this.isOpen || reply === null) return;
    const id = reply.id;
    if (id === null || this.isListed(id)) return;
    // The card as the server's copies hold it: the context read as their "extra_data" is.
    const message = this.confirmed(
      id,
      reply,
      { messageType: kind, content: caption },
      readMessageCard(kind, context),
    );
    this.entries = [...this.entries, this.serverEntry(message)];
    this.requestScroll();
    this.changed();
  }

  private async loadHotFaqs(): Promise<void> {
    const result = await this.callEnvelope('加载热门FAQ', () => this.deps.api.getHotFaqs());
    if (!this.isOpen || result.kind !== 'ok' || result.value === null) return;
    this.hotFaqs = result.value;
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Earlier history

  /**
   * The page of messages just before the oldest one listed, put in front of the conversation
   * (the list keeps what the user reads in place). One page at a time; after a failure only
   * `retryEarlier` asks again, so a list that stays at its top does not ask in a loop.
   */
  async loadEarlier(): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null || !this.hasEarlier || this.loadingEarlier || this.earlierFailed) return;
    const oldest = this.oldestListedId();
    if (oldest === null) return;
    this.loadingEarlier = true;
    this.changed();
    const result = await this.callEnvelope('加载历史消息', () =>
      this.deps.api.getEarlierMessages(sessionId, oldest),
    );
    if (!this.isOpen) return;
    this.loadingEarlier = false;
    const data = result.kind === 'ok' ? result.value : null;
    if (data === null) {
      this.earlierFailed = true;
    } else {
      this.hasEarlier = data.hasMore && data.sentCount > 0;
      this.prepend(data.messages);
    }
    this.changed();
  }

  /** "重试" after a failed page of older messages. */
  retryEarlier(): Promise<void> {
    this.earlierFailed = false;
    return this.loadEarlier();
  }

  /** The smallest ID of the messages the server stored that are listed, or null. */
  private oldestListedId(): number | null {
    let oldest: number | null = null;
    for (const e of this.entries) {
      if (!e.local && (oldest === null || e.message.id < oldest)) oldest = e.message.id;
    }
    return oldest;
  }

  /** Puts the messages whose IDs are not listed in front, in their order. */
  private prepend(records: readonly ChatMessageModel[]): void {
    const older = this.unlisted(records).map((message) => this.serverEntry(message));
    if (older.length > 0) this.entries = [...older, ...this.entries];
  }

  /**
   * The messages whose IDs are neither listed nor repeated earlier in the batch, in their order.
   */
  private unlisted(records: readonly ChatMessageModel[]): ChatMessageModel[] {
    const seen = new Set(this.entries.filter((e) => !e.local).map((e) => e.message.id));
    const messages: ChatMessageModel[] = [];
    for (const message of records) {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
      messages.push(message);
    }
    return messages;
  }

  // -------------------------------------------------------------------------------------------
  // Polling and merging

  /** One poll; a tick while the previous poll is still out is skipped. */
  async poll(): Promise<void> {
    if (this.pollInFlight === null) await this.startPoll();
  }

  /** Sends a poll unless one is out already; answers whether the server answered it. */
  private startPoll(): Promise<boolean> {
    const sessionId = this.sessionId;
    if (sessionId === null || !this.isOpen) return Promise.resolve(false);
    const running = this.pollOnce(sessionId).finally(() => {
      this.pollInFlight = null;
    });
    this.pollInFlight = running;
    return running;
  }

  /**
   * A poll sent from now on, once any poll already out has answered (that one may have left
   * before the message it is asked about was stored): whether the server answered it.
   */
  private async freshPoll(): Promise<boolean> {
    while (this.pollInFlight !== null) await this.pollInFlight;
    return this.startPoll();
  }

  private async pollOnce(sessionId: number): Promise<boolean> {
    const result = await this.callEnvelope('获取新消息', () =>
      this.deps.api.getNewMessages(sessionId, this.lastMessageId),
    );
    const data = result.kind === 'ok' ? result.value : null;
    if (!this.isOpen || data === null) return false;
    let changed = false;
    if (data.status !== null && data.status !== this.sessionStatus) {
      this.sessionStatus = data.status;
      changed = true;
    }
    if (data.sentCount > 0) {
      this.merge(data.messages);
      this.lastMessageId = lastIdAfterPoll(this.lastMessageId, data.lastSentId);
      this.requestScroll();
      changed = true;
    }
    if (changed) this.changed();
    return true;
  }

  /** Whether a message the server stored under this ID is listed already. */
  private isListed(id: number): boolean {
    return this.entries.some((e) => !e.local && e.message.id === id);
  }

  private serverEntry(message: ChatMessageModel): ChatEntry {
    return { key: `m${message.id}`, message, local: false, previewUri: null };
  }

  /** Appends the messages whose IDs are not listed. */
  private merge(records: readonly ChatMessageModel[]): void {
    const added: ChatEntry[] = [];
    for (const message of this.unlisted(records)) {
      // A send that failed on the way may still have been stored: its copy takes the echo's place.
      const echo = message.isUser ? this.failedEchoOf(message) : -1;
      if (echo >= 0) {
        const { key } = this.entries[echo];
        this.forget(key);
        this.replaceAt(echo, { key, message, local: false, previewUri: null });
        continue;
      }
      added.push(this.serverEntry(message));
    }
    if (added.length > 0) this.entries = [...this.entries, ...added];
  }

  /**
   * The first echo of the same text or card as this stored message of the user whose send ended
   * without a stored message (failed, or being checked with the server), or -1.
   */
  private failedEchoOf(message: ChatMessageModel): number {
    return this.entries.findIndex(
      (e) =>
        e.local &&
        (e.message.status === MessageSendStatus.failed || this.checking.has(e.key)) &&
        e.message.messageType === message.messageType &&
        (e.message.isImage ? this.sentUrls.get(e.key) : e.message.content) === message.content,
    );
  }

  /** Forgets what an echo that is gone or stored kept for its resend. */
  private forget(key: string): void {
    this.pickedFiles.delete(key);
    this.sentUrls.delete(key);
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  private indexOf(key: string): number {
    return this.entries.findIndex((e) => e.key === key);
  }

  private replaceAt(index: number, entry: ChatEntry | null): void {
    const next = [...this.entries];
    if (entry === null) next.splice(index, 1);
    else next[index] = entry;
    this.entries = next;
  }

  private appendEcho(messageType: 'text' | 'image', content: string, previewUri: string | null) {
    const now = this.deps.now();
    const entry: ChatEntry = {
      key: `l${++this.nextLocal}`,
      message: new ChatMessageModel({
        id: now.getTime(),
        senderType: 'user',
        messageType,
        content,
        createdAt: now,
        isRead: false,
        status: MessageSendStatus.sending,
      }),
      local: true,
      previewUri,
    };
    this.entries = [...this.entries, entry];
    this.requestScroll();
    return entry;
  }

  private markFailed(key: string): void {
    const i = this.indexOf(key);
    if (i < 0) return;
    const entry = this.entries[i];
    this.replaceAt(i, { ...entry, message: withStatus(entry.message, MessageSendStatus.failed) });
  }

  /**
   * Whether a poll has listed the user's same message after the echo, which was then this send:
   * the echo goes.
   */
  private dropIfListed(
    key: string,
    fields: { messageType: ChatMessageKind; content: string },
  ): boolean {
    const i = this.indexOf(key);
    if (i < 0) return true;
    const copy = this.entries.findIndex(
      (e, j) =>
        j > i &&
        !e.local &&
        e.message.isUser &&
        e.message.messageType === fields.messageType &&
        e.message.content === fields.content,
    );
    if (copy < 0) return false;
    this.forget(key);
    this.replaceAt(i, null);
    return true;
  }

  /**
   * A send answered with no stored message: it may have been stored all the same. The echo keeps
   * its sending mark while the server is asked at once (a poll); a stored copy takes the echo's
   * place, and only a send the server has not listed, or could not be asked about, is marked
   * failed.
   */
  private async failedOnTheWay(
    key: string,
    fields: { messageType: ChatMessageKind; content: string },
  ): Promise<void> {
    if (this.dropIfListed(key, fields)) return;
    this.checking.add(key);
    try {
      await this.freshPoll();
    } finally {
      this.checking.delete(key);
    }
    if (!this.isOpen) return;
    const i = this.indexOf(key);
    // The poll put the stored copy in the echo's place.
    if (i < 0 || !this.entries[i].local) return;
    if (this.dropIfListed(key, fields)) return;
    this.markFailed(key);
  }

  /**
   * The send of an echo (or a resend) has answered: failed without a stored message; otherwise
   * the server's copy takes the echo's place, or the echo goes when a poll has listed that copy.
   */
  private async settle(
    key: string,
    reply: StoredMessage | null,
    fields: SentFields,
  ): Promise<void> {
    const id = reply === null ? null : reply.id;
    if (reply === null || id === null) {
      await this.failedOnTheWay(key, fields);
      return;
    }
    const i = this.indexOf(key);
    if (i < 0) return;
    this.forget(key);
    if (this.isListed(id)) {
      this.replaceAt(i, null);
      return;
    }
    const message = this.confirmed(id, reply, fields);
    this.replaceAt(i, { key, message, local: false, previewUri: null });
  }

  /** The user's message the server has stored, as the conversation lists it. */
  private confirmed(
    id: number,
    reply: StoredMessage,
    fields: SentFields,
    card: ChatCard | null = null,
  ): ChatMessageModel {
    return new ChatMessageModel({
      id,
      senderType: 'user',
      messageType: fields.messageType,
      content: fields.content,
      card,
      createdAt: reply.createdAt ?? this.deps.now(),
      isRead: false,
    });
  }

  /** Sends the input's text; nothing while it is empty, without a session or during a send. */
  async sendMessage(): Promise<void> {
    const text = this.input.trim();
    const sessionId = this.sessionId;
    if (text === '' || sessionId === null || this.isSending) return;
    this.input = '';
    const echo = this.appendEcho('text', text, null);
    this.isSending = true;
    this.changed();
    await this.deliver(echo.key, sessionId, { messageType: 'text', content: text });
    if (!this.isOpen) return;
    this.isSending = false;
    this.changed();
  }

  /** A hot question becomes the input's text and is sent (it stays there when it cannot be). */
  sendFaqQuestion(faq: HotFaq): Promise<void> {
    this.input = faq.question;
    this.changed();
    return this.sendMessage();
  }

  /** Picks one picture, uploads it and sends it as an image message. */
  async pickAndSendImage(): Promise<void> {
    if (this.sessionId === null || this.isSending || this.pickRunning) return;
    this.pickRunning = true;
    let sending = false;
    try {
      const files = await this.deps.pickImage();
      if (!this.isOpen) return;
      const file = files?.[0];
      if (file === undefined || (file.file === null && file.uri === '')) return;
      const echo = this.appendEcho('image', '', file.uri === '' ? null : file.uri);
      this.pickedFiles.set(echo.key, file);
      this.isSending = true;
      sending = true;
      this.changed();
      await this.deliverImage(echo.key, file);
    } catch (e) {
      log(`发送图片失败: ${failureDetail(e)}`);
      if (this.isOpen) this.deps.showMessage('发送图片失败，请重试');
    } finally {
      this.pickRunning = false;
      if (sending && this.isOpen) {
        this.isSending = false;
        this.changed();
      }
    }
  }

  /** Uploads the picture and sends its stored URL; an empty URL is never sent. */
  private async deliverImage(key: string, file: PickedImageFile): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null) return;
    const upload = await this.deps.uploadImage(file);
    if (!this.isOpen) return;
    const url = upload?.url ?? '';
    if (url === '') {
      this.markFailed(key);
      return;
    }
    this.sentUrls.set(key, url);
    await this.deliver(key, sessionId, { messageType: 'image', content: url });
  }

  /**
   * Sends an echo's message and settles the echo by the answer: stored, lost on the way (the
   * server is asked), refused (with the server's reason shown) or not sent.
   */
  private async deliver(key: string, sessionId: number, fields: SentFields): Promise<void> {
    const result = await this.callEnvelope('发送消息', () =>
      this.deps.api.postMessage(fields.content, sessionId, { messageType: fields.messageType }),
    );
    if (!this.isOpen) return;
    switch (result.kind) {
      case 'ok':
        await this.settle(key, result.value, fields);
        break;
      case 'unknown':
        await this.failedOnTheWay(key, fields);
        break;
      case 'refused':
        this.markFailed(key);
        this.deps.showMessage(result.message);
        break;
      case 'failed':
        this.markFailed(key);
    }
  }

  /** Resends a failed message of the user (a picture is uploaded again first). */
  async retry(key: string): Promise<void> {
    const i = this.indexOf(key);
    const sessionId = this.sessionId;
    if (i < 0 || sessionId === null) return;
    const entry = this.entries[i];
    const m = entry.message;
    if (!m.isUser || m.status !== MessageSendStatus.failed) return;
    this.replaceAt(i, { ...entry, message: withStatus(m, MessageSendStatus.sending) });
    this.changed();

    if (m.isImage && m.content === '') {
      const file = this.pickedFiles.get(key);
      if (file === undefined) this.markFailed(key);
      else await this.deliverImage(key, file);
      this.changed();
      return;
    }
    await this.deliver(key, sessionId, { messageType: m.messageType, content: m.content });
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Ending

  /** Asks, then ends the session and closes the page whatever the server answers. */
  async endChat(): Promise<void> {
    if (this.endRunning) return;
    this.endRunning = true;
    try {
      const yes = await this.deps.confirmEnd();
      const sessionId = this.sessionId;
      if (!this.isOpen || yes !== true || sessionId === null) return;
      await this.callEnvelope('结束会话', () => this.deps.api.endSession(sessionId));
      if (this.isOpen) this.deps.closePage();
    } finally {
      this.endRunning = false;
    }
  }
}
