/**
 * The push client over the device build's native push module, looked up at run time. The module
 * offers the same operations as `PushClient` and delivers the four events by name.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { PushClient, PushMessage, PushSetup } from './push_types';

/** Name of the native push module that a device build registers. */
export const PUSH_NATIVE_MODULE = 'JPushModule';

interface Subscription {
  remove(): void;
}

/** The native module's surface. */
interface NativePushModule {
  setup(options: PushSetup): void;
  getRegistrationID(): Promise<string>;
  applyPushAuthority(): void;
  setAlias(alias: string): Promise<unknown>;
  deleteAlias(): Promise<unknown>;
  addListener(event: string, listener: (payload: unknown) => void): Subscription;
}

export const PUSH_EVENTS = {
  notification: 'onReceiveNotification',
  opened: 'onOpenNotification',
  custom: 'onReceiveMessage',
  permission: 'onReceiveNotificationAuthorization',
} as const;

function asMessage(payload: unknown): PushMessage {
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as PushMessage)
    : { value: payload };
}

export class NativePushClient implements PushClient {
  constructor(private readonly mod: NativePushModule) {}

  setup(options: PushSetup): void {
    this.mod.setup(options);
  }

  async getRegistrationId(): Promise<string> {
    const id = await this.mod.getRegistrationID();
    return typeof id === 'string' ? id : '';
  }

  private on(event: string, cb: (m: PushMessage) => void) {
    const sub = this.mod.addListener(event, (payload) => cb(asMessage(payload)));
    return () => sub.remove();
  }

  onNotification(cb: (m: PushMessage) => void) {
    return this.on(PUSH_EVENTS.notification, cb);
  }
  onNotificationOpened(cb: (m: PushMessage) => void) {
    return this.on(PUSH_EVENTS.opened, cb);
  }
  onCustomMessage(cb: (m: PushMessage) => void) {
    return this.on(PUSH_EVENTS.custom, cb);
  }
  onPermissionResult(cb: (r: unknown) => void) {
    const sub = this.mod.addListener(PUSH_EVENTS.permission, cb);
    return () => sub.remove();
  }

  requestPermission(): void {
    this.mod.applyPushAuthority();
  }

  async setAlias(alias: string): Promise<void> {
    await this.mod.setAlias(alias);
  }

  async deleteAlias(): Promise<void> {
    await this.mod.deleteAlias();
  }
}

/** The native client, or null when this build carries no push module. */
export function nativePushClient(
  find: (name: string) => NativePushModule | null = (name) =>
    requireOptionalNativeModule<NativePushModule>(name),
): PushClient | null {
  const mod = find(PUSH_NATIVE_MODULE);
  return mod ? new NativePushClient(mod) : null;
}
