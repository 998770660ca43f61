import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/auth_provider';
import type { ChangeResult } from '@/providers/state_object';
import { SettingsProvider } from '@/providers/settings_provider';
import { StateRegistry } from '@/providers/state_registry';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { LoginScreen } from './login_screen';

const DONE: ChangeResult = { kind: 'done', value: undefined };

class TestSettings extends SettingsProvider {
  override fetchSettings = jest.fn(async () => undefined);
}

let auth: AuthProvider;
let settings: TestSettings;

function open(options: { below?: boolean } = {}) {
  const registry = new StateRegistry();
  auth = new AuthProvider();
  settings = new TestSettings();
  registry.set(AuthProvider, auth);
  registry.set(SettingsProvider, settings);
  return setup(<LoginScreen />, { registry, ...options });
}

/** Puts a text into a field as typed. */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function phoneMode(user: ReturnType<typeof open>['user']) {
  await user.press(screen.getByRole('tab', { name: '手机登录' }));
}

const signIn = () => screen.getByRole('button', { name: '登录' });

// The first render loads the page's modules; no case pays for it.
beforeAll(() => {
  open();
  screen.unmount();
}, WARM_UP_LIMIT_MS);

let restoreLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = captureLog().restore;
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the page', () => {
  it('asks for the store settings once it is shown', () => {
    open();
    expect(settings.fetchSettings).toHaveBeenCalledTimes(1);
  });

  it('with a page below, its back arrow returns there', async () => {
    const { user, topPage } = open();
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });

  it('as the first page it has no bar and no back arrow', () => {
    open({ below: false });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('使用您的账户继续')).toBeOnTheScreen();
  });
});

describe('validation on "登录"', () => {
  it.each([
    ['', 'abcdef', '请输入邮箱地址'],
    ['no-at-sign', 'abcdef', '请输入有效的邮箱地址'],
    ['@', 'abcde', '密码至少需要6位'],
    ['a@b', '', '请输入密码'],
  ])('e-mail %j, password %j: %s', async (email, password, shown) => {
    const { user } = open();
    const send = jest.spyOn(auth, 'loginByEmail');
    type('login-email', email);
    type('login-email-password', password);
    await user.press(signIn());
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(send).not.toHaveBeenCalled();
  });

  it('passes "@" with six spaces as password, as typed, and the shell replaces the stack', async () => {
    const { user, stack } = open();
    const send = jest.spyOn(auth, 'loginByEmail').mockResolvedValue(DONE);
    type('login-email', '@');
    type('login-email-password', '      ');
    await user.press(signIn());
    expect(await screen.findByText('页面 entry_point')).toBeOnTheScreen();
    expect(stack()).toEqual(['entry_point']);
    expect(send).toHaveBeenCalledWith('@', '      ');
  });

  it.each([
    ['1380013800a', null],
    ['138 0013 8000', '请输入正确的手机号'],
    ['', '请输入手机号'],
  ])('mobile number %j: %s', async (phone, error) => {
    const { user } = open();
    await phoneMode(user);
    const send = jest
      .spyOn(auth, 'loginByPhone')
      .mockResolvedValue({ kind: 'refused', message: '验证码错误' });
    type('login-phone', phone);
    type('login-code', '1');
    await user.press(signIn());
    if (error) {
      expect(screen.getByText(error)).toBeOnTheScreen();
      expect(send).not.toHaveBeenCalled();
    } else {
      expect(send).toHaveBeenCalledWith(phone, '1');
    }
  });

  it('mobile with password: the third road, and a refusal shows the server text', async () => {
    const { user, topPage } = open();
    await phoneMode(user);
    await user.press(screen.getByText('密码登录'));
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.queryByText('忘记密码？')).toBeNull();
    jest
      .spyOn(auth, 'loginByPhonePassword')
      .mockResolvedValue({ kind: 'refused', message: '密码错误' });
    type('login-phone', '13800138000');
    type('login-phone-password', 'secret1');
    await user.press(signIn());
    expect(await screen.findByText('密码错误')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(signIn()).toBeEnabled();
  });
});

