/** @jest-environment node */
/**
 * The shared client's time-outs on a fake clock, over a scripted XMLHttpRequest: the connect and
 * receive time-outs, and the deadline that ends a reply whose bytes keep trickling in, each at the
 * app's own figures.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as EnvelopeModule from './api_client';
import type * as HttpModule from './http_client';
import { captureLog } from '@/utils/log';

/** An XMLHttpRequest whose reply the test writes event by event. */
class ScriptedXhr {
  static last: ScriptedXhr | null = null;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  send(): void {}
  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.onabort?.();
  }

  headers(status = 200): void {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  bytes(text: string): void {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  end(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

let Http: typeof HttpModule;
let Envelope: typeof EnvelopeModule;
let restoreLog: () => void;

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = 'http://127.0.0.1:9';
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
  const quiet = captureLog();
  Http = require('./http_client') as typeof HttpModule;
  Envelope = require('./api_client') as typeof EnvelopeModule;
  quiet.restore();
});

beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = captureLog().restore;
  Http.HttpClient.resetForTests();
  ScriptedXhr.last = null;
});

afterEach(() => {
  jest.useRealTimers();
  restoreLog();
});

/** Starts a request and answers how it settled so far: pending, its reply, or its failure. */
function start(send: (c: HttpModule.HttpClient) => Promise<unknown>) {
  const state: { settled: 'pending' | 'ok' | 'failed'; value: unknown } = {
    settled: 'pending',
    value: undefined,
  };
  send(Http.HttpClient.instance()).then(
    (v) => Object.assign(state, { settled: 'ok', value: v }),
    (e: unknown) => Object.assign(state, { settled: 'failed', value: e }),
  );
  const xhr = ScriptedXhr.last;
  if (xhr === null) throw new Error('no request was sent');
  return { state, xhr };
}

/** Moves the fake clock and lets the promise callbacks run. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

it('uses a 30 s deadline: the longest wait for headers plus the longest stall after them', () => {
  expect(Http.REQUEST_DEADLINE_MS).toBe(30000);
  expect(Http.REQUEST_DEADLINE_MS).toBe(Http.CONNECT_TIMEOUT_MS + Http.RECEIVE_TIMEOUT_MS);
});

it('ends a reply that sends a byte every 10 s at the deadline, as a time-out that may have landed', async () => {
  const { state, xhr } = start((c) => c.put('/cart/1', { quantity: 3 }));
  xhr.headers();
  xhr.bytes('{');
  // Each byte comes well inside the receive time-out, so only the deadline can end the request.
  for (let t = 10000; t < Http.REQUEST_DEADLINE_MS; t += 10000) {
    await advance(10000);
    xhr.bytes(' ');
  }
  await advance(Http.REQUEST_DEADLINE_MS - 20000 - 1);
  expect(state.settled).toBe('pending');
  await advance(1);
  expect(state.settled).toBe('failed');
  const failure = state.value as EnvelopeModule.RequestFailure;
  expect(failure).toBeInstanceOf(Envelope.RequestFailure);
  expect(failure.message).toBe('响应超时');
  expect(failure.status).toBeNull();
  expect(Envelope.mayHaveLanded(failure)).toBe(true);
  expect(xhr.aborted).toBe(true);
});

it('lets a slow reply that ends before the deadline through', async () => {
  const { state, xhr } = start((c) => c.get('/cart'));
  await advance(Http.CONNECT_TIMEOUT_MS - 1);
  xhr.headers();
  await advance(Http.RECEIVE_TIMEOUT_MS - 2);
  xhr.bytes('{"code":200,');
  await advance(1);
  xhr.bytes('"data":[]}');
  xhr.end();
  await advance(0);
  expect(state).toEqual({
    settled: 'ok',
    value: { statusCode: 200, data: { code: 200, data: [] } },
  });
});

it.each<[string, number, string, (xhr: ScriptedXhr) => void]>([
  ['no headers', 15000, '连接超时', () => undefined],
  ['headers, then a stall', 15000, '响应超时', (xhr) => xhr.headers()],
  ['headers, a byte, then a stall', 15000, '响应超时', (xhr) => (xhr.headers(), xhr.bytes('{'))],
])('%s: fails after %i ms with "%s"', async (_what, after, message, script) => {
  const { state, xhr } = start((c) => c.post('/orders', { a: 1 }));
  script(xhr);
  await advance(after - 1);
  expect(state.settled).toBe('pending');
  await advance(1);
  expect(state.settled).toBe('failed');
  expect((state.value as Error).message).toBe(message);
  expect(Envelope.mayHaveLanded(state.value)).toBe(true);
});

it('a time-out may have landed even when the device reports itself offline by then', async () => {
  const g = globalThis as { navigator?: unknown };
  const before = g.navigator;
  g.navigator = { onLine: false };
  try {
    const { state, xhr } = start((c) => c.post('/orders', { a: 1 }));
    xhr.headers();
    for (let t = 0; t < Http.REQUEST_DEADLINE_MS; t += 10000) {
      await advance(10000);
      xhr.bytes(' ');
    }
    expect((state.value as Error).message).toBe('响应超时');
    expect(Envelope.mayHaveLanded(state.value)).toBe(true);
  } finally {
    g.navigator = before;
  }
});

it('a shorter deadline given to the client is the one it keeps', async () => {
  Http.HttpClient.resetForTests({ connectMs: 15000, receiveMs: 15000, deadlineMs: 500 });
  const { state, xhr } = start((c) => c.get('/cart'));
  xhr.headers();
  await advance(499);
  xhr.bytes('{');
  expect(state.settled).toBe('pending');
  await advance(1);
  expect((state.value as Error).message).toBe('响应超时');
});
