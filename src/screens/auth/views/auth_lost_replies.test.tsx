/**
 * The sign-in and password recovery pages when a request's reply is lost, over real HTTP: the
 * scripted server takes the request and then drops the connection, as a reset connection does
 * after the server carried the request out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { shows } from '@/test_support/network_wait';
import type { setup as Setup } from '@/test_support/setup';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let setup: typeof Setup;
let LoginScreen: typeof import('./login_screen').LoginScreen;
let PasswordRecoveryScreen: typeof import('./password_recovery_screen').PasswordRecoveryScreen;
let texts: {
  code: string;
  signIn: string;
};

beforeAll(async () => {
  const quiet = captureLog();
  h = await startAppHarness().finally(() => quiet.restore());
  ({ setup } = require('@/test_support/setup') as typeof import('@/test_support/setup'));
  ({ LoginScreen } = require('./login_screen') as typeof import('./login_screen'));
  ({ PasswordRecoveryScreen } =
    require('./password_recovery_screen') as typeof import('./password_recovery_screen'));
  texts = {
    code: (require('../sms_code') as typeof import('../sms_code')).CODE_UNCONFIRMED,
    signIn: (require('../login_session') as typeof import('../login_session'))
      .CODE_SIGN_IN_NO_REPLY,
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  h.server.on('GET /settings', { body: { code: 200, data: {} } });
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

const LOST = { lost: true };
const OK = { body: { code: 200, message: 'ok', data: null } };

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function phoneSignIn() {
  const page = setup(<LoginScreen />);
  await page.user.press(screen.getByRole('tab', { name: '手机登录' }));
  fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
  return page;
}

describe('sign-in', () => {
  it('"获取验证码" with its reply lost: the countdown starts and the page says it could not confirm', async () => {
    h.server.once('POST /auth/sms/send', LOST);
    const { user } = await phoneSignIn();
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    await shows(texts.code);
    expect(screen.getByText('60s')).toBeOnTheScreen();
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(h.server.requestsTo('POST /auth/sms/send')).toHaveLength(1);
    await advance(1000);
    expect(screen.getByText('59s')).toBeOnTheScreen();
  });

  it('by code with its reply lost: says the try got no reply and a new code may be asked at once', async () => {
    h.server.once('POST /auth/sms/send', OK);
    h.server.once('POST /auth/login/phone', LOST);
    const { user } = await phoneSignIn();
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    await shows('验证码已发送');
    expect(screen.getByText('60s')).toBeOnTheScreen();
    // The message has had its time; the next one may show.
    await advance(4000);
    fireEvent.changeText(screen.getByTestId('login-code'), '864209');
    await user.press(screen.getByRole('button', { name: '登录' }));
    await shows(texts.signIn);
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(screen.getByTestId('login-code')).toHaveProp('value', '');
    // The countdown gave way: the code button takes a tap at once.
    expect(screen.queryByText(/^\d+s$/)).toBeNull();
    h.server.once('POST /auth/sms/send', OK);
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    await shows('60s');
    expect(h.server.requestsTo('POST /auth/sms/send')).toHaveLength(2);
  });
});

describe('password recovery', () => {
  it('"获取验证码" with its reply lost goes on to the code step, says so and counts down', async () => {
    h.server.once('POST /auth/forgot-password', LOST);
    const { user } = setup(<PasswordRecoveryScreen />);
    await user.paste(screen.getByTestId('recovery-phone'), '13800138000');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    await shows(texts.code);
    expect(screen.queryByText(/发送失败/)).toBeNull();
    expect(screen.getByTestId('recovery-code-lead')).toHaveTextContent(
      '无法确认验证码是否已发送至 138****8000，如已收到请输入',
    );
    expect(screen.getByText('60s后可重新获取')).toBeOnTheScreen();
    // The code that arrived can be used.
    await user.paste(screen.getByTestId('recovery-code'), '864209');
    await user.press(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByText('设置新密码')).toBeOnTheScreen();
  });

  it('after the countdown the code step asks again for the same number', async () => {
    h.server.once('POST /auth/forgot-password', LOST);
    const { user } = setup(<PasswordRecoveryScreen />);
    await user.paste(screen.getByTestId('recovery-phone'), ' 13800138000 ');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    await shows('60s后可重新获取');
    await advance(60_000);
    h.server.once('POST /auth/forgot-password', OK);
    await user.press(screen.getByRole('button', { name: '重新获取验证码' }));
    await shows('验证码已发送至 138****8000');
    expect(h.server.requestsTo('POST /auth/forgot-password').map((r) => r.body)).toEqual([
      { phone: '13800138000' },
      { phone: '13800138000' },
    ]);
  });
});
