/**
 * The sign-up page over real HTTP: the scripted server answers the settings, the SMS code, the
 * registration and the sign-in after a lost reply as the sample server would (a refusal is HTTP
 * 200 with its code and message); a dropped connection stands for a lost reply.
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
let PAGE_UNDER_TEST: string;
let AuthProvider: typeof AuthProviderType;
let SignUpScreen: typeof import('./sign_up_screen').SignUpScreen;

const REGISTER = 'POST /auth/register';
const SIGN_IN = 'POST /auth/login/phone-password';
const SMS = 'POST /auth/sms/send';

const LOST: Reply = { lost: true };
const ok = (data: unknown, message = 'success'): Reply => ({ body: { code: 200, message, data } });
/** A refusal as the sample server sends it: HTTP 200 with its code and message. */
const refusal = (code: number, message: string): Reply => ({
  body: { code, message, data: null },
});
/** The account opened and signed in: the user's record and the session's token. */
const SIGNED_IN = ok(
  {
    user: { id: 31, phone: '13900139000', name: '王工', nickname: '王工', gender: 0 },
    token: 'tok-new',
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
async function open() {
  const page = setup(<SignUpScreen />);
  await settled();
  return { ...page, auth: page.registry.get(AuthProvider) };
}

/**
 * Each key is the end of a test ID: `name` goes to `signup-name`. Fields not given keep their
 * text, so a second call can change one field of a filled form.
 */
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
/** What the registration sends for FILLED: the e-mail only when one was typed. */
const FILLED_BODY = { phone: '13900139000', code: '123456', password: 'secret1', name: '王工' };

const register = () => screen.getByRole('button', { name: '注 册' });
/** The message shown has had its four seconds; the next one may show. */
const messageTimeUp = () => act(() => jest.advanceTimersByTime(4000));

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, PAGE_UNDER_TEST } = require('@/test_support/setup') as typeof SetupModule);
    ({ AuthProvider } = require('@/providers/auth_provider'));
    ({ SignUpScreen } = require('./sign_up_screen'));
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

