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
import type { HttpReply } from '@/services/api/api_client';
import type { UploadResult } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import { PageSession } from '@/ui/page_session';
import { optionalEmailError } from '@/utils/email_rule';
import { log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import {
  EMPTY_FORM,
  cachedUserAfterSave,
  isAcceptedReply,
  nicknameError,
  readProfile,
  replyMessage,
  saveBodyOf,
  type Gender,
  type ProfileForm,
  type ProfileKey,
} from './user_info_logic';

export interface UserInfoDeps {
  fetchProfile: () => Promise<HttpReply>;
  saveProfile: (body: JsonMap) => Promise<HttpReply>;
  pickImage: () => Promise<PickedImageFile[] | null>;
  uploadImage: (file: PickedImageFile) => Promise<UploadResult | null>;
  fullUrl: (path: string) => string;
  /** The cached user record at this moment. */
  currentUser: () => JsonMap | null;
  updateUserData: (user: JsonMap) => Promise<void>;
  showMessage: (text: string, tone?: 'success' | 'error') => void;
  /** Closes the page with true; a message raised after it shows on the page below. */
  closeWithSaved: () => void;
}

/** What the user is told when neither the save nor the read-back after it answered. */
export const SAVE_UNCONFIRMED = '网络异常，暂时无法确认是否保存成功，请稍后查看';

/** Whether the profile read back holds every key of the body that was sent. */
function holdsSent(data: unknown, sent: JsonMap): boolean {
  const { form, unreadable } = readProfile(data);
  const held: JsonMap = { ...saveBodyOf(form), email: form.email === '' ? null : form.email };
  return Object.keys(sent).every(
    (key) => !unreadable.includes(key as ProfileKey) && held[key] === sent[key],
  );
}

/** The page's load shows the form once the profile has been read. */
export class UserInfoSession extends PageSession<UserInfoDeps, void> {
  form: ProfileForm = { ...EMPTY_FORM };
  isSaving = false;
  isUploading = false;
  nicknameError: string | null = null;
  emailError: string | null = null;

  private unreadable: ProfileKey[] = [];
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
    const result = await this.latest('load', '加载用户资料', () => this.deps.fetchProfile());
    if (result === null) return;
    if (result.kind === 'ok' && isAcceptedReply(result.value.statusCode, result.value.data)) {
      const { form, unreadable } = readProfile((result.value.data as JsonMap).data);
      if (unreadable.length > 0) log(`加载用户资料失败: 无法读取 ${unreadable.join(', ')}`);
      this.form = form;
      this.unreadable = unreadable;
      this.showLoaded();
    } else {
      const message =
        result.kind === 'ok' ? (replyMessage(result.value.data) ?? '请求失败') : result.message;
      if (result.kind === 'ok') log(`加载用户资料失败: ${message}`);
      this.showFailed(message);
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
    const result = await this.call('保存用户信息', () => this.deps.saveProfile(body));
    let saved = false;
    let failure: string | null = null;
    if (result.kind === 'ok') {
      saved = isAcceptedReply(result.value.statusCode, result.value.data);
      if (!saved) failure = replyMessage(result.value.data) ?? '保存失败';
    } else if (result.kind === 'unknown') {
      const check = await this.call('确认用户信息', () => this.deps.fetchProfile());
      if (check.kind === 'ok' && isAcceptedReply(check.value.statusCode, check.value.data)) {
        saved = holdsSent((check.value.data as JsonMap).data, body);
        if (!saved) failure = `保存失败: ${result.message}`;
      } else {
        failure = SAVE_UNCONFIRMED;
      }
    } else {
      failure = `保存失败: ${result.message}`;
    }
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
    if (failure !== null) this.deps.showMessage(failure, 'error');
    this.changed();
  }
}
