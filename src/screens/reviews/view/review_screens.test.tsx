import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { TestRoot } from '@/test_support/test_root';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { ui } from '@/ui/ui';
import { captureLog } from '@/utils/log';

jest.mock('@/navigation/navigation', () => ({
  goBack: jest.fn(),
  popWithResult: jest.fn(),
  pushPage: jest.fn(),
}));
jest.mock('@/ui/ui', () => ({ ui: { showMessage: jest.fn() } }));
jest.mock('@/services/image_picker', () => ({ pickImageFiles: jest.fn() }));

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let screens: {
  OrderReviewsScreen: typeof import('./order_reviews_screen').OrderReviewsScreen;
  MyReviewsScreen: typeof import('./my_reviews_screen').MyReviewsScreen;
  ProductReviewsScreen: typeof import('./product_reviews_screen').ProductReviewsScreen;
  AddReviewScreen: typeof import('./add_review_screen').AddReviewScreen;
};
let navigation: { popWithResult: jest.Mock; pushPage: jest.Mock };

beforeAll(async () => {
  h = await startAppHarness();
  screens = {
    OrderReviewsScreen: require('./order_reviews_screen').OrderReviewsScreen,
    MyReviewsScreen: require('./my_reviews_screen').MyReviewsScreen,
    ProductReviewsScreen: require('./product_reviews_screen').ProductReviewsScreen,
    AddReviewScreen: require('./add_review_screen').AddReviewScreen,
  };
  navigation = require('@/navigation/navigation');
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.clearAllMocks();
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

const review = (id: number, extra: object = {}) => ({
  id,
  product_id: 9,
  product: { name: `商品${id}`, main_image: '/p.png' },
  user: { nickname: '张三' },
  rating: 4,
  content: `评价${id}`,
  images: [],
  created_at: '2024-03-07 09:00:00',
  ...extra,
});

const wrap = (el: React.ReactElement) => render(<TestRoot>{el}</TestRoot>);

describe('OrderReviewsScreen', () => {
  it('shows each card with its pictures and reply; a picture opens full screen', async () => {
    h.server.on('GET /reviews/order/5', {
      body: {
        code: 200,
        data: [review(1, { images: ['/a.png', '/b.png'], reply: '感谢支持' }), review(2)],
      },
    });
    wrap(<screens.OrderReviewsScreen orderId={5} />);
    expect(await screen.findByText('商品1')).toBeTruthy();
    expect(screen.getAllByTestId('review-card')).toHaveLength(2);
    expect(screen.getAllByText('2024-03-07')).toHaveLength(2);
    expect(screen.getByText('感谢支持')).toBeTruthy();
    expect(screen.getAllByTestId('review-reply')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('imagebutton', { name: '查看图片' })[1]);
    expect(navigation.pushPage).toHaveBeenCalledTimes(1);
    expect(navigation.pushPage.mock.calls[0][0].props.uri).toMatch(/\/b\.png$/);
  });

  it('a failed load says so with 重试, never 该订单暂无评价; 重试 loads again', async () => {
    h.server.once('GET /reviews/order/5', {
      status: 500,
      body: { code: 500, message: '服务器错误' },
    });
    h.server.once('GET /reviews/order/5', { body: { code: 200, data: [] } });
    wrap(<screens.OrderReviewsScreen orderId={5} />);
    expect(await screen.findByText('评价加载失败')).toBeTruthy();
    expect(screen.queryByText('该订单暂无评价')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('该订单暂无评价')).toBeTruthy();
  });
});

describe('MyReviewsScreen', () => {
  it('pages by ten and loads the next page near the end', async () => {
    h.server.on('GET /reviews/user', (req) => {
      const page = Number(req.query.find(([k]) => k === 'page')?.[1]);
      const from = (page - 1) * 10 + 1;
      const n = page < 3 ? 10 : 5;
      return {
        body: {
          code: 200,
          data: { list: Array.from({ length: n }, (_, i) => review(from + i)), total: 25 },
        },
      };
    });
    wrap(<screens.MyReviewsScreen />);
    expect(await screen.findByText('评价1')).toBeTruthy();
    expect(h.server.requestsTo('GET /reviews/user')[0].query).toEqual([
      ['page', '1'],
      ['per_page', '10'],
    ]);
    const list = screen.getByTestId('my-reviews-list');
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(h.server.requestsTo('GET /reviews/user')).toHaveLength(2));
    expect(h.server.requestsTo('GET /reviews/user')[1].query).toEqual([
      ['page', '2'],
      ['per_page', '10'],
    ]);
    await waitFor(() => expect(screen.queryByTestId('my-reviews-more')).toBeNull());
  });

  it('no reviews: 暂无评价记录; a failed first load offers 重试', async () => {
    h.server.once('GET /reviews/user', { status: 500, body: { code: 500, message: '服务器错误' } });
    h.server.once('GET /reviews/user', { body: { code: 200, data: { list: [], total: 0 } } });
    wrap(<screens.MyReviewsScreen />);
    expect(await screen.findByText('评价加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无评价记录')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无评价记录')).toBeTruthy();
  });
});

describe('ProductReviewsScreen', () => {
  const stats = {
    avg_rating: 4.5,
    total: 2,
    distribution: { five_star: 1, four_star: 1, three_star: 0, two_star: 0, one_star: 0 },
  };

  it('asks both together, shows the header and rows, and a chip reloads with its rating', async () => {
    h.server.on('GET /reviews', {
      body: { code: 200, data: { list: [review(1), review(2, { user: undefined })], total: 2 } },
    });
    h.server.on('GET /reviews/stats', { body: { code: 200, data: stats } });
    wrap(<screens.ProductReviewsScreen productId="42" />);
    expect(await screen.findByTestId('review-average')).toHaveTextContent('4.5');
    expect(screen.getByText('2 条评价')).toBeTruthy();
    expect(screen.getByLabelText('4半星')).toBeTruthy();
    expect(screen.getByText('匿名用户')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getAllByText('3-7')).toHaveLength(2);
    expect(h.server.requestsTo('GET /reviews')[0].query).toEqual([
      ['product_id', '42'],
      ['rating', null],
    ]);
    fireEvent.press(screen.getByRole('button', { name: '中评' }));
    await waitFor(() => expect(h.server.requestsTo('GET /reviews')).toHaveLength(2));
    expect(h.server.requestsTo('GET /reviews')[1].query).toEqual([
      ['product_id', '42'],
      ['rating', '3'],
    ]);
    expect(await screen.findByRole('button', { name: '中评', selected: true })).toBeTruthy();
  });

  it('when either request fails the first load offers 重试', async () => {
    h.server.on('GET /reviews', { body: { code: 200, data: { list: [], total: 0 } } });
    h.server.once('GET /reviews/stats', {
      status: 500,
      body: { code: 500, message: '服务器错误' },
    });
    h.server.on('GET /reviews/stats', { body: { code: 200, data: stats } });
    wrap(<screens.ProductReviewsScreen productId="42" />);
    expect(await screen.findByText('评价加载失败')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无评价')).toBeTruthy();
  });
});

describe('AddReviewScreen', () => {
  const open = () =>
    wrap(
      <screens.AddReviewScreen
        orderId={3}
        productId={9}
        productName="防水涂料"
        productImage={null}
      />,
    );

  it('sends the stars, tags in the order chosen and the text, then closes with true', async () => {
    h.server.on('POST /reviews', { body: { code: 200, message: '评价成功', data: {} } });
    open();
    expect(screen.getByTestId('rating-label')).toHaveTextContent('非常满意');
    fireEvent.press(screen.getByRole('button', { name: '4星' }));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('满意');
    fireEvent.press(screen.getByRole('button', { name: '物流很快' }));
    fireEvent.press(screen.getByRole('button', { name: '质量很好' }));
    fireEvent.changeText(screen.getByLabelText('评价内容'), ' 颜色正 ');
    fireEvent.press(screen.getByRole('button', { name: '提交评价' }));
    await waitFor(() => expect(navigation.popWithResult).toHaveBeenCalledWith(undefined, true));
    expect(h.server.requestsTo('POST /reviews')[0].body).toEqual({
      order_id: 3,
      product_id: 9,
      rating: 4,
      content: '物流很快，质量很好\n颜色正',
    });
    expect(ui.showMessage).toHaveBeenCalledWith('评价提交成功', { tone: 'success' });
  });

  it('a refusal is shown and the page stays with what was entered', async () => {
    h.server.on('POST /reviews', { body: { code: 409, message: '该商品已评价' } });
    open();
    fireEvent.press(screen.getByRole('button', { name: '描述相符' }));
    fireEvent.press(screen.getByRole('button', { name: '提交评价' }));
    await waitFor(() =>
      expect(ui.showMessage).toHaveBeenCalledWith('提交失败: 该商品已评价', { tone: 'error' }),
    );
    expect(navigation.popWithResult).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '描述相符', selected: true })).toBeTruthy();
    expect(within(screen.getByTestId('add-review-screen')).getByText('防水涂料')).toBeTruthy();
  });
});
