import { API_ORIGIN } from '@/config';
import {
  readOrderCard,
  readProductCard,
  type ChatOrderContext,
  type ChatProductContext,
  type OpeningCard,
} from '@/models/chat_card_model';
import { readMessage } from '@/models/chat_model';
import type { JsonMap } from '@/utils/parse';
import {
  cardCaption,
  lastIdAfterPoll,
  openingCardOf,
  orderCardOf,
  plainText,
  priceText,
  productCardOf,
  productOfCard,
  showsTime,
  statusLineOf,
  timeLabel,
} from './chat_logic';

/**
 * Month index 2 is March, so at(5, 10, 0) is 5 March 2024, 10:00. The dates are local, as the
 * labels are, so the cases do not depend on the zone the tests run in.
 */
const at = (d: number, h: number, mi: number, s = 0) => new Date(2024, 2, d, h, mi, s);

/** The cards as a message's "extra_data" reads into them. */
const productCard = (data: JsonMap) => productCardOf(readProductCard(data));
const orderCard = (data: JsonMap) => orderCardOf(readOrderCard(data));
const productOf = (data: JsonMap) => productOfCard(readProductCard(data));

describe('time labels', () => {
  // The gap is cut to whole minutes: 4 min 59 s counts as 4 and stays unlabelled, while 5 min
  // reaches the limit. An earlier time gives a negative gap.
  it.each([
    ['the first message', null, at(5, 10, 0), true],
    ['4 min 59 s later', at(5, 10, 0), at(5, 10, 4, 59), false],
    ['5 min later', at(5, 10, 0), at(5, 10, 5), true],
    ['earlier than the one before', at(5, 10, 30), at(5, 10, 0), false],
  ])('%s: labelled %s', (_what, previous, time, expected) => {
    expect(showsTime(previous, time)).toBe(expected);
  });

  const now = at(5, 9, 30);
  it.each([
    ['today', at(5, 0, 7), '00:07'],
    ['yesterday at 23:59', at(4, 23, 59), '昨天 23:59'],
    ['two days ago', at(3, 14, 7), '3-3 14:07'],
    ['another month', new Date(2023, 11, 25, 8, 5), '12-25 08:05'],
    ['later today', at(5, 18, 0), '18:00'],
  ])('%s reads %s', (_what, time, expected) => {
    expect(timeLabel(time, now)).toBe(expected);
  });

  // timeLabel asks for day 1 - 1 = 0 of March, which Date turns into the last day of February, the
  // 29th in 2024.
  it('yesterday crosses a month boundary', () => {
    expect(timeLabel(new Date(2024, 1, 29, 22, 1), new Date(2024, 2, 1, 8))).toBe('昨天 22:01');
  });
});

