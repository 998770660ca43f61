/**
 * The SMS code button shared by sign-in and sign-up: one request at a time, then one countdown.
 *
 * A tap while a request runs or while the countdown runs is ignored, so a double tap sends one
 * code. The countdown starts only once the server accepted the request; starting it again while it
 * runs restarts it (there is only ever one timer, so it never counts down twice as fast). Closing
 * stops the timer and drops the answer of a request still on its way.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { COUNTDOWN_SECONDS, phoneSendable } from './auth_logic';

export type MessageTone = 'success' | 'error';
export type ShowMessage = (text: string, tone: MessageTone) => void;

/** Counts down from 60 once a second; `seconds` is 0 while idle. */
export class CodeCountdown extends ChangeNotifier {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  get running(): boolean {
    return this.seconds > 0;
  }

  /** Starts from 60, replacing a countdown that is still running. */
  start(): void {
    if (this.closed) return;
    this.stopTimer();
    this.seconds = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.tick();
  }

  /** The page is shown (again): a countdown that was running goes on. */
  open(): void {
    this.closed = false;
    if (this.running && this.timer === null) this.tick();
  }

  private tick(): void {
    this.timer = setInterval(() => {
      this.seconds -= 1;
      if (this.seconds <= 0) {
        this.seconds = 0;
        this.stopTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** What the code button needs from the session object. */
export interface SmsSender {
  sendSms(phone: string, type: string): Promise<boolean>;
  readonly error: string | null;
}

export class SmsCodeButton extends ChangeNotifier {
  readonly countdown = new CodeCountdown();
  /** The request is running. */
  sending = false;
  private closed = false;

  constructor(
    private readonly auth: SmsSender,
    private readonly type: 'login' | 'register',
    private readonly showMessage: ShowMessage,
  ) {
    super();
    this.countdown.subscribe(() => this.notifyListeners());
  }

  /** The button takes no tap now. */
  get disabled(): boolean {
    return this.sending || this.countdown.running;
  }

  /** Asks for a code for the number as typed; a number that is not 11 characters sends nothing. */
  async send(phone: string): Promise<void> {
    if (this.closed || this.disabled) return;
    if (!phoneSendable(phone)) {
      this.showMessage('请输入正确的手机号', 'error');
      return;
    }
    this.sending = true;
    this.notifyListeners();
    let ok = false;
    try {
      ok = await this.auth.sendSms(phone, this.type);
    } finally {
      this.sending = false;
      if (!this.closed) this.notifyListeners();
    }
    if (this.closed) return;
    if (ok) {
      this.countdown.start();
      this.showMessage('验证码已发送', 'success');
    } else if (this.auth.error) {
      this.showMessage(this.auth.error, 'error');
    }
  }

  open(): void {
    this.closed = false;
    this.countdown.open();
  }

  close(): void {
    this.closed = true;
    this.countdown.close();
  }
}
