/**
 * The sign-in page's state: the five texts, the mode and sub-mode, the hidden flags of the two
 * passwords, the field messages and the SMS code button. Validation runs only on "登录"; the
 * texts are handed to the session object as typed.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { codeError, emailError, passwordError, phoneError } from './auth_logic';
import { SmsCodeButton, type ShowMessage, type SmsSender } from './sms_code';

/** What the page needs of the session object (`AuthProvider`). */
export interface SignInPort extends SmsSender {
  readonly isLoading: boolean;
  loginByEmail(email: string, password: string): Promise<boolean>;
  loginByPhone(phone: string, code: string): Promise<boolean>;
  loginByPhonePassword(phone: string, password: string): Promise<boolean>;
}

export interface LoginTexts {
  email: string;
  emailPassword: string;
  phone: string;
  code: string;
  phonePassword: string;
}

export type LoginErrors = Partial<Record<keyof LoginTexts, string>>;

export class LoginSession extends ChangeNotifier {
  texts: LoginTexts = { email: '', emailPassword: '', phone: '', code: '', phonePassword: '' };
  isPhoneMode = false;
  usePhonePassword = false;
  hideEmailPassword = true;
  hidePhonePassword = true;
  errors: LoginErrors = {};
  readonly codeButton: SmsCodeButton;
  private closed = false;

  constructor(
    private readonly auth: SignInPort,
    private readonly showMessage: ShowMessage,
  ) {
    super();
    this.codeButton = new SmsCodeButton(auth, 'login', showMessage);
  }

  open(): void {
    this.closed = false;
    this.codeButton.open();
  }

  close(): void {
    this.closed = true;
    this.codeButton.close();
  }

  setText(field: keyof LoginTexts, value: string): void {
    this.texts = { ...this.texts, [field]: value };
    this.notifyListeners();
  }

  /** Switches between e-mail and mobile mode; nothing typed is cleared. */
  setPhoneMode(phone: boolean): void {
    this.isPhoneMode = phone;
    this.notifyListeners();
  }

  setUsePhonePassword(password: boolean): void {
    if (this.usePhonePassword === password) return;
    this.usePhonePassword = password;
    this.notifyListeners();
  }

  toggleEmailPassword(): void {
    this.hideEmailPassword = !this.hideEmailPassword;
    this.notifyListeners();
  }

  togglePhonePassword(): void {
    this.hidePhonePassword = !this.hidePhonePassword;
    this.notifyListeners();
  }

  sendCode(): Promise<void> {
    return this.codeButton.send(this.texts.phone);
  }

  /** Checks the fields shown; puts their messages in `errors`. */
  validate(): boolean {
    const t = this.texts;
    const checks: [keyof LoginTexts, string | null][] = !this.isPhoneMode
      ? [
          ['email', emailError(t.email)],
          ['emailPassword', passwordError(t.emailPassword)],
        ]
      : [
          ['phone', phoneError(t.phone)],
          this.usePhonePassword
            ? ['phonePassword', passwordError(t.phonePassword)]
            : ['code', codeError(t.code)],
        ];
    const next: LoginErrors = {};
    for (const [key, error] of checks) if (error !== null) next[key] = error;
    this.errors = next;
    this.notifyListeners();
    return Object.keys(next).length === 0;
  }

  /** Signs in by the current mode; true when signed in while the page is still shown. */
  async login(): Promise<boolean> {
    if (this.auth.isLoading || !this.validate()) return false;
    const t = this.texts;
    let ok: boolean;
    if (!this.isPhoneMode) ok = await this.auth.loginByEmail(t.email, t.emailPassword);
    else if (this.usePhonePassword)
      ok = await this.auth.loginByPhonePassword(t.phone, t.phonePassword);
    else ok = await this.auth.loginByPhone(t.phone, t.code);
    if (this.closed) return false;
    if (!ok && this.auth.error) this.showMessage(this.auth.error, 'error');
    return ok;
  }
}
