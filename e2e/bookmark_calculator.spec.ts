/**
 * The favourites tab, the browse history and the tile calculator in Chromium, against the sample
 * server serving the exported web build (`npx expo export --platform web --output-dir dist`).
 *
 * A session is stored before the app loads, so it starts on the shell. No page of the app opens
 * the calculator yet; the test opens its route by name.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  leaveProductPage,
  mallServerPerFile,
  openProduct,
  openRoute,
  type Session,
  shellTab,
  storeSession,
} from './support';

const mall = mallServerPerFile();

async function startSignedIn(page: Page): Promise<Session> {
  const session = await mall.signIn();
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  return session;
}

async function serverFavoriteIds(session: Session): Promise<number[]> {
  const list = await mall.api<{ product: { id: number } }[] | null>('GET', '/favorites', {
    session,
  });
  return (list ?? []).map((f) => f.product.id);
}

/** Opens the home tab's product card number `index` (first row first) and answers its title. */
async function openProductFromHome(page: Page, index: number): Promise<string> {
  await shellTab(page, '首页').click();
  return openProduct(page, index);
}

const bookmark = (page: Page) => page.getByTestId('bookmark-screen');

test('favourite a product from its page, find it on the favourites tab, remove it', async ({
  page,
}) => {
  const session = await startSignedIn(page);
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
  await expect.poll(async () => (await serverFavoriteIds(session)).length).toBeGreaterThan(0);
  const ids = await serverFavoriteIds(session);
  await leaveProductPage(page);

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
  await expect.poll(() => serverFavoriteIds(session)).not.toContain(productId);
});

test('two viewed products show in the history, newest first', async ({ page }) => {
  await startSignedIn(page);
  const first = await openProductFromHome(page, 0);
  await leaveProductPage(page);
  const second = await openProductFromHome(page, 1);
  expect(second).not.toBe(first);
  await leaveProductPage(page);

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

test('a tile estimate', async ({ page }) => {
  await startSignedIn(page);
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
