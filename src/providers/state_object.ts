/**
 * The base of every object that talks to the server for its views: the page sessions and the
 * shared state objects (favourites, the cart, the sign-in state …).
 *
 * It answers every request through one helper as a tagged result, so no caller decides from a
 * display text whether the server carried out a change, and it keeps request lines: a reply that
 * a newer request of the same line overtook is dropped.
 */
import { mayHaveLanded, wasRefused, type ApiResponse } from '@/services/api/api_client';
import { failureDetail, failureText, log } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

/**
 * The answer of a request:
 * - `ok`: the server carried it out;
 * - `refused`: the server answered no, with its message;
 * - `failed`: it did not happen, with the text to show;
 * - `unknown`: no readable reply came, so the server may have carried it out: a change asks the
 *   server before it tells the user anything.
 */
export type CallResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'unknown'; message: string };

/** The result of a request whose failure is settled: anything but `ok` carries a message. */
export type CallFailure = Exclude<CallResult<never>, { kind: 'ok' }>;

/**
 * What came of a change once it is settled, after a lost reply was checked with the server:
 * - `done`: the server carried it out (`value`: what it answered or what was read back);
 * - `refused`: the server answered no, with its message;
 * - `failed`: it did not happen, with the text to show;
 * - `unconfirmed`: it may have happened and the server could not be asked; `message` is the
 *   failure's text.
 */
export type ChangeResult<T = void> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'unconfirmed'; message: string };

/** A change without a value, done. */
export const DONE: ChangeResult = { kind: 'done', value: undefined };

/** The failure of a request as a tagged result; the detail goes to the log under `what`. */
export function failureResult(what: string, e: unknown): CallFailure {
  log(`${what}失败: ${failureDetail(e)}`);
  if (wasRefused(e)) return { kind: 'refused', message: e.message };
  const message = failureText(e);
  return mayHaveLanded(e) ? { kind: 'unknown', message } : { kind: 'failed', message };
}

/** Runs a request and answers its tagged result; it never throws. */
export async function callRequest<T>(
  what: string,
  request: () => Promise<T>,
): Promise<CallResult<T>> {
  try {
    return { kind: 'ok', value: await request() };
  } catch (e) {
    return failureResult(what, e);
  }
}

/**
 * Like `callRequest` for a request that answers the envelope: a reply whose code is not 200 is
 * the server's refusal, with its message (or `fallback` when it has none).
 */
export async function callEnvelope<T>(
  what: string,
  request: () => Promise<ApiResponse<T>>,
  fallback = '请求失败',
): Promise<CallResult<T | null>> {
  const result = await callRequest(what, request);
  // The client turns a reply with another code into a failure: one without a message still
  // shows the fallback.
  if (result.kind === 'refused' && result.message === '') {
    return { kind: 'refused', message: fallback };
  }
  if (result.kind !== 'ok') return result;
  const answer = envelopeResult(result.value, fallback);
  if (answer.kind === 'refused') log(`${what}失败: code=${result.value.code}`);
  return answer;
}

/**
 * What an envelope that arrived answers, without a log line: its data when the code is 200, else
 * the server's refusal with its message (or `fallback` when it has none).
 */
export function envelopeResult<T>(
  reply: ApiResponse<T>,
  fallback = '请求失败',
): CallResult<T | null> {
  if (reply.isSuccess) return { kind: 'ok', value: reply.data };
  return { kind: 'refused', message: reply.message !== '' ? reply.message : fallback };
}

/**
 * Settles a change's result: `unknown` asks the server through `readBack`, which is handed the
 * lost request's text and answers what it found (`done` with the value, or `failed` when the
 * change is not there, usually with that text) or null when the server could not be asked.
 */
export async function settleChange<T, V = T>(
  result: CallResult<T>,
  readBack: (lost: string) => Promise<ChangeResult<V> | null>,
  done: (value: T) => V,
): Promise<ChangeResult<V>> {
  switch (result.kind) {
    case 'ok':
      return { kind: 'done', value: done(result.value) };
    case 'refused':
    case 'failed':
      return result;
    case 'unknown': {
      const found = await readBack(result.message);
      return found ?? { kind: 'unconfirmed', message: result.message };
    }
  }
}

/**
 * The settled result of a call whose request answers a settled result itself (a page's call of a
 * shared state object's change): a call that failed on its way is settled like any other, its
 * `unknown` as `unconfirmed`.
 */
export function settledOf<T>(result: CallResult<ChangeResult<T>>): ChangeResult<T> {
  if (result.kind === 'ok') return result.value;
  return result.kind === 'unknown' ? { kind: 'unconfirmed', message: result.message } : result;
}

/** A change-notifying object with request lines and the tagged call. */
export abstract class StateObject extends ChangeNotifier {
  private sequence = 0;
  /** The newest request of each line, by its number. */
  private readonly newest = new Map<string, number>();

  /** Whether replies still count at all (a page session: while its page is shown). */
  protected get accepting(): boolean {
    return true;
  }

  /** Tells the views of a change. */
  protected changed(): void {
    this.notifyListeners();
  }

  /**
   * Starts a request on a line ("load" unless named): the answer tells, when its reply comes,
   * whether it is still the line's newest request (and replies still count).
   */
  protected begin(line = 'load'): () => boolean {
    const n = ++this.sequence;
    this.newest.set(line, n);
    return () => this.accepting && this.newest.get(line) === n;
  }

  /** Forgets the request in flight on a line: its reply will be dropped. */
  protected drop(line = 'load'): void {
    this.newest.delete(line);
  }

  /** Forgets every request in flight. */
  protected dropAll(): void {
    this.newest.clear();
  }

  /** `callRequest` on a line: null when a newer request of the line overtook it. */
  protected async latest<T>(
    line: string,
    what: string,
    request: () => Promise<T>,
  ): Promise<CallResult<T> | null> {
    const current = this.begin(line);
    const result = await callRequest(what, request);
    return current() ? result : null;
  }

  /** See `callRequest`. */
  protected call<T>(what: string, request: () => Promise<T>): Promise<CallResult<T>> {
    return callRequest(what, request);
  }

  /** See `callEnvelope`. */
  protected callEnvelope<T>(
    what: string,
    request: () => Promise<ApiResponse<T>>,
    fallback?: string,
  ): Promise<CallResult<T | null>> {
    return callEnvelope(what, request, fallback);
  }
}
