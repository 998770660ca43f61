/** The push SDK's shape as the app uses it, shared by the clients behind it. */
export type PushMessage = Record<string, unknown>;
export type Unsubscribe = () => void;

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushClient {
  setup(options: PushSetup): void;
  getRegistrationId(): Promise<string>;
  onNotification(cb: (m: PushMessage) => void): Unsubscribe;
  onNotificationOpened(cb: (m: PushMessage) => void): Unsubscribe;
  onCustomMessage(cb: (m: PushMessage) => void): Unsubscribe;
  onPermissionResult(cb: (r: unknown) => void): Unsubscribe;
  requestPermission(): void;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
}
