/**
 * The password recovery page's state: three steps that only move forward (number, code, new
 * password), the four texts, the two request flags and the two hidden flags.
 *
 * Each request button ignores taps while its request runs. The number and the code are sent
 * trimmed, the new password as typed; none of them is written to a log line. Answers that arrive
 * after the page closed change nothing.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { SUCCESS_CODE } from '@/services/api/api_client';
import type { PlainReply } from '@/services/api/auth_service';
import { failureText } from '@/utils/log';
import { newPasswordError, recoveryCodeError, recoveryPhoneError } from './auth_logic';

export interface RecoveryFetchers {
  forgotPassword(phone: string): Promise<PlainReply>;
  resetPassword(phone: string, code: string, newPassword: string): Promise<PlainReply>;
}

export interface RecoveryTexts {
  phone: string;
  code: string;
  password: string;
  confirmation: string;
}

export type RecoveryStep = 0 | 1 | 2;

const accepted = (r: PlainReply) => r.statusCode === 200 && r.code === SUCCESS_CODE;

export class PasswordRecoverySession extends ChangeNotifier {
  step: RecoveryStep = 0;
  texts: RecoveryTexts = { phone: '', code: '', password: '', confirmation: '' };
  sending = false;
  resetting = false;
  hidePassword = true;
  hideConfirmation = true;
  private closed = false;

  /**
   * `leave` closes the page once the new password is set; the success message is raised after it,
   * so that it shows on the page below instead of going with this one.
   */
  constructor(
    private readonly fetchers: RecoveryFetchers,
    private readonly showMessage: (text: string) => void,
    private readonly leave: () => void,
  ) {
    super();
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  setText(field: keyof RecoveryTexts, value: string): void {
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

  /** Step 1: asks for a reset code; on acceptance moves to the code step. */
  async sendCode(): Promise<void> {
    if (this.step !== 0 || this.sending || this.closed) return;
    const error = recoveryPhoneError(this.texts.phone);
    if (error !== null) {
      this.showMessage(error);
      return;
    }
    this.sending = true;
    this.changed();
    try {
      const reply = await this.fetchers.forgotPassword(this.texts.phone.trim());
      if (this.closed) return;
      if (accepted(reply)) {
        this.showMessage('验证码已发送');
        this.advance(0);
      } else {
        this.showMessage(reply.message ?? '发送失败');
      }
    } catch (e) {
      if (!this.closed) this.showMessage(`发送失败: ${failureText(e)}`);
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  /** Step 2: six characters after trimming move on; the code is checked by the server later. */
  checkCode(): void {
    if (this.step !== 1) return;
    const error = recoveryCodeError(this.texts.code);
    if (error !== null) {
      this.showMessage(error);
      return;
    }
    this.advance(1);
  }

  /** Step 3: sets the new password; once the server accepted it the page is left (true). */
  async resetPassword(): Promise<boolean> {
    if (this.step !== 2 || this.resetting || this.closed) return false;
    const t = this.texts;
    const error = newPasswordError(t.password, t.confirmation);
    if (error !== null) {
      this.showMessage(error);
      return false;
    }
    this.resetting = true;
    this.changed();
    try {
      const reply = await this.fetchers.resetPassword(t.phone.trim(), t.code.trim(), t.password);
      if (this.closed) return false;
      if (accepted(reply)) {
        this.leave();
        this.showMessage('密码重置成功');
        return true;
      }
      this.showMessage(reply.message ?? '重置失败');
    } catch (e) {
      if (!this.closed) this.showMessage(`重置失败: ${failureText(e)}`);
    } finally {
      this.resetting = false;
      this.changed();
    }
    return false;
  }
}
