/**
 * The purchase road when requests fail or come late, in Chromium against the sample server
 * serving the exported web build (`npx expo export --platform web --output-dir dist` first): an
 * add whose read-back fails is ordered once, a slow order creation still ends on the payment page
 * of the one order made, an approved company sees wholesale prices from the cart to the payment
 * page, a new user on the device sees only their own cart, and the order list finds an old
 * completed order under its tab.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PHONE,
  leaveProductPage,
  mallServerPerFile,
  openProduct,
  openRoute,
  openShell,
  shellTab,
  shown,
  signInWithPassword,
  storeSession,
  type Session,
} from './support';

const mall = mallServerPerFile();

const B2B_PHONE = '13800138001';
const NEW_USER_PHONE = '13800138005';

interface Product {
  id: number;
  name: string;
  price: number;
  wholesale_price: number;
  stock: number;
  is_b2b_only?: boolean;
}

interface Order {
  id: number;
  status: number;
  pay_amount: number;
  items: { product_id: number; quantity: number; price: number }[];
}

/**
 * Opens the shell signed in with `session`; its start-up requests (profile, cart) are over before
 * a test sets a failure.
 */
async function openSignedIn(page: Page, session: Session): Promise<void> {
  await storeSession(page, session);
  await openShell(page, mall);
}

async function allOrders(session: Session, status?: number): Promise<Order[]> {
  const found: Order[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const q = `/orders?page=${pageNo}&per_page=10${status === undefined ? '' : `&status=${status}`}`;
    const { list } = await mall.api<{ list: Order[] }>('GET', q, { session });
    found.push(...list);
    if (list.length < 10) return found;
  }
}

async function openCartTab(page: Page): Promise<void> {
  await shellTab(page, '购物车').click();
  await expect(shown(page, 'cart-title')).toBeVisible();
}

test('an add whose read-back fails is ordered once, at the single price', async ({ page }) => {
  const session = await mall.signIn();
  await mall.api('DELETE', '/cart/clear', { session });
  await openSignedIn(page, session);
  // The cart tab is built now, so going back to it later syncs nothing by itself.
  await openCartTab(page);
  await shellTab(page, '首页').click();

  // The server takes the add, but the first read-back of the cart fails.
  await mall.fail({ path: '/cart', method: 'GET', status: 500, times: 1 });
  await openProduct(page, 0);
  await page.getByTestId('add-to-cart').last().click();
  await expect(page.getByText(/^已添加 1 .+ 到购物车$/)).toBeVisible();
  await leaveProductPage(page);
  await openCartTab(page);

  await expect(shown(page, /^cart_item_/)).toHaveCount(1, { timeout: 15_000 });
  await expect(shown(page, 'cart-selected-count')).toHaveText('已选 1 件');
  await shown(page, 'cart-checkout').click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await page.getByTestId('submit-order').click();

  await expect(shown(page, 'payment-amount')).toBeVisible({ timeout: 20_000 });
  const [order] = await allOrders(session, 0);
  expect(order.items.map((i) => i.quantity)).toEqual([1]);
  await expect(shown(page, 'payment-amount')).toHaveText(`¥${order.pay_amount.toFixed(2)}`);
  await expect(shown(page, 'payment-order-id')).toHaveText(`订单号: ${order.id}`);
});

test('a slow order creation still ends on the payment page of the one order made', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const session = await mall.signIn();
  await mall.api('DELETE', '/cart/clear', { session });
  const products = await mall.api<{ list: Product[] }>('GET', '/products?page=1&per_page=20');
  const product = products.list.find((p) => p.stock > 10 && !p.is_b2b_only)!;
  await mall.api('POST', '/cart', { session, data: { product_id: product.id, quantity: 1 } });
  const before = (await allOrders(session)).length;
  await openSignedIn(page, session);
  await openCartTab(page);
  await expect(shown(page, /^cart_item_/)).toHaveCount(1, { timeout: 15_000 });
  await shown(page, 'cart-checkout').click();
  await expect(page.getByText('确认订单')).toBeVisible();

  // The first request answers only after the client has given up on it.
  await mall.fail({ path: '/orders', method: 'POST', delay_ms: 17_000, times: 1 });
  await page.getByTestId('submit-order').click();
  await expect(shown(page, 'payment-amount')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('订单创建失败，请重试')).toHaveCount(0);

  // Once the delayed request has been answered too, there is still exactly one new order.
  await expect
    .poll(async () => (await allOrders(session)).length, { timeout: 10_000 })
    .toBe(before + 1);
  await page.waitForTimeout(3_000);
  const after = await allOrders(session);
  expect(after).toHaveLength(before + 1);
  await expect(shown(page, 'payment-order-id')).toHaveText(`订单号: ${after[0].id}`);
});

