/**
 * Reviews in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * An order of the home tab's first product is made and paid through the API and completed
 * through the server's test controls; the review is written as a user writes it, from the
 * order's details, and then found on the order's reviews, on "我的评价" and on the product's
 * reviews, whose average and count have moved.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import {
  leaveProductPage,
  mallServerPerFile,
  openProduct,
  openRoute,
  storeSession,
  type Session,
} from './support';

const mall = mallServerPerFile();

const PICTURE = path.join(__dirname, 'fixtures', 'evidence-box.png');

interface Stats {
  avg_rating: number;
  total: number;
}

const top = (page: Page, testId: string) => page.getByTestId(testId).last();
const message = (page: Page) => page.getByTestId('ui-message');

/** Opens the home tab's first product and answers its ID, read from the page's requests. */
async function firstHomeProduct(page: Page): Promise<number> {
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/reviews/stats');
  await openProduct(page, 0);
  const id = Number(new URL((await asked).url()).searchParams.get('product_id'));
  expect(Number.isSafeInteger(id) && id > 0).toBe(true);
  return id;
}

async function openOrder(page: Page, orderId: number): Promise<void> {
  await openRoute(page, 'orders');
  await top(page, 'orders-screen').getByTestId(`order-card-${orderId}-header`).click();
  await expect(top(page, 'order-details-status')).toContainText('已完成');
}

test('a completed order: four stars, two tags, a text and a picture, then seen everywhere', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const s: Session = await mall.signIn();
  await storeSession(page, s);
  await page.goto(`${mall.origin}/`);

  const productId = await firstHomeProduct(page);
  await leaveProductPage(page);
  const before = await mall.api<Stats>('GET', `/reviews/stats?product_id=${productId}`);
  const orderId = await mall.paidOrder(s, productId);
  await mall.complete(orderId);

  // Writing the review from the order's details.
  await openOrder(page, orderId);
  await top(page, 'order-details-screen').getByTestId('order-details-action-review').click();
  const form = top(page, 'add-review-screen');
  await expect(form.getByText('发表评价')).toBeVisible();
  await expect(form.getByTestId('rating-label')).toHaveText('非常满意');
  await form.getByRole('button', { name: '4星' }).click();
  await expect(form.getByTestId('rating-label')).toHaveText('满意');
  await form.getByRole('button', { name: '物流很快' }).click();
  await form.getByRole('button', { name: '质量很好' }).click();
  await form.getByLabel('评价内容').fill('颜色和样品一致，铺起来很平整');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(form.getByTestId('review-upload')).toHaveCount(1, { timeout: 20_000 });
  await expect(form.getByRole('button', { name: '添加图片' })).toBeEnabled();
  await form.getByRole('button', { name: '提交评价' }).click();
  await expect(message(page)).toContainText('评价提交成功');
  await expect(page.getByTestId('add-review-screen')).toHaveCount(0);

  const content = '物流很快，质量很好\n颜色和样品一致，铺起来很平整';
  const own = await mall.api<{ content: string; rating: number; images: string[] }[]>(
    'GET',
    `/reviews/order/${orderId}`,
    { session: s },
  );
  expect(own).toHaveLength(1);
  expect(own[0]).toMatchObject({ rating: 4, content });
  expect(own[0].images).toHaveLength(1);

  // The order's reviews.
  await top(page, 'order-details-screen').getByTestId('order-details-action-viewReviews').click();
  const orderReviews = top(page, 'order-reviews-screen');
  await expect(orderReviews.getByTestId('review-card')).toHaveCount(1);
  await expect(orderReviews.getByText('颜色和样品一致，铺起来很平整')).toBeVisible();
  await expect(orderReviews.getByLabel('4星')).toBeVisible();
  await expect(orderReviews.getByTestId('review-picture')).toHaveCount(1);
  await orderReviews.getByLabel('查看图片').click();
  await expect(top(page, 'image-preview')).toBeVisible();
  await top(page, 'image-preview').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);

  // "我的评价": the newest first.
  await openRoute(page, 'my_reviews');
  const mine = top(page, 'my-reviews-screen');
  await expect(mine.getByTestId('review-card').first()).toContainText('颜色和样品一致');

  // The product's reviews: the count and average have moved, and 4 stars count as 好评.
  const after = await mall.api<Stats>('GET', `/reviews/stats?product_id=${productId}`);
  expect(after.total).toBe(before.total + 1);
  await page.goto(`${mall.origin}/`);
  await firstHomeProduct(page);
  await top(page, 'review-preview').getByRole('button', { name: '查看全部' }).click();
  const reviews = top(page, 'product-reviews-screen');
  await expect(reviews.getByText(`${after.total} 条评价`)).toBeVisible();
  const average = Number.isInteger(after.avg_rating)
    ? after.avg_rating.toFixed(1)
    : String(after.avg_rating);
  await expect(reviews.getByTestId('review-average')).toHaveText(average);
  await reviews.getByRole('button', { name: '好评' }).click();
  await expect(reviews.getByText('颜色和样品一致，铺起来很平整')).toBeVisible();
  await reviews.getByRole('button', { name: '中评' }).click();
  await expect(reviews.getByTestId('product-reviews-loading')).toHaveCount(0);
  await expect(reviews.getByTestId('review-overview')).toBeVisible();
  await expect(reviews.getByText('颜色和样品一致，铺起来很平整')).toHaveCount(0);
});
