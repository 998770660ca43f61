import { ApiResponse, NotSentError, RequestFailure } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import { orderOf, orderReply } from '@/test_support/orders';
import type { JsonMap } from '@/utils/parse';
import {
  UNCONFIRMED_TEXTS,
  changeMessage,
  changeOrder,
  detailActions,
  listActions,
  type OrderChange,
  type OrderChangeDeps,
} from './order_actions';

const listButtons = (order: JsonMap) =>
  listActions(orderOf(order)).map((a) => (a.primary ? `${a.label}*` : a.label));
const detailButtons = (order: JsonMap) =>
  detailActions(orderOf(order)).map(
    (a) => `${a.label}${a.primary ? '*' : ''}${a.danger ? '!' : ''}`,
  );

describe('the buttons each status offers (* primary, ! red)', () => {
  // Columns: name, order, list buttons, details buttons. `all_reviewed` counts only as the boolean
  // true, so the text 'true' still offers "评价".
  it.each<[string, JsonMap, string[], string[]]>([
    ['0 unpaid', { status: 0 }, ['取消订单', '立即付款*'], ['取消订单', '立即付款*']],
    ['no status counts as 0', {}, ['取消订单', '立即付款*'], ['取消订单', '立即付款*']],
    ['1 to ship', { status: 1 }, ['催发货'], ['申请退款']],
    ['2 shipped', { status: 2 }, ['查看物流', '确认收货*'], ['申请退货', '查看物流', '确认收货*']],
    [
      '3 completed, not all reviewed',
      { status: 3, all_reviewed: false },
      ['再次购买', '评价'],
      ['再次购买', '评价*'],
    ],
    [
      '3 completed, all_reviewed as text',
      { status: 3, all_reviewed: 'true' },
      ['再次购买', '评价'],
      ['再次购买', '评价*'],
    ],
    [
      '3 completed, all reviewed',
      { status: 3, all_reviewed: true },
      ['再次购买', '查看评价'],
      ['再次购买', '查看评价'],
    ],
    ['4 cancelled', { status: 4 }, ['删除订单', '再次购买'], ['删除订单!', '再次购买*']],
    ['5 after-sales', { status: 5 }, ['查看退货'], ['查看退货']],
    ['7 unknown', { status: 7 }, [], []],
    ['status as text', { status: '1' }, [], []],
  ])('%s', (_name, order, list, details) => {
    expect(listButtons(order)).toEqual(list);
    // "咨询客服" is added here rather than in the rows because `detailActions` puts it first for any
    // status, even the unknown 7.
    expect(detailButtons(order)).toEqual(['咨询客服', ...details]);
  });

  it.each<[string, JsonMap, string[]]>([
    ['a refund refused: back to 1', { status: 1, return_id: 3 }, ['申请退款', '查看退货']],
    [
      'a return cancelled: back to 2',
      { status: 2, return_request_id: '4' },
      ['申请退货', '查看物流', '确认收货*', '查看退货'],
    ],
    ['refunded: cancelled', { status: 4, return_id: 5 }, ['删除订单!', '再次购买*', '查看退货']],
    ['still open', { status: 5, return_id: 5 }, ['查看退货']],
    ['an ID that is no record ID', { status: 4, return_id: 0 }, ['删除订单!', '再次购买*']],
  ])('the details page keeps a decided request reachable: %s', (_name, order, details) => {
    // With status 5 "查看退货" appears once: the status already offers it, so `detailActions` adds no
    // second. A `return_id` of 0 is not a positive ID and adds none.
    expect(detailButtons(order)).toEqual(['咨询客服', ...details]);
    // The list keeps the buttons of its status.
    expect(listButtons(order)).toEqual(listButtons({ status: order.status }));
  });
});

/**
 * A failure with neither status nor body, so nothing tells whether the server acted; `changeOrder`
 * meets it by reading the order back.
 */
const lost = () => new RequestFailure('连接超时', { method: 'POST', path: '/orders/5' });
const refused = (status: number, message: string) =>
  new RequestFailure(
    message,
    { method: 'POST', path: '/orders/5' },
    { status, body: { code: status, message } },
  );
/** A refusal in the envelope of an HTTP 200 reply, as the sample server answers a missing order. */
const refusedInEnvelope = (code: number, message: string) =>
  new RequestFailure(
    message,
    { method: 'GET', path: '/orders/5' },
    { status: 200, body: { code, message } },
  );
/**
 * Data may stay null for a change, since `changeOrder` looks only at success, code and message. A
 * reading back needs the order here, or it would not count as found.
 */
const ok = (data: JsonMap | null = null) => new ApiResponse(200, '', data);

type Answer = ApiResponse<unknown> | Error;

