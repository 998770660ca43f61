/**
 * The update offer in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * The server is told a newer version exists; a new shell (the app started with a stored session)
 * asks for it after its first frame and offers it. The web build sends the app config's version.
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, storeSession } from './support';

// Each test starts with the seeded state: no update announced.
const mall = mallServerPerFile();

async function startSignedIn(page: Page): Promise<void> {
  await storeSession(page, await mall.signIn());
}

test('an announced update is offered by a new shell; "稍后再说" closes the offer', async ({
  page,
}) => {
  await mall.announceUpdate({
    latest_version: '1.2.0',
    update_log: '1. 新增材料计算器\n2. 修复已知问题',
  });
  await startSignedIn(page);
  await page.goto(`${mall.origin}/`);

  await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('最新版本: 1.2.0')).toBeVisible();
  await expect(page.getByText('更新内容:')).toBeVisible();
  await expect(page.getByText('立即更新')).toBeVisible();

  await page.getByText('稍后再说').click();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  // The shell stays usable.
  await expect(page.getByText('首页').last()).toBeVisible();
});

test('a forced update has only "立即更新"; on the web the download fails with a clear message', async ({
  page,
}) => {
  await mall.announceUpdate({
    latest_version: '2.0.0',
    force_update: true,
    update_url: `${mall.origin}/downloads/lanshan-mall-2.0.0.apk`,
  });
  await startSignedIn(page);
  await page.goto(`${mall.origin}/`);

  await expect(page.getByText('最新版本: 2.0.0')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('稍后再说')).toHaveCount(0);
  await expect(page.getByText('更新内容:')).toHaveCount(0);

  await page.getByText('立即更新').click();
  await expect(page.getByText('下载失败: 网页版不支持下载安装应用更新')).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  await expect(page.getByText('正在下载')).toHaveCount(0);
});

test('no dialog while the installed version is the latest', async ({ page }) => {
  await startSignedIn(page);
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/app/version'));
  await page.goto(`${mall.origin}/`);
  const reply = await answered;
  const body = (await reply.json()) as { data: { has_update: unknown } };
  expect(body.data.has_update).toBe(false);
  await expect(page.getByText('首页').last()).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});
