/**
 * The edit-profile page's state: the name and e-mail taken once from the cached user record, the
 * checks, and the save through the session object (which sends them as typed).
 *
 * The page closes first and "保存成功" shows on the page below, where it stays. A save whose reply
 * was lost reads the profile back before it says anything: holding what was sent, it counts as
 * saved; holding something else, the failure shows; unreadable too, the user is told it could
 * not be confirmed.
 */
import type { UserModel } from '@/models/user_model';
import { settledOf, type ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';

/** What the page needs of the session object (`AuthProvider`). */
export interface EditProfileAuth {
  readonly user: UserModel | null;
  /** Saves the two texts; a lost reply is settled by reading the profile back. */
  updateProfile(email: string, name: string): Promise<ChangeResult>;
}

export interface EditUserInfoDeps {
  auth: EditProfileAuth;
  showMessage: (text: string, tone: 'success' | 'error') => void;
  /** Closes the page; a message raised after it shows on the page below. */
  close: () => void;
}

/** What the user is told when neither the save nor the read-back after it answered. */
export const EDIT_UNCONFIRMED = '网络异常，暂时无法确认是否保存成功，请稍后查看';

export function nameError(name: string): string | null {
  return name === '' ? '请输入姓名' : null;
}

/** A non-empty e-mail must hold an "@". */
export function simpleEmailError(email: string): string | null {
  return email !== '' && !email.includes('@') ? '请输入有效的邮箱地址' : null;
}

export class EditUserInfoSession extends PageSession<EditUserInfoDeps> {
  name = '';
  email = '';
  isSaving = false;
  nameError: string | null = null;
  emailError: string | null = null;

  constructor(deps: EditUserInfoDeps) {
    super(deps);
    const user = deps.auth.user;
    this.name = user?.name ?? '';
    this.email = user?.email ?? '';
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

  /** "保存": checks, then sends the two texts once (a second tap while it runs does nothing). */
  async save(): Promise<void> {
    if (this.isSaving) return;
    this.nameError = nameError(this.name);
    this.emailError = simpleEmailError(this.email);
    if (this.nameError !== null || this.emailError !== null) {
      this.changed();
      return;
    }
    const { auth } = this.deps;
    const { email, name } = this;
    this.isSaving = true;
    this.changed();
    const result = settledOf(await this.call('保存资料', () => auth.updateProfile(email, name)));
    this.isSaving = false;
    if (!this.isOpen) return;
    if (result.kind === 'done') {
      this.deps.close();
      this.deps.showMessage('保存成功', 'success');
      return;
    }
    this.deps.showMessage(
      result.kind === 'unconfirmed' ? EDIT_UNCONFIRMED : result.message,
      'error',
    );
    this.changed();
  }
}
