import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { StateRegistry } from '@/providers/state_registry';
import { RequestFailure } from '@/services/api/api_client';
import { B2BService } from '@/services/api/b2b_service';
import { captureLog } from '@/utils/log';
import { TestRoot } from '@/test_support/test_root';
import {
  holdProductRequests,
  products,
  scrollToEnd as scrollToEndOf,
} from '@/test_support/product_requests';
import { OnSaleScreen } from './on_sale_screen';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';

jest.mock('@/navigation/navigation', () => ({
  pushNamed: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => false,
}));

const { pending, answer } = holdProductRequests();

function scrollToEnd() {
  scrollToEndOf('on-sale-grid');
}

/** The kind of the grid's last cell. */
function lastCell(): string {
  const data = screen.UNSAFE_getByType(FlatList).props.data as { kind: string }[];
  return data[data.length - 1].kind;
}

function openPage(registry = new StateRegistry()) {
  render(
    <TestRoot registry={registry}>
      <OnSaleScreen />
    </TestRoot>,
  );
}

// The page's first render loads the modules of its parts (grid, cards, sheet); done once here,
// so that this one-time cost never counts in a test's own time.
beforeAll(async () => {
  openPage();
  await answer(0, products(20, 'warm'));
  fireEvent.press(screen.getByTestId('on-sale-filter'));
  screen.unmount();
}, WARM_UP_LIMIT_MS);

describe('OnSaleScreen paging', () => {
  it('asks for the on-sale page 1 by sales, pages on at 20, appends a short page 2 and stops', async () => {
    openPage();
    expect(pending[0].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
    await answer(0, products(20, 'a'));
    expect(screen.getByText('共 20 件商品')).toBeTruthy();
    expect(lastCell()).toBe('progress');
    scrollToEnd();
    expect(pending[1].query).toEqual({ onSale: true, page: 2, sort: 'sales' });
    scrollToEnd(); // a request is running: no second one
    expect(pending).toHaveLength(2);
    await answer(1, products(7, 'b'));
    expect(screen.getByText('共 27 件商品')).toBeTruthy();
    expect(lastCell()).toBe('product');
    scrollToEnd();
    expect(pending).toHaveLength(2);
  });

  it('a new sort sends page 1 and replaces the list; the same sort again does nothing', async () => {
    openPage();
    await answer(0, products(20, 'a'));
    scrollToEnd();
    await answer(1, products(20, 'b'));
    fireEvent.press(screen.getByTestId('on-sale-sort-价格'));
    expect(pending[2].query).toEqual({ onSale: true, page: 1, sort: 'price' });
    await answer(2, products(3, 'c'));
    expect(screen.getByText('共 3 件商品')).toBeTruthy();
    fireEvent.press(screen.getByTestId('on-sale-sort-价格'));
    expect(pending).toHaveLength(3);
  });

  it('drops the reply to a request made before a newer sort', async () => {
    openPage();
    fireEvent.press(screen.getByTestId('on-sale-sort-折扣'));
    expect(pending[1].query.sort).toBe('discount');
    await answer(1, products(2, 'new'));
    await answer(0, products(20, 'old')); // the first request answers last
    expect(screen.getByText('共 2 件商品')).toBeTruthy();
    expect(screen.getByText('new-0')).toBeTruthy();
    expect(screen.queryByText('old-0')).toBeNull();
  });

  it('drops a next page that answers after a refresh, so it cannot extend the new list', async () => {
    openPage();
    await answer(0, products(20, 'a'));
    scrollToEnd();
    fireEvent.press(screen.getByTestId('on-sale-sort-价格'));
    await answer(2, products(4, 'p'));
    await answer(1, products(20, 'late'));
    expect(screen.getByText('共 4 件商品')).toBeTruthy();
    // The newer request still owns the loading state: an older failure does not stop paging.
  });

  it('a failure keeps the list and stops paging, and the empty state counts 0', async () => {
    const logs = captureLog();
    openPage();
    await answer(0, products(20, 'a'));
    scrollToEnd();
    await answer(1, new RequestFailure('网络错误', { method: 'GET', path: '/products' }));
    logs.restore();
    expect(logs.lines).toContain('加载特价商品失败: 网络错误');
    expect(screen.getByText('共 20 件商品')).toBeTruthy();
    expect(lastCell()).toBe('product');

    screen.unmount();
    pending.length = 0;
    openPage();
    await answer(0, []);
    expect(screen.getByText('共 0 件商品')).toBeTruthy();
    expect(screen.getByText('暂无特价商品')).toBeTruthy();
    fireEvent.press(screen.getByText('刷新看看'));
    expect(pending[1].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
  });

  it('the toolbar filter icon opens the sheet, whose chips apply nothing, and 确定 closes it', async () => {
    jest.useFakeTimers();
    try {
      openPage();
      await answer(0, products(3, 'a'));
      expect(screen.queryByText('筛选条件')).toBeNull();
      fireEvent.press(screen.getByTestId('on-sale-filter'));
      expect(screen.getByText('筛选条件')).toBeTruthy();
      fireEvent.press(screen.getByText('5折以下'));
      fireEvent.press(screen.getByText('确定'));
      act(() => jest.runAllTimers()); // the sheet's closing animation
      expect(screen.queryByText('筛选条件')).toBeNull();
      expect(pending).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a pull shows its indicator until page 1 answers; an approval redraws the cards without a request', async () => {
    const b2b = new B2BProvider();
    const approved = {
      companyName: 'c',
      businessLicense: 'l',
      contactPerson: 'p',
      contactPhone: '1',
    };
    const profile = jest.spyOn(B2BService.prototype, 'getProfile').mockImplementation(() =>
      Promise.resolve({
        kind: 'profile',
        profile: new B2BProfile({ ...approved, status: B2BStatus.approved }),
      }),
    );
    const registry = new StateRegistry();
    registry.set(B2BProvider, b2b);
    openPage(registry);
    expect(screen.getByTestId('on-sale-loading')).toBeTruthy();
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
    await act(() => b2b.fetchProfile());
    expect(screen.getByText('批发价')).toBeTruthy();
    expect(pending).toHaveLength(1);

    const pull = () => screen.UNSAFE_getByType(RefreshControl).props;
    act(() => {
      pull().onRefresh();
    });
    expect(pull().refreshing).toBe(true);
    expect(pending[1].query).toEqual({ onSale: true, page: 1, sort: 'sales' });
    await answer(1, products(2, 'r'));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByText('共 2 件商品')).toBeTruthy();
    profile.mockRestore();
  });
});
