/**
 * Pages whose data belongs to a signed-in user, opened signed out, in Chromium against the sample
 * server (`npx expo export --platform web --output-dir dist` first): the home bell's notification
 * list and the "收藏" tab say they need a session and offer sign-in, send none of their requests,
 * and after signing in from the notification list it lists the user's notifications.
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

/** Every request to the routes below `prefix`, with the bearer header it carried. */
function recordRequests(page: Page, prefix: string): { path: string; auth: string | undefined }[] {
  const seen: { path: string; auth: string | undefined }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(`/api/v1${prefix}`)) {
      seen.push({ path: url.pathname, auth: r.headers().authorization });
    }
  });
  return seen;
}

/** A session that was signed out: a fresh shell, the profile tab offering 登录 / 注册. */
async function signedOutShell(page: Page): Promise<void> {
  await storeSession(page, await mall.signIn());
  await page.goto(`${mall.origin}/`);
  await shellTab(page, '我的').click();
  await expect(shown(page, 'profile-name')).toHaveText('岚杉体验官', { timeout: 30_000 });
  await shown(page, 'profile-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await expect(page.getByTestId('profile-sign-in')).toHaveCount(1, { timeout: 30_000 });
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
}

test('signed out, the bell opens a list that offers sign-in and asks nothing; signed in it lists', async ({
  page,
}) => {
  await signedOutShell(page);
  const sent = recordRequests(page, '/notifications');

  await shellTab(page, '首页').click();
  await shown(page, 'home-bell').click();
  const list = shown(page, 'notifications-screen');
  await expect(list.getByText('登录后查看消息通知')).toBeVisible();
  await expect(list.getByText('加载失败')).toHaveCount(0);
  await expect(list.getByText('重试')).toHaveCount(0);

  await list.getByRole('button', { name: '登录 / 注册' }).click();
  await expect(shown(page, 'login-submit')).toBeVisible();
  // Everything the list would have sent went out when it opened, long before the sign-in page.
  expect(sent).toEqual([]);

  await signInWithPassword(page, DEMO_PHONE, DEMO_PASSWORD);
  await shellTab(page, '首页').click();
  await shown(page, 'home-bell').click();
  await expect(shown(page, 'notifications-list')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, 'notifications-screen').getByText('登录后查看消息通知')).toHaveCount(0);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.every((r) => r.auth?.startsWith('Bearer ') === true)).toBe(true);
});

test('signed out, the 收藏 tab offers sign-in and asks nothing', async ({ page }) => {
  await signedOutShell(page);
  const sent = recordRequests(page, '/favorites');

  await shellTab(page, '收藏').click();
  await expect(page.getByText('登录后查看收藏商品').locator('visible=true')).toBeVisible();
  await expect(page.getByText('加载失败').locator('visible=true')).toHaveCount(0);
  await page.getByRole('button', { name: '登录 / 注册' }).locator('visible=true').click();
  await expect(shown(page, 'login-submit')).toBeVisible();
  expect(sent).toEqual([]);
});
