/**
 * What every route module shares: the store, the resolved settings, the bearer-token check and
 * the server's timers (cleared when the server closes).
 */
import type { FastifyRequest } from 'fastify';

import { unauthorized } from './lib/errors';
import type { FailureRule } from './routes/test-controls';
import type { Store } from './store/store';
import type { User } from './store/types';

export interface Settings {
  testMode: boolean;
  publicOrigin: string;
  uploadDir: string;
  webRoot: string | null;
  corsOrigins: string[];
  /** Request log sink; null logs nothing. */
  log: ((line: string) => void) | null;
  /** Where SMS codes are printed. */
  smsLog: (line: string) => void;
  fixedSmsCode: string | null;
  chatReplyDelayMs: number;
  smsIntervalMs: number;
  smsTtlMs: number;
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
  /** Whether the simulated chat agent answers by itself (a test control turns it off). */
  chatAutoReply = true;
  /** Requests the test controls make fail. */
  failures: FailureRule[] = [];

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

  /**
   * The stored file name when `url` points into this server's upload store: a path
   * "/uploads/<name>" or an absolute URL of this server's public origin (or of the origin the
   * request came to) with that path.
   */
  ownUpload(url: string, req: FastifyRequest): string | undefined {
    let pathname = url;
    if (/^https?:\/\//i.test(url)) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return undefined;
      }
      const origins = new Set([this.settings.publicOrigin]);
      if (req.headers.host) origins.add(`${req.protocol}://${req.headers.host}`);
      if (!origins.has(parsed.origin) || parsed.search || parsed.hash) return undefined;
      pathname = parsed.pathname;
    }
    const match = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/.exec(pathname);
    return match && this.store.uploads.has(match[1]) ? match[1] : undefined;
  }
}
