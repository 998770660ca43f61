/**
 * Order details and logistics in Chromium against the sample server serving the exported web
 * build (`npx expo export --platform web --output-dir dist` first).
 *
 * Orders are made through the API as checkout makes them, paid and shipped through the API and
 * the server's test controls; the pages are reached the way a user reaches them: the order list
 * (the route "orders"), then a tap on the order's card.
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, openRoute, storeSession, type Session } from './support';

const mall = mallServerPerFile();

/** An unpaid order of one product, made as checkout makes it; answers its ID. */
async function createOrder(session: Session): Promise<number> {
  return (await mall.placeOrder(session)).id;
}

const ordersScreen = (page: Page) => page.getByTestId('orders-screen').last();
const details = (page: Page) => page.getByTestId('order-details-screen').last();
const detailsAction = (page: Page, action: string) =>
  details(page).getByTestId(`order-details-action-${action}`);
const message = (page: Page) => page.getByTestId('ui-message');

/**
 * The order list must already be showing. Waiting for the status means callers can read the
 * details at once.
 */
async function openDetailsFromList(page: Page, orderId: number): Promise<void> {
  await ordersScreen(page).getByTestId(`order-card-${orderId}-header`).click();
  await expect(details(page).getByTestId('order-details-status')).toBeVisible();
}

/**
 * Call this before `page.goto`, so that the session is stored by the time the app loads.
 */
async function signedIn(page: Page): Promise<Session> {
  const s = await mall.signIn();
  await storeSession(page, s);
  return s;
}

test('a shipped order: 运输中, the server’s timeline, copy, then 确认收货 to 已完成 with 评价', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const s = await signedIn(page);
  const id = await createOrder(s);
  await mall.api('POST', `/orders/${id}/pay`, { session: s, data: { payment_method: 2 } });
  await mall.ship(id, { express_company: '京东物流', express_no: 'JD20240501' });
  const shipment = await mall.api<{ tracks: { description: string }[] }>(
    'GET',
    `/logistics/${id}`,
    { session: s },
  );
  expect(shipment.tracks.length).toBeGreaterThan(0);

  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: mall.origin });
  await page.goto(`${mall.origin}/`);
  await openRoute(page, 'orders');
  await openDetailsFromList(page, id);
  await expect(details(page).getByTestId('order-details-status')).toContainText('运输中');
  await expect(details(page).getByText('商品正在配送中')).toBeVisible();

  await detailsAction(page, 'logistics').click();
  const logistics = page.getByTestId('logistics-screen').last();
  await expect(logistics.getByText('京东物流')).toBeVisible();
  await expect(logistics.getByTestId('logistics-number')).toHaveText('运单号: JD20240501');
  await expect(logistics.getByText(`订单编号: ${id}`)).toBeVisible();
  await expect(logistics.getByTestId('logistics-track')).toHaveCount(shipment.tracks.length);
  for (const t of shipment.tracks) await expect(logistics.getByText(t.description)).toBeVisible();

  await logistics.getByRole('button', { name: '复制', exact: true }).click();
  await expect(message(page)).toContainText('运单号已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('JD20240501');

  await logistics.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('logistics-screen')).toHaveCount(0);

  await detailsAction(page, 'receive').click();
  await expect(page.getByText('确认已收到商品吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(message(page)).toContainText('已确认收货');
  await expect(details(page).getByTestId('order-details-status')).toContainText('已完成');
  await expect(detailsAction(page, 'review')).toBeVisible();
  await expect(detailsAction(page, 'buyAgain')).toBeVisible();
  const done = await mall.api<{ status: number }>('GET', `/orders/${id}`, { session: s });
  expect(done.status).toBe(3);
});

test('an unpaid order cancelled from its details: 已取消 with 删除订单 and 再次购买', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const s = await signedIn(page);
  const id = await createOrder(s);

  await page.goto(`${mall.origin}/`);
  await openRoute(page, 'orders');
  await openDetailsFromList(page, id);
  await expect(details(page).getByTestId('order-details-status')).toContainText('待付款');

  // A refused cancel keeps the page and says so.
  await mall.fail({ path: `/orders/${id}/cancel`, method: 'POST', code: 409, times: 1 });
  await detailsAction(page, 'cancel').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(message(page)).toContainText('取消失败，请稍后重试');
  await expect(details(page).getByTestId('order-details-status')).toContainText('待付款');

  await detailsAction(page, 'cancel').click();
  await expect(page.getByText('确定要取消此订单吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(message(page)).toContainText('订单已取消');
  await expect(page.getByTestId('order-details-screen')).toHaveCount(0);

  const card = ordersScreen(page).getByTestId(`order-card-${id}`);
  await expect(card.getByTestId('order-status')).toHaveText('已取消');
  await openDetailsFromList(page, id);
  await expect(details(page).getByTestId('order-details-status')).toContainText('已取消');
  await expect(detailsAction(page, 'delete')).toBeVisible();
  await expect(detailsAction(page, 'buyAgain')).toBeVisible();
  const cancelled = await mall.api<{ status: number }>('GET', `/orders/${id}`, { session: s });
  expect(cancelled.status).toBe(4);
});
