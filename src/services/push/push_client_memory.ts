/**
 * A push client that lives in memory: the web build has no push SDK, and the tests script the
 * registration ID, fire each event and read back what the app asked for.
 */
import type { PushClient, PushMessage, PushSetup, Unsubscribe } from './push_types';

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();

  add(cb: Listener<T>): Unsubscribe {
    this.set.add(cb);
    return () => {
      this.set.delete(cb);
    };
  }

  emit(value: T): void {
    for (const cb of [...this.set]) cb(value);
  }

  get size(): number {
    return this.set.size;
  }
}

export class MemoryPushClient implements PushClient {
  /** What `getRegistrationId` answers, or the failure it rejects with. */
  registrationId: string | Error = '';
  /** When set, `setAlias` / `deleteAlias` reject with it. */
  aliasFailure: Error | null = null;

  readonly setupCalls: PushSetup[] = [];
  readonly aliases: string[] = [];
  deleteAliasCount = 0;
  permissionRequests = 0;

  private readonly notification = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly custom = new Listeners<PushMessage>();
  private readonly permission = new Listeners<unknown>();

  setup(options: PushSetup): void {
    this.setupCalls.push({ ...options });
  }

  getRegistrationId(): Promise<string> {
    const id = this.registrationId;
    return id instanceof Error ? Promise.reject(id) : Promise.resolve(id);
  }

  onNotification(cb: (m: PushMessage) => void): Unsubscribe {
    return this.notification.add(cb);
  }
  onNotificationOpened(cb: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(cb);
  }
  onCustomMessage(cb: (m: PushMessage) => void): Unsubscribe {
    return this.custom.add(cb);
  }
  onPermissionResult(cb: (r: unknown) => void): Unsubscribe {
    return this.permission.add(cb);
  }

  requestPermission(): void {
    this.permissionRequests += 1;
  }

  setAlias(alias: string): Promise<void> {
    if (this.aliasFailure) return Promise.reject(this.aliasFailure);
    this.aliases.push(alias);
    return Promise.resolve();
  }

  deleteAlias(): Promise<void> {
    if (this.aliasFailure) return Promise.reject(this.aliasFailure);
    this.deleteAliasCount += 1;
    return Promise.resolve();
  }

  /** Number of handlers registered, over the four events. */
  get listenerCount(): number {
    return this.notification.size + this.opened.size + this.custom.size + this.permission.size;
  }

  emitNotification(m: PushMessage): void {
    this.notification.emit(m);
  }
  emitNotificationOpened(m: PushMessage): void {
    this.opened.emit(m);
  }
  emitCustomMessage(m: PushMessage): void {
    this.custom.emit(m);
  }
  emitPermissionResult(r: unknown): void {
    this.permission.emit(r);
  }
}
