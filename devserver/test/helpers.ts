/** Shared set-up of the contract tests: a server on a fixed clock, requests, shape checks. */
import { mkdtempSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { formatDate } from '../src/lib/time';
import { buildServer, type MallServer, type ServerOptions } from '../src/server';
import type { Product } from '../src/store/types';

/** 2026-06-15 10:00:00 in UTC+8. */
export const START = Date.UTC(2026, 5, 15, 2, 0, 0);

export const DEMO_PHONE = '13800138000';
export const B2B_PHONE = '13800138001';
export const PENDING_PHONE = '13800138002';
export const REJECTED_PHONE = '13800138003';
export const NEW_USER_PHONE = '13800138005';

export interface TestServer {
  app: MallServer;
  clock: { now: number };
  smsLines: string[];
  /** The last code printed for a phone. */
  lastCode(phone: string): string | undefined;
}

/** Options of a test server: those of the server, and whether every test starts from the seed. */
export interface TestServerOptions extends ServerOptions {
  /** Before every test: `POST /__test/reset` (the seeded state back, failure rules cleared). */
  resetEachTest?: boolean;
}

/**
 * A server in test mode on a fixed clock, not listening yet. (Fastify's inject needs
 * ES-module-only packages that this jest set-up cannot load, so the tests speak real HTTP.)
 */
function createServer(options: ServerOptions): TestServer {
  const clock = { now: START };
  const smsLines: string[] = [];
  const app = buildServer({
    testMode: true,
    webRoot: null,
    uploadDir: mkdtempSync(path.join(tmpdir(), 'mall-uploads-')),
    now: () => clock.now,
    smsLog: (line) => smsLines.push(line),
    chatReplyDelayMs: 0,
    ticketReplyDelayMs: -1,
    ...options,
  });
  const lastCode = (phone: string) =>
    smsLines
      .filter((l) => l.startsWith(`[SMS] ${phone} `))
      .pop()
      ?.split(' ')
      .pop();
  return { app, clock, smsLines, lastCode };
}

function listen(app: MallServer): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/**
 * The server of a whole test file: built at once (so `server.app` can be read at the top of the
 * file), listening on a free port of 127.0.0.1 before the first test, closed after the last.
 */
export function setUpServer(options: TestServerOptions = {}): TestServer {
  const { resetEachTest, ...serverOptions } = options;
  const server = createServer(serverOptions);
  beforeAll(() => listen(server.app));
  afterAll(() => server.app.close());
  if (resetEachTest) beforeEach(() => resetServer(server.app));
  return server;
}

/** A server of its own for one test, listening; close it with `app.close()`. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = createServer(options);
  await listen(server.app);
  return server;
}

/** Runs `run` against a server of its own and closes the server afterwards, whatever happens. */
export async function withServer<T>(
  options: ServerOptions,
  run: (server: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startServer(options);
  try {
    return await run(server);
  } finally {
    await server.app.close();
  }
}

/** The seeded state back through the test control. */
export async function resetServer(app: MallServer): Promise<void> {
  const reply = await call(app, 'POST', '/__test/reset');
  if (reply.status !== 200) throw new Error(`reset answered HTTP ${reply.status}`);
}

export interface Reply {
  status: number;
  body: any;
  headers: IncomingHttpHeaders;
  raw: Buffer;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

interface CallOptions {
  token?: string;
  /** An object is sent as JSON; a Buffer or text as it is (set the type in `headers`). */
  body?: unknown;
  headers?: Record<string, string>;
  /** Gives the request up (the client side of a time-out). */
  signal?: AbortSignal;
}

/** The port of a listening server: its real one, also for one started on 0. */
export function portOf(app: MallServer): number {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server is not listening');
  return address.port;
}

/** http://127.0.0.1:<port> of a listening server: its real port, also for one started on 0. */
export function originOf(app: MallServer): string {
  return `http://127.0.0.1:${portOf(app)}`;
}

/** A request to any path of the server. */
export function call(
  app: MallServer,
  method: Method,
  url: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let payload: Buffer | undefined;
  if (Buffer.isBuffer(options.body)) payload = options.body;
  else if (typeof options.body === 'string') payload = Buffer.from(options.body);
  else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body));
    headers['content-type'] ??= 'application/json';
  }
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: portOf(app), method, path: url, headers, signal: options.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          let body: unknown;
          try {
            body = raw.length === 0 ? undefined : JSON.parse(raw.toString('utf8'));
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers, raw });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A request to the API: `path` is relative to /api/v1. */
export function api(
  app: MallServer,
  method: Method,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  return call(app, method, `/api/v1${path}`, options);
}

