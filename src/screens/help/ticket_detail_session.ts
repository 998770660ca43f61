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
import { DONE, settleChange, type ChangeResult } from '@/providers/state_object';
import { RequestFailure, type ApiResponse } from '@/services/api/api_client';
import type { ConfirmOptions, MessageOptions } from '@/ui/ui';
import { PageSession } from '@/ui/page_session';
import { isMap } from '@/utils/parse';
import {
  endsWithOwnMessage,
  isClosed,
  isValidTicketId,
  type Ticket,
  type TicketMessage,
} from './ticket_logic';

export interface TicketDetailDeps {
  getTicketDetail(ticketId: number): Promise<ApiResponse<Ticket>>;
  replyTicket(ticketId: number, content: string): Promise<ApiResponse<unknown>>;
  closeTicket(ticketId: number): Promise<ApiResponse<unknown>>;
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

/** Whether the server said the ticket does not exist (or is not the user's). */
function isMissing(e: unknown): boolean {
  return e instanceof RequestFailure && isMap(e.body) && e.body.code === 404;
}

/**
 * The page's load shows the ticket with its conversation; a ticket the server does not have (or
 * an ID that cannot be asked for) is its empty state, shown as missing.
 */
export class TicketDetailSession extends PageSession<TicketDetailDeps, Ticket> {
  sending = false;
  closing = false;
  replyText = '';

  constructor(
    deps: TicketDetailDeps,
    readonly ticketId: number,
  ) {
    super(deps);
  }

  /** The ticket held; null until one has been read. */
  get ticket(): Ticket | null {
    return this.loadState.kind === 'shown' ? this.loadState.value : null;
  }

  get messages(): readonly TicketMessage[] {
    return this.ticket?.messages ?? [];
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
    this.showLoading();
    void this.load();
  }

  /**
   * Reads the ticket. A ticket the server does not have shows as missing; a failure keeps what is
   * held, and with nothing held says so.
   */
  async load(): Promise<void> {
    if (!isValidTicketId(this.ticketId)) {
      this.showEmpty();
      return;
    }
    const result = await this.latest('load', '加载工单详情', () => this.fetch());
    if (result === null) return;
    if (result.kind === 'ok') {
      const ticket = result.value;
      if (ticket === null) this.showEmpty();
      else this.showLoaded(ticket);
    } else if (this.ticket === null) {
      this.showFailed(result.message);
    } else {
      this.changed();
    }
  }

  /** The ticket; null when the server has none. */
  private async fetch(): Promise<Ticket | null> {
    try {
      return (await this.deps.getTicketDetail(this.ticketId)).data;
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
      const result = await this.callEnvelope(
        '回复工单',
        () => this.deps.replyTicket(this.ticketId, text),
        '回复失败',
      );
      const settled = await settleChange(
        result,
        (lost) => this.readBack(lost, (ticket) => endsWithOwnMessage(ticket.messages, text)),
        () => undefined,
      );
      if (!this.isOpen) return;
      if (settled.kind === 'done') {
        if (this.replyText.trim() === text) this.replyText = '';
        await this.load();
      } else {
        const message =
          settled.kind === 'unconfirmed' ? REPLY_UNCONFIRMED : `回复失败: ${settled.message}`;
        this.deps.showMessage(message, { tone: 'error' });
      }
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  /**
   * After a lost reply: reads the ticket again and holds it; the change is done when `landed`
   * finds it there, else it failed with the text of the lost request (`failure`). Null when the
   * ticket could not be read.
   */
  private async readBack(
    failure: string,
    landed: (ticket: Ticket) => boolean,
  ): Promise<ChangeResult | null> {
    const check = await this.call('加载工单详情', () => this.fetch());
    if (check.kind !== 'ok' || check.value === null) return null;
    this.showLoaded(check.value);
    return landed(check.value) ? DONE : { kind: 'failed', message: failure };
  }

  /** "关闭工单": asks first; only "关闭" sends. */
  async closeTicket(): Promise<void> {
    if (this.closing || !this.takesReplies) return;
    const yes = await this.deps.confirm(CLOSE_CONFIRMATION);
    if (yes !== true || !this.isOpen || this.closing) return;
    this.closing = true;
    this.changed();
    try {
      const result = await this.callEnvelope(
        '关闭工单',
        () => this.deps.closeTicket(this.ticketId),
        '关闭失败',
      );
      const settled = await settleChange(
        result,
        (lost) => this.readBack(lost, isClosed),
        () => undefined,
      );
      if (!this.isOpen) return;
      if (settled.kind !== 'done') {
        const message =
          settled.kind === 'unconfirmed' ? CLOSE_UNCONFIRMED : `关闭失败: ${settled.message}`;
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
