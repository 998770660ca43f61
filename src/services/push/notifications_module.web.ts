/**
 * The web build posts no device notifications (createLocalNotifications gives it the in-memory
 * form), so expo-notifications stays out of its download.
 */
import type { NotificationsModule } from './notifications_module';

export type { NotificationsModule } from './notifications_module';

export function loadNotifications(): NotificationsModule {
  throw new Error('device notifications are not available on the web');
}
