/**
 * The account entry road in Chromium against the sample server serving the exported web build:
 * onboarding on a first start, sign-up with both agreement pages and a code read from the
 * server, the shell signed in; then sign-out on the profile tab, password recovery in three steps
 * and a sign-in with the new password.
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, shellTab, shown, signInWithPassword, startSignedOut } from './support';

// Sign-up and recovery ask for two codes for one phone within a minute.
const mall = mallServerPerFile({ smsIntervalMs: 0 });

const PHONE = '13912345678';

async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId(/-card$/).first()).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeTruthy();
}

/** Opens an agreement page from the sign-up page, checks it and comes back. */
async function readAgreement(page: Page, link: string, title: string, sections: number) {
  await page.getByText(link, { exact: true }).click();
  const legal = shown(page, title === '隐私政策' ? 'privacy-screen' : 'terms-screen');
  await expect(legal.getByText(title, { exact: true })).toBeVisible();
  await expect(legal.getByTestId('legal-section')).toHaveCount(sections);
  await expect(legal.getByText('更新日期：2026年3月22日')).toBeVisible();
  await legal.getByRole('button', { name: '返回' }).click();
  await expect(shown(page, 'signup-screen')).toBeVisible();
}

test('onboarding, sign-up, sign-out, password recovery and sign-in with the new password', async ({
  page,
}) => {
  await startSignedOut(page, mall);
  await page.getByText('立即注册', { exact: true }).click();
  await expect(page.getByText('创建新账户')).toBeVisible();

  await page.getByTestId('signup-name').fill('赵工');
  await page.getByTestId('signup-phone').fill(PHONE);
  await page.getByTestId('signup-email').fill('zhao@example.cn');
  await readAgreement(page, '《用户服务协议》', '用户服务协议', 12);
  await readAgreement(page, '《隐私政策》', '隐私政策', 9);
  // Everything typed is still there.
  await expect(page.getByTestId('signup-name')).toHaveValue('赵工');
  await expect(page.getByTestId('signup-phone')).toHaveValue(PHONE);
  await expect(page.getByTestId('signup-email')).toHaveValue('zhao@example.cn');

  await page.getByTestId('signup-send-code').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByTestId('signup-send-code')).toHaveText(/^\d+s$/);
  await page.getByTestId('signup-code').fill(await mall.sms(PHONE));
  await page.getByTestId('signup-password').fill('first-pass');
  // Without the agreement nothing is sent.
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('请先同意用户服务协议和隐私政策')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByTestId('signup-submit').click();
  await expectShell(page);

  // Sign out on the profile tab, then sign-in and "忘记密码？".
  await shellTab(page, '我的').click();
  await shown(page, 'profile-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('auth_token')))
    .toBeNull();
  // The sign-out builds a new shell; its profile tab offers the sign-in.
  await shellTab(page, '我的').click();
  await shown(page, 'profile-sign-in').click();
  await expect(page.getByText('使用您的账户继续')).toBeVisible();
  await page.getByText('忘记密码？', { exact: true }).click();
  await expect(page.getByText('找回密码')).toBeVisible();
  await page.getByTestId('recovery-phone').fill(PHONE);
  await page.getByTestId('recovery-send-code').click();
  await expect(page.getByText('验证码已发送至 139****5678')).toBeInViewport();
  await page.getByTestId('recovery-code').fill(await mall.sms(PHONE));
  await page.getByTestId('recovery-next').click();
  await expect(page.getByText('设置新密码')).toBeInViewport();
  await page.getByTestId('recovery-password').fill('second-pass');
  await page.getByTestId('recovery-confirmation').fill('second-pass');
  await page.getByTestId('recovery-submit').click();
  await expect(page.getByText('密码重置成功')).toBeVisible();
  await expect(page.getByTestId('recovery-screen')).toHaveCount(0);

  // Back on the sign-in page: the new password signs in.
  await signInWithPassword(page, PHONE, 'second-pass');
  await expectShell(page);
});

test('"立即登录" opens sign-in above sign-up, and its back arrow returns to the form as typed', async ({
  page,
}) => {
  await startSignedOut(page, mall);
  // The first sign-in page has nothing below it, so no back arrow.
  await expect(shown(page, 'login-screen').getByRole('button', { name: '返回' })).toHaveCount(0);
  await page.getByText('立即注册', { exact: true }).click();
  await page.getByTestId('signup-name').fill('钱工');
  await page.getByTestId('signup-phone').fill(PHONE);
  await page.getByText('立即登录', { exact: true }).click();
  const signIn = shown(page, 'login-screen');
  await expect(signIn.getByText('使用您的账户继续')).toBeVisible();
  await signIn.getByRole('button', { name: '返回' }).click();
  await expect(shown(page, 'signup-screen')).toBeVisible();
  await expect(page.getByTestId('signup-name')).toHaveValue('钱工');
  await expect(page.getByTestId('signup-phone')).toHaveValue(PHONE);
});

test('a first start without a session shows onboarding, and "跳过" leads to sign-in', async ({
  page,
}) => {
  await page.goto(`${mall.origin}/`);
  await expect(page.getByText('岚杉筑品建材商城').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('下一步')).toBeVisible();
  await page.getByText('跳过', { exact: true }).click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
});
