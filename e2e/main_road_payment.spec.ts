/**
 * The main road, part two, in Chromium against the sample server serving the exported web build
 * (`npx expo export --platform web --output-dir dist` first).
 *
 * The demo user's orders are made through the API (cart lines, then POST /orders), as checkout
 * does. The order list is opened the way the profile page opens it (the route "orders"); from it
 * "立即付款" opens the payment page. Each of the four methods pays one order: the payment SDKs are
 * answered by the web build's in-memory layers and the sample server confirms the payment itself.
 */
import type { AddressInfo } from 'node:net';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { buildServer, type MallServer } from '../devserver/src/server';

const PHONE = '13800138000';
const PASSWORD = 'demo123';

let server: MallServer;
let origin = '';

test.use({
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  viewport: { width: 412, height: 915 },
  launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
});

test.beforeAll(async () => {
  server = buildServer({ testMode: true, port: 0 });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
});

interface Session {
  token: string;
  user: { id: number };
}

async function signIn(request: APIRequestContext): Promise<Session> {
  const res = await request.post(`${origin}/api/v1/auth/login/phone-password`, {
    data: { phone: PHONE, password: PASSWORD },
  });
  return ((await res.json()) as { data: Session }).data;
}

/** Stores the session the way the web build keeps it, before the app loads. */
async function storeSession(page: Page, s: Session): Promise<void> {
  await page.addInitScript(
    ([t, u]) => {
      window.localStorage.setItem('auth_token', t);
      window.localStorage.setItem('user_data', u);
      window.localStorage.setItem('user_id', String(JSON.parse(u).id));
    },
    [s.token, JSON.stringify(s.user)] as const,
  );
}

/** Tomorrow in the shop's time zone, as "YYYY-MM-DD". */
function tomorrow(): string {
  return new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
}

async function api<T>(
  request: APIRequestContext,
  s: Session,
  method: 'get' | 'post',
  path: string,
  data?: unknown,
): Promise<T> {
  const res = await request[method](`${origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${s.token}` },
    ...(data === undefined ? {} : { data }),
  });
  const body = (await res.json()) as { code: number; message: string; data: T };
  expect(body.code, `${method.toUpperCase()} ${path}: ${body.message}`).toBe(200);
  return body.data;
}

/** Puts one product in the server cart and checks it out; answers the new order's ID and amount. */
async function createOrder(
  request: APIRequestContext,
  s: Session,
  productId: number,
): Promise<{ id: number; pay_amount: number }> {
  await api(request, s, 'post', '/cart', { product_id: productId, quantity: 1 });
  const lines = await api<{ id: number; product_id: number }[]>(request, s, 'get', '/cart');
  const line = lines.find((l) => l.product_id === productId);
  expect(line).toBeTruthy();
  const addresses = await api<{ id: number }[]>(request, s, 'get', '/addresses');
  return api(request, s, 'post', '/orders', {
    address_id: addresses[0].id,
    cart_item_ids: [line!.id],
    delivery_date: tomorrow(),
    delivery_time: '上午 9:00-12:00',
    need_lift_service: false,
  });
}

async function productIds(request: APIRequestContext, s: Session, n: number): Promise<number[]> {
  const page = await api<{ list: { id: number; stock?: number; is_b2b_only?: boolean }[] }>(
    request,
    s,
    'get',
    '/products?page=1&per_page=20',
  );
  const ids = page.list
    .filter((p) => (p.stock ?? 0) > 5 && p.is_b2b_only !== true)
    .map((p) => p.id);
  expect(ids.length).toBeGreaterThanOrEqual(n);
  return ids.slice(0, n);
}

/** Opens a route by name through the React Navigation object of the shell's favourites page. */
async function openRoute(page: Page, name: string): Promise<void> {
  const bookmark = page.getByTestId('bookmark-screen').first();
  await expect(bookmark).toBeAttached({ timeout: 30_000 });
  await bookmark.evaluate((el, route) => {
    type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> | null };
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber) {
      const nav = fiber.memoizedProps?.navigation as { navigate?: (n: string) => void } | undefined;
      if (nav && typeof nav.navigate === 'function') {
        nav.navigate(route);
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('no navigation found');
  }, name);
}

