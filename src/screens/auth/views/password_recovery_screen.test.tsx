import { act, screen } from '@testing-library/react-native';

import type { AuthService, PlainReply } from '@/services/api/auth_service';
import { RequestFailure } from '@/services/api/api_client';
import { services } from '@/services/service_locator';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import { PasswordRecoveryScreen } from './password_recovery_screen';

const accepted: PlainReply = { statusCode: 200, code: 200, message: null };

let forgotPassword: jest.Mock<Promise<PlainReply>, [string]>;
let resetPassword: jest.Mock<Promise<PlainReply>, [string, string, string]>;

beforeAll(() => {
  // The first render loads the page's modules; no case pays for it.
  setup(<PasswordRecoveryScreen />);
  screen.unmount();
}, WARM_UP_LIMIT_MS);

let restoreLog: () => void;

beforeEach(() => {
  restoreLog = captureLog().restore;
  jest.useFakeTimers();
  forgotPassword = jest.fn(async (_phone: string) => accepted);
  resetPassword = jest.fn(async (_phone: string, _code: string, _password: string) => accepted);
  jest
    .spyOn(services, 'authService', 'get')
    .mockReturnValue({ forgotPassword, resetPassword } as unknown as AuthService);
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
  jest.restoreAllMocks();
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
  expect(await screen.findByText('验证码已发送')).toBeOnTheScreen();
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
    expect(await screen.findByText('验证码已发送')).toBeOnTheScreen();
    expect(lit()).toBe(2);
    expect(forgotPassword).toHaveBeenCalledWith('13800000000');
    expect(screen.getByText('验证码已发送至 138****0000')).toBeOnTheScreen();
    messageTimeUp();

    await user.type(screen.getByTestId('recovery-code'), '12345');
    await user.press(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByText('请输入6位验证码')).toBeOnTheScreen();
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
    expect(await screen.findByText('密码重置成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(resetPassword).toHaveBeenCalledWith('13800000000', '123456', 'newpass1');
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
    resetPassword.mockRejectedValueOnce(
      new RequestFailure(
        '验证码错误或已过期',
        { method: 'POST', path: '/auth/reset-password' },
        { status: 200, body: { code: 400, message: '验证码错误或已过期' } },
      ),
    );
    const { user, topPage } = await onPasswordStep();
    await finish(user);
    expect(await screen.findByText('重置失败: 验证码错误或已过期')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByRole('button', { name: '完成' })).toBeEnabled();
  });

  it('its reply lost: back on the page below, told to sign in with the new password', async () => {
    resetPassword.mockRejectedValueOnce(
      new RequestFailure('响应超时', { method: 'POST', path: '/auth/reset-password' }),
    );
    const { user, topPage } = await onPasswordStep();
    await finish(user);
    expect(
      await screen.findByText('网络异常，无法确认密码是否已重置，请尝试用新密码登录'),
    ).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(screen.queryByText(/^重置失败/)).toBeNull();
    await act(async () => undefined);
  });
});
