/**
 * A long list driven as a user drives it: the list is laid out and measured, then dragged to a
 * place and let go. Only the end of such a scroll asks a list for its next page.
 */
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export interface ListMeasures {
  /** The list's own height. */
  viewport: number;
  /** The height of everything it holds. */
  content: number;
}

const WIDTH = 400;

function eventAt(offset: number, { viewport, content }: ListMeasures) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: WIDTH, height: content },
      layoutMeasurement: { width: WIDTH, height: viewport },
    },
  };
}

/** The list is laid out at `viewport` and its content measured at `content`. */
export function measureList(list: ReactTestInstance, measures: ListMeasures): void {
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: measures.viewport } },
  });
  fireEvent(list, 'contentSizeChange', WIDTH, measures.content);
}

/** Scroll steps to `offset` with no drag around them (the list moved, no user's scroll ended). */
export function scrollListBy(list: ReactTestInstance, offset: number, measures: ListMeasures) {
  fireEvent.scroll(list, eventAt(offset, measures));
}

/** The user drags the list to `offset` and lets go (no fling follows). */
export function dragList(list: ReactTestInstance, offset: number, measures: ListMeasures): void {
  measureList(list, measures);
  fireEvent(list, 'scrollBeginDrag', eventAt(0, measures));
  fireEvent.scroll(list, eventAt(offset, measures));
  fireEvent(list, 'scrollEndDrag', eventAt(offset, measures));
}

/** The user drags the list to the very end of its content and lets go. */
export function dragListToEnd(
  list: ReactTestInstance,
  measures: ListMeasures = { viewport: 800, content: 2400 },
): void {
  dragList(list, Math.max(0, measures.content - measures.viewport), measures);
}
