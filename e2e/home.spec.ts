/**
 * The home tab and the category browser in Chromium against the sample server serving the
 * exported web build (`npx expo export --platform web --output-dir dist` first). The app starts
 * on the shell with a stored session; expected texts come from the same server's API.
 */
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { buildServer, type MallServer } from '../devserver/src/server';

const PHONE = '13800138000';
const PASSWORD = 'demo123';

let server: MallServer;
let origin = '';

test.use({
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  viewport: { width: 400, height: 860 },
  launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
});

test.beforeAll(async () => {
  server = buildServer({ testMode: true, port: 0 });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
});

/** Signs in through the API and stores the session the way the app keeps it on the web. */
async function storeSession(page: Page): Promise<void> {
  const res = await page.request.post(`${origin}/api/v1/auth/login/phone-password`, {
    data: { phone: PHONE, password: PASSWORD },
  });
  const body = (await res.json()) as { data: { token: string; user: { id: number } } };
  const { token, user } = body.data;
  await page.addInitScript(
    ([t, u]) => {
      window.localStorage.setItem('auth_token', t);
      window.localStorage.setItem('user_data', u);
      window.localStorage.setItem('user_id', String(JSON.parse(u).id));
    },
    [token, JSON.stringify(user)] as const,
  );
}

async function apiData<T>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(`${origin}/api/v1${path}`);
  return ((await res.json()) as { data: T }).data;
}

/** The query of every product-list request the page sends, in order. */
function recordProductRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/products') seen.push(url.searchParams);
  });
  return seen;
}

async function openHome(page: Page) {
  await storeSession(page);
  await page.goto(`${origin}/`);
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  return home;
}

test('home tab: banners, chips and the three product rows; a chip narrows the first row', async ({
  page,
}) => {
  const sent = recordProductRequests(page);
  const banners = await apiData<{ title: string }[]>(page, '/banners');
  const categories = await apiData<{ id: number; name: string }[]>(page, '/categories');
  expect(banners.length).toBeGreaterThan(1);
  const home = await openHome(page);

  // The carousel shows the server's banners, not the built-in offers.
  await expect(home.getByText(banners[0].title).first()).toBeVisible();
  await expect(home.getByText('新品上市')).toHaveCount(0);

  // The chips: "全部" first, then the server's categories.
  await expect(home.getByTestId('home-category-chip-0')).toHaveText(/全部/);
  await expect(home.getByTestId('home-category-chip-1')).toHaveText(new RegExp(categories[0].name));

  // The three rows.
  await expect(home.getByText('热门推荐')).toBeVisible();
  await expect(home.getByTestId('home-flash-sale')).toBeVisible();
  await expect(home.getByText('限时特惠')).toBeVisible();
  await home.getByTestId('home-best-sellers').scrollIntoViewIfNeeded();
  await expect(home.getByText('畅销榜单')).toBeVisible();
  await expect(home.getByTestId('home-popular-card').first()).toBeVisible();
  expect(sent[0].get('category_id')).toBeNull();

  // A chip narrows the first row to that category.
  await home.getByTestId('home-category-chip-1').click();
  await expect(home.getByText('筛选结果')).toBeVisible();
  await expect
    .poll(() => sent.map((q) => q.get('category_id')))
    .toContain(String(categories[0].id));
  await home.getByTestId('home-category-chip-0').click();
  await expect(home.getByText('热门推荐')).toBeVisible();
});

test('the category browser opens search with the category; the bell opens notifications', async ({
  page,
}) => {
  const sent = recordProductRequests(page);
  const categories = await apiData<{ id: number; name: string }[]>(page, '/categories');
  const second = categories[1];
  const home = await openHome(page);

  await page.getByTestId('tab-tab_discover').click();
  const browser = page.getByTestId('discover-screen').first();
  await expect(browser.getByTestId(`discover-category-${second.id}`)).toBeVisible();
  await browser.getByTestId(`discover-category-${second.id}`).click();
  await browser.getByTestId('discover-view-all').click();
  await expect(page.getByTestId('search-screen').last()).toBeVisible();
  await expect.poll(() => sent.map((q) => q.get('category_id'))).toContain(String(second.id));
  const searchQuery = sent.find((q) => q.get('category_id') === String(second.id));
  expect(searchQuery?.get('keyword')).toBeNull();

  // Back to the home tab: the bell opens the notification page.
  await page.goBack().catch(() => undefined);
  await page.goto(`${origin}/`);
  await page.getByTestId('tab-tab_home').click();
  await expect(home.getByTestId('home-bell')).toBeVisible();
  await home.getByTestId('home-bell').click();
  await expect(
    page.getByText('NotificationListScreen').or(page.getByTestId('notifications-screen')).last(),
  ).toBeVisible();
});
