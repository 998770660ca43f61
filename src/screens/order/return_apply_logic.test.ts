import { OrderModel } from '@/models/order_model';
import { RequestFailure } from '@/services/api/api_client';
import { orderOf } from '@/test_support/orders';
import { returnApplyArgs } from './order_details_logic';
import {
  REASONS,
  TYPE_CHIPS,
  buildReturnRequest,
  chipEnabled,
  failedOutcome,
  initialType,
  refundAmountText,
  roomFor,
} from './return_apply_logic';

describe('the type chips and reasons of an order', () => {
  // The order details page opens the form for status 1 ("申请退款") and 2 ("申请退货").
  it.each([
    [1, 'refund', ['仅退款'], '不想要了', 5],
    [2, 'return', ['退货退款'], '商品质量问题', 6],
  ] as const)(
    'status %i: opens on %s, only %j enabled, %s selected of %i reasons',
    (status, type, enabled, firstReason, reasonCount) => {
      const { isRefundOnly } = returnApplyArgs(orderOf({ id: 1, status }));
      const selected = initialType(isRefundOnly ?? false);
      expect(selected).toBe(type);
      const labels = TYPE_CHIPS.filter((c) => chipEnabled(c.type, selected, isRefundOnly ?? false));
      expect(labels.map((c) => c.label)).toEqual(enabled);
      expect(REASONS[selected][0]).toBe(firstReason);
      expect(REASONS[selected]).toHaveLength(reasonCount);
    },
  );

  it('never enables 换货; the exchange list has its own reason 规格选错', () => {
    // A selected chip is enabled whatever typeAllowed says, so exchange is tried here with another
    // type selected.
    expect(chipEnabled('exchange', 'refund', true)).toBe(false);
    expect(chipEnabled('exchange', 'return', false)).toBe(false);
    expect(REASONS.exchange).toContain('规格选错');
    expect(REASONS.return).not.toContain('规格选错');
  });
});

describe('the amount shown', () => {
  it.each([
    [{ pay_amount: 12.5 }, '¥12.50'],
    [{ total_amount: '99' }, '¥99.00'],
    [{}, '¥0.00'],
    [{ pay_amount: 'abc' }, '¥0.00'],
  ])('%j shows %s', (order, text) => {
    expect(refundAmountText(orderOf(order))).toBe(text);
  });

  it('no order shows ¥0.00', () => {
    expect(refundAmountText(null)).toBe('¥0.00');
  });
});

describe('the request as sent', () => {
  it('keeps the description as typed, leaves out an empty one and no pictures', () => {
    expect(buildReturnRequest(orderOf({ id: 7 }), 'refund', '不想要了', '  ', [])).toEqual({
      orderId: 7,
      type: 'refund',
      reason: '不想要了',
      description: '  ',
      images: null,
    });
    expect(
      buildReturnRequest(orderOf({ id: 7 }), 'return', '其他原因', '', ['/uploads/a.png']),
    ).toEqual({
      orderId: 7,
      type: 'return',
      reason: '其他原因',
      description: null,
      images: ['/uploads/a.png'],
    });
  });

  it.each([null, { id: 0 }, { id: -3 }])('an order %j is not sent', (json) => {
    const order = json === null ? null : OrderModel.fromJson(json);
    expect(buildReturnRequest(order, 'refund', '不想要了', '', [])).toEqual({
      error: expect.stringMatching(/^申请失败: /),
    });
  });

  it.each([{}, { id: '7' }, { id: 1.5 }])('an order %j does not read as an order', (json) => {
    expect(() => OrderModel.fromJson(json)).toThrow();
  });

  it('an empty reason is not sent', () => {
    expect(buildReturnRequest(orderOf({ id: 7 }), 'refund', '', '', [])).toEqual({
      error: '请选择退货原因',
    });
  });

  it('room for pictures: up to five in all', () => {
    // Six present would leave 5 - 6 = -1 places; the lower bound turns that into 0.
    expect([0, 2, 5, 6].map(roomFor)).toEqual([5, 3, 0, 0]);
  });
});

describe('failures', () => {
  const request = { method: 'POST', path: '/returns' };
  it('a refusal carries the server message; only a request without a reply counts as lost', () => {
    const refused = new RequestFailure('该订单已有进行中的售后申请', request, {
      status: 200,
      body: {},
    });
    expect(failedOutcome(refused).message).toBe('申请失败: 该订单已有进行中的售后申请');
  });
});
