import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/auth_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { StateRegistry } from '@/providers/state_registry';
import { pushNamedAndRemoveAll } from '@/navigation/navigation';
import { registerUiHost, type MessageOptions, type UiPort } from '@/ui/ui';
import { captureLog } from '@/utils/log';
import { TestRoot } from '@/test_support/test_root';
import { LoginScreen } from './login_screen';

jest.mock('@/navigation/navigation', () => ({
  goBack: jest.fn(),
  canGoBack: jest.fn(() => false),
  pushNamed: jest.fn(),
  pushNamedAndRemoveAll: jest.fn(),
}));

class TestSettings extends SettingsProvider {
  override async fetchSettings(): Promise<void> {}
}

let auth: AuthProvider;
let messages: { text: string; options?: MessageOptions }[];

function open() {
  const registry = new StateRegistry();
  auth = new AuthProvider();
  registry.set(AuthProvider, auth);
  registry.set(SettingsProvider, new TestSettings());
  return render(
    <TestRoot registry={registry}>
      <LoginScreen />
    </TestRoot>,
  );
}

function phoneMode() {
  fireEvent.press(screen.getByTestId('mode-phone'));
}

beforeEach(() => {
  jest.clearAllMocks();
  messages = [];
  const port: UiPort = {
    showMessage: (text, options) => messages.push({ text, options }),
    hideCurrentMessage: () => undefined,
    clearMessages: () => undefined,
    showDialog: () => ({ close: () => undefined, closed: false }),
    confirm: () => Promise.resolve(undefined),
  };
  registerUiHost(port);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('validation on "登录"', () => {
  it.each([
    ['', 'abcdef', ['请输入邮箱地址']],
    ['no-at-sign', 'abcdef', ['请输入有效的邮箱地址']],
    ['@', 'abcde', ['密码至少需要6位']],
    ['a@b', '', ['请输入密码']],
  ])('e-mail %j, password %j', async (email, password, shown) => {
    open();
    const signIn = jest.spyOn(auth, 'loginByEmail');
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-email-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('passes "@" with six spaces as password, as typed', async () => {
    open();
    const signIn = jest.spyOn(auth, 'loginByEmail').mockResolvedValue(true);
    fireEvent.changeText(screen.getByTestId('login-email'), '@');
    fireEvent.changeText(screen.getByTestId('login-email-password'), '      ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('entry_point'));
    expect(signIn).toHaveBeenCalledWith('@', '      ');
  });

  it.each([
    ['1380013800a', null],
    ['138 0013 8000', '请输入正确的手机号'],
    ['', '请输入手机号'],
  ])('mobile number %j', async (phone, error) => {
    open();
    phoneMode();
    const signIn = jest.spyOn(auth, 'loginByPhone').mockResolvedValue(false);
    fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    fireEvent.changeText(screen.getByTestId('login-code'), '1');
    fireEvent.press(screen.getByTestId('login-submit'));
    if (error) {
      expect(await screen.findByText(error)).toBeTruthy();
      expect(signIn).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(signIn).toHaveBeenCalledWith(phone, '1'));
    }
  });

  it('mobile with password: the third road, and a refusal shows the server text in red', async () => {
    open();
    phoneMode();
    fireEvent.press(screen.getByTestId('submode-password'));
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.queryByText('忘记密码？')).toBeNull();
    jest.spyOn(auth, 'loginByPhonePassword').mockImplementation(async () => {
      auth.error = '密码错误';
      return false;
    });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-phone-password'), 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual({ text: '密码错误', options: { tone: 'error' } });
    expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
  });
});

describe('password eyes', () => {
  it.each([
    ['e-mail', 'login-email-password', 'email-password-eye', () => undefined],
    [
      'mobile',
      'login-phone-password',
      'phone-password-eye',
      () => {
        phoneMode();
        fireEvent.press(screen.getByTestId('submode-password'));
      },
    ],
  ])('the %s password starts hidden and its eye shows and hides it', (_, field, eye, reach) => {
    open();
    reach();
    const hidden = () => screen.getByTestId(field).props.secureTextEntry as boolean;
    expect(hidden()).toBe(true);
    fireEvent.press(screen.getByTestId(eye));
    expect(hidden()).toBe(false);
    fireEvent.press(screen.getByTestId(eye));
    expect(hidden()).toBe(true);
  });
});

describe('SMS code', () => {
  it('with 10 digits says so and sends nothing', () => {
    open();
    phoneMode();
    const send = jest.spyOn(auth, 'sendSms');
    fireEvent.changeText(screen.getByTestId('login-phone'), '1380013800');
    fireEvent.press(screen.getByTestId('login-send-code'));
    expect(messages.map((m) => m.text)).toEqual(['请输入正确的手机号']);
    expect(send).not.toHaveBeenCalled();
  });

  it('a double tap sends one request; the countdown runs 60 → 1 and ends enabled', async () => {
    jest.useFakeTimers();
    open();
    phoneMode();
    let answer: (ok: boolean) => void = () => undefined;
    const send = jest
      .spyOn(auth, 'sendSms')
      .mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'login-send-code' }).props as {
      onPress: () => void;
    };
    act(() => {
      onPress();
      onPress();
    });
    expect(screen.getByTestId('login-send-code')).toBeDisabled();
    await act(async () => answer(true));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800138000', 'login');
    expect(messages.map((m) => m.text)).toEqual(['验证码已发送']);
    expect(screen.getByText('60s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    // The countdown survives switching modes.
    fireEvent.press(screen.getByTestId('mode-email'));
    phoneMode();
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('1s')).toBeTruthy();
    expect(screen.getByTestId('login-send-code')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('0s')).toBeNull();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('login-send-code')).toBeEnabled();
  });

  it('a refused request shows the server text and leaves the button enabled', async () => {
    open();
    phoneMode();
    jest.spyOn(auth, 'sendSms').mockImplementation(async () => {
      auth.error = '发送过于频繁';
      return false;
    });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(messages.map((m) => m.text)).toEqual(['发送过于频繁']));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('login-send-code')).toBeEnabled();
  });

  it('leaving during the countdown stops it quietly', async () => {
    jest.useFakeTimers();
    const view = open();
    phoneMode();
    jest.spyOn(auth, 'sendSms').mockResolvedValue(true);
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await act(async () => undefined);
    expect(screen.getByText('60s')).toBeTruthy();
    view.unmount();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => jest.advanceTimersByTime(61_000));
    expect(errors).not.toHaveBeenCalled();
  });
});

it('no password or code reaches a log line on the sign-in roads', async () => {
  open();
  const logs = captureLog();
  try {
    jest.spyOn(auth, 'sendSms').mockResolvedValue(true);
    phoneMode();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '864209');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('mode-email'));
    fireEvent.changeText(screen.getByTestId('login-email'), 'demo@example.com');
    fireEvent.changeText(screen.getByTestId('login-email-password'), 'Pw-9f3k2');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(auth.isLoading).toBe(false));
    await act(async () => undefined);
  } finally {
    logs.restore();
  }
  for (const line of logs.lines) {
    expect(line).not.toContain('864209');
    expect(line).not.toContain('Pw-9f3k2');
  }
});
