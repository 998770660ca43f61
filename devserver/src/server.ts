/**
 * The sample API server: `buildServer(options)` answers a Fastify instance with every route of
 * the API under /api/v1, the static pictures, the uploads, the exported web build and, in test
 * mode, the test controls under /__test. It does not listen; main.ts (or a test) does.
 */
import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { AppContext, type RateLimit, type ServerTimeouts, type Settings } from './context';
import { expireUnpaidOrders } from './domain/orders';
import { installFaultRules } from './fault-rules';
import { ApiError, malformed } from './lib/errors';
import { registerAddresses } from './routes/addresses';
import { registerAuth } from './routes/auth';
import { registerB2B } from './routes/b2b';
import { registerCart } from './routes/cart';
import { CHAT_SESSION_MESSAGES_MAX, registerChat } from './routes/chat';
import { registerContent } from './routes/content';
import { registerFavorites } from './routes/favorites';
import { registerNotifications } from './routes/notifications';
import { registerOrders } from './routes/orders';
import { registerProducts } from './routes/products';
import { registerReturns } from './routes/returns';
import { registerReviews } from './routes/reviews';
import { registerStaticFiles } from './routes/static-files';
import { registerTestControls } from './routes/test-controls';
import { registerTickets } from './routes/tickets';
import { registerFiles, UPLOAD_LIMIT_BYTES } from './routes/upload';
import { seedStore } from './store/seed';
import { Store } from './store/store';

export interface ServerOptions {
  /** Adds the /__test controls and honours `fixedSmsCode`. */
  testMode?: boolean;
  /**
   * The port the caller will listen on (default 8080): part of the CORS origins, and of URLs
   * built before the server listens. Once listening, the real port is used (port 0 included).
   */
  port?: number;
  /**
   * Origin the upload URLs and the update package URL start with. Unset: the origin of the
   * request when it came to a loopback or emulator address, else http://127.0.0.1:<real port>.
   */
  publicOrigin?: string;
  /** Folder of the exported web build served at "/"; null serves none. Default <repo>/dist. */
  webRoot?: string | null;
  uploadDir?: string;
  /** Origins allowed by CORS besides the Expo dev server and the server's own origin. */
  corsOrigins?: string[];
  /** One line per request; false (the default) logs nothing. */
  log?: boolean | ((line: string) => void);
  smsLog?: (line: string) => void;
  fixedSmsCode?: string;
  /** Clock of the store (defaults to Date.now). */
  now?: () => number;
  tokenTtlMs?: number;
  chatReplyDelayMs?: number;
  /**
   * How long the shop takes to approve a B2B application by itself; below 0: never (the test
   * controls decide). Default 10 s, never in test mode.
   */
  b2bReviewDelayMs?: number;
  /** The scripted staff reply to a new ticket after this long (3000); below 0: none. */
  ticketReplyDelayMs?: number;
  smsIntervalMs?: number;
  smsTtlMs?: number;
  /**
   * Requests to the /auth routes one client address may make in a window; false: no limit.
   * Default 30 a minute, 1000 a minute in test mode (end-to-end suites sign in very often).
   */
  authRateLimit?: RateLimit | false;
  /** Messages a chat session holds before the user's own are refused (500). */
  chatSessionMessagesMax?: number;
  /** Uploads one user may start in a window (20 a minute); false: no limit. */
  uploadRateLimit?: RateLimit | false;
  /** Bytes of uploads one user may have stored (200 MB); false: no quota. */
  uploadQuotaBytes?: number | false;
  /** Unpaid orders one account may hold at a time: 5, or 100 in test mode (suites order often). */
  unpaidOrdersMax?: number;
  /** Units one order may reserve, all its lines together (500). */
  orderUnitsMax?: number;
  /** Units of one product one account may hold in its unpaid orders together (500). */
  productUnpaidUnitsMax?: number;
  /** Orders one account may place in a window: 10 a minute, 100 in test mode; false: no limit. */
  orderRateLimit?: RateLimit | false;
  /** Chat sessions one user may open in a window: 5 a minute, 100 in test mode; false: none. */
  chatSessionRateLimit?: RateLimit | false;
  /**
   * Sockets one client address may hold open at once (256); one more is closed at once. Every
   * local client (browsers under test, an emulator through 10.0.2.2) comes from 127.0.0.1.
   */
  connectionsPerAddressMax?: number;
  /** The socket and request time-outs in milliseconds (see SERVER_TIMEOUTS). */
  timeouts?: Partial<ServerTimeouts>;
}

export const AUTH_RATE_LIMIT: RateLimit = { max: 30, windowMs: 60_000 };
export const TEST_MODE_AUTH_RATE_LIMIT: RateLimit = { max: 1000, windowMs: 60_000 };

