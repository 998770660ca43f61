/** @jest-environment node */
/**
 * The shared client against a real local HTTP server: every row of the failure table, the 401
 * road by status and by body code (and the older-token rule), the bearer header, the log lines,
 * the connect and receive time-outs told apart, and the deadline that ends a reply trickling in.
 * Plus the envelope and page readers.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as EnvelopeModule from './api_client';
import type * as HttpModule from './http_client';
import type * as LogModule from '@/utils/log';
import { FormatError } from '@/utils/parse';

/**
 * A handler may return without ending the reply. The stalled cases use this to hold the request
 * open until the client gives up.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

let server: http.Server;
let origin: string;
/**
 * Replies are looked up by path alone, without the /api/v1 prefix or the query; the method plays
 * no part, so a GET and a POST to "/me" share one handler.
 */
const handlers = new Map<string, Handler>();
/**
 * The requests in the order their bodies finished arriving. `path` is the shortened key used for
 * lookup, while `url` keeps the prefix and the raw query for the serializer test.
 */
const seen: { path: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
/**
 * Connections still open, kept so that the shutdown can cut those a stalled case or keep-alive has
 * left behind.
 */
const openSockets = new Set<import('node:net').Socket>();

type ClientModules = typeof EnvelopeModule & typeof HttpModule;

let client: HttpModule.HttpClient;
/**
 * The exports of both client modules merged into one object. They are loaded in beforeAll, so
 * nothing may use this while the file itself is still being read.
 */
let Client: ClientModules;
let logs: string[];
let restoreLog: () => void;

/**
 * Text is written as it stands and anything else is encoded first. The content type says JSON
 * either way.
 */
function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // "/api/v1/q?b=2" becomes "/q", the form in which the tests register their handlers.
      const path = (req.url ?? '').replace(/^\/api\/v1/, '').split('?')[0];
      // Recorded before the handler runs, so a request counts as seen even when its handler never
      // answers.
      seen.push({ path, url: req.url ?? '', headers: req.headers, body });
      const handler = handlers.get(path);
      if (handler) handler(req, res, body);
      else json(res, 404, { code: 404, message: '接口不存在' });
    });
  });
  server.on('connection', (s) => {
    openSockets.add(s);
    s.on('close', () => openSockets.delete(s));
  });
  // Port 0 asks the system for a free port, so parallel test runs do not collide. The real number
  // can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  // Node has no XMLHttpRequest of its own; xhr2 supplies one that makes real network requests.
  global.XMLHttpRequest = require('xhr2');
  Client = { ...require('./api_client'), ...require('./http_client') } as ClientModules;
});

afterAll(async () => {
  // The server's close callback waits for open connections to end. A reply that was never finished
  // would hold it up, so the sockets are destroyed first.
  for (const s of openSockets) s.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  const Log: typeof LogModule = require('@/utils/log');
  // Capture starts before the new client is made, so the lines it writes at creation land in
  // `logs` and not in the test output.
  const captured = Log.captureLog();
  logs = captured.lines;
  restoreLog = captured.restore;
  handlers.clear();
  // Emptied in place, because the server's callback holds on to this same array.
  seen.length = 0;
  // Short enough for the stall cases to stay quick, long enough that a loaded machine's local
  // reply never counts as a time-out.
  Client.HttpClient.resetForTests({ connectMs: 1500, receiveMs: 1500 });
  client = Client.HttpClient.instance();
});

afterEach(() => {
  restoreLog();
  Client.HttpClient.resetForTests();
});

/** Runs a GET and answers the failure's message, the expiry calls and the token afterwards. */
async function failureOf(path: string) {
  const expired = jest.fn();
  client.setTokenExpiredHandler(expired);
  client.token = 'tok';
  // Stays null if the request succeeds, so a row that expects a failure text then fails on the
  // comparison.
  let message: string | null = null;
  try {
    await client.get(path);
  } catch (e) {
    expect(e).toBeInstanceOf(Client.RequestFailure);
    message = (e as Error).message;
    // An Error normally prints its name first, as in "RequestFailure: 服务器错误". The class overrides
    // toString, so a page can show the failure directly as text.
    expect(String(e)).toBe(message);
  }
  return { message, expiredCalls: expired.mock.calls.length, token: client.token };
}

