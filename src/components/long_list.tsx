/**
 * The app's long lists of records (products above all): a FlatList keyed by the record's ID, and
 * optionally rendered a few rows at a time within a few screens of the visible part, so that no
 * single render while scrolling holds the main thread for long.
 *
 * Rows stay cheap when the caller keeps `renderItem` stable (useCallback) and the row component
 * memoised with stable callbacks, as `ProductCardCell` does for the product card.
 */
import type { Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/** How many rows are rendered at a time, and how far beyond the visible part. */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 30,
  windowSize: 7,
} as const;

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
  };

export function LongList<T>({ windowed = false, ...props }: LongListProps<T>) {
  const flatListProps = props as FlatListProps<T>;
  return (
    <FlatList<T>
      keyExtractor={recordKey as unknown as (item: T, index: number) => string}
      {...(windowed ? LONG_LIST_WINDOW : {})}
      {...flatListProps}
    />
  );
}
