import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';

import { OrderProvider } from '@/providers/order_provider';
import { StateRegistry } from '@/providers/state_registry';
import { pushNamed, pushNamedForResult } from '@/navigation/navigation';
import { ApiResponse, PageResponse, RequestFailure } from '@/services/api/api_client';
import { OrderApiService } from '@/services/api/order_api_service';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import type { JsonMap } from '@/utils/parse';
import { TestRoot } from '@/test_support/test_root';
import { OrdersScreen } from './orders_screen';

jest.mock('@/navigation/navigation', () => ({
  pushNamed: jest.fn(),
  pushNamedForResult: jest.fn(() => Promise.resolve(undefined)),
  goBack: jest.fn(),
}));
jest.mock('@/ui/ui', () => ({
  ui: { showMessage: jest.fn(), hideCurrentMessage: jest.fn(), confirm: jest.fn() },
}));

const showMessage = ui.showMessage as jest.Mock;
const confirm = ui.confirm as jest.Mock;
const push = pushNamed as jest.Mock;

const failure = (message: string) => new RequestFailure(message, { method: 'POST', path: '/' });
const ok = <T,>(data: T | null = null) => new ApiResponse<T>(200, '', data);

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

let getOrders: jest.SpyInstance;
let registry: StateRegistry;
let cart: CartService;
let appStateListener: ((s: AppStateStatus) => void) | null;

beforeAll(async () => {
  await services.init();
});

beforeEach(() => {
  jest.clearAllMocks();
  getOrders = jest.spyOn(OrderApiService.prototype, 'getOrders');
  registry = new StateRegistry();
  cart = registry.get(CartService);
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});

afterEach(() => jest.restoreAllMocks());

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function serve(...orders: JsonMap[]) {
  getOrders.mockResolvedValue(ok(new PageResponse(orders)));
}

async function open(status: number | null = null) {
  render(
    <TestRoot registry={registry}>
      <OrdersScreen status={status} />
    </TestRoot>,
  );
  await flush();
}

const card = (id: number) => screen.getByTestId(`order-card-${id}`);
const tab = (i: number) => screen.getByTestId(`orders-tab-${i}`);
const press = async (id: number, label: string) => {
  fireEvent.press(screen.getByTestId(`order-card-${id}-action-${label}`));
  await flush();
};

describe('OrdersScreen tabs', () => {
  it('no orders at all: every tab shows the empty state', async () => {
    serve();
    await open();
    for (let i = 0; i < 5; i++) {
      fireEvent.press(tab(i));
      await flush();
      expect(screen.getByText('暂无订单')).toBeTruthy();
      expect(screen.getByText('快去选购心仪的商品吧')).toBeTruthy();
    }
  });

  it('a status tab lists only its status; one without a match is blank; 全部 lists all', async () => {
    serve(order(1, 0), order(2, 1), order(3, 4), order(4, undefined), order(5, 7));
    await open(1);
    expect(tab(2).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('order-card-2')).toBeTruthy();
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    fireEvent.press(tab(1));
    await flush();
    expect(screen.getByTestId('order-card-1')).toBeTruthy();
    expect(screen.queryByTestId('order-card-4')).toBeNull();
    fireEvent.press(tab(3));
    await flush();
    expect(screen.queryByText('暂无订单')).toBeNull();
    expect(screen.queryByTestId(/^order-card-\d+$/)).toBeNull();
    fireEvent.press(tab(0));
    await flush();
    for (const id of [1, 2, 3, 4, 5]) expect(card(id)).toBeTruthy();
    expect(within(card(4)).getByText('待付款')).toBeTruthy();
    expect(within(card(5)).getByText('未知')).toBeTruthy();
  });

  it('a card shows two lines, the line count past two, and the total', async () => {
    const lines = [1, 2, 3].map((n) => ({ product_id: n, product_name: `线${n}`, price: '12.5' }));
    serve(order(1, 1, { items: lines, pay_amount: undefined, total_amount: 37.5 }));
    await open();
    const c = within(card(1));
    expect(c.getByText('线1')).toBeTruthy();
    expect(c.getByText('线2')).toBeTruthy();
    expect(c.queryByText('线3')).toBeNull();
    expect(c.getByText('共3件商品')).toBeTruthy();
    expect(c.getAllByText('¥12.50')).toHaveLength(2);
    expect(c.getAllByText('x1')).toHaveLength(2);
    expect(c.getByText('共3件商品 合计: ¥37.50')).toBeTruthy();
  });

  it('fetches after the first frame, on return to the foreground and on pull-to-refresh', async () => {
    serve(order(1, 0));
    await open();
    expect(getOrders).toHaveBeenCalledTimes(1);
    await act(async () => {
      appStateListener?.('background');
      appStateListener?.('active');
    });
    await flush();
    expect(getOrders).toHaveBeenCalledTimes(2);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush();
    expect(getOrders).toHaveBeenCalledTimes(3);
    expect(card(1)).toBeTruthy();
  });

  it('a failed load shows the error with 重试', async () => {
    getOrders.mockRejectedValueOnce(failure('网络连接失败'));
    await open();
    expect(screen.getByTestId('orders-error')).toHaveTextContent('网络连接失败');
    serve(order(1, 0));
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(card(1)).toBeTruthy();
  });
});