describe('failure table', () => {
  // Each row gives a name, the server's behaviour, the display text expected, and whether the
  // failure must end the session. A server message wins when there is one; otherwise a bad status
  // reads "网络错误" and a bad body code "请求失败".
  it.each<[string, Handler, string, boolean]>([
    [
      'a bad status with a JSON message',
      (_q, r) => json(r, 500, { message: '服务器错误' }),
      '服务器错误',
      false,
    ],
    [
      'a bad status with a JSON body without message',
      (_q, r) => json(r, 404, { code: 404 }),
      '网络错误',
      false,
    ],
    [
      'a bad status with a text body',
      (_q, r) => (r.writeHead(502), r.end('Bad Gateway')),
      '网络错误',
      false,
    ],
    ['a bad status without a body', (_q, r) => (r.writeHead(503), r.end()), '网络错误', false],
    [
      'status 401 with a JSON message',
      (_q, r) => json(r, 401, { code: 401, message: '登录已过期' }),
      '登录已过期',
      true,
    ],
    ['status 401 with an empty body', (_q, r) => (r.writeHead(401), r.end()), '网络错误', true],
    ['status 401 with a text body', (_q, r) => (r.writeHead(401), r.end('nope')), '网络错误', true],
    [
      'status 200 with code 400 and a message',
      (_q, r) => json(r, 200, { code: 400, message: '密码错误' }),
      '密码错误',
      false,
    ],
    [
      'status 200 with code 500 and no message',
      (_q, r) => json(r, 200, { code: 500 }),
      '请求失败',
      false,
    ],
    [
      'status 200 with code 401 and a message',
      (_q, r) => json(r, 200, { code: 401, message: '请先登录' }),
      '请先登录',
      true,
    ],
    [
      'status 200 with code "200" as text',
      (_q, r) => json(r, 200, { code: '200' }),
      '请求失败',
      false,
    ],
    ['a stalled connection (no headers)', () => undefined, '连接超时', false],
    [
      'a stalled reply (headers, then nothing)',
      (_q, r) => {
        r.writeHead(200, { 'Content-Type': 'application/json' });
        // The headers are pushed out at once and followed by a broken-off body. The client is then
        // past the waiting-for-headers stage, so the time-out must read "响应超时"; the row above
        // sends no headers and reads "连接超时".
        r.flushHeaders();
        r.write('{"code":');
      },
      '响应超时',
      false,
    ],
  ])('%s', async (_what, handler, message, expires) => {
    handlers.set('/x', handler);
    const result = await failureOf('/x');
    expect(result.message).toBe(message);
    // Both halves of the sign-out are checked: the handler ran exactly once and the token is gone,
    // or neither happened.
    expect(result.expiredCalls).toBe(expires ? 1 : 0);
    expect(result.token).toBe(expires ? null : 'tok');
  });

  it('says "网络连接失败" when the server cannot be reached', async () => {
    // A server is opened and closed again just to obtain a port on which nothing is listening any
    // more.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    // A path that is a full URL goes past the base URL to the closed port.
    const expired = jest.fn();
    client.setTokenExpiredHandler(expired);
    await expect(client.get(`http://127.0.0.1:${port}/api/v1/x`)).rejects.toThrow('网络连接失败');
    expect(expired).not.toHaveBeenCalled();
  });

  it('passes a reply without "code", a list and text unchanged', async () => {
    // A body without "code" is passed on by the client, and the envelope then reads the missing
    // code as 200 and the missing message as "".
    handlers.set('/a', (_q, r) => json(r, 200, { data: { n: 1 } }));
    handlers.set('/b', (_q, r) => json(r, 200, [1, 2]));
    handlers.set(
      '/c',
      (_q, r) => (r.writeHead(200, { 'Content-Type': 'text/plain' }), r.end('ok')),
    );
    const a = await client.get('/a');
    // The outer `data` is the whole decoded body; the inner one is the server's own field.
    expect(a).toEqual({ statusCode: 200, data: { data: { n: 1 } } });
    const envelope = Client.ApiResponse.fromJson(a.data);
    expect([envelope.code, envelope.message, envelope.data, envelope.isSuccess]).toEqual([
      200,
      '',
      { n: 1 },
      true,
    ]);
    expect((await client.get('/b')).data).toEqual([1, 2]);
    expect((await client.get('/c')).data).toBe('ok');
  });
});

