/**
 * One ticket's state and requests, kept apart from the view: the record with its conversation,
 * the reply being typed, the reply and the close.
 *
 * An ID that is not a positive integer is never sent: the page shows the ticket as missing. Only
 * the newest load counts. A reply is sent once at a time; when it went unanswered (a time-out)
 * the ticket is read again, and the reply counts as sent when the conversation ends with it.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { mayHaveLanded } from '@/services/api/api_client';
import type { ConfirmOptions, MessageOptions } from '@/ui/ui';
import { failureText, log } from '@/utils/log';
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

export interface TicketDetailApi {
  getTicketDetail(ticketId: number): Promise<JsonMap>;
  replyTicket(ticketId: number, content: string): Promise<JsonMap>;
  closeTicket(ticketId: number): Promise<JsonMap>;
}

export interface TicketDetailUi {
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

export class TicketDetailSession extends ChangeNotifier {
  ticket: TicketRecord | null = null;
  messages: readonly TicketRecord[] = [];
  /** Set only until the first load has settled. */
  isLoading = true;
  sending = false;
  closing = false;
  replyText = '';

  private token = 0;
  private closed = false;

  constructor(
    private readonly api: TicketDetailApi,
    readonly ticketId: number,
    private readonly ui: TicketDetailUi,
  ) {
    super();
  }

  /** Whether the reply bar and "关闭工单" are offered. */
  get isOpen(): boolean {
    return this.ticket !== null && !isClosed(this.ticket);
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.token++;
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.changed();
  }

  /** Reads the ticket; a reply that does not count, or a failure, keeps what is held. */
  async load(): Promise<void> {
    if (!isValidTicketId(this.ticketId)) {
      this.isLoading = false;
      this.changed();
      return;
    }
    const token = ++this.token;
    try {
      const reply = await this.api.getTicketDetail(this.ticketId);
      if (this.closed || token !== this.token) return;
      if (reply.code === 200) {
        this.ticket = isMap(reply.data) ? reply.data : null;
        this.messages = this.ticket ? messagesOf(this.ticket) : [];
      }
    } catch (e) {
      if (this.closed || token !== this.token) return;
      log(`加载工单详情失败: ${failureText(e)}`);
    }
    this.isLoading = false;
    this.changed();
  }

  /** The send button: the trimmed text, once; the field clears when the server took it. */
  async sendReply(): Promise<void> {
    const text = this.replyText.trim();
    if (text === '' || this.sending || !this.isOpen) return;
    this.sending = true;
    this.changed();
    try {
      let accepted = false;
      let message: string;
      try {
        const reply = await this.api.replyTicket(this.ticketId, text);
        accepted = reply.code === 200;
        message = replyMessage(reply, '回复失败');
      } catch (e) {
        const failure = failureText(e);
        accepted = mayHaveLanded(e) && (await this.endsWithOwnReply(text));
        message = `回复失败: ${failure}`;
      }
      if (this.closed) return;
      if (accepted) {
        if (this.replyText.trim() === text) this.replyText = '';
        await this.load();
      } else {
        this.ui.showMessage(message, { tone: 'error' });
      }
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  /** After a time-out: reads the ticket again and looks at its last message. */
  private async endsWithOwnReply(text: string): Promise<boolean> {
    await this.load();
    const last = this.messages[this.messages.length - 1];
    return last !== undefined && !isStaffMessage(last) && textField(last, 'content') === text;
  }

  /** "关闭工单": asks first; only "关闭" sends. */
  async closeTicket(): Promise<void> {
    if (this.closing || !this.isOpen) return;
    const yes = await this.ui.confirm(CLOSE_CONFIRMATION);
    if (yes !== true || this.closed || this.closing) return;
    this.closing = true;
    this.changed();
    try {
      let done = false;
      try {
        const reply = await this.api.closeTicket(this.ticketId);
        done = reply.code === 200;
        if (!done) return;
      } catch (e) {
        const failure = failureText(e);
        if (mayHaveLanded(e)) {
          await this.load();
          done = this.ticket !== null && isClosed(this.ticket);
        }
        if (!done) {
          if (!this.closed) this.ui.showMessage(`关闭失败: ${failure}`, { tone: 'error' });
          return;
        }
      }
      if (!this.closed) this.ui.showMessage('工单已关闭', { tone: 'success' });
      await this.load();
    } finally {
      this.closing = false;
      this.changed();
    }
  }
}
