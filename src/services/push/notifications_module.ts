/**
 * expo-notifications, loaded on first use: importing the package registers its push-token side
 * effects, which nothing but the device build needs. The web build has its own stand-in
 * (notifications_module.web.ts), so the package is not part of its download.
 */
import type * as Notifications from 'expo-notifications';

export type NotificationsModule = Pick<
  typeof Notifications,
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'addNotificationResponseReceivedListener'
  | 'AndroidImportance'
>;

export function loadNotifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof Notifications;
}
