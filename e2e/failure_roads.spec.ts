/**
 * Failure roads in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first): a page whose code cannot be loaded
 * while the network is down, a gateway that refuses every request with 401, a message after an
 * add that must not stand in the way of "结算", the filter sheet on a narrow screen, and the page
 * itself (its noscript text, meta tag and favicon).
 */
import { expect, test, type Page } from '@playwright/test';

import {
  leaveProductPage,
  mallServerPerFile,
  openProduct,
  shellTab,
  shown,
  storeSession,
} from './support';

const mall = mallServerPerFile();

async function openShell(page: Page): Promise<void> {
  await storeSession(page, await mall.signIn());
  await page.goto(`${mall.origin}/`);
  await expect(page.getByTestId('home-search-button').first()).toBeVisible({ timeout: 30_000 });
}

test('a page first opened while offline shows 重试 inside the shell, and opens once back online', async ({
  page,
  context,
}) => {
  await openShell(page);
  await context.setOffline(true);
  await page.getByTestId('home-search-button').first().click();

  // The page the user opened fails. The shell's tabs whose code had not arrived yet when the
  // network went fail too, behind it (each shows its own "重试" when the user goes there).
  const failure = shown(page, 'page-load-failure');
  await expect(failure).toBeVisible();
  await expect(failure.getByText('网络连接失败')).toBeVisible();
  // The shell is still there under the failed page: not a white page.
  await expect(page.getByTestId('home-screen')).toBeAttached();
  await expect(page.locator('#root')).not.toBeEmpty();

  await context.setOffline(false);
  await failure.getByText('重试', { exact: true }).click();
  await expect(page.getByTestId('search-screen').last()).toBeVisible();
  await expect(shown(page, 'page-load-failure')).toHaveCount(0);
});

test('a gateway that answers 401 to everything: a few requests, then the sign-in page at rest', async ({
  page,
}) => {
  const session = await mall.signIn();
  // Every API request, until cleared.
  await mall.fail({ path: '/api/v1/*', status: 401, code: 401, message: '未授权', times: 0 });
  const apiRequests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/v1/')) apiRequests.push(url.pathname);
  });
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);

  const login = page.getByTestId('login-submit');
  await expect(login).toHaveCount(1, { timeout: 30_000 });
  await expect(login).toBeVisible();
  // The sign-in page's own requests (sent without a token) are refused too: nothing follows.
  const settled = apiRequests.length;
  await page.waitForTimeout(3_000);
  expect(apiRequests.length - settled).toBeLessThanOrEqual(2);
  expect(apiRequests.length).toBeLessThan(40);
  await expect(login).toHaveCount(1);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
});

test('after an add, the cart tab’s 结算 takes a click at once', async ({ page }) => {
  await openShell(page);
  await openProduct(page, 0);
  await page.getByTestId('add-to-cart').last().click();
  await expect(page.getByText(/^已添加 1 .+ 到购物车$/)).toBeVisible();
  // The staying message can be closed by hand …
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  await leaveProductPage(page);
  // … and it belongs to the product page, so it is gone with it.
  await expect(page.getByText(/^已添加 1 .+ 到购物车$/)).toHaveCount(0);

  await shellTab(page, '购物车').click();
  const checkout = shown(page, 'cart-checkout');
  await expect(checkout).toBeVisible();
  await expect(checkout).toBeEnabled();
  await checkout.click({ timeout: 2_000 });
  await expect(page.getByText('确认订单')).toBeVisible();
});

test('the filter sheet’s 最高价 field stays on a 412-px screen', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('home-search-button').first().click();
  const screen = page.getByTestId('search-screen').last();
  const input = screen.getByTestId('search-input');
  await input.fill('门');
  await input.press('Enter');
  await screen.getByTestId('filter-button').click();
  const max = page.getByTestId('filter-max-price');
  await expect(max).toBeVisible();
  const box = await max.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x + box!.width).toBeLessThanOrEqual(412);
  const min = await page.getByTestId('filter-min-price').boundingBox();
  expect(min!.x).toBeGreaterThanOrEqual(0);
});

test('the page: Chinese noscript text, an http-equiv meta the browser reads, a favicon', async ({
  page,
}) => {
  const html = await (await fetch(`${mall.origin}/`)).text();
  expect(html).toMatch(/<noscript>[^<]*请启用 JavaScript[^<]*<\/noscript>/);
  expect(html).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge" />');
  expect(html).not.toContain('httpEquiv');

  const favicons: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/favicon.ico') favicons.push(r.status());
  });
  await page.goto(`${mall.origin}/`);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  const icon = await fetch(`${mall.origin}/favicon.ico`);
  expect(icon.status).toBe(200);
  expect(icon.headers.get('content-type')).toContain('image/');
  expect(favicons.every((s) => s === 200)).toBe(true);
});
