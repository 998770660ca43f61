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
 * - `holdEvery(route?)`: from now on every request to the route (to any route when none is given)
 *   waits, whatever its script, until the test answers it: `take(route?)` resolves with the oldest
 *   such request once it has arrived, and `release(answer)` on it sends the answer. `waiting`
 *   lists those that arrived and were not taken yet; `stop()` (or `reset()`) ends the holding.
 * - An answer `{ lost: true }` takes the request and then drops the connection without a reply.
 * - A request without any answer gets HTTP 404 with {"code": 404, "message": "no script for …"},
 *   or the `fallback` answer given at start.
 * - `requests` records every request in order; `requestsTo(route)` filters them.
 * - `reset()` forgets the answers, the holding and the recorded requests (a request still held
 *   keeps waiting).
 * - `unanswered` counts the requests that arrived and have no answer yet (held, or a function
 *   answer still running) while their connection is up.
 *
 * `watchClient(server)` replaces the global XMLHttpRequest (xhr2's, as the harness installs it)
 * with one that counts the requests in flight, so that a test can wait until the network is
 * quiet: `settled` is true when every request the client still waits for is one the server holds.
 * It also sends a FormData body as multipart, as a browser's XMLHttpRequest does and xhr2 does not.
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

/** A request `holdEvery` holds, taken by the test. */
export interface HeldRequest {
  request: RecordedRequest;
  /** Sends the answer (once; later calls do nothing). */
  release(reply: Reply): void;
}

export interface HeldRequests {
  /** The held requests that arrived and were not taken yet, oldest first. */
  readonly waiting: readonly HeldRequest[];
  /** The oldest held request to the route (to any route when none is given), once it arrived. */
  take(route?: string): Promise<HeldRequest>;
  /** Requests from now on get their scripts again; those held keep waiting. */
  stop(): void;
}

export interface ScriptedServer {
  origin: string;
  requests: RecordedRequest[];
  /** Requests that arrived and have no answer yet while their connection is up. */
  readonly unanswered: number;
  on(route: string, answer: Answer): void;
  once(route: string, answer: Answer): void;
  hold(route: string): Gate;
  holdEvery(route?: string): HeldRequests;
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

/** The requests one `holdEvery` holds: those not yet taken, and the tests waiting to take one. */
class Holding implements HeldRequests {
  readonly waiting: HeldRequest[] = [];
  private readonly takers: { route: string | undefined; give(h: HeldRequest): void }[] = [];

  constructor(
    readonly route: string | undefined,
    readonly stop: () => void,
  ) {}

  /** Holds the request: the answer is the reply the test releases. */
  hold(request: RecordedRequest): Answer {
    let release!: (r: Reply) => void;
    const released = new Promise<Reply>((resolve) => (release = resolve));
    const held: HeldRequest = { request, release };
    const taker = this.takers.findIndex((t) => t.route === undefined || t.route === request.route);
    if (taker >= 0) this.takers.splice(taker, 1)[0].give(held);
    else this.waiting.push(held);
    return () => released;
  }

  take(route?: string): Promise<HeldRequest> {
    const i = this.waiting.findIndex((w) => route === undefined || w.request.route === route);
    if (i >= 0) return Promise.resolve(this.waiting.splice(i, 1)[0]);
    return new Promise((give) => this.takers.push({ route, give }));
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
  let holding: Holding[] = [];
  let unanswered = 0;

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
      // Counted until answered, or until the client gave up on it (its connection went down).
      unanswered++;
      let counted = true;
      const answered = () => {
        if (counted) unanswered--;
        counted = false;
      };
      res.once('close', answered);
      const holder = holding.find((hd) => hd.route === undefined || hd.route === route);
      const answer = holder ? holder.hold(recorded) : answerFor(route);
      void Promise.resolve(
        answer === undefined
          ? (fallback ?? { status: 404, body: { code: 404, message: `no script for ${route}` } })
          : typeof answer === 'function'
            ? answer(recorded)
            : answer,
      )
        .finally(answered)
        .then(
          (reply) => {
            if (reply.lost === true) {
              req.socket.destroy();
              return;
            }
            const body = reply.body === undefined ? '' : reply.body;
            const text = typeof body === 'string' ? body : JSON.stringify(body);
            res.writeHead(reply.status ?? 200, {
              'Content-Type': 'application/json; charset=utf-8',
            });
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
    holdEvery: (route) => {
      const holder = new Holding(route, () => {
        holding = holding.filter((hd) => hd !== holder);
      });
      holding.push(holder);
      return holder;
    },
    get unanswered() {
      return unanswered;
    },
    requestsTo: (route) => requests.filter((r) => r.route === route),
    reset: () => {
      requests.length = 0;
      persistent.clear();
      queued.clear();
      holding = [];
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

export interface ClientWatch {
  /** Requests the client sent whose end (a reply, a failure, an abort) it has not seen yet. */
  readonly inFlight: number;
  /** Whether every request the client still waits for is one the server holds unanswered. */
  readonly settled: boolean;
  /** Puts the XMLHttpRequest found at the start back. */
  restore(): void;
}

/**
 * Replaces the global XMLHttpRequest with one that counts the requests in flight and sends a
 * FormData body as multipart, as the platform's own does: its type with the boundary takes the
 * place of a type the caller set without one.
 */
export function watchClient(server: ScriptedServer): ClientWatch {
  const g = globalThis as { XMLHttpRequest: typeof XMLHttpRequest };
  const Base = g.XMLHttpRequest;
  let inFlight = 0;
  class Watched extends Base {
    private sent = false;
    private ended = false;
    private headerType: string | null = null;

    private end = () => {
      if (this.sent && !this.ended) inFlight--;
      this.ended = true;
    };

    /** Held until the body is known: a FormData body goes with its own multipart type. */
    override setRequestHeader(name: string, value: string): void {
      if (name.toLowerCase() === 'content-type') this.headerType = value;
      else super.setRequestHeader(name, value);
    }

    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      inFlight++;
      this.sent = true;
      this.addEventListener('loadend', this.end);
      try {
        if (!(body instanceof FormData)) {
          if (this.headerType !== null) super.setRequestHeader('Content-Type', this.headerType);
          super.send(body);
          return;
        }
        const encoded = new Response(body);
        void encoded.arrayBuffer().then(
          (bytes) => {
            if (this.ended) return;
            const given = this.headerType ?? '';
            const type = given.includes('boundary=') ? given : encoded.headers.get('content-type');
            if (type !== null) super.setRequestHeader('Content-Type', type);
            super.send(Buffer.from(bytes));
          },
          () => this.end(),
        );
      } catch (e) {
        this.end();
        throw e;
      }
    }

    override abort(): void {
      super.abort();
      // Aborted while its FormData was still being encoded: it never left.
      this.end();
    }
  }
  g.XMLHttpRequest = Watched;
  return {
    get inFlight() {
      return inFlight;
    },
    get settled() {
      return inFlight === server.unanswered;
    },
    restore: () => {
      g.XMLHttpRequest = Base;
    },
  };
}
