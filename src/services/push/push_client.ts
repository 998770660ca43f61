/**
 * The push SDK as the app uses it: set-up, the registration ID, four events, the authority
 * request and the alias. Three implementations sit behind it: the native module when the build
 * carries one, an in-memory client for the web build and the tests, and, on a device build
 * without the module, a client whose calls fail so that the set-up logs its failure.
 */
import { Platform } from 'react-native';

import { MemoryPushClient } from './push_client_memory';
import { nativePushClient, PUSH_NATIVE_MODULE } from './push_client_native';
import type { PushClient, Unsubscribe } from './push_types';

export { PUSH_NATIVE_MODULE };

export type { PushClient, PushMessage, Unsubscribe } from './push_types';

/**
 * Picks the client of this platform: in-memory on the web, the native module when the build has
 * it, else the failing client.
 */
export function createPushClient(
  os: string = Platform.OS,
  findNative: () => PushClient | null = nativePushClient,
): PushClient {
  if (os === 'web') return new MemoryPushClient();
  return findNative() ?? new MissingPushClient();
}

/** A device build without the native module: every call fails with the same clear message. */
export class MissingPushClient implements PushClient {
  private readonly failure = () => new Error(`native module ${PUSH_NATIVE_MODULE} missing`);

  setup(): void {
    throw this.failure();
  }
  getRegistrationId(): Promise<string> {
    return Promise.reject(this.failure());
  }
  onNotification(): Unsubscribe {
    throw this.failure();
  }
  onNotificationOpened(): Unsubscribe {
    throw this.failure();
  }
  onCustomMessage(): Unsubscribe {
    throw this.failure();
  }
  onPermissionResult(): Unsubscribe {
    throw this.failure();
  }
  requestPermission(): void {
    throw this.failure();
  }
  setAlias(): Promise<void> {
    return Promise.reject(this.failure());
  }
  deleteAlias(): Promise<void> {
    return Promise.reject(this.failure());
  }
}
