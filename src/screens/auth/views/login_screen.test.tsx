/**
 * The sign-in page over real HTTP: the scripted server answers the settings, the three sign-ins
 * and the SMS code as the sample server would (a refusal is HTTP 200 with its code and message).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AuthProvider as AuthProviderType } from '@/providers/auth_provider';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { networkQuiet, shows } from '@/test_support/network_wait';
import { watchClient, type ClientWatch, type Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

let h: AppHarness;
let client: ClientWatch;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let AuthProvider: typeof AuthProviderType;
let LoginScreen: typeof import('./login_screen').LoginScreen;

const EMAIL = 'POST /auth/login/email';
const BY_CODE = 'POST /auth/login/phone';
const BY_PASSWORD = 'POST /auth/login/phone-password';
const SMS = 'POST /auth/sms/send';

const ok = (data: unknown, message = 'success'): Reply => ({ body: { code: 200, message, data } });
/** A refusal as the sample server sends it: HTTP 200 with its code and message. */
const refusal = (code: number, message: string): Reply => ({
  body: { code, message, data: null },
});
/** A sign-in the server accepted: the user's record and the session's token. */
const SIGNED_IN = ok(
  {
    user: { id: 7, phone: '13800138000', name: '张工', nickname: '张工', gender: 0 },
    token: 'tok-7',
    expires_in: 604800,
  },
  '登录成功',
);
const CODE_SENT = ok(null, '验证码已发送');

/** Waits (real time, for the sockets) until no request is on its way; the fake clock stays put. */
const settled = () => networkQuiet(client);

/** The bodies of the requests to the route the server got, once the network is quiet. */
async function sent(route: string): Promise<unknown[]> {
  await settled();
  return h.server.requestsTo(route).map((r) => r.body);
}

/** Opens the page once its store settings have been answered. */
async function open(options: { below?: boolean } = {}) {
  const page = setup(<LoginScreen />, options);
  await settled();
  return { ...page, auth: page.registry.get(AuthProvider) };
}

/** Puts a text into a field as typed. */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function phoneMode(user: Awaited<ReturnType<typeof open>>['user']) {
  await user.press(screen.getByRole('tab', { name: '手机登录' }));
}

