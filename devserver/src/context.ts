/**
 * What every route module shares: the store, the resolved settings, the bearer-token check and
 * the server's timers (cleared when the server closes).
 */
import type { FastifyRequest } from 'fastify';

import { invalid, unauthorized } from './lib/errors';
import { FaultRules } from './fault-rules';
import { FileCache } from './lib/file-cache';
import type { RateLimit } from './lib/rate';
import type { Store } from './store/store';
import type { Upload, User } from './store/types';

export type { RateLimit } from './lib/rate';

export interface Settings {
  testMode: boolean;
  /** The configured origin of upload and update package URLs; null: the request's origin. */
  publicOrigin: string | null;
  /** The port the server was told to use (its real port once listening may differ: port 0). */
  port: number;
  uploadDir: string;
  webRoot: string | null;
  corsOrigins: string[];
  /** Request log sink; null logs nothing. */
  log: ((line: string) => void) | null;
  /** Where SMS codes are printed. */
  smsLog: (line: string) => void;
  fixedSmsCode: string | null;
  chatReplyDelayMs: number;
  /** How long the shop takes to approve a B2B application by itself; below 0: never. */
  b2bReviewDelayMs: number;
  /** How long the scripted staff reply to a new ticket takes; below 0: none. */
  ticketReplyDelayMs: number;
  smsIntervalMs: number;
  smsTtlMs: number;
  /** Limit of the /auth routes per client address; null: none. */
  authRateLimit: RateLimit | null;
  /** Messages a chat session holds before the user's own are refused. */
  chatSessionMessagesMax: number;
  /** Uploads one user may start in a window; null: none. */
  uploadRateLimit: RateLimit | null;
  /** Bytes of uploads one user may have stored; null: no quota. */
  uploadQuotaBytes: number | null;
  /** Unpaid orders one account may hold at a time. */
  unpaidOrdersMax: number;
  /** Units (all lines together) one order may reserve. */
  orderUnitsMax: number;
  /** Units of one product one account may hold in its unpaid orders together. */
  productUnpaidUnitsMax: number;
  /** Orders one account may place in a window; null: no limit. */
  orderRateLimit: RateLimit | null;
  /** Chat sessions one user may open in a window; null: no limit. */
  chatSessionRateLimit: RateLimit | null;
  /** Sockets one client address may hold open at once. */
  connectionsPerAddressMax: number;
  /** The socket and request time-outs (milliseconds). */
  timeouts: ServerTimeouts;
}

export interface ServerTimeouts {
  /** A socket with no bytes either way for this long is closed (Fastify `connectionTimeout`). */
  idleMs: number;
  /** The request line and headers must have come by then (Node `headersTimeout`). */
  headersMs: number;
  /** The whole request, its body included, must have come by then (`requestTimeout`). */
  requestMs: number;
  /** A kept-alive socket waits this long for its next request (`keepAliveTimeout`). */
  keepAliveMs: number;
}

/**
 * Hosts a request may name for this server whose origin is safe to hand back in a URL: the
 * loopback names and the Android emulator's alias of the host's loopback, always with a port.
 * Any other Host header is the caller's word only and is never echoed.
 */
const LOCAL_HOST = /^(127\.0\.0\.1|localhost|10\.0\.2\.2):([1-9]\d{0,4})$/;
const LOCAL_NAMES = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** The host header lower-cased when it names a local development address, else undefined. */
export function localHost(host: string | undefined): string | undefined {
  const match = LOCAL_HOST.exec((host ?? '').trim().toLowerCase());
  return match && Number(match[2]) <= 65535 ? match[0] : undefined;
}

export type TokenState = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: User };

export class Timers {
  private pending = new Set<NodeJS.Timeout>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    timer.unref();
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

export class AppContext {
  readonly timers = new Timers();
  /** The static files' bytes, validators and compressed forms. */
  readonly files = new FileCache();
  /** Whether the simulated chat agent answers by itself (a test control turns it off). */
  chatAutoReply = true;
  /** Whether a new ticket gets the scripted staff reply (a test control turns it off). */
  ticketAutoReply = true;
  /** Requests the test controls make fail, or whose replies they lose. */
  readonly faults = new FaultRules();
  /** The port the server listens on, once it does (set by buildServer). */
  listeningPort: () => number | undefined = () => undefined;

