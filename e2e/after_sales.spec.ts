/**
 * After-sales requests in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * Orders are made, paid and shipped through the API and the server's test controls; the form and
 * the request page are reached as a user reaches them, from the order's details. The request's
 * review (approve, complete) is the server's test controls; the request page shows a change once
 * the app comes back to the foreground.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, openRoute, storeSession, type Session } from './support';

/**
 * Both tests and the helpers share this server handle: `api` calls act for the session they are
 * given, while `control`, `ship` and `fail` change the server behind the page's back.
 */
const mall = mallServerPerFile();

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * The tests below count on exactly two pictures: two tiles, one of them failed by the single
 * injected error, and two images in the stored request.
 */
const PICTURES = [
  path.join(FIXTURES, 'evidence-crack.png'),
  path.join(FIXTURES, 'evidence-box.png'),
];

/** A paid order (status 1) of one product; answers its ID. */
async function paidOrder(session: Session): Promise<number> {
  const order = await mall.placeOrder(session);
  await mall.api('POST', `/orders/${order.id}/pay`, { session, data: { payment_method: 2 } });
  return order.id;
}

/**
 * The fields read back from `/returns/:id`. The type argument of `mall.api` checks nothing at run
 * time, so the assertions on the record do that work.
 */
interface ReturnRecord {
  id: number;
  status: string;
  type: string;
  reason: string;
  description?: string;
  images: string[];
  refund_amount: number;
  logistics_no?: string;
}

const details = (page: Page) => page.getByTestId('order-details-screen').last();
const detailsStatus = (page: Page) => details(page).getByTestId('order-details-status');
const detailsAction = (page: Page, action: string) =>
  details(page).getByTestId(`order-details-action-${action}`);
const form = (page: Page) => page.getByTestId('return-apply-screen').last();
const request = (page: Page) => page.getByTestId('return-detail-screen').last();
const statusCard = (page: Page) => request(page).getByTestId('return-status-card');
const message = (page: Page) => page.getByTestId('ui-message');

/**
 * Call it before `openOrder` loads the app. The same session is returned for the API calls, so the
 * browser and the API act for one user.
 */
async function signedIn(page: Page): Promise<Session> {
  const s = await mall.signIn();
  await storeSession(page, s);
  return s;
}

/**
 * The order must exist before this loads the app. The last wait makes sure the details are shown
 * before a test looks for their actions.
 */
async function openOrder(page: Page, orderId: number): Promise<void> {
  await page.goto(`${mall.origin}/`);
  await openRoute(page, 'orders');
  await page
    .getByTestId('orders-screen')
    .last()
    .getByTestId(`order-card-${orderId}-header`)
    .click();
  await expect(detailsStatus(page)).toBeVisible();
}

