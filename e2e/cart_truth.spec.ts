/**
 * The cart tells what the server holds, in Chromium against the sample server serving the
 * exported web build (`npx expo export --platform web --output-dir dist` first).
 *
 * "再次购买" whose reply is lost (the add is saved, the connection then goes down) must say the
 * lines went in, and leave the order's quantity in the cart once, not twice. A quantity change the
 * server refuses (a failing server, the line limit) shows the server's message and its quantity,
 * and checkout then confirms, and the server makes, the same order; one whose reply is lost is
 * read back and shown as the server holds it.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  loseReply,
  mallServerPerFile,
  messagesSeen,
  messageWith,
  openRoute,
  openShell,
  recordMessages,
  shellTab,
  shown,
  storeSession,
  type Session,
} from './support';

const mall = mallServerPerFile();

interface CartLine {
  id: number;
  product_id: number;
  quantity: number;
}

interface Order {
  id: number;
  pay_amount: number | string;
  items: { product_id: number; quantity: number }[];
}

const top = (page: Page, testId: string) => page.getByTestId(testId).last();

/** A product in good stock that any customer may buy. */
async function productInStock(session: Session): Promise<number> {
  const products = await mall.api<{
    list: { id: number; stock?: number; is_b2b_only?: boolean }[];
  }>('GET', '/products?page=1&per_page=20', { session });
  return products.list.find((p) => (p.stock ?? 0) > 20 && p.is_b2b_only !== true)!.id;
}

async function serverCart(session: Session): Promise<CartLine[]> {
  return mall.api<CartLine[]>('GET', '/cart', { session });
}

/**
 * The signed-in user with an emptied server cart, `prepare` run on it, and the page on the shell
 * (whose cart tab reads the server cart when the shell starts).
 */
async function start(
  page: Page,
  prepare: (session: Session) => Promise<void> = async () => undefined,
): Promise<Session> {
  const session = await mall.signIn();
  await mall.api('DELETE', '/cart/clear', { session });
  await prepare(session);
  await recordMessages(page);
  await storeSession(page, session);
  await openShell(page, mall);
  return session;
}

/** A cancelled order of `quantity` units of the product; the server cart is empty again. */
async function cancelledOrder(session: Session, productId: number, quantity: number) {
  const order = await mall.placeOrder(session, productId, quantity);
  await mall.api('POST', `/orders/${order.id}/cancel`, { session });
  await mall.api('DELETE', '/cart/clear', { session });
  return order.id;
}

/** The request of the change and whether its reply was lost, as the page saw them. */
function watch(page: Page, method: string, path: RegExp) {
  const seen = { sent: 0, lost: 0 };
  const matches = (r: { method(): string; url(): string }) =>
    r.method() === method && path.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (matches(r)) seen.sent += 1;
  });
  page.on('requestfailed', (r) => {
    if (matches(r)) seen.lost += 1;
  });
  return seen;
}

const BUY_AGAIN_ROADS = [
  {
    name: 'the order details page',
    added: '已将 1 件商品加入购物车',
    async tap(page: Page, orderId: number) {
      const list = top(page, 'orders-screen');
      await list.getByTestId(`order-card-${orderId}-header`).click();
      const details = top(page, 'order-details-screen');
      await expect(details.getByTestId('order-details-status')).toContainText('已取消');
      return details.getByTestId('order-details-action-buyAgain');
    },
  },
  {
    name: 'the order-list card',
    added: '已将 1 种商品加入购物车',
    async tap(page: Page, orderId: number) {
      const list = top(page, 'orders-screen');
      const card = list.getByTestId(`order-card-${orderId}`);
      await expect(card.getByTestId('order-status')).toHaveText('已取消');
      return list.getByTestId(`order-card-${orderId}-action-buyAgain`);
    },
  },
];

for (const road of BUY_AGAIN_ROADS) {
  test(`buy again from ${road.name}, its reply lost: added once, and said so`, async ({ page }) => {
    const session = await start(page);
    const productId = await productInStock(session);
    const orderId = await cancelledOrder(session, productId, 4);
    const adds = watch(page, 'POST', /^\/api\/v1\/cart$/);
    await openRoute(page, 'orders');
    const button = await road.tap(page, orderId);
    await loseReply(mall, { path: '/cart', method: 'POST', mode: 'reset' });
    await button.click();

    await expect(messageWith(page, road.added)).toBeVisible({ timeout: 30_000 });
    expect(adds).toEqual({ sent: 1, lost: 1 });
    const said = await messagesSeen(page);
    expect(said.filter((m) => /失败/.test(m))).toEqual([]);
    const lines = await serverCart(session);
    expect(lines.map((l) => [l.product_id, l.quantity])).toEqual([[productId, 4]]);

    // The cart tab shows the line as the server holds it.
    await messageWith(page, road.added).getByRole('button', { name: '去购物车' }).click();
    await expect(shown(page, `cart-qty-${lines[0].id}`)).toHaveText('4');
  });
}

