import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { replaceNamed } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { OnBordingScreen } from './onbording_screen';

jest.mock('@/navigation/navigation', () => ({ replaceNamed: jest.fn() }));

const WIDTH = 390;

function open() {
  const view = render(
    <TestRoot>
      <OnBordingScreen />
    </TestRoot>,
  );
  fireEvent(screen.getByTestId('onboarding-pager-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } },
  });
  return view;
}

function scrollTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('"跳过" replaces the page by the sign-in page, and nothing runs after it closes', () => {
  const view = open();
  expect(screen.getByText('岚杉筑品建材商城')).toBeTruthy();
  fireEvent.press(screen.getByText('跳过'));
  expect(replaceNamed).toHaveBeenCalledWith('login');
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  view.unmount();
  act(() => jest.advanceTimersByTime(2000));
  expect(errors).not.toHaveBeenCalled();
});

it('the button reads "下一步" until the last page, where "开始使用" leads to sign-in', () => {
  open();
  expect(screen.getByText('下一步')).toBeTruthy();
  scrollTo(3);
  expect(screen.getByText('开始使用')).toBeTruthy();
  expect(screen.getByTestId('onboarding-dot-3')).toBeSelected();
  scrollTo(2);
  expect(screen.getByText('下一步')).toBeTruthy();
  scrollTo(3);
  fireEvent.press(screen.getByText('开始使用'));
  expect(replaceNamed).toHaveBeenCalledWith('login');
});

it.each([
  [599, 120],
  [800, 140],
])('a screen %i high draws the main disc %i wide', (height, disc) => {
  jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({
    width: WIDTH,
    height,
    scale: 2,
    fontScale: 1,
  });
  open();
  const [first] = screen.getAllByTestId('onboarding-disc');
  expect(first).toHaveStyle({ width: disc, height: disc });
});
