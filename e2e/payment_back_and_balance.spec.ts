/**
 * The payment page in Chromium against the sample server serving the exported web build: the
 * back road keeps the shell on the tab the user came from, and a balance or bank-transfer payment
 * whose reply and read-back were lost is told as paid once the server refuses to take it twice.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  loseReply,
  mallServerPerFile,
  shellTab,
  shown,
  storeSession,
  type Session,
} from './support';

const mall = mallServerPerFile();

const ordersScreen = (page: Page) => page.getByTestId('orders-screen').last();
const orderAction = (page: Page, id: number, action: string) =>
  ordersScreen(page).getByTestId(`order-card-${id}-action-${action}`);
const message = (page: Page) => page.getByTestId('ui-message');

/**
 * Opens the app signed in with `session`, then from the "我的" tab the unpaid orders and the
 * order's "立即付款": answers the payment page.
 */
async function payFromProfile(page: Page, session: Session, orderId: number): Promise<Locator> {
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await shellTab(page, '我的').click();
  await expect(shown(page, 'profile-name')).toHaveText('岚杉体验官', { timeout: 30_000 });
  await page.getByRole('button', { name: '待付款', exact: true }).locator('visible=true').click();
  await orderAction(page, orderId, 'pay').click();
  return page.getByTestId('payment-method-screen').last();
}

/** Requests to the shell's start-up addresses from now on. */
function recordStartUp(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (['/api/v1/banners', '/api/v1/categories', '/api/v1/products'].includes(path)) {
      seen.push(path);
    }
  });
  return seen;
}

test('back from the payment page: the order list, then the "我的" tab as it was', async ({
  page,
}) => {
  const s = await mall.signIn();
  const order = await mall.placeOrder(s);
  const pay = await payFromProfile(page, s, order.id);
  await expect(pay.getByTestId('payment-order-id')).toHaveText(`订单号: ${order.id}`);

  const startUp = recordStartUp(page);
  await pay.getByTestId('payment-back').click();
  await expect(page.getByTestId('payment-method-screen')).toHaveCount(0);
  await expect(page.getByTestId('orders-screen')).toHaveCount(1);
  await expect(shown(page, 'orders-screen')).toBeVisible();

  // The order list's own back arrow: the shell, still on "我的".
  await shown(page, 'orders-screen').getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('orders-screen')).toHaveCount(0);
  await expect(shown(page, 'profile-name')).toHaveText('岚杉体验官');
  await expect(shellTab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  // The shell was not built again: none of its start-up requests went out.
  await page.waitForTimeout(1000);
  expect(startUp).toEqual([]);
});

for (const [method, name] of [
  [3, '余额支付'],
  [2, '银行转账'],
] as const) {
  test(`${name}: after "cannot tell", paying again goes on to the success page`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const s = await mall.signIn();
    await mall.setBalance(100000);
    const order = await mall.placeOrder(s);
    const pay = await payFromProfile(page, s, order.id);
    await expect(pay.getByTestId('payment-amount')).toHaveText(`¥${order.pay_amount.toFixed(2)}`);

    // The payment is made, its reply lost, and so are the reads of the order that follow.
    await loseReply(mall, { path: `/orders/${order.id}/pay`, method: 'POST', mode: 'reset' });
    await mall.fail({ path: `/orders/${order.id}`, method: 'GET', status: 503, times: 4 });
    await pay.getByText(name, { exact: true }).click();
    await pay.getByTestId('payment-submit').click();
    await expect(message(page)).toContainText('暂时无法确认支付结果', { timeout: 30_000 });
    const paid = await mall.api<{ status: number }>('GET', `/orders/${order.id}`, { session: s });
    expect(paid.status).toBe(1);

    // The user pays again: the server will not take it twice, and the page says it is paid.
    await pay.getByTestId('payment-submit').click();
    await expect(message(page)).toContainText('支付成功');
    await expect(page.getByText('订单状态不允许此操作')).toHaveCount(0);
    await expect(
      page.getByTestId('order-confirmation-screen').getByTestId('confirmation-order-id'),
    ).toHaveText(`订单号: ${order.id}`);
    const detail = await mall.api<{ status: number; payment_method: number }>(
      'GET',
      `/orders/${order.id}`,
      { session: s },
    );
    expect(detail).toMatchObject({ status: 1, payment_method: method });
  });
}
