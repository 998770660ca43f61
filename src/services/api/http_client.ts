/**
 * The one HTTP client of the app. Only the API services (this folder) hold it; everything else
 * reaches the server through the services of the registry.
 *
 * Every request passes one request hook (log line, bearer token) and one reply hook pair:
 * a JSON body whose "code" is present and not 200 becomes a RequestFailure, transport faults and
 * bad statuses become a RequestFailure with a Chinese display message, and a 401 (status or body
 * code) to a request that carried the token held now drops it and starts the token-expired road.
 *
 * Requests go to API_BASE_URL + path (a path that is a full URL goes as it is), the query written
 * by `serializeQuery`; a body is sent as JSON (the upload, the one multipart request, has its own
 * client). A reply body that is JSON text is decoded; any other text stays a string.
 *
 * Time-outs: connect and receive time-outs are told apart by our own XMLHttpRequest transport
 * (xhr_transport.ts): no response headers within 15 s is "连接超时", no data for 15 s after the
 * headers arrived is "响应超时". Every request also ends 30 s after it started, however steadily
 * its reply's bytes arrive: a reply still coming in then is "响应超时" too. A time-out is never
 * taken as a request that did not leave: the server may have carried it out.
 */
import { API_BASE_URL, API_ORIGIN } from '@/config';
import { log } from '@/utils/log';
import { isAbsent, isMap, isText } from '@/utils/parse';
import {
  RequestFailure,
  SUCCESS_CODE,
  type FailureKind,
  type HttpReply,
  type QueryParameters,
} from './api_client';
import {
  TransportFault,
  decodeBody,
  sendOverXhr,
  type FaultCode,
  type TimeoutSettings,
  type TransportRequest,
} from './xhr_transport';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 15000;
/**
 * The whole request, from its start to the reply's last byte: the longest wait for the headers
 * plus the longest stall after them, so no reply either time-out lets through is cut short.
 */
export const REQUEST_DEADLINE_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

const APP_TIMEOUTS: TimeoutSettings = {
  connectMs: CONNECT_TIMEOUT_MS,
  receiveMs: RECEIVE_TIMEOUT_MS,
  deadlineMs: REQUEST_DEADLINE_MS,
};

/**
 * Query serializer: keeps insertion order, skips undefined, writes null as the bare name.
 */
