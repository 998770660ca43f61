/**
 * The order page over real HTTP: the scripted server answers the order, its changes and the
 * after-sales look-up as the sample server would; a dropped connection stands for a lost reply.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { OrderProvider as OrderProviderType } from '@/providers/order_provider';
import type { StateRegistry as StateRegistryType } from '@/providers/state_registry';
import type { DetailActionId } from '@/screens/order/order_actions';
import type { CartService as CartServiceType } from '@/services/cart_service';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { networkQuiet as quiet } from '@/test_support/network_wait';
import { watchClient, type Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let navigation: typeof import('@/navigation/navigation');
let OrderProvider: typeof OrderProviderType;
let StateRegistry: typeof StateRegistryType;
let CartService: typeof CartServiceType;
let OrderDetailsScreen: typeof import('./order_details_screen').OrderDetailsScreen;

const DETAIL = 'GET /orders/5';
const LOST: Reply = { lost: true };
const ok = (data: unknown = null): Reply => ({ body: { code: 200, message: '', data } });
const refusal = (status: number, message: string): Reply => ({
  status,
  body: { code: status, message },
});
/** The reads of the order the server got. */
const detailReads = () => h.server.requestsTo(DETAIL).length;

/**
 * An order with one line of 2 at 100, which makes 200, and a delivery fee of 30, 230 in all. The
 * extras are spread last, so they replace fields of the same name; an extra set to undefined takes
 * the field's value away.
 */
function order(status: number, extra: JsonMap = {}): JsonMap {
  return {
    id: 5,
    order_no: 'LS0005',
    status,
    created_at: '2024-05-01 10:00:00',
    total_amount: 200,
    delivery_fee: 30,
    pay_amount: 230,
    address: { name: '张三', phone: '13800138000', province: '广东省', city: '广州市' },
    items: [{ product_id: 11, product_name: '釉面砖', price: 100, quantity: 2, unit: 'm²' }],
    ...extra,
  };
}

