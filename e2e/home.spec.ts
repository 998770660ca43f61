/**
 * The home tab and the category browser in Chromium against the sample server serving the
 * exported web build (`npx expo export --platform web --output-dir dist` first). The app starts
 * on the shell with a stored session; expected texts come from the same server's API.
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, recordProductRequests, storeSession } from './support';

const mall = mallServerPerFile();

/** Data of a GET below /api/v1 without a session. */
const apiData = <T>(path: string) => mall.api<T>('GET', path);

async function openHome(page: Page) {
  await storeSession(page, await mall.signIn());
  await page.goto(`${mall.origin}/`);
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
  return home;
}

test('home tab: banners, chips and the three product rows; a chip narrows the first row', async ({
  page,
}) => {
  const sent = recordProductRequests(page);
  const banners = await apiData<{ title: string }[]>('/banners');
  const categories = await apiData<{ id: number; name: string }[]>('/categories');
  expect(banners.length).toBeGreaterThan(1);
  const home = await openHome(page);

  // The carousel shows the server's banners, not the built-in offers.
  await expect(home.getByText(banners[0].title).first()).toBeVisible();
  await expect(home.getByText('新品上市')).toHaveCount(0);

  // The chips: "全部" first, then the server's categories.
  await expect(home.getByTestId('home-category-chip-0')).toHaveText(/全部/);
  await expect(home.getByTestId('home-category-chip-1')).toHaveText(new RegExp(categories[0].name));

  // The three rows.
  await expect(home.getByText('热门推荐')).toBeVisible();
  await expect(home.getByTestId('home-flash-sale')).toBeVisible();
  await expect(home.getByText('限时特惠')).toBeVisible();
  await home.getByTestId('home-best-sellers').scrollIntoViewIfNeeded();
  await expect(home.getByText('畅销榜单')).toBeVisible();
  await expect(home.getByTestId('home-popular-card').first()).toBeVisible();
  expect(sent[0].get('category_id')).toBeNull();
  // The request sent at start-up is the home page's own: no second one for the same list.
  expect(
    sent.filter((q) => q.get('category_id') === null && q.get('keyword') === null),
  ).toHaveLength(1);

  // The icons draw from the two cut-down sets; the whole fonts are never fetched.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((f) => f.status === 'loaded' && f.family.includes('-subset'))
          .map((f) => f.family.replace(/"/g, ''))
          .sort(),
      ),
    )
    .toEqual(['material-community-subset', 'material-icons-subset']);
  expect(
    await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((r) => /MaterialCommunityIcons\.|MaterialIcons\./.test(r.name)).length,
    ),
  ).toBe(0);

  // A chip narrows the first row to that category.
  await home.getByTestId('home-category-chip-1').click();
  await expect(home.getByText('筛选结果')).toBeVisible();
  await expect
    .poll(() => sent.map((q) => q.get('category_id')))
    .toContain(String(categories[0].id));
  await home.getByTestId('home-category-chip-0').click();
  await expect(home.getByText('热门推荐')).toBeVisible();
});

test('the category browser opens search with the category; the bell opens notifications', async ({
  page,
}) => {
  const sent = recordProductRequests(page);
  const categories = await apiData<{ id: number; name: string }[]>('/categories');
  const second = categories[1];
  const home = await openHome(page);

  await page.getByTestId('tab-tab_discover').click();
  const browser = page.getByTestId('discover-screen').first();
  await expect(browser.getByTestId(`discover-category-${second.id}`)).toBeVisible();
  await browser.getByTestId(`discover-category-${second.id}`).click();
  await browser.getByTestId('discover-view-all').click();
  await expect(page.getByTestId('search-screen').last()).toBeVisible();
  await expect.poll(() => sent.map((q) => q.get('category_id'))).toContain(String(second.id));
  const searchQuery = sent.find((q) => q.get('category_id') === String(second.id));
  expect(searchQuery?.get('keyword')).toBeNull();

  // The app afresh, on the home tab: the bell opens the notification page.
  await page.goto(`${mall.origin}/`);
  await page.getByTestId('tab-tab_home').click();
  await expect(home.getByTestId('home-bell')).toBeVisible();
  await home.getByTestId('home-bell').click();
  await expect(
    page.getByText('NotificationListScreen').or(page.getByTestId('notifications-screen')).last(),
  ).toBeVisible();
});
