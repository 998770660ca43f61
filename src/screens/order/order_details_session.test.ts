import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import { FormatError, type JsonMap } from '@/utils/parse';
import { deferred } from '@/test_support/deferred';
import { orderReply } from '@/test_support/orders';
import type { OrderModel } from '@/models/order_model';
import { readReturnRequestPage, type ReturnRequest } from '@/models/return_model';
import { BUY_AGAIN_UNCONFIRMED_TEXT } from './buy_again_logic';
import { OrderDetailsSession, type OrderDetailsDeps } from './order_details_session';

const ok = <T>(data: T | null = null) => new ApiResponse<T>(200, '', data);
const done = { kind: 'done', value: undefined } as const;
const unconfirmed = { kind: 'unconfirmed', message: '网络连接失败' } as const;
const refused = { kind: 'refused', message: '商品已下架' } as const;
const lost = () => new RequestFailure('连接超时', { method: 'POST', path: '/orders/5' });
const refusal = (status: number, message: string) =>
  new RequestFailure(
    message,
    { method: 'GET', path: '/orders/5' },
    { status, body: { code: status, message } },
  );
const answer = <T>(a: T | Error): Promise<T> =>
  a instanceof Error ? Promise.reject(a) : Promise.resolve(a);

/**
 * The session over stand-ins that record what it asked: `details` answers the readings of the
 * order in turn, `sent` the cancel, receipt and delete requests.
 */
function make(orderId: number, details: (ApiResponse<JsonMap> | Error)[]) {
  const requests: string[] = [];
  const messages: string[] = [];
  const opened: [string, unknown][] = [];
  const told: number[] = [];
  let follower: ((id: number) => void) | null = null;
  const sent: (ApiResponse<unknown> | Error)[] = [];
  const change = (route: string) => (id: number) => {
    requests.push(`${route} ${id}`);
    return answer(sent.shift() ?? ok());
  };
  const deps: OrderDetailsDeps = {
    getOrderDetail: (id) => {
      requests.push(`GET ${id}`);
      const reading = details.shift() ?? new Error('no reading scripted');
      return answer(reading instanceof Error ? reading : orderReply(reading));
    },
    cancelOrder: change('cancel'),
    confirmReceive: change('receive'),
    deleteOrder: change('delete'),
    pendingReturns: jest.fn(),
    addToCart: jest.fn(),
    confirm: () => Promise.resolve(true),
    showMessage: (text) => messages.push(text),
    hideMessage: () => undefined,
    pages: {
      open: (name: string, ...args: unknown[]) => opened.push([name, args[0]]),
      openForResult: (name: string, ...args: unknown[]) => {
        opened.push([name, args[0]]);
        return Promise.resolve(undefined);
      },
      openChat: jest.fn(),
      back: (then?: () => void) => {
        opened.push(['back', null]);
        then?.();
      },
    } as OrderDetailsDeps['pages'],
    orderChanged: (id) => {
      told.push(id);
      follower?.(id);
    },
    onOrderChanged: (listener) => {
      follower = listener;
      return () => (follower = null);
    },
  };
  const session = new OrderDetailsSession(orderId, deps);
  return { session, requests, messages, opened, told, sent, deps };
}