describe('plain text of card values', () => {
  it.each([
    ['a text as it is', '128', '128'],
    ['an integer in decimal', 42, '42'],
    ['a real in its shortest form', 99.9, '99.9'],
    ['absent', undefined, 'null'],
  ])('%s', (_what, v, expected) => {
    expect(plainText(v)).toBe(expected);
  });

  it.each([
    [128, '128.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['128', '128'],
    ['¥12', '¥12'],
  ])('price %j shows %s', (v, expected) => {
    expect(priceText(v)).toBe(expected);
  });

  it('a product card reads its fallbacks and never shows markup as anything but text', () => {
    expect(productCard({ name: '<b>砖</b>', price: 128, image: '/p.png' })).toEqual({
      name: '<b>砖</b>',
      price: '¥128.0',
      image: `${API_ORIGIN}/p.png`,
    });
    expect(productCard({ title: '地板', main_image: '' })).toEqual({
      name: '地板',
      price: '¥0',
      image: '',
    });
    expect(productCard({})).toMatchObject({ name: '商品' });
  });

  it.each([
    ['https://evil.example/p.png', ''],
    ['javascript:alert(1)', ''],
    [`${API_ORIGIN}/p.png`, `${API_ORIGIN}/p.png`],
  ])('a product card loads its picture %s only from the API host: %j', (image, expected) => {
    expect(productCard({ name: '砖', image }).image).toBe(expected);
  });

  it('an order card reads its fallbacks', () => {
    expect(orderCard({ order_no: 'A1', product_name: '瓷砖', pay_amount: 99.5 })).toEqual({
      orderNo: 'A1',
      productName: '瓷砖',
      amount: '¥99.5',
    });
    expect(orderCard({ items: [{ product_name: '油漆' }], total_amount: '30' })).toEqual({
      orderNo: '',
      productName: '油漆',
      amount: '¥30',
    });
    expect(orderCard({ items: [] })).toEqual({
      orderNo: '',
      productName: '多个商品',
      amount: '¥0',
    });
  });
});

describe('cards open their pages', () => {
  it('a product card builds the product record', () => {
    const p = productOf({
      product_id: 7,
      title: '抛光砖',
      main_image: '/x.png',
      brand: '东鹏',
      price: '12.5',
      original_price: 'abc',
    });
    expect([p.id, p.title, p.image, p.brandName, p.price, p.originalPrice]).toEqual([
      '7',
      '抛光砖',
      '/x.png',
      '东鹏',
      12.5,
      null,
    ]);
    expect(productOf({}).id).toBe('0');
  });

  it.each([
    [{ id: 12 }, 12],
    [{ order_id: '34' }, 34],
    [{ id: 'abc' }, 0],
    [{}, null],
  ])('order card %j opens order %s', (data, expected) => {
    expect(readOrderCard(data).orderId).toBe(expected);
  });

  const product = (name: string): ChatProductContext => ({ id: '7', name, price: 128, image: '' });
  const order = (orderNo: string | null): ChatOrderContext => ({
    id: 1,
    order_no: orderNo,
    pay_amount: 88,
    status: 1,
    product_name: null,
  });
  it.each<[OpeningCard, string]>([
    [{ kind: 'product', context: product('抛光砖') }, '咨询商品：抛光砖'],
    [{ kind: 'product', context: product('') }, '咨询商品'],
    [{ kind: 'order', context: order('LS001') }, '咨询订单：LS001'],
    [{ kind: 'order', context: order('') }, '咨询订单'],
    [{ kind: 'order', context: order(null) }, '咨询订单'],
  ])('%j is captioned %s', (card, expected) => {
    expect(cardCaption(card)).toBe(expected);
  });

  it('a page opened with both contexts opens with the product card', () => {
    expect(openingCardOf({ productInfo: product('砖'), orderInfo: order('LS1') })).toEqual({
      kind: 'product',
      context: product('砖'),
    });
    expect(openingCardOf({ orderInfo: order('LS1') })).toEqual({
      kind: 'order',
      context: order('LS1'),
    });
    expect(openingCardOf({ productInfo: null, orderInfo: null })).toBeNull();
  });
});

describe('messages and polls', () => {
  const now = new Date(2024, 2, 5, 9, 30);

  it('an unreadable or missing time reads as now; a zone-less one as shop time (UTC+8)', () => {
    // The 234 ms left over in 1234 make the equality also show that milliseconds survive the trip
    // through ISO text.
    const later = new Date(now.getTime() + 1234);
    expect(readMessage({ id: 1, created_at: '昨天' }, later).createdAt).toEqual(later);
    expect(readMessage({ id: 1 }, later).createdAt).toEqual(later);
    // Epoch milliseconds: the same in whatever zone the device is.
    expect(readMessage({ id: 1, created_at: '2024-03-04 23:59:00' }, now).createdAt.getTime()).toBe(
      Date.UTC(2024, 2, 4, 15, 59),
    );
    expect(
      readMessage({ id: 1, created_at: '2024-03-04T23:59:00Z' }, now).createdAt.getTime(),
    ).toBe(Date.UTC(2024, 2, 4, 23, 59));
  });

  it.each([
    [{ id: 1 }, 'user', 'text'],
    [{ id: 1, sender_type: 'system', message_type: 'order' }, 'system', 'order'],
    [{ id: 1, sender_type: 'admin', message_type: 'voice' }, 'agent', 'text'],
  ])('%j is written by %s and holds %s', (record, sender, kind) => {
    expect(readMessage(record, now)).toMatchObject({ senderType: sender, messageType: kind });
  });

  it('a record of the wrong kind still fails', () => {
    expect(() => readMessage({ id: '1' }, now)).toThrow();
    expect(() => readMessage('x', now)).toThrow();
  });

  it.each([
    [null, 5, 5],
    [9, 10, 10],
    [9, 4, 9],
    [9, null, 9],
    [null, null, null],
  ])('from %s, a poll whose last record is %s goes to %s', (current, last, expected) => {
    expect(lastIdAfterPoll(current, last)).toBe(expected);
  });

  it.each([
    [0, '等待客服接入...'],
    [1, '客服在线'],
    [2, '会话已结束'],
    [7, '会话已结束'],
  ])('status %i reads %s', (status, text) => {
    expect(statusLineOf(status).text).toBe(text);
  });
});
