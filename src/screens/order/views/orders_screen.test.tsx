/**
 * The order list over real HTTP: the scripted server answers the list, the orders read back and
 * the changes as the sample server would; a dropped connection stands for a lost reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';

import type { RouteParams } from '@/navigation/navigation';
import type { OrderProvider as OrderProviderType } from '@/providers/order_provider';
import type { StateRegistry as StateRegistryType } from '@/providers/state_registry';
import type { CartService as CartServiceType } from '@/services/cart_service';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { until } from '@/test_support/network_wait';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

let h: AppHarness;
let setup: typeof SetupModule.setup;
let PAGE_UNDER_TEST: string;
let navigation: typeof import('@/navigation/navigation');
let OrderProvider: typeof OrderProviderType;
let StateRegistry: typeof StateRegistryType;
let CartService: typeof CartServiceType;
let OrdersScreen: typeof import('./orders_screen').OrdersScreen;

const LIST = 'GET /orders';
const LOST: Reply = { lost: true };
const refusal = (status: number, message: string): Reply => ({
  status,
  body: { code: status, message },
});
const ok = (data: unknown = null): Reply => ({ body: { code: 200, message: '', data } });

/** The list reads the server got. */
const listReads = () => h.server.requestsTo(LIST).length;
/** The single orders read back, by ID. */
const orderReads = () =>
  h.server.requests.filter((r) => /^GET \/orders\/\d+$/.test(r.route)).length;

/**
 * Texts derive from the id, so a case can tell its cards apart: id 3 gives number LS3, product 103
 * named 商品3, and two units at 10 that match the pay amount of 20. An undefined status leaves the
 * key out entirely, as in a record that lacks it. The extra fields are spread last and win, even
 * when one is set to undefined to blank a default.
 */
function order(id: number, status: number | undefined, extra: JsonMap = {}): JsonMap {
  return {
    id,
    order_no: `LS${id}`,
    ...(status === undefined ? {} : { status }),
    items: [
      { product_id: 100 + id, product_name: `商品${id}`, price: 10, quantity: 2, unit: '件' },
    ],
    created_at: '2024-05-01 10:00:00',
    pay_amount: 20,
    ...extra,
  };
}

let registry: StateRegistryType;
let cart: CartServiceType;
/**
 * Holds the listener most recently registered for app state changes, so a case can send the app to
 * the background and back by calling it.
 */