/** Lets every answered request run on to its end. */
async function flush() {
  // Ten microtask turns cover the promise chains used here. No timer advances, and a `deferred`
  // left unresolved stays pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function shown(order: JsonMap, more: (ApiResponse<JsonMap> | Error)[] = []) {
  const s = make(order.id as number, [ok(order), ...more]);
  s.session.open();
  await flush();
  expect(s.session.loadState.kind).toBe('shown');
  return s;
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('loading', () => {
  it.each([0, -2, 2.5])('order ID %p: 订单不存在 and no request', async (id) => {
    const { session, requests } = make(id, []);
    session.open();
    await flush();
    expect([session.loadState.kind, requests]).toEqual(['empty', []]);
  });

  it('a failed load says so; 重试 loads again', async () => {
    const { session } = make(5, [refusal(500, '服务器错误'), ok({ id: 5, status: 1 })]);
    session.open();
    await flush();
    expect(session.loadState).toEqual({ kind: 'failed', message: '服务器错误' });
    await session.load();
    expect(session.loadState.kind).toBe('shown');
  });

  it('a reply that does not read shows the page’s Chinese failure text, the detail in the log', async () => {
    const { session } = make(5, [new FormatError('reply is not an object')]);
    session.open();
    await flush();
    expect(session.loadState).toEqual({ kind: 'failed', message: '网络错误' });
    expect(logs.lines.some((l) => l.includes('reply is not an object'))).toBe(true);
  });

  it('logs the order and each line’s review state', async () => {
    await shown({
      id: 4,
      all_reviewed: false,
      items: [{ product_id: 7, has_reviewed: true, review: { rating: 5 } }],
    });
    // Other log lines may be present. The review prints as `true`, not as its content.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '订单ID: 4',
        'all_reviewed: false',
        '商品: product_id=7, has_reviewed=true, review=true',
      ]),
    );
  });

  it('the foreground reloads only when the page does not show its order', async () => {
    const s = await shown({ id: 5, status: 1 });
    s.session.onForeground();
    await flush();
    expect(s.requests).toEqual(['GET 5']);
  });

  it('a reply older than the newest reading is dropped', async () => {
    const older = deferred<ApiResponse<OrderModel>>();
    const s = make(5, []);
    s.deps.getOrderDetail = jest
      .fn()
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(orderReply(ok({ id: 5, status: 2 })));
    s.session.open();
    await s.session.load();
    older.resolve(orderReply(ok({ id: 5, status: 0 })));
    await flush();
    expect(s.session.order?.statusCode).toBe(2);
  });

  it('another page that tells of a change to this order has it read again, once', async () => {
    const s = await shown({ id: 5, status: 1 }, [ok({ id: 5, status: 5, return_id: 3 })]);
    s.deps.orderChanged(8);
    s.deps.orderChanged(5);
    await flush();
    expect(s.requests).toEqual(['GET 5', 'GET 5']);
    expect(s.session.order?.statusCode).toBe(5);
    s.session.close();
    s.deps.orderChanged(5);
    expect(s.requests).toHaveLength(2);
  });
});

describe('cancel', () => {
  it('accepted: one request, the page closes with 订单已取消 for the page below, the list told', async () => {
    const s = await shown({ id: 5, status: 0 });
    await s.session.act('cancel');
    expect(s.requests).toEqual(['GET 5', 'cancel 5']);
    // `back` comes with the message in its callback, and no second GET follows because the page is
    // leaving.
    expect(s.opened).toEqual([['back', null]]);
    expect(s.messages).toEqual(['订单已取消']);
    expect(s.told).toEqual([5]);
  });

  it('refused: 取消失败，请稍后重试, and the page loads what the server holds', async () => {
    const s = await shown({ id: 5, status: 0 }, [ok({ id: 5, status: 4 })]);
    s.sent.push(refusal(409, '订单状态不允许此操作'));
    await s.session.act('cancel');
    await flush();
    expect(s.messages).toEqual(['取消失败，请稍后重试']);
    expect(s.session.order?.statusCode).toBe(4);
    expect(s.opened).toEqual([]);
  });

  it.each<[string, ApiResponse<JsonMap> | Error, string[], string, number]>([
    ['cancelled after all', ok({ id: 5, status: 4 }), ['back'], '订单已取消', 4],
    ['still unpaid', ok({ id: 5, status: 0 }), [], '取消失败，请稍后重试', 0],
    ['not read either', lost(), [], '网络异常，暂时无法确认订单是否已取消，请稍后查看', 0],
  ])('a lost reply, the order read back: %s', async (_name, reading, opened, message, status) => {
    const s = await shown({ id: 5, status: 0 }, [reading]);
    s.sent.push(lost());
    await s.session.act('cancel');
    expect(s.requests).toEqual(['GET 5', 'cancel 5', 'GET 5']);
    expect(s.opened.map(([name]) => name)).toEqual(opened);
    expect(s.messages).toEqual([message]);
    if (opened.length === 0) expect(s.session.order?.statusCode).toBe(status);
  });

  it('a second tap while the first runs sends nothing', async () => {
    const s = await shown({ id: 5, status: 0 });
    const gate = deferred<ApiResponse<unknown>>();
    s.deps.cancelOrder = jest.fn(() => gate.promise);
    const first = s.session.act('cancel');
    // `running` is set only after the confirm dialog has answered, so the first tap must get that
    // far before the second is tried.
    await flush();
    await s.session.act('cancel');
    expect(s.session.running).toBe('cancel');
    gate.resolve(ok());
    await first;
    expect(s.deps.cancelOrder).toHaveBeenCalledTimes(1);
  });
});

