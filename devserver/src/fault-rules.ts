/**
 * Faults the test controls plant (test mode only): requests that fail before they run, and
 * requests that run but whose reply is lost on the way back (held past the client's time-out, or
 * the connection reset once the reply is made). The controls in routes/test-controls.ts fill the
 * rules; `installFaultRules` applies them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Which requests a rule applies to, and how many more. */
interface RequestMatch {
  /**
   * Path with or without "/api/v1": exact, with ":name" segments matching any one segment
   * ("/orders/:id/cancel"), or with a trailing "*" matching every path that starts so.
   */
  path: string;
  /** Any method when absent. */
  method?: string;
  /** Requests left; Infinity until cleared. */
  remaining: number;
}

export interface FailureRule extends RequestMatch {
  /** HTTP status of the failure (default 200 when only `code` is given). */
  status?: number;
  /** Business code of the envelope (default: the HTTP status). */
  code?: number;
  message?: string;
  delayMs?: number;
  /** Answer a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer exactly this JSON value. */
  body?: unknown;
}

/**
 * Waits `ms` with the reply held back; the socket's idle time-out is stretched by as much for
 * the while, so that a hold longer than it still ends with the reply.
 */
async function holdOn(
  socket: import('node:net').Socket | null | undefined,
  ms: number,
  wait: (ms: number) => Promise<unknown>,
) {
  const idle = socket?.timeout ?? 0;
  if (socket && idle > 0) socket.setTimeout(idle + ms);
  await wait(ms);
  if (socket && !socket.destroyed && idle > 0) socket.setTimeout(idle);
}

/**
 * The request runs (its change is saved); then its reply is held `holdMs` before it goes out
 * ("hold"), or the connection is destroyed instead of sending it ("reset").
 */
export type LostReplyRule = RequestMatch & ({ mode: 'hold'; holdMs: number } | { mode: 'reset' });

export class FaultRules {
  failures: FailureRule[] = [];
  lostReplies: LostReplyRule[] = [];

  clear(): void {
    this.failures = [];
    this.lostReplies = [];
  }
}

/** Whether a request path (with or without "/api/v1") matches a rule's path pattern. */
export function pathMatches(pattern: string, pathname: string): boolean {
  const candidates = [pathname, pathname.replace(/^\/api\/v1(?=\/)/, '')];
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return candidates.some((c) => c.startsWith(prefix));
  }
  const wanted = pattern.split('/');
  return candidates.some((candidate) => {
    const got = candidate.split('/');
    return (
      got.length === wanted.length &&
      wanted.every((w, i) => (w.startsWith(':') && w.length > 1 ? got[i] !== '' : w === got[i]))
    );
  });
}

/** The first live rule for the request, counted off (and dropped once spent). */
function take<R extends RequestMatch>(
  rules: R[],
  method: string,
  pathname: string,
): { rule: R | undefined; rest: R[] } {
  const rule = rules.find(
    (r) =>
      r.remaining > 0 &&
      (!r.method || r.method.toUpperCase() === method) &&
      pathMatches(r.path, pathname),
  );
  if (!rule) return { rule, rest: rules };
  rule.remaining -= 1;
  return { rule, rest: rules.filter((r) => r.remaining > 0) };
}

/** Applies the rules to every request outside /__test (preflights excepted). */
export function installFaultRules(app: FastifyInstance, rules: FaultRules): void {
  // Delays and held replies end at once when the server closes, so closing never waits on them.
  const waiting = new Set<() => void>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        waiting.delete(wake);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      timer.unref();
      waiting.add(wake);
    });
  app.addHook('preClose', async () => {
    for (const wake of [...waiting]) wake();
  });

  const lost = new WeakMap<FastifyRequest, LostReplyRule>();

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS') return;
    const pathname = req.url.split('?')[0];
    if (pathname.startsWith('/__test')) return;

    const lostReply = take(rules.lostReplies, req.method, pathname);
    rules.lostReplies = lostReply.rest;
    if (lostReply.rule) lost.set(req, lostReply.rule);

    const failure = take(rules.failures, req.method, pathname);
    rules.failures = failure.rest;
    const rule = failure.rule;
    if (!rule) return;
    if (rule.delayMs) await wait(rule.delayMs);
    if (rule.malformed) {
      reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"code":200,"message":"ok","data":{');
      return reply;
    }
    if (rule.body !== undefined) {
      reply.code(rule.status ?? 200).send(rule.body);
      return reply;
    }
    if (rule.status !== undefined || rule.code !== undefined) {
      const status = rule.status ?? 200;
      const code = rule.code ?? status;
      reply.code(status).send({
        code,
        message: rule.message ?? (code >= 500 ? '服务器内部错误' : '请求失败'),
        data: null,
      });
      return reply;
    }
  });

  // The reply is made (the route has run); it is held, or the connection goes down part-way.
  app.addHook('onSend', async (req, _reply, payload) => {
    const rule = lost.get(req);
    if (!rule) return payload;
    lost.delete(req);
    if (rule.mode === 'hold') await holdOn(req.raw.socket, rule.holdMs, wait);
    else cutOff(req.raw.socket);
    return payload;
  });
}

/**
 * Ends the connection in the middle of a reply: the status line and headers go out, then the
 * socket is destroyed before the body. A browser sees a network error without a readable reply;
 * a connection dropped before any byte of the reply would instead be retried by the browser on a
 * new one (a kept-alive socket may have been closed by the server), running the change twice.
 */
function cutOff(socket: import('node:net').Socket | null | undefined): void {
  if (!socket || socket.destroyed) return;
  socket.write(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
      'Content-Length: 4096\r\nConnection: close\r\n\r\n{"code":',
    () => socket.destroy(),
  );
}
