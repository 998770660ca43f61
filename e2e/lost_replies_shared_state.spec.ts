/**
 * Changes made through the shared state objects (favourites, the sign-in codes) whose reply is
 * lost, in Chromium against the sample server serving the exported web build.
 *
 * The server's lost-reply control lets the request run (the change is made, the code is sent)
 * and then resets the connection before its reply ("网络连接失败" to the app). The page must then
 * say what is so: the change made, or an honest "could not confirm", never a failure of a change
 * that was made; and a code that was sent must have somewhere to go.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  loseReply,
  mallServerPerFile,
  messagesSeen,
  messageWith,
  openProduct,
  openShell,
  recordMessages,
  shellTab,
  shown,
  startSignedOut,
  storeSession,
  type Session,
} from './support';

// Codes may be asked for again at once: the roads below ask twice within a minute.
const mall = mallServerPerFile({ smsIntervalMs: 0 });

const CODE_UNCONFIRMED = '网络异常，无法确认验证码是否已发送，如收到短信请直接使用';
const FAILURE = /失败/;

interface Favorite {
  product: { id: number };
}

async function favoriteIds(session: Session): Promise<number[]> {
  const list = await mall.api<Favorite[] | null>('GET', '/favorites', { session });
  return (list ?? []).map((f) => f.product.id);
}

/** The favourites tab of the shell, its grid shown. */
async function favoritesTab(page: Page) {
  await shellTab(page, '收藏').click();
  const tab = shown(page, 'bookmark-screen');
  await expect(tab).toBeVisible();
  return tab;
}

test.describe('favourites', () => {
  let session: Session;
  test.beforeEach(async ({ page }) => {
    session = await mall.signIn(DEMO_PHONE, DEMO_PASSWORD);
    await recordMessages(page);
    await storeSession(page, session);
  });

  for (const road of ['add', 'remove'] as const) {
    test(`the product page's heart, ${road} with its reply lost: the change as made, the tab's grid`, async ({
      page,
    }) => {
      await openShell(page, mall);
      await openProduct(page);
      const heart = shown(page, 'bar-favorite');
      const before = await favoriteIds(session);
      if (road === 'remove') {
        await heart.click();
        await expect(messageWith(page, '已添加到收藏')).toBeVisible();
      }
      const held = await favoriteIds(session);
      await loseReply(mall, {
        path: road === 'add' ? '/favorites' : '/favorites/:id',
        method: road === 'add' ? 'POST' : 'DELETE',
        mode: 'reset',
      });
      await heart.click();
      await expect(messageWith(page, road === 'add' ? '已添加到收藏' : '已取消收藏')).toBeVisible({
        timeout: 30_000,
      });
      // The server made the change once.
      const after = await favoriteIds(session);
      if (road === 'add') {
        expect(after).toHaveLength(before.length + 1);
      } else {
        expect(held).toHaveLength(before.length + 1);
        expect(after).toEqual(before);
      }

      await page
        .getByTestId('product-top-bar')
        .last()
        .getByRole('button', { name: '返回' })
        .click();
      const tab = await favoritesTab(page);
      if (after.length > 0) await expect(tab.getByTestId('favorites-grid')).toBeVisible();
      else await expect(tab.getByTestId('favorites-empty')).toBeVisible();
      await expect(tab.getByText('加载失败')).toHaveCount(0);
      expect((await messagesSeen(page)).filter((m) => FAILURE.test(m))).toEqual([]);
    });
  }

  test('管理, 删除 with the replies lost: the grid stays and shows what the server holds', async ({
    page,
  }) => {
    const products = await mall.api<{ list: { id: number }[] }>(
      'GET',
      '/products?page=1&per_page=3',
    );
    for (const p of products.list) {
      await mall.api('POST', '/favorites', { session, data: { product_id: p.id } });
    }
    const before = await favoriteIds(session);
    expect(before.length).toBeGreaterThanOrEqual(3);
    await openShell(page, mall);
    const tab = await favoritesTab(page);
    await expect(tab.getByTestId('favorites-grid')).toBeVisible();
    await tab.getByTestId('favorites-manage').click();
    await tab.getByTestId('favorite-card-0').click();
    await tab.getByTestId('favorite-card-1').click();
    await loseReply(mall, { path: '/favorites/:id', method: 'DELETE', mode: 'reset', times: 2 });
    await page.getByText('删除(2)').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();

    await expect(tab.getByText('管理')).toBeVisible({ timeout: 30_000 });
    const after = await favoriteIds(session);
    expect(after).toEqual(before.slice(2));
    await expect(tab.getByTestId('favorites-grid')).toBeVisible();
    await expect(tab.getByTestId(/^favorite-card-\d+$/)).toHaveCount(after.length);
    await expect(tab.getByText('加载失败')).toHaveCount(0);
    expect((await messagesSeen(page)).filter((m) => FAILURE.test(m))).toEqual([]);
  });
});