  constructor(
    readonly store: Store,
    readonly settings: Settings,
  ) {}

  /** The bearer token's state; "Bearer " with nothing after it counts as no token. */
  tokenState(req: FastifyRequest): TokenState {
    const header = req.headers.authorization;
    if (typeof header !== 'string') return { kind: 'none' };
    const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
    const token = (match?.[1] ?? '').trim();
    if (token === '') return match ? { kind: 'none' } : { kind: 'invalid' };
    const session = this.store.sessionOf(token);
    const user = session ? this.store.users.get(session.userId) : undefined;
    return user ? { kind: 'user', user } : { kind: 'invalid' };
  }

  /** The signed-in user of a protected route; 401 for a missing, unknown or expired token. */
  user(req: FastifyRequest): User {
    const state = this.tokenState(req);
    if (state.kind === 'user') return state.user;
    throw state.kind === 'none' ? unauthorized('请先登录') : unauthorized('登录已过期，请重新登录');
  }

  /** The user when a valid token came, else none (routes that also serve signed-out callers). */
  optionalUser(req: FastifyRequest): User | undefined {
    const state = this.tokenState(req);
    return state.kind === 'user' ? state.user : undefined;
  }

  /** http://127.0.0.1:<port> of the listening socket: the real port of a server on port 0. */
  listeningOrigin(): string | undefined {
    const port = this.listeningPort();
    return port === undefined ? undefined : `http://127.0.0.1:${port}`;
  }

  /**
   * The origin that absolute URLs to this server start with (uploads, the update package): the
   * configured public origin; else the origin the request came in on when its Host is a local
   * development address (so an emulator asking 10.0.2.2:8080 gets URLs it can reach); else
   * 127.0.0.1 with the port the server really listens on.
   */
  publicOrigin(req: FastifyRequest): string {
    if (this.settings.publicOrigin) return this.settings.publicOrigin;
    const host = localHost(req.headers.host);
    if (host) return `${req.protocol}://${host}`;
    return this.listeningOrigin() ?? `http://127.0.0.1:${this.settings.port}`;
  }

  /** Every origin an absolute URL of this server may carry, as seen from this request. */
  private ownOrigins(req: FastifyRequest): Set<string> {
    const origins = new Set([this.publicOrigin(req)]);
    const port = this.listeningPort();
    if (port !== undefined) for (const name of LOCAL_NAMES) origins.add(`http://${name}:${port}`);
    return origins;
  }

  /**
   * The path of a URL that names this server: a path as it is, or an absolute URL of one of this
   * server's own origins without a query or fragment; undefined for anything else.
   */
  ownPathOf(url: string, req: FastifyRequest): string | undefined {
    if (!/^https?:\/\//i.test(url)) return url.startsWith('/') ? url : undefined;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    if (!this.ownOrigins(req).has(parsed.origin) || parsed.search || parsed.hash) return undefined;
    return parsed.pathname;
  }

  /**
   * The upload record when `url` points into this server's upload store: a path
   * "/uploads/<name>" or an absolute URL of one of this server's own origins with that path.
   */
  uploadOf(url: string, req: FastifyRequest): Upload | undefined {
    const pathname = this.ownPathOf(url, req);
    if (pathname === undefined) return undefined;
    const match = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/.exec(pathname);
    return match ? this.store.uploads.get(match[1]) : undefined;
  }

  /**
   * Refuses a picture URL a user puts into a record unless it is this server's upload made by
   * that user: `notOurs` for any other URL, `notYours` for another user's upload (so nobody
   * shows, or lays claim to, someone else's picture).
   */
  requireOwnUpload(
    url: string,
    req: FastifyRequest,
    user: User,
    refusals: { notOurs: string; notYours: string },
  ): void {
    const upload = this.uploadOf(url, req);
    if (!upload) throw invalid(refusals.notOurs);
    if (upload.userId !== user.id) throw invalid(refusals.notYours);
  }
}
