/** The settings, B2B and banner state objects, and the root's list of the eleven. */
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let SettingsProvider: typeof import('./settings_provider').SettingsProvider;
let B2BProvider: typeof import('./b2b_provider').B2BProvider;
let BannerProvider: typeof import('./banner_provider').BannerProvider;
let stateClasses: import('./state_registry').StateClass<unknown>[];
let registry: typeof import('./state_registry');

// The request log is not what these cases check; a case that reads it captures its own.
let quiet: ReturnType<typeof captureLog>;
beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

beforeAll(async () => {
  h = await startAppHarness();
  ({ SettingsProvider } = require('./settings_provider') as typeof import('./settings_provider'));
  ({ B2BProvider } = require('./b2b_provider') as typeof import('./b2b_provider'));
  ({ BannerProvider } = require('./banner_provider') as typeof import('./banner_provider'));
  /* The eleven shared state objects, in the order the root provides them. */
  stateClasses = [
    (require('@/services/cart_service') as typeof import('@/services/cart_service')).CartService,
    (
      require('@/services/browse_history_service') as typeof import('@/services/browse_history_service')
    ).BrowseHistoryService,
    (require('./product_provider') as typeof import('./product_provider')).ProductProvider,
    (require('./order_provider') as typeof import('./order_provider')).OrderProvider,
    (require('./auth_provider') as typeof import('./auth_provider')).AuthProvider,
    B2BProvider,
    (require('./address_provider') as typeof import('./address_provider')).AddressProvider,
    BannerProvider,
    (require('./favorite_provider') as typeof import('./favorite_provider')).FavoriteProvider,
    (require('./notification_provider') as typeof import('./notification_provider'))
      .NotificationProvider,
    SettingsProvider,
  ];
  registry = require('./state_registry') as typeof import('./state_registry');
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => h.server.reset());
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

const profile = (status: unknown) => ({
  code: 200,
  data: {
    company_name: '岚杉建材',
    business_license: '91310000',
    contact_person: '李四',
    contact_phone: '138',
    status,
  },
});

describe('SettingsProvider', () => {
  it('starts with the built-in settings and keeps them when the server is down', async () => {
    h.server.on('GET /settings', { status: 503, body: '' });
    const s = new SettingsProvider();
    const n = countNotifications(s);
    const logs = captureLog();
    try {
      await s.fetchSettings();
    } finally {
      logs.restore();
    }
    const {
      storeName,
      baseDeliveryFee,
      freeDeliveryThreshold,
      liftServiceEnabled,
      liftBaseFee,
      liftPerFloorFee,
    } = s.settings;
    expect([
      storeName,
      baseDeliveryFee,
      freeDeliveryThreshold,
      liftServiceEnabled,
      liftBaseFee,
      liftPerFloorFee,
    ]).toEqual(['岚杉筑品建材商城', 30, 300, true, 50, 10]);
    expect(n.count).toBe(2);
    expect(logs.lines.filter((l) => l.startsWith('获取系统设置失败'))).toEqual([]);
  });

  it('replaces the settings on success; a malformed reply keeps them and is logged', async () => {
    h.server.once('GET /settings', {
      body: {
        code: 200,
        data: { shop_name: '新店', base_delivery_fee: '12', free_delivery_threshold: 0 },
      },
    });
    const s = new SettingsProvider();
    await s.fetchSettings();
    expect([
      s.settings.storeName,
      s.settings.baseDeliveryFee,
      s.settings.freeDeliveryThreshold,
    ]).toEqual(['新店', 12, 0]);
    h.server.once('GET /settings', { body: { code: 200, data: { lift_service_enabled: 'yes' } } });
    const logs = captureLog();
    try {
      await s.fetchSettings();
    } finally {
      logs.restore();
    }
    expect(s.settings.storeName).toBe('新店');
    expect(logs.lines.filter((l) => l.startsWith('获取系统设置失败: '))).toHaveLength(1);
  });
});

describe('B2BProvider', () => {
  const application = {
    companyName: '岚杉建材',
    businessLicense: '91310000',
    companyAddress: '上海市',
    contactPerson: '李四',
    contactPhone: '138',
  };

  it('a failed fetch keeps the held profile; only the server\'s "none" drops it', async () => {
    h.server.once('GET /b2b/profile', { body: profile('1') });
    const b = new B2BProvider();
    const n = countNotifications(b);
    await b.fetchProfile();
    expect([b.profile!.companyName, b.isApproved, n.count]).toEqual(['岚杉建材', true, 2]);
    h.server.once('GET /b2b/profile', { status: 500, body: { code: 500, message: 'x' } });
    await b.fetchProfile();
    expect([b.isApproved, b.loadFailed, b.isLoading]).toEqual([true, true, false]);
    h.server.once('GET /b2b/profile', {
      body: { code: 200, data: { status: 1, company_name: 9 } },
    });
    await b.fetchProfile();
    expect([b.isApproved, b.loadFailed]).toEqual([true, true]);
    h.server.once('GET /b2b/profile', { body: { code: 200, data: null } });
    await b.fetchProfile();
    expect([b.profile, b.isApproved, b.loadFailed]).toEqual([null, false, false]);
  });

  it('drops a reply that a newer fetch or a sign-out has overtaken', async () => {
    const b = new B2BProvider();
    const slow = h.server.hold('GET /b2b/profile');
    const first = b.fetchProfile();
    await slow.arrived;
    b.clearUserData();
    slow.release({ body: profile(1) });
    await first;
    expect([b.profile, b.isLoading]).toEqual([null, false]);
  });

  it('submitVerification refetches on acceptance and notifies four times', async () => {
    h.server.once('POST /b2b/verification', { body: { code: 200 } });
    h.server.once('GET /b2b/profile', { body: profile(0) });
    const b = new B2BProvider();
    const n = countNotifications(b);
    expect(await b.submitVerification(application)).toEqual({ kind: 'done', value: undefined });
    expect(h.server.requestsTo('POST /b2b/verification')[0].body).toMatchObject({
      company_name: '岚杉建材',
      business_license: '91310000',
      company_address: '上海市',
    });
    expect([b.profile!.status, n.count]).toEqual(['pending', 4]);
  });

  it('a refused submission answers its message without refetching', async () => {
    h.server.once('POST /b2b/verification', {
      status: 400,
      body: { code: 400, message: '已有申请' },
    });
    const b = new B2BProvider();
    expect(await b.submitVerification(application)).toEqual({
      kind: 'refused',
      message: '已有申请',
    });
    expect(h.server.requestsTo('GET /b2b/profile')).toHaveLength(0);
  });

  it.each([
    [
      'arrived: the server holds it pending',
      { body: profile(0) },
      { kind: 'done', value: undefined },
    ],
    [
      'did not arrive',
      { body: { code: 200, data: null } },
      { kind: 'failed', message: '连接超时' },
    ],
    [
      'the profile cannot be read either',
      { lost: true },
      { kind: 'unconfirmed', message: '连接超时' },
    ],
  ])('an application without a reply asks the server: %s', async (_n, reply, expected) => {
    const submit = jest
      .spyOn(h.services.b2bService, 'submitVerification')
      .mockResolvedValueOnce({ kind: 'lost', message: '连接超时' });
    h.server.once('GET /b2b/profile', reply);
    const b = new B2BProvider();
    try {
      expect(await b.submitVerification(application)).toEqual(expected);
    } finally {
      submit.mockRestore();
    }
    expect(h.server.requestsTo('GET /b2b/profile')).toHaveLength(1);
  });

  it('resetProfile drops the profile whatever the server answers', async () => {
    h.server.once('GET /b2b/profile', { body: profile(2) });
    h.server.once('DELETE /b2b/profile', { status: 500, body: { code: 500, message: 'x' } });
    const b = new B2BProvider();
    await b.fetchProfile();
    await b.resetProfile();
    expect(b.profile).toBeNull();
  });
});

describe('BannerProvider', () => {
  const banner = (id: unknown) => ({ id, title: `横幅${String(id)}`, image: '/b.jpg' });

  it('takes the banners; a failure or a reply without data keeps them', async () => {
    h.server.once('GET /banners', { body: { code: 200, data: [banner(1), banner(2)] } });
    const b = new BannerProvider();
    const n = countNotifications(b);
    await b.fetchBanners();
    expect([b.banners.map((x) => x.title), n.count]).toEqual([['横幅1', '横幅2'], 2]);
    h.server.once('GET /banners', { body: { code: 200, data: { list: [banner(3)] } } });
    h.server.once('GET /banners', { body: { code: 200, data: null } });
    const logs = captureLog();
    try {
      await b.fetchBanners();
      await b.fetchBanners();
    } finally {
      logs.restore();
    }
    expect(b.banners).toHaveLength(2);
    expect(logs.lines.filter((l) => l.startsWith('获取轮播图失败: '))).toHaveLength(1);
  });
});

describe('the eleven state objects', () => {
  it('are each made without arguments on first use, and making them sends nothing', () => {
    const r = new registry.StateRegistry();
    for (const cls of stateClasses) {
      expect(r.get(cls)).toBe(r.get(cls));
    }
    expect(h.server.requests).toHaveLength(0); // making them sends nothing
  });
});
