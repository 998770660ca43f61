/** Absolute URLs the server hands out (update package, uploads) and the origins it owns. */
import { get } from 'node:http';

import {
  api,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  multipartBody,
  originOf,
  PNG_BYTES,
  setUpServer,
  tokenFor,
  withServer,
} from './helpers';

/**
 * The beforeEach below signs the demo user in and announces version 1.2.0 again for every test, so
 * no test leans on a token or an announcement left by another.
 */
const { app } = setUpServer({ resetEachTest: true });
let demo: string;
beforeEach(async () => {
  demo = tokenFor(app, DEMO_PHONE);
  expectOk(await call(app, 'POST', '/__test/app-version', { body: { latest_version: '1.2.0' } }));
});

/**
 * The version in this path is the latest_version announced in the beforeEach. Change both
 * together, because the tests compare whole URLs.
 */
const PACKAGE = '/downloads/lanshan-mall-1.2.0.apk';

/** The update package URL announced to a request carrying this Host header. */
async function updateUrl(host?: string, server = app): Promise<string> {
  // The request claims version 1.0.0, older than the announced 1.2.0, so there is an update to
  // describe. Without a host the headers stay empty instead of carrying an undefined value.
  const reply = await api(server, 'GET', '/app/version?platform=android&version=1.0.0', {
    headers: host === undefined ? {} : { host },
  });
  return expectOk(reply).update_url;
}

/**
 * Returns the raw reply, so the caller unwraps it with expectOk before reading url or filename.
 */
function uploadAs(host: string) {
  const { body, contentType } = multipartBody('file', 'photo.png', PNG_BYTES, 'image/png');
  return api(app, 'POST', '/upload/single', {
    token: demo,
    body,
    headers: { 'content-type': contentType, host },
  });
}

/** GET of an absolute URL, as the app's downloader does. */
function fetchStatus(url: string): Promise<{ status: number; length: number }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let length = 0;
      // Only the byte count is kept. The listener is needed even so: it sets the response flowing,
      // and without it 'end' would not come.
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, length }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('without a configured public origin', () => {
  test('a port-0 server answers its real port, and the package is there', async () => {
    const url = await updateUrl();
    expect(url).toBe(`${originOf(app)}${PACKAGE}`);
    // Port 0 asks the system for a free port, so a URL built from the configured number would
    // contain ":0/".
    expect(url).not.toContain(':0/');
    const fetched = await fetchStatus(url);
    expect(fetched.status).toBe(200);
    // The size tells a real package from a short body that was also answered with 200.
    expect(fetched.length).toBeGreaterThan(100_000);
  });

  test.each([
    ['the Android emulator', '10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['localhost with another port', 'localhost:19000', 'http://localhost:19000'],
    ['loopback', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a host in capitals', 'LOCALHOST:8080', 'http://localhost:8080'],
  ])('a request to %s gets its own origin back', async (_case, host, origin) => {
    expect(await updateUrl(host)).toBe(origin + PACKAGE);
    const uploaded = expectOk(await uploadAs(host));
    expect(uploaded.url).toBe(`${origin}/uploads/${uploaded.filename}`);
  });

  test.each([
    ['another host', 'evil.example:8080'],
    ['another host without a port', 'evil.example'],
    ['a local address without a port', '10.0.2.2'],
    ['a port out of range', '127.0.0.1:99999'],
    ['port 0', '127.0.0.1:0'],
    ['a local name inside a longer host', '127.0.0.1:8080.evil.example'],
    ['user info before another host', '127.0.0.1:8080@evil.example'],
    ['a local address of another network', '192.168.1.20:8080'],
  ])('%s is never echoed: the real loopback origin instead', async (_case, host) => {
    expect(await updateUrl(host)).toBe(originOf(app) + PACKAGE);
    const uploaded = expectOk(await uploadAs(host));
    expect(uploaded.url).toBe(`${originOf(app)}/uploads/${uploaded.filename}`);
  });

  test('an announced update URL is sent as announced', async () => {
    const url = 'https://cdn.example.com/mall-1.2.0.apk';
    expectOk(
      await call(app, 'POST', '/__test/app-version', {
        body: { latest_version: '1.2.0', update_url: url },
      }),
    );
    expect(await updateUrl('10.0.2.2:8080')).toBe(url);
  });
});

test('a configured public origin wins over any Host', async () => {
  // The configured origin ends in a slash and PACKAGE begins with one, yet the expected URL has a
  // single slash between them. This server is a separate one, so the version is announced to it
  // again.
  await withServer({ publicOrigin: 'https://mall.example.com/' }, async ({ app: configured }) => {
    expectOk(
      await call(configured, 'POST', '/__test/app-version', { body: { latest_version: '1.2.0' } }),
    );
    for (const host of [undefined, '10.0.2.2:8080', 'evil.example:80']) {
      expect(await updateUrl(host, configured)).toBe(`https://mall.example.com${PACKAGE}`);
    }
  });
});

describe('own upload URLs', () => {
  // The host argument is the Host header of the profile request, independent of the origin inside
  // the avatar URL; the tests below vary the two separately.
  const setAvatar = (avatar: string, host?: string) =>
    api(app, 'PUT', '/user/profile', {
      token: demo,
      body: { avatar },
      headers: host === undefined ? {} : { host },
    });

  test('an upload from the emulator may be used from the loopback origin and back', async () => {
    const { filename } = expectOk(await uploadAs('10.0.2.2:8080'));
    const port = new URL(originOf(app)).port;
    expectOk(await setAvatar(`http://10.0.2.2:${port}/uploads/${filename}`));
    expectOk(await setAvatar(`${originOf(app)}/uploads/${filename}`, `10.0.2.2:${port}`));
    // Port 8080 is not taken from the running server here, so the request carries the same Host as
    // the URL it submits.
    expectOk(await setAvatar(`http://10.0.2.2:8080/uploads/${filename}`, '10.0.2.2:8080'));
  });

  test('a URL of another host is not this store, whatever the Host header says', async () => {
    const { filename } = expectOk(await uploadAs('127.0.0.1:8080'));
    // The file name belongs to a real upload and the Host header agrees with the URL, so only the
    // foreign host is left as the reason for the refusal.
    expectRefused(
      await setAvatar(`http://evil.example:8080/uploads/${filename}`, 'evil.example:8080'),
      400,
      '头像须为本站上传的图片',
    );
  });
});

test('a preflight from the real loopback origin of a port-0 server is answered', async () => {
  const reply = await call(app, 'OPTIONS', '/api/v1/cart', {
    headers: { origin: originOf(app), 'access-control-request-method': 'PUT' },
  });
  expect(reply.headers['access-control-allow-origin']).toBe(originOf(app));
});