describe('"注 册"', () => {
  it('checks the fields first, then the agreement, and sends nothing until both pass', async () => {
    const { user } = await open();
    fill({ ...FILLED, name: '' });
    await user.press(register());
    expect(screen.getByText('请输入姓名')).toBeOnTheScreen();
    expect(screen.queryByText('请先同意用户服务协议和隐私政策')).toBeNull();

    fill({ name: ' ' });
    await user.press(register());
    await shows('请先同意用户服务协议和隐私政策');
    expect(screen.queryByText('请输入姓名')).toBeNull();
    expect(await sent(REGISTER)).toEqual([]);
  });

  it.each([
    ['', {}],
    ['wang@mail.example.cn', { email: 'wang@mail.example.cn' }],
  ])('registers with the e-mail %j, sent as %j, and opens the shell', async (email, extra) => {
    h.server.on(REGISTER, SIGNED_IN);
    const { user, stack } = await open();
    fill({ ...FILLED, email });
    await user.press(screen.getByRole('checkbox'));
    await user.press(register());
    await shows('页面 entry_point');
    expect(stack()).toEqual(['entry_point']);
    expect(await sent(REGISTER)).toEqual([{ ...FILLED_BODY, ...extra }]);
  });

  it('a refused registration shows the server text and keeps everything', async () => {
    h.server.on(REGISTER, refusal(400, '验证码错误或已过期'));
    const { user, topPage } = await open();
    fill(FILLED);
    await user.press(screen.getByRole('checkbox'));
    await user.press(register());
    await shows('验证码错误或已过期');
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByTestId('signup-name')).toHaveProp('value', '王工');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('an e-mail whose last part is too long is refused under its field', async () => {
    const { user } = await open();
    fill({ ...FILLED, email: 'wang@mail.online' });
    await user.press(register());
    expect(screen.getByText('请输入有效的邮箱地址')).toBeOnTheScreen();
  });
});

describe('a registration whose reply was lost', () => {
  /** The registration's connection drops after the server took it; the sign-in answers so. */
  async function submit(signIn: Reply) {
    h.server.on(REGISTER, LOST);
    h.server.on(SIGN_IN, signIn);
    const page = await open();
    fill(FILLED);
    await page.user.press(screen.getByRole('checkbox'));
    await page.user.press(register());
    return page;
  }

  it('made the account: the sign-in with the same number and password opens the shell', async () => {
    const { stack, auth } = await submit(SIGNED_IN);
    await shows('页面 entry_point');
    expect(stack()).toEqual(['entry_point']);
    expect(await sent(REGISTER)).toEqual([FILLED_BODY]);
    expect(await sent(SIGN_IN)).toEqual([{ phone: '13900139000', password: 'secret1' }]);
    expect(auth.isLoggedIn).toBe(true);
  });

  it('did not make it: the sign-in is refused and the failure shows', async () => {
    const { topPage } = await submit(refusal(404, '该手机号未注册'));
    await shows('网络连接失败');
    expect(screen.queryByText('该手机号未注册')).toBeNull();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(await sent(SIGN_IN)).toHaveLength(1);
  });

  it('no answer either: the user is told to try signing in, not that it failed', async () => {
    const { topPage } = await submit(LOST);
    await shows('网络异常，无法确认是否注册成功，请尝试直接登录');
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
  });
});

it('the agreement links and "立即登录" open their pages above this one', async () => {
  const { user, stack } = await open();
  await user.press(screen.getByText('《用户服务协议》'));
  expect(screen.getByText('页面 terms_of_services')).toBeOnTheScreen();
  expect(stack().slice(-2)).toEqual([PAGE_UNDER_TEST, 'terms_of_services']);
  await act(async () => jest.runOnlyPendingTimers());
});

it.each([
  ['《隐私政策》', 'privacy_policy'],
  ['立即登录', 'login'],
])('"%s" opens %s above this page', async (link, page) => {
  const { user, stack } = await open();
  await user.press(screen.getByText(link));
  expect(screen.getByText(`页面 ${page}`)).toBeOnTheScreen();
  expect(stack().slice(-2)).toEqual([PAGE_UNDER_TEST, page]);
});

it('the code button asks for a "register" code once and counts down from 60', async () => {
  const gate = h.server.hold(SMS);
  await open();
  fill({ phone: '13900139000' });
  const { onPress } = screen.UNSAFE_getByProps({ testID: 'signup-send-code' }).props as {
    onPress: () => void;
  };
  act(() => {
    onPress();
    onPress();
  });
  expect(screen.getByTestId('signup-send-code')).toBeDisabled();
  await act(async () => void (await gate.arrived));
  gate.release(CODE_SENT);
  await shows('验证码已发送');
  expect(await sent(SMS)).toEqual([{ phone: '13900139000', type: 'register' }]);
  expect(screen.getByText('60s')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('59s')).toBeOnTheScreen();
  messageTimeUp();
});

it('no password or code reaches a log line', async () => {
  h.server.on(SMS, CODE_SENT);
  h.server.on(REGISTER, refusal(400, '验证码错误或已过期'));
  const { user, auth } = await open();
  const logs = captureLog();
  try {
    fill({ ...FILLED, code: '864209', password: 'Pw-9f3k2' });
    await user.press(screen.getByTestId('signup-send-code'));
    await shows('验证码已发送');
    messageTimeUp();
    await user.press(screen.getByRole('checkbox'));
    await user.press(register());
    await shows('验证码错误或已过期');
    await settled();
    expect(auth.isLoading).toBe(false);
  } finally {
    logs.restore();
  }
  // Both went out, and the log has their lines.
  expect([h.server.requestsTo(SMS).length, h.server.requestsTo(REGISTER).length]).toEqual([1, 1]);
  for (const line of logs.lines) {
    expect(line).not.toContain('864209');
    expect(line).not.toContain('Pw-9f3k2');
  }
});
