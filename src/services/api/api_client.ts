/**
 * The server's reply envelope, the page reader and the failure of a request: what callers of the
 * API services read. The client that sends the requests is http_client.ts.
 */
import {
  FormatError,
  isAbsent,
  isInt,
  isMap,
  isText,
  optInt,
  asMap,
  readEach,
  type JsonMap,
} from '@/utils/parse';

/** The envelope "code" of a request the server carried out. */
export const SUCCESS_CODE = 200;

/** True for a decoded reply body that is an envelope whose "code" is the success code. */
export function isSuccessBody(body: unknown): boolean {
  return isMap(body) && body.code === SUCCESS_CODE;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue>;

/**
 * How a request failed, as far as the transport could tell:
 * - `answered`: the server replied with a readable body (a refusal, a bad status with a message);
 * - `not_sent`: the request never left the device (the device was offline when it failed, and
 *   not by a time-out);
 * - `no_reply`: it may have left, and no reply came (a reset or refused connection, which a
 *   browser reports alike, or a time-out: XMLHttpRequest cannot tell a slow connect from a server
 *   that holds its reply, so a time-out counts as sent, and so does a request cut off by its
 *   overall deadline while its reply was still coming in);
 * - `unreadable`: a reply came but its body is not the server's JSON (a gateway's error page).
 */
export type FailureKind = 'answered' | 'not_sent' | 'no_reply' | 'unreadable';

/** Every failure of a request through the client. Its message is the Chinese display text alone. */
export class RequestFailure extends Error {
  readonly method: string;
  readonly path: string;
  readonly params: QueryParameters | undefined;
  /** HTTP status of the reply, or null when there was no reply. */
  readonly status: number | null;
  readonly body: unknown;
  readonly kind: FailureKind;

  constructor(
    message: string,
    request: { method: string; path: string; params?: QueryParameters },
    reply?: { status: number; body: unknown },
    kind?: FailureKind,
  ) {
    super(message);
    this.name = 'RequestFailure';
    this.method = request.method;
    this.path = request.path;
    this.params = request.params;
    this.status = reply ? reply.status : null;
    this.body = reply ? reply.body : undefined;
    this.kind = kind ?? (reply ? (isMap(reply.body) ? 'answered' : 'unreadable') : 'no_reply');
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A request refused on the device before it was sent (an ID that cannot go into a path, say). Its
 * message is a Chinese display text.
 */
export class NotSentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotSentError';
  }
}

/**
 * The one rule for "did it land": whether a failed request may still have been carried out by the
 * server, so that a change must be read back before the page says it succeeded or failed. Only a
 * request the app knows never left (a local check, the device offline) or one the server answered
 * is settled; anything else without a readable reply may have landed.
 */
export function mayHaveLanded(e: unknown): boolean {
  if (e instanceof RequestFailure) return e.kind === 'no_reply' || e.kind === 'unreadable';
  return !(e instanceof NotSentError);
}

/** Whether the server answered the failed request itself: its message is the server's word. */
export function wasRefused(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure && e.kind === 'answered';
}

/** A reply that passed both hooks: the status code and the decoded body. */
export interface HttpReply {
  statusCode: number;
  data: unknown;
}

/**
 * The client's calls as a service outside this folder takes them injected (tests answer them
 * directly); by default such a service is handed the registry's client.
 */
export interface HttpPort {
  get(path: string, queryParameters?: QueryParameters): Promise<HttpReply>;
  post(path: string, data?: unknown): Promise<HttpReply>;
}

export type Reader<T> = (json: unknown) => T;

/** The server's reply envelope {code, message, data}. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }

  static fromJson<T = unknown>(json: unknown, reader?: Reader<T>): ApiResponse<T> {
    const m = asMap(json, 'reply');
    const code = isAbsent(m.code) ? SUCCESS_CODE : m.code;
    if (!isInt(code)) throw new FormatError('"code" is not an integer');
    const message = isAbsent(m.message) ? '' : m.message;
    if (!isText(message)) throw new FormatError('"message" is not text');
    let data: T | null = null;
    if (!isAbsent(m.data)) data = reader ? reader(m.data) : (m.data as T);
    return new ApiResponse<T>(code, message, data);
  }
}

/**
 * One page of a server list. Only the entries are kept; callers judge "more" by the length of the
 * list as sent, so `sentCount` keeps it when a bad entry was skipped.
 */
export class PageResponse<T> {
  /** The number of entries the server sent, the skipped ones included. */
  readonly sentCount: number;

  constructor(
    readonly list: T[],
    sentCount?: number,
  ) {
    this.sentCount = sentCount ?? list.length;
  }

  static fromJson<T>(json: unknown, reader: Reader<T>): PageResponse<T> {
    const m: JsonMap = asMap(json, 'page');
    const raw = m.list;
    if (!Array.isArray(raw)) throw new FormatError('"list" is not a list');
    // One entry that does not read is skipped (and logged), not the whole page lost.
    const list = readEach(raw, reader, '分页列表');
    optInt(m, 'total');
    optInt(m, 'page');
    optInt(m, 'per_page');
    return new PageResponse<T>(list, raw.length);
  }
}
