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
import { StateObject } from '@/providers/state_object';

/**
 * What a page's load shows: its spinner, the failure with "重试", the empty state, or the value.
 * A page that has loaded once keeps showing its value while it loads again (a pull-to-refresh).
 */
export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'empty' }
  | { kind: 'shown'; value: T };

/**
 * The base of a page session. `V` is what the page's load shows when it has loaded; the session
 * sets its `loadState` through `showLoading`, `showFailed` and `showLoaded`, and the page's
 * `PageBody` takes it as it is.
 */
export abstract class PageSession<D = undefined, V = never> extends StateObject {
  private shown = false;
  private currentLoad: LoadState<V> = { kind: 'loading' };

  constructor(protected readonly deps: D) {
    super();
  }

  /** What the page's load shows. */
  get loadState(): LoadState<V> {
    return this.currentLoad;
  }

  /** A load starts: the spinner shows (the value shown stays while it loads again if `keep`). */
  protected showLoading(keep = false): void {
    if (!keep || this.currentLoad.kind !== 'shown') this.currentLoad = { kind: 'loading' };
    this.changed();
  }

  /** The load failed with the text to show beside "重试". */
  protected showFailed(message: string): void {
    this.currentLoad = { kind: 'failed', message };
    this.changed();
  }

  /** The load answered `value`; an `empty` one shows the page's empty state. */
  protected showLoaded(value: V, empty = false): void {
    this.currentLoad = empty ? { kind: 'empty' } : { kind: 'shown', value };
    this.changed();
  }

  /** The load answered nothing to show: the page's empty state. */
  protected showEmpty(): void {
    this.currentLoad = { kind: 'empty' };
    this.changed();
  }

  /** Whether the page is shown: replies and actions still count. */
  get isOpen(): boolean {
    return this.shown;
  }

  protected override get accepting(): boolean {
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
    this.dropAll();
    this.onClose();
  }

  /** What the page does when it is shown (a first load, say). */
  protected onOpen(): void {}

  /** What the page releases when it closes (subscriptions, timers). */
  protected onClose(): void {}

  /** Tells the view of a change, while the page is shown. */
  protected override changed(): void {
    if (this.shown) this.notifyListeners();
  }
}
