/**
 * The user information page's state: the profile read from the server when the page opens, the
 * avatar pick and upload, and the save.
 *
 * "保存" stays off until the profile has loaded, so a failed load can never send empty values over
 * the server's. A save that succeeds updates the cached user record even when the page has closed
 * meanwhile; only its message and the page's closing depend on the page still being shown. The
 * page closes first and "保存成功" shows on the page below, where it stays.
 *
 * A save whose reply was lost reads the profile back before it says anything: holding what was
 * sent, it counts as saved; holding something else, as failed; unreadable too, the user is told
 * it could not be confirmed.
 */
import type { ProfileBody, ProfileField, UserModel, UserProfile } from '@/models/user_model';
import { DONE, settleChange, type ChangeResult } from '@/providers/state_object';
import type { ApiResponse } from '@/services/api/api_client';
import type { UploadResult } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import { PageSession } from '@/ui/page_session';
import { optionalEmailError } from '@/utils/email_rule';
import { log } from '@/utils/log';
import {
  EMPTY_FORM,
  cachedUserAfterSave,
  holdsSent,
  nicknameError,
  saveBodyOf,
  type Gender,
  type ProfileForm,
  type ProfileKey,
} from './user_info_logic';

export interface UserInfoDeps {
  fetchProfile: () => Promise<ApiResponse<UserProfile>>;
  /** Sends the body; the reply's data is not read. */
  saveProfile: (body: ProfileBody) => Promise<ApiResponse<unknown>>;
  pickImage: () => Promise<PickedImageFile[] | null>;
  uploadImage: (file: PickedImageFile) => Promise<UploadResult | null>;
  fullUrl: (path: string) => string;
  /** The cached user record at this moment. */
  currentUser: () => UserModel | null;
  updateUserData: (user: UserModel) => Promise<void>;
  showMessage: (text: string, tone?: 'success' | 'error') => void;
  /** Closes the page with true; a message raised after it shows on the page below. */
  closeWithSaved: () => void;
}

/** What the user is told when neither the save nor the read-back after it answered. */
export const SAVE_UNCONFIRMED = '网络异常，暂时无法确认是否保存成功，请稍后查看';

/** The page's load shows the form once the profile has been read. */
export class UserInfoSession extends PageSession<UserInfoDeps, void> {
  form: ProfileForm = { ...EMPTY_FORM };
  isSaving = false;
  isUploading = false;
  nicknameError: string | null = null;
  emailError: string | null = null;

  private unreadable: ProfileField[] = [];
  /** Set synchronously, so a second tap cannot send a second save. */
  private saveRunning = false;
  /** The picker is open: a second tap on the avatar opens no second one. */
  private picking = false;

  /** The profile has been read; only then can it be saved. */
  get loaded(): boolean {
    return this.loadState.kind === 'shown';
  }

  get canSave(): boolean {
    return this.loaded && !this.isSaving;
  }

  /** The page is shown: its profile is read. */
  protected override onOpen(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.showLoading();
    const current = this.begin('load');
    const result = await this.callEnvelope('加载用户资料', () => this.deps.fetchProfile());
    if (!current()) return;
    if (result.kind !== 'ok') {
      this.showFailed(result.message);
    } else if (result.value === null) {
      // Without the profile the form would hold defaults that a save would send over it.
      log('加载用户资料失败: 回复没有资料');
      this.showFailed('请求失败');
    } else {
      const { fields, unreadable } = result.value;
      if (unreadable.length > 0) log(`加载用户资料失败: 无法读取 ${unreadable.join(', ')}`);
      this.form = { ...fields };
      this.unreadable = unreadable;
      this.showLoaded();
    }
  }

  private set<K extends ProfileKey>(key: K, value: ProfileForm[K]): void {
    this.form = { ...this.form, [key]: value };
    this.unreadable = this.unreadable.filter((k) => k !== key);
    this.changed();
  }

  setNickname(text: string): void {
    this.nicknameError = null;
    this.set('nickname', text);
  }

  setEmail(text: string): void {
    this.emailError = null;
    this.set('email', text);
  }

  setGender(gender: Gender): void {
    this.set('gender', gender);
  }

  /** A picked day as "YYYY-MM-DD"; a birthday once set cannot be cleared here. */
  setBirthday(birthday: string): void {
    this.set('birthday', birthday);
  }

  /** Taps on the avatar: pick one image and upload it; it joins the profile at the next save. */
  async pickAvatar(): Promise<void> {
    if (this.isUploading || this.picking) return;
    this.picking = true;
    const picked = await this.call('上传头像', () => this.deps.pickImage());
    this.picking = false;
    if (picked.kind !== 'ok') {
      if (this.isOpen) this.deps.showMessage(`上传失败: ${picked.message}`, 'error');
      return;
    }
    const file = picked.value?.[0];
    if (!file) return;
    if (file.file === null && !file.uri) {
      if (this.isOpen) this.deps.showMessage('无法读取文件，请重试', 'error');
      return;
    }
    this.isUploading = true;
    this.changed();
    const result = await this.deps.uploadImage(file);
    const url = result ? this.deps.fullUrl(result.url) : '';
    this.isUploading = false;
    if (url !== '') {
      this.set('avatar', url);
      if (this.isOpen) this.deps.showMessage('头像上传成功', 'success');
    } else {
      this.changed();
      if (this.isOpen) this.deps.showMessage('头像上传失败，请重试', 'error');
    }
  }

  /** "保存": checks, then sends the form once; see the class note for what a late reply does. */
  async save(): Promise<void> {
    if (!this.loaded || this.saveRunning) return;
    this.nicknameError = nicknameError(this.form.nickname);
    this.emailError = optionalEmailError(this.form.email);
    if (this.nicknameError !== null || this.emailError !== null) {
      this.changed();
      return;
    }
    this.saveRunning = true;
    this.isSaving = true;
    this.changed();
    const form = this.form;
    const unreadable = this.unreadable;
    const body = saveBodyOf(form, unreadable);
    const sent = await this.callEnvelope(
      '保存用户信息',
      () => this.deps.saveProfile(body),
      '请求失败',
    );
    const outcome = await settleChange(
      sent,
      (lost) => this.confirmSaved(body, lost),
      () => undefined,
    );
    const saved = outcome.kind === 'done';
    if (saved) {
      // The server has it: a record that cannot be stored on the device is not a failed save
      // (the failure is logged).
      await this.call('保存用户信息', () =>
        this.deps.updateUserData(cachedUserAfterSave(this.deps.currentUser(), form, unreadable)),
      );
    }
    this.saveRunning = false;
    this.isSaving = false;
    if (!this.isOpen) return;
    if (saved) {
      this.deps.closeWithSaved();
      this.deps.showMessage('保存成功', 'success');
      return;
    }
    this.deps.showMessage(
      outcome.kind === 'unconfirmed' ? SAVE_UNCONFIRMED : `保存失败: ${outcome.message}`,
      'error',
    );
    this.changed();
  }

  /** After a save whose reply was lost: whether the profile read back holds it; null unreadable. */
  private async confirmSaved(body: ProfileBody, lost: string): Promise<ChangeResult | null> {
    const check = await this.callEnvelope('确认用户信息', () => this.deps.fetchProfile());
    if (check.kind !== 'ok' || check.value === null) return null;
    if (holdsSent(check.value, body)) return DONE;
    return { kind: 'failed', message: lost };
  }
}
