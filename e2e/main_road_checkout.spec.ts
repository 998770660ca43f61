/**
 * The main road in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first): sign in by password and by SMS
 * code, put two products in the cart from their pages, change a quantity, check out with the
 * default address, a time slot and the carry-upstairs service, and reach the payment page with
 * the amount the server computed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  leaveProductPage,
  mallServerPerFile,
  openProduct,
  shown,
  storeSession,
} from './support';

const mall = mallServerPerFile();

/** From a fresh start without a session to the sign-in page, in phone mode. */
async function openLogin(page: Page): Promise<void> {
  await page.goto(`${mall.origin}/`);
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(`${mall.origin}/`);
  const skip = page.getByText('跳过', { exact: true });
  await expect(skip.first()).toBeVisible({ timeout: 30_000 });
  await skip.first().click();
  await expect(page.getByText('使用您的账户继续')).toBeVisible();
  await page.getByTestId('mode-phone').click();
}

async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId(/-card$/).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('使用您的账户继续')).toHaveCount(0);
}

test('sign in with the demo account by password and by SMS code', async ({ page }) => {
  // Mobile number and password.
  await openLogin(page);
  await page.getByTestId('submode-password').click();
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-phone-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expectShell(page);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeTruthy();

  // Mobile number and SMS code, read from the server's test controls.
  await openLogin(page);
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+s$/);
  await page.getByTestId('login-code').fill(await mall.sms(DEMO_PHONE));
  await page.getByTestId('login-submit').click();
  await expectShell(page);
});

/** Opens a product of the home tab's first row and adds it; stays on the product page. */
async function addFromProductPage(page: Page, index: number): Promise<void> {
  await openProduct(page, index);
  await page.getByTestId('add-to-cart').last().click();
  await expect(page.getByText(/^已添加 1 .+ 到购物车$/)).toBeVisible();
}

test('cart and checkout to the payment page with the server amount', async ({ page }) => {
  const session = await mall.signIn();
  await storeSession(page, session);
  // The demo user's seeded cart is emptied first.
  await mall.api('DELETE', '/cart/clear', { session });

  await page.goto(`${mall.origin}/`);
  await expectShell(page);
  await addFromProductPage(page, 0);
  await leaveProductPage(page);
  await addFromProductPage(page, 1);
  // The message's "去结算" opens the cart page.
  await page.getByText('去结算', { exact: true }).last().click();

  // The cart: two lines; one quantity goes up.
  await expect(page.getByText('购物车 (2)').locator('visible=true')).toBeVisible();
  await expect(shown(page, /^cart_item_/)).toHaveCount(2);
  await shown(page, /^cart-plus-/)
    .first()
    .click();
  await expect(shown(page, /^cart-qty-/).first()).toHaveText('2');
  await expect(shown(page, 'cart-selected-count')).toHaveText('已选 3 件');
  await shown(page, 'cart-checkout').click();

  // Checkout with the default address, a slot and the carry-upstairs service.
  await expect(page.getByText('确认订单')).toBeVisible();
  await expect(page.getByTestId('checkout-full-address')).toHaveText(/天河路385号/);
  await page.getByText('下午 14:00-18:00').click();
  await page.getByTestId('lift-switch').click();
  await page.getByTestId('floor-plus').click();
  await page.getByTestId('floor-plus').click();
  await expect(page.getByTestId('floor-value')).toHaveText('3');
  await expect(page.getByTestId('lift-hint')).toHaveText(
    /^上楼费：¥[\d.]+ \+ 3层 × ¥[\d.]+ = ¥[\d.]+$/,
  );
  await expect(page.getByTestId('fee-lift')).toBeVisible();
  await page.getByTestId('submit-order').click();

  // The payment page: the order the server made, and its amount.
  await expect(page.getByText('确认订单')).toHaveCount(0, { timeout: 15_000 });
  const { list } = await mall.api<{ list: Record<string, unknown>[] }>(
    'GET',
    '/orders?page=1&per_page=10',
    { session },
  );
  const order = list[0];
  expect(order.delivery_slot).toBe('下午 14:00-18:00');
  const amount = Number(order.pay_amount);
  expect(amount).toBeGreaterThan(0);
  const amountText = new RegExp(
    `(${String(amount).replace('.', '\\.')}|${amount.toFixed(2).replace('.', '\\.')})(?!\\d)`,
  );
  await expect(page.getByText(amountText).locator('visible=true').first()).toBeVisible();
  expect(order.status).toBe(0);
  await expect(
    page
      .getByText(/PaymentMethodScreen|支付方式/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();

  // Back in the cart, the ordered lines are gone.
  expect(await mall.api<unknown[]>('GET', '/cart', { session })).toHaveLength(0);
});
