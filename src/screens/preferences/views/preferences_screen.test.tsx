/*
 * Renders the cookie preferences page and checks that its switches keep their starting values
 * through a toggle event, a press on each title and a press on "Reset". The states read back from
 * the screen are compared by position with the expected ones, and both lists come from the same
 * table, so their order agrees.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setup } from '@/test_support/setup';
import { PreferencesScreen } from './preferences_screen';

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
    // `??` rather than `||`: an `on` of false is a real state and must not fall through to
    // `value`.
    return props.on ?? props.value;
  });
}

it('shows the fixed states, and nothing changes them', async () => {
  jest.useFakeTimers();
  try {
    const { user } = setup(<PreferencesScreen />);
    expect(screen.getByText('Cookie preferences')).toBeOnTheScreen();
    expect(switchStates()).toEqual(STATES.map(([, on]) => on));
    for (const [title] of STATES) {
      fireEvent(screen.getByTestId(`preference-${title}`), 'valueChange', true);
      await user.press(screen.getByText(title));
    }
    await user.press(screen.getByText('Reset'));
    expect(switchStates()).toEqual(STATES.map(([, on]) => on));
    expect(screen.getByText(/^Maarketing cookies collec information/)).toBeOnTheScreen();
  } finally {
    // Runs even when an expectation throws, so fake timers do not leak into a later test.
    jest.useRealTimers();
  }
});
