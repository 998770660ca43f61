/**
 * The search page in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * The page is opened from the home tab's search entry, with a stored session so that the app
 * starts on the shell. Expected results come from the same server's API.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { mallServerPerFile, recordProductRequests, storeSession } from './support';

/** A keyword that the sample catalogue matches on three pages (20, 20 and fewer). */
const KEYWORD = '门';
const PRIMARY = 'rgb(26, 115, 232)';

const mall = mallServerPerFile();

interface ApiProduct {
  id: number;
  name: string;
  price: number | string;
}

/** One page of products as the API answers it. */
async function apiPage(query: Record<string, string | number>): Promise<ApiProduct[]> {
  const params = new URLSearchParams({ per_page: '20', ...query } as Record<string, string>);
  const { list } = await mall.api<{ list: ApiProduct[] }>('GET', `/products?${params.toString()}`);
  return list;
}

async function openSearch(page: Page): Promise<Locator> {
  await page.goto(`${mall.origin}/`);
  const entry = page.getByTestId('home-search-button').first();
  await expect(entry).toBeVisible({ timeout: 30_000 });
  await entry.click();
  const screen = page.getByTestId('search-screen').last();
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Turns the mouse wheel over the results list, towards its end, until `done` holds (a page may
 * still be on its way when the wheel first reaches the end, so the wheel turns again on each try).
 */
async function scrollToEndUntil(page: Page, list: Locator, done: () => boolean): Promise<void> {
  await list.hover();
  await expect
    .poll(
      async () => {
        if (!done()) await page.mouse.wheel(0, 5_000);
        return done();
      },
      { intervals: [250] },
    )
    .toBe(true);
}

test('keyword search: marked names, three pages, price sort, filter', async ({ page }) => {
  await storeSession(page, await mall.signIn());
  const sent = recordProductRequests(page);
  const screen = await openSearch(page);
  // The home tab's own product requests are not the search page's.
  sent.length = 0;
  const pageOf = (q: URLSearchParams) => q.get('page');

  // The suggestions first: the built-in history.
  await expect(screen.getByTestId(`history-瓷砖`)).toBeVisible();

  // A keyword search shows the results with the keyword marked in the primary colour.
  const input = screen.getByTestId('search-input');
  await input.fill(KEYWORD);
  await input.press('Enter');
  const first = await apiPage({ keyword: KEYWORD, sort: 'sales', order: 'desc', page: 1 });
  expect(first).toHaveLength(20);
  // The server matches names, brands and descriptions; the marks are in the names.
  const named = first.find((p) => p.name.includes(KEYWORD));
  expect(named).toBeDefined();
  const row = screen.getByTestId(`result-row-${named!.id}`);
  await expect(row).toBeVisible();
  const mark = row.getByTestId('keyword-mark').first();
  await expect(mark).toHaveText(KEYWORD);
  await expect(mark).toHaveCSS('color', PRIMARY);
  expect(sent.map((q) => q.get('keyword'))).toEqual([KEYWORD]);

  // Scrolling to the end loads the second page, then the third, and the ring goes.
  const list = screen.getByTestId('results-list');
  await scrollToEndUntil(page, list, () => sent.length >= 2);
  await expect.poll(() => sent.map(pageOf)).toEqual(['1', '2']);
  const third = await apiPage({ keyword: KEYWORD, sort: 'sales', order: 'desc', page: 3 });
  expect(third.length).toBeGreaterThan(0);
  expect(third.length).toBeLessThan(20);
  await scrollToEndUntil(page, list, () => sent.length >= 3);
  await expect.poll(() => sent.map(pageOf)).toEqual(['1', '2', '3']);
  const last = screen.getByTestId(`result-row-${third[third.length - 1].id}`);
  await list.hover();
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 5_000);
  await expect(last).toBeVisible();
  expect(sent).toHaveLength(3);
  await expect(screen.getByTestId('results-more')).toHaveCount(0);
  expect(sent.every((q) => q.get('category_id') === null)).toBe(true);

  // "价格" twice: descending, from page 1, the upper arrow lit.
  await screen.getByTestId('sort-价格').click();
  await expect.poll(() => sent.length).toBe(4);
  expect([sent[3].get('sort'), sent[3].get('order'), pageOf(sent[3])]).toEqual([
    'price',
    'asc',
    '1',
  ]);
  await screen.getByTestId('sort-价格').click();
  await expect.poll(() => sent.length).toBe(5);
  expect([sent[4].get('sort'), sent[4].get('order'), pageOf(sent[4])]).toEqual([
    'price',
    'desc',
    '1',
  ]);
  const dear = await apiPage({ keyword: KEYWORD, sort: 'price', order: 'desc', page: 1 });
  const prices = dear.map((p) => Number(p.price));
  expect([...prices].sort((a, b) => b - a)).toEqual(prices);
  await expect(screen.getByTestId(`result-row-${dear[0].id}`)).toBeVisible();
  await expect(screen.getByTestId('price-arrow-up')).toHaveCSS('color', PRIMARY);
  await expect(screen.getByTestId('price-arrow-down')).not.toHaveCSS('color', PRIMARY);

  // A lowest price keeps the dearest few; "筛选" shows the filter is active.
  const filterLabel = screen.getByTestId('filter-button').getByText('筛选');
  await expect(filterLabel).not.toHaveCSS('color', PRIMARY);
  const bound = prices[4];
  const kept = dear.filter((p) => Number(p.price) >= bound).map((p) => String(p.id));
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.length).toBeLessThan(20);
  await screen.getByTestId('filter-button').click();
  const sheet = page.getByTestId('filter-sheet').last();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('filter-min-price').fill(String(bound));
  await sheet.getByTestId('filter-confirm').click();
  await expect(sheet).toBeHidden();
  await expect(filterLabel).toHaveCSS('color', PRIMARY);
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(6);
  expect(pageOf(sent[5])).toBe('1');
  // The kept rows do not fill the list, and nothing more is asked for by itself: the user's
  // wheel over the list asks for the later pages.
  await expect(screen.getByTestId('results-more')).toBeVisible();
  expect(sent).toHaveLength(6);
  await list.hover();
  await page.mouse.wheel(0, 500);
  // The later pages hold cheaper products only: the list ends with exactly the kept rows.
  await expect(screen.getByTestId('results-more')).toHaveCount(0);
  const rows = screen.locator('[data-testid^="result-row-"]');
  await expect
    .poll(async () =>
      (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((t) =>
        (t ?? '').replace('result-row-', ''),
      ),
    )
    .toEqual(kept);
});
