import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { StateRegistry } from '@/providers/state_registry';
import { goBack } from '@/navigation/navigation';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { setup as Setup } from '@/test_support/setup';
import { captureLog } from '@/utils/log';
import { dragListToEnd } from '@/test_support/list_scroll';

/* eslint-disable @typescript-eslint/no-require-imports */
let setup: typeof Setup;
let h: AppHarness;
let B2BProvider: typeof import('@/providers/b2b_provider').B2BProvider;
let CartService: typeof import('@/services/cart_service').CartService;
let B2BProcurementScreen: typeof import('./b2b_procurement_screen').B2BProcurementScreen;

// The provider, cart service, `setup` and the screen are required here, after the harness is up;
// at the top of the file they appear as types alone. Moving them to ordinary imports would load
// them before the harness has started.
beforeAll(async () => {
  const quiet = captureLog();
  // `finally` gives the console back even when the harness fails to start, so the failure can
  // still be read.
  h = await startAppHarness().finally(() => quiet.restore());
  ({ setup } = require('@/test_support/setup'));
  ({ B2BProvider } = require('@/providers/b2b_provider'));
  ({ CartService } = require('@/services/cart_service'));
  ({ B2BProcurementScreen } = require('./b2b_procurement_screen'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

// The client's request lines stay off the console.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  // The list's render batches run on the fake clock (waitFor advances it), inside act; the
  // network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  quiet = captureLog();
});
afterEach(() => {
  // Timers still waiting are run while the fake clock is in place, inside `act` because they may
  // update the rendered list. After the switch to real timers they could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  quiet.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * The defaults give a product of 120 without a minimum; a wholesale price of 0 stands for a
 * product with no real wholesale price.
 */
const item = (id: number, wholesale: number, min = 0, price = 120) => ({
  id,
  name: `瓷砖${id}`,
  price,
  wholesale_price: wholesale,
  min_wholesale_qty: min,
  main_image: '',
});
/** A page of `count` products; those at the given positions carry a real wholesale price. */
const pageOf = (first: number, count: number, kept: (i: number) => boolean) => ({
  body: {
    code: 200,
    data: {
      list: Array.from({ length: count }, (_, i) => item(first + i, kept(i) ? 90 : 0)),
      total: 100,
    },
  },
});
/**
 * Page numbers come from the query string, so they are compared as strings, in the order the
 * requests arrived.
 */
const pageAsked = () =>
  h.server.requestsTo('GET /products').map((r) => r.query.find(([k]) => k === 'page')?.[1]);

/**
 * The profile is put straight into the provider, so the status is settled before the first render
 * and no profile request is needed. Provider and cart are returned so a case can inspect the same
 * objects the page uses.
 */
function open(status: B2BStatus) {
  const registry = new StateRegistry();
  const b2b = new B2BProvider();
  b2b.profile = new B2BProfile({
    companyName: 'c',
    businessLicense: 'l',
    contactPerson: 'p',
    contactPhone: '1',
    status,
  });
  const cart = new CartService();
  registry.set(B2BProvider, b2b);
  registry.set(CartService, cart);
  const page = setup(<B2BProcurementScreen />, { registry });
  return { b2b, cart, page };
}

/** The titles the list holds (rows beyond its render window are not drawn in a test). */
const listed = (): string[] =>
  (screen.getByTestId('procurement-list').props.data as { title: string }[]).map((p) => p.title);

const endReached = () =>
  act(async () => {
    dragListToEnd(screen.getByTestId('procurement-list'));
  });

it('a company not approved sees the invitation, though the list was loaded', async () => {
  h.server.on(
    'GET /products',
    pageOf(1, 5, () => true),
  );
  const { page } = open(B2BStatus.pending);
  // The request is awaited first; otherwise the missing product title could simply mean that
  // nothing had been asked for yet.
  await waitFor(() => expect(h.server.requestsTo('GET /products')).toHaveLength(1));
  expect(screen.getByText('企业专属采购')).toBeOnTheScreen();
  expect(screen.queryByText('瓷砖1')).toBeNull();
  fireEvent.press(screen.getByText('去认证'));
  expect(page.topPage()).toBe('b2b_verification');
});

it('pages while the unfiltered page was full; the list stays while a page loads; 重试 a failed page', async () => {
  // Even positions keep a wholesale price, so ids 1, 3, 5 up to 19 stay: 10 of the 20. Ten shown
  // products must still count as a full page, since paging goes by what the server sent.
  h.server.once(
    'GET /products',
    pageOf(1, 20, (i) => i % 2 === 0),
  );
  open(B2BStatus.approved);
  await waitFor(() => expect(screen.getByText('瓷砖1')).toBeTruthy());
  expect(screen.queryByText('瓷砖2')).toBeNull();
  expect(screen.getAllByText('¥90').length).toBeGreaterThan(0);
  // 120 against 90 saves 30, and 30 / 120 is 25%.
  expect(screen.getAllByText('零售价 ¥120  省25%').length).toBeGreaterThan(0);
  expect(screen.getAllByText('批发价').length).toBeGreaterThan(0);
  expect(screen.getByTestId('procurement-more')).toBeTruthy();

  // The hold is placed before the end is reached, so page 2 stays unanswered while the list is
  // examined.
  const second = h.server.hold('GET /products');
  await endReached();
  await second.arrived;
  // Still the same list, not a ring in its place.
  expect(screen.getByTestId('procurement-list')).toBeTruthy();
  expect(screen.queryByTestId('procurement-loading')).toBeNull();
  // A second call while page 2 is still out must not ask again; the page numbers checked below
  // show '2' once.
  await endReached();
  second.release(pageOf(21, 20, () => true));
  await waitFor(() => expect(listed()).toContain('瓷砖21'));
  // 10 from the first page and 20 from the second.
  expect(listed()).toHaveLength(30);

  h.server.once('GET /products', { status: 500, body: { code: 500, message: '服务器繁忙' } });
  await endReached();
  await waitFor(() => expect(screen.getByText('加载失败: 服务器繁忙')).toBeTruthy());
  expect(screen.getByText('瓷砖1')).toBeTruthy();
  // Reaching the end while the failure is showing sends nothing. The second '3' in the list of
  // pages comes from 重试.
  await endReached();
  h.server.once(
    'GET /products',
    pageOf(41, 19, () => true),
  );
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(listed()).toContain('瓷砖59'));
  // 30 + 19 = 49. Nineteen is short of a full page of twenty, so the waiting footer goes, although
  // the reply's `total` still says 100.
  expect(listed()).toHaveLength(49);
  expect(screen.queryByTestId('procurement-more')).toBeNull();
  expect(pageAsked()).toEqual(['1', '2', '3', '3']);

  // Pull-to-refresh starts again at page 1 and keeps only its products.
  h.server.once(
    'GET /products',
    pageOf(1, 3, () => true),
  );
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  // The three products replace the 49 held before; they are not appended to them.
  await waitFor(() => expect(listed()).toEqual(['瓷砖1', '瓷砖2', '瓷砖3']));
  expect(pageAsked()).toEqual(['1', '2', '3', '3', '1']);
});

it('a failed first page says so with 重试; the title bar refreshes', async () => {
  // The body is empty, so there is no server message to expect, and the text is matched by its
  // prefix alone.
  h.server.once('GET /products', { status: 503, body: '' });
  open(B2BStatus.approved);
  await waitFor(() => expect(screen.getByText('重试')).toBeTruthy());
  expect(screen.getByText(/^加载失败: /)).toBeTruthy();
  h.server.once(
    'GET /products',
    pageOf(1, 2, () => false),
  );
  // The title bar button works from the failure view too. Both products returned have a wholesale
  // price of 0, so a successful load ends in the empty view.
  fireEvent.press(screen.getByTestId('procurement-refresh'));
  await waitFor(() => expect(screen.getByText('暂无批发商品')).toBeTruthy());
});

it('加入 adds the minimum; success only when the line stays, a refusal says so', async () => {
  h.server.once('GET /products', {
    body: { code: 200, data: { list: [item(7, 90, 12), item(8, 50, 1, 60)] } },
  });
  const { cart, page } = open(B2BStatus.approved);
  await waitFor(() => expect(screen.getByText('12件起批')).toBeTruthy());
  // Product 8 has a minimum of 1, which gets no minimum label; a single match therefore belongs to
  // product 7.
  expect(screen.getAllByText(/件起批/)).toHaveLength(1);

  h.server.once('POST /cart', { body: { code: 200, data: {} } });
  // Registered with `on` so that every later cart read gets this one line, including any read made
  // around the refused add.
  h.server.on('GET /cart', {
    body: {
      code: 200,
      data: [
        {
          id: 1,
          product_id: 7,
          quantity: 12,
          selected: true,
          product: { id: 7, name: '瓷砖7', price: 120, wholesale_price: 90 },
        },
      ],
    },
  });
  fireEvent.press(screen.getByTestId('procurement-add-7'));
  await waitFor(() => expect(screen.getByText('瓷砖7 已加入购物车')).toBeTruthy());
  expect(h.server.requestsTo('POST /cart')[0].body).toEqual({ product_id: 7, quantity: 12 });
  // The approval reaches the cart through the page, and the line is then priced at the wholesale
  // 90 instead of 120.
  expect(cart.isB2BVerified).toBe(true);
  expect(cart.cart.items[0].product.priceAfetDiscount).toBe(90);
  fireEvent.press(screen.getByText('查看购物车'));
  expect(page.topPage()).toBe('cart');
  // Leaves the cart page opened by the message's action before the next add is tried.
  await act(async () => goBack());

  h.server.once('POST /cart', { body: { code: 400, message: '库存不足' } });
  fireEvent.press(screen.getByTestId('procurement-add-8'));
  await waitFor(() => expect(screen.getByText('加入购物车失败: 库存不足')).toBeTruthy());
  expect(h.server.requestsTo('POST /cart')[1].body).toEqual({ product_id: 8, quantity: 1 });
  // The refused product 8 leaves no line behind. Ids arrive as numbers and are held as strings,
  // hence '7'.
  expect(cart.cart.items.map((i) => i.product.id)).toEqual(['7']);
});