describe('did it land', () => {
  async function landedAfter(handler: Handler): Promise<boolean> {
    handlers.set('/change', handler);
    try {
      await client.post('/change', { a: 1 });
    } catch (e) {
      return Client.mayHaveLanded(e);
    }
    // Placed after the try block on purpose: thrown inside it, this plain Error would be caught
    // and judged by mayHaveLanded, which answers true for it.
    throw new Error('the request did not fail');
  }

  it.each<[string, Handler, boolean]>([
    [
      'a refusal in the envelope',
      (_q, r) => json(r, 200, { code: 400, message: '库存不足' }),
      false,
    ],
    ['a bad status with a JSON message', (_q, r) => json(r, 500, { message: '服务器错误' }), false],
    ['a gateway page instead of JSON', (_q, r) => (r.writeHead(502), r.end('Bad Gateway')), true],
    ['a connection reset after the request arrived', (q) => q.socket.destroy(), true],
    ['a reply held past the time-out', () => undefined, true],
  ])('%s: may have landed = %s', async (_name, handler, landed) => {
    expect(await landedAfter(handler)).toBe(landed);
  });

  it('a failure while the device reports itself offline never left', async () => {
    const g = globalThis as { navigator?: unknown };
    const before = g.navigator;
    g.navigator = { onLine: false };
    try {
      // The server does get this request and resets it, as in the table row that expects true.
      // Only the offline flag differs, so it alone turns the answer to false.
      expect(await landedAfter((q) => q.socket.destroy())).toBe(false);
    } finally {
      // Put back even when the check fails, or the later tests would run as if offline.
      g.navigator = before;
    }
  });

  it('judges the failure, never its display text', () => {
    const { InvalidIdError } = require('./service_support') as typeof import('./service_support');
    const request = { method: 'POST', path: '/x' };
    // False is possible here only if InvalidIdError is a kind of NotSentError, since mayHaveLanded
    // answers true for other errors that are not a RequestFailure.
    expect(Client.mayHaveLanded(new InvalidIdError())).toBe(false);
    expect(Client.mayHaveLanded(new FormatError('reply is not an object'))).toBe(true);
    // The same text, told apart by what happened.
    expect(Client.mayHaveLanded(new Client.RequestFailure('网络连接失败', request))).toBe(true);
    // Neither failure is given a kind, so the constructor derives it: no reply gives "no_reply",
    // while a reply with an object body gives "answered", which settles the matter.
    expect(
      Client.mayHaveLanded(
        new Client.RequestFailure('网络连接失败', request, { status: 400, body: { code: 400 } }),
      ),
    ).toBe(false);
  });
});

