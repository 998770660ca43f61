/*
 * Exercises the service locator over a store whose backend is a plain map, then the split between
 * secure and plain storage. Most locator tests seed the map, run init through started, and compare
 * three places that must agree: the stored keys, the locator's getters and the token on the shared
 * HttpClient. Failures are injected at the store's opening, at writes and at a single secure read,
 * to pin down what survives each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HttpClient } from './api/http_client';
import { ProductService } from './api/product_service';
import { MirroredKeyValueStore, splitBackend, type StorageBackend } from './key_value_store';
import { ServiceLocator } from './service_locator';
import { captureLog } from '@/utils/log';

/** A backend over a plain map, with a switch that makes the next writes fail. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failWrites = false;
  const backend: StorageBackend = {
    // Hands out a copy, so the store cannot share this map: a change shows up in data only when it
    // went through write or remove.
    loadAll: () => Promise.resolve(new Map(data)),
    // The comma expression changes the map and then yields a resolved promise. In the failing case
    // the map is not touched, so the old value is still there to compare with.
    write: (k, v) =>
      failWrites ? Promise.reject(new Error('磁盘已满')) : (data.set(k, v), Promise.resolve()),
    remove: (k) =>
      failWrites ? Promise.reject(new Error('磁盘已满')) : (data.delete(k), Promise.resolve()),
  };
  return { data, backend, setFailWrites: (f: boolean) => (failWrites = f) };
}

/**
 * Gives a locator whose init has finished over a store seeded with these keys. The returned data
 * is the live backend map, so a test can read what was really written.
 */
async function started(initial: Record<string, string> = {}) {
  const mem = memoryBackend(initial);
  const locator = new ServiceLocator(() => MirroredKeyValueStore.open(mem.backend));
  await locator.init();
  return { locator, ...mem };
}

beforeEach(() => {
  // The client is one shared instance, so without this reset a token set by one test would still
  // be there when the next one starts.
  HttpClient.resetForTests();
});

describe('ServiceLocator', () => {
  it('restores a stored token without a user record', async () => {
    const { locator } = await started({ auth_token: 'tok-1' });
    expect(HttpClient.instance().token).toBe('tok-1');
    expect(locator.user).toBeNull();
    expect(locator.isLoggedIn).toBe(true);
    expect(locator.getToken()).toBe('tok-1');
  });

  it('counts a stored empty token as signed in and sends it', async () => {
    const { locator } = await started({ auth_token: '' });
    expect(locator.isLoggedIn).toBe(true);
    expect(HttpClient.instance().token).toBe('');
  });

  // The first text fails in JSON.parse, while the list and the quoted text parse well and fail the
  // object check that follows. Both ways must end in the same single log line, with the token
  // already restored.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a text', '"abc"'],
  ])('ignores user data that is %s, keeps the token and logs it', async (_what, stored) => {
    const captured = captureLog();
    try {
      const { locator } = await started({ auth_token: 't', user_data: stored });
      expect(locator.user).toBeNull();
      expect(HttpClient.instance().token).toBe('t');
      expect(captured.lines.filter((l) => l.startsWith('解析用户数据失败: '))).toHaveLength(1);
    } finally {
      captured.restore();
    }
  });

  it('restores a stored user record', async () => {
    const { locator } = await started({ user_data: '{"id":3,"nickname":"王"}' });
    expect(locator.user).toEqual({ id: 3, nickname: '王' });
  });

  it('stores "user_id" as the text of the id, and keeps it for a record without id', async () => {
    const { locator, data } = await started();
    const record = { id: 7, phone: '138' };
    await locator.saveUserData(record);
    // Identity, not equality: the locator keeps the very object it was given, so a caller that
    // changes the record later changes the cached one too.
    expect(locator.user).toBe(record);
    expect(data.get('user_id')).toBe('7');
    expect(locator.userId).toBe('7');
    await locator.saveUserData({ nickname: 'x' });
    // The second record has no id, so "user_id" stays at '7' from the first save while "user_data"
    // is replaced as a whole.
    expect(data.get('user_id')).toBe('7');
    expect(data.get('user_data')).toBe('{"nickname":"x"}');
  });

  it('logout clears the session but leaves the history and push ID stored', async () => {
    const { locator, data } = await started({
      browse_history: '[]',
      jpush_registration_id: 'reg',
    });
    await locator.saveToken('tok');
    await locator.saveUserData({ id: 1 });
    expect(HttpClient.instance().token).toBe('tok');
    await locator.logout();
    expect(locator.getToken()).toBeNull();
    expect(locator.userId).toBeNull();
    expect(locator.user).toBeNull();
    expect(HttpClient.instance().token).toBeNull();
    // The backend map is checked rather than the getters, to show that the three session keys are
    // gone from storage and the two seeded keys are not.
    expect([...data.keys()].sort()).toEqual(['browse_history', 'jpush_registration_id']);
  });

  it('has no services before init, and one of each after', async () => {
    const fresh = new ServiceLocator(() => MirroredKeyValueStore.open(memoryBackend().backend));
    // The getter itself throws, so the access has to sit inside a function for expect to catch it.
    expect(() => fresh.productService).toThrow('尚未初始化');
    await fresh.init();
    expect(fresh.productService).toBeInstanceOf(ProductService);
    expect(fresh.productService).toBe(fresh.productService);
    expect(fresh.uploadService).toBeDefined();
    expect(fresh.chatService).toBeDefined();
  });

  it('refuses a second init', async () => {
    const { locator } = await started();
    await expect(locator.init()).rejects.toThrow('只能设置一次');
  });

  it('reads nothing and writes nothing when the store cannot be opened, but still sets the client token', async () => {
    // The opener rejects, so prefs is never assigned. The calls below then take the branch without
    // a store: reads answer null, and saving or clearing a token touches the client alone.
    const locator = new ServiceLocator(() => Promise.reject(new Error('无法打开')));
    await expect(locator.init()).rejects.toThrow('无法打开');
    expect(locator.prefs).toBeNull();
    expect(locator.getToken()).toBeNull();
    expect(locator.userId).toBeNull();
    await locator.saveToken('t2');
    expect(HttpClient.instance().token).toBe('t2');
    expect(locator.getToken()).toBeNull();
    await locator.clearToken();
    expect(HttpClient.instance().token).toBeNull();
  });

  it('lets a failed write reach the caller and keeps the old value', async () => {
    const { locator, setFailWrites } = await started({ auth_token: 'old' });
    setFailWrites(true);
    await expect(locator.saveToken('new')).rejects.toThrow('磁盘已满');
    expect(locator.getToken()).toBe('old');
    // The store write is awaited before the client's token is set, so a rejected write leaves both
    // on 'old' instead of storage and client disagreeing.
    expect(HttpClient.instance().token).toBe('old');
    await expect(locator.clearToken()).rejects.toThrow('磁盘已满');
    expect(locator.getToken()).toBe('old');
  });
});

