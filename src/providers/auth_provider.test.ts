import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { UserModel } from '@/models/user_model';
import {
  countNotifications,
  startScriptedServer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

// eslint-disable-next-line @typescript-eslint/no-require-imports
global.XMLHttpRequest = require('xhr2');

/**
 * These are filled in `beforeAll`; the type-only `typeof import` forms load nothing by themselves.
 */
let server: ScriptedServer;
let AuthProvider: typeof import('./auth_provider').AuthProvider;
let services: typeof import('@/services/service_locator').services;
let HttpClient: typeof import('@/services/api/http_client').HttpClient;

beforeAll(async () => {
  const logs = captureLog();
  // The web build's push layer is the in-memory client, which accepts the alias calls.
  jest.replaceProperty(Platform, 'OS', 'web');
  server = await startScriptedServer();
  // Loaded only now: the app's config reads the API origin once, when first imported.
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ AuthProvider } = require('./auth_provider') as typeof import('./auth_provider'));
  ({ services } =
    require('@/services/service_locator') as typeof import('@/services/service_locator'));
  ({ HttpClient } =
    require('@/services/api/http_client') as typeof import('@/services/api/http_client'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  await services.init();
  logs.restore();
});

/**
 * Does nothing until a test replaces AsyncStorage's write. `afterEach` can then call it
 * unconditionally, even when that test failed halfway.
 */
let restoreStorage = () => {};
let restoreLog = () => {};

beforeEach(() => {
  restoreLog = captureLog().restore;
});

// Storage is restored before `services.logout()`, so the session is cleared through the normal
// write function and not the scripted one. Sign-out leaves `browse_history` alone, so that key is
// removed separately.
afterEach(async () => {
  restoreLog();
  server.reset();
  restoreStorage();
  await services.logout();
  await AsyncStorage.removeItem('browse_history');
});

afterAll(() => server.close());

const flush = () => new Promise((r) => setTimeout(r, 0));
const DONE = { kind: 'done', value: undefined };

/**
 * Reads the three session keys together, so one comparison also shows a key that should be absent.
 * `prefs` may be asserted non-null because `services.init()` ran in `beforeAll`.
 */
function stored() {
  const prefs = services.prefs!;
  return {
    token: prefs.getString('auth_token'),
    userData: prefs.getString('user_data'),
    userId: prefs.getString('user_id'),
  };
}

describe('sign-in and registration', () => {
  it('stores token and record, sets the alias and notifies twice', async () => {
    server.on('POST /auth/login/phone', {
      body: { code: 200, data: { token: 'tok-1', user: { id: 7, name: '张三' } } },
    });
    const auth = new AuthProvider();
    const n = countNotifications(auth);
    const logs = captureLog();
    try {
      expect(await auth.loginByPhone('13800000000', '123456')).toEqual(DONE);
      await flush();
      expect(server.requests[0].body).toEqual({ phone: '13800000000', code: '123456' });
      expect(auth.isLoggedIn).toBe(true);
      expect(auth.user?.toJson()).toEqual({ id: 7, name: '张三' });
      expect(auth.isLoading).toBe(false);
      expect(n.count).toBe(2);
      expect(stored()).toEqual({ token: 'tok-1', userData: '{"id":7,"name":"张三"}', userId: '7' });
      expect(HttpClient.instance().token).toBe('tok-1');
      expect(logs.lines).toContain('[JPush] 设置别名成功: user_7');
    } finally {
      logs.restore();
    }
  });

  it.each([
    ['token without user', { token: 't2' }, { token: 't2', userData: null, userId: null }, null],
    [
      'user without token',
      { user: { id: 3 } },
      { token: null, userData: '{"id":3}', userId: '3' },
      'user_3',
    ],
    [
      'user whose id is null',
      { token: 't3', user: { id: null, name: 'a' } },
      { token: 't3', userData: '{"id":null,"name":"a"}', userId: null },
      null,
    ],
  ])('a reply with %s', async (_what, data, keys, alias) => {
    server.on('POST /auth/login/email', { body: { code: 200, data } });
    const auth = new AuthProvider();
    const logs = captureLog();
    try {
      expect(await auth.loginByEmail('a@b.cn', 'pw')).toEqual(DONE);
      await flush();
      expect(auth.isLoggedIn).toBe(true);
      expect(stored()).toEqual(keys);
      const aliasLines = logs.lines.filter((l) => l.startsWith('[JPush] 设置别名'));
      expect(aliasLines).toEqual(alias ? [`[JPush] 设置别名成功: ${alias}`] : []);
    } finally {
      logs.restore();
    }
  });

  it('a reply with code 200 and no data is unconfirmed: the server opened a session', async () => {
    server.on('POST /auth/login/phone-password', { body: { code: 200, message: '稍后再试' } });
    const auth = new AuthProvider();
    const n = countNotifications(auth);
    expect((await auth.loginByPhonePassword('138', 'pw')).kind).toBe('unconfirmed');
    expect(auth.isLoggedIn).toBe(false);
    expect(n.count).toBe(2);
  });

  it('a refusal answers the server message', async () => {
    server.on('POST /auth/register', { status: 400, body: { code: 400, message: '验证码错误' } });
    const auth = new AuthProvider();
    expect(await auth.register('138', '000000', 'pw', '', null)).toEqual({
      kind: 'refused',
      message: '验证码错误',
    });
    expect(server.requests[0].body).toEqual({ phone: '138', code: '000000', password: 'pw' });
    expect(auth.isLoading).toBe(false);
    expect(stored()).toEqual({ token: null, userData: null, userId: null });
  });

  it('a record that cannot be stored puts the old session back and is unconfirmed', async () => {
    await services.saveToken('old-token');
    await services.saveUserData({ id: 1, name: '旧' });
    const before = stored();
    server.on('POST /auth/login/phone', {
      body: { code: 200, data: { token: 'new-token', user: { id: 2 } } },
    });
    // The device refuses the new record (AsyncStorage's jest mock, scripted for this write).
    const setItem = AsyncStorage.setItem as jest.Mock;
    const original = setItem.getMockImplementation()!;
    setItem.mockImplementation((key: string, value: string) =>
      key === 'user_data' && value.includes('"id":2')
        ? Promise.reject(new Error('存储已满'))
        : original(key, value),
    );
    restoreStorage = () => setItem.mockImplementation(original);
    const auth = new AuthProvider();
    const logs = captureLog();
    try {
      expect(await auth.loginByPhone('138', '1')).toEqual({
        kind: 'unconfirmed',
        message: '存储已满',
      });
      await flush();
      expect(auth.isLoggedIn).toBe(false);
      expect(auth.user).toBeNull();
      expect(stored()).toEqual(before);
      expect(services.user).toEqual({ id: 1, name: '旧' });
      expect(HttpClient.instance().token).toBe('old-token');
      expect(logs.lines.some((l) => l.startsWith('[JPush] 设置别名'))).toBe(false);
    } finally {
      logs.restore();
    }
  });
});

it('a push layer that cannot start fails neither the sign-in nor the sign-out', async () => {
  const { JPushService } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/services/push/jpush_service') as typeof import('@/services/push/jpush_service');
  jest.spyOn(JPushService, 'instance').mockImplementation(() => {
    throw new Error('no native push module');
  });
  server.on('POST /auth/login/phone-password', {
    body: { code: 200, data: { token: 'tok-9', user: { id: 9 } } },
  });
  const auth = new AuthProvider();
  try {
    expect(await auth.loginByPhonePassword('13800138000', 'secret1')).toEqual(DONE);
    expect(auth.isLoggedIn).toBe(true);
    await auth.logout();
    expect(stored().token).toBeNull();
  } finally {
    jest.restoreAllMocks();
  }
});

describe('how a failure ended', () => {
  it.each([
    ['a refusal', { status: 400, body: { code: 409, message: '该手机号已注册' } }, 'refused'],
    ['success without data: the account was made', { body: { code: 200 } }, 'unconfirmed'],
    [
      'a gateway page: it may have been made',
      { status: 502, body: '<html>502</html>' },
      'unconfirmed',
    ],
    ['a lost reply: it may have been made', { lost: true }, 'unconfirmed'],
  ])('registration, %s: %s', async (_, reply, kind) => {
    server.on('POST /auth/register', reply);
    const auth = new AuthProvider();
    const logs = captureLog();
    let result;
    try {
      result = await auth.register('13800138000', '123456', 'secret1', '王工');
    } finally {
      logs.restore();
    }
    expect(result.kind).toBe(kind);
    expect(result).toHaveProperty('message');
  });
});

describe('a profile update whose reply was lost reads the profile back', () => {
  it.each([
    [
      'holds what was sent',
      { name: 'b', email: 'b@x' },
      DONE,
      { id: 9, name: ' b ', email: 'b@x' },
    ],
    [
      'holds something else',
      { name: 'a', email: 'a@x' },
      { kind: 'failed', message: '网络连接失败' },
      { id: 9, name: 'a', email: 'a@x' },
    ],
  ])('the server %s: %j', async (_, held, answer, cached) => {
    server.on('POST /auth/login/email', {
      body: { code: 200, data: { token: 't', user: { id: 9, name: 'a', email: 'a@x' } } },
    });
    server.on('PUT /user/profile', { lost: true });
    server.on('GET /user/profile', { body: { code: 200, data: { id: 9, ...held } } });
    const auth = new AuthProvider();
    await auth.loginByEmail('a@x', 'pw');
    expect(await auth.updateProfile('b@x', ' b ')).toEqual(answer);
    expect(auth.user?.toJson()).toEqual(cached);
  });

  it('a profile that cannot be read is unconfirmed and keeps the record', async () => {
    server.on('PUT /user/profile', { lost: true });
    server.on('GET /user/profile', { status: 502, body: 'bad gateway' });
    const auth = new AuthProvider();
    auth.user = UserModel.fromJson({ id: 9, name: 'a' });
    const logs = captureLog();
    try {
      expect((await auth.updateProfile('b@x', 'b')).kind).toBe('unconfirmed');
    } finally {
      logs.restore();
    }
    expect(auth.user?.toJson()).toEqual({ id: 9, name: 'a' });
  });
});

describe('SMS codes', () => {
  it.each([
    ['accepted', { body: { code: 200, message: 'ok' } }, DONE],
    [
      'refused',
      { status: 429, body: { code: 429, message: '发送太频繁' } },
      { kind: 'refused', message: '发送太频繁' },
    ],
    ['with its reply lost', { lost: true }, { kind: 'unconfirmed', message: '网络连接失败' }],
  ])('a request %s answers %j and never notifies', async (_c, reply, answer) => {
    server.on('POST /auth/sms/send', reply);
    const auth = new AuthProvider();
    const n = countNotifications(auth);
    expect(await auth.sendSms('138', 'login')).toEqual(answer);
    expect(server.requests[0].body).toEqual({ phone: '138', type: 'login' });
    expect(auth.isLoading).toBe(false);
    expect(n.count).toBe(0);
  });
});

describe('profile, restore and sign-out', () => {
  it('updateProfile changes the held and stored record', async () => {
    server.on('POST /auth/login/email', {
      body: { code: 200, data: { token: 't', user: { id: 9, name: 'a', email: 'a@x' } } },
    });
    server.on('PUT /user/profile', { body: { code: 200 } });
    const auth = new AuthProvider();
    await auth.loginByEmail('a@x', 'pw');
    expect(await auth.updateProfile('b@x', 'b')).toEqual(DONE);
    expect(server.requestsTo('PUT /user/profile')[0].body).toEqual({ name: 'b', email: 'b@x' });
    expect(auth.user?.toJson()).toEqual({ id: 9, name: 'b', email: 'b@x' });
    expect(JSON.parse(stored().userData!)).toEqual({ id: 9, name: 'b', email: 'b@x' });
  });

  it('updateProfile while signed out answers done and stores nothing', async () => {
    server.on('PUT /user/profile', { body: { code: 200 } });
    const auth = new AuthProvider();
    expect(await auth.updateProfile('e@x', 'n')).toEqual(DONE);
    expect(stored().userData).toBeNull();
  });

  it.each([
    ['no token', null, false, 0],
    ['an empty token', '', false, 0],
    ['a token', 'tok', true, 1],
  ])('init with %s', async (_what, token, loggedIn, notes) => {
    if (token !== null) await services.saveToken(token);
    await services.saveUserData({ id: 5 });
    const auth = new AuthProvider();
    const n = countNotifications(auth);
    await auth.init();
    expect(auth.isLoggedIn).toBe(loggedIn);
    expect(auth.user?.toJson() ?? null).toEqual(loggedIn ? { id: 5 } : null);
    expect(n.count).toBe(notes);
  });

  it('init reads the stored record; a change keeps the keys the app does not read', async () => {
    const record = { id: 5, nickname: '旧', gender: 1, balance: '9.90', tags: ['b2b'] };
    await services.saveToken('tok');
    await services.saveUserData(record);
    server.on('PUT /user/profile', { body: { code: 200 } });
    const auth = new AuthProvider();
    await auth.init();
    expect([auth.user?.id, auth.user?.nickname]).toEqual(['5', '旧']);
    expect(await auth.updateProfile('e@x', '名')).toEqual(DONE);
    expect(JSON.parse(stored().userData!)).toEqual({ ...record, name: '名', email: 'e@x' });
  });

  it('init with a stored record that does not read: signed in without it, logged', async () => {
    await services.saveToken('tok');
    await services.saveUserData({ id: 5, nickname: 5 });
    const auth = new AuthProvider();
    const logs = captureLog();
    try {
      await auth.init();
    } finally {
      logs.restore();
    }
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user).toBeNull();
    expect(logs.lines).toContain('解析用户数据失败: "nickname" is not text');
  });

  it('logout clears the session keys only and keeps isLoading', async () => {
    server.on('POST /auth/login/phone', {
      body: { code: 200, data: { token: 't', user: { id: 4 } } },
    });
    await services.prefs!.setString('browse_history', '[]');
    const auth = new AuthProvider();
    await auth.loginByPhone('138', '1');
    const n = countNotifications(auth);
    const logs = captureLog();
    try {
      await auth.logout();
      await flush();
      expect(auth.isLoggedIn).toBe(false);
      expect(auth.user).toBeNull();
      expect(n.count).toBe(1);
      expect(stored()).toEqual({ token: null, userData: null, userId: null });
      expect(services.prefs!.getString('browse_history')).toBe('[]');
      expect(HttpClient.instance().token).toBeNull();
      expect(logs.lines).toContain('[JPush] 删除别名成功');
    } finally {
      logs.restore();
    }
  });
});
