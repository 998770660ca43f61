import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/auth_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { StateRegistry } from '@/providers/state_registry';
import { pushNamed, pushNamedAndRemoveAll } from '@/navigation/navigation';
import { registerUiHost, type MessageOptions, type UiPort } from '@/ui/ui';
import { captureLog } from '@/utils/log';
import { TestRoot } from '@/test_support/test_root';
import { SignUpScreen } from './sign_up_screen';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';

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
      <SignUpScreen />
    </TestRoot>,
  );
}

function fill(texts: Partial<Record<'name' | 'phone' | 'email' | 'code' | 'password', string>>) {
  for (const [key, value] of Object.entries(texts))
    fireEvent.changeText(screen.getByTestId(`signup-${key}`), value);
}

const FILLED = {
  name: '王工',
  phone: '13900139000',
  email: '',
  code: '123456',
  password: 'secret1',
};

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

// One render before the tests loads the page's modules and fonts, so that cost is not charged to
// whichever test happens to come first.
beforeAll(async () => {
  open();
  await screen.findByTestId('signup-submit');
  screen.unmount();
}, WARM_UP_LIMIT_MS);

it('checks the fields first, then the agreement, and sends nothing until both pass', async () => {
  open();
  const register = jest.spyOn(auth, 'register');
  fill({ ...FILLED, name: '' });
  fireEvent.press(screen.getByTestId('signup-submit'));
  expect(await screen.findByText('请输入姓名')).toBeTruthy();
  expect(messages).toEqual([]);

  fill({ name: ' ' });
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() =>
    expect(messages).toEqual([
      { text: '请先同意用户服务协议和隐私政策', options: { tone: 'error' } },
    ]),
  );
  expect(screen.queryByText('请输入姓名')).toBeNull();
  expect(register).not.toHaveBeenCalled();
});

it.each([
  ['', null],
  ['wang@mail.example.cn', 'wang@mail.example.cn'],
])('registers with the e-mail %j sent as %j and opens the shell', async (email, sent) => {
  open();
  const register = jest.spyOn(auth, 'register').mockResolvedValue(true);
  fill({ ...FILLED, email });
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() => expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('entry_point'));
  expect(register).toHaveBeenCalledWith('13900139000', '123456', 'secret1', '王工', sent);
});

it('a refused registration shows the server text and keeps everything', async () => {
  open();
  jest.spyOn(auth, 'register').mockImplementation(async () => {
    auth.error = '验证码错误或已过期';
    return false;
  });
  fill(FILLED);
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByTestId('signup-submit'));
  await waitFor(() =>
    expect(messages).toEqual([{ text: '验证码错误或已过期', options: { tone: 'error' } }]),
  );
  expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
  expect(screen.getByTestId('signup-name').props.value).toBe('王工');
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
});

it('an e-mail whose last part is too long is refused under its field', async () => {
  open();
  fill({ ...FILLED, email: 'wang@mail.online' });
  fireEvent.press(screen.getByTestId('signup-submit'));
  expect(await screen.findByText('请输入有效的邮箱地址')).toBeTruthy();
});

it('the agreement links and "立即登录" push their pages', () => {
  open();
  fireEvent.press(screen.getByText('《用户服务协议》'));
  fireEvent.press(screen.getByText('《隐私政策》'));
  fireEvent.press(screen.getByText('立即登录'));
  expect(jest.mocked(pushNamed).mock.calls).toEqual([
    ['terms_of_services'],
    ['privacy_policy'],
    ['login'],
  ]);
});

it('the code button asks for a "register" code once and counts down from 60', async () => {
  jest.useFakeTimers();
  open();
  let answer: (ok: boolean) => void = () => undefined;
  const send = jest
    .spyOn(auth, 'sendSms')
    .mockReturnValue(new Promise<boolean>((r) => (answer = r)));
  fill({ phone: '13900139000' });
  const { onPress } = screen.UNSAFE_getByProps({ testID: 'signup-send-code' }).props as {
    onPress: () => void;
  };
  act(() => {
    onPress();
    onPress();
  });
  expect(screen.getByTestId('signup-send-code')).toBeDisabled();
  await act(async () => answer(true));
  expect(send).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledWith('13900139000', 'register');
  expect(screen.getByText('60s')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('59s')).toBeTruthy();
});

it('no password or code reaches a log line', async () => {
  open();
  const logs = captureLog();
  try {
    jest.spyOn(auth, 'sendSms').mockResolvedValue(true);
    fill({ ...FILLED, code: '864209', password: 'Pw-9f3k2' });
    fireEvent.press(screen.getByTestId('signup-send-code'));
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByTestId('signup-submit'));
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
