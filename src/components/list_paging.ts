/**
 * When a long list asks for its next page: when a user's scroll ends near the list's end, and
 * never by itself. Not when the list is first laid out or grows (a first screen of rows whose end
 * is within reach), not while the scroll still runs, and not at the end of a scroll that began on
 * results the list no longer shows (a new search, sort or filter).
 *
 * The list reports its measures and the user's scrolls here; this class has no React in it.
 */

/** Where a list is scrolled to: its offset, the length of its content and of its window. */
export interface ScrollPosition {
  offset: number;
  contentLength: number;
  viewportLength: number;
}

/** How near the end, in logical pixels, a scroll must end for the next page to be asked for. */
export const NEAR_END_DISTANCE_PX = 100;

/** A touch that moved less than this is a tap, not a drag. */
export const DRAG_SLOP_PX = 10;

/** Whether a scroll left the list within `distance` of its end (always so for a short list). */
export function isWithinOfEnd(position: ScrollPosition, distance: number): boolean {
  const { offset, contentLength, viewportLength } = position;
  return offset >= contentLength - viewportLength - distance;
}

/** The user's scroll under way: none, one that counts, or one begun on earlier results. */
type UserScroll = 'none' | 'user' | 'stale';

export class ScrollEndPaging {
  private position: ScrollPosition = { offset: 0, contentLength: 0, viewportLength: 0 };
  private scroll: UserScroll = 'none';
  private closed = false;

  private ended: (position: ScrollPosition) => void = () => undefined;

  /** `ended` hears where each user's scroll left the list from now on. */
  listen(ended: (position: ScrollPosition) => void): void {
    this.ended = ended;
  }

  scrolledTo(offset: number): void {
    this.position = { ...this.position, offset };
  }

  contentSized(contentLength: number): void {
    this.position = { ...this.position, contentLength };
  }

  laidOut(viewportLength: number): void {
    this.position = { ...this.position, viewportLength };
  }

  /** Whether the content is longer than the list's window, so that it can be scrolled at all. */
  get scrollable(): boolean {
    return this.position.contentLength > this.position.viewportLength;
  }

  /** The offset last reported. */
  get offset(): number {
    return this.position.offset;
  }

  get scrolling(): boolean {
    return this.scroll !== 'none';
  }

  /**
   * A user's scroll has begun (a drag, a fling, the wheel, a key, the scroll bar): any scroll
   * but the list's own return to its top.
   */
  begin(): void {
    if (this.scroll === 'none') this.scroll = 'user';
  }

  /** The scroll under way has ended; a user's scroll on the results shown reports its place. */
  end(): void {
    const scroll = this.scroll;
    this.scroll = 'none';
    if (scroll !== 'user' || this.closed) return;
    // A list not yet measured has no end to be near.
    if (this.position.viewportLength <= 0) return;
    this.ended({ ...this.position });
  }

  /** The user's input ended without moving the list (a tap): nothing is under way any more. */
  cancel(): void {
    this.scroll = 'none';
  }

  /**
   * The list shows new results: the scroll under way, if any, belongs to the earlier ones, and
   * so does the list's own return to its top (`returnsToTop`) when it has to move for it.
   */
  reset({ returnsToTop = false }: { returnsToTop?: boolean } = {}): void {
    if (this.scroll !== 'none' || returnsToTop) this.scroll = 'stale';
  }

  /** The list has gone: a scroll that ends from now on reports nothing. */
  close(): void {
    this.closed = true;
    this.scroll = 'none';
  }
}

/**
 * Whether a further page may exist: the page as the server sent it (before any entry was skipped
 * or filtered out) was full.
 */
export function pageMayContinue(sentCount: number, pageSize: number): boolean {
  return sentCount >= pageSize;
}