test('an approved company sees wholesale prices in the cart, checkout and payment', async ({
  page,
}) => {
  const session = await mall.signIn(B2B_PHONE);
  await mall.api('DELETE', '/cart/clear', { session });
  const products = await mall.api<{ list: Product[] }>('GET', '/products?page=1&per_page=20');
  const product = products.list.find(
    (p) => p.wholesale_price > 0 && p.wholesale_price < p.price && p.stock > 10,
  )!;
  await mall.api('POST', '/cart', { session, data: { product_id: product.id, quantity: 2 } });

  // A session restored at start-up: the profile is fetched before the cart is priced.
  await openSignedIn(page, session);
  await openCartTab(page);
  await expect(shown(page, /^cart_item_/)).toHaveCount(1, { timeout: 15_000 });
  await expect(shown(page, /^cart_item_/).getByText('批发价')).toBeVisible();
  const goods = (product.wholesale_price * 2).toFixed(2);
  await expect(shown(page, 'cart-total')).toHaveText(
    new RegExp(`¥${String(Number(goods)).replace('.', '\\.')}$`),
  );

  await shown(page, 'cart-checkout').click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await expect(shown(page, 'checkout-goods').getByText('批发价')).toBeVisible();
  const checkoutTotal = (await shown(page, 'bottom-total').textContent()) ?? '';
  await page.getByTestId('submit-order').click();

  await expect(shown(page, 'payment-amount')).toBeVisible({ timeout: 20_000 });
  const [order] = await allOrders(session, 0);
  expect(order.items[0].price).toBe(product.wholesale_price);
  await expect(shown(page, 'payment-amount')).toHaveText(`¥${order.pay_amount.toFixed(2)}`);
  expect(Number(checkoutTotal.replace('¥', ''))).toBe(order.pay_amount);
});

test('after user A is signed out, user B sees only their own cart', async ({ page }) => {
  const a = await mall.signIn(DEMO_PHONE);
  await mall.api('DELETE', '/cart/clear', { session: a });
  const products = await mall.api<{ list: Product[] }>('GET', '/products?page=1&per_page=20');
  const product = products.list.find((p) => p.stock > 10 && !p.is_b2b_only)!;
  await openSignedIn(page, a);
  await openProduct(page, 0);
  await page.getByTestId('add-to-cart').last().click();
  await expect(page.getByText(/^已添加 1 .+ 到购物车$/)).toBeVisible();
  await page.getByText('去结算', { exact: true }).last().click();
  await expect(shown(page, /^cart_item_/)).toHaveCount(1, { timeout: 15_000 });

  // A's token expires; the next request signs A out and leads to the sign-in page.
  await mall.control('POST', '/expire-tokens', { phone: DEMO_PHONE });
  await shown(page, /^cart-plus-/)
    .first()
    .click();
  await expect(page.getByText('使用您的账户继续')).toBeVisible({ timeout: 15_000 });

  // B, with one product of their own.
  const b = await mall.signIn(NEW_USER_PHONE);
  await mall.api('POST', '/cart', { session: b, data: { product_id: product.id, quantity: 4 } });
  await signInWithPassword(page, NEW_USER_PHONE, 'demo123');
  await expect(page.getByTestId(/-card$/).first()).toBeVisible({ timeout: 30_000 });

  await openCartTab(page);
  await expect(shown(page, /^cart_item_/)).toHaveCount(1, { timeout: 15_000 });
  await expect(shown(page, /^cart-qty-/).first()).toHaveText('4');
  await expect(shown(page, 'cart-title')).toHaveText('购物车 (1)');
});

test('the oldest completed order is found under 已完成', async ({ page }) => {
  const session = await mall.signIn();
  // Ten new unpaid orders push every completed order out of the newest ten.
  const products = await mall.api<{ list: Product[] }>('GET', '/products?page=1&per_page=20');
  const product = products.list.find((p) => p.stock > 100 && !p.is_b2b_only)!;
  const addresses = await mall.api<{ id: number; is_default: boolean }[]>('GET', '/addresses', {
    session,
  });
  const tomorrow = new Date(Date.now() + 36 * 3600_000).toISOString().slice(0, 10);
  for (let i = 0; i < 10; i++) {
    await mall.api('DELETE', '/cart/clear', { session });
    const line = await mall.api<{ id: number }>('POST', '/cart', {
      session,
      data: { product_id: product.id, quantity: 1 },
    });
    await mall.api('POST', '/orders', {
      session,
      data: {
        address_id: addresses[0].id,
        cart_item_ids: [line.id],
        delivery_date: tomorrow,
        delivery_time: '上午 9:00-12:00',
        need_lift_service: false,
      },
    });
  }
  const newest = await mall.api<{ list: Order[] }>('GET', '/orders?page=1&per_page=10', {
    session,
  });
  expect(newest.list.some((o) => o.status === 3)).toBe(false);
  const completed = await allOrders(session, 3);
  expect(completed.length).toBeGreaterThan(0);
  const oldest = completed.at(-1)!;

  await openSignedIn(page, session);
  await openRoute(page, 'orders');
  await shown(page, 'orders-tab-4').click();
  const card = shown(page, `order-card-${oldest.id}`);
  await expect(shown(page, /^order-card-\d+$/).first()).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 10 && !(await card.isVisible()); i++) {
    await shown(page, /^order-card-\d+$/)
      .last()
      .scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  await expect(card).toBeVisible();
});
