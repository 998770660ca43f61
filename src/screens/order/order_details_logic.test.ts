import { OrderLine } from '@/models/order_model';
import { readReturnRequestPage } from '@/models/return_model';
import { captureLog } from '@/utils/log';
import { orderOf } from '@/test_support/orders';
import {
  addressBlock,
  feeRows,
  infoRows,
  lineView,
  orderContext,
  pendingReturnFor,
  returnApplyArgs,
  reviewArgs,
  reviewDate,
  reviewStars,
  shownTime,
  statusBanner,
} from './order_details_logic';

describe('status banner', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['0', { status: 0 }, '待付款', '请在30分钟内完成支付'],
    ['absent counts as 0', {}, '待付款', '请在30分钟内完成支付'],
    ['1', { status: 1 }, '待发货', '商家正在准备发货'],
    ['2', { status: 2 }, '运输中', '商品正在配送中'],
    ['3', { status: 3 }, '已完成', '订单已完成'],
    ['4', { status: 4 }, '已取消', '订单已取消'],
    ['5', { status: 5 }, '退货中', '退货申请处理中'],
    ['9 unknown', { status: 9 }, '未知状态', ''],
    ['status as text', { status: '2' }, '未知状态', ''],
  ])('status %s', (_name, order, title, subtitle) => {
    expect(statusBanner(orderOf(order).status)).toMatchObject({ title, subtitle });
  });

  it('only status 1 asks for a refund alone', () => {
    expect(returnApplyArgs(orderOf({ status: 1 })).isRefundOnly).toBe(true);
    expect(returnApplyArgs(orderOf({ status: 2 })).isRefundOnly).toBe(false);
  });
});

describe('address, information and fees', () => {
  it('joins the address without separators, with fallbacks', () => {
    expect(
      addressBlock(
        orderOf({
          address: {
            name: '张三',
            phone: '138',
            province: '广东省',
            city: '广州市',
            address: '1号',
          },
        }),
      ),
    ).toEqual({ recipient: '张三', phone: '138', full: '广东省广州市1号' });
    expect(addressBlock(orderOf({}))).toEqual({ recipient: '收货人', phone: '', full: '收货地址' });
  });

  it('shows the optional rows only when the order has them', () => {
    expect(infoRows(orderOf({ id: 7 }))).toEqual([
      { label: '订单编号', value: '7' },
      { label: '创建时间', value: '' },
    ]);
    expect(
      infoRows(
        orderOf({
          id: 7,
          order_no: 'LS1',
          created_at: '2024-05-01 10:00:00',
          pay_time: '2024-05-01 10:05:00',
          delivery_time: '2024-05-02 08:00:00',
          remark: '轻放',
        }),
      ).map((r) => `${r.label}=${r.value}`),
    ).toEqual([
      '订单编号=LS1',
      '创建时间=2024-05-01 10:00:00',
      '付款时间=2024-05-01 10:05:00',
      '发货时间=2024-05-02 08:00:00',
      '备注=轻放',
    ]);
  });

  it.each<[unknown, string[]]>([
    [undefined, ['商品金额', '配送费']],
    [0, ['商品金额', '配送费']],
    ['0.00', ['商品金额', '配送费']],
    [80, ['商品金额', '配送费', '上楼费']],
  ])('lift fee %p gives the rows %j', (lift, labels) => {
    const rows = feeRows(orderOf({ total_amount: 100, delivery_fee: '30', lift_fee: lift }));
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows[1].value).toBe('¥30.00');
  });
});