/** A token for a seeded account without going through a sign-in (sign-in has its own tests). */
export function tokenFor(app: MallServer, phone: string): string {
  const user = app.mall.store.userByPhone(phone);
  if (!user) throw new Error('no user ' + phone);
  return app.mall.store.issueToken(user.id).token;
}

/** Expects a business success: HTTP 200, code 200. Answers `data`. */
export function expectOk(reply: Reply): any {
  expect({ status: reply.status, code: reply.body?.code, message: reply.body?.message }).toEqual({
    status: 200,
    code: 200,
    message: expect.any(String),
  });
  return reply.body.data;
}

/** Expects a business refusal: HTTP 200 with this code and a message. */
export function expectRefused(reply: Reply, code: number, message?: string | RegExp): void {
  expect(reply.status).toBe(200);
  expect(reply.body.code).toBe(code);
  expect(reply.body.data).toBeNull();
  if (message !== undefined) expect(reply.body.message).toMatch(message);
}

// ------------------------------------------------------------------ shapes

type Kind = 'int' | 'num' | 'text' | 'bool' | 'object' | 'any' | 'null';
export type Shape = Kind | Shape[] | { [key: string]: Shape };

/**
 * Checks a value against a shape as the app's readers do: exact kinds, lists of a shape,
 * nested objects. A key written "name?" may be absent but never null.
 */
export function expectShape(value: unknown, shape: Shape, where = 'value'): void {
  if (Array.isArray(shape)) {
    if (!Array.isArray(value))
      throw new Error(`${where} should be a list, got ${JSON.stringify(value)}`);
    value.forEach((v, i) => expectShape(v, shape[0], `${where}[${i}]`));
    return;
  }
  if (typeof shape === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`${where} should be an object, got ${JSON.stringify(value)}`);
    }
    const record = value as Record<string, unknown>;
    for (const [rawKey, inner] of Object.entries(shape)) {
      const optional = rawKey.endsWith('?');
      const key = optional ? rawKey.slice(0, -1) : rawKey;
      if (!(key in record)) {
        if (!optional) throw new Error(`${where}.${key} is missing`);
        continue;
      }
      if (record[key] === null && inner !== 'null' && inner !== 'any')
        throw new Error(`${where}.${key} is null`);
      expectShape(record[key], inner, `${where}.${key}`);
    }
    return;
  }
  const ok =
    shape === 'any' ||
    (shape === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (shape === 'num' &&
      typeof value === 'number' &&
      Math.abs(Math.round(value * 100) - value * 100) < 1e-6) ||
    (shape === 'text' && typeof value === 'string') ||
    (shape === 'bool' && typeof value === 'boolean') ||
    (shape === 'object' && typeof value === 'object' && value !== null && !Array.isArray(value)) ||
    (shape === 'null' && value === null);
  if (!ok) throw new Error(`${where} should be ${shape}, got ${JSON.stringify(value)}`);
}

export const WALL_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export const PRODUCT: Shape = {
  id: 'int',
  name: 'text',
  brand: { name: 'text' },
  'main_image?': 'text',
  images: ['text'],
  description: 'text',
  material: 'text',
  applicable_scene: 'text',
  price: 'num',
  'original_price?': 'num',
  wholesale_price: 'num',
  min_wholesale_qty: 'int',
  weight: 'num',
  rating: 'num',
  review_count: 'int',
  dimension_length: 'num',
  dimension_width: 'num',
  dimension_height: 'num',
  stock: 'int',
  sales: 'int',
  category_id: 'int',
  sub_category_id: 'int',
  unit: 'text',
  specifications: [{ name: 'text', value: 'text', 'unit?': 'text' }],
  is_b2b_only: 'bool',
  requires_lift_service: 'bool',
  is_large_item: 'bool',
  status: 'int',
};