export function serializeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const name = encodeURIComponent(key);
    parts.push(value === null ? name : `${name}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** "scheme://" or "//" at the start: the path is a full URL and goes past the base URL. */
const FULL_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address of a request: the base URL and the path joined by one "/", then the query. */
function urlOf(path: string, params: QueryParameters | undefined): string {
  let url = FULL_URL.test(path)
    ? path
    : path === ''
      ? API_BASE_URL
      : `${API_BASE_URL.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = serializeQuery(params);
  if (query !== '') {
    const hash = url.indexOf('#');
    if (hash !== -1) url = url.slice(0, hash);
    url += (url.includes('?') ? '&' : '?') + query;
  }
  return url;
}

function hasBody(body: unknown): boolean {
  return !(body === undefined || body === null || body === '');
}

/** Display message of a failed request: a transport fault, or a bad status with its body. */
function errorMessageOf(fault: FaultCode | null, body: unknown): string {
  if (fault !== null || !hasBody(body)) {
    switch (fault) {
      case 'connect_timeout':
        return '连接超时';
      case 'receive_timeout':
        return '响应超时';
      case 'network_error':
        return '网络连接失败';
      default:
        return '网络错误';
    }
  }
  if (isMap(body)) {
    const message = body.message;
    return isText(message) ? message : '网络错误';
  }
  return '网络错误';
}

interface RequestOf {
  method: string;
  path: string;
  params: QueryParameters | undefined;
}

/**
 * A failure without a reply: a time-out may have reached the server, whatever the device says
 * by then (a receive time-out or a deadline had the reply's headers); any other fault never left
 * when the device says it is offline (browsers tell), else it may have reached the server.
 */
function unansweredKind(fault: FaultCode): FailureKind {
  if (fault === 'connect_timeout' || fault === 'receive_timeout') return 'no_reply';
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false ? 'not_sent' : 'no_reply';
}

export class HttpClient {
  private static _instance: HttpClient | null = null;

  /** The bearer token; null when signed out. The empty text still counts as a token. */
  token: string | null = null;
  /** Set once by the application root; see `setTokenExpiredHandler`. */
  private onTokenExpired: (() => void) | null = null;
  /** A session refused before the root had set its handler: the road is still owed. */
  private expiryOwed = false;

  private readonly timeouts: TimeoutSettings;

  /** The single client; the first call configures it and writes the three start lines. */
  static instance(): HttpClient {
    if (!HttpClient._instance) HttpClient._instance = new HttpClient();
    return HttpClient._instance;
  }

  private static nextTimeouts: TimeoutSettings = APP_TIMEOUTS;

  /**
   * Tests only: forget the single client so the next instance() configures a new one, optionally
   * with shorter time-outs (the app always uses 15 s, and the 30 s deadline unless one is given).
   */
  static resetForTests(timeouts?: {
    connectMs: number;
    receiveMs: number;
    deadlineMs?: number;
  }): void {
    HttpClient._instance = null;
    HttpClient.nextTimeouts = timeouts
      ? {
          connectMs: timeouts.connectMs,
          receiveMs: timeouts.receiveMs,
          deadlineMs: timeouts.deadlineMs ?? REQUEST_DEADLINE_MS,
        }
      : APP_TIMEOUTS;
  }

  private constructor() {
    log('=== API Client 初始化 ===');
    log(`API Base URL: ${API_BASE_URL}`);
    log(`CDN Base URL: ${API_ORIGIN}`);
    this.timeouts = HttpClient.nextTimeouts;
  }

  /** The request hook: the log line (method and path only) and the bearer token. */
  private prepared(
    request: RequestOf,
    data: unknown,
    extraHeaders: Record<string, string> | undefined,
  ): TransportRequest {
    log(`API Request: ${request.method} ${request.path}`);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...extraHeaders,
    };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    const body = data === undefined ? null : JSON.stringify(data);
    return { method: request.method, url: urlOf(request.path, request.params), headers, body };
  }

  /** A 2xx reply whose envelope refuses the request becomes a RequestFailure. */
  private onReply(request: RequestOf, sentToken: string | null, status: number, body: unknown) {
    if (isMap(body) && !isAbsent(body.code) && body.code !== SUCCESS_CODE) {
      if (body.code === 401) this.tokenRefused(sentToken);
      const message = isText(body.message) ? body.message : '请求失败';
      throw new RequestFailure(message, request, { status, body });
    }
  }

  /** A bad status (with its reply) or a transport fault (without one) becomes a RequestFailure. */
  private onError(
    request: RequestOf,
    sentToken: string | null,
    failure: { fault: FaultCode } | { status: number; body: unknown },
  ): never {
    if ('fault' in failure) {
      throw new RequestFailure(
        errorMessageOf(failure.fault, undefined),
        request,
        undefined,
        unansweredKind(failure.fault),
      );
    }
    if (failure.status === 401) this.tokenRefused(sentToken);
    throw new RequestFailure(errorMessageOf(null, failure.body), request, failure);
  }

  /**
   * A 401 signs out only the session that sent the refused request. A refusal of a request sent
   * without a token, or while already signed out, changes nothing: a gateway that answers 401 to
   * everything would otherwise reopen the sign-in page, whose own requests are refused again, and
   * so on without end. Since the first refusal drops the token, the road runs once per session.
   */
  private tokenRefused(sent: string | null): void {
    if (sent === null || this.token === null) return;
    if (sent !== this.token) return;
    this._handleTokenExpired();
  }

  _handleTokenExpired(): void {
    this.token = null;
    if (this.onTokenExpired) this.onTokenExpired();
    // Requests start before the root is built (the home tab's first products): a refusal then
    // must still sign out once the root is there, as no later refusal will (the token is gone).
    else this.expiryOwed = true;
  }

  /** What runs when the server refuses the session's token; a refusal it missed runs it now. */
  setTokenExpiredHandler(handler: (() => void) | null): void {
    this.onTokenExpired = handler;
    if (handler && this.expiryOwed) {
      this.expiryOwed = false;
      handler();
    }
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options: { params?: QueryParameters; data?: unknown; headers?: Record<string, string> },
  ): Promise<HttpReply> {
    const request: RequestOf = { method, path, params: options.params };
    // The token this request carries, so a late 401 cannot sign out a newer session.
    const sentToken = this.token;
    const prepared = this.prepared(request, options.data, options.headers);
    let status: number;
    let body: unknown;
    try {
      const reply = await sendOverXhr(prepared, this.timeouts);
      status = reply.status;
      body = decodeBody(reply.text);
    } catch (e) {
      // Not a transport fault (a bad address the platform refused, say): pass it on unchanged.
      if (!(e instanceof TransportFault)) throw e;
      this.onError(request, sentToken, { fault: e.code });
    }
    if (status < 200 || status >= 300) this.onError(request, sentToken, { status, body });
    this.onReply(request, sentToken, status, body);
    return { statusCode: status, data: body };
  }

  get(path: string, queryParameters?: QueryParameters): Promise<HttpReply> {
    return this.send('GET', path, { params: queryParameters });
  }

  /** `headers` are sent in addition to the client's own (an idempotency key, say). */
  post(path: string, data?: unknown, headers?: Record<string, string>): Promise<HttpReply> {
    return this.send('POST', path, headers ? { data, headers } : { data });
  }

  put(path: string, data?: unknown): Promise<HttpReply> {
    return this.send('PUT', path, { data });
  }

  /** The body, when given, is sent with the DELETE. */
  delete(path: string, data?: unknown): Promise<HttpReply> {
    return this.send('DELETE', path, { data });
  }
}
