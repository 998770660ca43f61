/**
 * The one HTTP client of the app. Only the API services (this folder) hold it; everything else
 * reaches the server through the services of the registry.
 *
 * Every request passes one request hook (log line, bearer token) and one reply hook pair:
 * a JSON body whose "code" is present and not 200 becomes a RequestFailure, transport faults and
 * bad statuses become a RequestFailure with a Chinese display message, and a 401 (status or body
 * code) to a request that carried the token held now drops it and starts the token-expired road.
 *
 * Time-outs: connect and receive time-outs are told apart by our own XMLHttpRequest transport
 * (xhr_adapter.ts): no response headers within 15 s is "连接超时", no data for 15 s after the
 * headers arrived is "响应超时".
 */
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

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
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE, createXhrAdapter } from './xhr_adapter';

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 15000;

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

interface SentConfig extends InternalAxiosRequestConfig {
  /** The token this request carried, so a late 401 cannot sign out a newer session. */
  sentToken?: string | null;
}

function requestOf(config: InternalAxiosRequestConfig | undefined) {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    params: config?.params as QueryParameters | undefined,
  };
}

function hasBody(body: unknown): boolean {
  return !(body === undefined || body === null || body === '');
}

/** Display message of a failed request (transport fault or bad status). */
export function errorMessageOf(error: AxiosError): string {
  const body = error.response?.data;
  if (!error.response || !hasBody(body)) {
    switch (error.code) {
      case CONNECT_TIMEOUT_CODE:
        return '连接超时';
      case RECEIVE_TIMEOUT_CODE:
      case AxiosError.ETIMEDOUT:
        return '响应超时';
      case AxiosError.ERR_NETWORK:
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

/**
 * A failure without a reply: never sent when the device says it is offline (browsers tell), else
 * it may have reached the server.
 */
function unansweredKind(): FailureKind {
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

  private readonly transport: AxiosInstance;

  /** The single client; the first call configures it and writes the three start lines. */
  static instance(): HttpClient {
    if (!HttpClient._instance) HttpClient._instance = new HttpClient();
    return HttpClient._instance;
  }

  private static timeouts = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS };

  /**
   * Tests only: forget the single client so the next instance() configures a new one, optionally
   * with shorter time-outs (the app always uses 15 s).
   */
  static resetForTests(timeouts?: { connectMs: number; receiveMs: number }): void {
    HttpClient._instance = null;
    HttpClient.timeouts = timeouts ?? {
      connectMs: CONNECT_TIMEOUT_MS,
      receiveMs: RECEIVE_TIMEOUT_MS,
    };
  }

  private constructor() {
    log('=== API Client 初始化 ===');
    log(`API Base URL: ${API_BASE_URL}`);
    log(`CDN Base URL: ${API_ORIGIN}`);
    // eslint-disable-next-line import/no-named-as-default-member
    this.transport = axios.create({
      baseURL: API_BASE_URL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (s) => s >= 200 && s < 300,
      paramsSerializer: { serialize: (p) => serializeQuery(p as QueryParameters) },
      adapter: createXhrAdapter(HttpClient.timeouts),
    });
    this.transport.interceptors.request.use((config: SentConfig) => {
      log(`API Request: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
      config.sentToken = this.token;
      if (this.token !== null) config.headers.set('Authorization', `Bearer ${this.token}`);
      return config;
    });
    // One pair, so a refusal thrown by the reply hook never reaches the error hook.
    this.transport.interceptors.response.use(
      (reply: AxiosResponse) => this.onReply(reply),
      (error: unknown) => this.onError(error),
    );
  }

  private onReply(reply: AxiosResponse): AxiosResponse {
    const body: unknown = reply.data;
    if (isMap(body) && !isAbsent(body.code) && body.code !== SUCCESS_CODE) {
      if (body.code === 401) this.tokenRefused(reply.config as SentConfig);
      const message = isText(body.message) ? body.message : '请求失败';
      throw new RequestFailure(message, requestOf(reply.config), {
        status: reply.status,
        body,
      });
    }
    return reply;
  }

  private onError(error: unknown): never {
    if (!(error instanceof AxiosError)) {
      // Not a transport fault (a hook or reader threw): pass it on unchanged.
      throw error;
    }
    const config = error.config as SentConfig | undefined;
    if (error.response?.status === 401) this.tokenRefused(config);
    throw new RequestFailure(
      errorMessageOf(error),
      requestOf(config),
      error.response ? { status: error.response.status, body: error.response.data } : undefined,
      error.response ? undefined : unansweredKind(),
    );
  }

  /**
   * A 401 signs out only the session that sent the refused request. A refusal of a request sent
   * without a token, or while already signed out, changes nothing: a gateway that answers 401 to
   * everything would otherwise reopen the sign-in page, whose own requests are refused again, and
   * so on without end. Since the first refusal drops the token, the road runs once per session.
   */
  private tokenRefused(config: SentConfig | undefined): void {
    const sent = config?.sentToken ?? null;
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
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    options: { params?: QueryParameters; data?: unknown; headers?: Record<string, string> },
  ): Promise<HttpReply> {
    const reply = await this.transport.request({
      method,
      url: path,
      params: options.params,
      data: options.data,
      ...(options.headers ? { headers: options.headers } : {}),
    });
    return { statusCode: reply.status, data: reply.data as unknown };
  }

  get(path: string, queryParameters?: QueryParameters): Promise<HttpReply> {
    return this.send('get', path, { params: queryParameters });
  }

  /** `headers` are sent in addition to the client's own (an idempotency key, say). */
  post(path: string, data?: unknown, headers?: Record<string, string>): Promise<HttpReply> {
    return this.send('post', path, headers ? { data, headers } : { data });
  }

  put(path: string, data?: unknown): Promise<HttpReply> {
    return this.send('put', path, { data });
  }

  /** The body, when given, is sent with the DELETE. */
  delete(path: string, data?: unknown): Promise<HttpReply> {
    return this.send('delete', path, { data });
  }
}
