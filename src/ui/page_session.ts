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

export {
  callEnvelope,
  callRequest,
  failureResult,
  type CallFailure,
  type CallResult,
} from '@/providers/state_object';

export abstract class PageSession<D = undefined> extends StateObject {
  private shown = false;

  constructor(protected readonly deps: D) {
    super();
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
