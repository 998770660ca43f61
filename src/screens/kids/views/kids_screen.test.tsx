import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ProductModel } from '@/models/product_model';
import { ApiResponse, PageResponse, RequestFailure } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import { TestRoot } from '@/test_support/test_root';
import {
  holdProductRequests,
  products,
  scrollToEnd as scrollToEndOf,
} from '@/test_support/product_requests';
import { CartModel } from '@/models/cart_model';
import { pushNamed } from '@/navigation/navigation';
import { KidsScreen, kidsDemoProducts } from './kids_screen';

jest.mock('@/navigation/navigation', () => ({
  pushNamed: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => false,
}));

const { pending, answer } = holdProductRequests();

function scrollToEnd() {
  scrollToEndOf('kids-grid');
}

function openPage() {
  render(
    <TestRoot>
      <KidsScreen />
    </TestRoot>,
  );
}

const failure = () => new RequestFailure('网络连接失败', { method: 'GET', path: '/products' });

describe('KidsScreen', () => {
  it('asks for the kids zone by sales; a failed page 3 replaces the 40 shown by the six samples', async () => {
    const logs = captureLog();
    openPage();
    expect(pending[0].query).toEqual({ kidsZone: true, page: 1 });
    await answer(0, products(20, 'a'));
    scrollToEnd();
    await answer(1, products(20, 'b'));
    scrollToEnd();
    expect(pending[2].query).toEqual({ kidsZone: true, page: 3 });
    await answer(2, failure());
    logs.restore();
    expect(logs.lines).toContain('加载儿童专区商品失败: 网络连接失败');
    const grid = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.numColumns === 2);
    expect(grid?.props.data).toHaveLength(6);
    expect(screen.queryByTestId('kids-grid-progress-footer')).toBeNull();
    scrollToEnd();
    expect(pending).toHaveLength(3);
    // A chip tap reloads page 1 from the server.
    fireEvent.press(screen.getByTestId('kids-chip-paint'));
    expect(pending[3].query).toEqual({ kidsZone: true, page: 1 });
    expect(screen.getByTestId('kids-chip-paint').props.accessibilityState.selected).toBe(true);
  });

  it('a reply with code 200 and no data leaves the list empty', async () => {
    openPage();
    await act(async () =>
      pending[0].resolve(new ApiResponse<PageResponse<ProductModel>>(200, '', null)),
    );
    expect(screen.getByText('暂无儿童专区商品')).toBeTruthy();
  });

  it('a failure of a request made before a chip tap does not replace the newer list', async () => {
    openPage();
    fireEvent.press(screen.getByTestId('kids-chip-bedroom'));
    await answer(1, products(3, 'new'));
    await answer(0, failure());
    expect(screen.getByText('new-0')).toBeTruthy();
    expect(screen.queryByText('儿童卡通瓷砖 防滑地砖')).toBeNull();
  });

  it('a sample is shown at the price the cart totals it at, and opens the product page', async () => {
    openPage();
    await answer(0, failure());
    const card = screen.getByText('儿童房环保墙漆 无毒无味');
    expect(screen.getByText('¥328')).toBeTruthy();
    expect(screen.getByText('¥398')).toBeTruthy(); // struck through
    for (const p of kidsDemoProducts()) {
      const total = new CartModel({ userId: 'u' }).addItem(p, 1).totalPrice;
      expect(total).toBe(p.price);
    }
    fireEvent.press(card);
    const opened = (pushNamed as jest.Mock).mock.calls[0];
    expect(opened[0]).toBe('product_details');
    expect(opened[1].id).toBe('kid001');
  });

  it('the toolbar search icon opens the search page without arguments', async () => {
    openPage();
    await answer(0, products(3, 'a'));
    fireEvent.press(screen.getByTestId('kids-search'));
    expect((pushNamed as jest.Mock).mock.lastCall).toEqual(['search']);
  });
});