test.describe('codes', () => {
  test.beforeEach(async ({ page }) => {
    await recordMessages(page);
    await startSignedOut(page, mall);
  });

  async function phoneMode(page: Page) {
    await page.getByTestId('mode-phone').click();
    await page.getByTestId('login-phone').fill(DEMO_PHONE);
  }

  test('sign-in "获取验证码" with its reply lost: counting down, told it could not confirm', async ({
    page,
  }) => {
    await phoneMode(page);
    await loseReply(mall, { path: '/auth/sms/send', method: 'POST', mode: 'reset' });
    await page.getByTestId('login-send-code').click();
    await expect(messageWith(page, CODE_UNCONFIRMED)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+s$/);
    await expect(page.getByTestId('login-send-code')).toBeDisabled();
    // The code was sent, and it signs in.
    await page.getByTestId('login-code').fill(await mall.sms(DEMO_PHONE));
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId(/-card$/).first()).toBeVisible({ timeout: 30_000 });
    expect((await messagesSeen(page)).filter((m) => FAILURE.test(m))).toEqual([]);
  });

  test('sign-in by code with its reply lost: told so, and a new code may be asked at once', async ({
    page,
  }) => {
    await phoneMode(page);
    await page.getByTestId('login-send-code').click();
    await expect(messageWith(page, '验证码已发送')).toBeVisible();
    await page.getByTestId('login-code').fill(await mall.sms(DEMO_PHONE));
    await loseReply(mall, { path: '/auth/login/phone', method: 'POST', mode: 'reset' });
    await page.getByTestId('login-submit').click();
    await expect(messageWith(page, /上次登录未收到服务器回复/)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('login-code')).toHaveValue('');
    const button = page.getByTestId('login-send-code');
    await expect(button).toHaveText('获取验证码');
    await expect(button).toBeEnabled();
    await button.click();
    await expect(button).toHaveText(/^\d+s$/, { timeout: 30_000 });
    await page.getByTestId('login-code').fill(await mall.sms(DEMO_PHONE));
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId(/-card$/).first()).toBeVisible({ timeout: 30_000 });
    expect((await messagesSeen(page)).filter((m) => /验证码错误/.test(m))).toEqual([]);
  });

  test('password recovery "获取验证码" with its reply lost goes on to the code step', async ({
    page,
  }) => {
    await page.getByText('忘记密码？', { exact: true }).click();
    await expect(page.getByText('找回密码')).toBeVisible();
    await page.getByTestId('recovery-phone').fill(DEMO_PHONE);
    await loseReply(mall, { path: '/auth/forgot-password', method: 'POST', mode: 'reset' });
    await page.getByTestId('recovery-send-code').click();
    await expect(messageWith(page, CODE_UNCONFIRMED)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('recovery-code-lead')).toBeInViewport();
    await expect(page.getByTestId('recovery-resend')).toHaveText(/\d+s后可重新获取/);
    // The code that arrived is used.
    await page.getByTestId('recovery-code').fill(await mall.sms(DEMO_PHONE));
    await page.getByTestId('recovery-next').click();
    await expect(page.getByText('设置新密码')).toBeInViewport();
    await page.getByTestId('recovery-password').fill('third-pass');
    await page.getByTestId('recovery-confirmation').fill('third-pass');
    await page.getByTestId('recovery-submit').click();
    await expect(messageWith(page, '密码重置成功')).toBeVisible({ timeout: 30_000 });
    await mall.signIn(DEMO_PHONE, 'third-pass');
    expect((await messagesSeen(page)).filter((m) => FAILURE.test(m))).toEqual([]);
  });
});
