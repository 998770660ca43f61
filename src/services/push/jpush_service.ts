/**
 * Push registration. `main` sets it up once before the first screen: local notifications and the
 * permission to post them, the push SDK, the device's registration ID (kept on the device and
 * reported to the server) and the SDK's event handlers. The session binds the alias
 * "user_<id>" at sign-in and deletes it at sign-out.
 *
 * Every operation logs its own failure and never fails outward. A tapped notification opens the
 * order it names, or else the notification list; the other event handlers only write log lines.
 * Messages and the
 * registration ID reach the log only in development builds (the log is silent in release builds).
 */
import { Platform } from 'react-native';

import { PUSH_APP_KEY } from '@/config';
import { failureDetail, log, run } from '@/utils/log';
import { isMap, isText, positiveIdOf, textOf, type JsonMap } from '@/utils/parse';
import { navigationRef, pushRoute } from '@/navigation/navigation';
import type { HttpPort } from '@/services/api/api_client';
import { services } from '@/services/service_locator';
import type { KeyValueStore } from '@/services/key_value_store';
import { REGISTRATION_ID_KEY } from '@/services/storage_keys';
import {
  createPushClient,
  type PushClient,
  type PushMessage,
  type Unsubscribe,
} from './push_client';
import {
  createLocalNotifications,
  DEFAULT_NOTIFICATION_ICON,
  type LocalNotifications,
} from './local_notifications';

export const PUSH_REGISTER_PATH = '/user/push-register';
export const PUSH_CHANNEL = 'developer-default';

export interface JPushDependencies {
  client?: PushClient;
  notifications?: LocalNotifications;
  /** The key-value store of the session; null when it could not be opened. */
  store?: () => KeyValueStore | null;
  http?: () => Pick<HttpPort, 'post'>;
  os?: string;
  appKey?: string;
  /** Opens a page by route name; the navigation layer's untyped push when not given. */
  open?: (name: string, arg?: unknown) => void;
  /** Whether pages can be opened yet; the app's navigator when not given. */
  canOpen?: () => boolean;
}

/** The page a tapped push opens, as a route name and its argument; null opens nothing. */
export interface PushTarget {
  name: 'order_details' | 'notifications';
  arg?: { orderId: number };
}

/**
 * An order message with an order ID (a positive integer or its decimal text, under "order_id" or
 * "id") opens that order; an order message with any other ID opens nothing; every other message
 * opens the notification list.
 */
export function pushTapTarget(extras: JsonMap | null): PushTarget | null {
  if (extras !== null && extras.type === 'order') {
    const orderId = positiveIdOf(extras.order_id ?? extras.id);
    return orderId === null ? null : { name: 'order_details', arg: { orderId } };
  }
  return { name: 'notifications' };
}

/** The text form of a push message or result, as the log lines show it. */
export function messageText(m: unknown): string {
  if (m === undefined || m === null) return 'null';
  if (typeof m === 'string') return m;
  try {
    return JSON.stringify(m);
  } catch {
    return String(m);
  }
}

