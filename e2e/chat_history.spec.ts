/**
 * The support chat's history in Chromium against the sample server serving the exported web
 * build: a conversation of 120 messages opens at its newest message, and scrolling up loads the
 * earlier pages (50 a reply) in place, without moving what the user reads, down to the first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  DEMO_PHONE,
  loseReply,
  mallServerPerFile,
  openRoute,
  storeSession,
  type Mall,
} from './support';

const mall = mallServerPerFile();

const COUNT = 120;
const label = (n: number) => `消息${String(n).padStart(3, '0')}`;

/** The agent's messages 消息001 … 消息120 in the demo user's open session, oldest first. */
async function seedConversation(server: Mall): Promise<void> {
  await server.control('POST', '/chat/auto-reply', { enabled: false });
  for (let n = 1; n <= COUNT; n++) {
    await server.control('POST', '/chat/message', { phone: DEMO_PHONE, content: label(n) });
  }
}

async function openChat(page: Page): Promise<Locator> {
  const session = await mall.signIn();
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await openRoute(page, 'chat');
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText('在线客服')).toBeVisible({ timeout: 30_000 });
  return chat;
}

/** Whether the message is listed and wholly inside the list's box. */
async function inList(list: Locator, item: Locator): Promise<boolean> {
  if ((await item.count()) === 0) return false;
  const [outer, inner] = await Promise.all([list.boundingBox(), item.boundingBox()]);
  if (outer === null || inner === null) return false;
  return inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height;
}

/** Requests for a page of older history, by the ID they ask before. */
function recordEarlier(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const before = url.searchParams.get('before_message_id');
    if (url.pathname === '/api/v1/chat/messages' && before !== null) seen.push(before);
  });
  return seen;
}

test('a conversation of 120 opens at its newest message', async ({ page }) => {
  await seedConversation(mall);
  const chat = await openChat(page);
  await expect(chat.getByText(label(COUNT))).toBeInViewport({ timeout: 15_000 });
  // Three seconds on, it is still the newest message that is shown.
  await page.waitForTimeout(3000);
  await expect(chat.getByText(label(COUNT))).toBeInViewport();
  await expect(chat.getByText(label(COUNT - 1))).toBeInViewport();
  await expect(chat.getByText(label(80))).not.toBeInViewport();
});

test('scrolling to the top loads the earlier pages in place, down to the first message', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedConversation(mall);
  const earlier = recordEarlier(page);
  // Each page of older history waits until the test lets it through.
  let release: () => void = () => undefined;
  await page.route(
    (url) => url.pathname === '/api/v1/chat/messages' && url.searchParams.has('before_message_id'),
    async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    },
  );
  const chat = await openChat(page);
  const list = chat.getByTestId('chat-list');
  await expect(chat.getByText(label(COUNT))).toBeInViewport({ timeout: 15_000 });

  // Up to the oldest message of the first page, 消息071, which the user then reads.
  const oldestShown = chat.getByText(label(71));
  await list.hover();
  for (let i = 0; i < 60 && !(await inList(list, oldestShown)); i++) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(50);
  }
  await expect(oldestShown).toBeInViewport();
  await expect.poll(() => earlier.length).toBe(1);
  expect(earlier[0]).not.toBe('');
  await expect(chat.getByTestId('chat-earlier-loading')).toBeVisible();
  const before = (await oldestShown.boundingBox())!.y;

  release();
  await expect(chat.getByText(label(70))).toBeAttached();
  await page.waitForTimeout(300);
  // What the user reads stays where it was.
  expect(Math.abs((await oldestShown.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
  await expect(oldestShown).toBeInViewport();

  // On up: the page before 消息021, the last one.
  const first = chat.getByText(label(1));
  for (let i = 0; i < 200 && !(await inList(list, first)); i++) {
    if (earlier.length === 2) release();
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(50);
  }
  await expect(first).toBeInViewport();
  expect(earlier).toHaveLength(2);
  await page.waitForTimeout(500);
  // Nothing older exists: no further page is asked for.
  expect(earlier).toHaveLength(2);
  for (const n of [1, 20, 21, 70]) await expect(chat.getByText(label(n))).toHaveCount(1);
});

test('a message whose reply was lost is never marked failed; a longer paste is told', async ({
  page,
}) => {
  await mall.control('POST', '/chat/auto-reply', { enabled: false });
  // Whether the failed line was ever drawn, however briefly.
  await page.addInitScript(() => {
    const w = window as unknown as { failedShown: boolean };
    w.failedShown = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('发送失败，点击重试')) w.failedShown = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const chat = await openChat(page);
  const input = chat.getByLabel('输入消息');
  await expect(input).toBeVisible();

  await loseReply(mall, { path: '/chat/message', method: 'POST', mode: 'reset' });
  await input.fill('请问今天能发货吗？');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  await expect(chat.getByLabel('已发送')).toHaveCount(1, { timeout: 15_000 });
  await expect(chat.getByText('请问今天能发货吗？')).toHaveCount(1);
  expect(
    await page.evaluate(() => (window as unknown as { failedShown: boolean }).failedShown),
  ).toBe(false);

  // A paste past the limit: the field keeps 5000 characters and says so.
  await input.fill('长'.repeat(6000));
  await expect(input).toHaveValue('长'.repeat(5000));
  await expect(chat.getByText('消息最多5000个字，超出部分无法输入')).toBeVisible();
});
