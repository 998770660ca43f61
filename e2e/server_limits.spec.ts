/**
 * The sample server as a browser meets it: the web build arrives compressed with a favicon, and
 * an unpaid order that outlives its 30-minute payment window shows as cancelled, its stock back.
 */
import { expect, test } from '@playwright/test';

import { mallServerPerFile, openRoute, storeSession } from './support';

const mall = mallServerPerFile();

/** Tomorrow in the shop's time zone, as "YYYY-MM-DD". */
function tomorrow(): string {
  // toISOString prints UTC, so adding 8 hours first makes the printed date the UTC+8 one;
  // 86_400_000 ms is one more day. At 17:00 UTC on 1 May it is already 2 May in the shop, and the
  // result is 3 May.
  return new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
}

test("the web build's scripts arrive compressed; the favicon is served", async ({ page }) => {
  const encodings = new Map<string, string | undefined>();
  // Registered before the page is opened, so the scripts of the first load are recorded too.
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('.js')) encodings.set(url.pathname, r.headers()['content-encoding']);
  });
  await page.goto(`${mall.origin}/`);
  await expect(page.getByText('跳过', { exact: true })).toBeVisible();
  const scripts = [...encodings];
  // Without a script the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [path, encoding] of scripts)
    expect({ path, encoding }).toEqual({ path, encoding: 'br' });

  const icon = await page.request.get(`${mall.origin}/favicon.ico`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
});

test('an unpaid order past its payment window shows as cancelled, its stock back', async ({
  page,
}) => {
  const session = await mall.signIn();
  const products = await mall.api<{ list: { id: number; stock: number; is_b2b_only: boolean }[] }>(
    'GET',
    '/products?page=1&per_page=20',
    { session },
  );
  // More than 5 in stock leaves room for the 2 ordered below; `stock` here is the baseline for
  // both later stock checks.
  const product = products.list.find((p) => p.stock > 5 && !p.is_b2b_only)!;
  const line = await mall.api<{ id: number; quantity: number }>('POST', '/cart', {
    session,
    data: { product_id: product.id, quantity: 2 },
  });
  const addresses = await mall.api<{ id: number }[]>('GET', '/addresses', { session });
  const order = await mall.api<{ id: number }>('POST', '/orders', {
    session,
    data: {
      address_id: addresses[0].id,
      cart_item_ids: [line.id],
      delivery_date: tomorrow(),
      delivery_time: '上午 9:00-12:00',
      need_lift_service: false,
    },
  });
  const stockOf = async () =>
    (await mall.api<{ stock: number }>('GET', `/products/${product.id}`)).stock;
  // Creating the order already takes its 2 pieces, before any payment: a stock of 50 would now
  // read 48.
  expect(await stockOf()).toBe(product.stock - line.quantity);

  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await openRoute(page, 'orders');
  // The locator is looked up again on each use, so it also finds the card after the reload.
  const card = page.getByTestId('orders-screen').last().getByTestId(`order-card-${order.id}`);
  await expect(card.getByTestId('order-status')).toHaveText('待付款');

  // One minute past the 30-minute window, on the server's clock only.
  await mall.advanceClock(31);
  await page.reload();
  // The reload starts the app on its shell again, so the orders page has to be reopened.
  await openRoute(page, 'orders');
  await expect(card.getByTestId('order-status')).toHaveText('已取消');
  expect(await stockOf()).toBe(product.stock);
});
