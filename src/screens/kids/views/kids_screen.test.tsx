/**
 * The kids zone over real HTTP: the scripted server holds every product request until the case
 * answers it with a page as the server sends it, or fails it as the connection would.
 */
import { act, screen } from '@testing-library/react-native';

import { holdProductRequests, LOST, NO_DATA, products } from '@/test_support/product_requests';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let goBack: typeof import('@/navigation/navigation').goBack;
let CartModel: typeof import('@/models/cart_model').CartModel;
let kidsDemoProducts: typeof import('@/screens/kids/kids_samples').kidsDemoProducts;
let KidsScreen: typeof import('./kids_screen').KidsScreen;

const { pending, answer, untilQuiet, scrollToEnd, pullToRefresh } = holdProductRequests(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ setup, BELOW_PAGE } = require('@/test_support/setup') as typeof SetupModule);
  ({ goBack } = require('@/navigation/navigation'));
  ({ CartModel } = require('@/models/cart_model'));
  ({ kidsDemoProducts } = require('@/screens/kids/kids_samples'));
  ({ KidsScreen } = require('./kids_screen'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/** Opens the page and waits until its first request has reached the server. */
async function openPage() {
  const page = setup(<KidsScreen />);
  await untilQuiet();
  return page;
}

const cards = () => screen.queryAllByTestId('kids-grid-card');

/** Fails request `index` as a dropped connection does; answers the log lines it wrote. */
async function fail(index: number) {
  const logs = captureLog();
  await answer(index, LOST);
  logs.restore();
  return logs.lines;
}

// The first render loads the modules of the page's parts once, outside every case's own time.
beforeAll(async () => {
  await openPage();
  await answer(0, products(3, 'warm'));
  screen.unmount();
}, WARM_UP_LIMIT_MS);

describe('KidsScreen', () => {
  it('asks for the kids zone by sales; a failed page 3 replaces the 40 shown by the six samples', async () => {
    const { user } = await openPage();
    expect(pending[0].query).toEqual({ kidsZone: true, sort: 'sales', order: 'desc', page: 1 });
    await answer(0, products(20, 'a'));
    expect(screen.getByText('安全环保承诺')).toBeOnTheScreen();
    await scrollToEnd('kids-grid');
    await answer(1, products(20, 'b'));
    await scrollToEnd('kids-grid');
    expect(screen.getByTestId('kids-grid-progress-footer')).toBeOnTheScreen();
    expect(pending[2].query).toEqual({ kidsZone: true, sort: 'sales', order: 'desc', page: 3 });
    expect(await fail(2)).toContain('加载儿童专区商品失败: 网络连接失败');
    expect(cards()).toHaveLength(6);
    expect(screen.getByText('儿童卡通瓷砖 防滑地砖')).toBeOnTheScreen();
    expect(screen.queryByText('a-0')).toBeNull();
    expect(screen.queryByTestId('kids-grid-progress-footer')).toBeNull();
    await scrollToEnd('kids-grid');
    expect(pending).toHaveLength(3);
    // A pull asks the server for page 1 again, and so does a chip tap.
    await pullToRefresh('kids-grid');
    expect(pending[3].query).toEqual({ kidsZone: true, sort: 'sales', order: 'desc', page: 1 });
    await user.press(screen.getByRole('button', { name: '环保涂料' }));
    await untilQuiet();
    expect(pending[4].query).toEqual({ kidsZone: true, sort: 'sales', order: 'desc', page: 1 });
    expect(screen.getByRole('button', { name: '环保涂料' })).toBeSelected();
    expect(screen.getByRole('button', { name: '儿童房' })).not.toBeSelected();
  });

  it('a reply with code 200 and no data leaves the list empty', async () => {
    await openPage();
    await answer(0, NO_DATA);
    expect(screen.getByText('暂无儿童专区商品')).toBeOnTheScreen();
  });

  it('a failure of a request made before a chip tap does not replace the newer list', async () => {
    const { user } = await openPage();
    await user.press(screen.getByRole('button', { name: '儿童房' }));
    await untilQuiet();
    await answer(1, products(3, 'new'));
    await fail(0);
    expect(screen.getByText('new-0')).toBeOnTheScreen();
    expect(screen.queryByText('儿童卡通瓷砖 防滑地砖')).toBeNull();
  });

  it('a sample is shown at the price the cart totals it at, and opens the product page', async () => {
    const { user, topPage, topArgument } = await openPage();
    await fail(0);
    expect(screen.getByText('¥328')).toBeOnTheScreen();
    expect(screen.getByText('¥398')).toBeOnTheScreen(); // struck through
    for (const p of kidsDemoProducts()) {
      const total = new CartModel({ userId: 'u' }).addItem(p, 1).totalPrice;
      expect(total).toBe(p.price);
    }
    await user.press(screen.getByText('儿童房环保墙漆 无毒无味'));
    expect(topPage()).toBe('product_details');
    expect(topArgument()).toMatchObject({ id: 'kid001', price: 328, originalPrice: 398 });
  });

  it('the toolbar search icon opens the search page without arguments; the arrow goes back', async () => {
    const { user, topPage, topArgument } = await openPage();
    await answer(0, products(3, 'a'));
    await user.press(screen.getByRole('button', { name: '搜索' }));
    expect([topPage(), topArgument()]).toEqual(['search', undefined]);
    await act(async () => goBack());
    expect(screen.getByText('a-0')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });
});
