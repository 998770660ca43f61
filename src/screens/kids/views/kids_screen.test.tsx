/*
 * Mounts the kids page while every product request it sends is held open, so a case chooses by
 * index when a request is answered and with what. That control over order is what lets the cases
 * check paging, the fall back to the samples, and a late failure arriving after a newer list.
 * Indexes follow the order of sending and start again at 0 in each case, with page 1 of the
 * freshly opened page as the first request.
 */
import { act, screen } from '@testing-library/react-native';

import { CartModel } from '@/models/cart_model';
import { ProductModel } from '@/models/product_model';
import { goBack } from '@/navigation/navigation';
import { ApiResponse, PageResponse, RequestFailure } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import {
  holdProductRequests,
  products,
  pullToRefresh,
  scrollToEnd as scrollToEndOf,
} from '@/test_support/product_requests';
import { BELOW_PAGE, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { kidsDemoProducts } from '@/screens/kids/kids_samples';
import { KidsScreen } from './kids_screen';

const { pending, answer } = holdProductRequests();

/**
 * The page hands the id "kids" to its list area, and the grid, its cards and its footer are found
 * under ids that begin with "kids-grid".
 */
function scrollToEnd() {
  scrollToEndOf('kids-grid');
}

const openPage = () => setup(<KidsScreen />);
const failure = () => new RequestFailure('网络连接失败', { method: 'GET', path: '/products' });
/**
 * The queryAll form gives an empty array when there are no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByTestId('kids-grid-card');

/** Answers request `index` with a failure, its log line kept off the console. */
async function fail(index: number) {
  // Capturing has to begin before the answer, since the failure is logged while the answer is
  // being handled.
  const logs = captureLog();
  await answer(index, failure());
  logs.restore();
  return logs.lines;
}

// The first render loads the modules of the page's parts once, outside every case's own time.
beforeAll(async () => {
  openPage();
  await answer(0, products(3, 'warm'));
  screen.unmount();
}, WARM_UP_LIMIT_MS);

// The warm-up in beforeAll runs before this hook, so it is not covered by these fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KidsScreen', () => {
  it('asks for the kids zone by sales; a failed page 3 replaces the 40 shown by the six samples', async () => {
    const { user } = openPage();
    expect(pending[0].query).toEqual({ kidsZone: true, page: 1 });
    await answer(0, products(20, 'a'));
    expect(screen.getByText('安全环保承诺')).toBeOnTheScreen();
    scrollToEnd();
    await answer(1, products(20, 'b'));
    scrollToEnd();
    expect(screen.getByTestId('kids-grid-progress-footer')).toBeOnTheScreen();
    expect(pending[2].query).toEqual({ kidsZone: true, page: 3 });
    // The line joins the session's own wording for what was being loaded with the message of the
    // failure.
    expect(await fail(2)).toContain('加载儿童专区商品失败: 网络连接失败');
    expect(cards()).toHaveLength(6);
    expect(screen.getByText('儿童卡通瓷砖 防滑地砖')).toBeOnTheScreen();
    expect(screen.queryByText('a-0')).toBeNull();
    expect(screen.queryByTestId('kids-grid-progress-footer')).toBeNull();
    scrollToEnd();
    // Still the requests for pages 1, 2 and 3: reaching the end of the samples asks for nothing
    // more.
    expect(pending).toHaveLength(3);
    // A pull asks the server for page 1 again, and so does a chip tap.
    pullToRefresh('kids-grid');
    expect(pending[3].query).toEqual({ kidsZone: true, page: 1 });
    // Request 3, sent by the pull, is still unanswered here, and the tap sends request 4
    // regardless.
    await user.press(screen.getByRole('button', { name: '环保涂料' }));
    expect(pending[4].query).toEqual({ kidsZone: true, page: 1 });
    expect(screen.getByRole('button', { name: '环保涂料' })).toBeSelected();
    expect(screen.getByRole('button', { name: '儿童房' })).not.toBeSelected();
  });

  it('a reply with code 200 and no data leaves the list empty', async () => {
    openPage();
    // An empty reply is a success, not a failure, so the empty text appears and not the samples.
    await act(async () =>
      pending[0].resolve(new ApiResponse<PageResponse<ProductModel>>(200, '', null)),
    );
    expect(screen.getByText('暂无儿童专区商品')).toBeOnTheScreen();
  });

  it('a failure of a request made before a chip tap does not replace the newer list', async () => {
    const { user } = openPage();
    await user.press(screen.getByRole('button', { name: '儿童房' }));
    // Request 1 is the chip's reload. It is answered first, so request 0 fails only after the
    // newer list is up.
    await answer(1, products(3, 'new'));
    await fail(0);
    expect(screen.getByText('new-0')).toBeOnTheScreen();
    expect(screen.queryByText('儿童卡通瓷砖 防滑地砖')).toBeNull();
  });

  it('a sample is shown at the price the cart totals it at, and opens the product page', async () => {
    const { user, topPage, topArgument } = openPage();
    await fail(0);
    expect(screen.getByText('¥328')).toBeOnTheScreen();
    expect(screen.getByText('¥398')).toBeOnTheScreen(); // struck through
    for (const p of kidsDemoProducts()) {
      // One piece of each sample: kid001 must total its sale price 328, and kid005, which has no
      // sale price, its list price 68.
      const total = new CartModel({ userId: 'u' }).addItem(p, 1).totalPrice;
      expect(total).toBe(p.price);
    }
    await user.press(screen.getByText('儿童房环保墙漆 无毒无味'));
    expect(topPage()).toBe('product_details');
    expect(topArgument()).toMatchObject({ id: 'kid001', price: 328, originalPrice: 398 });
  });

  it('the toolbar search icon opens the search page without arguments; the arrow goes back', async () => {
    const { user, topPage, topArgument } = openPage();
    await answer(0, products(3, 'a'));
    await user.press(screen.getByRole('button', { name: '搜索' }));
    expect([topPage(), topArgument()]).toEqual(['search', undefined]);
    await act(async () => goBack());
    // The list is still loaded after coming back, without another answer being given.
    expect(screen.getByText('a-0')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });
});
