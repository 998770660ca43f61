/**
 * The edit-profile page's state: the name and e-mail taken once from the cached user record, the
 * checks, and the save through the session object (which sends them as typed).
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { failureText, log } from '@/utils/log';
import { isText, type JsonMap } from '@/utils/parse';

export interface EditUserInfoDeps {
  currentUser: () => JsonMap | null;
  /** Answers whether the server took the change; the failure's text is then in `lastError`. */
  updateProfile: (email: string, name: string) => Promise<boolean>;
  lastError: () => string | null;
  showMessage: (text: string, tone: 'success' | 'error') => void;
  close: () => void;
}

export function nameError(name: string): string | null {
  return name === '' ? '请输入姓名' : null;
}

/** A non-empty e-mail must hold an "@". */
export function simpleEmailError(email: string): string | null {
  return email !== '' && !email.includes('@') ? '请输入有效的邮箱地址' : null;
}

export class EditUserInfoSession extends ChangeNotifier {
  name = '';
  email = '';
  isSaving = false;
  nameError: string | null = null;
  emailError: string | null = null;

  private closed = false;

  constructor(private readonly deps: EditUserInfoDeps) {
    super();
    const user = deps.currentUser();
    if (user !== null) {
      this.name = isText(user.name) ? user.name : '';
      this.email = isText(user.email) ? user.email : '';
    }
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

  setName(text: string): void {
    this.name = text;
    this.nameError = null;
    this.changed();
  }

  setEmail(text: string): void {
    this.email = text;
    this.emailError = null;
    this.changed();
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    this.nameError = nameError(this.name);
    this.emailError = simpleEmailError(this.email);
    if (this.nameError !== null || this.emailError !== null) {
      this.changed();
      return;
    }
    this.isSaving = true;
    this.changed();
    try {
      const saved = await this.deps.updateProfile(this.email, this.name);
      if (this.closed) return;
      if (saved) {
        this.deps.showMessage('保存成功', 'success');
        this.deps.close();
      } else {
        const error = this.deps.lastError();
        if (error) this.deps.showMessage(error, 'error');
      }
    } catch (e) {
      log(`保存资料失败: ${failureText(e)}`);
    } finally {
      this.isSaving = false;
      this.changed();
    }
  }
}
