/**
 * The on-sale list over real HTTP: the scripted server holds every product request until the case
 * answers it with a page as the server sends it, or fails it as a gateway or the connection would.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  GATEWAY_ERROR,
  LOST,
  holdProductRequests,
  product,
  products,
} from '@/test_support/product_requests';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let goBack: typeof import('@/navigation/navigation').goBack;
let B2BProfile: typeof import('@/models/b2b_model').B2BProfile;
let B2BStatus: typeof import('@/models/b2b_model').B2BStatus;
let B2BProvider: typeof import('@/providers/b2b_provider').B2BProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let OnSaleScreen: typeof import('./on_sale_screen').OnSaleScreen;

const { pending, answer, untilQuiet, scrollToEnd, pullToRefresh } = holdProductRequests(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ setup, BELOW_PAGE } = require('@/test_support/setup') as typeof SetupModule);
  ({ goBack } = require('@/navigation/navigation'));
  ({ B2BProfile, B2BStatus } = require('@/models/b2b_model'));
  ({ B2BProvider } = require('@/providers/b2b_provider'));
  ({ StateRegistry } = require('@/providers/state_registry'));
  ({ OnSaleScreen } = require('./on_sale_screen'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const GRID = 'on-sale-grid';
const progressCell = () => screen.queryByTestId('on-sale-grid-progress-cell');
const count = (n: number) => screen.getByText(`共 ${n} 件商品`);
/** The query of a page of the on-sale list, as the page asks the server for it. */
const onSale = (page: number, sort = 'sales') => ({ onSale: true, sort, order: 'desc', page });

/** Draws the page; its first request is on its way. */
function drawPage(registry = new StateRegistry()) {
  return setup(<OnSaleScreen />, { registry });
}

/** Opens the page and waits until its first request has reached the server. */
async function openPage(registry = new StateRegistry()) {
  const page = drawPage(registry);
  await untilQuiet();
  return page;
}

// The page's first render loads the modules of its parts (grid, cards, sheet); done once here,
// so that this one-time cost never counts in a test's own time.
beforeAll(async () => {
  const { user } = await openPage();
  await answer(0, products(20, 'warm'));
  await user.press(screen.getByRole('button', { name: '筛选' }));
  screen.unmount();
}, WARM_UP_LIMIT_MS);

describe('OnSaleScreen paging', () => {
  it('asks for the on-sale page 1 by sales, pages on at 20, appends a short page 2 and stops', async () => {
    await openPage();
    expect(pending[0].query).toEqual(onSale(1));
    await answer(0, products(20, 'a'));
    expect(count(20)).toBeOnTheScreen();
    await scrollToEnd(GRID);
    expect(progressCell()).toBeOnTheScreen();
    expect(pending[1].query).toEqual(onSale(2));
    await scrollToEnd(GRID); // a request is running: no second one
    expect(pending).toHaveLength(2);
    await answer(1, products(7, 'b'));
    expect(count(27)).toBeOnTheScreen();
    expect(progressCell()).toBeNull();
    await scrollToEnd(GRID);
    expect(pending).toHaveLength(2);
  });

  it('a first page below 20 has no progress cell and asks for no more', async () => {
    await openPage();
    await answer(0, products(5, 'a'));
    expect(screen.getByText('a-4')).toBeOnTheScreen();
    expect(progressCell()).toBeNull();
    await scrollToEnd(GRID);
    expect(pending).toHaveLength(1);
  });

  it('a new sort sends page 1 and replaces the list; the same sort again does nothing', async () => {
    const { user } = await openPage();
    await answer(0, products(20, 'a'));
    await scrollToEnd(GRID);
    await answer(1, products(20, 'b'));
    await scrollToEnd(GRID);
    expect(pending[2].query.page).toBe(3);
    await user.press(screen.getByRole('button', { name: '价格' }));
    await untilQuiet();
    expect(screen.getByRole('button', { name: '价格' })).toBeSelected();
    expect(pending[3].query).toEqual(onSale(1, 'price'));
    await answer(3, products(3, 'c'));
    expect(count(3)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '价格' }));
    await untilQuiet();
    expect(pending).toHaveLength(4);
  });

  it('drops the reply to a request made before a newer sort', async () => {
    const { user } = await openPage();
    await user.press(screen.getByRole('button', { name: '折扣' }));
    await untilQuiet();
    expect(pending[1].query.sort).toBe('discount');
    await answer(1, products(2, 'new'));
    await answer(0, products(20, 'old')); // the first request answers last
    expect(count(2)).toBeOnTheScreen();
    expect(screen.getByText('new-0')).toBeOnTheScreen();
    expect(screen.queryByText('old-0')).toBeNull();
  });

  it('drops a next page that answers after a refresh, so it cannot extend the new list', async () => {
    const { user } = await openPage();
    await answer(0, products(20, 'a'));
    await scrollToEnd(GRID);
    await user.press(screen.getByRole('button', { name: '价格' }));
    await untilQuiet();
    await answer(2, products(4, 'p'));
    const logs = captureLog();
    await answer(1, GATEWAY_ERROR);
    logs.restore();
    expect(count(4)).toBeOnTheScreen();
    expect(screen.queryByText('a-0')).toBeNull();
  });

  it('a failure keeps the list and stops paging until a refresh', async () => {
    const logs = captureLog();
    await openPage();
    await answer(0, products(20, 'a'));
    await scrollToEnd(GRID);
    await answer(1, GATEWAY_ERROR);
    logs.restore();
    expect(logs.lines).toContain('加载特价商品失败: 网络错误');
    expect(count(20)).toBeOnTheScreen();
    expect(progressCell()).toBeNull();
    await scrollToEnd(GRID);
    expect(pending).toHaveLength(2);
    await pullToRefresh(GRID);
    expect(pending[2].query).toEqual(onSale(1));
  });

  it('an empty list counts 0 and its button reloads page 1', async () => {
    const { user } = await openPage();
    await answer(0, []);
    expect(count(0)).toBeOnTheScreen();
    expect(screen.getByText('暂无特价商品')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '刷新看看' }));
    await untilQuiet();
    expect(pending[1].query).toEqual(onSale(1));
  });

  it('a failed first page says so with "重试", never as an empty list', async () => {
    const logs = captureLog();
    const { user } = await openPage();
    await answer(0, LOST);
    logs.restore();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.queryByText('暂无特价商品')).toBeNull();
    await user.press(screen.getByRole('button', { name: '重试' }));
    await untilQuiet();
    expect(pending[1].query).toEqual(onSale(1));
    await answer(1, products(2, 'r'));
    expect(screen.getByText('r-1')).toBeOnTheScreen();
  });
});

