/**
 * The review pages over real HTTP: the scripted server holds every request until the case
 * answers it, as the sample server would (a refusal is HTTP 200 with its code and message, a lost
 * reply a connection dropped after the request arrived).
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { dragListToEnd } from '@/test_support/list_scroll';
import { networkQuiet, until } from '@/test_support/network_wait';
import {
  watchClient,
  type ClientWatch,
  type HeldRequest,
  type HeldRequests,
  type RecordedRequest,
  type Reply,
} from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

// The system's picture picker is not on this machine.
jest.mock('@/services/image_picker', () => ({ pickImageFiles: jest.fn() }));

let h: AppHarness;
let client: ClientWatch;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let UNNAMED_PAGE: string;
let pickImageFiles: jest.MockedFunction<typeof import('@/services/image_picker').pickImageFiles>;
let OrderProvider: typeof import('@/providers/order_provider').OrderProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let AddReviewScreen: typeof import('./add_review_screen').AddReviewScreen;
let MyReviewsScreen: typeof import('./my_reviews_screen').MyReviewsScreen;
let OrderReviewsScreen: typeof import('./order_reviews_screen').OrderReviewsScreen;
let ProductReviewsScreen: typeof import('./product_reviews_screen').ProductReviewsScreen;

/** Every request the pages send waits here until the case answers it. */
let held: HeldRequests;

const envelope = (data: unknown): Reply => ({ body: { code: 200, message: '', data } });
/** The server says no, as the sample server does: HTTP 200 with its code and message. */
const refusal = (message: string): Reply => ({ body: { code: 409, message, data: null } });
/** The request arrived and its reply never came (the connection went down). */
const LOST: Reply = { lost: true };

/** Waits (real time, for the sockets) until no request is on its way; the fake clock stays put. */
const settled = () => networkQuiet(client);

/** The oldest unanswered request to the route, once it has arrived. */
async function request(route: string): Promise<HeldRequest> {
  let found: HeldRequest | null = null;
  void held.take(route).then((r) => (found = r));
  return until(() => found, { never: `no request to ${route}` });
}

/** Answers the oldest request to the route and lets the page take the reply. */
async function respond(route: string, reply: Reply): Promise<RecordedRequest> {
  const r = await request(route);
  r.release(reply);
  await settled();
  return r.request;
}

const answer = (route: string, data: unknown) => respond(route, envelope(data));
const fail = (route: string, reply: Reply) => respond(route, reply);

let logs: ReturnType<typeof captureLog>;

