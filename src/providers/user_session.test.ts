import { Platform } from 'react-native';

import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { RecordedRequest } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * `typeof import(...)` is a type only and loads nothing; the classes themselves arrive in
 * `beforeAll`, so `m` can be used inside cases and helpers but not while the file is being read.
 */
let m: {
  AuthProvider: typeof import('./auth_provider').AuthProvider;
  AddressProvider: typeof import('./address_provider').AddressProvider;
  B2BProvider: typeof import('./b2b_provider').B2BProvider;
  NotificationProvider: typeof import('./notification_provider').NotificationProvider;
  OrderProvider: typeof import('./order_provider').OrderProvider;
  StateRegistry: typeof import('./state_registry').StateRegistry;
  CartService: typeof import('@/services/cart_service').CartService;
  connectUserSession: typeof import('./user_session').connectUserSession;
  ProductModel: typeof import('@/models/product_model').ProductModel;
  AddressModel: typeof import('@/models/address_model').AddressModel;
};

// The request log is not what these cases check; a case that reads it captures its own.
let quiet: ReturnType<typeof captureLog>;
beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

beforeAll(async () => {
  // The web build's push layer is the in-memory client, which accepts the alias calls.
  jest.replaceProperty(Platform, 'OS', 'web');
  h = await startAppHarness();
  // `require` runs here, after the platform is replaced and the harness started; a top-level
  // import would load these modules before either. The spreads merge all exports into one object,
  // so a later module would win over an earlier one with the same export name.
  m = {
    ...(require('./auth_provider') as typeof import('./auth_provider')),
    ...(require('./address_provider') as typeof import('./address_provider')),
    ...(require('./b2b_provider') as typeof import('./b2b_provider')),
    ...(require('./notification_provider') as typeof import('./notification_provider')),
    ...(require('./order_provider') as typeof import('./order_provider')),
    ...(require('./state_registry') as typeof import('./state_registry')),
    ...(require('@/services/cart_service') as typeof import('@/services/cart_service')),
    ...(require('./user_session') as typeof import('./user_session')),
    ...(require('@/models/product_model') as typeof import('@/models/product_model')),
    ...(require('@/models/address_model') as typeof import('@/models/address_model')),
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => resetApp(h));
afterAll(() => h.server.close());

/**
 * One cart row in the server's form. The retail price 100 and the wholesale price 80 differ so
 * that a total shows which price rule was used.
 */
const line = (id: number, productId: number, quantity = 1) => ({
  id,
  product_id: productId,
  quantity,
  selected: true,
  product: { id: productId, name: `商品${productId}`, price: 100, wholesale_price: 80 },
});

/** A server of two users: the token names the user, every list answers that user's own. */
function twoUsers() {
  // The two users share no line or product id, so a line left over from the other user would show
  // up in an assertion.
  const carts: Record<string, unknown[]> = { A: [line(1, 5)], B: [line(2, 6)] };
  const who = (r: RecordedRequest) => String(r.headers.authorization ?? '').replace('Bearer ', '');
  // The phone number doubles as the token: signing in as 'A' makes later requests carry "Bearer
  // A", from which `who` gets 'A' back. The password is not looked at.
  h.server.on('POST /auth/login/phone', (r) => {
    const user = (r.body as { phone: string }).phone;
    return { body: { code: 200, data: { token: user, user: { id: user === 'A' ? 1 : 2 } } } };
  });
  h.server.on('GET /cart', (r) => ({ body: { code: 200, data: carts[who(r)] ?? [] } }));
  h.server.on('POST /cart', (r) => {
    const { product_id, quantity } = r.body as { product_id: number; quantity: number };
    carts[who(r)] = [...(carts[who(r)] ?? []), line(90 + product_id, product_id, quantity)];
    return { body: { code: 200, data: {} } };
  });
  // B alone has a company profile; A gets a successful answer with null data.
  h.server.on('GET /b2b/profile', (r) => ({
    body: { code: 200, data: who(r) === 'B' ? { company_name: 'B 公司', status: 1 } : null },
  }));
  return carts;
}

/**
 * The cart returned is the one the session hooks work on: `connectUserSession` has already made it
 * in this registry, and `get` hands back the same object.
 */
function app() {
  const registry = new m.StateRegistry();
  const auth = new m.AuthProvider();
  registry.set(m.AuthProvider, auth);
  m.connectUserSession(auth, registry);
  return { registry, auth, cart: registry.get(m.CartService) };
}

const product = (id: string) =>
  new m.ProductModel({ id, title: `商品${id}`, brandName: '', image: '', price: 100 });

/**
 * Stops as soon as the check holds, after at most 100 rounds; the final `expect` turns running out
 * of rounds into a failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

describe('the user-scoped state around a session', () => {
  it('sign-out clears the cart, addresses, B2B profile and unread counts; the next user sees only theirs', async () => {
    twoUsers();
    const { registry, auth, cart } = app();
    expect((await auth.loginByPhone('A', '123456')).kind).toBe('done');
    await until(() => cart.cart.items.length === 1);

    const addresses = registry.get(m.AddressProvider);
    const notifications = registry.get(m.NotificationProvider);
    const b2b = registry.get(m.B2BProvider);
    addresses.addresses = [
      m.AddressModel.fromJson({ id: 3, name: '张伟', phone: '13800138000', detail: '天河路' }),
    ];
    notifications.unreadCount = 4;
    notifications.unreadByType = { order: 4 };

    await auth.logout();
    expect(cart.isEmpty).toBe(true);
    expect(addresses.addresses).toEqual([]);
    expect(addresses.defaultAddress).toBeNull();
    expect(b2b.profile).toBeNull();
    expect([notifications.unreadCount, notifications.unreadByType]).toEqual([0, {}]);

    expect((await auth.loginByPhone('B', '123456')).kind).toBe('done');
    await until(() => cart.cart.items.length === 1 && !cart.isLoading);
    expect(cart.cart.items.map((i) => i.id)).toEqual(['2']);
  });

  it('a line added while signed out reaches the server cart at the next sign-in', async () => {
    const carts = twoUsers();
    const { auth, cart } = app();
    await cart.addToCart(product('7'), { quantity: 3 });
    expect((await auth.loginByPhone('A', '123456')).kind).toBe('done');
    await until(() => cart.cart.items.length === 2 && !cart.isLoading);
    expect(h.server.requestsTo('POST /cart').map((r) => r.body)).toEqual([
      { product_id: 7, quantity: 3 },
    ]);
    expect(carts.A).toHaveLength(2);
    expect(cart.cart.items.map((i) => [i.id, i.product.id, i.quantity])).toEqual([
      ['1', '5', 1],
      ['97', '7', 3],
    ]);
  });

  it('an approved company gets wholesale prices after sign-in and for a restored session', async () => {
    twoUsers();
    const first = app();
    expect((await first.auth.loginByPhone('B', '123456')).kind).toBe('done');
    await until(() => first.cart.isB2BVerified && first.cart.cart.items.length === 1);
    await until(() => first.cart.selectedTotal === 80);

    // Start-up with the session still stored.
    const restored = app();
    await restored.auth.init();
    await until(() => restored.cart.selectedTotal === 80);
  });
});