describe('deadline', () => {
  it('ends a reply that trickles in byte by byte as "响应超时", a time-out that may have landed', async () => {
    // Each byte comes well inside the receive time-out; the reply would end, whole, after 4 s.
    Client.HttpClient.resetForTests({ connectMs: 1500, receiveMs: 1500, deadlineMs: 2000 });
    client = Client.HttpClient.instance();
    let closed: () => void = () => undefined;
    const serverSaw = new Promise<void>((r) => (closed = r));
    handlers.set('/cart/1', (_q, r) => {
      r.writeHead(200, { 'Content-Type': 'application/json' });
      r.flushHeaders();
      r.write('{');
      let beats = 0;
      const timer = setInterval(() => {
        beats += 1;
        if (beats < 16) {
          r.write(' ');
        } else {
          clearInterval(timer);
          r.end('"code":200}');
        }
      }, 250);
      r.on('close', () => {
        clearInterval(timer);
        closed();
      });
    });
    let failure: unknown = null;
    try {
      await client.put('/cart/1', { quantity: 3 });
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(Client.RequestFailure);
    expect((failure as Error).message).toBe('响应超时');
    expect(Client.mayHaveLanded(failure)).toBe(true);
    // The request is given up, not left open.
    await serverSaw;
  });
});

describe('token and 401 road', () => {
  it('sends the bearer token when one is held, the empty one included, and none when signed out', async () => {
    handlers.set('/me', (_q, r) => json(r, 200, { code: 200 }));
    client.token = 'abc';
    await client.get('/me');
    // An empty token is still a held one. Only null means signed out, so the client must not test
    // the token for truthiness.
    client.token = '';
    await client.post('/me', { a: 1 });
    client.token = null;
    await client.get('/me');
    // Node's parser trims the trailing blank of "Bearer " with an empty token.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer abc', 'Bearer', undefined]);
    expect(seen[1].headers['content-type']).toMatch(/application\/json/);
    expect(seen[1].body).toBe('{"a":1}');
    expect(seen[0].headers.accept).toMatch(/application\/json/);
  });

  it('signs out on a 401 only when the refused request carried the token held now', async () => {
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is the real resolver before the request
    // starts; the empty function only satisfies the type checker.
    const gate = new Promise<void>((r) => (release = r));
    handlers.set('/slow', (_q, r) => {
      void gate.then(() => json(r, 401, { code: 401, message: '登录已过期' }));
    });
    const expired = jest.fn();
    client.setTokenExpiredHandler(expired);
    client.token = 'old';
    // The catch is attached straight away, so the later refusal is handled and `pending` resolves
    // to its message.
    const pending = client.get('/slow').catch((e: Error) => e.message);
    // Gives the request time to leave with the old token. Were the token changed sooner, the
    // request might carry the new one and the case would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    client.token = 'new'; // a newer sign-in while the old request was out
    release();
    // The caller still gets the refusal; only the sign-out is held back.
    expect(await pending).toBe('登录已过期');
    expect(client.token).toBe('new');
    expect(expired).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, string | null]>([
    ['sent without a token while signed out', null, null],
    ['sent without a token, answered after a sign-in', null, 'new'],
  ])('leaves the session alone on a 401 to a request %s', async (_what, sent, later) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    handlers.set('/settings', (_q, r) => {
      void gate.then(() => json(r, 401, { code: 401, message: '未授权' }));
    });
    const expired = jest.fn();
    client.setTokenExpiredHandler(expired);
    client.token = sent;
    const pending = client.get('/settings').catch((e: Error) => e.message);
    await new Promise((r) => setTimeout(r, 50));
    client.token = later;
    release();
    expect(await pending).toBe('未授权');
    // In the first row the token sent and the token held are both null, so comparing the two for
    // equality is not enough: a request that carried no token must not run the expiry road.
    expect(client.token).toBe(later);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a session refused before the root set its handler signs out once the handler is set', async () => {
    handlers.set('/p', (_q, r) => json(r, 401, { code: 401, message: '未授权' }));
    client.setTokenExpiredHandler(null);
    client.token = 'stored';
    await expect(client.get('/p')).rejects.toThrow('未授权');
    // The token goes at once, handler or not. Only the handler's call is left owing.
    expect(client.token).toBeNull();
    const expired = jest.fn();
    client.setTokenExpiredHandler(expired);
    // Checked without awaiting anything, so the owed call has to run inside setTokenExpiredHandler
    // itself.
    expect(expired).toHaveBeenCalledTimes(1);
    // Owed once: setting a handler again runs nothing.
    client.setTokenExpiredHandler(expired);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('runs the road once per refused request when several fail at once', async () => {
    handlers.set('/p', (_q, r) => json(r, 401, { code: 401, message: '未授权' }));
    const expired = jest.fn();
    client.setTokenExpiredHandler(expired);
    client.token = 'stale';
    // Waits for all the requests to finish. Promise.all would reject at the first refusal and the
    // counts would be read while the others were still out.
    const results = await Promise.allSettled([
      client.get('/p'),
      client.get('/p'),
      client.get('/p'),
    ]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(client.token).toBeNull();
    // The first refusal drops the token; the later ones carried a token no longer held.
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('log lines', () => {
  it('writes the three start lines once, however often the client is asked for', () => {
    // The shared setup has already made a client and logged its start, so both the client and the
    // captured lines are cleared before counting.
    Client.HttpClient.resetForTests();
    logs.length = 0;
    Client.HttpClient.instance();
    Client.HttpClient.instance();
    Client.HttpClient.instance();
    expect(logs).toEqual([
      '=== API Client 初始化 ===',
      `API Base URL: ${origin}/api/v1`,
      `CDN Base URL: ${origin}`,
    ]);
  });

  it('logs each request by method and path, and never the token, header or body', async () => {
    handlers.set('/auth/login/phone-password', (_q, r) =>
      json(r, 200, { code: 400, message: '密码错误' }),
    );
    client.token = 'SECRET-TOKEN-123';
    logs.length = 0;
    // The refused sign-in covers the failure path too: an error must not bring the phone number,
    // password or code into the log.
    await expect(
      client.post('/auth/login/phone-password', {
        phone: '13800000000',
        password: 'hunter2-pass',
        code: '654321',
      }),
    ).rejects.toThrow('密码错误');
    // No handler is registered for this path, so the server answers 404. The failure is swallowed
    // because only the log line counts, and that line must leave out the query as well.
    await client.get('/products', { page: 1, keyword: '瓷砖' }).catch(() => undefined);
    expect(logs).toEqual([
      'API Request: POST /auth/login/phone-password',
      'API Request: GET /products',
    ]);
    const text = logs.join('\n');
    for (const secret of ['SECRET-TOKEN-123', 'Bearer', 'hunter2-pass', '654321']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('query serializer', () => {
  it('keeps the order, skips undefined and writes null as the bare name', async () => {
    handlers.set('/q', (_q, r) => json(r, 200, { code: 200 }));
    await client.get('/q', { b: 2, a: undefined, keyword: '瓷 砖', rating: null, z: true });
    // "b" stays ahead of "keyword" because the keys are not sorted, and a blank is written as %20,
    // not as a plus sign.
    expect(seen[0].url).toBe('/api/v1/q?b=2&keyword=%E7%93%B7%20%E7%A0%96&rating&z=true');
  });
});

describe('ApiResponse and PageResponse', () => {
  it.each<[string, unknown, [number, string, unknown] | 'fails']>([
    ['a full envelope', { code: 400, message: 'x', data: [1] }, [400, 'x', [1]]],
    ['an empty object', {}, [200, '', null]],
    ['null data', { code: 200, data: null }, [200, '', null]],
    ['a code as text', { code: '200' }, 'fails'],
    ['a real code', { code: 200.5 }, 'fails'],
    ['a message that is not text', { message: 5 }, 'fails'],
    ['a list', [1], 'fails'],
  ])('reads %s', (_what, json, expected) => {
    if (expected === 'fails') {
      expect(() => Client.ApiResponse.fromJson(json)).toThrow(FormatError);
    } else {
      const r = Client.ApiResponse.fromJson(json);
      expect([r.code, r.message, r.data]).toEqual(expected);
      // The empty object counts as a success, since its missing code is read as 200.
      expect(r.isSuccess).toBe(expected[0] === 200);
    }
  });

  it('passes "data" through the reader only when present', () => {
    const reader = jest.fn((v: unknown) => `read:${JSON.stringify(v)}`);
    expect(Client.ApiResponse.fromJson({ data: { a: 1 } }, reader).data).toBe('read:{"a":1}');
    expect(Client.ApiResponse.fromJson({}, reader).data).toBeNull();
    // Two replies were read but the reader ran once, so a reader need not deal with absent data.
    expect(reader).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, number[] | 'fails']>([
    ['a page', { list: [1, 2], total: 2, page: 1, per_page: 20 }, [10, 20]],
    ['an empty list', { list: [] }, []],
    ['"total" as text', { list: [], total: '2' }, 'fails'],
    ['"page" as a real', { list: [], page: 1.5 }, 'fails'],
    ['no list', { total: 0 }, 'fails'],
    ['a list that is an object', { list: {} }, 'fails'],
  ])('reads %s', (_what, json, expected) => {
    // Multiplying by ten shows that each entry went through the reader: [1, 2] has to come back as
    // [10, 20].
    const reader = (v: unknown) => (v as number) * 10;
    if (expected === 'fails') {
      // "total" and "page" are not kept on the result, yet a wrong type in either still fails the
      // whole page.
      expect(() => Client.PageResponse.fromJson(json, reader)).toThrow(FormatError);
    } else {
      expect(Client.PageResponse.fromJson(json, reader).list).toEqual(expected);
    }
  });
});
