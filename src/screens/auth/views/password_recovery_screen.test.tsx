import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '@/navigation/navigation';
import { registerUiHost, type UiPort } from '@/ui/ui';
import { TestRoot } from '@/test_support/test_root';
import type { RecoveryFetchers } from '@/screens/auth/password_recovery_session';
import { PasswordRecoveryScreen } from './password_recovery_screen';

jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn(), canGoBack: jest.fn(() => true) }));

let messages: string[];

beforeEach(() => {
  jest.clearAllMocks();
  messages = [];
  const port: UiPort = {
    showMessage: (text) => messages.push(text),
    hideCurrentMessage: () => undefined,
    clearMessages: () => undefined,
    showDialog: () => ({ close: () => undefined, closed: false }),
    confirm: () => Promise.resolve(undefined),
  };
  registerUiHost(port);
});

const accepted = { statusCode: 200, code: 200, message: null };

it('runs the three steps forward, shows the masked number and pops on success', async () => {
  const fetchers: RecoveryFetchers = {
    forgotPassword: jest.fn().mockResolvedValue(accepted),
    resetPassword: jest.fn().mockResolvedValue(accepted),
  };
  render(
    <TestRoot>
      <PasswordRecoveryScreen fetchers={fetchers} />
    </TestRoot>,
  );
  expect(screen.getByText('找回密码')).toBeTruthy();
  const lit = () => screen.queryAllByTestId('recovery-step-on').length;
  expect(lit()).toBe(1);
  // Only the shown step takes part; the others are hidden from touch and screen readers.
  expect(
    screen.getByTestId('recovery-code-step', { includeHiddenElements: true }).props.pointerEvents,
  ).toBe('none');

  fireEvent.changeText(screen.getByTestId('recovery-phone'), '13800000000');
  fireEvent.press(screen.getByTestId('recovery-send-code'));
  await waitFor(() => expect(lit()).toBe(2));
  expect(fetchers.forgotPassword).toHaveBeenCalledWith('13800000000');
  expect(screen.getByText('验证码已发送至 138****0000')).toBeTruthy();
  expect(
    screen.getByTestId('recovery-phone-step', { includeHiddenElements: true }).props.pointerEvents,
  ).toBe('none');

  fireEvent.changeText(screen.getByTestId('recovery-code'), '12345');
  fireEvent.press(screen.getByTestId('recovery-next'));
  expect(messages).toEqual(['验证码已发送', '请输入6位验证码']);
  fireEvent.changeText(screen.getByTestId('recovery-code'), '123456');
  fireEvent.press(screen.getByTestId('recovery-next'));
  expect(lit()).toBe(3);

  // The eye here is crossed out while the text is hidden.
  const field = screen.getByTestId('recovery-password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('recovery-password-eye'));
  expect(screen.getByTestId('recovery-password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('recovery-confirmation').props.secureTextEntry).toBe(true);

  fireEvent.changeText(screen.getByTestId('recovery-password'), 'newpass1');
  fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'newpass1');
  fireEvent.press(screen.getByTestId('recovery-submit'));
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(fetchers.resetPassword).toHaveBeenCalledWith('13800000000', '123456', 'newpass1');
  expect(messages.at(-1)).toBe('密码重置成功');
  await act(async () => undefined);
});
