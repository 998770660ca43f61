/**
 * One ticket's state and requests, kept apart from the view: the record with its conversation,
 * the reply being typed, the reply and the close.
 *
 * An ID that is not a positive integer is never sent: the page shows the ticket as missing, as it
 * does when the server says there is no such ticket. A load that fails before anything is held
 * says what failed, with "重试". Only the newest load counts. A reply is sent once at a time;
 * when its reply is lost the ticket is read again, and the reply counts as sent when the
 * conversation ends with it.
 */
import { RequestFailure } from '@/services/api/api_client';
import type { ConfirmOptions, MessageOptions } from '@/ui/ui';
import { PageSession } from '@/ui/page_session';
import { isMap, type JsonMap } from '@/utils/parse';
import {
  isClosed,
  isStaffMessage,
  isValidTicketId,
  messagesOf,
  replyMessage,
  textField,
  type TicketRecord,
} from './ticket_logic';

export interface TicketDetailDeps {
  getTicketDetail(ticketId: number): Promise<JsonMap>;
  replyTicket(ticketId: number, content: string): Promise<JsonMap>;
  closeTicket(ticketId: number): Promise<JsonMap>;
  showMessage(text: string, options?: MessageOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
}

export const CLOSE_CONFIRMATION: ConfirmOptions = {
  title: '关闭工单',
  text: '确定要关闭此工单吗？关闭后将无法继续回复。',
  cancelLabel: '取消',
  confirmLabel: '关闭',
  destructive: true,
};

/** What the page says when a reply's fate could not be read back. */
export const REPLY_UNCONFIRMED = '网络异常，暂时无法确认回复是否已发送，请稍后查看';
/** What the page says when a close's fate could not be read back. */
export const CLOSE_UNCONFIRMED = '网络异常，暂时无法确认工单是否已关闭，请稍后查看';

/** The body: loading, the ticket, no such ticket, or a failed first load. */
export type TicketDetailState = 'loading' | 'shown' | 'missing' | 'failed';

/** Whether the server said the ticket does not exist (or is not the user's). */
function isMissing(e: unknown): boolean {
  return e instanceof RequestFailure && isMap(e.body) && e.body.code === 404;
}

export class TicketDetailSession extends PageSession<TicketDetailDeps> {
  ticket: TicketRecord | null = null;
  messages: readonly TicketRecord[] = [];
  /** Set until the first load has settled. */
  isLoading = true;
  /** The text of a failed load while no ticket is held (shown with "重试"). */
  error: string | null = null;
  sending = false;
  closing = false;
  replyText = '';

  constructor(
    deps: TicketDetailDeps,
    readonly ticketId: number,
  ) {
    super(deps);
  }

  get state(): TicketDetailState {
    if (this.ticket !== null) return 'shown';
    if (this.isLoading) return 'loading';
    if (this.error !== null) return 'failed';
    return 'missing';
  }

  /** Whether the reply bar and "关闭工单" are offered. */
  get takesReplies(): boolean {
    return this.ticket !== null && !isClosed(this.ticket);
  }

  protected override onOpen(): void {
    void this.load();
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.changed();
  }

  /** "重试" after a failed first load: loads with the ring again. */
  retry(): void {
    this.isLoading = true;
    this.error = null;
    this.changed();
    void this.load();
  }

  /**
   * Reads the ticket. A ticket the server does not have shows as missing; a failure keeps what is
   * held, and with nothing held says so.
   */
  async load(): Promise<void> {
    if (!isValidTicketId(this.ticketId)) {
      this.isLoading = false;
      this.changed();
      return;
    }
    const result = await this.latest('load', '加载工单详情', () => this.fetch());
    if (result === null) return;
    this.isLoading = false;
    if (result.kind === 'ok') {
      const ticket = result.value;
      if (ticket === undefined) {
        // A reply that does not count keeps what is held.
      } else if (ticket === null) {
        this.ticket = null;
        this.messages = [];
        this.error = null;
      } else {
        this.ticket = ticket;
        this.messages = messagesOf(ticket);
        this.error = null;
      }
    } else if (this.ticket === null) {
      this.error = result.message;
    }
    this.changed();
  }

  /** The ticket; null when the server has none; undefined for a reply that does not count. */
  private async fetch(): Promise<TicketRecord | null | undefined> {
    try {
      const reply = await this.deps.getTicketDetail(this.ticketId);
      if (reply.code !== 200) return undefined;
      return isMap(reply.data) ? reply.data : null;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  /** The send button: the trimmed text, once; the field clears when the server took it. */
  async sendReply(): Promise<void> {
    const text = this.replyText.trim();
    if (text === '' || this.sending || !this.takesReplies) return;
    this.sending = true;
    this.changed();
    try {
      const result = await this.call('回复工单', () => this.deps.replyTicket(this.ticketId, text));
      let accepted: boolean | null;
      let message: string;
      switch (result.kind) {
        case 'ok':
          accepted = result.value.code === 200;
          message = replyMessage(result.value, '回复失败');
          break;
        case 'unknown':
          accepted = await this.endsWithOwnReply(text);
          message = accepted === null ? REPLY_UNCONFIRMED : `回复失败: ${result.message}`;
          break;
        default:
          accepted = false;
          message = `回复失败: ${result.message}`;
      }
      if (!this.isOpen) return;
      if (accepted === true) {
        if (this.replyText.trim() === text) this.replyText = '';
        await this.load();
      } else {
        this.deps.showMessage(message, { tone: 'error' });
      }
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  /** After a lost reply: reads the ticket again; null when that fails too. */
  private async endsWithOwnReply(text: string): Promise<boolean | null> {
    const result = await this.call('加载工单详情', () => this.fetch());
    if (result.kind !== 'ok' || !result.value) return null;
    this.takeTicket(result.value);
    const last = this.messages[this.messages.length - 1];
    return last !== undefined && !isStaffMessage(last) && textField(last, 'content') === text;
  }

  private takeTicket(ticket: TicketRecord): void {
    this.ticket = ticket;
    this.messages = messagesOf(ticket);
    this.changed();
  }

  /** "关闭工单": asks first; only "关闭" sends. */
  async closeTicket(): Promise<void> {
    if (this.closing || !this.takesReplies) return;
    const yes = await this.deps.confirm(CLOSE_CONFIRMATION);
    if (yes !== true || !this.isOpen || this.closing) return;
    this.closing = true;
    this.changed();
    try {
      const result = await this.call('关闭工单', () => this.deps.closeTicket(this.ticketId));
      let done: boolean | null;
      let message = '';
      switch (result.kind) {
        case 'ok':
          // A reply that does not count shows nothing and changes nothing.
          if (result.value.code !== 200) return;
          done = true;
          break;
        case 'unknown': {
          const check = await this.call('加载工单详情', () => this.fetch());
          if (check.kind === 'ok' && check.value) {
            this.takeTicket(check.value);
            done = isClosed(check.value);
          } else {
            done = null;
          }
          message = done === null ? CLOSE_UNCONFIRMED : `关闭失败: ${result.message}`;
          break;
        }
        default:
          done = false;
          message = `关闭失败: ${result.message}`;
      }
      if (!this.isOpen) return;
      if (done !== true) {
        this.deps.showMessage(message, { tone: 'error' });
        return;
      }
      this.deps.showMessage('工单已关闭', { tone: 'success' });
      await this.load();
    } finally {
      this.closing = false;
      this.changed();
    }
  }
}
