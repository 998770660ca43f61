import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * `typeof import` gives the types only; the modules themselves are loaded by the `require` calls
 * in `beforeAll`, once the harness is up.
 */
let FavoriteProvider: typeof import('./favorite_provider').FavoriteProvider;
let models: typeof import('@/models/product_model');

// The client's request lines stay out of the test output.
let quiet: ReturnType<typeof captureLog>;
// The order counts: capturing starts first so that the harness start-up is quiet too, and the
// provider and model modules are required only after the harness has started.
beforeAll(async () => {
  quiet = captureLog();
  h = await startAppHarness();
  ({ FavoriteProvider } = require('./favorite_provider') as typeof import('./favorite_provider'));
  models = require('@/models/product_model') as typeof import('@/models/product_model');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => resetApp(h));
afterAll(async () => {
  await h.server.close();
  quiet.restore();
});

const product = (id: string) =>
  new models.ProductModel({ id, title: `P${id}`, brandName: 'B', image: '', price: 10 });
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + id,
  product: {
    id,
    name: `商品${id}`,
    brand_name: 'B',
    price: 100,
    main_image: '/m.jpg',
    unit: 'm²',
    ...extra,
  },
});
const ids = (f: InstanceType<typeof FavoriteProvider>) => f.favorites.map((p) => p.id);
const DONE = { kind: 'done', value: undefined };
const LOST = { lost: true };

/**
 * The token is stored before the fetch because the tests need a signed-in user. The reply is
 * scripted with `once`, leaving later GETs to the test itself.
 */
async function loaded(...productIds: number[]) {
  await h.services.saveToken('tok');
  h.server.once('GET /favorites', { body: { code: 200, data: productIds.map((i) => entry(i)) } });
  const f = new FavoriteProvider();
  await f.fetchFavorites();
  return f;
}

