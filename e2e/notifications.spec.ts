/**
 * The notification list in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * An order paid through the API makes the server's own "支付成功" notification; the user sees the
 * unread badge on the home bell, opens the list, filters "订单", taps the notification, lands on
 * that order's details, comes back to it read and to a lower badge, then clears "系统".
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, shown, storeSession } from './support';

const mall = mallServerPerFile();

interface Counts {
  total: number;
  by_type: Record<string, number>;
}
interface Listed {
  list: { id: number; type: string; title: string; data?: { order_id?: number } }[];
  total: number;
}

const badgeText = (n: number) => (n > 99 ? '99+' : String(n));
const list = (page: Page) => page.getByTestId('notifications-screen').last();

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
}

test('a paid order: the bell’s badge, 订单, its details, back to it read; then 清空 系统', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const session = await mall.signIn();
  const order = await mall.placeOrder(session);
  const { order_no: orderNo } = await mall.api<{ order_no: string }>('GET', `/orders/${order.id}`, {
    session,
  });
  await mall.api('POST', `/orders/${order.id}/pay`, { session, data: { payment_method: 2 } });
  const counts = await mall.api<Counts>('GET', '/notifications/unread-count', { session });
  const orders = await mall.api<Listed>('GET', '/notifications?type=order&page=1&per_page=20', {
    session,
  });
  const paid = orders.list[0];
  expect([paid.title, paid.data?.order_id]).toEqual(['支付成功', order.id]);

  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await expect(shown(page, 'home-bell-badge')).toHaveText(badgeText(counts.total));

  await shown(page, 'home-bell').click();
  await expect(list(page).getByText('消息通知')).toBeVisible();
  await expect(list(page).getByLabel(`订单 ${badgeText(counts.by_type.order)}`)).toBeVisible();
  await list(page).getByTestId('notification-chip-order').click();
  const row = list(page).getByTestId(`notification-row-${paid.id}`);
  await expect(row).toContainText('支付成功');
  await expect(row).toContainText(orderNo);
  await expect(list(page).getByTestId(`notification-unread-${paid.id}`)).toBeVisible();
  // Only order notifications are listed under the chip.
  await expect(list(page).getByText('企业认证已通过')).toHaveCount(0);

  await row.click();
  const details = page.getByTestId('order-details-screen').last();
  await expect(details.getByTestId('order-details-status')).toBeVisible();
  await expect(details).toContainText(orderNo);

  await back(page);
  await expect(row).toBeVisible();
  await expect(list(page).getByTestId(`notification-unread-${paid.id}`)).toHaveCount(0);
  await back(page);
  await expect(shown(page, 'home-bell-badge')).toHaveText(badgeText(counts.total - 1));

  // Clearing under "系统" removes the system notifications only.
  await shown(page, 'home-bell').click();
  await list(page).getByTestId('notification-chip-system').click();
  await expect(list(page).getByTestId('notifications-list')).toBeVisible();
  await list(page).getByTestId('notifications-clear').click();
  await expect(page.getByText('确定要清空所有通知吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(list(page).getByText('暂无通知')).toBeVisible();
  await expect(list(page).getByTestId('notifications-clear')).toHaveCount(0);

  const system = await mall.api<Listed>('GET', '/notifications?type=system', { session });
  expect(system.total).toBe(0);
  const left = await mall.api<Listed>('GET', '/notifications?type=order', { session });
  expect(left.list.map((n) => n.id)).toContain(paid.id);

  await list(page).getByTestId('notification-chip-order').click();
  await expect(list(page).getByTestId(`notification-row-${paid.id}`)).toBeVisible();
});
