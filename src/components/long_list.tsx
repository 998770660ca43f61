/**
 * The app's long lists of records (products above all): a FlatList keyed by the record's ID, and
 * optionally rendered a few rows at a time within a few screens of the visible part, so that no
 * single render while scrolling holds the main thread for long.
 *
 * Rows stay cheap when the caller keeps `renderItem` stable (useCallback) and the row component
 * memoised with stable callbacks, as `ProductCardCell` does for the product card.
 *
 * Paging goes through `onNearEnd`, never through FlatList's end-reached callback: that one fires
 * by itself (when a first screen of rows is laid out with its end within the threshold, while the
 * scroll still runs, and on the web from the scroll view's scroll-end timer of a list that has
 * already been replaced, whose detached node measures 0 × 0 and so counts as scrolled to its end).
 * Here the next page is asked for only when a user's scroll ends near the end (`list_paging.ts`).
 * (The support chat still loads its earlier history through the end-reached callback.)
 */
import { useCallback, useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  DRAG_SLOP_PX,
  NEAR_END_DISTANCE_PX,
  ScrollEndPaging,
  isWithinOfEnd,
  type ScrollPosition,
} from './list_paging';

/** How many rows are rendered at a time, and how far beyond the visible part. */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 30,
  windowSize: 7,
} as const;

/**
 * On the web, a wheel turn that cannot move the list has ended when no further turn has come for
 * this long (a list that scrolls reports the end of its scroll itself).
 */
export const WHEEL_QUIET_MS = 150;

/** The key of a record in a list: its ID, with its place (a list may hold a record twice). */
export function recordKey(record: { id: string | number }, index: number): string {
  return `${record.id}-${index}`;
}

/** Records with an ID are keyed by it (`recordKey`); rows of any other shape bring their own key. */
type Keying<T> = T extends { id: string | number }
  ? { keyExtractor?: (item: T, index: number) => string }
  : { keyExtractor: (item: T, index: number) => string };

export type LongListProps<T> = Omit<FlatListProps<T>, 'keyExtractor'> &
  Keying<T> & {
    /** Render in small batches near the visible part (`LONG_LIST_WINDOW`). */
    windowed?: boolean;
    /** The list itself, for scrolling it from outside (a chat running to its end). */
    ref?: Ref<FlatList<T>>;
    /** The next page: runs when a user's scroll ends within `nearEndDistance` of the end. */
    onNearEnd?: () => void;
    /** In logical pixels; `NEAR_END_DISTANCE_PX` unless given. */
    nearEndDistance?: number;
    /** Where each user's scroll ended, for a caller that judges the end itself. */
    onUserScrollEnd?: (position: ScrollPosition) => void;
    /**
     * Changes when the list shows new results (a new search, sort or filter): the list goes back
     * to its top, and a scroll begun on the earlier results asks for nothing when it ends.
     */
    resultsKey?: string | number;
  };

/** The DOM node of a list on the web, as far as it is used here. */
interface ScrollNode {
  scrollTop: number;
  scrollLeft: number;
  scrollHeight: number;
  scrollWidth: number;
  clientHeight: number;
  clientWidth: number;
  addEventListener(
    type: string,
    listener: (e: Wheel) => void,
    options?: { passive: boolean },
  ): void;
  removeEventListener(type: string, listener: (e: Wheel) => void): void;
}

/** What a wheel event tells, as far as it is used here. */
interface Wheel {
  deltaX?: number;
  deltaY?: number;
}

function scrollNodeOf(list: FlatList<unknown> | null): ScrollNode | null {
  const node: unknown = list?.getScrollableNode();
  return node !== null && typeof node === 'object' && 'addEventListener' in node
    ? (node as ScrollNode)
    : null;
}

/** Whether the browser reports the end of a scroll (`scrollend`). */
function browserEndsScrolls(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && 'onscrollend' in window;
}

/** The list's paging, telling the caller where each user's scroll ended. */
function useScrollEndPaging(
  onNearEnd: (() => void) | undefined,
  nearEndDistance: number,
  onUserScrollEnd: ((position: ScrollPosition) => void) | undefined,
): ScrollEndPaging {
  const [paging] = useState(() => new ScrollEndPaging());
  useEffect(() => {
    paging.listen((position) => {
      onUserScrollEnd?.(position);
      if (onNearEnd !== undefined && isWithinOfEnd(position, nearEndDistance)) onNearEnd();
    });
  }, [paging, onNearEnd, nearEndDistance, onUserScrollEnd]);
  useEffect(() => () => paging.close(), [paging]);
  return paging;
}

