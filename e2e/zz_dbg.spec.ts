import { expect, test } from '@playwright/test';
import { mallServerPerFile, openProduct, storeSession } from './support';
const mall = mallServerPerFile();
test('dbg', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await storeSession(page, await mall.signIn());
  await page.goto(`${mall.origin}/`);
  await openProduct(page, 0);
  await page.getByTestId('add-to-cart').last().click();
  await page.waitForTimeout(1500);
  console.log('TEXTS', (await page.locator('[data-testid=ui-message]').count()));
});