describe('key-value store backends', () => {
  it('keeps the session keys in the secure store and the others in plain storage', async () => {
    const secureData = new Map<string, string>();
    const secure = {
      getItemAsync: jest.fn((k: string) => Promise.resolve(secureData.get(k) ?? null)),
      setItemAsync: jest.fn((k: string, v: string) => {
        secureData.set(k, v);
        return Promise.resolve();
      }),
      deleteItemAsync: jest.fn((k: string) => {
        secureData.delete(k);
        return Promise.resolve();
      }),
    };
    await AsyncStorage.clear();
    // A session key left in plain storage by an old build is neither read nor kept.
    await AsyncStorage.setItem('auth_token', 'plain-leftover');
    const store = await MirroredKeyValueStore.open(splitBackend(undefined, secure));
    expect(store.getString('auth_token')).toBeNull();

    await store.setString('auth_token', 'secret');
    await store.setString('user_data', '{}');
    await store.setString('user_id', '1');
    await store.setString('browse_history', '[]');
    expect([...secureData.keys()].sort()).toEqual(['auth_token', 'user_data', 'user_id']);
    expect(await AsyncStorage.getItem('browse_history')).toBe('[]');
    // The leftover must be gone from plain storage, and saving the new token must not have put it
    // back there.
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();

    // A second store opened over the same storage has to load its values from there, which shows
    // that the writes above were persisted and not just held in the first store's memory.
    const reopened = await MirroredKeyValueStore.open(splitBackend(undefined, secure));
    expect(reopened.getString('auth_token')).toBe('secret');
    expect(reopened.getString('browse_history')).toBe('[]');
    await reopened.remove('auth_token');
    expect(secureData.has('auth_token')).toBe(false);
  });
});

describe('an unreadable secure key', () => {
  it('counts as absent and is removed: the app starts signed out with its services', async () => {
    const secureData = new Map<string, string>([
      ['auth_token', 'sealed-with-a-lost-key'],
      ['user_data', '{"id":3}'],
    ]);
    // One key rejects on read and the others answer normally, so the test shows that a single
    // unreadable entry does not make the whole opening fail.
    const secure = {
      getItemAsync: jest.fn((k: string) =>
        k === 'auth_token'
          ? Promise.reject(new Error('Could not decrypt the value'))
          : Promise.resolve(secureData.get(k) ?? null),
      ),
      setItemAsync: jest.fn((k: string, v: string) => {
        secureData.set(k, v);
        return Promise.resolve();
      }),
      deleteItemAsync: jest.fn((k: string) => {
        secureData.delete(k);
        return Promise.resolve();
      }),
    };
    await AsyncStorage.clear();
    const captured = captureLog();
    try {
      const locator = new ServiceLocator(() =>
        MirroredKeyValueStore.open(splitBackend(undefined, secure)),
      );
      await locator.init();
      expect(locator.isLoggedIn).toBe(false);
      expect(HttpClient.instance().token).toBeNull();
      expect(secureData.has('auth_token')).toBe(false);
      expect(locator.productService).toBeInstanceOf(ProductService);
      // The stored value begins with "sealed", so no line logged while handling the failure may
      // contain it.
      expect(captured.lines.some((l) => l.includes('sealed'))).toBe(false);
    } finally {
      captured.restore();
    }
  });
});