/** The "extras" of a message as a map: a map itself, or a JSON text of one (as Android sends it). */
function extrasOf(message: PushMessage): JsonMap | null {
  const extras = message.extras;
  if (isMap(extras)) return extras;
  if (isText(extras)) {
    try {
      const decoded: unknown = JSON.parse(extras);
      return isMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}

export class JPushService {
  private static _instance: JPushService | null = null;

  static instance(): JPushService {
    if (!JPushService._instance) JPushService._instance = new JPushService();
    return JPushService._instance;
  }

  /** Tests only: forget the single service. */
  static resetForTests(): void {
    JPushService._instance = null;
  }

  private readonly client: PushClient;
  private readonly notifications: LocalNotifications;
  private readonly store: () => KeyValueStore | null;
  private readonly http: () => Pick<HttpPort, 'post'>;
  private readonly os: string;
  private readonly appKey: string;
  private readonly open: (name: string, arg?: unknown) => void;
  private readonly canOpen: () => boolean;
  /** A tap that came before the navigator was ready (the app started from it). */
  private waitingTap: PushTarget | null = null;

  private _isInitialized = false;
  /** The set-up in progress, so a second call while it runs does not start another. */
  private pending: Promise<void> | null = null;
  private readonly unsubscribers: Unsubscribe[] = [];

  constructor(deps: JPushDependencies = {}) {
    this.os = deps.os ?? Platform.OS;
    this.client = deps.client ?? createPushClient(this.os);
    this.notifications = deps.notifications ?? createLocalNotifications(this.os);
    this.store = deps.store ?? (() => services.prefs);
    this.http = deps.http ?? (() => services._httpClient);
    this.appKey = deps.appKey ?? PUSH_APP_KEY;
    this.open = deps.open ?? pushRoute;
    this.canOpen = deps.canOpen ?? (() => navigationRef.isReady());
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Sets push up once; a later call does nothing. Logs its failure and never fails outward. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    if (!this.pending) {
      this.pending = this.setUp().finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  private async setUp(): Promise<void> {
    try {
      await this._initLocalNotifications();

      this.client.setup({
        appKey: this.appKey,
        channel: PUSH_CHANNEL,
        production: false,
        debug: false,
      });

      run(
        this.client.getRegistrationId().then((id) => {
          log(`[JPush] Registration ID: ${id}`);
          run(this._saveRegistrationId(id), '[JPush] 保存 Registration ID 失败: ');
          void this._uploadRegistrationId(id);
        }),
        '[JPush] 获取 Registration ID 失败: ',
      );

      this.addHandlers();
      this.client.requestPermission();

      this._isInitialized = true;
      log('[JPush] 初始化成功');
    } catch (e) {
      this.removeHandlers();
      log(`[JPush] 初始化失败: ${failureDetail(e)}`);
    }
  }

  private addHandlers(): void {
    this.unsubscribers.push(
      this.client.onNotification((message) => {
        log(`[JPush] 收到通知: ${messageText(message)}`);
        this._showLocalNotificationIfForeground(message);
      }),
      this.client.onNotificationOpened((message) => {
        log(`[JPush] 点击通知: ${messageText(message)}`);
        this._handleNotificationOpen(message);
      }),
      this.client.onCustomMessage((message) => {
        log(`[JPush] 收到透传消息: ${messageText(message)}`);
        this._handleCustomMessage(message);
      }),
      this.client.onPermissionResult((result) => {
        log(`[JPush] 授权回调: ${messageText(result)}`);
      }),
    );
  }

  /** A failed set-up leaves no handler behind, so a later set-up cannot log an event twice. */
  private removeHandlers(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  async _initLocalNotifications(): Promise<void> {
    await this.notifications.initialize({
      androidIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (payload) => log(`[LocalNotification] 点击: ${payload}`),
    });
    if (this.os === 'android') {
      // The answer is not used: the app works the same without the permission.
      await this.notifications.requestAndroidPermission();
    }
  }

  /** Keeps the ID on the device, the empty text included. */
  async _saveRegistrationId(id: string): Promise<void> {
    const store = this.store();
    if (!store) throw new Error('本地存储不可用');
    await store.setString(REGISTRATION_ID_KEY, id);
  }

  /** Reports a non-empty ID to the server; logs the outcome and never fails outward. */
  async _uploadRegistrationId(id: string): Promise<void> {
    if (id === '') return;
    try {
      // The reply is not read: any answer that passes the client counts as uploaded.
      await this.http().post(PUSH_REGISTER_PATH, { registration_id: id, platform: 'android' });
      log('[JPush] Registration ID 已上传');
    } catch (e) {
      log(`[JPush] 上传 Registration ID 失败: ${failureDetail(e)}`);
    }
  }

  /** A push that arrives while the app is open is only logged; no local notification is shown. */
  _showLocalNotificationIfForeground(message: PushMessage): void {
    log(`[JPush] APP在前台，收到推送: ${messageText(message)}`);
  }

  /** An opened notification's type and ID are logged when it has extras; then its page opens. */
  _handleNotificationOpen(message: PushMessage): void {
    const extras = extrasOf(message);
    if (extras) log(`[JPush] 通知类型: ${textOf(extras.type)}, ID: ${textOf(extras.id)}`);
    const target = pushTapTarget(extras);
    if (target === null) return;
    if (!this.canOpen()) {
      this.waitingTap = target;
      return;
    }
    this.openTarget(target);
  }

  /** The navigator is ready: a tap that started the app opens its page now. */
  openWaitingTap(): void {
    const target = this.waitingTap;
    this.waitingTap = null;
    if (target !== null) this.openTarget(target);
  }

  private openTarget(target: PushTarget): void {
    try {
      this.open(target.name, target.arg);
    } catch (e) {
      log(`[JPush] 打开通知页面失败: ${failureDetail(e)}`);
    }
  }

  _handleCustomMessage(message: PushMessage): void {
    log(`[JPush] 透传消息: ${messageText(message)}`);
  }

  /** Binds the alias ("user_" followed by the user ID); never fails outward. */
  async setAlias(alias: string): Promise<void> {
    try {
      await this.client.setAlias(alias);
      log(`[JPush] 设置别名成功: ${alias}`);
    } catch (e) {
      log(`[JPush] 设置别名失败: ${failureDetail(e)}`);
    }
  }

  /** Removes the alias at sign-out; never fails outward. */
  async deleteAlias(): Promise<void> {
    try {
      await this.client.deleteAlias();
      log('[JPush] 删除别名成功');
    } catch (e) {
      log(`[JPush] 删除别名失败: ${failureDetail(e)}`);
    }
  }
}