/** The app goes to the background and comes back, as when the user switches apps. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      // An own property on `document` hides the browser's read-only getter. It must be
      // configurable, because the second `set` call defines it again and would otherwise throw.
      // Changing the value notifies nobody, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

async function openRequest(page: Page): Promise<void> {
  await detailsAction(page, 'viewReturn').click();
  await expect(statusCard(page)).toBeVisible();
}

async function orderReturnId(session: Session, orderId: number): Promise<number> {
  const order = await mall.api<{ return_id?: number }>('GET', `/orders/${orderId}`, { session });
  expect(order.return_id).toBeDefined();
  return order.return_id!;
}

test('a paid order: a refund with two pictures, cancelled, asked again, approved and refunded', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const s = await signedIn(page);
  const id = await paidOrder(s);
  const paid = await mall.api<{ pay_amount: number }>('GET', `/orders/${id}`, { session: s });

  await openOrder(page, id);
  await expect(detailsStatus(page)).toContainText('待发货');
  await detailsAction(page, 'applyRefund').click();
  await expect(form(page).getByText('申请商品')).toBeVisible();
  await expect(form(page).getByRole('button', { name: '仅退款' })).toBeEnabled();
  await expect(form(page).getByRole('button', { name: '退货退款' })).toBeDisabled();
  await expect(form(page).getByTestId('return-amount')).toHaveText(
    `¥${paid.pay_amount.toFixed(2)}`,
  );

  await form(page).getByRole('button', { name: '拍错/多拍' }).click();
  await form(page).getByLabel('问题描述').fill('买多了一箱 ');
  // The first upload fails: its tile says so and takes a tap to try again; nothing is dropped.
  await mall.fail({ path: '/upload/single', method: 'POST', status: 500, times: 1 });
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByTestId('evidence-add').click();
  await (await chooser).setFiles(PICTURES);
  await expect(form(page).getByTestId(/^evidence-tile-/)).toHaveCount(2);
  await expect(form(page).getByTestId('evidence-uploading')).toHaveCount(0, { timeout: 20_000 });
  await expect(form(page).getByTestId('evidence-failed')).toHaveCount(1);
  await form(page).getByRole('button', { name: '提交申请' }).click();
  await expect(message(page)).toContainText('有图片上传失败');
  await form(page).getByRole('button', { name: '上传失败，点击重试' }).click();
  await expect(form(page).getByTestId('evidence-uploading')).toHaveCount(0, { timeout: 20_000 });
  await expect(form(page).getByTestId('evidence-failed')).toHaveCount(0);

  await form(page).getByRole('button', { name: '提交申请' }).click();
  await expect(message(page)).toContainText('退款申请已提交');
  await expect(page.getByTestId('return-apply-screen')).toHaveCount(0);
  await expect(detailsStatus(page)).toContainText('退货中');

  const firstId = await orderReturnId(s, id);
  const first = await mall.api<ReturnRecord>('GET', `/returns/${firstId}`, { session: s });
  expect(first).toMatchObject({
    status: 'pending',
    type: 'refund',
    reason: '拍错/多拍',
    description: '买多了一箱 ',
    refund_amount: paid.pay_amount,
  });
  expect(first.images).toHaveLength(2);

  await openRequest(page);
  await expect(statusCard(page)).toContainText('待审核');
  await expect(request(page).getByLabel('商家审核: 进行中')).toBeVisible();
  await expect(request(page).getByText('买多了一箱')).toBeVisible();
  await expect(request(page).getByTestId(/^return-evidence-/)).toHaveCount(2);
  await request(page).getByTestId('return-evidence-0').click();
  const preview = page.getByTestId('image-preview').last();
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);

  await request(page).getByRole('button', { name: '取消申请' }).click();
  await expect(page.getByText('确定要取消退货申请吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(message(page)).toContainText('已取消退货申请');
  await expect(page.getByTestId('return-detail-screen')).toHaveCount(0);
  await expect(detailsStatus(page)).toContainText('待发货');
  expect((await mall.api<ReturnRecord>('GET', `/returns/${firstId}`, { session: s })).status).toBe(
    'cancelled',
  );

  // Asked again, without pictures; the server approves and completes it.
  await detailsAction(page, 'applyRefund').click();
  await form(page).getByRole('button', { name: '提交申请' }).click();
  await expect(message(page)).toContainText('退款申请已提交');
  await expect(detailsStatus(page)).toContainText('退货中');
  const secondId = await orderReturnId(s, id);
  expect(secondId).not.toBe(firstId);

  await openRequest(page);
  await expect(statusCard(page)).toContainText('等待审核');
  await mall.control('POST', `/returns/${secondId}/approve`);
  await backToForeground(page);
  await expect(statusCard(page)).toContainText('申请已通过');
  await expect(request(page).getByLabel('寄回商品: 进行中')).toBeVisible();
  await expect(request(page).getByRole('button', { name: '取消申请' })).toHaveCount(0);
  await expect(request(page).getByText('填写物流信息')).toHaveCount(0);

  await mall.control('POST', `/returns/${secondId}/complete`);
  await backToForeground(page);
  await expect(statusCard(page)).toContainText('退款已完成');
  await expect(request(page).getByLabel('退款完成: 已完成')).toBeVisible();
  await expect(request(page).getByText('退款信息')).toBeVisible();
  await expect(request(page).getByText('已退款')).toBeVisible();
  await expect(request(page).getByText(/^RF\d+/)).toBeVisible();
});

test('a shipped order: a return, approved, then its tracking number', async ({ page }) => {
  test.setTimeout(120_000);
  const s = await signedIn(page);
  const id = await paidOrder(s);
  await mall.ship(id);

  await openOrder(page, id);
  await expect(detailsStatus(page)).toContainText('运输中');
  await detailsAction(page, 'applyReturn').click();
  await expect(form(page).getByRole('button', { name: '退货退款' })).toBeEnabled();
  await expect(form(page).getByRole('button', { name: '仅退款' })).toBeDisabled();
  await form(page).getByRole('button', { name: '收到商品损坏' }).click();
  await form(page).getByRole('button', { name: '提交申请' }).click();
  await expect(message(page)).toContainText('退货申请已提交');
  await expect(detailsStatus(page)).toContainText('退货中');

  const returnId = await orderReturnId(s, id);
  await mall.control('POST', `/returns/${returnId}/approve`);
  await openRequest(page);
  await expect(statusCard(page)).toContainText('申请已通过');
  await expect(request(page).getByText('退货退款')).toBeVisible();

  const entry = request(page).getByPlaceholder('请输入快递单号');
  await entry.fill('  ');
  await request(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(message(page)).toContainText('请输入快递单号');
  await entry.fill(' SF1234567890 ');
  await request(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(message(page)).toContainText('物流信息已提交');
  await expect(request(page).getByText('填写物流信息')).toHaveCount(0);
  await expect(statusCard(page)).toContainText('申请已通过');

  const record = await mall.api<ReturnRecord>('GET', `/returns/${returnId}`, { session: s });
  expect(record).toMatchObject({
    status: 'approved',
    type: 'return',
    logistics_no: 'SF1234567890',
  });
});
