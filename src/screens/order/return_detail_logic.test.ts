import { readReturnRequest } from '@/models/return_model';
import {
  canCancel as canCancelRecord,
  progressSteps,
  requestRows as requestRowsOf,
  showsShipmentEntry as showsShipmentEntryOf,
  statusCard,
  statusOfReturn as statusOf,
  refundRows as refundRowsOf,
  evidenceUrls as evidenceUrlsOf,
} from './return_detail_logic';

// The records arrive as the server sends them and are read as the return service reads them.
type Raw = Record<string, unknown>;
const read = readReturnRequest;
const canCancel = (m: Raw) => canCancelRecord(read(m));
const statusOfReturn = (m: Raw) => statusOf(read(m));
const showsShipmentEntry = (m: Raw) => showsShipmentEntryOf(read(m));
const requestRows = (m: Raw) => requestRowsOf(read(m));
const refundRows = (m: Raw) => refundRowsOf(read(m));
const evidenceUrls = (m: Raw) => evidenceUrlsOf(read(m));

describe('the status card', () => {
  it.each<[string, string | null, string, string]>([
    ['pending', null, '等待审核', '您的申请正在审核中，请耐心等待'],
    ['approved', null, '申请已通过', '请尽快填写退货物流信息'],
    ['rejected', null, '申请已拒绝', '您的申请未通过审核'],
    ['rejected', '商品已发出', '申请已拒绝', '商品已发出'],
    ['completed', null, '退款已完成', '退款金额将在1-3个工作日内到账'],
    ['cancelled', null, '已取消', '您已取消此退货申请'],
    ['processing', null, '未知状态', ''],
  ])('%s (reject reason %s): %s / %s', (status, reason, title, subtitle) => {
    expect(statusCard(statusOfReturn({ status }), reason)).toMatchObject({ title, subtitle });
  });

  it('a record without a status reads as pending but offers no cancel', () => {
    expect(statusOfReturn({})).toBe('pending');
    // canCancel reads the raw field without the fallback: for {} it compares undefined with
    // "pending", although statusOfReturn has just answered "pending".
    expect(canCancel({})).toBe(false);
    expect(canCancel({ status: 'pending' })).toBe(true);
    expect(canCancel({ status: 'approved' })).toBe(false);
  });
});

describe('the progress steps', () => {
  const D = 'done';
  const C = 'current';
  const P = 'pending';
  it.each([
    ['pending', [D, C, P, P]],
    ['approved', [D, D, C, P]],
    ['completed', [D, D, D, D]],
    ['rejected', [D, D, P, P]],
    ['cancelled', [D, D, P, P]],
    ['processing', [D, D, P, P]],
  ])('%s: %j', (status, states) => {
    const steps = progressSteps(statusOfReturn({ status }));
    expect(steps.map((s) => s.title)).toEqual(['提交申请', '商家审核', '寄回商品', '退款完成']);
    expect(steps.map((s) => s.state)).toEqual(states);
  });
});

describe('the return shipment entry', () => {
  it.each([
    [{ status: 'approved', type: 'return' }, true],
    [{ status: 'approved', type: 'exchange' }, true],
    [{ status: 'approved', type: 'return', logistics_no: 'SF1' }, false],
    [{ status: 'approved', type: 'refund' }, false],
    [{ status: 'approved' }, false],
    [{ status: 'pending', type: 'return' }, false],
    [{ status: 'completed', type: 'return' }, false],
  ])('%j: %s', (record, shown) => {
    // The row without a type gives false because a missing type counts as "refund", which has no
    // goods to send back.
    expect(showsShipmentEntry(record)).toBe(shown);
  });
});

describe('the sections', () => {
  it('申请信息: optional rows only with their keys; an amount of 0 shows 0.00', () => {
    expect(requestRows({ type: 'return', reason: '收到商品损坏' })).toEqual([
      { label: '申请类型', value: '退货退款' },
      { label: '申请原因', value: '收到商品损坏' },
    ]);
    // Without a type the label falls back to 仅退款, the description keeps its spaces, and an order
    // without a number still gets a row, with an empty value.
    expect(
      requestRows({
        reason: '不想要了',
        description: ' 破损 ',
        refund_amount: 0,
        order: {},
      }).map((r) => [r.label, r.value]),
    ).toEqual([
      ['申请类型', '仅退款'],
      ['申请原因', '不想要了'],
      ['问题描述', ' 破损 '],
      ['退款金额', '¥0.00'],
      ['订单编号', ''],
    ]);
  });

  it('退款信息: only when completed with a refund number', () => {
    expect(refundRows({ status: 'completed', refund_no: 'RF1', refund_amount: 12.5 })).toEqual([
      { label: '退款单号', value: 'RF1' },
      { label: '退款金额', value: '¥12.50' },
      { label: '退款状态', value: '已退款' },
    ]);
    expect(refundRows({ status: 'completed' })).toBeNull();
    expect(refundRows({ status: 'approved', refund_no: 'RF1' })).toBeNull();
  });

  it('evidence: absolute URLs as they are, paths after the origin, empty ones left out', () => {
    const urls = evidenceUrls({ images: ['https://cdn.example/a.png', '/uploads/b.png', ''] });
    expect(urls).toHaveLength(2);
    expect(urls[0]).toBe('https://cdn.example/a.png');
    // The pattern accepts any http or https origin, so the test does not depend on the configured
    // one.
    expect(urls[1]).toMatch(/^https?:\/\/[^/]+\/uploads\/b\.png$/);
    expect(evidenceUrls({})).toEqual([]);
  });
});
