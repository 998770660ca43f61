/**
 * The sockets: every connection ends (idle, unfinished headers, a request whose body never
 * completes, a kept-alive socket without a next request) and one address holds a bounded number
 * of them. Raw sockets stand for the slow or stuck clients.
 */
import { connect, type Socket } from 'node:net';

import { CONNECTIONS_PER_ADDRESS_MAX, SERVER_TIMEOUTS } from '../src/server';
import {
  call,
  DEMO_PHONE,
  expectOk,
  portOf,
  tokenFor,
  withServer,
  type TestServer,
} from './helpers';

interface RawSocket {
  socket: Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** Settles when the server (or the network) closed the socket. */
  closed: Promise<void>;
  isClosed: () => boolean;
}

/** A socket to the server from `localAddress` (any 127.x.y.z is this machine's loopback). */
function openSocket(s: TestServer, localAddress = '127.0.0.1'): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: portOf(s.app), localAddress });
    const chunks: Buffer[] = [];
    let closed = false;
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => undefined);
    const closedPromise = new Promise<void>((done) =>
      socket.on('close', () => {
        closed = true;
        done();
      }),
    );
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => Buffer.concat(chunks).toString('latin1'),
        closed: closedPromise,
        isClosed: () => closed,
      }),
    );
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether `closed` settles within `ms`. */
async function closesWithin(raw: RawSocket, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([raw.closed, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
  return raw.isClosed();
}

const GET_HEAD = (port: number) => `GET /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;

test('the time-outs and the connection cap have their figures by default', async () => {
  await withServer({}, async (s) => {
    const server = s.app.server;
    expect(SERVER_TIMEOUTS).toEqual({
      idleMs: 60_000,
      headersMs: 10_000,
      requestMs: 120_000,
      keepAliveMs: 10_000,
    });
    expect(server.timeout).toBe(60_000);
    expect(server.headersTimeout).toBe(10_000);
    expect(server.requestTimeout).toBe(120_000);
    expect(server.keepAliveTimeout).toBe(10_000);
    expect(CONNECTIONS_PER_ADDRESS_MAX).toBe(256);
    expect(s.app.mall.settings.connectionsPerAddressMax).toBe(256);
  });
});

describe('every connection ends', () => {
  // Short figures, so that each case takes a moment; the defaults are checked above.
  const timeouts = { idleMs: 600, headersMs: 300, requestMs: 1200, keepAliveMs: 300 };

  test('headers that never finish: closed after the headers time-out', async () => {
    await withServer({ timeouts }, async (s) => {
      const raw = await openSocket(s);
      raw.socket.write(GET_HEAD(portOf(s.app)));
      // Still sending headers, a line at a time, so the socket is never idle.
      const trickle = setInterval(() => raw.socket.write('X-Slow: 1\r\n'), 100);
      try {
        expect(await closesWithin(raw, 3000)).toBe(true);
      } finally {
        clearInterval(trickle);
      }
      const reply = raw.received();
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(
        JSON.parse(Buffer.from(reply.split('\r\n\r\n')[1], 'latin1').toString('utf8')),
      ).toEqual({
        code: 408,
        message: '请求超时，请检查网络后重试',
        data: null,
      });
    });
  });

  test('an upload that stalls: closed after the idle time-out', async () => {
    await withServer({ timeouts }, async (s) => {
      const raw = await openSocket(s);
      raw.socket.write(
        `POST /api/v1/upload/single HTTP/1.1\r\nHost: 127.0.0.1:${portOf(s.app)}\r\n` +
          `Authorization: Bearer ${tokenFor(s.app, DEMO_PHONE)}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
      );
      expect(await closesWithin(raw, 3000)).toBe(true);
    });
  });

  test('a body sent a byte at a time: closed after the request time-out', async () => {
    await withServer({ timeouts }, async (s) => {
      const raw = await openSocket(s);
      raw.socket.write(
        `POST /api/v1/tickets HTTP/1.1\r\nHost: 127.0.0.1:${portOf(s.app)}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      );
      // A byte every 100 ms keeps the socket from being idle; the request still has to end.
      const trickle = setInterval(() => raw.socket.write(' '), 100);
      try {
        expect(await closesWithin(raw, 4000)).toBe(true);
      } finally {
        clearInterval(trickle);
      }
    });
  });

  // Node waits a second more than it announces, so a client never reuses a closing socket.
  test('a kept-alive socket without a next request: closed after the keep-alive time-out', async () => {
    await withServer({ timeouts }, async (s) => {
      const raw = await openSocket(s);
      raw.socket.write(`${GET_HEAD(portOf(s.app))}\r\n`);
      await sleep(150);
      expect(raw.received()).toMatch(/^HTTP\/1\.1 200 OK/);
      expect(await closesWithin(raw, 3000)).toBe(true);
    });
  });

  test('a held reply longer than the idle time-out still comes', async () => {
    await withServer({ timeouts }, async (s) => {
      expectOk(
        await call(s.app, 'POST', '/__test/lose-reply', {
          body: { path: '/categories', method: 'GET', mode: 'hold', hold_ms: 1000 },
        }),
      );
      expectOk(await call(s.app, 'GET', '/api/v1/categories'));
    });
  });
});

describe('connections per address', () => {
  const MAX = 3;

  test(`past ${MAX} open sockets from one address the next one is closed at once`, async () => {
    await withServer({ connectionsPerAddressMax: MAX }, async (s) => {
      const held = await Promise.all(Array.from({ length: MAX }, () => openSocket(s)));
      const extra = await openSocket(s);
      expect(await closesWithin(extra, 1000)).toBe(true);
      expect(extra.received()).toBe('');
      expect(held.some((raw) => raw.isClosed())).toBe(false);

      // Another address is not affected.
      const other = await openSocket(s, '127.0.0.2');
      other.socket.write(`${GET_HEAD(portOf(s.app))}Connection: close\r\n\r\n`);
      await other.closed;
      expect(other.received()).toMatch(/^HTTP\/1\.1 200 OK/);

      // A socket that closes makes room for a new one.
      held[0].socket.destroy();
      await held[0].closed;
      await sleep(50);
      const next = await openSocket(s);
      next.socket.write(`${GET_HEAD(portOf(s.app))}Connection: close\r\n\r\n`);
      await next.closed;
      expect(next.received()).toMatch(/^HTTP\/1\.1 200 OK/);
      for (const raw of held) raw.socket.destroy();
    });
  });
});