describe('confirm receipt and delete', () => {
  it('receipt: 已确认收货, the order read once, the list told', async () => {
    const s = await shown({ id: 5, status: 2 }, [ok({ id: 5, status: 3 })]);
    await s.session.act('receive');
    expect(s.requests).toEqual(['GET 5', 'receive 5', 'GET 5']);
    expect(s.messages).toEqual(['已确认收货']);
    expect(s.session.order?.statusCode).toBe(3);
    expect(s.told).toEqual([5]);
  });

  it.each<[string, ApiResponse<unknown> | Error, string]>([
    ['a refusal', refusal(409, '订单状态不允许此操作'), '确认收货失败: 订单状态不允许此操作'],
    [
      'a reply that says no',
      new RequestFailure(
        '',
        { method: 'POST', path: '/orders/5/receive' },
        { status: 200, body: { code: 409, message: '' } },
      ),
      '操作失败',
    ],
  ])('receipt, %s: its message', async (_name, reply, message) => {
    const s = await shown({ id: 5, status: 2 }, [ok({ id: 5, status: 2 })]);
    s.sent.push(reply);
    await s.session.act('receive');
    expect(s.messages).toEqual([message]);
  });

  // A 404 means the order is already gone, which is what the delete wanted, so it ends like an
  // accepted one: page closed, list told.
  it('a retried delete that the server answers 订单不存在 has deleted it', async () => {
    const s = await shown({ id: 5, status: 4 });
    s.sent.push(refusal(404, '订单不存在'));
    await s.session.act('delete');
    expect(s.opened).toEqual([['back', null]]);
    expect(s.messages).toEqual(['订单已删除']);
    expect(s.told).toEqual([5]);
  });
});

describe('查看退货: the request the order names, else the pending list', () => {
  it.each<[string, JsonMap, unknown, number | string]>([
    ['return_id first', { return_id: 4, return_request_id: 8 }, null, 4],
    ['then return_request_id', { return_request_id: 8 }, null, 8],
    [
      'then the first pending request for the order',
      {},
      ok(
        readReturnRequestPage({
          list: [
            { id: 1, order_id: 9 },
            { id: 2, order_id: 5 },
          ],
        }),
      ),
      2,
    ],
    [
      'none for it',
      {},
      ok(readReturnRequestPage({ list: [{ id: 1, order_id: 9 }] })),
      '未找到退货申请',
    ],
    ['no data', {}, ok(null), '未找到退货申请'],
    ['a failed look-up', {}, refusal(500, '服务器错误'), '查询退货申请失败: 服务器错误'],
  ])('%s', async (_name, extra, pending, expected) => {
    const s = await shown({ id: 5, status: 5, ...extra });
    s.deps.pendingReturns = jest.fn(() => answer(pending as ApiResponse<readonly ReturnRequest[]>));
    await s.session.act('viewReturn');
    if (typeof expected === 'number') {
      expect(s.opened).toEqual([['return_detail', { returnId: expected }]]);
    } else {
      expect(s.messages).toEqual([expected]);
    }
    expect(s.deps.pendingReturns).toHaveBeenCalledTimes(pending === null ? 0 : 1);
  });
});

describe('再次购买', () => {
  it('hands the readable lines to the cart at once and says how many it took', async () => {
    const s = await shown({
      id: 5,
      status: 4,
      items: [
        { product_id: 11, quantity: 2 },
        { product_id: 'x', quantity: 1 },
        { product_id: '12' },
      ],
    });
    s.deps.addToCart = jest.fn(() => Promise.resolve([done, done]));
    await s.session.act('buyAgain');
    expect(s.deps.addToCart).toHaveBeenCalledWith([
      { productId: 11, quantity: 2 },
      { productId: 12, quantity: 1 },
    ]);
    expect(s.messages).toEqual(['正在添加到购物车...', '已将 2 件商品加入购物车']);
  });

  it.each([
    ['an add that could not be confirmed', [done, unconfirmed], BUY_AGAIN_UNCONFIRMED_TEXT],
    [
      'none taken',
      [refused, { kind: 'failed', message: '请先登录' } as const],
      '添加失败，请稍后重试',
    ],
  ])('%s: says so', async (_what, results, text) => {
    const s = await shown({ id: 5, status: 4, items: [{ product_id: 11 }, { product_id: 12 }] });
    s.deps.addToCart = jest.fn(() => Promise.resolve(results));
    await s.session.act('buyAgain');
    expect(s.messages).toEqual(['正在添加到购物车...', text]);
  });

  it('an order without lines adds nothing', async () => {
    const s = await shown({ id: 5, status: 4, items: [] });
    await s.session.act('buyAgain');
    // The empty order is caught before the action starts, so the "adding" message does not appear
    // either.
    expect(s.messages).toEqual(['订单中没有商品']);
    expect(s.deps.addToCart).not.toHaveBeenCalled();
  });
});
