/*
 * Drives the session with recording callbacks and fake timers, so each case can compare the exact
 * order of resets, starts and leaves.
 */
import { OnboardingSession } from './onbording_session';

afterEach(() => jest.useRealTimers());

function make() {
  const calls: string[] = [];
  const session = new OnboardingSession({
    animations: {
      reset: () => calls.push('reset'),
      startIcon: () => calls.push('icon'),
      startText: () => calls.push('text'),
    },
    leave: () => calls.push('leave'),
  });
  return { session, calls };
}

it('the icon starts 300 ms after a page is shown and the texts 600 ms after', () => {
  jest.useFakeTimers();
  const { session, calls } = make();
  session.open();
  jest.advanceTimersByTime(299);
  expect(calls).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(calls).toEqual(['icon']);
  jest.advanceTimersByTime(300);
  expect(calls).toEqual(['icon', 'text']);

  // Empties the array in place, because the callbacks go on pushing to this same one.
  calls.length = 0;
  session.pageShown(1);
  // The reset comes at once, while both starts wait for their delays again.
  expect(calls).toEqual(['reset']);
  jest.advanceTimersByTime(600);
  expect(calls).toEqual(['reset', 'icon', 'text']);
  expect(session.index).toBe(1);
});

it('passing through pages replays at each and keeps only the last pending starts', () => {
  jest.useFakeTimers();
  const { session, calls } = make();
  session.open();
  session.pageShown(1);
  session.pageShown(2);
  session.pageShown(3);
  // A repeat of the current page returns early: no fourth reset.
  session.pageShown(3);
  expect(session.isLast).toBe(true);
  // One icon and one text timer: each replay clears the pair before it.
  expect(jest.getTimerCount()).toBe(2);
  jest.advanceTimersByTime(600);
  expect(calls).toEqual(['reset', 'reset', 'reset', 'icon', 'text']);
});

it('leaves only while open', () => {
  const { session, calls } = make();
  // Before open this call does nothing, so only the second one is recorded.
  session.leave();
  session.open();
  session.leave();
  session.close();
  expect(calls).toEqual(['leave']);
});

it('closing early cancels the pending starts', () => {
  jest.useFakeTimers();
  const { session, calls } = make();
  session.open();
  jest.advanceTimersByTime(100);
  session.close();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(1000);
  // A page change reported after closing is ignored as well.
  session.pageShown(2);
  expect(calls).toEqual([]);
});
