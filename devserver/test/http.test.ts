/*
 * Drives the dev server over HTTP and checks what holds across routes: how bodies are parsed, the
 * shape of replies, CORS, the built web app, the request log and the `/__test` controls. The tests
 * share one `app`, which serves a small web root written to a temporary directory at load time and
 * pushes its log lines into `logLines`. Requests go through `api`, which takes paths without
 * `/api/v1`, or `call`, which takes the full path. Expected state is read from `app.mall.store` or
 * set up through the controls.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { api, call, DEMO_PHONE, expectOk, tokenFor, setUpServer, withServer } from './helpers';

const logLines: string[] = [];
const webRoot = mkdtempSync(path.join(tmpdir(), 'mall-web-'));
mkdirSync(path.join(webRoot, 'assets'));
writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>岚杉筑品</title>');
writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');

const { app } = setUpServer({
  webRoot,
  log: (line) => logLines.push(line),
  corsOrigins: ['http://127.0.0.1:4173'],
  resetEachTest: true,
});
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

describe('request bodies', () => {
  // Looked up when a test calls it, since it needs an order of user 1 that is still unpaid at that
  // moment; without one the lookup is undefined and `.id` throws.
  const unpaid = () =>
    [...app.mall.store.orders.values()].find((o) => o.userId === 1 && o.status === 0)!.id;

  test('POST without a body and without a Content-Type', async () => {
    expectOk(await api(app, 'POST', '/chat/session', { token: demo }));
  });

  test('an empty body sent as application/json', async () => {
    // Parsing an empty string as JSON throws, so an empty body has to be treated as no body even
    // though the header announces JSON.
    const reply = await api(app, 'POST', `/orders/${unpaid()}/cancel`, {
      token: demo,
      body: '',
      headers: { 'content-type': 'application/json' },
    });
    expectOk(reply);
  });

  test('DELETE with a JSON body', async () => {
    const reply = await api(app, 'DELETE', '/notifications/clear', {
      token: demo,
      body: { type: 'promotion' },
    });
    expectOk(reply);
  });

  // Only the first text fails to parse. The other two are valid JSON but not objects, so the type
  // of the parsed value has to be checked as well.
  test.each([
    ['broken JSON', '{"quantity": 1,'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"hello"'],
  ])('%s is a malformed request: HTTP 400 with code 400', async (_case, text) => {
    const reply = await api(app, 'POST', '/cart', {
      token: demo,
      body: text,
      headers: { 'content-type': 'application/json' },
    });
    expect([reply.status, reply.body.code, typeof reply.body.message]).toEqual([
      400,
      400,
      'string',
    ]);
  });

  test('unknown keys are ignored and a __proto__ key changes nothing', async () => {
    const product = app.mall.store.productList.find((p) => p.stock > 0 && !p.is_b2b_only)!;
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would leave it out. `JSON.parse` makes it an ordinary own key, which a
    // careless merge of the body could carry into a prototype.
    const text = `{"product_id": ${product.id}, "quantity": 1, "colour": "red", "__proto__": {"admin": true}}`;
    expectOk(
      await api(app, 'POST', '/cart', {
        token: demo,
        body: text,
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });
});

describe('replies', () => {
  test('JSON objects with an integer code, also for unknown routes (HTTP 404)', async () => {
    for (const [method, url, status] of [
      ['GET', '/api/v1/settings', 200],
      ['GET', '/api/v1/nothing-here', 404],
      ['POST', '/api/v1/products', 404],
      ['GET', '/api/v1/cart', 401],
    ] as const) {
      const reply = await call(app, method, url);
      expect([url, reply.status]).toEqual([url, status]);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.body).toMatchObject({ code: status, message: expect.any(String) });
      expect('data' in reply.body).toBe(true);
    }
  });
});

describe('CORS', () => {
  // Only the last origin is passed in `corsOrigins` above; the others have to be accepted without
  // being configured here.
  test.each([
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://127.0.0.1:8080',
    'http://127.0.0.1:4173',
  ])('a preflight from %s is answered', async (origin) => {
    const reply = await call(app, 'OPTIONS', '/api/v1/cart', {
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(String(reply.headers['access-control-allow-methods'])).toMatch(/PUT/);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toMatch(
      /authorization/,
    );
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  test('another origin gets no CORS header', async () => {
    const reply = await call(app, 'GET', '/api/v1/settings', {
      headers: { origin: 'http://evil.example' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the web build', () => {
  // `/orders/12` is no file in the web root, yet it gets index.html, so a path that exists only
  // inside the web app can be opened directly.
  test.each([
    ['/', 'text/html; charset=utf-8', '岚杉筑品'],
    ['/orders/12', 'text/html; charset=utf-8', '岚杉筑品'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('GET %s', async (url, type, text) => {
    const reply = await call(app, 'GET', url);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.raw.toString()).toContain(text);
  });

  // The fallback to index.html has limits: a missing script must not be answered with a page, nor
  // an unknown API path with a success. The last two paths climb out of a directory with `..`,
  // once with encoded slashes.
  test.each([
    '/assets/missing.js',
    '/api/v1/unknown',
    '/assets/..%2f..%2fetc%2fpasswd',
    '/static/../src/server.ts',
  ])('GET %s is not the app', async (url) => {
    const reply = await call(app, 'GET', url);
    expect(reply.status).toBe(404);
    expect(reply.raw.toString()).not.toContain('岚杉筑品');
  });
});

describe('request log', () => {
  test('one line per request with method, path and status; no token, query or body', async () => {
    // Earlier requests logged into this same array. Setting its length empties it in place, so the
    // `log` callback keeps pushing to the array that is read here.
    logLines.length = 0;
    await api(app, 'POST', '/auth/login/phone-password', {
      body: { phone: DEMO_PHONE, password: 'wrongpass' },
    });
    await api(app, 'GET', `/cart?secret=${DEMO_PHONE}`, { token: demo });
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toMatch(/^POST \/api\/v1\/auth\/login\/phone-password 200\b/);
    // The request had a query, but the status follows the path directly, so the query was cut off.
    expect(logLines[1]).toMatch(/^GET \/api\/v1\/cart 200\b/);
    const all = logLines.join('\n');
    for (const secret of [demo, 'wrongpass', DEMO_PHONE]) expect(all).not.toContain(secret);
  });
});

describe('test controls', () => {
  test('none exists outside test mode', async () => {
    await withServer({ testMode: false }, async ({ app: plain }) => {
      for (const url of ['/__test/reset', '/__test/fail', '/__test/login']) {
        expect((await call(plain, 'POST', url, { body: {} })).status).toBe(404);
      }
      expect((await call(plain, 'GET', `/__test/sms?phone=${DEMO_PHONE}`)).status).toBe(404);
    });
  });

  test('reset puts the seeded state back', async () => {
    expectOk(await api(app, 'DELETE', '/cart/clear', { token: demo }));
    await call(app, 'POST', '/__test/reset');
    const token = tokenFor(app, DEMO_PHONE);
    expect(expectOk(await api(app, 'GET', '/cart', { token })).length).toBeGreaterThan(0);
  });

  test('login answers a token for a seeded account', async () => {
    const { token } = expectOk(
      await call(app, 'POST', '/__test/login', { body: { phone: DEMO_PHONE } }),
    );
    expectOk(await api(app, 'GET', '/user/profile', { token }));
    await call(app, 'POST', '/__test/expire-tokens', { body: { phone: DEMO_PHONE } });
    expect((await api(app, 'GET', '/user/profile', { token })).status).toBe(401);
  });

  const fail = (rule: object) => call(app, 'POST', '/__test/fail', { body: rule });

  // Each row holds a name, the failure part of a rule, a function picking what to compare from the
  // reply, and the expected value. `status: 500` sets both the HTTP status and the code, while a
  // business code travels in a reply with HTTP 200; a malformed body leaves `reply.body`
  // undefined.
  test.each([
    ['an HTTP status', { status: 500 }, (r: any) => [r.status, r.body.code], [500, 500]],
    [
      'a business code',
      { code: 503, message: '系统维护中' },
      (r: any) => [r.status, r.body.code, r.body.message],
      [200, 503, '系统维护中'],
    ],
    ['a malformed body', { malformed: true }, (r: any) => [r.status, r.body], [200, undefined]],
    [
      'a body of its own',
      { body: { code: 200, data: { list: 'oops' } } },
      (r: any) => r.body,
      { code: 200, data: { list: 'oops' } },
    ],
    ['a short delay, then the normal answer', { delay_ms: 1 }, (r: any) => r.body.code, 200],
  ])(
    'the next request to a path fails with %s, the one after is normal',
    async (_case, rule, pick, expected) => {
      expectOk(await fail({ path: '/products', ...rule }));
      expect(pick(await api(app, 'GET', '/products?page=1'))).toEqual(expected);
      expectOk(await api(app, 'GET', '/products?page=1'));
    },
  );

  test('an injected failure still carries the CORS headers', async () => {
    await fail({ path: '/settings', status: 500 });
    const reply = await api(app, 'GET', '/settings', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect([reply.status, reply.headers['access-control-allow-origin']]).toEqual([
      500,
      'http://localhost:8081',
    ]);
  });

  test('rules match by method, by prefix and for a number of times', async () => {
    // The GET leaves the count of 2 alone, as its method differs; `select-all` and `/cart/1` both
    // match the prefix and use it up, 2 to 1 to 0. The last PUT repeats the first one and passes,
    // so it is the count that ended the rule.
    await fail({ path: '/cart*', method: 'PUT', status: 502, times: 2 });
    expectOk(await api(app, 'GET', '/cart', { token: demo }));
    expect(
      (await api(app, 'PUT', '/cart/select-all', { token: demo, body: { selected: true } })).status,
    ).toBe(502);
    expect((await api(app, 'PUT', '/cart/1', { token: demo, body: { quantity: 2 } })).status).toBe(
      502,
    );
    expectOk(await api(app, 'PUT', '/cart/select-all', { token: demo, body: { selected: true } }));
  });

  test('a rule for good stays until cleared', async () => {
    // `times: 0` means no limit, not zero failures; three requests go past the single one that a
    // rule without `times` covers.
    await fail({ path: '/banners', status: 500, times: 0 });
    for (let i = 0; i < 3; i++) expect((await api(app, 'GET', '/banners')).status).toBe(500);
    await call(app, 'DELETE', '/__test/fail');
    expectOk(await api(app, 'GET', '/banners'));
  });

  test('controls refuse wrong use with an HTTP status', async () => {
    // These controls signal misuse in the HTTP status itself: 404 for an order or account that is
    // not found, 409 for an account whose state rules the approval out.
    expect((await call(app, 'POST', '/__test/orders/99999/ship', { body: {} })).status).toBe(404);
    expect(
      (
        await call(app, 'POST', '/__test/notifications', {
          body: { phone: '13999999999', title: 'x' },
        })
      ).status,
    ).toBe(404);
    expect(
      (await call(app, 'POST', '/__test/b2b/approve', { body: { phone: '13800138001' } })).status,
    ).toBe(409);
  });
});
