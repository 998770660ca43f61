/**
 * The user information page's state: the profile read from the server when the page opens, the
 * avatar pick and upload, and the save.
 *
 * "保存" stays off until the profile has loaded, so a failed load can never send empty values over
 * the server's. A save that succeeds updates the cached user record even when the page has closed
 * meanwhile; only its message and the page's closing depend on the page still being shown.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { HttpReply } from '@/services/api/api_client';
import type { UploadResult } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import {
  EMPTY_FORM,
  cachedUserAfterSave,
  emailError,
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
  /** Closes the page with true. */
  closeWithSaved: () => void;
}

export class UserInfoSession extends ChangeNotifier {
  form: ProfileForm = { ...EMPTY_FORM };
  isLoading = false;
  /** The last load failed; the page offers "重试". */
  loadFailed = false;
  /** The profile has been read; only then can it be saved. */
  loaded = false;
  isSaving = false;
  isUploading = false;
  nicknameError: string | null = null;
  emailError: string | null = null;

  private unreadable: ProfileKey[] = [];
  private loadToken = 0;
  private closed = false;
  /** Set synchronously, so a second tap cannot send a second save. */
  private saveRunning = false;

  constructor(private readonly deps: UserInfoDeps) {
    super();
  }

  get canSave(): boolean {
    return this.loaded && !this.isSaving;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The page is shown: its profile is read. */
  open(): Promise<void> {
    this.closed = false;
    return this.load();
  }

  close(): void {
    this.closed = true;
    this.loadToken++;
  }

  async load(): Promise<void> {
    const token = ++this.loadToken;
    this.isLoading = true;
    this.loadFailed = false;
    this.changed();
    try {
      const reply = await this.deps.fetchProfile();
      if (token !== this.loadToken) return;
      if (!isAcceptedReply(reply.statusCode, reply.data)) {
        throw new Error(replyMessage(reply.data) ?? '请求失败');
      }
      const { form, unreadable } = readProfile((reply.data as JsonMap).data);
      if (unreadable.length > 0) log(`加载用户资料失败: 无法读取 ${unreadable.join(', ')}`);
      this.form = form;
      this.unreadable = unreadable;
      this.loaded = true;
    } catch (e) {
      if (token !== this.loadToken) return;
      log(`加载用户资料失败: ${failureText(e)}`);
      this.loadFailed = true;
    }
    this.isLoading = false;
    this.changed();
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
    if (this.isUploading) return;
    let picked: PickedImageFile[] | null;
    try {
      picked = await this.deps.pickImage();
    } catch (e) {
      log(`上传头像失败: ${failureText(e)}`);
      if (!this.closed) this.deps.showMessage(`上传失败: ${failureText(e)}`, 'error');
      return;
    }
    const file = picked?.[0];
    if (!file) return;
    if (file.file === null && !file.uri) {
      if (!this.closed) this.deps.showMessage('无法读取文件，请重试', 'error');
      return;
    }
    this.isUploading = true;
    this.changed();
    const result = await this.deps.uploadImage(file);
    const url = result ? this.deps.fullUrl(result.url) : '';
    this.isUploading = false;
    if (url !== '') {
      this.set('avatar', url);
      if (!this.closed) this.deps.showMessage('头像上传成功', 'success');
    } else {
      this.changed();
      if (!this.closed) this.deps.showMessage('头像上传失败，请重试', 'error');
    }
  }

  /** "保存": checks, then sends the form once; see the class note for what a late reply does. */
  async save(): Promise<void> {
    if (!this.loaded || this.saveRunning) return;
    this.nicknameError = nicknameError(this.form.nickname);
    this.emailError = emailError(this.form.email);
    if (this.nicknameError !== null || this.emailError !== null) {
      this.changed();
      return;
    }
    this.saveRunning = true;
    this.isSaving = true;
    this.changed();
    const form = this.form;
    const unreadable = this.unreadable;
    try {
      const reply = await this.deps.saveProfile(saveBodyOf(form, unreadable));
      if (!isAcceptedReply(reply.statusCode, reply.data)) {
        if (!this.closed) this.deps.showMessage(replyMessage(reply.data) ?? '保存失败', 'error');
      } else {
        // The server has it: a record that cannot be stored on the device is not a failed save.
        try {
          await this.deps.updateUserData(
            cachedUserAfterSave(this.deps.currentUser(), form, unreadable),
          );
        } catch (e) {
          log(`保存用户信息失败: ${failureText(e)}`);
        }
        if (!this.closed) {
          this.deps.showMessage('保存成功', 'success');
          this.deps.closeWithSaved();
        }
      }
    } catch (e) {
      if (!this.closed) this.deps.showMessage(`保存失败: ${failureText(e)}`, 'error');
    } finally {
      this.saveRunning = false;
      this.isSaving = false;
      this.changed();
    }
  }
}
