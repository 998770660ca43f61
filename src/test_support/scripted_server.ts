/**
 * A scripted HTTP server for tests that run the app's code over real HTTP.
 *
 * Usage (in a test file):
 *
 *   // eslint-disable-next-line @typescript-eslint/no-require-imports
 *   global.XMLHttpRequest = require('xhr2');
 *   let server: ScriptedServer;
 *   let CartService: typeof import('./cart_service').CartService;
 *   beforeAll(async () => {
 *     server = await startScriptedServer(); // sets process.env.EXPO_PUBLIC_API_ORIGIN
 *     // Load app modules only now (require, not import: config reads the origin once, and jest
 *     // here cannot run dynamic import()).
 *     ({ CartService } = require('./cart_service') as typeof import('./cart_service'));
 *   });
 *   afterEach(() => server.reset());
 *   afterAll(() => server.close());
 *
 * Routes are "METHOD /path" without "/api/v1" and without the query, e.g. "GET /cart" or
 * "DELETE /cart/12". An answer is `{ status?, body? }` (an object body is sent as JSON, a string as
 * it is; status 200 by default) or a function of the recorded request giving one (may be async).
 *
 * - `on(route, answer)`: answers every request to the route (replaces an earlier `on`).
 * - `once(route, answer)`: answers the next request only; queued `once` answers come first.
 * - `hold(route)`: the next request waits until `release(answer)` is called on the returned gate;
 *   `gate.arrived` resolves when the request has reached the server.
 * - An answer `{ lost: true }` takes the request and then drops the connection without a reply.
 * - A request without any answer gets HTTP 404 with {"code": 404, "message": "no script for …"},
 *   or the `fallback` answer given at start.
 * - `requests` records every request in order; `requestsTo(route)` filters them.
 * - `reset()` forgets the answers and the recorded requests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path without "/api/v1" and without the query. */
  path: string;
  /** "METHOD /path", as routes are written. */
  route: string;
  /** Query entries in the order sent; a bare name has the value null. */
  query: [string, string | null][];
  headers: http.IncomingHttpHeaders;
  /** The body decoded as JSON; undefined when there was none; the raw text when not JSON. */
  body: unknown;
  /** The body's bytes as sent. */
  rawBody: Buffer;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** The request is taken, then its connection goes down before any reply (a lost reply). */
  lost?: boolean;
}

export type Answer = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

export interface Gate {
  /** Resolves when the held request has arrived. */
  arrived: Promise<RecordedRequest>;
  release(reply: Reply): void;
}

export interface ScriptedServer {
  origin: string;
  requests: RecordedRequest[];
  on(route: string, answer: Answer): void;
  once(route: string, answer: Answer): void;
  hold(route: string): Gate;
  requestsTo(route: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

function queryEntries(query: string): [string, string | null][] {
  if (query === '') return [];
  return query.split('&').map((part) => {
    const i = part.indexOf('=');
    if (i < 0) return [decodeURIComponent(part), null];
    return [decodeURIComponent(part.slice(0, i)), decodeURIComponent(part.slice(i + 1))];
  });
}

function decodeBody(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Starts the server on a free port of 127.0.0.1 and points the app's API origin at it. */
export async function startScriptedServer({
  setApiOrigin = true,
  fallback,
}: {
  setApiOrigin?: boolean;
  /** The answer to a request without a script; HTTP 404 when not given. */
  fallback?: Reply;
} = {}): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const persistent = new Map<string, Answer>();
  const queued = new Map<string, Answer[]>();

  const answerFor = (route: string): Answer | undefined => {
    const list = queued.get(route);
    if (list && list.length > 0) return list.shift();
    return persistent.get(route);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/api\/v1/, '');
      const method = req.method ?? '';
      const route = `${method} ${path}`;
      const recorded: RecordedRequest = {
        method,
        path,
        route,
        query: queryEntries(q < 0 ? '' : url.slice(q + 1)),
        headers: req.headers,
        body: decodeBody(Buffer.concat(chunks)),
        rawBody: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const answer = answerFor(route);
      void Promise.resolve(
        answer === undefined
          ? (fallback ?? { status: 404, body: { code: 404, message: `no script for ${route}` } })
          : typeof answer === 'function'
            ? answer(recorded)
            : answer,
      ).then(
        (reply) => {
          if (reply.lost === true) {
            req.socket.destroy();
            return;
          }
          const body = reply.body === undefined ? '' : reply.body;
          const text = typeof body === 'string' ? body : JSON.stringify(body);
          res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(text);
        },
        (e: unknown) => {
          res.writeHead(500, { 'Content-Type': 'text/plain' });
          res.end(String(e));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  if (setApiOrigin) process.env.EXPO_PUBLIC_API_ORIGIN = origin;

  const once = (route: string, answer: Answer) => {
    const list = queued.get(route) ?? [];
    list.push(answer);
    queued.set(route, list);
  };

  return {
    origin,
    requests,
    on: (route, answer) => {
      persistent.set(route, answer);
    },
    once,
    hold: (route) => {
      let release!: (r: Reply) => void;
      let arrive!: (r: RecordedRequest) => void;
      const released = new Promise<Reply>((resolve) => (release = resolve));
      const arrived = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
      once(route, (r) => {
        arrive(r);
        return released;
      });
      return { arrived, release };
    },
    requestsTo: (route) => requests.filter((r) => r.route === route),
    reset: () => {
      requests.length = 0;
      persistent.clear();
      queued.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** Counts the notifications of a state object from now on. */
export function countNotifications(notifier: { subscribe(l: () => void): () => void }): {
  readonly count: number;
  stop(): void;
} {
  let count = 0;
  const stop = notifier.subscribe(() => {
    count++;
  });
  return {
    get count() {
      return count;
    },
    stop,
  };
}