describe('OrdersScreen and the pages above it', () => {
  it('an order cancelled or deleted on the details page shows here without a manual reload', async () => {
    serve(order(1, 0), order(2, 0));
    await open();
    expect(card(1)).toBeTruthy();
    const orders = registry.get(OrderProvider);

    jest.spyOn(OrderApiService.prototype, 'cancelOrder').mockResolvedValue(ok());
    serve(order(1, 4), order(2, 0));
    await act(async () => {
      await orders.cancelOrder(1);
    });
    await flush();
    expect(within(card(1)).getByText('已取消')).toBeTruthy();

    jest.spyOn(OrderApiService.prototype, 'deleteOrder').mockResolvedValue(ok());
    serve(order(2, 0));
    await act(async () => {
      await orders.deleteOrder(1);
    });
    await flush();
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    expect(card(2)).toBeTruthy();
  });
});

describe('OrdersScreen actions', () => {
  it('立即付款 opens the payment page with the order amount and ID', async () => {
    serve(order(9, 0, { pay_amount: '88.8' }));
    await open();
    await press(9, '立即付款');
    expect(push).toHaveBeenCalledWith('payment_method', { amount: 88.8, orderId: 9 });
  });

  it.each<[string, boolean | undefined, 'ok' | 'refused' | 'thrown' | null, string | null]>([
    ['confirmed, server cancels', true, 'ok', '订单已取消'],
    ['confirmed, server refuses', true, 'refused', '取消订单失败，请稍后重试'],
    ['confirmed, request fails', true, 'thrown', '取消订单失败，请稍后重试'],
    ['answered 取消', false, null, null],
    ['dismissed', undefined, null, null],
  ])('cancel: %s', async (_name, answer, outcome, message) => {
    serve(order(3, 0));
    const cancel = jest.spyOn(OrderApiService.prototype, 'cancelOrder');
    if (outcome === 'ok') cancel.mockResolvedValue(ok());
    if (outcome === 'refused') cancel.mockResolvedValue(new ApiResponse(409, '不可取消', null));
    if (outcome === 'thrown') cancel.mockRejectedValue(failure('订单状态不允许此操作'));
    confirm.mockResolvedValue(answer);
    await open();
    await press(3, '取消订单');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '取消订单', text: '确定要取消此订单吗？' }),
    );
    expect(cancel).toHaveBeenCalledTimes(outcome === null ? 0 : 1);
    if (message === null) expect(showMessage).not.toHaveBeenCalled();
    else expect(showMessage).toHaveBeenCalledWith(message, expect.anything());
  });

  it.each<[string, 'ok' | 'refused' | 'thrown', string]>([
    ['server deletes', 'ok', '订单已删除'],
    ['server refuses', 'refused', '删除订单失败，请稍后重试'],
    ['request fails', 'thrown', '删除订单失败，请稍后重试'],
  ])('delete: %s', async (_name, outcome, message) => {
    serve(order(4, 4), order(5, 4));
    const del = jest.spyOn(OrderApiService.prototype, 'deleteOrder');
    if (outcome === 'ok') del.mockResolvedValue(ok());
    if (outcome === 'refused') del.mockResolvedValue(new ApiResponse(409, '', null));
    if (outcome === 'thrown') del.mockRejectedValue(failure('网络错误'));
    confirm.mockResolvedValue(true);
    await open();
    await press(4, '删除订单');
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ confirmLabel: '删除' }));
    expect(showMessage).toHaveBeenCalledWith(message, expect.anything());
    expect(screen.queryByTestId('order-card-4') === null).toBe(outcome === 'ok');
    expect(card(5)).toBeTruthy();
  });

  it('buy again adds every line with its quantity and offers the cart', async () => {
    const lines = [
      { product_id: 11, quantity: 3 },
      { product_name: '无编号' },
      { product_id: 12 },
      { product_id: 13, quantity: 2 },
    ];
    serve(order(6, 3, { items: lines }));
    const add = jest.spyOn(cart, 'addToCartById').mockResolvedValue(true);
    await open();
    await press(6, '再次购买');
    expect(add.mock.calls).toEqual([
      [11, 3],
      [12, 1],
      [13, 2],
    ]);
    expect(showMessage).toHaveBeenNthCalledWith(1, '正在添加商品到购物车...');
    expect(ui.hideCurrentMessage).toHaveBeenCalled();
    const [text, options] = showMessage.mock.calls[1] as [
      string,
      { persistent: boolean; action: { label: string; onPress: () => void } },
    ];
    expect(text).toBe('已将 3 种商品加入购物车');
    expect(options.persistent).toBe(true);
    expect(options.action.label).toBe('去购物车');
    options.action.onPress();
    expect(push).toHaveBeenCalledWith('cart');
  });

  it('buy again counts only the lines added; none added says so', async () => {
    serve(order(7, 4, { items: [{ product_id: 1 }, { product_id: '2' }, { product_id: 3 }] }));
    const add = jest
      .spyOn(cart, 'addToCartById')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(false);
    await open();
    await press(7, '再次购买');
    expect(add).toHaveBeenCalledTimes(2);
    expect(showMessage).toHaveBeenLastCalledWith('添加失败，请稍后重试');
  });

  it.each<[string, () => jest.SpyInstance, string, boolean]>([
    [
      'accepted',
      () => jest.spyOn(OrderApiService.prototype, 'confirmReceive').mockResolvedValue(ok()),
      '已确认收货',
      true,
    ],
    [
      'refused without message',
      () =>
        jest
          .spyOn(OrderApiService.prototype, 'confirmReceive')
          .mockResolvedValue(new ApiResponse(409, '', null)),
      '操作失败',
      false,
    ],
    [
      'failed',
      () =>
        jest
          .spyOn(OrderApiService.prototype, 'confirmReceive')
          .mockRejectedValue(failure('网络错误')),
      '确认收货失败: 网络错误',
      false,
    ],
  ])('confirm receipt %s', async (_name, script, message, reloads) => {
    serve(order(8, 2));
    script();
    confirm.mockResolvedValue(true);
    await open();
    await press(8, '确认收货');
    await flush();
    expect(showMessage).toHaveBeenCalledWith(message);
    expect(getOrders).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it('review: one line opens the review page and reloads when it closes; several offer a sheet', async () => {
    serve(
      order(10, 3),
      order(11, 3, {
        items: [
          { product_id: 1, product_name: 'A' },
          { product_id: 2, product_name: 'B' },
        ],
      }),
    );
    await open();
    await press(10, '评价');
    expect(pushNamedForResult).toHaveBeenCalledWith('add_reviews', {
      orderId: 10,
      productId: 110,
      productName: '商品10',
      productImage: undefined,
    });
    expect(getOrders).toHaveBeenCalledTimes(2);
    await press(11, '评价');
    expect(screen.getByText('选择要评价的商品')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-picker-line-1'));
    await flush();
    expect(pushNamedForResult).toHaveBeenLastCalledWith(
      'add_reviews',
      expect.objectContaining({ orderId: 11, productId: 2, productName: 'B' }),
    );
  });

  it('the other buttons: 催发货, 查看物流, 查看评价, 查看退货', async () => {
    serve(
      order(20, 1),
      order(21, 2, { express_company: '顺丰速运', express_no: 'SF1' }),
      order(22, 3, { all_reviewed: true }),
      order(23, 5),
    );
    await open();
    await press(20, '催发货');
    expect(showMessage).toHaveBeenCalledWith('已提醒商家发货');
    await press(21, '查看物流');
    expect(push).toHaveBeenCalledWith('logistics', {
      orderId: 21,
      expressCompany: '顺丰速运',
      expressNo: 'SF1',
    });
    await press(22, '查看评价');
    expect(push).toHaveBeenCalledWith('order_reviews', { orderId: 22 });
    await press(23, '查看退货');
    expect(showMessage).toHaveBeenCalledWith('退货申请处理中，请耐心等待审核');
    fireEvent.press(screen.getByTestId('order-card-20-header'));
    expect(push).toHaveBeenCalledWith('order_details', { orderId: 20 });
  });
});
