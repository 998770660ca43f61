/** @jest-environment node */
/**
 * The upload against a real local server: one multipart field "file" under the given name, the
 * bearer token, none on every failure, and a 401 that signs nobody out. No XMLHttpRequest is
 * installed here, so nothing can pass through the shared client's transport.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { captureLog } from '@/utils/log';
import type * as ClientModule from './http_client';
import type * as UploadModule from './upload_service';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

/**
 * Shared by all tests and filled once in beforeAll. The service and client come from require
 * there, since the type-only imports at the top load nothing at run time.
 */
let server: ScriptedServer;
let HttpClient: typeof ClientModule.HttpClient;
let upload: UploadModule.UploadService;
let getFullUrl: typeof UploadModule.getFullUrl;
let logLines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startScriptedServer({
    fallback: { body: { code: 200, message: 'ok', data: null } },
  });
  // The origin has to be set before the requires below: the base URL is a module constant of the
  // config, so a module loaded earlier would not point at this server.
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  // Catches what is logged while the modules load and the client is created. It is restored at the
  // end of this hook, before beforeEach starts a capture per test.
  const quiet = captureLog();
  HttpClient = (require('./http_client') as typeof ClientModule).HttpClient;
  HttpClient.instance();
  const m = require('./upload_service') as typeof UploadModule;
  upload = new m.UploadService();
  getFullUrl = m.getFullUrl;
  quiet.restore();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Token and handler sit on the one client instance that all tests share, so a value left by one
  // test would otherwise reach the next.
  HttpClient.instance().token = null;
  HttpClient.instance().setTokenExpiredHandler(null);
  const c = captureLog();
  logLines = c.lines;
  restoreLog = c.restore;
});
afterEach(() => restoreLog());

/**
 * Seven bytes with an image type. The size in the scripted reply below is only checked for being
 * an integer, not compared with these bytes.
 */
const png = () => new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

it('sends one multipart field "file" with the bearer token and reads the result', async () => {
  HttpClient.instance().token = 'tok-9';
  server.on('POST /upload/single', {
    body: {
      code: 200,
      data: {
        url: 'http://127.0.0.1/uploads/a.png',
        filename: 'a.png',
        mimetype: 'image/png',
        size: 7,
      },
    },
  });
  const r = await upload.uploadImage({ file: png() }, 'photo.png');
  expect(r?.url).toBe('http://127.0.0.1/uploads/a.png');
  const req = server.requests[0];
  expect([req.method, req.path]).toEqual(['POST', '/upload/single']);
  expect(req.headers.authorization).toBe('Bearer tok-9');
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // latin1 turns each byte into exactly one character, so the binary image part cannot disturb the
  // search through the multipart headers.
  const text = req.rawBody.toString('latin1');
  // The global match collects the name of every part, so a one-entry list also proves that no
  // second field was sent.
  expect(text.match(/Content-Disposition: form-data; name="[^"]*"/g)).toEqual([
    'Content-Disposition: form-data; name="file"',
  ]);
  expect(text).toContain('filename="photo.png"');
  expect(logLines.some((l) => l.startsWith('API Request'))).toBe(false);
});

it('sends no Authorization header without a token', async () => {
  await upload.uploadImage({ file: png() }, 'a.png');
  expect(server.requests[0].headers.authorization).toBeUndefined();
});

// A missing source and an empty URI both throw inside the upload's try, before the form is built
// or axios is loaded. The catch logs once per call, hence two equal lines and no request.
it('without a file or URI logs the fault and answers none without a request', async () => {
  await expect(upload.uploadImage(null, 'a.png')).resolves.toBeNull();
  await expect(upload.uploadImage({ uri: '' }, 'a.png')).resolves.toBeNull();
  expect(server.requests).toHaveLength(0);
  expect(logLines).toEqual([
    '上传图片失败: 必须提供 bytes 或 filePath',
    '上传图片失败: 必须提供 bytes 或 filePath',
  ]);
});

