/**
 * The sign-up page's state: the five texts, the password's hidden flag, the agreement box, the
 * field messages and the SMS code button. On "注 册" the field rules run first, then the
 * agreement; only then is `register` called, with the e-mail left out when the field is empty.
 *
 * A registration whose reply was lost may have opened the account: the page then signs in with
 * the number and password just sent, which is what a made account answers to. Signed in, the
 * shell takes over as after a success; refused, the registration did not happen and its failure
 * shows; with no answer again, the user is told to try signing in.
 */
import { settledOf, type ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { run } from '@/utils/log';
import {
  AGREEMENT_REQUIRED,
  signUpErrors,
  type SignUpErrors,
  type SignUpFields,
} from './auth_logic';
import { SmsCodeButton, type ShowMessage, type SmsSender } from './sms_code';

/** What the page needs of the session object (`AuthProvider`). */
export interface SignUpAuth extends SmsSender {
  readonly isLoading: boolean;
  register(
    phone: string,
    code: string,
    password: string,
    name: string,
    email?: string | null,
  ): Promise<ChangeResult>;
  loginByPhonePassword(phone: string, password: string): Promise<ChangeResult>;
}

export interface SignUpDeps {
  auth: SignUpAuth;
  showMessage: ShowMessage;
  /** Asks the server for the store settings (the header's name and logo); never fails. */
  fetchSettings: () => Promise<void>;
  /** The shell replaces the whole navigation stack. */
  enterShell: () => void;
}

/** What the user is told when neither the registration nor the sign-in after it answered. */
export const SIGN_UP_UNCONFIRMED = '网络异常，无法确认是否注册成功，请尝试直接登录';

export class SignUpSession extends PageSession<SignUpDeps> {
  texts: SignUpFields = { name: '', phone: '', email: '', code: '', password: '' };
  hidePassword = true;
  agreed = false;
  errors: SignUpErrors = {};
  readonly codeButton: SmsCodeButton;

  constructor(deps: SignUpDeps) {
    super(deps);
    this.codeButton = new SmsCodeButton({
      auth: deps.auth,
      type: 'register',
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

  setText(field: keyof SignUpFields, value: string): void {
    this.texts = { ...this.texts, [field]: value };
    this.changed();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.changed();
  }

  togglePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.changed();
  }

  /** The code request does not need the agreement box. */
  sendCode(): Promise<void> {
    return this.codeButton.send(this.texts.phone);
  }

  /**
   * Registers (the session object's loading flag, set at once, keeps a second tap out); once the
   * account is open and signed in while the page is still shown, the shell takes over.
   */
  async register(): Promise<void> {
    const { auth, showMessage } = this.deps;
    if (auth.isLoading) return;
    this.errors = signUpErrors(this.texts);
    this.changed();
    if (Object.keys(this.errors).length > 0) return;
    if (!this.agreed) {
      showMessage(AGREEMENT_REQUIRED, 'error');
      return;
    }
    const t = this.texts;
    let result = settledOf(
      await this.call('注册', () =>
        auth.register(t.phone, t.code, t.password, t.name, t.email === '' ? null : t.email),
      ),
    );
    if (result.kind === 'unconfirmed' && this.isOpen) {
      // The account answers to the number and password just sent only when it was made.
      const signIn = settledOf(
        await this.call('注册后登录', () => auth.loginByPhonePassword(t.phone, t.password)),
      );
      if (signIn.kind === 'done') result = signIn;
      else if (signIn.kind === 'refused') result = { kind: 'failed', message: result.message };
      else result = { kind: 'unconfirmed', message: SIGN_UP_UNCONFIRMED };
    }
    if (!this.isOpen) return;
    if (result.kind === 'done') this.deps.enterShell();
    else showMessage(result.message, 'error');
  }
}
