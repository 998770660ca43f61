/**
 * The main road, part two, in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * The demo user's orders are made through the API (cart lines, then POST /orders), as checkout
 * does. The order list is opened the way the profile page opens it (the route "orders"); from it
 * "立即付款" opens the payment page. Each of the four methods pays one order: the payment SDKs are
 * answered by the web build's in-memory layers and the sample server confirms the payment itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, openRoute, type Session, storeSession } from './support';

const mall = mallServerPerFile();

/** Tomorrow in the shop's time zone, as "YYYY-MM-DD". */
function tomorrow(): string {
  return new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
}

/** Puts one product in the server cart and checks it out; answers the new order's ID and amount. */
async function createOrder(
  session: Session,
  productId: number,
): Promise<{ id: number; pay_amount: number }> {
  await mall.api('POST', '/cart', { session, data: { product_id: productId, quantity: 1 } });
  const lines = await mall.api<{ id: number; product_id: number }[]>('GET', '/cart', { session });
  const line = lines.find((l) => l.product_id === productId);
  expect(line).toBeTruthy();
  const addresses = await mall.api<{ id: number }[]>('GET', '/addresses', { session });
  return mall.api('POST', '/orders', {
    session,
    data: {
      address_id: addresses[0].id,
      cart_item_ids: [line!.id],
      delivery_date: tomorrow(),
      delivery_time: '上午 9:00-12:00',
      need_lift_service: false,
    },
  });
}

async function productIds(session: Session, n: number): Promise<number[]> {
  const page = await mall.api<{ list: { id: number; stock?: number; is_b2b_only?: boolean }[] }>(
    'GET',
    '/products?page=1&per_page=20',
    { session },
  );
  const ids = page.list
    .filter((p) => (p.stock ?? 0) > 5 && p.is_b2b_only !== true)
    .map((p) => p.id);
  expect(ids.length).toBeGreaterThanOrEqual(n);
  return ids.slice(0, n);
}

const ordersScreen = (page: Page) => page.getByTestId('orders-screen').last();
const orderCard = (page: Page, id: number) => ordersScreen(page).getByTestId(`order-card-${id}`);
const orderAction = (page: Page, id: number, action: string) =>
  ordersScreen(page).getByTestId(`order-card-${id}-action-${action}`);
const message = (page: Page) => page.getByTestId('ui-message');

test('pay four orders by the four methods, then cancel and delete an unpaid one', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const s = await mall.signIn();
  // Enough balance for the balance payment.
  await mall.setBalance(100000);
  const products = await productIds(s, 5);
  const orders = [];
  for (const productId of products) orders.push(await createOrder(s, productId));

  await storeSession(page, s);
  await page.goto(`${mall.origin}/`);
  await openRoute(page, 'orders');
  await expect(ordersScreen(page).getByText('我的订单')).toBeVisible();

  const methods = ['微信支付', '支付宝', '银行转账', '余额支付'];
  for (const [i, name] of methods.entries()) {
    const order = orders[i];
    await ordersScreen(page).getByTestId('orders-tab-0').click();
    await expect(orderCard(page, order.id).getByTestId('order-status')).toHaveText('待付款');
    await orderAction(page, order.id, 'pay').click();

    const pay = page.getByTestId('payment-method-screen').last();
    await expect(pay.getByTestId('payment-order-id')).toHaveText(`订单号: ${order.id}`);
    await expect(pay.getByTestId('payment-amount')).toHaveText(`¥${order.pay_amount.toFixed(2)}`);
    await pay.getByText(name, { exact: true }).click();
    await pay.getByTestId('payment-submit').click();
    await expect(message(page)).toContainText('支付成功');

    // The payment-success page is the only page; from it the order list opens above it.
    const done = page.getByTestId('order-confirmation-screen');
    await expect(done.getByTestId('confirmation-order-id')).toHaveText(`订单号: ${order.id}`);
    await expect(page.getByTestId('payment-method-screen')).toHaveCount(0);
    await done.getByTestId('confirmation-orders').click();
    await ordersScreen(page).getByTestId('orders-tab-2').click();
    await expect(orderCard(page, order.id).getByTestId('order-status')).toHaveText('待发货');

    const detail = await mall.api<{ status: number; payment_method: number }>(
      'GET',
      `/orders/${order.id}`,
      { session: s },
    );
    expect(detail).toMatchObject({ status: 1, payment_method: i });
  }

  // Cancel the fifth order, then delete it.
  const last = orders[4];
  await ordersScreen(page).getByTestId('orders-tab-0').click();
  await orderAction(page, last.id, 'cancel').click();
  await expect(page.getByText('确定要取消此订单吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(message(page)).toContainText('订单已取消');
  await expect(orderCard(page, last.id).getByTestId('order-status')).toHaveText('已取消');

  await orderAction(page, last.id, 'delete').click();
  await expect(page.getByText('确定要删除此订单吗？删除后无法恢复。')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(message(page)).toContainText('订单已删除');
  await expect(orderCard(page, last.id)).toHaveCount(0);
  const gone = await mall.call('GET', `/api/v1/orders/${last.id}`, { session: s });
  expect(gone.body.code).toBe(404);
});

test('back from the payment page opens the order list above the shell', async ({ page }) => {
  const s = await mall.signIn();
  const [productId] = await productIds(s, 1);
  const order = await createOrder(s, productId);
  await storeSession(page, s);
  await page.goto(`${mall.origin}/`);
  await openRoute(page, 'orders');
  await orderAction(page, order.id, 'pay').click();
  const pay = page.getByTestId('payment-method-screen').last();
  await expect(pay.getByTestId('payment-order-id')).toHaveText(`订单号: ${order.id}`);
  await pay.getByTestId('payment-back').click();
  await expect(page.getByTestId('payment-method-screen')).toHaveCount(0);
  await expect(page.getByTestId('orders-screen')).toHaveCount(1);
  await expect(orderCard(page, order.id).getByTestId('order-status')).toHaveText('待付款');
});
