/**
 * The support chat in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * Opened from a product page's "客服": the product card is sent, the simulated agent joins and
 * answers, a picture goes through the upload, and "结束会话" ends the session and closes the page.
 */
import { expect, test } from '@playwright/test';

import { mallServerPerFile, openProduct, storeSession } from './support';

const mall = mallServerPerFile();

/** A 1×1 PNG, for the picture the user sends. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('support chat: product card, agent reply, picture, end', async ({ page }) => {
  const session = await mall.signIn();
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  const title = await openProduct(page, 0);

  await page.getByTestId('bar-chat').last().click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText('在线客服')).toBeVisible();
  await expect(chat.getByText('等待客服接入...')).toBeVisible();

  // The product card is sent once, with the product's name.
  const card = chat.getByTestId('chat-product-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(title);
  await expect(card).toContainText(/¥\d+(\.\d+)?/);

  // A message of the user; the agent joins and answers within a few polls.
  const input = chat.getByLabel('输入消息');
  await input.fill('请问运费怎么算？');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  await expect(chat.getByText('请问运费怎么算？')).toHaveCount(1);
  await expect(input).toHaveValue('');
  await expect(chat.getByText('客服在线')).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByText('客服小岚已接入，很高兴为您服务。')).toBeVisible();
  await expect(
    chat.getByText('订单商品金额满300元免配送费，不满300元收取30元配送费。'),
  ).toBeVisible({
    timeout: 15_000,
  });
  // Still listed once after further polls.
  await page.waitForTimeout(3500);
  await expect(chat.getByText('请问运费怎么算？')).toHaveCount(1);

  // A picture: picked, uploaded, sent and shown from this server's upload store.
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: '发送图片' }).click();
  await (await chooser).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: PNG });
  const picture = chat.getByTestId('chat-image');
  await expect(picture).toHaveCount(1, { timeout: 15_000 });
  await expect(chat.getByText('已读').or(chat.getByLabel('已发送')).first()).toBeVisible();
  const stored = await mall.api<{ messages: { message_type: string; content: string }[] }>(
    'POST',
    '/chat/session',
    { session },
  );
  const image = stored.messages.filter((m) => m.message_type === 'image');
  expect(image).toHaveLength(1);
  expect(image[0].content).toMatch(new RegExp(`^${mall.origin}/uploads/`));
  expect(stored.messages.filter((m) => m.message_type === 'product')).toHaveLength(1);

  // The picture opens full screen.
  await picture.click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await page.getByTestId('image-preview').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);

  // "结束会话" asks, ends the session and closes the page with its input bar.
  await chat.getByRole('button', { name: '结束会话' }).click();
  await expect(page.getByText('确定要结束当前客服会话吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('chat-input-bar')).toHaveCount(0);
  await expect(page.getByTestId('product-title').last()).toHaveText(title);
  const next = await mall.api<{ session: { id: number; status: number } }>(
    'POST',
    '/chat/session',
    { session },
  );
  expect(next.session.status).toBe(0);
});

test('an ended session hides the input bar while the page stays open', async ({ page }) => {
  const session = await mall.signIn();
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await openProduct(page, 0);
  await page.getByTestId('bar-chat').last().click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-product-card')).toHaveCount(1);
  await expect(chat.getByTestId('chat-input-bar')).toBeVisible();
  await mall.control('POST', '/chat/status', { phone: '13800138000', status: 2 });
  await expect(chat.getByTestId('chat-status')).toContainText('会话已结束', { timeout: 10_000 });
  await expect(chat.getByTestId('chat-input-bar')).toHaveCount(0);
  await expect(chat.getByRole('button', { name: '结束会话' })).toHaveCount(0);
});