describe('lines and reviews', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [3.7, 3],
    [0, 0],
    [7, 5],
    [undefined, 5],
    ['4', 5],
  ])('rating %p fills %i stars', (rating, stars) => {
    // A rating of 3.7 is rounded down to 3 and 7 is capped at 5. The text '4' is no number, so it
    // gets the default 5, not 4.
    expect(reviewStars(rating)).toBe(stars);
  });

  it.each<[unknown, string]>([
    ['2024-05-01 09:05:00', '2024-05-01'],
    ['05-01', '05-01'],
    // Zoned: the device's date (UTC+8 in the tests).
    ['2024-04-30T20:00:00Z', '2024-05-01'],
    [undefined, ''],
  ])('review date of %p is %p', (text, date) => {
    // '05-01' does not read as a time and is shorter than ten characters, so it stays whole. 20:00
    // UTC is 04:00 the next day at UTC+8, hence 2024-05-01.
    expect(reviewDate(text)).toBe(date);
  });

  it.each<[string, string]>([
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    ['2024-05-01T02:00:00Z', '2024-05-01 10:00:00'],
    ['2024-05-01T10:00:00+08:00', '2024-05-01 10:00:00'],
    ['2024-04-30T23:30:00-03:00', '2024-05-01 10:30:00'],
    ['昨天', '昨天'],
  ])('the time %p shows as %p', (text, shown) => {
    // 23:30 at -03:00 is 02:30 UTC on 1 May, which is 10:30 at UTC+8.
    expect(shownTime(text)).toBe(shown);
  });

  it('a reviewed line without its review map has the tag and no box', () => {
    expect(lineView(OrderLine.fromJson({ has_reviewed: true }))).toMatchObject({
      reviewed: true,
      review: null,
    });
    const v = lineView(
      OrderLine.fromJson({
        product_name: '瓷砖',
        price: '12.5',
        has_reviewed: true,
        review: {
          rating: 4,
          content: '好',
          created_at: '2024-05-01 10:00:00',
          images: ['https://cdn.example/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg', '/d.jpg'],
        },
      }),
    );
    expect(v).toMatchObject({ name: '瓷砖', price: '¥12.50', quantity: 'x1' });
    expect(v.review).toMatchObject({ stars: 4, date: '2024-05-01', content: '好' });
    expect(v.review!.images).toHaveLength(3);
    expect(v.review!.images[0]).toBe('https://cdn.example/a.jpg');
    expect(v.review!.images[1]).toMatch(/^http:\/\/[^/]+\/uploads\/b\.jpg$/);
  });

  it('a review of other kinds: five stars for a rating in text, printed content, the pictures among the first three', () => {
    const v = lineView(
      OrderLine.fromJson({
        has_reviewed: true,
        review: { rating: '4', content: 5, images: [7, '/uploads/a.jpg', null, '/uploads/b.jpg'] },
      }),
    );
    expect(v.review).toMatchObject({ stars: 5, date: '', content: '5' });
    expect(v.review!.images).toEqual([expect.stringMatching(/\/uploads\/a\.jpg$/)]);
  });

  it('the review page of a line: name and image with their fallbacks', () => {
    expect(
      reviewArgs(
        orderOf({ id: 3 }),
        OrderLine.fromJson({ product_id: 9, name: '砖', image: '/i.jpg' }),
      ),
    ).toEqual({
      orderId: 3,
      productId: 9,
      productName: '砖',
      productImage: '/i.jpg',
    });
    expect(reviewArgs(orderOf({ id: 3 }), OrderLine.fromJson({ product_id: 9 }))).toMatchObject({
      productName: '',
      productImage: null,
    });
  });

  it('the chat is told the order as the server sent it', () => {
    expect(
      orderContext(
        orderOf({
          id: 5,
          order_no: 'LS5',
          status: 2,
          items: [{ product_name: '门' }, { product_name: '窗' }],
        }),
      ),
    ).toEqual({ id: 5, order_no: 'LS5', pay_amount: null, status: 2, product_name: '门' });
    expect(orderContext(orderOf({ id: 5 })).product_name).toBeNull();
  });

  it.each<[unknown, number | string | null]>([
    [230, 230],
    ['230.00', '230.00'],
    ['', ''],
    [true, null],
    [{ value: 1 }, null],
    [null, null],
  ])('the chat is told pay_amount %p as %p', (sent, told) => {
    expect(orderContext(orderOf({ id: 5, pay_amount: sent })).pay_amount).toEqual(told);
  });
});

describe('the after-sales request of an order', () => {
  it.each<[Record<string, unknown>, number | null]>([
    [{ return_id: 4, return_request_id: 8 }, 4],
    [{ return_request_id: 8 }, 8],
    [{ return_id: '6' }, 6],
    [{ return_id: 0, return_request_id: 8 }, 8],
    [{}, null],
  ])('%j names %p', (order, id) => {
    expect(orderOf(order).returnId).toBe(id);
  });

  it('the first pending request for the order, compared by the order’s own "id"', () => {
    const logs = captureLog();
    let pending;
    try {
      pending = readReturnRequestPage({
        list: [
          { id: 1, order_id: 4 },
          'x',
          { id: 2, order_id: '5' },
          { id: 3, order_id: 5 },
          { id: 9, order_id: 5 },
        ],
      });
    } finally {
      logs.restore();
    }
    // The entry that is no request is skipped and logged; the others still count.
    expect(logs.lines).toHaveLength(1);
    expect(pendingReturnFor(pending, orderOf({ id: 5 }))).toBe(3);
    expect(pendingReturnFor(pending, orderOf({ id: 6 }))).toBeNull();
    expect(pendingReturnFor(readReturnRequestPage({}), orderOf({ id: 5 }))).toBeNull();
  });
});
