/**
 * Start-up, the five-tab shell and the token-expired road in Chromium, against the sample server
 * serving the exported web build. On the web the app keeps its session in localStorage under
 * "auth_token", "user_data" and "user_id" (AsyncStorage's web store uses the keys as they are).
 */
import { expect, test, type JSHandle, type Page } from '@playwright/test';

import { mallServerPerFile, shellTab, storeSession } from './support';

const TABS = ['首页', '分类', '收藏', '购物车', '我的'];

const mall = mallServerPerFile();

/** The sign-in page. */
function signInPage(page: Page) {
  return page.getByTestId('login-submit');
}

test('with nothing stored the first page is the onboarding page', async ({ page }) => {
  await page.goto(`${mall.origin}/`);
  await expect(page.getByText('跳过', { exact: true })).toBeVisible();
  await expect(page.getByText('一站式建材采购平台')).toBeVisible();
  await expect(page).toHaveTitle('岚杉筑品建材商城');
  for (const label of TABS) await expect(page.getByText(label, { exact: true })).toHaveCount(0);
});

test('with a stored session the shell shows five tabs that keep their state', async ({ page }) => {
  const session = await mall.signIn();
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  for (const label of TABS) await expect(shellTab(page, label)).toBeVisible();

  // The home tab: scroll it, leave for two other tabs, come back. The same page is still there,
  // scrolled where it was left.
  await shellTab(page, '首页').click();
  await expect(page.getByText('¥').first()).toBeVisible();
  await page.mouse.move(206, 450);
  await page.mouse.wheel(0, 500);
  // The scrolled element under the middle of the screen is the home tab's list.
  const scroller = await page.waitForFunction(() => {
    const atCentre = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const scrolled = Array.from(document.querySelectorAll('div')).filter((d) => d.scrollTop > 200);
    return scrolled.find((d) => atCentre !== null && d.contains(atCentre)) ?? null;
  });
  const list = scroller as unknown as JSHandle<HTMLDivElement>;
  const scrolledBy = await list.evaluate((d) => d.scrollTop);
  const shownAtCentre = () =>
    list.evaluate((d) =>
      d.contains(document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)),
    );
  await shellTab(page, '购物车').click();
  await expect.poll(shownAtCentre).toBe(false);
  await shellTab(page, '我的').click();
  await shellTab(page, '首页').click();
  await expect.poll(shownAtCentre).toBe(true);
  expect(await list.evaluate((d) => d.isConnected)).toBe(true);
  expect(await list.evaluate((d) => d.scrollTop)).toBe(scrolledBy);
  // The session is still stored: nothing was refused.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBe(session.token);
});

test('several refused requests at once leave one sign-in page and sign out', async ({ page }) => {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  // A token the server does not know: the shell opens, and its tabs' requests are refused.
  await storeSession(page, {
    token: 'stale-token-from-an-old-session',
    user: { id: 1, nickname: '旧用户' },
  });
  await page.goto(`${mall.origin}/`);

  const login = signInPage(page);
  await expect(login).toHaveCount(1);
  await expect(login).toBeVisible();
  expect(refused.length).toBeGreaterThanOrEqual(2);
  // The whole stack was replaced: no shell, no back arrow on the sign-in page.
  for (const label of TABS) await expect(page.getByText(label, { exact: true })).toHaveCount(0);
  // The sign-out removed the stored session.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['auth_token', 'user_data', 'user_id'].map((k) => window.localStorage.getItem(k)),
      ),
    )
    .toEqual([null, null, null]);
});

test('the onboarding page leads to the sign-in page', async ({ page }) => {
  await page.goto(`${mall.origin}/`);
  await page.getByText('跳过', { exact: true }).click();
  await expect(signInPage(page)).toBeVisible();
});