const ordersScreen = (page: Page) => page.getByTestId('orders-screen').last();
const orderCard = (page: Page, id: number) => ordersScreen(page).getByTestId(`order-card-${id}`);
const orderAction = (page: Page, id: number, label: string) =>
  ordersScreen(page).getByTestId(`order-card-${id}-action-${label}`);
const message = (page: Page) => page.getByTestId('ui-message');

test('pay four orders by the four methods, then cancel and delete an unpaid one', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const s = await signIn(request);
  // Enough balance for the balance payment.
  await request.post(`${origin}/__test/balance`, { data: { phone: PHONE, balance: 100000 } });
  const products = await productIds(request, s, 5);
  const orders = [];
  for (const productId of products) orders.push(await createOrder(request, s, productId));

  await storeSession(page, s);
  await page.goto(`${origin}/`);
  await openRoute(page, 'orders');
  await expect(ordersScreen(page).getByText('我的订单')).toBeVisible();

  const methods = ['微信支付', '支付宝', '银行转账', '余额支付'];
  for (const [i, name] of methods.entries()) {
    const order = orders[i];
    await ordersScreen(page).getByTestId('orders-tab-0').click();
    await expect(orderCard(page, order.id).getByTestId('order-status')).toHaveText('待付款');
    await orderAction(page, order.id, '立即付款').click();

    const pay = page.getByTestId('payment-method-screen').last();
    await expect(pay.getByTestId('payment-order-id')).toHaveText(`订单号: ${order.id}`);
    await expect(pay.getByTestId('payment-amount')).toHaveText(`¥${order.pay_amount.toFixed(2)}`);
    await pay.getByText(name, { exact: true }).click();
    await pay.getByTestId('payment-submit').click();
    await expect(message(page)).toContainText('支付成功');

    // The payment-success page is the only page; from it the order list opens above it.
    const done = page.getByTestId('order-confirmation-screen');
    await expect(done.getByTestId('confirmation-order-id')).toHaveText(`订单号: ${order.id}`);
    await expect(page.getByTestId('payment-method-screen')).toHaveCount(0);
    await done.getByTestId('confirmation-orders').click();
    await ordersScreen(page).getByTestId('orders-tab-2').click();
    await expect(orderCard(page, order.id).getByTestId('order-status')).toHaveText('待发货');

    const detail = await api<{ status: number; payment_method: number }>(
      request,
      s,
      'get',
      `/orders/${order.id}`,
    );
    expect(detail).toMatchObject({ status: 1, payment_method: i });
  }

  // Cancel the fifth order, then delete it.
  const last = orders[4];
  await ordersScreen(page).getByTestId('orders-tab-0').click();
  await orderAction(page, last.id, '取消订单').click();
  await expect(page.getByText('确定要取消此订单吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(message(page)).toContainText('订单已取消');
  await expect(orderCard(page, last.id).getByTestId('order-status')).toHaveText('已取消');

  await orderAction(page, last.id, '删除订单').click();
  await expect(page.getByText('确定要删除此订单吗？删除后无法恢复。')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(message(page)).toContainText('订单已删除');
  await expect(orderCard(page, last.id)).toHaveCount(0);
  const gone = await request.get(`${origin}/api/v1/orders/${last.id}`, {
    headers: { Authorization: `Bearer ${s.token}` },
  });
  expect(((await gone.json()) as { code: number }).code).toBe(404);
});

test('back from the payment page opens the order list above the shell', async ({
  page,
  request,
}) => {
  const s = await signIn(request);
  const [productId] = await productIds(request, s, 1);
  const order = await createOrder(request, s, productId);
  await storeSession(page, s);
  await page.goto(`${origin}/`);
  await openRoute(page, 'orders');
  await orderAction(page, order.id, '立即付款').click();
  const pay = page.getByTestId('payment-method-screen').last();
  await expect(pay.getByTestId('payment-order-id')).toHaveText(`订单号: ${order.id}`);
  await pay.getByTestId('payment-back').click();
  await expect(page.getByTestId('payment-method-screen')).toHaveCount(0);
  await expect(page.getByTestId('orders-screen')).toHaveCount(1);
  await expect(orderCard(page, order.id).getByTestId('order-status')).toHaveText('待付款');
});