describe('password eyes', () => {
  it.each([
    ['e-mail', 'login-email-password', 'email-password-eye', false],
    ['mobile', 'login-phone-password', 'phone-password-eye', true],
  ])(
    'the %s password starts hidden and its eye shows and hides it',
    async (_, field, eye, mobile) => {
      const { user } = open();
      if (mobile) {
        await phoneMode(user);
        await user.press(screen.getByText('密码登录'));
      }
      const hidden = () => screen.getByTestId(field).props.secureTextEntry as boolean;
      expect(hidden()).toBe(true);
      await user.press(screen.getByTestId(eye));
      expect(hidden()).toBe(false);
      await user.press(screen.getByTestId(eye));
      expect(hidden()).toBe(true);
    },
  );
});

describe('SMS code', () => {
  it('with 10 digits says so and sends nothing', async () => {
    const { user } = open();
    await phoneMode(user);
    const send = jest.spyOn(auth, 'sendSms');
    type('login-phone', '1380013800');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByText('请输入正确的手机号')).toBeOnTheScreen();
    expect(send).not.toHaveBeenCalled();
  });

  it('a double tap sends one request; the countdown runs 60 → 1 and ends enabled', async () => {
    const { user } = open();
    await phoneMode(user);
    let answer: (result: ChangeResult) => void = () => undefined;
    const send = jest
      .spyOn(auth, 'sendSms')
      .mockReturnValue(new Promise<ChangeResult>((r) => (answer = r)));
    type('login-phone', '13800138000');
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'login-send-code' }).props as {
      onPress: () => void;
    };
    act(() => {
      onPress();
      onPress();
    });
    expect(screen.getByTestId('login-send-code')).toBeDisabled();
    await act(async () => answer(DONE));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800138000', 'login');
    expect(screen.getByText('验证码已发送')).toBeOnTheScreen();
    expect(screen.getByText('60s')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeOnTheScreen();
    // The countdown survives switching modes.
    await user.press(screen.getByRole('tab', { name: '邮箱登录' }));
    await phoneMode(user);
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('1s')).toBeOnTheScreen();
    expect(screen.getByTestId('login-send-code')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('0s')).toBeNull();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('a refused request shows the server text and leaves the button enabled', async () => {
    const { user } = open();
    await phoneMode(user);
    jest.spyOn(auth, 'sendSms').mockResolvedValue({ kind: 'refused', message: '发送过于频繁' });
    type('login-phone', '13800138000');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('发送过于频繁')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('leaving during the countdown stops it quietly', async () => {
    const { user } = open();
    await phoneMode(user);
    jest.spyOn(auth, 'sendSms').mockResolvedValue(DONE);
    type('login-phone', '13800138000');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByText('60s')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('上一页')).toBeOnTheScreen();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => jest.advanceTimersByTime(61_000));
    expect(errors).not.toHaveBeenCalled();
  });
});

it('no password or code reaches a log line on the sign-in roads', async () => {
  const { user } = open();
  const logs = captureLog();
  try {
    jest.spyOn(auth, 'sendSms').mockResolvedValue(DONE);
    await phoneMode(user);
    type('login-phone', '13800138000');
    type('login-code', '864209');
    await user.press(signIn());
    await user.press(screen.getByRole('tab', { name: '邮箱登录' }));
    type('login-email', 'demo@example.com');
    type('login-email-password', 'Pw-9f3k2');
    await user.press(signIn());
    await act(async () => undefined);
    expect(auth.isLoading).toBe(false);
  } finally {
    logs.restore();
  }
  for (const line of logs.lines) {
    expect(line).not.toContain('864209');
    expect(line).not.toContain('Pw-9f3k2');
  }
});
