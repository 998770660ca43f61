/**
 * The new-ticket form's state and its one request, kept apart from the view.
 *
 * The fields are judged only on submission, both at once. A submission is guarded synchronously
 * and sent once. When its reply is lost (a time-out, a reset connection), the user's newest
 * tickets are asked whether one with what was sent is there, whatever its status by now (the
 * staff's first reply moves a new ticket on within seconds), before success or failure is said.
 * On success the page is left first and the message raised after, so it shows on the page below.
 */
import { DONE, callRequest, settleChange, type ChangeResult } from '@/providers/state_object';
import type { ApiResponse } from '@/services/api/api_client';
import type { MessageOptions } from '@/ui/ui';
import { PageSession } from '@/ui/page_session';
import {
  DEFAULT_CATEGORY,
  TICKET_CATEGORIES,
  formIsValid,
  validateTicket,
  type FormErrors,
  type TicketPage,
} from './ticket_logic';
import { ticketPageOf } from './ticket_list_session';

export interface TicketCreateDeps {
  createTicket(category: string, content: string, title: string): Promise<ApiResponse<unknown>>;
  getTickets(page: number): Promise<ApiResponse<TicketPage>>;
  showMessage(text: string, options?: MessageOptions): void;
  /** Closes the page with true once a ticket was created. */
  leave(created: true): void;
}

/** What the page says when neither the submission nor the look-up after it came back. */
export const SUBMIT_UNCONFIRMED = '网络异常，暂时无法确认工单是否已提交，请稍后在我的工单中查看';

const NO_ERRORS: FormErrors = { title: null, content: null };

interface SentTicket {
  category: string;
  title: string;
  content: string;
}

export class TicketCreateSession extends PageSession<TicketCreateDeps> {
  category = DEFAULT_CATEGORY;
  title = '';
  content = '';
  errors: FormErrors = NO_ERRORS;
  submitting = false;

  /** A chip: its category; the selected one stays selected. */
  selectCategory(value: string): void {
    if (value === this.category || !TICKET_CATEGORIES.some((c) => c.value === value)) return;
    this.category = value;
    this.changed();
  }

  setTitle(text: string): void {
    this.title = text;
    this.changed();
  }

  setContent(text: string): void {
    this.content = text;
    this.changed();
  }

  /** "提交工单". Answers true when the ticket was created. */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    this.errors = validateTicket(this.title, this.content);
    if (!formIsValid(this.errors)) {
      this.changed();
      return false;
    }
    const sent: SentTicket = {
      category: this.category,
      title: this.title.trim(),
      content: this.content.trim(),
    };
    this.submitting = true;
    this.changed();
    try {
      const result = await this.callEnvelope(
        '提交工单',
        () => this.deps.createTicket(sent.category, sent.content, sent.title),
        '提交失败',
      );
      const settled = await settleChange(
        result,
        (lost) => this.landed(sent, lost),
        () => undefined,
      );
      const created = settled.kind === 'done';
      if (!this.isOpen) return created;
      if (created) {
        this.deps.leave(true);
        this.deps.showMessage('工单提交成功', { tone: 'success' });
      } else {
        const text =
          settled.kind === 'unconfirmed' ? SUBMIT_UNCONFIRMED : `提交失败: ${settled.message}`;
        this.deps.showMessage(text, { tone: 'error' });
      }
      return created;
    } finally {
      this.submitting = false;
      this.changed();
    }
  }

  /**
   * After a lost reply: whether the user's newest tickets hold one with the category, title and
   * description sent, in any status; null when that could not be read either.
   */
  private async landed(sent: SentTicket, failure: string): Promise<ChangeResult | null> {
    const result = await callRequest('查询工单', () => ticketPageOf(this.deps.getTickets(1)));
    if (result.kind !== 'ok') return null;
    const found = result.value.list.some(
      (t) => t.category === sent.category && t.title === sent.title && t.content === sent.content,
    );
    return found ? DONE : { kind: 'failed', message: failure };
  }
}