export const UPLOAD_RATE_LIMIT: RateLimit = { max: 20, windowMs: 60_000 };
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
export const UNPAID_ORDERS_MAX = 5;
export const TEST_MODE_UNPAID_ORDERS_MAX = 100;
export const ORDER_UNITS_MAX = 500;
export const PRODUCT_UNPAID_UNITS_MAX = 500;
export const ORDER_RATE_LIMIT: RateLimit = { max: 10, windowMs: 60_000 };
export const TEST_MODE_ORDER_RATE_LIMIT: RateLimit = { max: 100, windowMs: 60_000 };
export const CHAT_SESSION_RATE_LIMIT: RateLimit = { max: 5, windowMs: 60_000 };
export const TEST_MODE_CHAT_SESSION_RATE_LIMIT: RateLimit = { max: 100, windowMs: 60_000 };
export const CONNECTIONS_PER_ADDRESS_MAX = 256;

/**
 * A socket silent both ways for a minute is closed (longer than the test controls' default hold
 * of a reply, 20 s, which also stretches it for a longer hold); headers must come within 10 s and
 * the whole request within 2 minutes (a 10 MB upload at about 700 kbit/s); a kept-alive socket
 * waits 10 s for its next request.
 */
export const SERVER_TIMEOUTS: ServerTimeouts = {
  idleMs: 60_000,
  headersMs: 10_000,
  requestMs: 120_000,
  keepAliveMs: 10_000,
};

export type MallServer = FastifyInstance & { mall: AppContext };

const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

export function resolveSettings(options: ServerOptions): Settings {
  const port = options.port ?? 8080;
  const publicOrigin = options.publicOrigin?.trim().replace(/\/+$/, '') || null;
  const webRoot = options.webRoot === undefined ? path.join(REPO_ROOT, 'dist') : options.webRoot;
  const log = options.log === true ? (line: string) => console.log(line) : options.log || null;
  return {
    testMode: options.testMode === true,
    publicOrigin,
    port,
    uploadDir: options.uploadDir ?? path.resolve(__dirname, '..', 'data', 'uploads'),
    webRoot: webRoot && existsSync(path.join(webRoot, 'index.html')) ? webRoot : null,
    corsOrigins: [
      ...new Set([
        'http://localhost:8081',
        'http://127.0.0.1:8081',
        publicOrigin ?? `http://127.0.0.1:${port}`,
        ...(options.corsOrigins ?? []),
      ]),
    ],
    log,
    smsLog: options.smsLog ?? ((line) => console.log(line)),
    fixedSmsCode: options.testMode && options.fixedSmsCode ? options.fixedSmsCode : null,
    chatReplyDelayMs: options.chatReplyDelayMs ?? 1500,
    b2bReviewDelayMs: options.b2bReviewDelayMs ?? (options.testMode ? -1 : 10_000),
    ticketReplyDelayMs: options.ticketReplyDelayMs ?? 3000,
    smsIntervalMs: options.smsIntervalMs ?? 60_000,
    smsTtlMs: options.smsTtlMs ?? 5 * 60_000,
    authRateLimit:
      options.authRateLimit === false
        ? null
        : (options.authRateLimit ??
          (options.testMode ? TEST_MODE_AUTH_RATE_LIMIT : AUTH_RATE_LIMIT)),
    chatSessionMessagesMax: options.chatSessionMessagesMax ?? CHAT_SESSION_MESSAGES_MAX,
    uploadRateLimit:
      options.uploadRateLimit === false ? null : (options.uploadRateLimit ?? UPLOAD_RATE_LIMIT),
    uploadQuotaBytes:
      options.uploadQuotaBytes === false ? null : (options.uploadQuotaBytes ?? UPLOAD_QUOTA_BYTES),
    unpaidOrdersMax:
      options.unpaidOrdersMax ??
      (options.testMode ? TEST_MODE_UNPAID_ORDERS_MAX : UNPAID_ORDERS_MAX),
    orderUnitsMax: options.orderUnitsMax ?? ORDER_UNITS_MAX,
    productUnpaidUnitsMax: options.productUnpaidUnitsMax ?? PRODUCT_UNPAID_UNITS_MAX,
    orderRateLimit:
      options.orderRateLimit === false
        ? null
        : (options.orderRateLimit ??
          (options.testMode ? TEST_MODE_ORDER_RATE_LIMIT : ORDER_RATE_LIMIT)),
    chatSessionRateLimit:
      options.chatSessionRateLimit === false
        ? null
        : (options.chatSessionRateLimit ??
          (options.testMode ? TEST_MODE_CHAT_SESSION_RATE_LIMIT : CHAT_SESSION_RATE_LIMIT)),
    connectionsPerAddressMax: options.connectionsPerAddressMax ?? CONNECTIONS_PER_ADDRESS_MAX,
    timeouts: { ...SERVER_TIMEOUTS, ...options.timeouts },
  };
}

