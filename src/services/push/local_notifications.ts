/**
 * Local notifications on the device, over expo-notifications: the Android channel, the request
 * for the permission to post, and the tap on a shown notification. The web build has none and
 * uses the in-memory form, as the tests do.
 */
import { Platform } from 'react-native';

import { loadNotifications, type NotificationsModule } from './notifications_module';

/** The notification icon: the launcher icon (the notifications plugin's default). */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
export const DEFAULT_CHANNEL_ID = 'default';

export interface LocalNotificationSettings {
  androidIcon: string;
  /** Called with the payload text of a tapped notification. */
  onTap: (payload: string) => void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Android's permission to post notifications: granted, refused, or null when not asked. */
  requestAndroidPermission(): Promise<boolean | null>;
}

/** The payload text of a notification's data: its "payload" text when it has one, else the data. */
export function payloadText(data: unknown): string {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const payload = (data as Record<string, unknown>).payload;
    if (typeof payload === 'string') return payload;
  }
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export class ExpoLocalNotifications implements LocalNotifications {
  private tapSubscription: { remove(): void } | null = null;

  constructor(private readonly api: NotificationsModule = loadNotifications()) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    // Android 13 shows no permission prompt until the app has a channel, so the channel comes
    // first. The icon is the launcher icon set through the notifications plugin.
    await this.api.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
      name: '默认通知',
      importance: this.api.AndroidImportance.DEFAULT,
    });
    this.tapSubscription?.remove();
    this.tapSubscription = this.api.addNotificationResponseReceivedListener((response) => {
      settings.onTap(payloadText(response.notification.request.content.data));
    });
  }

  async requestAndroidPermission(): Promise<boolean | null> {
    const answer = await this.api.requestPermissionsAsync();
    return answer.granted;
  }
}

/** No device notifications: records the set-up and lets tests tap a notification. */
export class MemoryLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | null = null;
  permissionRequests = 0;
  /** What the permission request answers. */
  permissionAnswer: boolean | null = true;
  /** Calls in order, to check that the channel exists before the permission request. */
  readonly calls: string[] = [];

  initialize(settings: LocalNotificationSettings): Promise<void> {
    this.calls.push('initialize');
    this.settings = settings;
    return Promise.resolve();
  }

  requestAndroidPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    this.permissionRequests += 1;
    return Promise.resolve(this.permissionAnswer);
  }

  tap(payload: string): void {
    this.settings?.onTap(payload);
  }
}

export function createLocalNotifications(os: string = Platform.OS): LocalNotifications {
  return os === 'web' ? new MemoryLocalNotifications() : new ExpoLocalNotifications();
}
