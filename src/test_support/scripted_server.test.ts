/** @jest-environment node */
/**
 * The scripted server's holding and the client watch, over xhr2 as the page tests use them.
 */
import {
  startScriptedServer,
  watchClient,
  type ClientWatch,
  type ScriptedServer,
} from './scripted_server';

/* eslint-disable @typescript-eslint/no-require-imports */
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xhr2');
/* eslint-enable @typescript-eslint/no-require-imports */

let server: ScriptedServer;
let client: ClientWatch;
beforeAll(async () => {
  server = await startScriptedServer({ setApiOrigin: false });
  client = watchClient(server);
});
afterEach(() => server.reset());
afterAll(async () => {
  client.restore();
  await server.close();
});

interface Sent {
  xhr: XMLHttpRequest;
  /** The status, or 0 when the request failed or was aborted. */
  done: Promise<{ status: number; text: string }>;
}

function send(method: string, path: string, body?: XMLHttpRequestBodyInit): Sent {
  const xhr = new XMLHttpRequest();
  xhr.open(method, `${server.origin}/api/v1${path}`);
  const done = new Promise<{ status: number; text: string }>((resolve) => {
    xhr.onloadend = () => resolve({ status: xhr.status, text: xhr.responseText });
  });
  if (body instanceof FormData) xhr.setRequestHeader('Content-Type', 'multipart/form-data');
  xhr.send(body ?? null);
  return { xhr, done };
}

async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setImmediate(r));
  expect(cond()).toBe(true);
}

it('holdEvery holds each request, script or not, until the test answers it', async () => {
  server.on('GET /a', { body: { code: 200, data: 'scripted' } });
  const held = server.holdEvery();
  const a = send('GET', '/a');
  const b = send('POST', '/b');
  const second = await held.take('POST /b');
  const first = await held.take();
  expect([first.request.route, second.request.route]).toEqual(['GET /a', 'POST /b']);
  expect(held.waiting).toEqual([]);
  expect([server.unanswered, client.inFlight, client.settled]).toEqual([2, 2, true]);
  second.release({ body: { code: 200, data: 'b' } });
  expect(await b.done).toEqual({ status: 200, text: '{"code":200,"data":"b"}' });
  first.release({ status: 409, body: { code: 409 } });
  expect((await a.done).status).toBe(409);
  await until(() => server.unanswered === 0 && client.inFlight === 0);
});

it('a request that arrives before it is taken waits in the list; stop() lets scripts answer', async () => {
  const held = server.holdEvery('GET /a');
  server.on('GET /b', { body: 'free' });
  const a = send('GET', '/a');
  expect((await send('GET', '/b').done).text).toBe('free');
  await until(() => held.waiting.length === 1);
  held.stop();
  server.on('GET /a', { body: 'scripted' });
  expect((await send('GET', '/a').done).text).toBe('scripted');
  held.waiting[0].release({ body: 'late' });
  expect((await a.done).text).toBe('late');
});

it('a held request the client gives up on is no longer unanswered', async () => {
  const held = server.holdEvery();
  const a = send('GET', '/a');
  await held.take();
  expect(server.unanswered).toBe(1);
  a.xhr.abort();
  expect((await a.done).status).toBe(0);
  await until(() => server.unanswered === 0);
  expect(client.inFlight).toBe(0);
});

it('a FormData body goes as multipart with its boundary, in place of a type without one', async () => {
  server.on('POST /upload', { body: { code: 200 } });
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('abc')], { type: 'image/png' }), 'a.png');
  await send('POST', '/upload', form).done;
  const [req] = server.requestsTo('POST /upload');
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  const text = req.rawBody.toString('latin1');
  expect(text).toContain('name="file"; filename="a.png"');
  expect(text).toContain('abc');
});