/** New results start at the top; a scroll still running belongs to the earlier ones. */
function useResultsReturnToTop<T>(
  resultsKey: string | number | undefined,
  listRef: RefObject<FlatList<T> | null>,
  paging: ScrollEndPaging,
  horizontal: boolean,
): void {
  const shownKey = useRef(resultsKey);
  useEffect(() => {
    if (shownKey.current === resultsKey) return;
    shownKey.current = resultsKey;
    // On the web the return to the top is a scroll of its own, with its own end, when the list
    // has to move for it.
    const node = scrollNodeOf(listRef.current as FlatList<unknown> | null);
    const moves = node !== null && (horizontal ? node.scrollLeft : node.scrollTop) > 0;
    paging.reset({ returnsToTop: moves });
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [resultsKey, listRef, paging, horizontal]);
}

/**
 * On the web: the user's input that starts a scroll, and the browser's end of it. `moved` is set
 * by every move of the list; a press or a touch with none since the scroll began was a tap.
 */
function useWebScrollInput<T>(
  listRef: RefObject<FlatList<T> | null>,
  paging: ScrollEndPaging,
  horizontal: boolean,
  moved: RefObject<boolean>,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = scrollNodeOf(listRef.current as FlatList<unknown> | null);
    if (node === null) return undefined;
    let wheelQuiet: ReturnType<typeof setTimeout> | null = null;
    const measure = () => {
      paging.scrolledTo(horizontal ? node.scrollLeft : node.scrollTop);
      paging.contentSized(horizontal ? node.scrollWidth : node.scrollHeight);
      paging.laidOut(horizontal ? node.clientWidth : node.clientHeight);
    };
    const begin = () => {
      if (!paging.scrolling) moved.current = false;
      paging.begin();
    };
    const end = () => {
      measure();
      paging.end();
    };
    // A turn that cannot move the list (too short to scroll, or already at its end or top in
    // the turn's direction) brings no scroll, and so no end of one: its quiet ends it.
    const onWheel = (e: Wheel) => {
      begin();
      measure();
      const delta = (horizontal ? e.deltaX : e.deltaY) ?? 0;
      const offset = horizontal ? node.scrollLeft : node.scrollTop;
      const max = horizontal
        ? node.scrollWidth - node.clientWidth
        : node.scrollHeight - node.clientHeight;
      const moves = paging.scrollable && (delta > 0 ? offset < max - 1 : delta < 0 && offset > 0);
      if (moves) return;
      if (wheelQuiet !== null) clearTimeout(wheelQuiet);
      wheelQuiet = setTimeout(() => {
        wheelQuiet = null;
        end();
      }, WHEEL_QUIET_MS);
    };
    // A press or a touch that moved nothing was a tap.
    const release = () => {
      if (!moved.current) paging.cancel();
    };
    const listeners: [string, (e: Wheel) => void][] = [
      ['wheel', onWheel],
      ['pointerdown', begin],
      ['touchstart', begin],
      ['keydown', begin],
      ['pointerup', release],
      ['touchend', release],
    ];
    if (browserEndsScrolls()) listeners.push(['scrollend', end]);
    for (const [type, listener] of listeners)
      node.addEventListener(type, listener, { passive: true });
    return () => {
      if (wheelQuiet !== null) clearTimeout(wheelQuiet);
      for (const [type, listener] of listeners) node.removeEventListener(type, listener);
    };
  }, [listRef, paging, horizontal, moved]);
}

/**
 * Without the browser's end of a scroll, a scroll has ended when no further step has come: the
 * answer restarts that wait at each step.
 */
function useScrollQuiet(paging: ScrollEndPaging): () => void {
  const scrollQuiet = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (scrollQuiet.current !== null) clearTimeout(scrollQuiet.current);
    },
    [],
  );
  return () => {
    if (scrollQuiet.current !== null) clearTimeout(scrollQuiet.current);
    scrollQuiet.current = setTimeout(() => {
      scrollQuiet.current = null;
      paging.end();
    }, WHEEL_QUIET_MS);
  };
}

