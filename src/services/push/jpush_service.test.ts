/*
 * Drives the push service through set-up, registration ID reporting, event logging, alias calls
 * and tap navigation against in-memory doubles, and checks how the push client is chosen and
 * wrapped. Each test builds its own service with setUp, adjusts a double before calling
 * initialize, fires events through the client, then reads the captured log, the posts or the
 * store. The registration ID is fetched, stored and uploaded without initialize waiting for it, so
 * tests that look at that work await settle first. The log capture is the one variable shared
 * between tests, and it is replaced before each.
 */
import { captureLog } from '@/utils/log';
import type { KeyValueStore } from '@/services/key_value_store';
import { createPushClient, MissingPushClient } from './push_client';
import { MemoryPushClient } from './push_client_memory';
import { nativePushClient, NativePushClient } from './push_client_native';
import { MemoryLocalNotifications } from './local_notifications';
import { REGISTRATION_ID_KEY } from '@/services/storage_keys';
import { JPushService, PUSH_CHANNEL, type JPushDependencies } from './jpush_service';

class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * While set, writes reject before the map is touched, so a refused write leaves no value behind.
   */
  failure: Error | null = null;
  getString(key: string) {
    // Only a missing key becomes null; a stored empty text comes back as the empty text, which the
    // empty-ID test depends on.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

interface Posted {
  path: string;
  data: unknown;
}

/**
 * Overrides are spread last and so win over the defaults, but the returned object still holds the
 * default doubles. A test that passes its own client or notifications must inspect that object,
 * not the returned one.
 */
function setUp(os = 'android', overrides: Partial<JPushDependencies> = {}) {
  const client = new MemoryPushClient();
  const notifications = new MemoryLocalNotifications();
  const store = new MemoryStore();
  const posted: Posted[] = [];
  // Read at every post rather than when the service is built, so failPost takes effect on a
  // service that already exists.
  let postFailure: Error | null = null;
  const service = new JPushService({
    client,
    notifications,
    store: () => store,
    http: () => ({
      post: async (path: string, data?: unknown) => {
        // Recorded before the failure is thrown, so a failed upload still counts as one attempt.
        posted.push({ path, data });
        if (postFailure) throw postFailure;
        return { statusCode: 200, data: { code: 200 } };
      },
    }),
    os,
    appKey: 'abcdefabcdefabcdefabcdef',
    ...overrides,
  });
  return {
    client,
    notifications,
    store,
    posted,
    service,
    failPost: (e: Error) => (postFailure = e),
  };
}

/** Lets the fire-and-forget work (ID, store, upload) run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('initialize', () => {
  // The second call finds the initialised flag set and returns at once. Had set-up run twice, the
  // listener count would be 8 instead of 4.
  it('sets up the SDK, asks for the authority and registers the four handlers, once', async () => {
    const { client, notifications, service } = setUp();
    await service.initialize();
    await service.initialize();
    await settle();

    expect(client.setupCalls).toEqual([
      {
        appKey: 'abcdefabcdefabcdefabcdef',
        channel: PUSH_CHANNEL,
        production: false,
        debug: false,
      },
    ]);
    expect(client.permissionRequests).toBe(1);
    expect(client.listenerCount).toBe(4);
    expect(notifications.permissionRequests).toBe(1);
    expect(logs.lines.filter((l) => l === '[JPush] 初始化成功')).toHaveLength(1);
    expect(service.isInitialized).toBe(true);
  });

  // Neither call is awaited before the other starts, so the initialised flag is still false for
  // the second one. It is the pending promise, stored synchronously by the first call, that the
  // second call receives.
  it('runs the set-up only once when called again before the first has finished', async () => {
    const { client, service } = setUp();
    await Promise.all([service.initialize(), service.initialize()]);
    expect(client.setupCalls).toHaveLength(1);
  });

  it('logs nothing at all on a second call after success', async () => {
    const { service } = setUp();
    await service.initialize();
    // The registration ID lines arrive after initialize resolves. Without this wait they could
    // land after the count is taken and look like output of the second call.
    await settle();
    const before = logs.lines.length;
    await service.initialize();
    await settle();
    expect(logs.lines.length).toBe(before);
  });

  // The calls are compared as a whole ordered list, so a swapped order or an extra permission
  // request on the web fails the test.
  it('creates the Android channel before the permission request, and asks only on Android', async () => {
    const android = setUp('android');
    await android.service.initialize();
    expect(android.notifications.calls).toEqual(['initialize', 'requestPermission']);

    const web = setUp('web');
    await web.service.initialize();
    expect(web.notifications.calls).toEqual(['initialize']);
  });

  it('logs a tap on a shown local notification with its payload', async () => {
    const { notifications, service } = setUp();
    await service.initialize();
    // The tap callback is handed over in the notifications' initialize call, so a tap can be
    // logged only after the service has been set up.
    notifications.tap('{"orderId":"7"}');
    expect(logs.lines).toContain('[LocalNotification] 点击: {"orderId":"7"}');
  });

  // A failed set-up resolves, leaves the flag false and clears the pending promise, so the next
  // call starts again from local notifications. That is why their "initialize" is counted twice.
  it('logs the failure and stays not initialised when the native module is missing; a retry tries again', async () => {
    const { service, notifications } = setUp('android', { client: new MissingPushClient() });
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(logs.lines).toContain('[JPush] 初始化失败: native module JPushModule missing');
    expect(logs.lines).not.toContain('[JPush] 初始化成功');
    expect(service.isInitialized).toBe(false);

    await service.initialize();
    expect(notifications.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('does not fail outward when the local notifications fail', async () => {
    const notifications = new MemoryLocalNotifications();
    // Local notifications are the first step of set-up, so a rejection here ends it before the SDK
    // is touched, and setupCalls stays empty.
    notifications.initialize = () => Promise.reject(new Error('channel refused'));
    const { service, client } = setUp('android', { notifications });
    await service.initialize();
    expect(logs.lines).toContain('[JPush] 初始化失败: channel refused');
    expect(client.setupCalls).toHaveLength(0);
  });

  it('leaves no handler behind after a failed set-up', async () => {
    const client = new MemoryPushClient();
    // The permission request comes after the handlers are added, so throwing here fails set-up at
    // a point where four handlers exist and must be removed again.
    client.requestPermission = () => {
      throw new Error('authority refused');
    };
    const { service } = setUp('android', { client });
    await service.initialize();
    expect(client.listenerCount).toBe(0);
  });
});

describe('registration ID', () => {
  it('logs, stores and uploads a non-empty ID', async () => {
    const { client, store, posted, service } = setUp();
    client.registrationId = '1a0018970a8f0e3b3c2';
    await service.initialize();
    await settle();

    expect(logs.lines).toContain('[JPush] Registration ID: 1a0018970a8f0e3b3c2');
    expect(store.getString(REGISTRATION_ID_KEY)).toBe('1a0018970a8f0e3b3c2');
    expect(posted).toEqual([
      {
        path: '/user/push-register',
        data: { registration_id: '1a0018970a8f0e3b3c2', platform: 'android' },
      },
    ]);
    expect(logs.lines).toContain('[JPush] Registration ID 已上传');
  });

  // The empty text is written to the store but the upload returns before posting, so neither the
  // success line nor the failure line of the upload may appear.
  it('stores an empty ID and sends nothing', async () => {
    const { client, store, posted, service } = setUp();
    client.registrationId = '';
    await service.initialize();
    await settle();

    expect(store.values.has(REGISTRATION_ID_KEY)).toBe(true);
    expect(store.getString(REGISTRATION_ID_KEY)).toBe('');
    expect(posted).toEqual([]);
    expect(
      logs.lines.some((l) => l.includes('已上传') || l.includes('上传 Registration ID 失败')),
    ).toBe(false);
  });

  it('logs a failed upload with the failure and does not retry', async () => {
    const { client, posted, service, failPost } = setUp();
    client.registrationId = 'abc';
    failPost(new Error('网络连接失败'));
    await service.initialize();
    await settle();
    expect(logs.lines).toContain('[JPush] 上传 Registration ID 失败: 网络连接失败');
    expect(posted).toHaveLength(1);
  });

  // Saving and uploading are started side by side from the same ID, and neither waits for the
  // other, so a rejected write costs only its own log line.
  it('still uploads when the store refuses the write, and logs the store failure', async () => {
    const { client, store, posted, service } = setUp();
    client.registrationId = 'abc';
    store.failure = new Error('disk full');
    await service.initialize();
    await settle();
    expect(posted).toHaveLength(1);
    expect(logs.lines).toContain('[JPush] 保存 Registration ID 失败: disk full');
  });

  // Set-up does not await the ID, so its failure is logged separately and cannot undo the success.
  it('logs a registration ID that never arrives, and the set-up still succeeds', async () => {
    const { client, service } = setUp();
    client.registrationId = new Error('no network');
    await service.initialize();
    await settle();
    expect(logs.lines).toContain('[JPush] 获取 Registration ID 失败: no network');
    expect(logs.lines).toContain('[JPush] 初始化成功');
  });
});

describe('event handlers', () => {
  const message = { title: '订单已发货', alert: '您的订单已发货' };
  // Matches the service's text form of a message, which is plain JSON.stringify for objects.
  const text = JSON.stringify(message);

  // Each row gives a name, the event to fire and the exact lines expected. A received notification
  // and a custom message log twice, once in the handler and once in the method it calls; an opened
  // one without extras has no type line.
  it.each([
    [
      'received notification',
      (c: MemoryPushClient) => c.emitNotification(message),
      [`[JPush] 收到通知: ${text}`, `[JPush] APP在前台，收到推送: ${text}`],
    ],
    [
      'opened notification without extras',
      (c: MemoryPushClient) => c.emitNotificationOpened(message),
      [`[JPush] 点击通知: ${text}`],
    ],
    [
      'custom message',
      (c: MemoryPushClient) => c.emitCustomMessage(message),
      [`[JPush] 收到透传消息: ${text}`, `[JPush] 透传消息: ${text}`],
    ],
    [
      'permission result',
      (c: MemoryPushClient) => c.emitPermissionResult({ granted: true }),
      ['[JPush] 授权回调: {"granted":true}'],
    ],
  ])('%s: logs its lines in order and nothing else', async (_name, fire, expected) => {
    const { client, service } = setUp();
    await service.initialize();
    await settle();
    // Lines from set-up are cut off here, so the comparison covers only what the event itself
    // wrote.
    const before = logs.lines.length;
    fire(client);
    expect(logs.lines.slice(before)).toEqual(expected);
  });

  // Extras may be a map or the JSON text of one. An empty map still counts as extras, so its line
  // is written with "null" for both missing values.
  it.each([
    ['a map', { type: 'order', id: 42 }, '[JPush] 通知类型: order, ID: 42'],
    ['a JSON text', '{"type":"logistics","id":"A7"}', '[JPush] 通知类型: logistics, ID: A7'],
    ['a map without type or id', {}, '[JPush] 通知类型: null, ID: null'],
  ])(
    'an opened notification whose extras are %s logs the type and ID on one line',
    async (_n, extras, line) => {
      const { client, service } = setUp();
      await service.initialize();
      await settle();
      const before = logs.lines.length;
      const opened = { alert: '新消息', extras };
      client.emitNotificationOpened(opened);
      expect(logs.lines.slice(before)).toEqual([
        `[JPush] 点击通知: ${JSON.stringify(opened)}`,
        line,
      ]);
    },
  );

  // The text fails to parse, which is treated as having no extras: the type line is skipped and
  // nothing is thrown.
  it('logs only the first line when the extras are not an object', async () => {
    const { client, service } = setUp();
    await service.initialize();
    await settle();
    const before = logs.lines.length;
    client.emitNotificationOpened({ extras: 'not json' });
    expect(logs.lines.slice(before)).toHaveLength(1);
  });
});

describe('alias', () => {
  // Alias calls need no earlier initialize, so the whole log can be compared and holds nothing but
  // the two alias lines.
  it('sets the alias and logs it; deletes it and logs that', async () => {
    const { client, service } = setUp();
    await service.setAlias(`user_${42}`);
    await service.deleteAlias();
    expect(client.aliases).toEqual(['user_42']);
    expect(client.deleteAliasCount).toBe(1);
    expect(logs.lines).toEqual(['[JPush] 设置别名成功: user_42', '[JPush] 删除别名成功']);
  });

  it('logs the failures and never fails outward', async () => {
    const { client, service } = setUp();
    client.aliasFailure = new Error('SDK not ready');
    await expect(service.setAlias('user_1')).resolves.toBeUndefined();
    await expect(service.deleteAlias()).resolves.toBeUndefined();
    expect(logs.lines).toEqual([
      '[JPush] 设置别名失败: SDK not ready',
      '[JPush] 删除别名失败: SDK not ready',
    ]);
  });

  it('fails cleanly without the native module', async () => {
    const { service } = setUp('android', { client: new MissingPushClient() });
    await service.setAlias('user_1');
    expect(logs.lines).toEqual(['[JPush] 设置别名失败: native module JPushModule missing']);
  });
});

describe('push client choice', () => {
  it('uses memory on the web, the native module when present, the failing client otherwise', () => {
    expect(createPushClient('web')).toBeInstanceOf(MemoryPushClient);
    expect(createPushClient('android', () => null)).toBeInstanceOf(MissingPushClient);
    const native = nativePushClient(() => ({
      setup: jest.fn(),
      getRegistrationID: async () => 'x',
      applyPushAuthority: jest.fn(),
      setAlias: async () => undefined,
      deleteAlias: async () => undefined,
      addListener: () => ({ remove: jest.fn() }),
    }));
    expect(native).toBeInstanceOf(NativePushClient);
    expect(createPushClient('android', () => native)).toBe(native);
    expect(nativePushClient(() => null)).toBeNull();
  });

  it('the native client passes events through as maps and unsubscribes', async () => {
    const listeners = new Map<string, (p: unknown) => void>();
    const remove = jest.fn();
    const client = new NativePushClient({
      setup: jest.fn(),
      getRegistrationID: async () => 'rid',
      applyPushAuthority: jest.fn(),
      setAlias: async () => undefined,
      deleteAlias: async () => undefined,
      addListener: (event, cb) => {
        listeners.set(event, cb);
        return { remove };
      },
    });
    const seen: unknown[] = [];
    const off = client.onNotificationOpened((m) => seen.push(m));
    // If the client had not subscribed under this event name, the optional call would do nothing
    // and the check on seen would fail.
    listeners.get('onOpenNotification')?.({ alert: 'x' });
    off();
    expect(seen).toEqual([{ alert: 'x' }]);
    expect(remove).toHaveBeenCalledTimes(1);
    await expect(client.getRegistrationId()).resolves.toBe('rid');
  });
});

describe('a tapped notification', () => {
  // "order_id" is read before "id", and decimal text becomes a number, so "7" opens order 7. An
  // order with an unusable ID opens nothing instead of falling back to the list, while a message
  // of another type, or without extras, opens the list.
  it.each([
    ['an order with an ID', { type: 'order', id: 42 }, ['order_details', { orderId: 42 }]],
    [
      'an order with "order_id" text',
      '{"type":"order","order_id":"7"}',
      ['order_details', { orderId: 7 }],
    ],
    ['an order with a negative ID', { type: 'order', id: -1 }, null],
    ['an order with a non-integer ID', { type: 'order', id: '7abc' }, null],
    ['a system message', { type: 'system', id: 3 }, ['notifications', undefined]],
    ['a message without extras', undefined, ['notifications', undefined]],
  ])('%s opens %j', async (_what, extras, opened) => {
    const open = jest.fn();
    const { client, service } = setUp('android', { open, canOpen: () => true });
    await service.initialize();
    await settle();
    // The extras key is left out altogether for the last row, not sent as undefined.
    client.emitNotificationOpened(extras === undefined ? { alert: 'x' } : { alert: 'x', extras });
    expect(open.mock.calls).toEqual(opened === null ? [] : [opened]);
  });
});

describe('a tap that started the app', () => {
  it('opens its page once the navigator is ready, and only once', async () => {
    const open = jest.fn();
    let ready = false;
    const { client, service } = setUp('android', { open, canOpen: () => ready });
    await service.initialize();
    await settle();
    // With canOpen false, the target is kept as the waiting tap instead of being opened.
    client.emitNotificationOpened({ extras: { type: 'order', id: 9 } });
    expect(open).not.toHaveBeenCalled();
    // Changing the flag opens nothing by itself; the page opens when openWaitingTap is called.
    // That method clears the kept target before opening it, so the second call finds none.
    ready = true;
    service.openWaitingTap();
    service.openWaitingTap();
    expect(open.mock.calls).toEqual([['order_details', { orderId: 9 }]]);
  });
});
