/**
 * The update offer in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * The server is told a newer version exists; a new shell (the app started with a stored session)
 * asks for it after its first frame and offers it. The web build sends the app config's version.
 */
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { buildServer, type MallServer } from '../devserver/src/server';

const PHONE = '13800138000';
const PASSWORD = 'demo123';

let server: MallServer;
let origin = '';

test.use({
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  viewport: { width: 400, height: 860 },
  launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
});

test.beforeAll(async () => {
  server = buildServer({ testMode: true, port: 0 });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
});

/** Signs in through the API and stores the session the way the app keeps it on the web. */
async function storeSession(page: Page): Promise<void> {
  const res = await page.request.post(`${origin}/api/v1/auth/login/phone-password`, {
    data: { phone: PHONE, password: PASSWORD },
  });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { data: { token: string; user: { id: number } } };
  const { token, user } = body.data;
  await page.addInitScript(
    ([t, u]) => {
      window.localStorage.setItem('auth_token', t);
      window.localStorage.setItem('user_data', u);
      window.localStorage.setItem('user_id', String(JSON.parse(u).id));
    },
    [token, JSON.stringify(user)] as const,
  );
}

async function announceUpdate(page: Page, update: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${origin}/__test/app-version`, { data: update });
  expect(res.ok()).toBe(true);
}

test.afterEach(async ({ request }) => {
  await request.delete(`${origin}/__test/app-version`);
});

test('an announced update is offered by a new shell; "稍后再说" closes the offer', async ({
  page,
}) => {
  await announceUpdate(page, {
    latest_version: '1.2.0',
    update_log: '1. 新增材料计算器\n2. 修复已知问题',
  });
  await storeSession(page);
  await page.goto(`${origin}/`);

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
  await announceUpdate(page, {
    latest_version: '2.0.0',
    force_update: true,
    update_url: `${origin}/downloads/lanshan-mall-2.0.0.apk`,
  });
  await storeSession(page);
  await page.goto(`${origin}/`);

  await expect(page.getByText('最新版本: 2.0.0')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('稍后再说')).toHaveCount(0);
  await expect(page.getByText('更新内容:')).toHaveCount(0);

  await page.getByText('立即更新').click();
  await expect(page.getByText('下载失败: 网页版不支持下载安装应用更新')).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  await expect(page.getByText('正在下载')).toHaveCount(0);
});

test('no dialog while the installed version is the latest', async ({ page }) => {
  await storeSession(page);
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/app/version'));
  await page.goto(`${origin}/`);
  const reply = await answered;
  const body = (await reply.json()) as { data: { has_update: unknown } };
  expect(body.data.has_update).toBe(false);
  await expect(page.getByText('首页').last()).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});
