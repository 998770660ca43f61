import { fireEvent, render, screen } from '@testing-library/react-native';

import { TestRoot } from '@/test_support/test_root';
import { PreferencesScreen } from './preferences_screen';

jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn(), canGoBack: jest.fn(() => true) }));

const STATES = [
  ['Analytics', true],
  ['Personalization', false],
  ['Marketing', false],
  ['Social media cookies', false],
] as const;

function switchStates() {
  // The Android switch carries its state as `on`, the others as `value`.
  return STATES.map(([title]) => {
    const props = screen.getByTestId(`preference-${title}`).props;
    return props.on ?? props.value;
  });
}

it('shows the fixed states, and nothing changes them', () => {
  render(
    <TestRoot>
      <PreferencesScreen />
    </TestRoot>,
  );
  expect(screen.getByText('Cookie preferences')).toBeTruthy();
  expect(switchStates()).toEqual(STATES.map(([, on]) => on));
  for (const [title] of STATES) {
    fireEvent(screen.getByTestId(`preference-${title}`), 'valueChange', true);
    fireEvent.press(screen.getByText(title));
  }
  fireEvent.press(screen.getByText('Reset'));
  expect(switchStates()).toEqual(STATES.map(([, on]) => on));
  expect(screen.getByText(/^Maarketing cookies collec information/)).toBeTruthy();
});
