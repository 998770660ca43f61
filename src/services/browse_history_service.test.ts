/*
 * Checks the browse history end to end: what a load makes of the stored text, and what adds and
 * removes leave in memory and in storage. A test builds its own BrowseHistoryService, so instances
 * share nothing but the text under one storage key, and that key is cleared after each test. The
 * service and the models are loaded with require once the harness is up, so no test may touch them
 * while the cases are still being declared.
 */
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * `typeof import(...)` is a type only and loads nothing; beforeAll assigns the value.
 */
let BrowseHistoryService: typeof import('./browse_history_service').BrowseHistoryService;
let models: typeof import('@/models/product_model');

// The registry's start-up lines stay out of the test output.
let quiet: ReturnType<typeof captureLog>;
beforeAll(async () => {
  // Capturing has to begin before the harness starts, or its start-up lines would already be
  // printed.
  quiet = captureLog();
  h = await startAppHarness();
  ({ BrowseHistoryService } =
    require('./browse_history_service') as typeof import('./browse_history_service'));
  models = require('@/models/product_model') as typeof import('@/models/product_model');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(async () => {
  await resetApp(h);
  // Without this, the next test's first load would read the entries of this one.
  await h.services.prefs!.remove('browse_history');
});
afterAll(async () => {
  await h.server.close();
  quiet.restore();
});

/**
 * Spelled out instead of imported, so a changed key constant makes these tests fail; such a change
 * would leave histories already on devices unread.
 */
const KEY = 'browse_history';
/**
 * Reads storage past the service, so an assertion sees what was saved and not what is held in
 * memory.
 */
const storedList = () => JSON.parse(h.services.prefs!.getString(KEY)!) as Record<string, unknown>[];
/**
 * The default unit is evaluated at each call, so `models` need not be set until a test runs.
 */
const product = (id: string, unit = models.ProductUnit.piece) =>
  new models.ProductModel({
    id,
    title: `P${id}`,
    brandName: 'B',
    image: '/i.jpg',
    price: 10,
    unit,
  });

describe('loading', () => {
  it('nothing stored: empty, loaded, one notification; a second load neither rereads nor notifies', async () => {
    const history = new BrowseHistoryService();
    const n = countNotifications(history);
    await history.loadHistory();
    expect(history.isLoaded).toBe(true);
    expect(history.isEmpty).toBe(true);
    expect(n.count).toBe(1);
    // This text is the probe: a second load that read storage again would bring in product 1, but
    // `isLoaded` makes loadHistory return at once.
    await h.services.prefs!.setString(KEY, JSON.stringify([{ id: '1', title: 'x', price: 1 }]));
    await history.loadHistory();
    expect(history.isEmpty).toBe(true);
    expect(n.count).toBe(1);
  });

  it('reads stored entries in order, with the fallbacks of the server format', async () => {
    await h.services.prefs!.setString(
      KEY,
      JSON.stringify([
        {
          id: '1',
          title: '瓷砖',
          brandName: 'B',
          price: 100,
          priceAfetDiscount: null,
          wholesalePrice: 80,
          image: '/a.jpg',
          description: null,
          unit: 'm²',
        },
        { id: 2, name: '油漆', brand_name: 'C', price: '12.5', main_image: '/b.jpg', unit: '件' },
      ]),
    );
    const history = new BrowseHistoryService();
    await history.loadHistory();
    const [a, b] = history.history;
    // The null priceAfetDiscount counts as absent, so it takes the wholesale 80, while price stays
    // 100.
    expect([a.id, a.price, a.priceAfetDiscount, a.wholesalePrice, a.unit]).toEqual([
      '1',
      100,
      80,
      80,
      models.ProductUnit.squareMeter,
    ]);
    // The second entry uses the server's key names, a numeric ID that becomes '2' and a price
    // given as text. It has neither a discounted nor a wholesale price, so both stay null instead
    // of falling back to 12.5.
    expect([
      b.id,
      b.title,
      b.brandName,
      b.price,
      b.priceAfetDiscount,
      b.wholesalePrice,
      b.image,
    ]).toEqual(['2', '油漆', 'C', 12.5, null, null, '/b.jpg']);
  });

  // The cases fail at three steps: parsing the text, the list check, and reading one entry. Each
  // step comes before the history and `isLoaded` are assigned, so nothing is half loaded.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"1"}'],
    ['an entry whose title is a number', '[{"id":"1","title":5}]'],
  ])('a stored history that is %s fails the load, logged, without notifying', async (_w, text) => {
    await h.services.prefs!.setString(KEY, text);
    const history = new BrowseHistoryService();
    const n = countNotifications(history);
    const logs = captureLog();
    try {
      await history.loadHistory();
    } finally {
      logs.restore();
    }
    // Staying false is what lets the next call try the read again.
    expect(history.isLoaded).toBe(false);
    expect(n.count).toBe(0);
    expect(logs.lines.filter((l) => l.startsWith('加载浏览记录失败: '))).toHaveLength(1);
  });
});

