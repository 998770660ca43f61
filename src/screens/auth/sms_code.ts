/**
 * The SMS code button shared by sign-in and sign-up: one request at a time, then one countdown.
 *
 * A tap while a request runs or while the countdown runs is ignored, so a double tap sends one
 * code. The countdown starts once the server accepted the request, and also when its reply was
 * lost (the code may be on its way: the user is told it could not be confirmed, and asking again
 * at once would only be refused); starting it again while it runs restarts it (there is only ever one timer, so it never counts down twice as fast). Closing
 * stops the timer and drops the answer of a request still on its way. Both are part of their page
 * and open and close with its session.
 */
import { settledOf, type ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { COUNTDOWN_SECONDS, phoneSendable } from './auth_logic';

/** Said when a code request's reply was lost: the code may still arrive. */
export const CODE_UNCONFIRMED = '网络异常，无法确认验证码是否已发送，如收到短信请直接使用';

export type MessageTone = 'success' | 'error';
export type ShowMessage = (text: string, tone: MessageTone) => void;

/** Counts down from 60 once a second while open; `seconds` is 0 while idle. */
export class CodeCountdown extends PageSession {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super(undefined);
  }

  get running(): boolean {
    return this.seconds > 0;
  }

  /** Starts from 60, replacing a countdown that is still running. */
  start(): void {
    if (!this.isOpen) return;
    this.stopTimer();
    this.seconds = COUNTDOWN_SECONDS;
    this.changed();
    this.tick();
  }

  /** Stops a running countdown: a new code may be asked for at once. */
  reset(): void {
    this.stopTimer();
    if (this.seconds === 0) return;
    this.seconds = 0;
    this.changed();
  }

  /** The page is shown (again): a countdown that was running goes on. */
  protected override onOpen(): void {
    if (this.running && this.timer === null) this.tick();
  }

  protected override onClose(): void {
    this.stopTimer();
  }

  private tick(): void {
    this.timer = setInterval(() => {
      this.seconds -= 1;
      if (this.seconds <= 0) {
        this.seconds = 0;
        this.stopTimer();
      }
      this.changed();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** What the code button needs from the session object. */
export interface SmsSender {
  sendSms(phone: string, type: string): Promise<ChangeResult>;
}

export interface SmsCodeDeps {
  auth: SmsSender;
  /** The purpose sent with the request. */
  type: 'login' | 'register';
  showMessage: ShowMessage;
}

export class SmsCodeButton extends PageSession<SmsCodeDeps> {
  readonly countdown = new CodeCountdown();
  /** The request is running. */
  sending = false;

  constructor(deps: SmsCodeDeps) {
    super(deps);
    this.countdown.subscribe(() => this.changed());
  }

  /** The button takes no tap now. */
  get disabled(): boolean {
    return this.sending || this.countdown.running;
  }

  /** Asks for a code for the number as typed; a number that is not 11 characters sends nothing. */
  async send(phone: string): Promise<void> {
    if (!this.isOpen || this.disabled) return;
    const { auth, type, showMessage } = this.deps;
    if (!phoneSendable(phone)) {
      showMessage('请输入正确的手机号', 'error');
      return;
    }
    this.sending = true;
    this.changed();
    const result = settledOf(await this.call('发送验证码', () => auth.sendSms(phone, type)));
    this.sending = false;
    this.changed();
    if (!this.isOpen) return;
    switch (result.kind) {
      case 'done':
        this.countdown.start();
        showMessage('验证码已发送', 'success');
        break;
      case 'unconfirmed':
        this.countdown.start();
        showMessage(CODE_UNCONFIRMED, 'error');
        break;
      case 'refused':
      case 'failed':
        showMessage(result.message, 'error');
        break;
    }
  }

  /** The last code can no longer be used: a new one may be asked for at once. */
  allowNewCode(): void {
    this.countdown.reset();
  }

  protected override onOpen(): void {
    this.countdown.open();
  }

  protected override onClose(): void {
    this.countdown.close();
  }
}
