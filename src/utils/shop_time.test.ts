/*
 * Checks parseShopTime against tables of readable texts and of values it must refuse, one test per
 * row. The last test parses the same digits with and without a zone, so it needs no hand-computed
 * instant.
 */
import { parseShopTime, SHOP_UTC_OFFSET_MINUTES } from './shop_time';

// Instants are compared as epoch milliseconds built with Date.UTC, so every case holds in
// whatever zone the device (or the test run) is in.
describe('parseShopTime', () => {
  // Date.UTC counts months from 0, so 11 is December; 06:25:16 minus 8 hours is 22:25:16 on the
  // day before, the 26th.
  it.each([
    [
      'a zone-less time is shop time (UTC+8)',
      '2026-12-27 06:25:16',
      Date.UTC(2026, 11, 26, 22, 25, 16),
    ],
    [
      'with the letter T and a fraction',
      '2026-12-27T06:25:16.250',
      Date.UTC(2026, 11, 26, 22, 25, 16, 250),
    ],
    ['a date alone is its shop midnight', '2026-03-01', Date.UTC(2026, 1, 28, 16, 0, 0)],
    ['Z keeps UTC', '2026-12-27T06:25:16Z', Date.UTC(2026, 11, 27, 6, 25, 16)],
    ['an offset keeps its zone', '2026-12-27T06:25:16-05:00', Date.UTC(2026, 11, 27, 11, 25, 16)],
    ['an offset without a colon', '2026-12-27 06:25:16+0800', Date.UTC(2026, 11, 26, 22, 25, 16)],
    ['no summer time in July', '2026-07-01 12:00:00', Date.UTC(2026, 6, 1, 4, 0, 0)],
  ])('%s', (_, text, epochMs) => {
    expect(parseShopTime(text)?.getTime()).toBe(epochMs);
  });

  // The number is refused by its type before any parsing; February 30 and hour 25 match the date
  // pattern and fail only the range checks.
  it.each([
    [null],
    [undefined],
    [1766788000000],
    [''],
    ['昨天'],
    ['2026-02-30 10:00:00'],
    ['2026-12-27 25:00'],
  ])('answers null for %p', (value) => {
    expect(parseShopTime(value)).toBeNull();
  });

  it('reads a zone-less time eight hours before the same text in UTC', () => {
    const shop = parseShopTime('2026-12-27 06:25:16')!.getTime();
    const utc = parseShopTime('2026-12-27 06:25:16Z')!.getTime();
    expect(utc - shop).toBe(SHOP_UTC_OFFSET_MINUTES * 60_000);
  });
});
