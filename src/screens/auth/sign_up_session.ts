/**
 * The sign-up page's state: the five texts, the password's hidden flag, the agreement box, the
 * field messages and the SMS code button. On "注 册" the field rules run first, then the
 * agreement; only then is `register` called, with the e-mail left out when the field is empty.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import {
  AGREEMENT_REQUIRED,
  signUpErrors,
  type SignUpErrors,
  type SignUpFields,
} from './auth_logic';
import { SmsCodeButton, type ShowMessage, type SmsSender } from './sms_code';

/** What the page needs of the session object (`AuthProvider`). */
export interface SignUpPort extends SmsSender {
  readonly isLoading: boolean;
  register(
    phone: string,
    code: string,
    password: string,
    name: string,
    email?: string | null,
  ): Promise<boolean>;
}

export class SignUpSession extends ChangeNotifier {
  texts: SignUpFields = { name: '', phone: '', email: '', code: '', password: '' };
  hidePassword = true;
  agreed = false;
  errors: SignUpErrors = {};
  readonly codeButton: SmsCodeButton;
  private closed = false;

  constructor(
    private readonly auth: SignUpPort,
    private readonly showMessage: ShowMessage,
  ) {
    super();
    this.codeButton = new SmsCodeButton(auth, 'register', showMessage);
  }

  open(): void {
    this.closed = false;
    this.codeButton.open();
  }

  close(): void {
    this.closed = true;
    this.codeButton.close();
  }

  setText(field: keyof SignUpFields, value: string): void {
    this.texts = { ...this.texts, [field]: value };
    this.notifyListeners();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.notifyListeners();
  }

  togglePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.notifyListeners();
  }

  /** The code request does not need the agreement box. */
  sendCode(): Promise<void> {
    return this.codeButton.send(this.texts.phone);
  }

  /** Registers; true when the account is open and signed in while the page is still shown. */
  async register(): Promise<boolean> {
    if (this.auth.isLoading) return false;
    this.errors = signUpErrors(this.texts);
    this.notifyListeners();
    if (Object.keys(this.errors).length > 0) return false;
    if (!this.agreed) {
      this.showMessage(AGREEMENT_REQUIRED, 'error');
      return false;
    }
    const t = this.texts;
    const ok = await this.auth.register(
      t.phone,
      t.code,
      t.password,
      t.name,
      t.email === '' ? null : t.email,
    );
    if (this.closed) return false;
    if (!ok && this.auth.error) this.showMessage(this.auth.error, 'error');
    return ok;
  }
}