const signIn = () => screen.getByRole('button', { name: '登录' });
/** The message shown has had its four seconds; the next one may show. */
const messageTimeUp = () => act(() => jest.advanceTimersByTime(4000));

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ AuthProvider } = require('@/providers/auth_provider'));
    ({ LoginScreen } = require('./login_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    // The first render loads the page's modules; no case pays for it.
    h.server.on('GET /settings', ok({}));
    await open();
    await settled();
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

let restoreLog: () => void;

beforeEach(() => {
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  restoreLog = captureLog().restore;
  h.server.on('GET /settings', ok({}));
});

afterEach(async () => {
  // Nothing of this case is still on its way when the next one starts.
  await settled();
  restoreLog();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await resetApp(h);
});

afterAll(async () => {
  client.restore();
  await h.server.close();
});

describe('the page', () => {
  it('asks for the store settings once it is shown', async () => {
    await open();
    expect(await sent('GET /settings')).toHaveLength(1);
  });

  it('with a page below, its back arrow returns there', async () => {
    const { user, topPage } = await open();
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });

  it('as the first page it has no bar and no back arrow', async () => {
    await open({ below: false });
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
    const { user } = await open();
    type('login-email', email);
    type('login-email-password', password);
    await user.press(signIn());
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(await sent(EMAIL)).toEqual([]);
  });

  it('passes "@" with six spaces as password, as typed, and the shell replaces the stack', async () => {
    h.server.on(EMAIL, SIGNED_IN);
    const { user, stack } = await open();
    type('login-email', '@');
    type('login-email-password', '      ');
    await user.press(signIn());
    await shows('页面 entry_point');
    expect(stack()).toEqual(['entry_point']);
    expect(await sent(EMAIL)).toEqual([{ email: '@', password: '      ' }]);
  });

  it.each([
    ['1380013800a', null],
    ['138 0013 8000', '请输入正确的手机号'],
    ['', '请输入手机号'],
  ])('mobile number %j: %s', async (phone, error) => {
    h.server.on(BY_CODE, refusal(400, '验证码错误或已过期'));
    const { user } = await open();
    await phoneMode(user);
    type('login-phone', phone);
    type('login-code', '1');
    await user.press(signIn());
    if (error) {
      expect(screen.getByText(error)).toBeOnTheScreen();
      expect(await sent(BY_CODE)).toEqual([]);
    } else {
      expect(await sent(BY_CODE)).toEqual([{ phone, code: '1' }]);
    }
  });

  it('mobile with password: the third road, and a refusal shows the server text', async () => {
    h.server.on(BY_PASSWORD, refusal(400, '密码错误'));
    const { user, topPage } = await open();
    await phoneMode(user);
    await user.press(screen.getByText('密码登录'));
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.queryByText('忘记密码？')).toBeNull();
    type('login-phone', '13800138000');
    type('login-phone-password', 'secret1');
    await user.press(signIn());
    await shows('密码错误');
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(await sent(BY_PASSWORD)).toEqual([{ phone: '13800138000', password: 'secret1' }]);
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
      const { user } = await open();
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
    const { user } = await open();
    await phoneMode(user);
    type('login-phone', '1380013800');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByText('请输入正确的手机号')).toBeOnTheScreen();
    expect(await sent(SMS)).toEqual([]);
  });

  it('a double tap sends one request; the countdown runs 60 → 1 and ends enabled', async () => {
    const gate = h.server.hold(SMS);
    const { user } = await open();
    await phoneMode(user);
    type('login-phone', '13800138000');
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'login-send-code' }).props as {
      onPress: () => void;
    };
    act(() => {
      onPress();
      onPress();
    });
    expect(screen.getByTestId('login-send-code')).toBeDisabled();
    await act(async () => void (await gate.arrived));
    gate.release(CODE_SENT);
    await shows('验证码已发送');
    expect(await sent(SMS)).toEqual([{ phone: '13800138000', type: 'login' }]);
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
    h.server.on(SMS, refusal(429, '发送过于频繁，请稍后再试'));
    const { user } = await open();
    await phoneMode(user);
    type('login-phone', '13800138000');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    await shows('发送过于频繁，请稍后再试');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('leaving during the countdown stops it quietly', async () => {
    h.server.on(SMS, CODE_SENT);
    const { user } = await open();
    await phoneMode(user);
    type('login-phone', '13800138000');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    await shows('60s');
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('上一页')).toBeOnTheScreen();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => jest.advanceTimersByTime(61_000));
    expect(errors).not.toHaveBeenCalled();
  });
});

it('no password or code reaches a log line on the sign-in roads', async () => {
  h.server.on(BY_CODE, refusal(400, '验证码错误或已过期'));
  h.server.on(EMAIL, refusal(400, '密码错误'));
  const { user, auth } = await open();
  const logs = captureLog();
  try {
    await phoneMode(user);
    type('login-phone', '13800138000');
    type('login-code', '864209');
    await user.press(signIn());
    await shows('验证码错误或已过期');
    messageTimeUp();
    await user.press(screen.getByRole('tab', { name: '邮箱登录' }));
    type('login-email', 'demo@example.com');
    type('login-email-password', 'Pw-9f3k2');
    await user.press(signIn());
    await shows('密码错误');
    await settled();
    expect(auth.isLoading).toBe(false);
  } finally {
    logs.restore();
  }
  // Both went out, and the log has their lines.
  expect([h.server.requestsTo(BY_CODE).length, h.server.requestsTo(EMAIL).length]).toEqual([1, 1]);
  for (const line of logs.lines) {
    expect(line).not.toContain('864209');
    expect(line).not.toContain('Pw-9f3k2');
  }
});
