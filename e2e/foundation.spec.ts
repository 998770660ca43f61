/**
 * Start-up, the five-tab shell and the token-expired road in Chromium, against the sample server
 * serving the exported web build. On the web the app keeps its session in localStorage under
 * "auth_token", "user_data" and "user_id" (AsyncStorage's web store uses the keys as they are).
 */
import type { AddressInfo } from 'node:net';

import { expect, test, type JSHandle, type Page } from '@playwright/test';

import { buildServer, type MallServer } from '../devserver/src/server';

const PHONE = '13800138000';
const PASSWORD = 'demo123';
const TABS = ['首页', '分类', '收藏', '购物车', '我的'];

let server: MallServer;
let origin = '';

test.beforeAll(async () => {
  server = buildServer({ testMode: true, port: 0 });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
});

/** Stores a session before the app loads, as a sign-in would have left it. */
async function storeSession(page: Page, token: string, user: Record<string, unknown>) {
  await page.addInitScript(
    ([t, u]) => {
      window.localStorage.setItem('auth_token', t);
      window.localStorage.setItem('user_data', u);
      window.localStorage.setItem('user_id', String(JSON.parse(u).id));
    },
    [token, JSON.stringify(user)] as const,
  );
}

async function signInThroughApi(
  page: Page,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await page.request.post(`${origin}/api/v1/auth/login/phone-password`, {
    data: { phone: PHONE, password: PASSWORD },
  });
  const body = (await res.json()) as { data: { token: string; user: Record<string, unknown> } };
  return body.data;
}

/** The sign-in page: its interim stand-in, or the page itself once it has landed. */
function signInPage(page: Page) {
  return page
    .getByTestId('interim-name')
    .filter({ hasText: 'LoginScreen' })
    .or(page.getByTestId('login-submit'));
}

function tab(page: Page, label: string) {
  return page
    .getByRole('tab', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first();
}

test('with nothing stored the first page is the onboarding page', async ({ page }) => {
  await page.goto(`${origin}/`);
  await expect(page.getByText('OnBordingScreen', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveTitle('岚杉筑品建材商城');
  for (const label of TABS) await expect(page.getByText(label, { exact: true })).toHaveCount(0);
});

test('with a stored session the shell shows five tabs that keep their state', async ({ page }) => {
  const { token, user } = await signInThroughApi(page);
  await storeSession(page, token, user);
  await page.goto(`${origin}/`);
  for (const label of TABS) await expect(tab(page, label)).toBeVisible();

  // The home tab: scroll it, leave for two other tabs, come back. The same page is still there,
  // scrolled where it was left.
  await tab(page, '首页').click();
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
  await tab(page, '购物车').click();
  await expect.poll(shownAtCentre).toBe(false);
  await tab(page, '我的').click();
  await tab(page, '首页').click();
  await expect.poll(shownAtCentre).toBe(true);
  expect(await list.evaluate((d) => d.isConnected)).toBe(true);
  expect(await list.evaluate((d) => d.scrollTop)).toBe(scrolledBy);
  // The session is still stored: nothing was refused.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBe(token);
});

test('several refused requests at once leave one sign-in page and sign out', async ({ page }) => {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  // A token the server does not know: the shell opens, and its tabs' requests are refused.
  await storeSession(page, 'stale-token-from-an-old-session', { id: 1, nickname: '旧用户' });
  await page.goto(`${origin}/`);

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
  await page.goto(`${origin}/`);
  await page.getByTestId('onbording-login').click();
  await expect(signInPage(page)).toBeVisible();
});
