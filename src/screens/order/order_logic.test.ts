import {
  amountText,
  initialTabIndex,
  listedUnder,
  ORDER_TABS,
  orderImageUrl,
  statusBadge,
  orderPayAmount,
} from './order_logic';
import { orderOf } from '@/test_support/orders';

describe('status badge', () => {
  it.each([
    [0, '待付款', '#FF9800'],
    [1, '待发货', '#2196F3'],
    [2, '待收货', '#4CAF50'],
    [3, '已完成', '#9E9E9E'],
    [4, '已取消', '#F44336'],
    [5, '退货中', '#FF9800'],
    [7, '未知', '#9E9E9E'],
  ])('%i reads %s', (status, text, color) => {
    expect(statusBadge(orderOf({ status }).status)).toEqual({ text, color });
  });

  it('an order without a status shows 待付款 but is listed only under 全部', () => {
    const order = orderOf({ id: 1 });
    expect(statusBadge(order.status).text).toBe('待付款');
    expect(ORDER_TABS.filter((t) => listedUnder(order, t)).map((t) => t.label)).toEqual(['全部']);
  });
});

describe('tabs and amounts', () => {
  it.each<[number | null, number]>([
    [null, 0],
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 0],
    [5, 0],
  ])('status %p opens tab %i', (status, tab) => {
    expect(initialTabIndex(status)).toBe(tab);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ pay_amount: 128.5, total_amount: 100 }, 128.5],
    [{ total_amount: '12.5' }, 12.5],
    [{ pay_amount: null, total_amount: 3 }, 3],
    [{ pay_amount: 'abc' }, 0],
    [{}, 0],
  ])('pay amount of %p is %p', (order, amount) => {
    expect(orderPayAmount(orderOf(order))).toBe(amount);
  });

  it.each<[unknown, string]>([
    [12.5, '¥12.50'],
    ['12.5', '¥12.50'],
    ['十二', '¥0.00'],
    [undefined, '¥0.00'],
  ])('amount %p shows as %s', (v, text) => {
    expect(amountText(v)).toBe(text);
  });

  it('image rule: http as is, a path after the origin, none empty', () => {
    expect(orderImageUrl('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg');
    expect(orderImageUrl('/uploads/a.jpg')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.jpg$/);
    expect(orderImageUrl('')).toBe('');
    expect(orderImageUrl(null)).toBe('');
  });
});