/** The shell with one line of a product at `quantity` in the cart, on the cart tab. */
async function cartWith(
  page: Page,
  quantity: number,
): Promise<{ session: Session; lineId: number }> {
  let lineId = 0;
  const session = await start(page, async (s) => {
    const productId = await productInStock(s);
    await mall.api('POST', '/cart', { session: s, data: { product_id: productId, quantity } });
    lineId = (await serverCart(s))[0].id;
  });
  await shellTab(page, '购物车').click();
  await expect(shown(page, `cart-qty-${lineId}`)).toHaveText(String(quantity), {
    timeout: 30_000,
  });
  return { session, lineId };
}

/** Checkout from the cart: the line as checkout confirms it, then the order the server made. */
async function checkOut(page: Page, session: Session, lineId: number, quantity: number) {
  await shown(page, 'cart-checkout').click();
  const line = shown(page, `checkout-line-${lineId}`);
  await expect(line).toContainText(`x${quantity}`);
  await expect(shown(page, 'checkout-full-address')).not.toHaveText('');
  const total = (await shown(page, 'bottom-total').textContent())!.replace(/[¥,]/g, '');
  await shown(page, 'submit-order').click();
  await expect(page.getByTestId('payment-method-screen').last()).toBeVisible({ timeout: 30_000 });
  const { list } = await mall.api<{ list: Order[] }>('GET', '/orders?page=1&per_page=10', {
    session,
  });
  const order = list[0];
  expect(order.items.map((i) => i.quantity)).toEqual([quantity]);
  expect(Number(order.pay_amount)).toBe(Number(total));
}

test('"+" while the server fails once: the page says so, and checkout orders the 2 it holds', async ({
  page,
}) => {
  const { session, lineId } = await cartWith(page, 2);
  await mall.fail({
    path: '/cart/:id',
    method: 'PUT',
    status: 500,
    message: '服务器繁忙，请稍后再试',
    times: 1,
  });
  await shown(page, `cart-plus-${lineId}`).click();

  await expect(messageWith(page, '服务器繁忙，请稍后再试')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, `cart-qty-${lineId}`)).toHaveText('2');
  await expect(shown(page, 'cart-selected-count')).toHaveText('已选 2 件');
  expect((await serverCart(session))[0].quantity).toBe(2);
  await checkOut(page, session, lineId, 2);
});

test('"+" past the line limit: the server message, and the 9999 it holds', async ({ page }) => {
  const { session, lineId } = await cartWith(page, 9999);
  await shown(page, `cart-plus-${lineId}`).click();

  await expect(messageWith(page, /不超过9999/)).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, `cart-qty-${lineId}`)).toHaveText('9999');
  expect((await serverCart(session))[0].quantity).toBe(9999);
});

test('"+" whose reply is lost: read back, shown as the server holds it, and ordered so', async ({
  page,
}) => {
  const { session, lineId } = await cartWith(page, 2);
  const puts = watch(page, 'PUT', /^\/api\/v1\/cart\/\d+$/);
  await loseReply(mall, { path: '/cart/:id', method: 'PUT', mode: 'reset' });
  await shown(page, `cart-plus-${lineId}`).click();

  await expect.poll(() => puts.lost).toBe(1);
  await expect(shown(page, `cart-qty-${lineId}`)).toHaveText('3');
  await page.waitForLoadState('networkidle');
  expect(puts.sent).toBe(1);
  expect((await messagesSeen(page)).filter((m) => /失败|无法确认/.test(m))).toEqual([]);
  expect((await serverCart(session))[0].quantity).toBe(3);
  await checkOut(page, session, lineId, 3);
});

test('"+" whose change fails and whose reply is lost: read back, the 2 the server holds', async ({
  page,
}) => {
  const { session, lineId } = await cartWith(page, 2);
  await mall.fail({ path: '/cart/:id', method: 'PUT', status: 500, times: 1 });
  await loseReply(mall, { path: '/cart/:id', method: 'PUT', mode: 'reset' });
  await shown(page, `cart-plus-${lineId}`).click();

  await expect(messageWith(page, /修改数量失败/)).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, `cart-qty-${lineId}`)).toHaveText('2');
  expect((await serverCart(session))[0].quantity).toBe(2);
  await checkOut(page, session, lineId, 2);
});
