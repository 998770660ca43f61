/*
 * Renders the whole screen and plays the user's part through presses, scroll events and a
 * hand-made layout event. Fake timers hold back the delayed animation starts until a case advances
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { OnBordingScreen } from './onbording_screen';

const WIDTH = 390;

/** The first page at a start without a session; the pager is laid out. */
function open() {
  const harness = setup(<OnBordingScreen />, { below: false });
  // No real layout happens under test, so the width would stay 0 and the pager would not be
  // rendered without this event.
  fireEvent(screen.getByTestId('onboarding-pager-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } },
  });
  return harness;
}

// The first render loads the page's modules; no case pays for it.
beforeAll(() => {
  setup(<OnBordingScreen />, { below: false });
  screen.unmount();
}, WARM_UP_LIMIT_MS);

/**
 * Reports the offset at which a page rests: page 3 is 3 * 390 = 1170, which the screen divides by
 * the width again.
 */
function scrollTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('"跳过" replaces the page by the sign-in page, and nothing runs after it closes', async () => {
  const { user, stack } = open();
  expect(screen.getByText('岚杉筑品建材商城')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: /跳过/ }));
  expect(stack()).toEqual(['login']);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Goes well past the 300 and 600 ms delays, so a start left pending would have fired by now.
  act(() => jest.advanceTimersByTime(2000));
  expect(errors).not.toHaveBeenCalled();
});

it('the button reads "下一步" until the last page, where "开始使用" leads to sign-in', async () => {
  const { user, stack } = open();
  expect(screen.getByText('下一步')).toBeOnTheScreen();
  scrollTo(3);
  expect(screen.getByText('开始使用')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '第4页' })).toBeSelected();
  scrollTo(2);
  expect(screen.getByText('下一步')).toBeOnTheScreen();
  scrollTo(3);
  await user.press(screen.getByText('开始使用'));
  expect(stack()).toEqual(['login']);
});

it.each([
  [599, 120],
  [800, 140],
])('a screen %i high draws the main disc %i wide', (height, disc) => {
  // Must be in place before open, since the window height is read during render.
  jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({
    width: WIDTH,
    height,
    scale: 2,
    fontScale: 1,
  });
  open();
  // The pager renders its four pages together, so there are several discs of equal size.
  const [first] = screen.getAllByTestId('onboarding-disc');
  expect(first).toHaveStyle({ width: disc, height: disc });
});