function deps(
  sent: Answer,
  readBack?: ApiResponse<JsonMap> | Error,
): OrderChangeDeps & {
  reads: number;
} {
  const answer = <T>(a: T | Error) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  const d = {
    reads: 0,
    cancelOrder: () => answer(sent),
    confirmReceive: () => answer(sent),
    deleteOrder: () => answer(sent),
    getOrderDetail: () => {
      d.reads++;
      if (readBack === undefined) return Promise.reject(new Error('unexpected'));
      return answer(readBack instanceof Error ? readBack : orderReply(readBack));
    },
  };
  return d as OrderChangeDeps & { reads: number };
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('a change and its reading back', () => {
  it.each<[string, OrderChange, Answer, ApiResponse<JsonMap> | Error | undefined, string, string]>([
    ['cancelled', 'cancel', ok(), undefined, 'done', '订单已取消'],
    [
      'cancel refused',
      'cancel',
      refused(409, '不可取消'),
      undefined,
      'refused',
      '取消订单失败，请稍后重试',
    ],
    [
      'cancel not sent',
      'cancel',
      new NotSentError('无效的ID'),
      undefined,
      'failed',
      '取消订单失败，请稍后重试',
    ],
    ['cancel lost, landed', 'cancel', lost(), ok({ id: 5, status: 4 }), 'done', '订单已取消'],
    [
      'cancel lost, not landed',
      'cancel',
      lost(),
      ok({ id: 5, status: 0 }),
      'failed',
      '取消订单失败，请稍后重试',
    ],
    ['cancel lost, not read', 'cancel', lost(), lost(), 'unconfirmed', UNCONFIRMED_TEXTS.cancel],
    ['receipt', 'receive', ok(), undefined, 'done', '已确认收货'],
    ['receipt said no', 'receive', refusedInEnvelope(409, ''), undefined, 'refused', '操作失败'],
    [
      'receipt refused',
      'receive',
      refused(409, '订单状态不允许此操作'),
      undefined,
      'refused',
      '确认收货失败: 订单状态不允许此操作',
    ],
    ['receipt lost, landed', 'receive', lost(), ok({ id: 5, status: 3 }), 'done', '已确认收货'],
    [
      'receipt lost, not landed',
      'receive',
      lost(),
      ok({ id: 5, status: 2 }),
      'failed',
      '确认收货失败: 连接超时',
    ],
    ['deleted', 'delete', ok(), undefined, 'done', '订单已删除'],
    [
      'delete of a gone order',
      'delete',
      refused(404, '订单不存在'),
      undefined,
      'done',
      '订单已删除',
    ],
    [
      'delete refused',
      'delete',
      refused(409, '订单状态不允许此操作'),
      undefined,
      'refused',
      '删除订单失败，请稍后重试',
    ],
    ['delete lost, gone', 'delete', lost(), refused(404, '订单不存在'), 'done', '订单已删除'],
    [
      'delete lost, gone by the envelope code',
      'delete',
      lost(),
      refusedInEnvelope(404, '订单不存在'),
      'done',
      '订单已删除',
    ],
    [
      'delete lost, still there',
      'delete',
      lost(),
      ok({ id: 5, status: 4 }),
      'failed',
      '删除订单失败，请稍后重试',
    ],
    ['delete lost, not read', 'delete', lost(), lost(), 'unconfirmed', UNCONFIRMED_TEXTS.delete],
  ])('%s', async (_name, change, sent, readBack, kind, text) => {
    const d = deps(sent, readBack);
    const outcome = await changeOrder(change, 5, d);
    expect(outcome.kind).toBe(kind);
    expect(d.reads).toBe(readBack === undefined ? 0 : 1);
    expect(changeMessage(change, outcome, 'list').text).toBe(text);
  });

  it('the details page words a failed cancel or delete its own way', async () => {
    // The cancel ends as 'failed', since the order read back has status 0 and not 4, and the
    // delete below as 'refused'. Both take the page's fixed text, so "不可删除" is not shown.
    const cancel = await changeOrder('cancel', 5, deps(lost(), ok({ id: 5, status: 0 })));
    const del = await changeOrder('delete', 5, deps(refused(409, '不可删除')));
    expect(changeMessage('cancel', cancel, 'details').text).toBe('取消失败，请稍后重试');
    expect(changeMessage('delete', del, 'details').text).toBe('删除失败，请稍后重试');
  });

  it('a reading back hands on the order it found, or null for one that is gone', async () => {
    expect(await changeOrder('cancel', 5, deps(lost(), ok({ id: 5, status: 4 })))).toEqual({
      kind: 'done',
      order: orderOf({ id: 5, status: 4 }),
    });
    expect(await changeOrder('delete', 5, deps(lost(), refused(404, '订单不存在')))).toEqual({
      kind: 'done',
      order: null,
    });
  });
});