describe('OnSaleScreen page', () => {
  it('the filter icon opens the sheet, whose chips apply nothing, and 确定 closes it', async () => {
    const { user } = await openPage();
    await answer(0, products(3, 'a'));
    expect(screen.queryByText('筛选条件')).toBeNull();
    await user.press(screen.getByRole('button', { name: '筛选' }));
    expect(screen.getByText('筛选条件')).toBeOnTheScreen();
    await user.press(screen.getByText('5折以下'));
    await user.press(screen.getByRole('button', { name: '确定' }));
    act(() => jest.runAllTimers()); // the sheet's closing animation
    expect(screen.queryByText('筛选条件')).toBeNull();
    await untilQuiet();
    expect(pending).toHaveLength(1);
  });

  it('a card opens the product page with its record; the back arrow closes the page', async () => {
    const { user, topPage, topArgument } = drawPage();
    // Drawn with the page's first frame, from the page's own stack.
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    await untilQuiet();
    await answer(0, products(3, 'a'));
    await user.press(screen.getByText('a-1'));
    expect(topPage()).toBe('product_details');
    expect(topArgument()).toMatchObject({ id: 'a1', title: 'a-1' });
    await act(async () => goBack());
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });

  it('a pull shows its indicator until page 1 answers; an approval redraws the cards without a request', async () => {
    const approved = {
      companyName: 'c',
      businessLicense: 'l',
      contactPerson: 'p',
      contactPhone: '1',
    };
    /** The company profile as the server answers it once approved. */
    class ApprovedLater extends B2BProvider {
      approve(): void {
        this.profile = new B2BProfile({ ...approved, status: B2BStatus.approved });
        this.changed();
      }
    }
    const b2b = new ApprovedLater();
    const registry = new StateRegistry();
    registry.set(B2BProvider, b2b);
    await openPage(registry);
    expect(screen.getByTestId('on-sale-loading')).toBeOnTheScreen();
    await answer(0, [product('w', 'w', { price: 100, wholesale_price: 80 })]);
    expect(screen.queryByText('批发价')).toBeNull();
    act(() => b2b.approve());
    expect(screen.getByText('批发价')).toBeOnTheScreen();
    await untilQuiet();
    expect(pending).toHaveLength(1);

    // The spinner of the pull draws no text: its control's state is what the user sees.
    const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    await pullToRefresh(GRID);
    expect(spinning()).toBe(true);
    expect(pending[1].query).toEqual(onSale(1));
    await answer(1, products(2, 'r'));
    expect(spinning()).toBe(false);
    expect(count(2)).toBeOnTheScreen();
  });
});
