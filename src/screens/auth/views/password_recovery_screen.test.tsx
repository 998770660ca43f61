/**
 * The password recovery page over real HTTP: the scripted server answers the code request and the
 * reset as the sample server would (a refusal is HTTP 200 with its code and message).
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { networkQuiet, shows as shown } from '@/test_support/network_wait';
import { watchClient, type ClientWatch, type Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

let h: AppHarness;
let client: ClientWatch;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let PasswordRecoveryScreen: typeof import('./password_recovery_screen').PasswordRecoveryScreen;

const FORGOT = 'POST /auth/forgot-password';
const RESET = 'POST /auth/reset-password';

const ok = (message: string): Reply => ({ body: { code: 200, message, data: null } });
/** A refusal as the sample server sends it: HTTP 200 with its code and message. */
const refusal = (code: number, message: string): Reply => ({
  body: { code, message, data: null },
});
/** The request was carried out, then its connection went down before the reply. */
const LOST: Reply = { lost: true };

/** Waits (real time, for the sockets) until no request is on its way; the fake clock stays put. */
const settled = () => networkQuiet(client);

/** The bodies of the requests to the route the server got, once the network is quiet. */
async function sent(route: string): Promise<unknown[]> {
  await settled();
  return h.server.requestsTo(route).map((r) => r.body);
}

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ PasswordRecoveryScreen } = require('./password_recovery_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    // The first render loads the page's modules; no case pays for it.
    setup(<PasswordRecoveryScreen />);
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
  h.server.on(FORGOT, ok('验证码已发送'));
  h.server.on(RESET, ok('密码重置成功'));
});

afterEach(async () => {
  // Nothing of this case is still on its way when the next one starts.
  await settled();
  restoreLog();
  jest.useRealTimers();
  await resetApp(h);
});

afterAll(async () => {
  client.restore();
  await h.server.close();
});

/** The message shown has had its four seconds; the next one may show. */
const messageTimeUp = () => act(() => jest.advanceTimersByTime(4000));

const lit = () => screen.queryAllByTestId('recovery-step-on').length;

/**
 * Opens the page and goes through the first two steps with the number and the code. The texts
 * are pasted: typing them key by key is what the typing cases test, and costs a render a key.
 */
async function onPasswordStep(phone = '13800000000') {
  const harness = setup(<PasswordRecoveryScreen />);
  const { user } = harness;
  await user.paste(screen.getByTestId('recovery-phone'), phone);
  await user.press(screen.getByRole('button', { name: '获取验证码' }));
  expect(await shown('验证码已发送')).toBeOnTheScreen();
  messageTimeUp();
  await user.paste(screen.getByTestId('recovery-code'), '123456');
  await user.press(screen.getByRole('button', { name: '下一步' }));
  expect(screen.getByText('设置新密码')).toBeOnTheScreen();
  return harness;
}

async function finish(user: Awaited<ReturnType<typeof onPasswordStep>>['user']) {
  await user.paste(screen.getByTestId('recovery-password'), 'newpass1');
  await user.paste(screen.getByTestId('recovery-confirmation'), 'newpass1');
  await user.press(screen.getByRole('button', { name: '完成' }));
}

describe('the three steps', () => {
  it('go forward only, show the masked number, and the success shows on the page below', async () => {
    const { user, topPage } = setup(<PasswordRecoveryScreen />);
    expect(screen.getByText('找回密码')).toBeOnTheScreen();
    expect(lit()).toBe(1);

    await user.type(screen.getByTestId('recovery-phone'), '13800000000');
    await user.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(await shown('验证码已发送')).toBeOnTheScreen();
    expect(lit()).toBe(2);
    expect(await sent(FORGOT)).toEqual([{ phone: '13800000000' }]);
    expect(screen.getByText('验证码已发送至 138****0000')).toBeOnTheScreen();
    messageTimeUp();

    await user.type(screen.getByTestId('recovery-code'), '12345');
    await user.press(screen.getByRole('button', { name: '下一步' }));
    expect(await shown('请输入6位验证码')).toBeOnTheScreen();
    messageTimeUp();
    await user.type(screen.getByTestId('recovery-code'), '6');
    await user.press(screen.getByRole('button', { name: '下一步' }));
    expect(lit()).toBe(3);

    // The eye here is crossed out while the text is hidden.
    expect(screen.getByTestId('recovery-password')).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByTestId('recovery-password-eye'));
    expect(screen.getByTestId('recovery-password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('recovery-confirmation')).toHaveProp('secureTextEntry', true);

    await finish(user);
    expect(await shown('密码重置成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(await sent(RESET)).toEqual([
      { phone: '13800000000', code: '123456', new_password: 'newpass1' },
    ]);
  });

  it('a step not shown holds no field a key or a screen reader could reach', async () => {
    await onPasswordStep();
    for (const id of ['recovery-phone', 'recovery-code']) {
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.getByTestId('recovery-password')).toBeOnTheScreen();
  });

  it('the first step holds only the number field', () => {
    setup(<PasswordRecoveryScreen />);
    for (const id of ['recovery-code', 'recovery-password', 'recovery-confirmation']) {
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    }
  });
});

describe('the reset', () => {
  it('refused: the server text, and the page stays on the password step', async () => {
    h.server.once(RESET, refusal(400, '验证码错误或已过期'));
    const { user, topPage } = await onPasswordStep();
    await finish(user);
    expect(await shown('重置失败: 验证码错误或已过期')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByRole('button', { name: '完成' })).toBeEnabled();
  });

  it('its reply lost: back on the page below, told to sign in with the new password', async () => {
    h.server.once(RESET, LOST);
    const { user, topPage } = await onPasswordStep();
    await finish(user);
    expect(await shown('网络异常，无法确认密码是否已重置，请尝试用新密码登录')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(screen.queryByText(/^重置失败/)).toBeNull();
    await act(async () => undefined);
  });
});