// These rows fail at different points. HTTP 413 makes axios reject, so it ends in the catch; a
// body code of 500 is refused on the normal path; a numeric url passes the envelope check and then
// throws in UploadResult.fromJson. uploadImage turns each outcome except "stored" into null.
it.each([
  ['HTTP 200 with body code 500', { body: { code: 500, message: 'x' } }],
  ['HTTP 200 without code', { body: { data: { url: '/u.png' } } }],
  ['HTTP 413', { status: 413, body: { code: 413, message: '文件过大' } }],
  ['a data that is not an object', { body: { code: 200, data: '/u.png' } }],
  ['a url that is not text', { body: { code: 200, data: { url: 5 } } }],
  ['a size that is not an integer', { body: { code: 200, data: { url: '/u', size: '7' } } }],
  ['a body that is not JSON', { body: '<html>' }],
])('%s answers none', async (_n, reply) => {
  server.on('POST /upload/single', reply);
  await expect(upload.uploadImage({ file: png() }, 'a.png')).resolves.toBeNull();
});

// The 409 arrives as an axios error and its message is read from the error's response; the 429
// comes with HTTP 200 and is read from the reply body. The HTML page is no map with a message, so
// it is only "failed".
it.each([
  [
    'a quota refusal',
    { status: 409, body: { code: 409, message: '您上传的图片已达200 MB上限，无法继续上传' } },
    { kind: 'refused', message: '您上传的图片已达200 MB上限，无法继续上传' },
  ],
  [
    'a rate refusal in the envelope',
    { body: { code: 429, message: '上传过于频繁，请30秒后再试' } },
    { kind: 'refused', message: '上传过于频繁，请30秒后再试' },
  ],
  ['a gateway page', { status: 502, body: '<html>' }, { kind: 'failed' }],
])('%s is told apart with the server’s message', async (_n, reply, outcome) => {
  server.on('POST /upload/single', reply);
  await expect(upload.upload({ file: png() }, 'a.png')).resolves.toEqual(outcome);
});

// Covers both forms of a 401: first as the HTTP status, then as the body code under HTTP 200.
it('a 401 answers none and keeps the session', async () => {
  const client = HttpClient.instance();
  client.token = 'tok-1';
  const expired = jest.fn();
  client.setTokenExpiredHandler(expired);
  server.on('POST /upload/single', { status: 401, body: { code: 401, message: '未登录' } });
  await expect(upload.uploadImage({ file: png() }, 'a.png')).resolves.toBeNull();
  server.on('POST /upload/single', { body: { code: 401, message: '未登录' } });
  await expect(upload.uploadImage({ file: png() }, 'a.png')).resolves.toBeNull();
  expect(client.token).toBe('tok-1');
  expect(expired).not.toHaveBeenCalled();
  // Only the first upload throws and is logged in the catch. The second returns its refusal from
  // the normal path, which writes no log line, so one line is expected for two failures.
  expect(logLines.filter((l) => l.startsWith('上传图片失败: '))).toHaveLength(1);
});

it('a refused connection answers none', async () => {
  // Starting a server and closing it again yields an origin with a real port on which nothing
  // listens any more.
  const closed = await startScriptedServer({ setApiOrigin: false });
  await closed.close();
  let other: UploadModule.UploadService | null = null;
  // The modules loaded in beforeAll already hold the live server's address. An isolated registry
  // loads them afresh, so this service picks up the closed origin.
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_API_ORIGIN = closed.origin;
    // The isolated module set has a log sink of its own: keep it off the console too.
    (require('@/utils/log') as typeof import('@/utils/log')).captureLog();
    other = new (require('./upload_service') as typeof UploadModule).UploadService();
  });
  // Put back before the upload runs: the isolated service took its address when it was loaded, and
  // later code sees the live origin again.
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  // The isolated module set logs to its own sink; the answer is what matters here.
  await expect(other!.uploadImage({ file: png() }, 'a.png')).resolves.toBeNull();
});

it.each([
  ['', ''],
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['/uploads/a.png', '/uploads/a.png'],
  ['uploads/a.png', '/uploads/a.png'],
])('getFullUrl(%j)', (path, expected) => {
  // The port is unknown when the table is built, so the origin is added here. For example,
  // "uploads/a.png" expects "/uploads/a.png" behind the origin, while "" and the https URL are
  // compared as they stand.
  const want = expected.startsWith('/') ? `${server.origin}${expected}` : expected;
  expect(getFullUrl(path)).toBe(want);
});
