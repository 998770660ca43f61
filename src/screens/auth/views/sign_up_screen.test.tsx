import { act, fireEvent, screen } from '@testing-library/react-native';

import { readSignIn, type SignIn } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';
import type { ChangeResult } from '@/providers/state_object';
import { SettingsProvider } from '@/providers/settings_provider';
import { StateRegistry } from '@/providers/state_registry';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import type { AuthService } from '@/services/api/auth_service';
import { services } from '@/services/service_locator';
import { PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { SignUpScreen } from './sign_up_screen';

const DONE: ChangeResult = { kind: 'done', value: undefined };

class TestSettings extends SettingsProvider {
  override fetchSettings = jest.fn(async () => undefined);
}

beforeAll(async () => {
  const logs = captureLog();
  if (services.prefs === null) await services.init();
  logs.restore();
});

let auth: AuthProvider;

function open() {
  const registry = new StateRegistry();
  auth = new AuthProvider();
  registry.set(AuthProvider, auth);
  registry.set(SettingsProvider, new TestSettings());
  return setup(<SignUpScreen />, { registry });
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

const register = () => screen.getByRole('button', { name: '注 册' });
/** The message shown has had its four seconds; the next one may show. */
const messageTimeUp = () => act(() => jest.advanceTimersByTime(4000));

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

afterEach(async () => {
  restoreLog();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await services.logout();
});

describe('"注 册"', () => {
  it('checks the fields first, then the agreement, and sends nothing until both pass', async () => {
    const { user } = open();
    const send = jest.spyOn(auth, 'register');
    fill({ ...FILLED, name: '' });
    await user.press(register());
    expect(screen.getByText('请输入姓名')).toBeOnTheScreen();
    expect(screen.queryByText('请先同意用户服务协议和隐私政策')).toBeNull();

    fill({ name: ' ' });
    await user.press(register());
    expect(await screen.findByText('请先同意用户服务协议和隐私政策')).toBeOnTheScreen();
    expect(screen.queryByText('请输入姓名')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['', null],
    ['wang@mail.example.cn', 'wang@mail.example.cn'],
  ])('registers with the e-mail %j sent as %j and opens the shell', async (email, sent) => {
    const { user, stack } = open();
    const send = jest.spyOn(auth, 'register').mockResolvedValue(DONE);
    fill({ ...FILLED, email });
    await user.press(screen.getByRole('checkbox'));
    await user.press(register());
    expect(await screen.findByText('页面 entry_point')).toBeOnTheScreen();
    expect(stack()).toEqual(['entry_point']);
    expect(send).toHaveBeenCalledWith('13900139000', '123456', 'secret1', '王工', sent);
  });

  it('a refused registration shows the server text and keeps everything', async () => {
    const { user, topPage } = open();
    jest
      .spyOn(auth, 'register')
      .mockResolvedValue({ kind: 'refused', message: '验证码错误或已过期' });
    fill(FILLED);
    await user.press(screen.getByRole('checkbox'));
    await user.press(register());
    expect(await screen.findByText('验证码错误或已过期')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByTestId('signup-name')).toHaveProp('value', '王工');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('an e-mail whose last part is too long is refused under its field', async () => {
    const { user } = open();
    fill({ ...FILLED, email: 'wang@mail.online' });
    await user.press(register());
    expect(screen.getByText('请输入有效的邮箱地址')).toBeOnTheScreen();
  });
});

describe('a registration whose reply was lost', () => {
  const lost = () => new RequestFailure('响应超时', { method: 'POST', path: '/auth/register' });
  const signedIn = ApiResponse.fromJson(
    { code: 200, data: { token: 'tok-new', user: { id: 31, name: '王工' } } },
    readSignIn,
  );
  const refusal = () =>
    new RequestFailure(
      '该手机号未注册',
      { method: 'POST', path: '/auth/login/phone-password' },
      { status: 200, body: { code: 404, message: '该手机号未注册' } },
    );

  /** The account service of the registry, its two requests answered as given. */
  function server(loginAnswer: () => Promise<ApiResponse<SignIn>>) {
    const calls = {
      register: jest.fn(() => Promise.reject(lost())),
      loginByPhonePassword: jest.fn((_phone: string, _password: string) => loginAnswer()),
    };
    jest.spyOn(services, 'authService', 'get').mockReturnValue(calls as unknown as AuthService);
    return calls;
  }

  async function submit() {
    const harness = open();
    fill(FILLED);
    await harness.user.press(screen.getByRole('checkbox'));
    await harness.user.press(register());
    return harness;
  }

  it('made the account: the sign-in with the same number and password opens the shell', async () => {
    const calls = server(async () => signedIn);
    const { stack } = await submit();
    expect(await screen.findByText('页面 entry_point')).toBeOnTheScreen();
    expect(stack()).toEqual(['entry_point']);
    expect(calls.loginByPhonePassword).toHaveBeenCalledWith('13900139000', 'secret1');
    expect(auth.isLoggedIn).toBe(true);
  });

  it('did not make it: the sign-in is refused and the failure shows', async () => {
    server(() => Promise.reject(refusal()));
    const { topPage } = await submit();
    expect(await screen.findByText('响应超时')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('no answer either: the user is told to try signing in, not that it failed', async () => {
    server(() => Promise.reject(lost()));
    const { topPage } = await submit();
    expect(
      await screen.findByText('网络异常，无法确认是否注册成功，请尝试直接登录'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('响应超时')).toBeNull();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
  });
});

it('the agreement links and "立即登录" open their pages above this one', async () => {
  const { user, stack } = open();
  await user.press(screen.getByText('《用户服务协议》'));
  expect(screen.getByText('页面 terms_of_services')).toBeOnTheScreen();
  expect(stack().slice(-2)).toEqual([PAGE_UNDER_TEST, 'terms_of_services']);
  await act(async () => jest.runOnlyPendingTimers());
});

it.each([
  ['《隐私政策》', 'privacy_policy'],
  ['立即登录', 'login'],
])('"%s" opens %s above this page', async (link, page) => {
  const { user, stack } = open();
  await user.press(screen.getByText(link));
  expect(screen.getByText(`页面 ${page}`)).toBeOnTheScreen();
  expect(stack().slice(-2)).toEqual([PAGE_UNDER_TEST, page]);
});

it('the code button asks for a "register" code once and counts down from 60', async () => {
  open();
  let answer: (result: ChangeResult) => void = () => undefined;
  const send = jest
    .spyOn(auth, 'sendSms')
    .mockReturnValue(new Promise<ChangeResult>((r) => (answer = r)));
  fill({ phone: '13900139000' });
  const { onPress } = screen.UNSAFE_getByProps({ testID: 'signup-send-code' }).props as {
    onPress: () => void;
  };
  act(() => {
    onPress();
    onPress();
  });
  expect(screen.getByTestId('signup-send-code')).toBeDisabled();
  await act(async () => answer(DONE));
  expect(send).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledWith('13900139000', 'register');
  expect(screen.getByText('验证码已发送')).toBeOnTheScreen();
  expect(screen.getByText('60s')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('59s')).toBeOnTheScreen();
  messageTimeUp();
});

it('no password or code reaches a log line', async () => {
  const { user } = open();
  const logs = captureLog();
  try {
    jest.spyOn(auth, 'sendSms').mockResolvedValue(DONE);
    fill({ ...FILLED, code: '864209', password: 'Pw-9f3k2' });
    await user.press(screen.getByTestId('signup-send-code'));
    await user.press(screen.getByRole('checkbox'));
    await user.press(register());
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
