import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { StateRegistry } from '@/providers/state_registry';
import { RequestFailure } from '@/services/api/api_client';
import { goBack } from '@/navigation/navigation';
import { captureLog } from '@/utils/log';
import {
  holdProductRequests,
  products,
  pullToRefresh,
  scrollToEnd as scrollToEndOf,
} from '@/test_support/product_requests';
import { BELOW_PAGE, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { OnSaleScreen } from './on_sale_screen';

const { pending, answer } = holdProductRequests();

function scrollToEnd() {
  scrollToEndOf('on-sale-grid');
}

const progressCell = () => screen.queryByTestId('on-sale-grid-progress-cell');
const count = (n: number) => screen.getByText(`共 ${n} 件商品`);
const failure = (text: string) => new RequestFailure(text, { method: 'GET', path: '/products' });

function openPage(registry = new StateRegistry()) {
  return setup(<OnSaleScreen />, { registry });
}

// The page's first render loads the modules of its parts (grid, cards, sheet); done once here,
// so that this one-time cost never counts in a test's own time.
beforeAll(async () => {
  const { user } = openPage();
  await answer(0, products(20, 'warm'));
  await user.press(screen.getByRole('button', { name: '筛选' }));
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OnSaleScreen paging', () => {
  it('asks for the on-sale page 1 by sales, pages on at 20, appends a short page 2 and stops', async () => {
    openPage();
    expect(pending[0].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
    await answer(0, products(20, 'a'));
    expect(count(20)).toBeOnTheScreen();
    scrollToEnd();
    expect(progressCell()).toBeOnTheScreen();
    expect(pending[1].query).toEqual({ onSale: true, page: 2, sort: 'sales' });
    scrollToEnd(); // a request is running: no second one
    expect(pending).toHaveLength(2);
    await answer(1, products(7, 'b'));
    expect(count(27)).toBeOnTheScreen();
    expect(progressCell()).toBeNull();
    scrollToEnd();
    expect(pending).toHaveLength(2);
  });

  it('a first page below 20 has no progress cell and asks for no more', async () => {
    openPage();
    await answer(0, products(5, 'a'));
    expect(screen.getByText('a-4')).toBeOnTheScreen();
    expect(progressCell()).toBeNull();
    scrollToEnd();
    expect(pending).toHaveLength(1);
  });

  it('a new sort sends page 1 and replaces the list; the same sort again does nothing', async () => {
    const { user } = openPage();
    await answer(0, products(20, 'a'));
    scrollToEnd();
    await answer(1, products(20, 'b'));
    scrollToEnd();
    expect(pending[2].query.page).toBe(3);
    await user.press(screen.getByRole('button', { name: '价格' }));
    expect(screen.getByRole('button', { name: '价格' })).toBeSelected();
    expect(pending[3].query).toEqual({ onSale: true, page: 1, sort: 'price' });
    await answer(3, products(3, 'c'));
    expect(count(3)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '价格' }));
    expect(pending).toHaveLength(4);
  });

  it('drops the reply to a request made before a newer sort', async () => {
    const { user } = openPage();
    await user.press(screen.getByRole('button', { name: '折扣' }));
    expect(pending[1].query.sort).toBe('discount');
    await answer(1, products(2, 'new'));
    await answer(0, products(20, 'old')); // the first request answers last
    expect(count(2)).toBeOnTheScreen();
    expect(screen.getByText('new-0')).toBeOnTheScreen();
    expect(screen.queryByText('old-0')).toBeNull();
  });

  it('drops a next page that answers after a refresh, so it cannot extend the new list', async () => {
    const { user } = openPage();
    await answer(0, products(20, 'a'));
    scrollToEnd();
    await user.press(screen.getByRole('button', { name: '价格' }));
    await answer(2, products(4, 'p'));
    const logs = captureLog();
    await answer(1, failure('网络错误'));
    logs.restore();
    expect(count(4)).toBeOnTheScreen();
    expect(screen.queryByText('a-0')).toBeNull();
  });

  it('a failure keeps the list and stops paging until a refresh', async () => {
    const logs = captureLog();
    openPage();
    await answer(0, products(20, 'a'));
    scrollToEnd();
    await answer(1, failure('网络错误'));
    logs.restore();
    expect(logs.lines).toContain('加载特价商品失败: 网络错误');
    expect(count(20)).toBeOnTheScreen();
    expect(progressCell()).toBeNull();
    scrollToEnd();
    expect(pending).toHaveLength(2);
    pullToRefresh('on-sale-grid');
    expect(pending[2].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
  });

  it('an empty list counts 0 and its button reloads page 1', async () => {
    const { user } = openPage();
    await answer(0, []);
    expect(count(0)).toBeOnTheScreen();
    expect(screen.getByText('暂无特价商品')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '刷新看看' }));
    expect(pending[1].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
  });

  it('a failed first page says so with "重试", never as an empty list', async () => {
    const logs = captureLog();
    const { user } = openPage();
    await answer(0, failure('网络连接失败'));
    logs.restore();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.queryByText('暂无特价商品')).toBeNull();
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(pending[1].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
    await answer(1, products(2, 'r'));
    expect(screen.getByText('r-1')).toBeOnTheScreen();
  });
});

describe('OnSaleScreen page', () => {
  it('the filter icon opens the sheet, whose chips apply nothing, and 确定 closes it', async () => {
    const { user } = openPage();
    await answer(0, products(3, 'a'));
    expect(screen.queryByText('筛选条件')).toBeNull();
    await user.press(screen.getByRole('button', { name: '筛选' }));
    expect(screen.getByText('筛选条件')).toBeOnTheScreen();
    await user.press(screen.getByText('5折以下'));
    await user.press(screen.getByRole('button', { name: '确定' }));
    act(() => jest.runAllTimers()); // the sheet's closing animation
    expect(screen.queryByText('筛选条件')).toBeNull();
    expect(pending).toHaveLength(1);
  });

  it('a card opens the product page with its record; the back arrow closes the page', async () => {
    const { user, topPage, topArgument } = openPage();
    // Drawn with the page's first frame, from the page's own stack.
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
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
    openPage(registry);
    expect(screen.getByTestId('on-sale-loading')).toBeOnTheScreen();
    await answer(0, [
      new ProductModel({
        id: 'w',
        image: '',
        brandName: 'b',
        title: 'w',
        price: 100,
        wholesalePrice: 80,
      }),
    ]);
    expect(screen.queryByText('批发价')).toBeNull();
    act(() => b2b.approve());
    expect(screen.getByText('批发价')).toBeOnTheScreen();
    expect(pending).toHaveLength(1);

    // The spinner of the pull draws no text: its control's state is what the user sees.
    const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    pullToRefresh('on-sale-grid');
    expect(spinning()).toBe(true);
    expect(pending[1].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
    await answer(1, products(2, 'r'));
    expect(spinning()).toBe(false);
    expect(count(2)).toBeOnTheScreen();
  });
});