export const REVIEW: Shape = {
  id: 'int',
  product: { name: 'text', 'main_image?': 'text' },
  user: { nickname: 'text' },
  rating: 'int',
  content: 'text',
  images: ['text'],
  'reply?': 'text',
  created_at: 'text',
};

export const ORDER: Shape = {
  id: 'int',
  order_no: 'text',
  status: 'int',
  items: [
    {
      product_id: 'int',
      product_name: 'text',
      'product_image?': 'text',
      price: 'num',
      quantity: 'int',
      unit: 'text',
      has_reviewed: 'bool',
      'review?': REVIEW,
    },
  ],
  created_at: 'text',
  total_amount: 'num',
  delivery_fee: 'num',
  lift_fee: 'num',
  pay_amount: 'num',
  'pay_time?': 'text',
  'delivery_time?': 'text',
  'remark?': 'text',
  address: {
    name: 'text',
    phone: 'text',
    province: 'text',
    city: 'text',
    district: 'text',
    address: 'text',
  },
  all_reviewed: 'bool',
  'express_company?': 'text',
  'express_no?': 'text',
  'return_id?': 'int',
};

export const RETURN: Shape = {
  id: 'int',
  order_id: 'int',
  status: 'text',
  type: 'text',
  reason: 'text',
  'description?': 'text',
  refund_amount: 'num',
  images: ['text'],
  order: { order_no: 'text' },
  items: [{ 'product_image?': 'text', product_name: 'text', price: 'num', quantity: 'int' }],
  'reject_reason?': 'text',
  'refund_no?': 'text',
  'logistics_no?': 'text',
};

export const PAGE = (item: Shape): Shape => ({
  list: [item],
  total: 'int',
  page: 'int',
  per_page: 'int',
  total_pages: 'int',
});

/** Polls until `check` passes (for the chat agent, which answers from a timer). */
export async function until(check: () => Promise<boolean>, tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition never held');
}

/** The smallest valid PNG (1×1). */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** A multipart/form-data body with one file part. */
export function multipartBody(
  field: string,
  filename: string,
  bytes: Buffer,
  type = 'application/octet-stream',
) {
  const boundary = '----mallTestBoundary' + bytes.length;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: Buffer.concat([head, bytes, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Uploads a picture through the API and answers its URL. */
export async function uploadPicture(
  app: MallServer,
  token: string,
  bytes = PNG_BYTES,
): Promise<string> {
  const { body, contentType } = multipartBody('file', 'photo.png', bytes, 'image/png');
  const reply = await api(app, 'POST', '/upload/single', {
    token,
    body,
    headers: { 'content-type': contentType },
  });
  return expectOk(reply).url;
}

/**
 * Puts the lines in the demo user's cart (emptied first) and orders them to the default address,
 * delivered tomorrow; answers the reply.
 */
export async function orderThroughCart(
  s: TestServer,
  token: string,
  lines: [Product, number][],
): Promise<Reply> {
  const st = s.app.mall.store;
  st.cartLines = st.cartLines.filter((l) => l.userId !== 1);
  const ids: number[] = [];
  for (const [product, quantity] of lines) {
    ids.push(
      expectOk(
        await api(s.app, 'POST', '/cart', { token, body: { product_id: product.id, quantity } }),
      ).id,
    );
  }
  const address = st.addresses.find((a) => a.userId === 1 && a.isDefault)!;
  return api(s.app, 'POST', '/orders', {
    token,
    body: {
      address_id: address.id,
      cart_item_ids: ids,
      delivery_date: formatDate(st.now() + 86400_000),
      delivery_time: '上午 9:00-12:00',
      need_lift_service: false,
    },
  });
}
