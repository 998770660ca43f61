/**
 * The search results' next pages under a slow CPU: wheeled through to its end, the list shows
 * every page the server answered, every time. A page that arrives while the wheel still turns
 * used to be held back now and then for good (the list kept its first 20 rows under a spinner),
 * so the road is repeated.
 */
import { expect, test } from '@playwright/test';

import { mallServerPerFile, storeSession } from './support';

/** Matched by every product of the sample catalogue, so the list runs over many pages. */
const KEYWORD = '精选';
const ROWS = 100;
const ROADS = 6;

// E2E_WEB_ROOT: another web build to drive (an earlier one, to compare), else dist/.
const mall = mallServerPerFile(
  process.env.E2E_WEB_ROOT ? { webRoot: process.env.E2E_WEB_ROOT } : {},
);

// One road takes some 25 s here under the slowed CPU and more on a busy machine: each road is a
// test of its own, so a slow machine never adds the roads up against one time-out.
test.describe.configure({ timeout: 150_000 });

const ids: number[] = [];

test.beforeAll(async () => {
  for (let p = 1; ids.length < ROWS; p++) {
    const params = new URLSearchParams({
      keyword: KEYWORD,
      sort: 'sales',
      order: 'desc',
      page: String(p),
      per_page: '20',
    });
    const { list } = await mall.api<{ list: { id: number }[] }>('GET', `/products?${params}`);
    ids.push(...list.map((x) => x.id));
  }
});

for (let road = 1; road <= ROADS; road++) {
  test(`road ${road} of ${ROADS}: wheeled to its end, the list shows its first ${ROWS} results`, async ({
    page,
    context,
  }) => {
    await storeSession(page, await mall.signIn());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const last = `[data-testid="result-row-${ids[ROWS - 1]}"]`;

    await page.goto(`${mall.origin}/`);
    const entry = page.getByTestId('home-search-button').first();
    await expect(entry).toBeVisible({ timeout: 60_000 });
    await entry.click();
    const input = page.getByTestId('search-input').last();
    await input.fill(KEYWORD);
    await input.press('Enter');
    const list = page.getByTestId('results-list').last();
    await expect(page.getByTestId(`result-row-${ids[0]}`).last()).toBeVisible({ timeout: 30_000 });
    await list.hover();
    // The wheel turns at a steady pace, as a user's would, whether or not a page is on its way;
    // its steps are long enough to reach the list's end before the next page is there.
    await expect
      .poll(
        async () => {
          for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 500);
          return page.evaluate((sel) => {
            const r = document.querySelector(sel)?.getBoundingClientRect();
            return !!r && r.height > 0 && r.bottom <= window.innerHeight;
          }, last);
        },
        { timeout: 100_000, intervals: [33] },
      )
      .toBe(true);
  });
}
