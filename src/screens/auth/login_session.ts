/**
 * The sign-in page's state: the five texts, the mode and sub-mode, the hidden flags of the two
 * passwords, the field messages and the SMS code button. Validation runs only on "登录"; the
 * texts are handed to the session object as typed. The store settings of the header are asked
 * for once the page is shown.
 */
import { settledOf, type ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { run } from '@/utils/log';
import { codeError, passwordError, phoneError, signInEmailError } from './auth_logic';
import { SmsCodeButton, type ShowMessage, type SmsSender } from './sms_code';

/** What the page needs of the session object (`AuthProvider`). */
export interface SignInAuth extends SmsSender {
  readonly isLoading: boolean;
  loginByEmail(email: string, password: string): Promise<ChangeResult>;
  loginByPhone(phone: string, code: string): Promise<ChangeResult>;
  loginByPhonePassword(phone: string, password: string): Promise<ChangeResult>;
}

export interface LoginDeps {
  auth: SignInAuth;
  showMessage: ShowMessage;
  /** Asks the server for the store settings (the header's name and logo); never fails. */
  fetchSettings: () => Promise<void>;
  /** The shell replaces the whole navigation stack. */
  enterShell: () => void;
}

export interface LoginTexts {
  email: string;
  emailPassword: string;
  phone: string;
  code: string;
  phonePassword: string;
}

export type LoginErrors = Partial<Record<keyof LoginTexts, string>>;

/**
 * Said when a sign-in by SMS code got no reply: the server may have signed in and used the code
 * up, so the code is cleared and a new one may be asked for at once.
 */
export const CODE_SIGN_IN_NO_REPLY = '上次登录未收到服务器回复，验证码可能已失效，请重新获取验证码';
/** Said when a sign-in by password got no reply. */
export const SIGN_IN_NO_REPLY = '网络异常，无法确认是否登录成功，请重试';

export class LoginSession extends PageSession<LoginDeps> {
  texts: LoginTexts = { email: '', emailPassword: '', phone: '', code: '', phonePassword: '' };
  isPhoneMode = false;
  usePhonePassword = false;
  hideEmailPassword = true;
  hidePhonePassword = true;
  errors: LoginErrors = {};
  readonly codeButton: SmsCodeButton;

  constructor(deps: LoginDeps) {
    super(deps);
    this.codeButton = new SmsCodeButton({
      auth: deps.auth,
      type: 'login',
      showMessage: deps.showMessage,
    });
  }

  protected override onOpen(): void {
    this.codeButton.open();
    run(this.deps.fetchSettings(), '获取系统设置失败: ');
  }

  protected override onClose(): void {
    this.codeButton.close();
  }

  setText(field: keyof LoginTexts, value: string): void {
    this.texts = { ...this.texts, [field]: value };
    this.changed();
  }

  /** Switches between e-mail and mobile mode; nothing typed is cleared. */
  setPhoneMode(phone: boolean): void {
    this.isPhoneMode = phone;
    this.changed();
  }

  setUsePhonePassword(password: boolean): void {
    if (this.usePhonePassword === password) return;
    this.usePhonePassword = password;
    this.changed();
  }

  toggleEmailPassword(): void {
    this.hideEmailPassword = !this.hideEmailPassword;
    this.changed();
  }

  togglePhonePassword(): void {
    this.hidePhonePassword = !this.hidePhonePassword;
    this.changed();
  }

  sendCode(): Promise<void> {
    return this.codeButton.send(this.texts.phone);
  }

  /** Checks the fields shown; puts their messages in `errors`. */
  validate(): boolean {
    const t = this.texts;
    const checks: [keyof LoginTexts, string | null][] = !this.isPhoneMode
      ? [
          ['email', signInEmailError(t.email)],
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
    this.changed();
    return Object.keys(next).length === 0;
  }

  /**
   * Signs in by the current mode (the session object's loading flag, set at once, keeps a second
   * tap out); once signed in while the page is still shown, the shell takes over.
   */
  async login(): Promise<void> {
    const { auth } = this.deps;
    if (auth.isLoading || !this.validate()) return;
    const t = this.texts;
    const byCode = this.isPhoneMode && !this.usePhonePassword;
    const send = (): Promise<ChangeResult> => {
      if (!this.isPhoneMode) return auth.loginByEmail(t.email, t.emailPassword);
      if (this.usePhonePassword) return auth.loginByPhonePassword(t.phone, t.phonePassword);
      return auth.loginByPhone(t.phone, t.code);
    };
    const result = settledOf(await this.call('登录', send));
    if (!this.isOpen) return;
    switch (result.kind) {
      case 'done':
        this.deps.enterShell();
        break;
      case 'unconfirmed':
        if (byCode) {
          this.setText('code', '');
          this.codeButton.allowNewCode();
          this.deps.showMessage(CODE_SIGN_IN_NO_REPLY, 'error');
        } else {
          this.deps.showMessage(SIGN_IN_NO_REPLY, 'error');
        }
        break;
      case 'refused':
      case 'failed':
        this.deps.showMessage(result.message, 'error');
        break;
    }
  }
}
