/**
 * The new-ticket form's state and its one request, kept apart from the view.
 *
 * The fields are judged only on submission, both at once. A submission is guarded synchronously
 * and sent once; when it went unanswered (a time-out) the first page of the user's tickets is
 * asked whether it landed before success or failure is said. On success the page is left first
 * and the message raised after, so it shows on the page below.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { mayHaveLanded } from '@/services/api/api_client';
import type { MessageOptions } from '@/ui/ui';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import {
  DEFAULT_CATEGORY,
  TICKET_CATEGORIES,
  formIsValid,
  replyMessage,
  ticketPageOf,
  validateTicket,
  type FormErrors,
} from './ticket_logic';

export interface TicketCreateApi {
  createTicket(category: string, content: string, title: string): Promise<JsonMap>;
  getTickets(page: number, status?: number | null): Promise<JsonMap>;
}

const NO_ERRORS: FormErrors = { title: null, content: null };

export class TicketCreateSession extends ChangeNotifier {
  category = DEFAULT_CATEGORY;
  title = '';
  content = '';
  errors: FormErrors = NO_ERRORS;
  submitting = false;

  private closed = false;

  /** `leave` closes the page with true once a ticket was created. */
  constructor(
    private readonly api: TicketCreateApi,
    private readonly showMessage: (text: string, options?: MessageOptions) => void,
    private readonly leave: (created: true) => void,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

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
    const sent = {
      category: this.category,
      title: this.title.trim(),
      content: this.content.trim(),
    };
    this.submitting = true;
    this.changed();
    try {
      let created = false;
      let text: string;
      try {
        const reply = await this.api.createTicket(sent.category, sent.content, sent.title);
        created = reply.code === 200;
        text = replyMessage(reply, '提交失败');
      } catch (e) {
        const failure = failureText(e);
        created = mayHaveLanded(e) && (await this.landed(sent));
        text = `提交失败: ${failure}`;
      }
      if (this.closed) return created;
      if (created) {
        this.leave(true);
        this.showMessage('工单提交成功', { tone: 'success' });
      } else {
        this.showMessage(text, { tone: 'error' });
      }
      return created;
    } finally {
      this.submitting = false;
      this.changed();
    }
  }

  /** After a time-out: whether the user's newest tickets hold the one just sent. */
  private async landed(sent: { category: string; title: string; content: string }) {
    try {
      const page = ticketPageOf(await this.api.getTickets(1));
      return (
        page !== null &&
        page.list.some(
          (t) =>
            t.status === 0 &&
            t.category === sent.category &&
            t.title === sent.title &&
            t.content === sent.content,
        )
      );
    } catch (e) {
      log(`查询工单失败: ${failureText(e)}`);
      return false;
    }
  }
}