/** A list too short to scroll never reports a drag: a touch that moved across it ends one. */
function useTouchAcross(
  paging: ScrollEndPaging,
  horizontal: boolean,
  onTouchStart: ((e: GestureResponderEvent) => void) | undefined,
  onTouchEnd: ((e: GestureResponderEvent) => void) | undefined,
) {
  const touchStart = useRef<number | null>(null);
  const handleTouchStart = (e: GestureResponderEvent) => {
    touchStart.current = horizontal ? e.nativeEvent.pageX : e.nativeEvent.pageY;
    onTouchStart?.(e);
  };
  const handleTouchEnd = (e: GestureResponderEvent) => {
    const from = touchStart.current;
    touchStart.current = null;
    const to = horizontal ? e.nativeEvent.pageX : e.nativeEvent.pageY;
    if (from !== null && !paging.scrollable && Math.abs(to - from) >= DRAG_SLOP_PX) {
      paging.begin();
      paging.end();
    }
    onTouchEnd?.(e);
  };
  return { onTouchStart: handleTouchStart, onTouchEnd: handleTouchEnd };
}

export function LongList<T>({
  windowed = false,
  ref,
  onNearEnd,
  nearEndDistance = NEAR_END_DISTANCE_PX,
  onUserScrollEnd,
  resultsKey,
  ...props
}: LongListProps<T>) {
  const flatListProps = props as FlatListProps<T>;
  const horizontal = props.horizontal === true;
  const listRef = useRef<FlatList<T> | null>(null);
  const paging = useScrollEndPaging(onNearEnd, nearEndDistance, onUserScrollEnd);
  const movedSinceBegin = useRef(false);

  const setRef = useCallback(
    (list: FlatList<T> | null) => {
      listRef.current = list;
      if (typeof ref === 'function') ref(list);
      else if (ref) ref.current = list;
    },
    [ref],
  );

  useResultsReturnToTop(resultsKey, listRef, paging, horizontal);
  useWebScrollInput(listRef, paging, horizontal, movedSinceBegin);
  const restartScrollQuiet = useScrollQuiet(paging);

  const { onScroll, onContentSizeChange, onLayout, onTouchStart, onTouchEnd } = flatListProps;
  const { onScrollBeginDrag, onScrollEndDrag, onMomentumScrollBegin, onMomentumScrollEnd } =
    flatListProps;
  const touch = useTouchAcross(paging, horizontal, onTouchStart, onTouchEnd);

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset } = e.nativeEvent;
    const offset = horizontal ? contentOffset.x : contentOffset.y;
    // On the web a scroll by keys, the scroll bar or the browser's find moves the list with no
    // wheel or touch first: every move of the list but its own return to the top is the user's.
    // (The scroll view's last report of a scroll repeats the place where it ended.)
    if (Platform.OS === 'web' && offset !== paging.offset) paging.begin();
    paging.scrolledTo(offset);
    movedSinceBegin.current = true;
    if (Platform.OS === 'web' && paging.scrolling && !browserEndsScrolls()) restartScrollQuiet();
    onScroll?.(e);
  };

  const handleContentSize = (width: number, height: number) => {
    paging.contentSized(horizontal ? width : height);
    onContentSizeChange?.(width, height);
  };

  const handleLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    paging.laidOut(horizontal ? width : height);
    onLayout?.(e);
  };

  // A drag, and the fling that may follow it, each end a user's scroll.
  const scrollEvent =
    (step: () => void, own: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined) =>
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset } = e.nativeEvent;
      paging.scrolledTo(horizontal ? contentOffset.x : contentOffset.y);
      step();
      own?.(e);
    };

  return (
    <FlatList<T>
      keyExtractor={recordKey as unknown as (item: T, index: number) => string}
      {...(windowed ? LONG_LIST_WINDOW : {})}
      {...flatListProps}
      ref={setRef}
      onScroll={handleScroll}
      onContentSizeChange={handleContentSize}
      onLayout={handleLayout}
      onScrollBeginDrag={scrollEvent(() => paging.begin(), onScrollBeginDrag)}
      onScrollEndDrag={scrollEvent(() => paging.end(), onScrollEndDrag)}
      onMomentumScrollBegin={scrollEvent(() => paging.begin(), onMomentumScrollBegin)}
      onMomentumScrollEnd={scrollEvent(() => paging.end(), onMomentumScrollEnd)}
      onTouchStart={touch.onTouchStart}
      onTouchEnd={touch.onTouchEnd}
    />
  );
}