let appStateListener: ((s: AppStateStatus) => void) | null;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, PAGE_UNDER_TEST } = require('@/test_support/setup') as typeof SetupModule);
    navigation = require('@/navigation/navigation');
    ({ OrderProvider } = require('@/providers/order_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ CartService } = require('@/services/cart_service'));
    ({ OrdersScreen } = require('./orders_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    // One render first, so that loading the page's modules on a cold cache counts in no case.
    h.server.on(LIST, ok({ list: [] }));
    setup(<OrdersScreen status={null} />);
    await screen.findByText('暂无订单');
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
  cart = registry.get(CartService);
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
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

function serve(...orders: JsonMap[]) {
  h.server.on(LIST, ok({ list: orders }));
}

/** Whether the order's card is shown with the badge. */
const shows = (id: number, badge: string) =>
  screen.queryByTestId(`order-card-${id}`) !== null && within(card(id)).queryByText(badge) !== null;

/** Opens the list and waits for its first load to show. */
async function open(status: number | null = null, shows = '我的订单') {
  // The text waited for should be one that appears after the load, such as a product name or the
  // empty state. The empty act that follows lets pending promise callbacks and their state updates
  // finish before the case goes on.
  const page = setup(<OrdersScreen status={status} />, { registry });
  await screen.findByText(shows);
  await act(async () => undefined);
  return page;
}

/** The page on top closes as the app's pages do, answering its waiting caller. */
const closeTop = () =>
  act(async () =>
    navigation.popWithResult(
      navigation.navigationRef.getCurrentRoute()?.params as RouteParams | undefined,
      undefined,
    ),
  );

/** The message shown runs out. */
const messageRunsOut = () => act(async () => jest.advanceTimersByTime(4500));

/**
 * Throws when the card is missing, so checks that a card is gone use queryByTestId instead.
 */
const card = (id: number) => screen.getByTestId(`order-card-${id}`);
/**
 * Tab 0 lists everything and the status tabs follow one place later: opening with status 1 selects
 * tab 2.
 */
const tab = (i: number) => screen.getByTestId(`orders-tab-${i}`);

/** Taps a card's button, and "确定" (or another answer) in its dialog when one opens. */
async function press(
  page: Awaited<ReturnType<typeof open>>,
  id: number,
  label: string,
  answer?: string,
) {
  // The search is confined to one card because several cards may offer a button with the same
  // label. Without an answer the dialog is left open, which lets a case check its wording first.
  await page.user.press(within(card(id)).getByRole('button', { name: label }));
  if (answer !== undefined)
    await page.user.press(await screen.findByRole('button', { name: answer }));
}

describe('OrdersScreen tabs', () => {
  // The empty state belongs to a user without orders, so it has to appear on all five tabs and not
  // just on the first.
  it('no orders at all: every tab shows the empty state', async () => {
    serve();
    const page = await open(null, '暂无订单');
    for (let i = 0; i < 5; i++) {
      await page.user.press(tab(i));
      expect(await screen.findByText('暂无订单')).toBeOnTheScreen();
      expect(screen.getByText('快去选购心仪的商品吧')).toBeOnTheScreen();
    }
  });

  // Order 4 has no status: its badge reads 待付款, yet the tab for status 0 leaves it out, so badge
  // and filter treat a missing status differently. Status 7 is unknown and shows up under 全部 as
  // 未知. With orders present, a tab without a match stays blank and does not claim that there are
  // none.
  it('a status tab lists only its status; one without a match is blank; 全部 lists all', async () => {
    serve(order(1, 0), order(2, 1), order(3, 4), order(4, undefined), order(5, 7));
    const page = await open(1, '商品2');
    expect(tab(2)).toBeSelected();
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    await page.user.press(tab(1));
    expect(await screen.findByText('商品1')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card-4')).toBeNull();
    await page.user.press(tab(3));
    // A blank tab offers no text to wait for, so pending updates are flushed before absence is
    // checked. The pattern below is anchored at both ends to match cards and not their inner
    // parts, such as the header.
    await act(async () => undefined);
    expect(screen.queryByText('暂无订单')).toBeNull();
    expect(screen.queryByTestId(/^order-card-\d+$/)).toBeNull();
    await page.user.press(tab(0));
    expect(await screen.findByText('商品5')).toBeOnTheScreen();
    for (const id of [1, 2, 3, 4, 5]) expect(card(id)).toBeOnTheScreen();
    expect(within(card(4)).getByText('待付款')).toBeOnTheScreen();
    expect(within(card(5)).getByText('未知')).toBeOnTheScreen();
  });

  // Covers the fallbacks as well: the price is the string '12.5' and prints as ¥12.50, a missing
  // quantity counts as x1, and without pay_amount the total comes from total_amount, 37.5. The
  // third line is not drawn, so prices and quantities are found twice while the count still says
  // 3.
  it('a card shows two lines, the line count past two, and the total', async () => {
    const lines = [1, 2, 3].map((n) => ({ product_id: n, product_name: `线${n}`, price: '12.5' }));
    serve(order(1, 1, { items: lines, pay_amount: undefined, total_amount: 37.5 }));
    await open(null, '线1');
    const c = within(card(1));
    expect(c.getByText('线2')).toBeOnTheScreen();
    expect(c.queryByText('线3')).toBeNull();
    expect(c.getByText('共3件商品')).toBeOnTheScreen();
    expect(c.getAllByText('¥12.50')).toHaveLength(2);
    expect(c.getAllByText('x1')).toHaveLength(2);
    expect(c.getByText('共3件商品 合计: ¥37.50')).toBeOnTheScreen();
  });

  it('loads on opening, on return to the foreground and on pull-to-refresh', async () => {
    serve(order(1, 0));
    await open(null, '商品1');
    expect(listReads()).toBe(1);
    // Each load answers the order a step further on, so the card shows which load it holds.
    serve(order(1, 1));
    await act(async () => {
      appStateListener?.('background');
      appStateListener?.('active');
    });
    await until(() => shows(1, '待发货'));
    expect(listReads()).toBe(2);
    serve(order(1, 2));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await until(() => shows(1, '待收货'));
    expect(listReads()).toBe(3);
  });

  it('a failed load shows the error with 重试, never an empty list', async () => {
    h.server.once(LIST, LOST);
    const page = await open(null, '订单加载失败');
    expect(screen.getByTestId('orders-error')).toHaveTextContent('网络连接失败');
    expect(screen.queryByText('暂无订单')).toBeNull();
    serve(order(1, 0));
    await page.user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('商品1')).toBeOnTheScreen();
  });
});

describe('OrdersScreen and the pages above it', () => {
  it('an order another page tells of is read once and takes its place', async () => {
    serve(order(1, 0), order(2, 0), order(7, 1));
    await open(null, '商品1');
    const orders = registry.get(OrderProvider);

    h.server.once('GET /orders/1', ok(order(1, 4)));
    await act(async () => orders.orderChanged(1));
    expect(await within(card(1)).findByText('已取消')).toBeOnTheScreen();

    // An after-sales request on order 7: its card leaves 待发货 and "催发货" at once.
    h.server.once('GET /orders/7', ok(order(7, 5, { return_id: 3 })));
    await act(async () => orders.orderChanged(7));
    expect(await within(card(7)).findByText('退货中')).toBeOnTheScreen();
    expect(within(card(7)).queryByRole('button', { name: '催发货' })).toBeNull();

    h.server.once('GET /orders/1', refusal(404, '订单不存在'));
    await act(async () => orders.orderChanged(1));
    await until(() => screen.queryByTestId('order-card-1') === null);
    expect(card(2)).toBeOnTheScreen();
    expect(listReads()).toBe(1);
    expect(orderReads()).toBe(3);
  });
});

describe('OrdersScreen actions', () => {
  it('立即付款 opens the payment page with the order amount and ID', async () => {
    // The amount arrives as the string '88.8' and must reach the payment page as the number 88.8.
    serve(order(9, 0, { pay_amount: '88.8' }));
    const page = await open(null, '商品9');
    await press(page, 9, '立即付款');
    expect(page.topPage()).toBe('payment_method');
    expect(page.topArgument()).toEqual({ amount: 88.8, orderId: 9 });
  });

  it.each<[string, string, Reply | null, string | null, number]>([
    ['confirmed, server cancels', '确定', ok(), '订单已取消', 4],
    [
      'confirmed, server refuses in the body',
      '确定',
      { body: { code: 409, message: '不可取消' } },
      '取消订单失败，请稍后重试',
      0,
    ],
    [
      'confirmed, request refused',
      '确定',
      refusal(409, '订单状态不允许此操作'),
      '取消订单失败，请稍后重试',
      0,
    ],
    ['answered 取消', '取消', null, null, 0],
  ])('cancel: %s', async (_name, answer, reply, message, status) => {
    serve(order(3, 0));
    if (reply !== null) h.server.on('POST /orders/3/cancel', reply);
    h.server.on('GET /orders/3', ok(order(3, status)));
    const page = await open(null, '商品3');
    await press(page, 3, '取消订单');
    expect(screen.getByText('确定要取消此订单吗？')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: answer }));
    expect(h.server.requestsTo('POST /orders/3/cancel')).toHaveLength(reply === null ? 0 : 1);
    if (message !== null) expect(await screen.findByText(message)).toBeOnTheScreen();
    await act(async () => undefined);
    expect(within(card(3)).getByText(status === 4 ? '已取消' : '待付款')).toBeOnTheScreen();
  });

  it.each<[string, string, Reply, string]>([
    ['cancelled after all', '取消订单', ok(order(3, 4)), '订单已取消'],
    ['still unpaid', '取消订单', ok(order(3, 0)), '取消订单失败，请稍后重试'],
    ['not read either', '取消订单', LOST, '网络异常，暂时无法确认订单是否已取消，请稍后查看'],
  ])('a cancel whose reply is lost is read back: %s', async (_name, label, reading, message) => {
    serve(order(3, 0));
    h.server.on('POST /orders/3/cancel', LOST);
    h.server.on('GET /orders/3', reading);
    const page = await open(null, '商品3');
    await press(page, 3, label, '确定');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(orderReads()).toBe(1);
  });

  it.each<[string, Reply, Reply | null, string, boolean]>([
    ['server deletes', ok(), null, '订单已删除', true],
    [
      'server refuses',
      refusal(409, '订单状态不允许此操作'),
      null,
      '删除订单失败，请稍后重试',
      false,
    ],
    ['a retry the server answers 订单不存在', refusal(404, '订单不存在'), null, '订单已删除', true],
    ['a lost reply, the order gone', LOST, refusal(404, '订单不存在'), '订单已删除', true],
    [
      'a lost reply, the order still there',
      LOST,
      ok(order(4, 4)),
      '删除订单失败，请稍后重试',
      false,
    ],
  ])('delete: %s', async (_name, reply, reading, message, gone) => {
    serve(order(4, 4), order(5, 4));
    h.server.on('DELETE /orders/4', reply);
    if (reading !== null) h.server.on('GET /orders/4', reading);
    const page = await open(null, '商品4');
    await press(page, 4, '删除订单');
    expect(screen.getByText('确定要删除此订单吗？删除后无法恢复。')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card-4') === null).toBe(gone);
    expect(card(5)).toBeOnTheScreen();
    expect(orderReads()).toBe(reading === null ? 0 : 1);
  });

  it('buy again adds every line with its quantity and offers the cart', async () => {
    const lines = [
      { product_id: 11, quantity: 3 },
      { product_name: '无编号' },
      { product_id: 12 },
      { product_id: 13, quantity: 2 },
    ];
    serve(order(6, 3, { items: lines }));
    const add = jest
      .spyOn(cart, 'addToCartById')
      .mockResolvedValue({ kind: 'done', value: undefined });
    const page = await open(null, '无编号');
    await press(page, 6, '再次购买');
    expect(await screen.findByText('已将 3 种商品加入购物车')).toBeOnTheScreen();
    expect(add.mock.calls).toEqual([
      [11, 3],
      [12, 1],
      [13, 2],
    ]);
    await page.user.press(screen.getByRole('button', { name: '去购物车' }));
    expect(page.topPage()).toBe('cart');
  });

  it('buy again counts only the lines added; none added says so', async () => {
    serve(order(7, 4, { items: [{ product_id: 1 }, { product_id: '2' }, { product_id: 3 }] }));
    const add = jest
      .spyOn(cart, 'addToCartById')
      .mockResolvedValueOnce({ kind: 'failed', message: '请先登录' })
      .mockResolvedValueOnce({ kind: 'refused', message: '商品已下架' });
    const page = await open(null, '订单号: LS7');
    await press(page, 7, '再次购买');
    expect(await screen.findByText('添加失败，请稍后重试')).toBeOnTheScreen();
    expect(add).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Reply, Reply | null, string, string]>([
    ['accepted', ok(), ok(order(8, 3)), '已确认收货', '已完成'],
    ['said no without message', { body: { code: 409, message: '' } }, null, '操作失败', '待收货'],
    [
      'refused',
      refusal(409, '订单状态不允许此操作'),
      null,
      '确认收货失败: 订单状态不允许此操作',
      '待收货',
    ],
    ['lost, and received after all', LOST, ok(order(8, 3)), '已确认收货', '已完成'],
    ['lost, and not received', LOST, ok(order(8, 2)), '确认收货失败: 网络连接失败', '待收货'],
  ])('confirm receipt %s', async (_name, reply, reading, message, badge) => {
    serve(order(8, 2));
    h.server.on('POST /orders/8/receive', reply);
    if (reading !== null) h.server.on('GET /orders/8', reading);
    const page = await open(null, '商品8');
    await press(page, 8, '确认收货');
    expect(screen.getByText('确认已收到商品吗？')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await act(async () => undefined);
    expect(within(card(8)).getByText(badge)).toBeOnTheScreen();
    expect(listReads()).toBe(1);
    expect(orderReads()).toBe(reading === null ? 0 : 1);
  });

  it('review: one line opens the review page and its order is read when it closes; several offer a sheet', async () => {
    serve(
      order(10, 3),
      order(11, 3, {
        items: [
          { product_id: 1, product_name: 'A' },
          { product_id: 2, product_name: 'B' },
        ],
      }),
    );
    h.server.on('GET /orders/10', ok(order(10, 3, { all_reviewed: true })));
    const page = await open(null, '商品10');
    await press(page, 10, '评价');
    expect(page.topPage()).toBe('add_reviews');
    expect(page.topArgument()).toEqual({ orderId: 10, productId: 110, productName: '商品10' });
    await closeTop();
    expect(await within(card(10)).findByRole('button', { name: '查看评价' })).toBeOnTheScreen();
    expect(orderReads()).toBe(1);

    await press(page, 11, '评价');
    expect(screen.getByText('选择要评价的商品')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('review-picker-line-1'));
    await act(async () => undefined);
    expect(page.topPage()).toBe('add_reviews');
    expect(page.topArgument()).toEqual(
      expect.objectContaining({ orderId: 11, productId: 2, productName: 'B' }),
    );
  });

  it('the other buttons: 催发货, 查看物流, 查看评价, 查看退货, and a tap on the card', async () => {
    serve(
      order(20, 1),
      order(21, 2, { express_company: '顺丰速运', express_no: 'SF1' }),
      order(22, 3, { all_reviewed: true }),
      order(23, 5),
    );
    const page = await open(null, '商品20');
    await press(page, 20, '催发货');
    expect(await screen.findByText('已提醒商家发货')).toBeOnTheScreen();
    await messageRunsOut();
    await press(page, 23, '查看退货');
    expect(await screen.findByText('退货申请处理中，请耐心等待审核')).toBeOnTheScreen();
    await press(page, 21, '查看物流');
    expect([page.topPage(), page.topArgument()]).toEqual([
      'logistics',
      { orderId: 21, expressCompany: '顺丰速运', expressNo: 'SF1' },
    ]);
    await act(async () => navigation.goBack());
    expect(page.topPage()).toBe(PAGE_UNDER_TEST);
    await press(page, 22, '查看评价');
    expect([page.topPage(), page.topArgument()]).toEqual(['order_reviews', { orderId: 22 }]);
    await act(async () => navigation.goBack());
    await page.user.press(screen.getByTestId('order-card-20-header'));
    expect([page.topPage(), page.topArgument()]).toEqual(['order_details', { orderId: 20 }]);
  });
});
