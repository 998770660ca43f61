/**
 * The session: whether a user is signed in and the signed-in user's record.
 *
 * Signs in three ways, registers, asks for SMS codes, updates the profile and signs out, over
 * `services.authService`; the session is stored through `services` ("auth_token", "user_data",
 * "user_id") and the push alias "user_<id>" is bound on sign-in and removed on sign-out.
 *
 * Every request answers what came of it as a `ChangeResult`, with the text to show: a refusal, a
 * failure that never reached the server, or `unconfirmed` when no readable reply came and the
 * server may have carried it out (a code sent, a session opened). A profile update whose reply
 * was lost reads the profile back before it answers.
 *
 * A sign-in counts only once its token and record are stored: when storing fails, the stored keys,
 * the client's token and this object are put back as they were and the answer is `unconfirmed`
 * (the server opened a session the device could not keep).
 */
import { UserModel, type SignIn } from '@/models/user_model';
import { type ApiResponse } from '@/services/api/api_client';
import { JPushService } from '@/services/push/jpush_service';
import { services } from '@/services/service_locator';
import { TOKEN_KEY, USER_DATA_KEY, USER_ID_KEY } from '@/services/storage_keys';

import { failureDetail, log } from '@/utils/log';
import { FormatError, type JsonMap } from '@/utils/parse';
import { callRequest, DONE, settleChange, StateObject, type ChangeResult } from './state_object';

/** What a sign-in may have to put back when storing the new session fails. */
interface StoredSession {
  clientToken: string | null;
  token: string | null;
  userData: string | null;
  userId: string | null;
  /** The record as stored. */
  user: JsonMap | null;
}

/** What the rest of the app does when a session starts or ends (set once by the root). */
export interface SessionHooks {
  /** A sign-in or registration was stored, or a stored session was restored at start-up. */
  started(): void;
  /** The session ended (sign-out or an expired token): every user's state must go. */
  ended(): void;
}

export class AuthProvider extends StateObject {
  hooks: SessionHooks | null = null;

  /** The signed-in user's record, or null. */
  user: UserModel | null = null;
  isLoggedIn = false;
  /** A sign-in, registration or profile update is running. */
  isLoading = false;

  /** Restores the session from the stored token: signed in when a non-empty token is stored. */
  async init(): Promise<void> {
    const token = services.getToken();
    if (token === null || token === '') return;
    this.isLoggedIn = true;
    this.user = storedUser(services.user);
    this.changed();
    this.hooks?.started();
  }

  loginByEmail(email: string, password: string): Promise<ChangeResult> {
    return this.signIn(() => services.authService.loginByEmail(email, password));
  }

  loginByPhone(phone: string, code: string): Promise<ChangeResult> {
    return this.signIn(() => services.authService.loginByPhone(phone, code));
  }

  loginByPhonePassword(phone: string, password: string): Promise<ChangeResult> {
    return this.signIn(() => services.authService.loginByPhonePassword(phone, password));
  }

  register(
    phone: string,
    code: string,
    password: string,
    name: string,
    email?: string | null,
  ): Promise<ChangeResult> {
    return this.signIn(() => services.authService.register(phone, code, password, name, email));
  }

  /**
   * Asks for an SMS code; `type` is "login" or "register". Whether a code went out cannot be asked
   * afterwards, so a lost reply answers `unconfirmed`.
   */
  async sendSms(phone: string, type: string): Promise<ChangeResult> {
    const sent = await this.callEnvelope(
      '发送验证码',
      () => services.authService.sendSms(phone, type),
      '发送失败',
    );
    return settleChange(
      sent,
      async () => null,
      () => undefined,
    );
  }

  /**
   * Changes the profile's name and e-mail on the server, then in the held and stored record. A
   * lost reply is settled by reading the profile back: the change is done when the server holds
   * the name and e-mail sent (surrounding spaces aside), failed when it holds others.
   */
  async updateProfile(email: string, name: string): Promise<ChangeResult> {
    this.isLoading = true;
    this.changed();
    const sent = await this.callEnvelope(
      '更新资料',
      () => services.authService.updateProfile(email, name),
      '保存失败',
    );
    const result = await settleChange(
      sent,
      (lost) => this.confirmProfile(email, name, lost),
      () => undefined,
    );
    if (result.kind === 'done') await this.keepProfile(email, name);
    this.isLoading = false;
    this.changed();
    return result;
  }

  /** After an update whose reply was lost: what the server's profile holds; null unreadable. */
  private async confirmProfile(
    email: string,
    name: string,
    lost: string,
  ): Promise<ChangeResult | null> {
    const read = await this.callEnvelope('确认资料', () => services.authService.getProfile());
    if (read.kind !== 'ok' || read.value === null) return null;
    const held = read.value;
    const same = (value: string, text: string) => value.trim() === text.trim();
    if (same(held.name, name) && same(held.fields.email, email)) return DONE;
    return { kind: 'failed', message: lost };
  }