let registry: StateRegistryType;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    navigation = require('@/navigation/navigation');
    ({ OrderProvider } = require('@/providers/order_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ CartService } = require('@/services/cart_service'));
    ({ OrderDetailsScreen } = require('./order_details_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(DETAIL, ok(order(1)));
    setup(<OrderDetailsScreen orderId={5} />);
    await screen.findByText('待发货');
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  registry = new StateRegistry();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/** Opens the page on the order (as the server holds it) and waits for its buttons. */
async function open(data: JsonMap | null, orderId = 5) {
  if (data !== null) h.server.on(DETAIL, ok(data));
  const page = setup(<OrderDetailsScreen orderId={orderId} />, { registry });
  if (data !== null) await screen.findByTestId('order-details-actions');
  else await act(async () => undefined);
  return page;
}

/** The words a button shows (an icon's glyph, a private-use character, is no word). */
const shownText = (node: ReactTestInstance): string =>
  node.children
    .map((c) => (typeof c === 'string' ? c : shownText(c)))
    .join('')
    .replace(/[\uE000-\uF8FF]/g, '');

const buttonLabels = () =>
  within(screen.getByTestId('order-details-actions')).getAllByRole('button').map(shownText);

type Page = Awaited<ReturnType<typeof open>>;

/** Taps a button of the page, and the dialog's answer when one is given. */
async function tap(page: Page, action: DetailActionId, answer?: string) {
  await page.user.press(screen.getByTestId(`order-details-action-${action}`));
  if (answer !== undefined) {
    await page.user.press(await screen.findByRole('button', { name: answer }));
  }
}

describe('OrderDetailsScreen', () => {
  // A status the page does not know, 9 here, still gets a banner and keeps 咨询客服, but offers no
  // action on the order.
  it.each<[number, string, string[]]>([
    [0, '待付款', ['取消订单', '立即付款']],
    [1, '待发货', ['申请退款']],
    [2, '运输中', ['申请退货', '查看物流', '确认收货']],
    [3, '已完成', ['再次购买', '评价']],
    [4, '已取消', ['删除订单', '再次购买']],
    [5, '退货中', ['查看退货']],
    [9, '未知状态', []],
  ])('status %i: banner %s and its buttons after 咨询客服', async (status, title, buttons) => {
    await open(order(status));
    expect(within(screen.getByTestId('order-details-status')).getByText(title)).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['咨询客服', ...buttons]);
  });

  it('shows the address, lines, information and fees; 实付金额 is pay_amount alone', async () => {
    // With pay_amount gone the page must show ¥0.00 and not add 200 and 30 up to 230 by itself.
    // The lift_fee of 0 must not produce a row of its own.
    await open(order(1, { pay_amount: undefined, lift_fee: 0, remark: '轻放' }));
    expect(screen.getByText('张三  13800138000')).toBeOnTheScreen();
    expect(screen.getByText('广东省广州市')).toBeOnTheScreen();
    expect(screen.getByText('釉面砖')).toBeOnTheScreen();
    expect(screen.getByText('x2')).toBeOnTheScreen();
    expect(screen.getByText('LS0005')).toBeOnTheScreen();
    expect(screen.getByText('轻放')).toBeOnTheScreen();
    // The order holds no payment time, so the whole row is left out instead of being shown empty.
    expect(screen.queryByText('付款时间')).toBeNull();
    expect(screen.queryByText('上楼费')).toBeNull();
    expect(screen.getByText('¥200.00')).toBeOnTheScreen();
    expect(screen.getByTestId('order-details-pay-amount')).toHaveTextContent('¥0.00');
  });

  it('a reviewed line shows 已评价 and its review box', async () => {
    await open(
      order(3, {
        items: [
          {
            product_id: 11,
            product_name: '釉面砖',
            has_reviewed: true,
            review: { rating: 3.7, content: '很好', created_at: '2024-05-03 09:00:00' },
          },
        ],
      }),
    );
    expect(screen.getByText('已评价')).toBeOnTheScreen();
    const box = within(screen.getByTestId('order-line-review'));
    // A rating of 3.7 is labelled as three stars: the fraction is dropped, not rounded up to 4.
    expect(box.getByLabelText('3星')).toBeOnTheScreen();
    expect(box.getByText('2024-05-03')).toBeOnTheScreen();
    expect(box.getByText('很好')).toBeOnTheScreen();
  });

  it.each([0, -1])('order ID %i: 订单不存在 and no request', async (id) => {
    await open(null, id);
    expect(screen.getByText('订单不存在')).toBeOnTheScreen();
    expect(h.server.requests).toEqual([]);
    expect(logs.lines.filter((l) => l.startsWith('API Request:'))).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refusal(500, '服务器错误'), '服务器错误'],
    ['a reply that does not read', { body: '[]' }, '网络错误'],
  ])('%s: 订单加载失败 with its Chinese text and 重试', async (_name, failure, text) => {
    h.server.once(DETAIL, failure);
    const page = await open(null);
    expect(await screen.findByText('订单加载失败')).toBeOnTheScreen();
    expect(screen.getByTestId('order-details-error')).toHaveTextContent(text);
    expect(screen.queryByText(/not an object/)).toBeNull();
    h.server.on(DETAIL, ok(order(1)));
    await page.user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('待发货')).toBeOnTheScreen();
  });

  it('咨询客服 opens the support chat with the order context', async () => {
    // The chat as the sample server answers it: a new session, no history, the card stored.
    h.server.on('POST /chat/session', ok({ session: { id: 8, status: 0 }, messages: [] }));
    h.server.on('GET /faqs/hot', ok([]));
    h.server.on('GET /chat/messages', ok({ session: { status: 0 }, messages: [] }));
    h.server.on('POST /chat/message', (req) =>
      ok({
        id: 40,
        sender_type: 'user',
        created_at: '2024-05-01 10:05:00',
        ...(req.body as JsonMap),
      }),
    );
    const client = watchClient(h.server);
    try {
      const page = await open(order(2));
      await tap(page, 'contact');
      expect(await screen.findByText('订单号: LS0005')).toBeOnTheScreen();
      expect(screen.getByText('商品: 釉面砖')).toBeOnTheScreen();
      expect(screen.getByText('金额: ¥230')).toBeOnTheScreen();
      expect(page.stack()).toHaveLength(3);
      expect(h.server.requestsTo('POST /chat/message').map((r) => r.body)).toEqual([
        {
          session_id: 8,
          content: '咨询订单：LS0005',
          message_type: 'order',
          extra_data: {
            id: 5,
            order_no: 'LS0005',
            pay_amount: 230,
            status: 2,
            product_name: '釉面砖',
          },
        },
      ]);
      // The chat stops polling once closed; nothing of it is still on its way after this case.
      screen.unmount();
      await quiet(client);
    } finally {
      client.restore();
    }
  });

  it('查看物流 opens the logistics page with the order’s carrier and number', async () => {
    const page = await open(order(2, { express_company: '顺丰速运', express_no: 'SF1' }));
    await tap(page, 'logistics');
    expect([page.topPage(), page.topArgument()]).toEqual([
      'logistics',
      { orderId: 5, expressCompany: '顺丰速运', expressNo: 'SF1' },
    ]);
  });

  it('cancel refused: the page stays, says 取消失败，请稍后重试 and shows what the server holds', async () => {
    h.server.on('POST /orders/5/cancel', refusal(409, '订单状态不允许此操作'));
    const page = await open(order(0));
    h.server.on(DETAIL, ok(order(4)));
    await tap(page, 'cancel', '确定');
    expect(await screen.findByText('取消失败，请稍后重试')).toBeOnTheScreen();
    expect(await screen.findByText('已取消')).toBeOnTheScreen();
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
  });

  it('cancel accepted: one request, 订单已取消 on the page below, and the list is told', async () => {
    h.server.on('POST /orders/5/cancel', ok());
    const told: number[] = [];
    registry.get(OrderProvider).onOrderChanged((id) => told.push(id));
    const page = await open(order(0));
    await tap(page, 'cancel', '确定');
    expect(await screen.findByText('订单已取消')).toBeOnTheScreen();
    expect(page.topPage()).toBe(BELOW_PAGE);
    expect([
      h.server.requestsTo('POST /orders/5/cancel').length,
      h.server.requestsTo('GET /orders').length,
      told,
    ]).toEqual([1, 0, [5]]);
    expect(detailReads()).toBe(1);
  });

  it.each<[string, Reply, string, string]>([
    ['cancelled after all', ok(order(4)), '订单已取消', 'below'],
    ['still unpaid', ok(order(0)), '取消失败，请稍后重试', 'tested'],
    ['not read either', LOST, '网络异常，暂时无法确认订单是否已取消，请稍后查看', 'tested'],
  ])('a cancel whose reply is lost is read back: %s', async (_name, reading, message, top) => {
    h.server.on('POST /orders/5/cancel', LOST);
    const page = await open(order(0));
    h.server.on(DETAIL, reading);
    await tap(page, 'cancel', '确定');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(page.topPage()).toBe(top === 'below' ? BELOW_PAGE : PAGE_UNDER_TEST);
  });

  it.each<[string, Reply, Reply | null, string, string]>([
    ['deleted', ok(), null, '订单已删除', 'below'],
    ['refused', refusal(409, '订单状态不允许此操作'), null, '删除失败，请稍后重试', 'tested'],
    ['a retry answered 订单不存在', refusal(404, '订单不存在'), null, '订单已删除', 'below'],
    ['lost, and gone', LOST, refusal(404, '订单不存在'), '订单已删除', 'below'],
    [
      'lost, and not read',
      LOST,
      LOST,
      '网络异常，暂时无法确认订单是否已删除，请稍后查看',
      'tested',
    ],
  ])('delete %s', async (_name, reply, reading, message, top) => {
    h.server.on('DELETE /orders/5', reply);
    const page = await open(order(4));
    if (reading !== null) h.server.on(DETAIL, reading);
    await tap(page, 'delete', '删除');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(page.topPage()).toBe(top === 'below' ? BELOW_PAGE : PAGE_UNDER_TEST);
  });

  it.each<[string, Reply, Reply, string, string]>([
    ['accepted', ok(), ok(order(3)), '已确认收货', '已完成'],
    ['lost, and received after all', LOST, ok(order(3)), '已确认收货', '已完成'],
    ['lost, and not received', LOST, ok(order(2)), '确认收货失败: 网络连接失败', '运输中'],
    [
      'lost, and not read',
      LOST,
      LOST,
      '网络异常，暂时无法确认是否已确认收货，请稍后查看',
      '运输中',
    ],
  ])('confirm receipt %s', async (_name, reply, reading, message, banner) => {
    h.server.on('POST /orders/5/receive', reply);
    const page = await open(order(2));
    h.server.on(DETAIL, reading);
    await tap(page, 'receive', '确定');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await act(async () => undefined);
    expect(within(screen.getByTestId('order-details-status')).getByText(banner)).toBeOnTheScreen();
    expect(detailReads()).toBe(2);
  });

  it('申请退款 opens the refund form; the form’s word that the order changed loads it again', async () => {
    const page = await open(order(1));
    await tap(page, 'applyRefund');
    expect(page.topPage()).toBe('return_apply');
    expect(page.topArgument()).toEqual({
      order: expect.objectContaining({ id: 5 }),
      isRefundOnly: true,
    });
    h.server.on(DETAIL, ok(order(5, { return_id: 3 })));
    await act(async () => registry.get(OrderProvider).orderChanged(5));
    await act(async () => navigation.goBack());
    expect(await screen.findByText('退货中')).toBeOnTheScreen();
    expect(detailReads()).toBe(2);
  });

  it('再次购买: the count and 去购物车 once the cart has taken the lines', async () => {
    const page = await open(order(4));
    jest
      .spyOn(registry.get(CartService), 'addManyById')
      .mockResolvedValue([{ kind: 'done', value: undefined }]);
    await tap(page, 'buyAgain');
    expect(await screen.findByText('已将 1 件商品加入购物车')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: '去购物车' }));
    expect(page.topPage()).toBe('cart');
  });

  it('查看退货 without a named request and none pending: 未找到退货申请', async () => {
    const page = await open(order(5));
    h.server.on('GET /returns', ok({ list: [] }));
    await tap(page, 'viewReturn');
    expect(await screen.findByText('未找到退货申请')).toBeOnTheScreen();
  });

  it('a refunded order keeps its decided request reachable with 查看退货', async () => {
    const page = await open(order(4, { return_id: 14 }));
    expect(buttonLabels()).toEqual(['咨询客服', '删除订单', '再次购买', '查看退货']);
    await tap(page, 'viewReturn');
    expect([page.topPage(), page.topArgument()]).toEqual(['return_detail', { returnId: 14 }]);
  });
});
