import { NotificationModel } from '@/models/notification_model';
import {
  chipBadgeText,
  notificationLoadOf,
  relativeTimeText,
  tapTargetOf,
} from './notification_logic';

describe('notificationLoadOf', () => {
  const held = [NotificationModel.fromJson({ id: 1, title: '发货了' })];
  it.each([
    ['rows held while a page loads', held, true, false, { kind: 'shown', value: held }],
    ['rows held after a failed reload', held, false, true, { kind: 'shown', value: held }],
    ['no rows while a page loads', [], true, false, { kind: 'loading' }],
    ['no rows while a reload runs after a failure', [], true, true, { kind: 'loading' }],
    ['no rows after a failed first page', [], false, true, { kind: 'failed', message: '' }],
    ['no rows after the pages answered', [], false, false, { kind: 'empty' }],
  ])('%s', (_name, rows, isLoading, loadFailed, load) => {
    expect(notificationLoadOf({ rows, isLoading, loadFailed })).toEqual(load);
  });

  it('shows the rows it was given, not a copy', () => {
    const load = notificationLoadOf({ rows: held, isLoading: false, loadFailed: false });
    expect(load.kind === 'shown' && load.value).toBe(held);
  });
});

describe('chipBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [undefined, null],
  ])('%s unread orders show %s', (count, text) => {
    // An undefined count becomes an empty map, so that row covers the fallback to 0 for a type
    // without an entry.
    const counts: Record<string, number> = count === undefined ? {} : { order: count };
    expect(chipBadgeText('order', counts)).toBe(text);
  });

  it('"全部" never shows a count', () => {
    expect(chipBadgeText(null, { order: 5, system: 3 })).toBeNull();
  });
});

describe('relativeTimeText', () => {
  // Months count from 0, so this is 12 March in local time; the function under test reads local
  // parts too.
  const now = new Date(2024, 2, 12, 9, 30, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  it.each([
    ['59 s', ago(59_000), '刚刚'],
    ['a future time', ago(-5 * MIN), '刚刚'],
    ['1 min', ago(MIN), '1分钟前'],
    ['59 min 59 s', ago(HOUR - 1000), '59分钟前'],
    ['60 min', ago(HOUR), '1小时前'],
    ['23 h', ago(23 * HOUR), '23小时前'],
    ['24 h', ago(DAY), '1天前'],
    ['6 days 23 h', ago(7 * DAY - HOUR), '6天前'],
    ['exactly 7 days', ago(7 * DAY), '3-5 09:30'],
    ['a date with one-digit hour and minute', new Date(2024, 0, 3, 8, 7), '1-3 08:07'],
  ])('%s → %s', (_what, created, text) => {
    expect(relativeTimeText(created, now)).toBe(text);
  });
});

describe('tapTargetOf', () => {
  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be
  // told apart, so it must not pass as an ID.
  it.each([
    ['order', { order_id: 12 }, { route: 'order_details', orderId: 12 }],
    ['order', { order_id: '12' }, { route: 'order_details', orderId: 12 }],
    ['order', { order_id: 0 }, null],
    ['order', { order_id: -3 }, null],
    ['order', { order_id: 1.5 }, null],
    ['order', { order_id: '12abc' }, null],
    ['order', { order_id: 2 ** 53 }, null],
    ['order', { order_id: null }, null],
    ['order', {}, null],
    ['order', null, null],
    ['b2b', { verification_id: 4 }, { route: 'b2b_verification' }],
    ['b2b', { verification_id: 'x' }, null],
    ['b2b', {}, null],
    ['system', { order_id: 12 }, null],
    ['review', { order_id: 12 }, null],
    ['chat', { order_id: 12 }, null],
    ['promotion', { order_id: 12 }, null],
  ])('a "%s" notification with %j opens %j', (type, data, target) => {
    expect(tapTargetOf({ type, data })).toEqual(target);
  });
});

describe("a notification's time", () => {
  it('a zone-less "created_at" is shop time (UTC+8): four hours ago reads "4小时前" in any zone', () => {
    const n = NotificationModel.fromJson({ id: 1, created_at: '2026-12-27 06:25:16' });
    // 06:25:16 at UTC+8 is 22:25:16 UTC on the day before, and month 11 is December.
    expect(n.createdAt.getTime()).toBe(Date.UTC(2026, 11, 26, 22, 25, 16));
    const now = new Date(Date.UTC(2026, 11, 27, 2, 25, 16));
    expect(relativeTimeText(n.createdAt, now)).toBe('4小时前');
  });
});
