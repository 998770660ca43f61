/**
 * The base of every page's session: the state and actions of one page, kept apart from its view.
 *
 * A session is open while its page is shown. It notifies its view only while open, drops a reply
 * that an open request of the same line has overtaken (or that arrives after the page closed),
 * and answers every request through one helper as a tagged result, so a page never decides from
 * a display text whether the server carried out a change.
 *
 * What a session reaches the app through is handed in as its `deps` (fetchers and callbacks), so
 * tests answer them directly and the session holds no React.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import { mayHaveLanded, wasRefused, type ApiResponse } from '@/services/api/api_client';
import { failureDetail, failureText, log } from '@/utils/log';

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
  if (result.kind !== 'ok') return result;
  const reply = result.value;
  if (reply.isSuccess) return { kind: 'ok', value: reply.data };
  log(`${what}失败: code=${reply.code}`);
  return { kind: 'refused', message: reply.message !== '' ? reply.message : fallback };
}

export abstract class PageSession<D = undefined> extends ChangeNotifier {
  private shown = false;
  private sequence = 0;
  /** The newest request of each line, by its number. */
  private readonly newest = new Map<string, number>();

  constructor(protected readonly deps: D) {
    super();
  }

  /** Whether the page is shown: replies and actions still count. */
  get isOpen(): boolean {
    return this.shown;
  }

  /** The page is shown. Opening an open session does nothing. */
  open(): void {
    if (this.shown) return;
    this.shown = true;
    this.onOpen();
  }

  /** The page has closed: every reply in flight is dropped. Closing twice does nothing. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.newest.clear();
    this.onClose();
  }

  /** What the page does when it is shown (a first load, say). */
  protected onOpen(): void {}

  /** What the page releases when it closes (subscriptions, timers). */
  protected onClose(): void {}

  /** Tells the view of a change, while the page is shown. */
  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /**
   * Starts a request on a line ("load" unless named): the answer tells, when its reply comes,
   * whether it is still the line's newest request and the page still shown.
   */
  protected begin(line = 'load'): () => boolean {
    const n = ++this.sequence;
    this.newest.set(line, n);
    return () => this.shown && this.newest.get(line) === n;
  }

  /** Forgets the request in flight on a line: its reply will be dropped. */
  protected drop(line = 'load'): void {
    this.newest.delete(line);
  }

  /** `callRequest` on a line: null when a newer request of the line or the page's closing overtook it. */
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
