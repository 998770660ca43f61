/**
 * The profile tab against the sample server (`npx expo export --platform web --output-dir dist`
 * first): signed out it offers "登录 / 注册"; after signing in it shows the user, opens the page of
 * each row, and the user information page saves a new nickname and gender that the header shows
 * at once; signing out leaves a signed-out shell.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  mallServerPerFile,
  shellTab,
  shown,
  signInWithPassword,
  storeSession,
} from './support';

const mall = mallServerPerFile();

const profileName = (page: Page) => shown(page, 'profile-name');

/** The back arrow of the page on top. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
}

async function signOut(page: Page): Promise<void> {
  await shown(page, 'profile-sign-out').click();
  await expect(page.getByText('确定要退出当前账号吗？')).toBeVisible();
  await page.getByTestId('sign-out-confirm').click();
  // A new shell, on its first tab, is the only page.
  await expect(page.getByTestId('profile-sign-in')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('profile-sign-out')).toHaveCount(0);
}

test('signed out, signed in, each row, an edited nickname and gender, signed out', async ({
  page,
}) => {
  const session = await mall.signIn();
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await shellTab(page, '我的').click();
  await expect(profileName(page)).toHaveText('岚杉体验官', { timeout: 30_000 });

  // Signed out: a fresh shell whose profile tab offers 登录 / 注册.
  await signOut(page);
  await shellTab(page, '我的').click();
  await expect(profileName(page)).toHaveText('点击登录');
  await expect(page.getByText('企业服务')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();

  // Sign in from the profile tab.
  await shown(page, 'profile-sign-in').click();
  await signInWithPassword(page, DEMO_PHONE, DEMO_PASSWORD);
  await shellTab(page, '我的').click();
  await expect(profileName(page)).toHaveText('岚杉体验官', { timeout: 30_000 });
  await expect(shown(page, 'profile-subtitle')).toHaveText(DEMO_PHONE);
  await expect(page.getByText('批发优惠')).toBeVisible();

  // Each order row opens the order list on its status tab.
  for (const [label, tab] of [
    ['全部订单', 0],
    ['待付款', 1],
    ['待收货', 3],
    ['退换货', 4],
  ] as const) {
    await page.getByRole('button', { name: label, exact: true }).locator('visible=true').click();
    const orders = shown(page, 'orders-screen');
    await expect(orders).toBeVisible();
    // The list of the row's status tab (the demo user has orders in every status).
    await expect(orders.getByTestId(`orders-list-${tab}`)).toBeVisible({ timeout: 30_000 });
    await back(page);
    await expect(page.getByTestId('orders-screen')).toHaveCount(0);
  }

  // The address book, the calculator and the favourites.
  for (const [label, check] of [
    ['收货地址', () => expect(page.getByText('收货地址', { exact: true }).last()).toBeVisible()],
    ['用量计算器', () => expect(shown(page, 'calculator-screen')).toBeVisible()],
    ['我的收藏', () => expect(page.getByTestId('bookmark-screen')).toHaveCount(2)],
  ] as const) {
    await page.getByRole('button', { name: label, exact: true }).locator('visible=true').click();
    await check();
    await back(page);
  }
  await expect(profileName(page)).toBeVisible();

  // The user information page: a new nickname and gender, saved.
  await shown(page, 'profile-header').click();
  const nickname = shown(page, 'user-info-nickname');
  await expect(nickname).toHaveValue('岚杉体验官', { timeout: 30_000 });
  await expect(shown(page, 'user-info-birthday-text')).toHaveText('1990-05-20');
  await nickname.fill('装修达人');
  await page.getByRole('radio', { name: '女' }).locator('visible=true').click();
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/user/profile') && r.request().method() === 'PUT',
  );
  await shown(page, 'user-info-save').click();
  expect((await saved).request().postDataJSON()).toEqual({
    nickname: '装修达人',
    email: 'demo@example.com',
    avatar: null,
    gender: 2,
    birthday: '1990-05-20',
  });
  await expect(page.getByTestId('user-info-nickname')).toHaveCount(0);
  // The page has closed; its message shows on the profile tab.
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(profileName(page)).toHaveText('装修达人');
  const profile = await mall.api<{ nickname: string; gender: number; birthday: string }>(
    'GET',
    '/user/profile',
    { session },
  );
  expect(profile).toMatchObject({ nickname: '装修达人', gender: 2, birthday: '1990-05-20' });

  // Signed out again: a signed-out shell.
  await signOut(page);
  await shellTab(page, '我的').click();
  await expect(profileName(page)).toHaveText('点击登录');
});