// The service registry starts once; one render before the cases loads the pages' modules, so that
// cost is not charged to whichever case comes first.
beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    client = watchClient(h.server);
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ UNNAMED_PAGE } = require('@/navigation/route_names'));
    ({ pickImageFiles } = jest.mocked(require('@/services/image_picker')));
    ({ OrderProvider } = require('@/providers/order_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ AddReviewScreen } = require('./add_review_screen'));
    ({ MyReviewsScreen } = require('./my_reviews_screen'));
    ({ OrderReviewsScreen } = require('./order_reviews_screen'));
    ({ ProductReviewsScreen } = require('./product_reviews_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    h.server.on('GET /reviews/user', envelope({ list: [], total: 0 }));
    setup(<MyReviewsScreen />);
    expect(await screen.findByText('暂无评价记录')).toBeOnTheScreen();
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The pages' own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  logs = captureLog();
  held = h.server.holdEvery();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
  h.server.reset();
});
afterAll(async () => {
  client.restore();
  await resetApp(h);
  await h.server.close();
});

/**
 * The id shows in the product name and the text, so review(1) is found as "商品1" or "评价1". The
 * extra fields are spread last and win: { user: undefined } removes the nickname. The product id 9
 * is the one the add page is opened with.
 */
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

describe('OrderReviewsScreen', () => {
  it('shows each card with its pictures, reply and date as sent; a picture opens full screen', async () => {
    const { user, topPage } = setup(<OrderReviewsScreen orderId={5} />);
    await answer('GET /reviews/order/5', [
      review(1, { images: ['/a.png', '/b.png'], reply: '感谢支持', created_at: '2024-1-5' }),
      review(2, { created_at: '2024-01-15 10:30:00' }),
    ]);
    expect(screen.getByText('商品1')).toBeOnTheScreen();
    expect(screen.getAllByTestId('review-card')).toHaveLength(2);
    expect(screen.getByText('2024-1-5')).toBeOnTheScreen();
    expect(screen.getByText('2024-01-15')).toBeOnTheScreen();
    expect(screen.getByText('感谢支持')).toBeOnTheScreen();
    expect(screen.getAllByTestId('review-reply')).toHaveLength(1);
    // Review 2 has no pictures, so both buttons belong to review 1 and index 1 is its second
    // picture.
    await user.press(screen.getAllByRole('imagebutton', { name: '查看图片' })[1]);
    expect(topPage()).toBe(UNNAMED_PAGE);
    expect(screen.getByTestId('image-preview')).toBeOnTheScreen();
  });

  it('a failed load says so with 重试, never 该订单暂无评价; 重试 loads again', async () => {
    const { user } = setup(<OrderReviewsScreen orderId={5} />);
    await fail('GET /reviews/order/5', refusal('服务器错误'));
    expect(screen.getByText('评价加载失败')).toBeOnTheScreen();
    expect(screen.getByText('服务器错误')).toBeOnTheScreen();
    expect(screen.queryByText('该订单暂无评价')).toBeNull();
    await user.press(screen.getByRole('button', { name: '重试' }));
    await answer('GET /reviews/order/5', []);
    expect(screen.getByText('该订单暂无评价')).toBeOnTheScreen();
  });

  // The blank text and the flag matter because JavaScript's Number turns "" into 0 and true into
  // 1; a plain conversion would accept both as ratings. One bad review must not cost the others:
  // one card of two remains.
  it.each([
    ['a word', 'five'],
    ['a blank text', ''],
    ['a flag', true],
  ])('a review rated with %s is left out and logged; the others show', async (_case, rating) => {
    setup(<OrderReviewsScreen orderId={5} />);
    await answer('GET /reviews/order/5', [review(1, { rating }), review(2)]);
    expect(screen.getAllByTestId('review-card')).toHaveLength(1);
    expect(screen.queryByText('评价1')).toBeNull();
    expect(screen.getByText('评价2')).toBeOnTheScreen();
    expect(logs.lines.join('\n')).toMatch(/"rating" is not a number/);
  });

  it.each([
    ['a reviewer that is no object', { user: '张三' }],
    ['pictures that are no list', { images: '/a.png' }],
  ])('a review with %s is left out and logged; the others show', async (_case, fields) => {
    setup(<OrderReviewsScreen orderId={5} />);
    await answer('GET /reviews/order/5', [review(1, fields), review(2)]);
    expect(screen.getAllByTestId('review-card')).toHaveLength(1);
    expect(screen.getByText('评价2')).toBeOnTheScreen();
    expect(logs.lines.join('\n')).toMatch(/评价列表第 1 条无法读取/);
  });
});

describe('MyReviewsScreen', () => {
  // Makes n reviews numbered upwards from the given id: page(10, 11) holds 11 to 20. The total of
  // 25 tells the page that more follow after the first ten.
  const page = (n: number, from: number) => ({
    list: Array.from({ length: n }, (_, i) => review(from + i)),
    total: 25,
  });

  it('pages by ten and loads the next page near the end', async () => {
    setup(<MyReviewsScreen />);
    const first = await answer('GET /reviews/user', page(10, 1));
    expect(first.query).toEqual([
      ['page', '1'],
      ['per_page', '10'],
    ]);
    expect(screen.getByText('评价1')).toBeOnTheScreen();
    dragListToEnd(screen.getByTestId('my-reviews-list'));
    expect(screen.getByTestId('my-reviews-more')).toBeOnTheScreen();
    const second = await answer('GET /reviews/user', page(10, 11));
    expect(second.query).toEqual([
      ['page', '2'],
      ['per_page', '10'],
    ]);
    expect(screen.queryByTestId('my-reviews-more')).toBeNull();
  });

  it('no reviews: 暂无评价记录; a failed first load offers 重试', async () => {
    const { user } = setup(<MyReviewsScreen />);
    await fail('GET /reviews/user', refusal('服务器错误'));
    expect(screen.getByText('评价加载失败')).toBeOnTheScreen();
    expect(screen.queryByText('暂无评价记录')).toBeNull();
    await user.press(screen.getByRole('button', { name: '重试' }));
    await answer('GET /reviews/user', { list: [], total: 0 });
    expect(screen.getByText('暂无评价记录')).toBeOnTheScreen();
  });

  // The request itself succeeds and the failure arises when the reply is read: "list" is a text.
  // The user gets the general message, while the exact reason appears in the log alone.
  it('a reply it cannot read shows the Chinese failure; the detail goes to the log', async () => {
    setup(<MyReviewsScreen />);
    await answer('GET /reviews/user', { list: 'x', total: 1 });
    expect(screen.getByText('评价加载失败')).toBeOnTheScreen();
    expect(screen.getByText('网络错误')).toBeOnTheScreen();
    expect(screen.queryByText(/not a list/)).toBeNull();
    expect(logs.lines.join('\n')).toMatch(/加载我的评价失败: .*"list" is not a list/);
  });
});

describe('ProductReviewsScreen', () => {
  // The figures fit together: one review with five stars and one with four give a total of 2 and
  // an average of 4.5.
  const stats = {
    avg_rating: 4.5,
    total: 2,
    distribution: { five_star: 1, four_star: 1, three_star: 0, two_star: 0, one_star: 0 },
  };

  it('asks both together, shows the header and rows, and a chip reloads with its rating', async () => {
    const { user } = setup(<ProductReviewsScreen productId="42" />);
    const list = await request('GET /reviews');
    expect(list.request.query).toEqual([
      ['product_id', '42'],
      ['rating', null],
    ]);
    list.release(envelope({ list: [review(1), review(2, { user: undefined })] }));
    await settled();
    expect(screen.getByTestId('product-reviews-loading')).toBeOnTheScreen();
    await answer('GET /reviews/stats', stats);
    expect(screen.getByTestId('review-average')).toHaveTextContent('4.5');
    expect(screen.getByText('2 条评价')).toBeOnTheScreen();
    expect(screen.getByLabelText('4半星')).toBeOnTheScreen();
    expect(screen.getByText('匿名用户')).toBeOnTheScreen();
    expect(screen.getByText('U')).toBeOnTheScreen();
    expect(screen.getAllByText('3-7')).toHaveLength(2);
    await user.press(screen.getByRole('button', { name: '中评' }));
    const filtered = await answer('GET /reviews', { list: [] });
    expect(filtered.query).toEqual([
      ['product_id', '42'],
      ['rating', '3'],
    ]);
    await answer('GET /reviews/stats', stats);
    expect(screen.getByRole('button', { name: '中评', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('暂无评价')).toBeOnTheScreen();
  });

  it('when either request fails the first load offers 重试', async () => {
    const { user } = setup(<ProductReviewsScreen productId="42" />);
    await answer('GET /reviews', { list: [] });
    await fail('GET /reviews/stats', refusal('服务器错误'));
    expect(screen.getByText('评价加载失败')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '重试' }));
    await answer('GET /reviews', { list: [] });
    await answer('GET /reviews/stats', stats);
    expect(screen.getByText('暂无评价')).toBeOnTheScreen();
  });
});

describe('AddReviewScreen', () => {
  let registry: InstanceType<typeof StateRegistry>;
  let changedOrders: number[];
  // Runs after the outer beforeEach. The new registry gives each case its own OrderProvider, so
  // listeners and recorded ids do not carry over.
  beforeEach(() => {
    registry = new StateRegistry();
    changedOrders = [];
    registry.get(OrderProvider).onOrderChanged((id) => changedOrders.push(id));
  });

  // The page must get the registry that holds the listener above; with another one changedOrders
  // would stay empty even after a success.
  const open = () =>
    setup(
      <AddReviewScreen orderId={3} productId={9} productName="防水涂料" productImage={null} />,
      { registry },
    );

  // The content sent is built from both inputs: the tags joined by "，" in the order pressed, a
  // line break, then the text without its outer spaces. Pressing "物流很快" before "质量很好" and typing "
  // 颜色正 " gives "物流很快，质量很好\n颜色正".
  it('sends the stars, tags in the order chosen and the text, then closes and says so', async () => {
    const { user, topPage } = open();
    expect(screen.getByTestId('rating-label')).toHaveTextContent('非常满意');
    await user.press(screen.getByRole('button', { name: '4星' }));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('满意');
    await user.press(screen.getByRole('button', { name: '物流很快' }));
    await user.press(screen.getByRole('button', { name: '质量很好' }));
    fireEvent.changeText(screen.getByLabelText('评价内容'), ' 颜色正 ');
    await user.press(screen.getByRole('button', { name: '提交评价' }));
    const sent = await answer('POST /reviews', { id: 1 });
    expect(sent.body).toEqual({
      order_id: 3,
      product_id: 9,
      rating: 4,
      content: '物流很快，质量很好\n颜色正',
    });
    expect(topPage()).toBe(BELOW_PAGE);
    expect(screen.getByText('评价提交成功')).toBeOnTheScreen();
    expect(changedOrders).toEqual([3]);
  });

  it('a refusal is shown and the page stays with what was entered', async () => {
    const { user, topPage } = open();
    await user.press(screen.getByRole('button', { name: '描述相符' }));
    await user.press(screen.getByRole('button', { name: '提交评价' }));
    await fail('POST /reviews', refusal('该商品已评价'));
    expect(screen.getByText('提交失败: 该商品已评价')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByRole('button', { name: '描述相符', selected: true })).toBeOnTheScreen();
    expect(within(screen.getByTestId('add-review-screen')).getByText('防水涂料')).toBeTruthy();
    expect(changedOrders).toEqual([]);
  });

  it('a lost reply asks the order; the review found there closes the page as a success', async () => {
    const { user, topPage } = open();
    fireEvent.changeText(screen.getByLabelText('评价内容'), '很好');
    await user.press(screen.getByRole('button', { name: '提交评价' }));
    await fail('POST /reviews', LOST);
    expect(screen.queryByText(/提交失败/)).toBeNull();
    await answer('GET /reviews/order/3', [review(1, { product_id: 9 })]);
    expect(topPage()).toBe(BELOW_PAGE);
    expect(screen.getByText('评价提交成功')).toBeOnTheScreen();
    expect(screen.queryByText(/提交失败|该商品已评价/)).toBeNull();
    expect(changedOrders).toEqual([3]);
  });

  it('an invisible text alone is refused on the page and nothing is sent', async () => {
    const { user } = open();
    fireEvent.changeText(screen.getByLabelText('评价内容'), '\u200B\u200B\uFEFF');
    await user.press(screen.getByRole('button', { name: '提交评价' }));
    expect(screen.getByText('请输入评价内容或选择标签')).toBeOnTheScreen();
    expect(h.server.requests).toEqual([]);
  });

  it('while a picture uploads, the last thumbnail carries the progress and the add tile rests', async () => {
    const picked = (name: string) => [{ name, uri: `file:///${name}`, mimeType: null, file: null }];
    jest
      .mocked(pickImageFiles)
      .mockResolvedValueOnce(picked('a.jpg'))
      .mockResolvedValueOnce(picked('b.jpg'));
    const { user } = open();
    const addTile = () => screen.getByRole('button', { name: '添加图片' });

    await user.press(addTile());
    const sent = await answer('POST /upload/single', { url: '/uploads/a.png' });
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(screen.getAllByTestId('review-upload')).toHaveLength(1);
    expect(screen.queryByTestId('review-upload-progress')).toBeNull();

    await user.press(addTile());
    const [thumb] = screen.getAllByTestId('review-upload');
    expect(within(thumb).getByTestId('review-upload-progress')).toBeOnTheScreen();
    expect(within(addTile()).queryByRole('progressbar')).toBeNull();
    expect(addTile()).toBeDisabled();

    await answer('POST /upload/single', { url: '/uploads/b.png' });
    expect(screen.getAllByTestId('review-upload')).toHaveLength(2);
    expect(screen.queryByTestId('review-upload-progress')).toBeNull();
    expect(addTile()).toBeEnabled();
  });
});