  /** The held and stored record take the name and e-mail the server accepted. */
  private async keepProfile(email: string, name: string): Promise<void> {
    if (this.user === null) return;
    this.user = this.user.withChanges({ name, email });
    await services.saveUserData(this.user.toJson());
  }

  /** Replaces the user record (held and stored). A storage failure reaches the caller. */
  async updateUserData(user: UserModel): Promise<void> {
    this.user = user;
    await services.saveUserData(user.toJson());
    this.changed();
  }

  /**
   * Signs out: drops the push alias, the stored session and the client's token, then every
   * user-scoped state object's data (also when dropping the stored session failed, which is
   * logged). Never fails.
   */
  async logout(): Promise<void> {
    withPush((push) => push.deleteAlias(), '删除推送别名');
    await this.call('退出登录', () => services.logout());
    this.user = null;
    this.isLoggedIn = false;
    this.hooks?.ended();
    this.changed();
  }

  private _setPushAlias(): void {
    const id = this.user?.id ?? null;
    if (id === null) return;
    withPush((push) => push.setAlias(`user_${id}`), '设置推送别名');
  }

  /**
   * The flow shared by the three sign-ins and the registration. A reply that was lost, a success
   * whose data cannot be read and a session that cannot be stored are all `unconfirmed`: the
   * server may have opened a session the device does not hold.
   */
  private async signIn(send: () => Promise<ApiResponse<SignIn>>): Promise<ChangeResult> {
    this.isLoading = true;
    this.changed();
    const sent = await this.callEnvelope('登录', send, '登录失败');
    let result: ChangeResult;
    if (sent.kind !== 'ok') {
      result = await settleChange(
        sent,
        async () => null,
        () => undefined,
      );
    } else {
      result = await this.openSession(sent.value);
    }
    this.isLoading = false;
    this.changed();
    if (result.kind === 'done') this.hooks?.started();
    return result;
  }

  /**
   * Keeps the session the server opened: its token and record, stored, and the push alias. A
   * record that cannot be read or stored leaves the old session as it was.
   */
  private async openSession(data: SignIn | null): Promise<ChangeResult> {
    const read = await this.call('读取登录回复', async () => sessionOf(data));
    if (read.kind !== 'ok') return { kind: 'unconfirmed', message: read.message };
    const { token, user } = read.value;
    const before = this.storedSession();
    const stored = await this.call('保存登录状态', async () => {
      if (token !== null) await services.saveToken(token);
      if (user !== null) await services.saveUserData(user.toJson());
    });
    if (stored.kind !== 'ok') {
      await this.restoreSession(before);
      return { kind: 'unconfirmed', message: stored.message };
    }
    this.user = user;
    this.isLoggedIn = true;
    this._setPushAlias();
    return DONE;
  }

  private storedSession(): StoredSession {
    const prefs = services.prefs;
    return {
      clientToken: services.clientToken,
      token: prefs ? prefs.getString(TOKEN_KEY) : null,
      userData: prefs ? prefs.getString(USER_DATA_KEY) : null,
      userId: prefs ? prefs.getString(USER_ID_KEY) : null,
      user: services.user,
    };
  }

  private async restoreSession(s: StoredSession): Promise<void> {
    const steps: (() => Promise<void>)[] = [
      () => (s.user !== null ? services.saveUserData(s.user) : services.clearUserData()),
      () => restoreKey(TOKEN_KEY, s.token),
      () => restoreKey(USER_DATA_KEY, s.userData),
      () => restoreKey(USER_ID_KEY, s.userId),
    ];
    for (const step of steps) await this.call('恢复登录状态', step);
    services.clientToken = s.clientToken;
  }
}

/**
 * Starts a push alias call without waiting. The alias is a convenience of the push service: a
 * push layer that cannot even start (no native module) is logged and never fails a sign-in or a
 * sign-out.
 */
function withPush(call: (push: JPushService) => Promise<void>, what: string): void {
  void callRequest(what, () => call(JPushService.instance()));
}

/** The token and record of a sign-in's reply. A success without data still opened a session. */
function sessionOf(data: SignIn | null): SignIn {
  if (data === null) throw new FormatError('"data" is not an object');
  return data;
}

/** The record stored on the device, read as the server's is; one that does not read is dropped. */
function storedUser(stored: JsonMap | null): UserModel | null {
  if (stored === null) return null;
  try {
    return UserModel.fromJson(stored);
  } catch (e) {
    log(`解析用户数据失败: ${failureDetail(e)}`);
    return null;
  }
}

async function restoreKey(key: string, value: string | null): Promise<void> {
  const prefs = services.prefs;
  if (!prefs || prefs.getString(key) === value) return;
  if (value === null) await prefs.remove(key);
  else await prefs.setString(key, value);
}
