/**
 * The device's key-value store of texts, read synchronously.
 *
 * AsyncStorage and the secure store are asynchronous, while the session reads (`getToken`,
 * `userId`) must answer at once; so `open` loads every stored value into an in-memory mirror and
 * reads answer from it. Writes change the mirror at once, then wait for the device; when the
 * device refuses, the old value is put back and the failure reaches the caller.
 *
 * On Android the session keys ("auth_token", "user_data", "user_id") live in the platform's
 * secure store (Keystore-backed), never in plain storage. The web build, which serves
 * development and tests, keeps everything in its own storage (localStorage through AsyncStorage).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { failureDetail, log } from '@/utils/log';
import { SECURE_KEYS } from './storage_keys';

/** Where the values really live. */
export interface StorageBackend {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The synchronous store the app reads. */
export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain storage for everything: AsyncStorage (localStorage on web, jest's mock in tests). */
export const plainBackend: StorageBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return values;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

type SecureApi = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

/**
 * One secure key, or null. A value that cannot be read (its key in the platform keystore lost or
 * changed, so decryption fails) counts as absent and is removed, so the app starts signed out
 * instead of failing its start.
 */
async function readSecure(secure: SecureApi, key: string): Promise<string | null> {
  try {
    return await secure.getItemAsync(key);
  } catch (e) {
    log(`读取安全存储失败, 已清除: ${key} (${failureDetail(e)})`);
    await secure.deleteItemAsync(key).catch(() => undefined);
    return null;
  }
}

/** The session keys in the secure store, every other key in plain storage. */
export function splitBackend(
  plain: StorageBackend = plainBackend,
  secure: SecureApi = SecureStore,
): StorageBackend {
  const isSecure = (key: string) => SECURE_KEYS.includes(key);
  return {
    async loadAll() {
      const values = await plain.loadAll();
      // A session key never counts from plain storage; a copy an old build left there is wiped.
      for (const key of SECURE_KEYS) {
        if (!values.has(key)) continue;
        values.delete(key);
        await plain.remove(key).catch(() => undefined);
      }
      for (const key of SECURE_KEYS) {
        const value = await readSecure(secure, key);
        if (value !== null && value !== undefined) values.set(key, value);
      }
      return values;
    },
    write: (key, value) =>
      isSecure(key) ? secure.setItemAsync(key, value) : plain.write(key, value),
    remove: (key) => (isSecure(key) ? secure.deleteItemAsync(key) : plain.remove(key)),
  };
}

/** The backend of this platform: secure store for the session keys on Android, plain elsewhere. */
export function platformBackend(os: string = Platform.OS): StorageBackend {
  return os === 'android' ? splitBackend() : plainBackend;
}

export class MirroredKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly backend: StorageBackend,
    private readonly mirror: Map<string, string>,
  ) {}

  /** Loads every stored value; a device that cannot be read makes this fail. */
  static async open(backend: StorageBackend = platformBackend()): Promise<MirroredKeyValueStore> {
    const values = await backend.loadAll();
    return new MirroredKeyValueStore(backend, new Map(values));
  }

  getString(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    const old = this.mirror.get(key);
    this.mirror.set(key, value);
    try {
      await this.backend.write(key, value);
    } catch (e) {
      // Put the old value back, unless a later write has changed the key meanwhile.
      if (this.mirror.get(key) === value) this.restore(key, old);
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    const old = this.mirror.get(key);
    this.mirror.delete(key);
    try {
      await this.backend.remove(key);
    } catch (e) {
      if (!this.mirror.has(key)) this.restore(key, old);
      throw e;
    }
  }

  private restore(key: string, old: string | undefined): void {
    if (old === undefined) this.mirror.delete(key);
    else this.mirror.set(key, old);
  }
}
