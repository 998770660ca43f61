/**
 * The long list in the web build (react-native-web in a DOM): the next page follows the user's
 * wheel, touch or key and the browser's end of the scroll, never a scroll step by itself.
 */
import { act, createRef, type ReactNode } from 'react';
import { Text, type FlatList } from 'react-native';

import { LongList, WHEEL_QUIET_MS } from './long_list';

/** React's DOM renderer, as far as it is used here (the project has no types for it). */
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(node: Element): Root }>('react-dom/client');

type Line = { key: string; text: string };
const rows: Line[] = Array.from({ length: 20 }, (_, i) => ({ key: `l${i}`, text: `第${i}行` }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => {
  // The browsers the app runs in report the end of a scroll (`scrollend`); jsdom does not.
  Object.defineProperty(window, 'onscrollend', { value: null, writable: true, configurable: true });
});

let root: Root;
let host: HTMLDivElement;
let onNearEnd: jest.Mock;

/** The list's scrolling node, given a window of 800 px over `content` px. */
const ref = createRef<FlatList<Line>>();

function draw(resultsKey: number) {
  root.render(
    <LongList
      ref={ref}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Text>{item.text}</Text>}
      onNearEnd={onNearEnd}
      resultsKey={resultsKey}
    />,
  );
}

/** The same list with the results numbered `resultsKey`. */
function rerender(resultsKey: number) {
  act(() => {
    draw(resultsKey);
  });
}

function mount(content: number): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  rerender(1);
  const node = ref.current!.getScrollableNode() as HTMLElement;
  let top = 0;
  Object.defineProperties(node, {
    scrollHeight: { configurable: true, get: () => content },
    clientHeight: { configurable: true, get: () => 800 },
    scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
  });
  return node;
}

/** The list moves to `offset`, as the browser reports it. */
function scrollTo(node: HTMLElement, offset: number) {
  node.scrollTop = offset;
  act(() => {
    node.dispatchEvent(new Event('scroll'));
  });
}

const wheel = (node: HTMLElement, deltaY: number) =>
  act(() => {
    node.dispatchEvent(Object.assign(new Event('wheel'), { deltaY }));
  });
const scrollEnd = (node: HTMLElement) =>
  act(() => {
    node.dispatchEvent(new Event('scrollend'));
  });

beforeEach(() => {
  jest.useFakeTimers();
  onNearEnd = jest.fn();
});
afterEach(() => {
  act(() => {
    root.unmount();
  });
  host.remove();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('a wheel that takes the list to its end asks once the browser says the scroll ended', () => {
  const node = mount(2400);
  wheel(node, 2000);
  scrollTo(node, 1000);
  scrollTo(node, 1600);
  expect(onNearEnd).not.toHaveBeenCalled();
  scrollEnd(node);
  expect(onNearEnd).toHaveBeenCalledTimes(1);
});

it('a wheel whose scroll ends 101 px before the end asks for nothing', () => {
  const node = mount(2400);
  wheel(node, 1499);
  scrollTo(node, 1499);
  scrollEnd(node);
  expect(onNearEnd).not.toHaveBeenCalled();
});

it('a scroll by keys or the scroll bar (no wheel, no touch) that ends at the end asks', () => {
  const node = mount(2400);
  scrollTo(node, 800);
  scrollTo(node, 1600);
  scrollEnd(node);
  expect(onNearEnd).toHaveBeenCalledTimes(1);
});

it("new results: the list's own return to its top, and a scroll begun before, ask for nothing", () => {
  const node = mount(2400);
  wheel(node, 2000);
  scrollTo(node, 1000);
  // A new search, sort or filter while the wheel's scroll still runs; the list goes to its top.
  rerender(2);
  scrollTo(node, 1600);
  scrollEnd(node);
  expect(onNearEnd).not.toHaveBeenCalled();
  rerender(3);
  scrollTo(node, 0);
  scrollEnd(node);
  expect(onNearEnd).not.toHaveBeenCalled();
  // The user's next scroll is on the results shown.
  wheel(node, 2000);
  scrollTo(node, 1600);
  scrollEnd(node);
  expect(onNearEnd).toHaveBeenCalledTimes(1);
});

it('a list replaced while its scroll still ran asks for nothing when the scroll view ends it', () => {
  const node = mount(2400);
  wheel(node, 2000);
  scrollTo(node, 1600);
  act(() => {
    root.unmount();
  });
  // The scroll view's own end-of-scroll timer still runs, on a node that measures 0 × 0.
  Object.defineProperties(node, {
    scrollHeight: { configurable: true, get: () => 0 },
    clientHeight: { configurable: true, get: () => 0 },
  });
  act(() => jest.advanceTimersByTime(1000));
  scrollEnd(node);
  expect(onNearEnd).not.toHaveBeenCalled();
  root = createRoot(host);
});

it.each([
  ['too short to scroll', 300, 0],
  ['already at its end', 2400, 1600],
])('a wheel turned over a list %s asks when the turning stops', (_, content, offset) => {
  const node = mount(content);
  node.scrollTop = offset;
  wheel(node, 120);
  act(() => jest.advanceTimersByTime(WHEEL_QUIET_MS / 2));
  wheel(node, 120);
  expect(onNearEnd).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(WHEEL_QUIET_MS));
  expect(onNearEnd).toHaveBeenCalledTimes(1);
});

it('a tap on a row of a list already at its end asks for nothing', () => {
  const node = mount(2400);
  node.scrollTop = 1600;
  act(() => {
    node.dispatchEvent(new Event('pointerdown'));
    node.dispatchEvent(new Event('pointerup'));
  });
  act(() => jest.advanceTimersByTime(1000));
  expect(onNearEnd).not.toHaveBeenCalled();
});
