/**
 * A small HTTP server for tests: records every request (method, path, query in order, body,
 * headers) and answers with a scripted reply per "METHOD /path", else {"code": 200, "data": null}.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text as sent ("" when none). */
  query: string;
  /** Query entries in the order sent; a bare name has the value null. */
  queryEntries: [string, string | null][];
  headers: http.IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body decoded as JSON, or undefined when there was no body. */
  body: unknown;
}

export interface ScriptedReply {
  status?: number;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
}

export interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  reply(route: string, answer: ScriptedReply): void;
  reset(): void;
  close(): Promise<void>;
}

function entriesOf(query: string): [string, string | null][] {
  if (query === '') return [];
  return query.split('&').map((part) => {
    const i = part.indexOf('=');
    if (i < 0) return [decodeURIComponent(part), null];
    return [decodeURIComponent(part.slice(0, i)), decodeURIComponent(part.slice(i + 1))];
  });
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, ScriptedReply>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      const query = q < 0 ? '' : url.slice(q + 1);
      const rawBody = Buffer.concat(chunks);
      let body: unknown = undefined;
      if (rawBody.length > 0 && /json/.test(req.headers['content-type'] ?? '')) {
        body = JSON.parse(rawBody.toString('utf8'));
      }
      const method = req.method ?? '';
      requests.push({
        method,
        path,
        query,
        queryEntries: entriesOf(query),
        headers: req.headers,
        rawBody,
        body,
      });
      const answer = replies.get(`${method} ${path.replace(/^\/api\/v1/, '')}`) ?? {};
      const status = answer.status ?? 200;
      const payload =
        answer.body === undefined ? { code: 200, message: 'ok', data: null } : answer.body;
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply: (route, answer) => replies.set(route, answer),
    reset: () => {
      requests.length = 0;
      replies.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