/**
 * Closes a socket at once when its address already holds `max` open ones, so that one client
 * cannot use up the server's sockets for everyone else.
 */
function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** A JSON request body larger than this is refused with HTTP 413 (uploads have their own). */
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

const HTTP_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  415: '不支持的请求类型',
  429: '请求过于频繁，请稍后再试',
};

/** The Chinese text of a Fastify refusal, naming the limit it enforces. */
function refusalText(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return `请求内容过大，最大 ${JSON_BODY_LIMIT_BYTES / 1024 / 1024} MB`;
  if (error.code === 'FST_REQ_FILE_TOO_LARGE')
    return `文件过大，最大 ${UPLOAD_LIMIT_BYTES / 1024 / 1024} MB`;
  return HTTP_MESSAGES[status] ?? '请求错误';
}

/**
 * A request Node gave up on before it reached a route (past a time-out, malformed, headers too
 * large) is answered with the envelope in Chinese, as every other refusal, and its socket closed.
 */
function clientErrorReply(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时，请检查网络后重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : [400, 'Bad Request', HTTP_MESSAGES[400]];
  const reply = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !reply?.headersSent) {
    const body = JSON.stringify({ code: status, message, data: null });
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function buildServer(options: ServerOptions = {}): MallServer {
  const settings = resolveSettings(options);
  const store = new Store({
    now: options.now ?? Date.now,
    tokenTtlMs: options.tokenTtlMs ?? 7 * 24 * 3600 * 1000,
    seed: seedStore,
  });
  const ctx = new AppContext(store, settings);
  mkdirSync(settings.uploadDir, { recursive: true });

  const { timeouts } = settings;
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    clientErrorHandler: clientErrorReply,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node looks for requests past their time-outs (its default is 30 s).
      connectionsCheckingInterval: Math.max(
        20,
        Math.min(1000, Math.floor(Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
      ),
    },
  }) as unknown as MallServer;
  capConnectionsPerAddress(app.server, settings.connectionsPerAddressMax);
  app.decorate('mall', ctx);
  ctx.listeningPort = () => {
    const address = app.server.listening ? app.server.address() : null;
    return address && typeof address === 'object' ? address.port : undefined;
  };

  // An empty JSON body is no body; keys that could reach a prototype are dropped.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(malformed('请求体不是有效的 JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.httpStatus)
        .send({ code: error.code, message: error.message, data: null });
    }
    const status =
      error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 413
        : (error.statusCode ?? 500);
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ code: status, message: refusalText(error, status), data: null });
    }
    // A client that went away (or was cut off by a time-out) left nobody to answer or to blame.
    if (!req.raw.socket?.destroyed) {
      console.error(`服务器内部错误: ${error.message}\n${error.stack ?? ''}`);
    }
    return reply.code(500).send({ code: 500, message: '服务器内部错误', data: null });
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  if (settings.log) {
    const log = settings.log;
    app.addHook('onResponse', async (req, reply) => {
      const pathname = req.url.split('?')[0];
      log(`${req.method} ${pathname} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  void app.register(cors, {
    origin: (origin, cb) =>
      cb(
        null,
        origin !== undefined &&
          (settings.corsOrigins.includes(origin) || origin === ctx.listeningOrigin()),
      ),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
  });
  void app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 11 },
  });
  // Replies of 1 KB and more (JSON, the web build's script, SVG pictures) go out compressed when
  // the client accepts it; request bodies are never inflated (the body limit stays meaningful).
  void app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  // An unpaid order whose payment window has ended is cancelled before anything reads it.
  app.addHook('onRequest', async () => expireUnpaidOrders(store));

  // Hooks run in the order they are added: after CORS, so an injected failure keeps its headers.
  if (settings.testMode) installFaultRules(app, ctx.faults);

  void app.register(
    async (api) => {
      registerProducts(api, ctx);
      registerReviews(api, ctx);
      registerCart(api, ctx);
      registerOrders(api, ctx);
      registerReturns(api, ctx);
      registerFavorites(api, ctx);
      registerAuth(api, ctx);
      registerAddresses(api, ctx);
      registerContent(api, ctx);
      registerNotifications(api, ctx);
      registerTickets(api, ctx);
      registerChat(api, ctx);
      registerB2B(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  // In a plugin of their own, like the API, so the compression hook reaches these routes too.
  void app.register(async (files) => {
    registerFiles(files, ctx);
    registerStaticFiles(files, ctx.files, PUBLIC_DIR, settings.webRoot);
  });

  if (settings.testMode) {
    void app.register(async (controls) => registerTestControls(controls, ctx), {
      prefix: '/__test',
    });
  }

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ code: 404, message: HTTP_MESSAGES[404], data: null }),
  );

  app.addHook('onClose', async () => ctx.timers.clear());
  return app;
}