describe('adding and removing', () => {
  it('A, B, then A again gives A, B with A once; stored in the nine-key form', async () => {
    const history = new BrowseHistoryService();
    await history.loadHistory();
    const n = countNotifications(history);
    await history.addHistory(product('A'));
    await history.addHistory(product('B', models.ProductUnit.squareMeter));
    await history.addHistory(product('A'));
    // The list goes [A], [B, A], [A, B]: the old A is filtered out before the new one goes first.
    expect(history.history.map((p) => p.id)).toEqual(['A', 'B']);
    // One per add; the load's own notification came before counting began.
    expect(n.count).toBe(3);
    const stored = storedList();
    expect(stored.map((e) => e.id)).toEqual(['A', 'B']);
    // toEqual on the key list checks the order as well as the names.
    expect(Object.keys(stored[0])).toEqual([
      'id',
      'title',
      'brandName',
      'price',
      'priceAfetDiscount',
      'wholesalePrice',
      'image',
      'description',
      'unit',
    ]);
    expect([stored[0].unit, stored[1].unit]).toEqual(['件', 'm²']);
  });

  it('a 51st distinct product drops the oldest; at most 50 are stored', async () => {
    const history = new BrowseHistoryService();
    // No explicit load is needed, as the first add runs it. After 51 adds the list would run from
    // 51 down to 1, and the cut at 50 drops '1', leaving '2' last.
    for (let i = 1; i <= 51; i++) await history.addHistory(product(String(i)));
    expect(history.history).toHaveLength(50);
    expect(history.history[0].id).toBe('51');
    expect(history.history.at(-1)!.id).toBe('2');
    expect(storedList()).toHaveLength(50);
  });

  it('a product read from the server round-trips with priceAfetDiscount equal to price', async () => {
    const p = models.ProductModel.fromJson({
      id: 7,
      name: '地板',
      price: 88.5,
      wholesale_price: 70,
    });
    const first = new BrowseHistoryService();
    await first.addHistory(p);
    expect(storedList()[0]).toMatchObject({
      price: 88.5,
      priceAfetDiscount: 88.5,
      wholesalePrice: 70,
    });
    // A new instance starts empty, so these values can come only from storage. The stored 88.5 is
    // present, so the wholesale 70 is not used as the fallback.
    const again = new BrowseHistoryService();
    await again.loadHistory();
    expect([again.history[0].price, again.history[0].priceAfetDiscount]).toEqual([88.5, 88.5]);
  });

  it('an add before the first load keeps the stored entries (the load runs first)', async () => {
    await h.services.prefs!.setString(KEY, JSON.stringify([{ id: 'old', title: '旧', price: 1 }]));
    const history = new BrowseHistoryService();
    // If the add did not wait for the load, it would save ['new'] alone over the old entry.
    await history.addHistory(product('new'));
    expect(history.history.map((p) => p.id)).toEqual(['new', 'old']);
    expect(storedList().map((e) => e.id)).toEqual(['new', 'old']);
  });

  it('a remove while the first load is starting waits for it', async () => {
    await h.services.prefs!.setString(
      KEY,
      JSON.stringify([
        { id: 'a', title: 'a', price: 1 },
        { id: 'b', title: 'b', price: 1 },
      ]),
    );
    const history = new BrowseHistoryService();
    // Deliberately not awaited. removeHistory waits for loadHistory itself before filtering, so it
    // works on [a, b]; filtering the empty starting list would save [].
    const load = history.loadHistory();
    await Promise.all([history.removeHistory('a'), load]);
    expect(storedList().map((e) => e.id)).toEqual(['b']);
  });

  it('an unreadable stored history is replaced by the next add', async () => {
    await h.services.prefs!.setString(KEY, '[{"id":"1","title":5}]');
    const history = new BrowseHistoryService();
    const logs = captureLog();
    try {
      // loadHistory logs its failure and does not reject, so the add goes on from an empty list
      // and its save overwrites the bad text.
      await history.addHistory(product('n'));
    } finally {
      logs.restore();
    }
    expect(storedList().map((e) => e.id)).toEqual(['n']);
  });

  it('removing an ID not in the list still saves and notifies', async () => {
    const history = new BrowseHistoryService();
    await history.addHistory(product('A'));
    const n = countNotifications(history);
    // The filter leaves the list as it was, but the service does not compare before saving, so
    // listeners still hear of it.
    await history.removeHistory('zzz');
    expect(n.count).toBe(1);
    expect(storedList().map((e) => e.id)).toEqual(['A']);
  });
});
