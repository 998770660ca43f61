/**
 * The password recovery page's state: three steps that only move forward (number, code, new
 * password), the four texts, the two request flags, the two hidden flags and the code countdown.
 *
 * A code request whose reply was lost may have sent the code, and asking again at once would be
 * refused: the page goes on to the code step all the same, says it could not confirm the code,
 * and starts the countdown, after which the code step can ask for a new code.
 *
 * Only the step shown takes input: a text of another step is never changed, and the reset always
 * goes to the number the code was sent to, whatever reaches the first step's field later. Each
 * request button ignores taps while its request runs. The number and the code are sent trimmed,
 * the new password as typed; none of them is written to a log line. Answers that arrive after the
 * page closed change nothing.
 */
import type { ApiResponse } from '@/services/api/api_client';
import { PageSession } from '@/ui/page_session';
import { newPasswordError, recoveryCodeError, recoveryPhoneError } from './auth_logic';
import { CODE_UNCONFIRMED, CodeCountdown } from './sms_code';

export interface PasswordRecoveryDeps {
  forgotPassword(phone: string): Promise<ApiResponse<null>>;
  resetPassword(phone: string, code: string, newPassword: string): Promise<ApiResponse<null>>;
  showMessage(text: string): void;
  /**
   * Closes the page. A message raised after it shows on the page below instead of going with
   * this one.
   */
  leave(): void;
}

export interface RecoveryTexts {
  phone: string;
  code: string;
  password: string;
  confirmation: string;
}

export type RecoveryStep = 0 | 1 | 2;

/** The step whose field each text is. */
const STEP_OF: Record<keyof RecoveryTexts, RecoveryStep> = {
  phone: 0,
  code: 1,
  password: 2,
  confirmation: 2,
};

/** What the user is told when the reset's reply was lost: the new password may be in force. */
export const RESET_UNCONFIRMED = '网络异常，无法确认密码是否已重置，请尝试用新密码登录';

/** A refusal's text after the step's failure text; a refusal without a message shows it alone. */
const refusalText = (failed: string, message: string) =>
  message === '' ? failed : `${failed}: ${message}`;

export class PasswordRecoverySession extends PageSession<PasswordRecoveryDeps> {
  step: RecoveryStep = 0;
  texts: RecoveryTexts = { phone: '', code: '', password: '', confirmation: '' };
  /** The trimmed number the code was asked for (accepted, or its reply lost); null before. */
  sentPhone: string | null = null;
  /** Whether the server said the last code went out (false after a lost reply). */
  codeConfirmed = false;
  /** Runs after each code request that may have sent a code; a new one waits for its end. */
  readonly countdown = new CodeCountdown();
  sending = false;
  resetting = false;
  hidePassword = true;
  hideConfirmation = true;

  constructor(deps: PasswordRecoveryDeps) {
    super(deps);
    this.countdown.subscribe(() => this.changed());
  }

  protected override onOpen(): void {
    this.countdown.open();
  }

  protected override onClose(): void {
    this.countdown.close();
  }

  /** Changes a text of the step shown; a field of another step takes nothing. */
  setText(field: keyof RecoveryTexts, value: string): void {
    if (STEP_OF[field] !== this.step) return;
    this.texts = { ...this.texts, [field]: value };
    this.changed();
  }

  togglePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.changed();
  }

  toggleConfirmation(): void {
    this.hideConfirmation = !this.hideConfirmation;
    this.changed();
  }

  /** Moves one step forward; there is no way back. */
  private advance(from: RecoveryStep): void {
    if (this.step !== from || from === 2) return;
    this.step = (from + 1) as RecoveryStep;
    this.changed();
  }

  /** Step 1: asks for a reset code; accepted, or with its reply lost, moves to the code step. */
  async sendCode(): Promise<void> {
    if (this.step !== 0 || this.sending || !this.isOpen || this.countdown.running) return;
    const error = recoveryPhoneError(this.texts.phone);
    if (error !== null) {
      this.deps.showMessage(error);
      return;
    }
    await this.requestCode(this.texts.phone.trim());
  }

  /** Step 2: asks again for a code to the same number, once the countdown has ended. */
  async resendCode(): Promise<void> {
    if (this.step !== 1 || this.sending || !this.isOpen || this.countdown.running) return;
    if (this.sentPhone === null) return;
    await this.requestCode(this.sentPhone);
  }

  private async requestCode(phone: string): Promise<void> {
    this.sending = true;
    this.changed();
    const result = await this.call('发送重置验证码', () => this.deps.forgotPassword(phone));
    this.sending = false;
    if (!this.isOpen) return;
    if (result.kind === 'ok') {
      this.codeSent(phone, true);
      this.deps.showMessage('验证码已发送');
    } else if (result.kind === 'unknown') {
      // The code may be on its way; whether it is cannot be asked.
      this.codeSent(phone, false);
      this.deps.showMessage(CODE_UNCONFIRMED);
    } else {
      this.deps.showMessage(refusalText('发送失败', result.message));
    }
    this.changed();
  }

  private codeSent(phone: string, confirmed: boolean): void {
    this.sentPhone = phone;
    this.codeConfirmed = confirmed;
    this.countdown.start();
    this.advance(0);
  }

  /** Step 2: six characters after trimming move on; the code is checked by the server later. */
  checkCode(): void {
    if (this.step !== 1) return;
    const error = recoveryCodeError(this.texts.code);
    if (error !== null) {
      this.deps.showMessage(error);
      return;
    }
    this.advance(1);
  }

  /**
   * Step 3: sets the new password for the number the code went to. Once the server accepted it,
   * or when its reply was lost (the new password may then be in force), the page is left and the
   * message shows on the page below; true when the page was left.
   */
  async resetPassword(): Promise<boolean> {
    if (this.step !== 2 || this.resetting || !this.isOpen || this.sentPhone === null) return false;
    const t = this.texts;
    const error = newPasswordError(t.password, t.confirmation);
    if (error !== null) {
      this.deps.showMessage(error);
      return false;
    }
    const phone = this.sentPhone;
    this.resetting = true;
    this.changed();
    const result = await this.call('重置密码', () =>
      this.deps.resetPassword(phone, t.code.trim(), t.password),
    );
    this.resetting = false;
    if (!this.isOpen) return false;
    let left = false;
    if (result.kind === 'ok') {
      this.deps.leave();
      this.deps.showMessage('密码重置成功');
      left = true;
    } else if (result.kind === 'unknown') {
      this.deps.leave();
      this.deps.showMessage(RESET_UNCONFIRMED);
      left = true;
    } else {
      this.deps.showMessage(refusalText('重置失败', result.message));
    }
    this.changed();
    return left;
  }
}