describe('fetching', () => {
  it('reduces each product, skips entries without one, and notifies twice', async () => {
    await h.services.saveToken('tok');
    h.server.on('GET /favorites', {
      body: {
        code: 200,
        data: [
          entry(1, { wholesale_price: 80 }),
          { id: 9, product: null },
          entry(2, { discount_price: 90, wholesale_price: 70 }),
          entry(3, { name: undefined, title: '标题', brand_name: undefined, brandName: 'BN' }),
        ],
      },
    });
    const f = new FavoriteProvider();
    const n = countNotifications(f);
    await f.fetchFavorites();
    expect(n.count).toBe(2);
    expect(ids(f)).toEqual(['1', '2', '3']);
    const [a, b, c] = f.favorites;
    // A wholesale price never reaches a favourite: no discounted price from it, no wholesale price.
    expect([a.priceAfetDiscount, a.wholesalePrice, a.unit]).toEqual([
      null,
      null,
      models.ProductUnit.squareMeter,
    ]);
    // Entry 2 carries both prices: the discount of 90 is kept while the wholesale price of 70 is
    // dropped.
    expect([b.priceAfetDiscount, b.wholesalePrice]).toEqual([90, null]);
    expect([c.title, c.brandName]).toEqual(['标题', 'BN']);
  });

  // The second, valid entry shows that one unreadable price costs only its own entry and not the
  // whole list.
  it.each([
    ['"NaN"', { price: 'NaN' }],
    ['blank', { price: ' ' }],
    ['a discount of ""', { discount_price: '' }],
  ])('an entry whose price is %s is skipped and logged, not shown at ¥0', async (_c, prices) => {
    await h.services.saveToken('tok');
    h.server.on('GET /favorites', { body: { code: 200, data: [entry(1, prices), entry(2)] } });
    const f = new FavoriteProvider();
    const logs = captureLog();
    try {
      await f.fetchFavorites();
    } finally {
      logs.restore();
    }
    expect(ids(f)).toEqual(['2']);
    expect(logs.lines.join('\n')).toMatch(/收藏.*price" is not a price/);
  });

  // Both replies have code 200 and null data, so the message alone decides: "未登录" empties the
  // list, while another text keeps the one entry. The message ends up in `error` either way.
  it.each([
    ['未登录', 0],
    ['稍后再试', 1],
  ])('a reply without data and the message %s leaves %d entries', async (message, left) => {
    const f = await loaded(1);
    h.server.on('GET /favorites', { body: { code: 200, message, data: null } });
    await f.fetchFavorites();
    expect(f.error).toBe(message);
    expect(f.favorites).toHaveLength(left);
  });

  it('a failure keeps the list, keeps its text and logs it', async () => {
    const f = await loaded(1);
    h.server.on('GET /favorites', { status: 500, body: { code: 500, message: '服务器错误' } });
    const logs = captureLog();
    try {
      await f.fetchFavorites();
    } finally {
      logs.restore();
    }
    expect(ids(f)).toEqual(['1']);
    expect(f.error).toBe('服务器错误');
    expect(f.isLoading).toBe(false);
    expect(logs.lines).toContain('获取收藏列表失败: 服务器错误');
  });
});

describe('adding and removing', () => {
  it('signed out, toggle is refused without notifying or sending', async () => {
    const f = new FavoriteProvider();
    const n = countNotifications(f);
    expect(await f.toggleFavorite(product('1'))).toEqual({ kind: 'refused', message: '请先登录' });
    expect(n.count).toBe(0);
    expect(f.favorites).toEqual([]);
    expect(h.server.requests).toHaveLength(0);
  });

  it('an accepted add puts the product first', async () => {
    const f = await loaded(1);
    h.server.on('POST /favorites', { body: { code: 200 } });
    expect(await f.toggleFavorite(product('5'))).toEqual(DONE);
    expect(ids(f)).toEqual(['5', '1']);
    expect(h.server.requestsTo('POST /favorites')[0].body).toEqual({ product_id: 5 });
  });

  it('an ID that is not an integer shows for a moment, then goes again', async () => {
    const f = await loaded(1);
    const n = countNotifications(f);
    const logs = captureLog();
    try {
      expect(await f.addFavorite(product('kid001'))).toEqual({
        kind: 'failed',
        message: '无效的ID',
      });
    } finally {
      logs.restore();
    }
    expect(n.count).toBe(2);
    expect(ids(f)).toEqual(['1']);
    expect(h.server.requests).toHaveLength(1);
    expect(logs.lines).toContain('添加收藏失败: 无效的ID');
  });

  it('a refused add of a product already a favourite keeps that favourite', async () => {
    const f = await loaded(1, 5);
    h.server.on('POST /favorites', { status: 500, body: { code: 500, message: '服务器错误' } });
    expect(await f.addFavorite(product('5'))).toEqual({ kind: 'refused', message: '服务器错误' });
    expect(ids(f)).toEqual(['1', '5']);
  });

  it('a refused removal puts the product back at its old place', async () => {
    const f = await loaded(1, 2, 3);
    h.server.on('DELETE /favorites/2', { status: 400, body: { code: 400, message: '操作失败' } });
    const n = countNotifications(f);
    expect(await f.toggleFavorite(product('2'))).toEqual({ kind: 'refused', message: '操作失败' });
    expect(ids(f)).toEqual(['1', '2', '3']);
    // A refused change is the change's answer, not a failed list.
    expect(f.error).toBeNull();
    expect(n.count).toBe(2);
  });

  it('removeFavorites of three with the second refused removes the others and answers the refusal', async () => {
    const f = await loaded(1, 2, 3);
    h.server.on('DELETE /favorites/1', { body: { code: 200 } });
    h.server.on('DELETE /favorites/2', { status: 400, body: { code: 400, message: '操作失败' } });
    h.server.on('DELETE /favorites/3', { body: { code: 200 } });
    expect(await f.removeFavorites(['1', '2', '3'])).toEqual({
      kind: 'refused',
      message: '操作失败',
    });
    expect(ids(f)).toEqual(['2']);
  });

  // Unlike a refusal by the server, which answers false, an unknown ID rejects, so callers have to
  // expect both.
  it('removing a product that is not a favourite fails', async () => {
    const f = await loaded(1);
    await expect(f.removeFavorite('9')).rejects.toThrow('商品不在收藏列表中');
    expect(ids(f)).toEqual(['1']);
  });
});

describe('late replies', () => {
  it('drops a list fetched before an accepted add, so the new favourite stays', async () => {
    const f = await loaded(1);
    const gate = h.server.hold('GET /favorites');
    const fetching = f.fetchFavorites();
    await gate.arrived;
    h.server.once('POST /favorites', { body: { code: 200 } });
    expect(await f.addFavorite(product('7'))).toEqual(DONE);
    gate.release({ body: { code: 200, data: [entry(1)] } });
    await fetching;
    expect(ids(f)).toEqual(['7', '1']);
    expect(f.isLoading).toBe(false);
  });

  it('keeps the newer of two fetches when the older answers last', async () => {
    const f = await loaded(1);
    const gate = h.server.hold('GET /favorites');
    const older = f.fetchFavorites();
    await gate.arrived;
    h.server.once('GET /favorites', { body: { code: 200, data: [entry(2), entry(3)] } });
    await f.fetchFavorites();
    gate.release({ body: { code: 200, data: [entry(1)] } });
    await older;
    expect(ids(f)).toEqual(['2', '3']);
    // Dropping the older reply must not leave the loading flag set.
    expect(f.isLoading).toBe(false);
  });
});

describe('a change whose reply is lost', () => {
  it.each([
    // [case, list before, change, the server's list read back, answer, list after]
    ['an add the server made', [1], 'add 5', [5, 1], DONE, ['5', '1']],
    ['a removal the server made', [1, 2], 'remove 2', [1], DONE, ['1']],
    [
      'an add the server did not make',
      [1],
      'add 5',
      [1],
      { kind: 'failed', message: '网络连接失败' },
      ['1'],
    ],
    [
      'a removal the server did not make',
      [1, 2],
      'remove 2',
      [1, 2],
      { kind: 'failed', message: '网络连接失败' },
      ['1', '2'],
    ],
  ])('%s: the list is read back and tells', async (_c, before, change, held, answer, after) => {
    const f = await loaded(...before);
    const [verb, id] = change.split(' ');
    h.server.once(verb === 'add' ? 'POST /favorites' : `DELETE /favorites/${id}`, LOST);
    h.server.once('GET /favorites', { body: { code: 200, data: held.map((i) => entry(i)) } });
    const result = verb === 'add' ? f.addFavorite(product(id)) : f.removeFavorite(id);
    expect(await result).toEqual(answer);
    expect(ids(f)).toEqual(after);
    expect(f.error).toBeNull();
    expect(h.server.requests.map((r) => r.method)).toEqual([
      'GET',
      verb === 'add' ? 'POST' : 'DELETE',
      'GET',
    ]);
  });

  it('when the list cannot be read either, the change is unconfirmed and stays shown', async () => {
    const f = await loaded(1);
    h.server.once('POST /favorites', LOST);
    h.server.once('GET /favorites', LOST);
    expect(await f.addFavorite(product('5'))).toEqual({
      kind: 'unconfirmed',
      message: '网络连接失败',
    });
    expect(ids(f)).toEqual(['5', '1']);
    expect(f.error).toBeNull();
  });

  it('a batch removal whose replies are lost answers done when the server removed them', async () => {
    const f = await loaded(1, 2, 3);
    h.server.once('DELETE /favorites/1', LOST);
    h.server.once('GET /favorites', { body: { code: 200, data: [entry(2), entry(3)] } });
    h.server.once('DELETE /favorites/3', LOST);
    h.server.once('GET /favorites', { body: { code: 200, data: [entry(2)] } });
    expect(await f.removeFavorites(['1', '3'])).toEqual(DONE);
    expect(ids(f)).toEqual(['2']);
    expect(f.error).toBeNull();
  });
});
