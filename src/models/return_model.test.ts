import { captureLog } from '@/utils/log';
import { readReturnRequest, readReturnRequestPage } from './return_model';

describe('the after-sales request as read', () => {
  it('gives every field its default when the record is empty', () => {
    expect(readReturnRequest({})).toEqual({
      id: null,
      orderId: null,
      status: null,
      type: 'refund',
      reason: '',
      description: null,
      refundAmount: null,
      images: [],
      orderNo: null,
      items: [],
      rejectReason: null,
      refundNo: null,
      logisticsNo: null,
      logisticsCompany: null,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a known status and type by name',
      { status: 'approved', type: 'exchange' },
      { status: 'approved', type: 'exchange' },
    ],
    [
      'an unknown status and type',
      { status: 'processing', type: 'repair' },
      { status: 'unknown', type: 'other' },
    ],
    ['a status that is no text', { status: 1 }, { status: 'unknown' }],
    ['the IDs', { id: '31', order_id: 5 }, { id: 31, orderId: 5 }],
    ['an order ID that is text', { order_id: '5' }, { orderId: null }],
    [
      'numbers shown by their text',
      { refund_no: 88, logistics_no: 123, order: { order_no: 9 } },
      { refundNo: '88', logisticsNo: '123', orderNo: '9' },
    ],
    ['an order without a number', { order: {} }, { orderNo: '' }],
    ['an amount as text', { refund_amount: '12.5' }, { refundAmount: 12.5 }],
    [
      'pictures without the absent ones',
      { images: ['/a.png', null, 7] },
      { images: ['/a.png', '7'] },
    ],
  ])('reads %s', (_, record, fields) => {
    expect(readReturnRequest(record)).toMatchObject(fields);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a reason that is no text', { reason: 5 }],
    ['an order that is no object', { order: 'A1' }],
    ['pictures that are no list', { images: '/a.png' }],
    ['lines that are no list', { items: {} }],
    ['an amount that is no number', { refund_amount: 'twelve' }],
    ['a tracking number that is an object', { logistics_no: { no: 1 } }],
  ])('refuses %s', (_, record) => {
    expect(() => readReturnRequest(record)).toThrow();
  });

  it('skips and logs a request of a list that does not read, and a line that is no object', () => {
    const logs = captureLog();
    try {
      const list = readReturnRequestPage({
        list: [
          { id: 1, reason: 5 },
          { id: 2, items: [{ product_name: '瓷砖' }, 'x'] },
        ],
      });
      expect(list.map((r) => [r.id, r.items.length])).toEqual([[2, 1]]);
      expect(logs.lines).toHaveLength(2);
    } finally {
      logs.restore();
    }
  });

  it('reads the lines as an order’s lines: one of the wrong kinds is left out and logged', () => {
    const logs = captureLog();
    try {
      const request = readReturnRequest({
        items: [{ product_name: '瓷砖', price: '12.50', quantity: 2 }, { product_name: 5 }],
      });
      expect(request.items).toHaveLength(1);
      expect(request.items[0]).toMatchObject({
        productName: '瓷砖',
        price: 12.5,
        priceAsSent: '12.50',
        quantity: 2,
      });
      expect(logs.lines).toHaveLength(1);
    } finally {
      logs.restore();
    }
  });
});
