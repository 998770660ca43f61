/**
 * The favourites tab, the browse history and the tile calculator in Chromium, against the sample
 * server serving the exported web build (`npx expo export --platform web --output-dir dist`).
 *
 * A session is stored before the app loads, so it starts on the shell. No page of the app opens
 * the calculator yet; the test opens its route through the navigation of the shell's page.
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

/** Signs in through the API, stores the session as the app keeps it on the web, answers the token. */
async function storeSession(page: Page): Promise<string> {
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
  return token;
}

async function serverFavoriteIds(page: Page, token: string): Promise<number[]> {
  const res = await page.request.get(`${origin}/api/v1/favorites`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { product: { id: number } }[] | null };
  return (body.data ?? []).map((f) => f.product.id);
}

function shellTab(page: Page, label: string) {
  return page
    .getByRole('tab', { name: label, exact: true })
    .or(page.getByRole('button', { name: label, exact: true }))
    .first();
}

/** Opens the home tab's product card number `index` (first row first) and answers its title. */
async function openProductFromHome(page: Page, index: number): Promise<string> {
  await shellTab(page, '首页').click();
  const card = page.getByTestId(/-card$/).nth(index);
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.click();
  const title = page.getByTestId('product-title').last();
  await expect(title).toBeVisible();
  await expect(title).not.toHaveText('');
  return (await title.textContent()) ?? '';
}

/** The product page's own back arrow. */
async function back(page: Page): Promise<void> {
  await page.getByTestId('product-top-bar').last().getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('product-title')).toHaveCount(0);
}

const bookmark = (page: Page) => page.getByTestId('bookmark-screen');

test('favourite a product from its page, find it on the favourites tab, remove it', async ({
  page,
}) => {
  const token = await storeSession(page);
  await page.goto(`${origin}/`);
  await expect(shellTab(page, '收藏')).toBeVisible({ timeout: 30_000 });

  const title = await openProductFromHome(page, 0);
  const favourite = page.getByTestId('bar-favorite').last();
  await favourite.click();
  const said = page.getByText(/^(已添加到收藏|已取消收藏)$/);
  await expect(said).toBeVisible();
  if ((await said.textContent()) === '已取消收藏') {
    // It was a favourite already: make it one again.
    await expect(said).toHaveCount(0);
    await favourite.click();
    await expect(page.getByText('已添加到收藏')).toBeVisible();
  }
  await expect.poll(async () => (await serverFavoriteIds(page, token)).length).toBeGreaterThan(0);
  const ids = await serverFavoriteIds(page, token);
  await back(page);

  await shellTab(page, '收藏').click();
  const screen = bookmark(page);
  await expect(screen.getByText('我的收藏')).toBeVisible();
  const card = screen.getByTestId(/^favorite-card-\d+$/).filter({ hasText: title });
  await expect(card).toHaveCount(1);
  // Newest first: the one just added leads the grid.
  await expect(screen.getByTestId('favorite-card-0')).toContainText(title);

  // Manage, pick it, remove it after the confirmation.
  await screen.getByTestId('favorites-manage').click();
  await expect(screen.getByText('完成')).toBeVisible();
  await card.click();
  await expect(screen.getByText('删除(1)')).toBeVisible();
  await expect(screen.getByText('加入购物车(1)')).toBeVisible();
  await screen.getByTestId('favorites-delete').click();
  await expect(page.getByText('确定要删除选中的 1 个商品吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByTestId(/^favorite-card-\d+$/).filter({ hasText: title })).toHaveCount(0);
  await expect(screen.getByTestId('favorites-manage-bar')).toHaveCount(0);
  const productId = ids[0];
  await expect.poll(() => serverFavoriteIds(page, token)).not.toContain(productId);
});

test('two viewed products show in the history, newest first', async ({ page }) => {
  await storeSession(page);
  await page.goto(`${origin}/`);
  const first = await openProductFromHome(page, 0);
  await back(page);
  const second = await openProductFromHome(page, 1);
  expect(second).not.toBe(first);
  await back(page);

  await shellTab(page, '收藏').click();
  const screen = bookmark(page);
  await screen.getByTestId('bookmark-tab-1').click();
  await expect(screen.getByTestId('history-row-0-title')).toHaveText(second);
  await expect(screen.getByTestId('history-row-1-title')).toHaveText(first);
  await expect(screen.getByTestId('history-row-0-price')).toHaveText(/^¥\d+(\.\d{1,2})?\/\S+$/);

  // Deleting a row removes it at once; the history survives a reload of the app.
  await screen.getByTestId('history-row-0-delete').click();
  await expect(screen.getByTestId('history-row-0-title')).toHaveText(first);
  await page.reload();
  await shellTab(page, '收藏').click();
  await bookmark(page).getByTestId('bookmark-tab-1').click();
  await expect(bookmark(page).getByTestId('history-row-0-title')).toHaveText(first);
  await expect(bookmark(page).getByTestId('history-row-1')).toHaveCount(0);
});

/** Opens a route by name through the React Navigation object of the shell's favourites page. */
async function openRoute(page: Page, name: string): Promise<void> {
  await expect(bookmark(page)).toBeAttached({ timeout: 30_000 });
  await bookmark(page).evaluate((el, route) => {
    type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> | null };
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber) {
      const nav = fiber.memoizedProps?.navigation as { navigate?: (n: string) => void } | undefined;
      if (nav && typeof nav.navigate === 'function') {
        nav.navigate(route);
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('no navigation found');
  }, name);
}

test('a tile estimate', async ({ page }) => {
  await storeSession(page);
  await page.goto(`${origin}/`);
  await openRoute(page, 'calculator');
  const calc = page.getByTestId('calculator-screen');
  await expect(calc.getByText('用量计算器')).toBeVisible();

  // An empty room size is refused field by field.
  await calc.getByTestId('tiles-calculate').click();
  await expect(calc.getByText('请输入长度(m)')).toBeVisible();
  await expect(calc.getByTestId('tiles-result')).toHaveCount(0);

  // 6 × 10 m with 600 × 600 mm tiles, five a box: exactly 35 boxes.
  await calc.getByTestId('tiles-room-length').fill('6');
  await calc.getByTestId('tiles-room-width').fill('10');
  await calc.getByTestId('tiles-tile-length').fill('600');
  await calc.getByTestId('tiles-tile-width').fill('600');
  await calc.getByTestId('tiles-price').fill('99.5');
  await calc.getByTestId('tiles-per-box').fill('5x');
  await expect(calc.getByTestId('tiles-per-box')).toHaveValue('5');
  await calc.getByTestId('tiles-calculate').click();
  await expect(calc.getByTestId('tiles-result-area')).toHaveText('60.00 m²');
  await expect(calc.getByTestId('tiles-result-quantity')).toHaveText('166.67 片');
  await expect(calc.getByTestId('tiles-result-extra')).toHaveText('8.33 片');
  await expect(calc.getByTestId('tiles-result-total')).toHaveText('35.00 箱');
  await expect(calc.getByTestId('tiles-result-cost')).toHaveText('¥3482.50');

  // A tile side of 0 leaves that estimate in place.
  await calc.getByTestId('tiles-tile-width').fill('0');
  await calc.getByTestId('tiles-calculate').click();
  await expect(calc.getByTestId('tiles-result-total')).toHaveText('35.00 箱');
  await expect(calc.getByText(/Infinity|NaN/)).toHaveCount(0);
});
