/**
 * The product page in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * The page is opened from a product row of the home tab, with a stored session so that the app
 * starts on the shell. The system share sheet is stubbed (Chromium on Linux has none).
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, openProduct, productBack, storeSession, stubShare } from './support';

const mall = mallServerPerFile();

/** Starts signed in on the home tab and opens the first product of its first row. */
async function openProductFromHome(page: Page): Promise<void> {
  await stubShare(page);
  await storeSession(page, await mall.signIn());
  await page.goto(`${mall.origin}/`);
  await openProduct(page, 0);
}

test('product page: details, cart, favourite, recommendations', async ({ page }) => {
  await openProductFromHome(page);

  const title = (await page.getByTestId('product-title').last().textContent()) ?? '';
  expect(title).not.toBe('');
  // Price with its unit, the specifications and the review preview.
  await expect(page.getByTestId('product-price').last()).toHaveText(/^¥\d+(\.\d{1,2})?$/);
  const info = page.getByTestId('product-info').last();
  await expect(info.getByText(/^\/(件|m²|m|kg|L|套)$/)).toBeVisible();
  await expect(page.getByText('规格参数').last()).toBeVisible();
  await expect(page.getByText('销售单位').last()).toBeVisible();
  await expect(page.getByText('用户评价').last()).toBeVisible();
  await expect(page.getByTestId('review-average').last()).toHaveText(/^\d\.\d$/);
  await expect(page.getByTestId('reviews-loading')).toHaveCount(0);

  // Add to cart: the badge rises and "去结算" opens the cart.
  const badge = page.getByTestId('cart-badge').last();
  const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0;
  await page.getByTestId('add-to-cart').last().click();
  await expect(page.getByText(/^已添加 1 .+ 到购物车$/)).toBeVisible();
  await expect(page.getByTestId('cart-badge').last()).toHaveText(String(before + 1));
  await page.getByText('去结算').click();
  await expect(page.getByText(/CartScreen|购物车/).last()).toBeVisible();
  // The web build keeps no browser history: back is the cart page's own arrow.
  await page.getByRole('button', { name: '返回', exact: true }).locator('visible=true').click();
  await expect(page.getByTestId('product-title').last()).toHaveText(title);

  // Signed in, the favourite toggles and says so.
  await page.getByTestId('bar-favorite').last().click();
  await expect(page.getByText(/^(已添加到收藏|已取消收藏)$/)).toBeVisible();

  // A "猜你喜欢" product opens on top; going back shows this product again.
  const rec = page.getByTestId('recommend-card-0').last();
  await rec.scrollIntoViewIfNeeded();
  await rec.click();
  await expect(page.getByTestId('product-title').last()).not.toHaveText(title);
  await productBack(page).click();
  await expect(page.getByTestId('product-title').last()).toHaveText(title);
});

test('share sheet: copy link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: mall.origin });
  await openProductFromHome(page);
  await page.getByTestId('top-share').last().click();
  await expect(page.getByText('分享商品')).toBeVisible();
  await page.getByTestId('share-option-复制链接').click();
  await expect(page.getByText('链接已复制到剪贴板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/product\/\d+$/);
});
