/*
 * Checks what the shop server answers without a valid sign-in: catalogue, reviews, home content,
 * app version and static pictures, over real HTTP. Tests share one server and its seeded data, and
 * nothing resets it between them, so a test that changes state has to undo it. Most replies pass
 * through `expectOk` or `expectRefused`, which settle HTTP status and business code, before
 * `expectShape` or direct comparisons look at the data. Several expectations are taken from
 * another reply, such as review totals from the product card, so the endpoints are held to agree
 * with each other.
 */
import {
  api,
  call,
  expectOk,
  expectRefused,
  expectShape,
  setUpServer,
  PAGE,
  PRODUCT,
  REVIEW,
} from './helpers';

/**
 * Listening starts in a `beforeAll` hook, so `app` may be named here but requests work only inside
 * tests and hooks; earlier, `call` would fail for want of a port.
 */
const { app } = setUpServer();

/**
 * Collects a whole filtered list by walking the pages until one holds fewer than 20. With 240
 * matches, pages 1 to 12 are full and an empty page 13 ends the walk. The bound of 49 pages turns
 * a server that ignores `page` into an error instead of an endless loop.
 */
async function allPages(query: string) {
  const products: any[] = [];
  const sizes: number[] = [];
  for (let page = 1; page < 50; page++) {
    const data = expectOk(await api(app, 'GET', `/products?${query}&page=${page}&per_page=20`));
    products.push(...data.list);
    sizes.push(data.list.length);
    if (data.list.length < 20) return { products, sizes, total: data.total };
  }
  throw new Error('paging never ended');
}

describe('GET /products', () => {
  test('pages are full pages of 20 until a short last page, covering every product once', async () => {
    const { products, sizes, total } = await allPages('sort=sales&order=desc');
    expect(total).toBeGreaterThanOrEqual(240);
    // The walk continues after any page of 20 or more, so this is what catches a page longer than
    // `per_page`.
    expect(sizes.slice(0, -1).every((n) => n === 20)).toBe(true);
    expect(sizes[sizes.length - 1]).toBeLessThan(20);
    // Counting distinct IDs keeps a product repeated on two pages from making up for one that was
    // left out.
    expect(new Set(products.map((p) => p.id)).size).toBe(total);
    products.forEach((p, i) => expectShape(p, PRODUCT, `product[${i}]`));
  });

  test('the page fields are integers and per_page is honoured', async () => {
    const data = expectOk(await api(app, 'GET', '/products?page=2&per_page=3'));
    expectShape(data, PAGE(PRODUCT));
    expect(data).toMatchObject({ page: 2, per_page: 3 });
    expect(data.list).toHaveLength(3);
  });

  // The fraction taken off: 80 instead of 100 gives 0.2. A product with no original price counts
  // as 0, which also avoids a NaN that would fail the comparison.
  const discount = (p: any) => (p.original_price ? 1 - p.price / p.original_price : 0);
  test.each([
    ['sales', 'desc', (p: any) => p.sales, -1],
    ['sales', 'asc', (p: any) => p.sales, 1],
    ['price', 'desc', (p: any) => p.price, -1],
    ['price', 'asc', (p: any) => p.price, 1],
    ['discount', 'desc', discount, -1],
    ['discount', 'asc', discount, 1],
  ])('sort=%s order=%s orders the whole list', async (sort, order, key, sign) => {
    const { products } = await allPages(`sort=${sort}&order=${order}`);
    for (let i = 1; i < products.length; i++) {
      // `sign` turns both directions into one check: for descending prices 50 then 30, -1 * (30 -
      // 50) = 20 passes. Equal neighbours give 0, and the small tolerance absorbs floating-point
      // rounding in the discounts.
      expect(sign * (key(products[i]) - key(products[i - 1]))).toBeGreaterThanOrEqual(-1e-12);
    }
  });

  test('an unknown sort sorts by sales, descending', async () => {
    // `order=asc` is sent on purpose: the fallback has to drop the order along with the unknown
    // sort. Comparing IDs in sequence also requires ties to fall the same way in both replies.
    const odd = expectOk(await api(app, 'GET', '/products?sort=rating&order=asc&per_page=40')).list;
    const sales = expectOk(
      await api(app, 'GET', '/products?sort=sales&order=desc&per_page=40'),
    ).list;
    expect(odd.map((p: any) => p.id)).toEqual(sales.map((p: any) => p.id));
  });

  // The rows cover surrounding spaces, lower case finding upper case, and a word whose matches
  // must all lie in category 6.
  test.each([
    [' 抛光砖 ', (p: any) => p.name.includes('抛光砖')],
    ['toto', (p: any) => p.brand.name === 'TOTO' || p.name.includes('TOTO')],
    ['灯具', (p: any) => p.category_id === 6],
  ])('keyword %p matches name, brand or description after trimming', async (keyword, expected) => {
    const { products } = await allPages(`keyword=${encodeURIComponent(keyword)}`);
    // `every` is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(products.length).toBeGreaterThan(0);
    expect(products.every(expected)).toBe(true);
  });

  // Read as a pattern, `.*` would match every product and `(` would not compile. The expected
  // total of 0 also relies on no seeded product containing these texts.
  test.each(['.*', '(', '[a-z]+', '\\'])(
    'keyword %p is a literal text, never a pattern',
    async (keyword) => {
      const data = expectOk(
        await api(app, 'GET', `/products?keyword=${encodeURIComponent(keyword)}`),
      );
      expect(data.total).toBe(0);
    },
  );

  // One parameter serves both levels: 1 is compared with the main category, 104 with the
  // sub-category. For `on_sale`, a product without an original price fails the predicate, since
  // comparing undefined with a number is false.
  test.each([
    ['category_id=1', (p: any) => p.category_id === 1],
    ['category_id=104', (p: any) => p.sub_category_id === 104],
    ['on_sale=true', (p: any) => p.original_price > p.price],
    ['kids_zone=true', (p: any) => p.is_kids_zone === true],
    ['category_id=11&kids_zone=true', (p: any) => p.category_id === 11 && p.is_kids_zone],
  ])('filter %s keeps only matching products', async (query, expected) => {
    const { products } = await allPages(query);
    expect(products.length).toBeGreaterThan(0);
    expect(products.every(expected)).toBe(true);
  });

  test('a category ID that is not decimal is refused', async () => {
    expectRefused(await api(app, 'GET', '/products?category_id=abc'), 400);
  });

  test('the seed exercises the readers: units, pictures, wholesale prices, stock', async () => {
    const { products } = await allPages('sort=sales');
    // Set equality works both ways: a unit missing from the seed fails, and so does a new one not
    // listed here.
    expect(new Set(products.map((p) => p.unit))).toEqual(
      new Set(['件', 'm²', 'm', 'kg', 'L', '套']),
    );
    expect(products.some((p) => p.main_image === undefined && p.images.length === 0)).toBe(true);
    expect(products.some((p) => /^https:\/\//.test(p.main_image ?? ''))).toBe(true);
    expect(products.filter((p) => p.images.length >= 3).length).toBeGreaterThan(200);
    // The next three checks want each wholesale case in the seed: none (0), below the retail
    // price, and not below it.
    expect(products.some((p) => p.wholesale_price === 0)).toBe(true);
    expect(products.some((p) => p.wholesale_price > 0 && p.wholesale_price < p.price)).toBe(true);
    expect(products.some((p) => p.wholesale_price >= p.price)).toBe(true);
    for (const qty of [0, 1, 12])
      expect(products.some((p) => p.min_wholesale_qty === qty)).toBe(true);
    expect(products.some((p) => p.stock === 0)).toBe(true);
    expect(products.some((p) => p.review_count > 0)).toBe(true);
  });
});

describe('GET /products/:id', () => {
  test('answers the product, ignoring a stale token', async () => {
    const data = expectOk(await api(app, 'GET', '/products/1', { token: 'stale-token' }));
    expectShape(data, PRODUCT);
    expect(data.id).toBe(1);
  });

  // `1.0` would become 1, an existing product, if the server converted it as a number, so the ID
  // has to be judged as text.
  test.each(['kid001', '99999', '1.0', '-1'])(
    'ID %p names no product: code 404 with a message',
    async (id) => {
      expectRefused(await api(app, 'GET', `/products/${id}`), 404, '商品不存在');
    },
  );
});

describe('GET /categories', () => {
  test('the nine browser categories keep their numbers, with sub-categories', async () => {
    const data = expectOk(await api(app, 'GET', '/categories'));
    expectShape(data, [
      {
        id: 'int',
        name: 'text',
        'icon?': 'text',
        'description?': 'text',
        sort: 'int',
        'parent_id?': 'int',
        'children?': [{ id: 'int', name: 'text', sort: 'int', parent_id: 'int' }],
      },
    ]);
    const names = [
      '瓷砖/地板',
      '涂料/油漆',
      '卫浴洁具',
      '门窗五金',
      '水电材料',
      '灯具照明',
      '吊顶/墙面',
      '厨房材料',
      '装修辅材',
    ];
    // IDs follow the position in `names`, starting at 1: the first name belongs to ID 1 and the
    // last to ID 9. Reordering the list breaks the test.
    names.forEach((name, i) => expect(data.find((c: any) => c.id === i + 1)?.name).toBe(name));
    expect(data.length).toBe(11);
    for (const c of data) expect(c.children.every((s: any) => s.parent_id === c.id)).toBe(true);
  });
});

describe('product reviews (public)', () => {
  // Picks the first product with at least 4 reviews, so a page of 3 is full and still smaller than
  // the total.
  const reviewed = async () => {
    const list = expectOk(await api(app, 'GET', '/products?per_page=100')).list;
    return list.find((p: any) => p.review_count >= 4);
  };

  test('the list and the statistics agree with the product card', async () => {
    const product = await reviewed();
    const page = (await api(app, 'GET', `/reviews?product_id=${product.id}&per_page=3`)).body;
    const stats = (await api(app, 'GET', `/reviews/stats?product_id=${product.id}`)).body;
    expect(page.code).toBe(200);
    expect(page.data.list).toHaveLength(3);
    page.data.list.forEach((r: any) => expectShape(r, REVIEW));
    expect(page.data.total).toBe(product.review_count);
    expectShape(stats.data, {
      avg_rating: 'num',
      total: 'int',
      distribution: {
        five_star: 'int',
        four_star: 'int',
        three_star: 'int',
        two_star: 'int',
        one_star: 'int',
      },
    });
    expect(stats.data.total).toBe(product.review_count);
    // Exact equality, so the statistics and the product card must round the average alike.
    expect(stats.data.avg_rating).toBe(product.rating);
    const d = stats.data.distribution;
    expect(d.five_star + d.four_star + d.three_star + d.two_star + d.one_star).toBe(
      stats.data.total,
    );
  });

  // A filter value stands for a band of stars: 5 takes 4 and 5, 3 takes 2 and 3, 1 takes only 1.
  test.each([
    ['5', (r: number) => r >= 4],
    ['3', (r: number) => r === 2 || r === 3],
    ['1', (r: number) => r === 1],
  ])('rating filter %s', async (rating, expected) => {
    const all = expectOk(await api(app, 'GET', '/products?per_page=100')).list;
    // A product may have no review in the band, and its empty list passes `every`; the running
    // count proves that some review was really checked.
    let seen = 0;
    for (const p of all.filter((x: any) => x.review_count > 0).slice(0, 40)) {
      const list = expectOk(
        await api(app, 'GET', `/reviews?product_id=${p.id}&rating=${rating}`),
      ).list;
      expect(list.every((r: any) => expected(r.rating))).toBe(true);
      seen += list.length;
    }
    expect(seen).toBeGreaterThan(0);
  });

  test('a bare rating means every rating; a bare product_id means no product', async () => {
    const product = await reviewed();
    const all = expectOk(await call(app, 'GET', `/api/v1/reviews?product_id=${product.id}&rating`));
    expect(all.total).toBe(product.review_count);
    const none = expectOk(await call(app, 'GET', '/api/v1/reviews?product_id&rating'));
    expect(none).toMatchObject({ list: [], total: 0 });
    // With no reviews the average has to be 0; a division by zero would give NaN, which JSON turns
    // into null.
    const stats = expectOk(await call(app, 'GET', '/api/v1/reviews/stats?product_id'));
    expect(stats).toMatchObject({ avg_rating: 0, total: 0 });
  });

  test('newest first', async () => {
    const product = await reviewed();
    const list = expectOk(await api(app, 'GET', `/reviews?product_id=${product.id}`)).list;
    const times = list.map((r: any) => r.created_at);
    // Sorted as text on a copy, because `sort` works in place. This equals time order as long as
    // the texts are fixed-width with the largest unit first.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('public content', () => {
  test('banners: at least two, with the types the reader checks', async () => {
    const data = expectOk(await api(app, 'GET', '/banners'));
    expect(data.length).toBeGreaterThanOrEqual(2);
    for (const b of data) {
      expectShape(b, {
        id: 'int',
        title: 'text',
        image: 'text',
        'link_type?': 'int',
        'product_id?': 'int',
        'category_id?': 'int',
        'sort_order?': 'int',
        'status?': 'int',
        'link_value?': 'text',
      });
      // Checked apart from the shape because `expectShape` rejects null even for optional keys. An
      // absent subtitle fails here.
      expect(b.subtitle === null || typeof b.subtitle === 'string').toBe(true);
      expect(b.image.startsWith('/')).toBe(true);
    }
  });

  test('settings carry the shop name, logo path and fees in yuan', async () => {
    const data = expectOk(await api(app, 'GET', '/settings', { token: 'stale' }));
    // The numbers pin the unit: a fee of 30 yuan sent in fen would arrive as 3000.
    expect(data).toMatchObject({
      shop_name: '岚杉筑品建材商城',
      logo: expect.stringMatching(/^\//),
      base_delivery_fee: 30,
      free_delivery_threshold: 300,
      lift_service_enabled: true,
      lift_base_fee: 50,
      lift_per_floor_fee: 10,
    });
  });

  test('the region tree has texts at every level and a city without districts', async () => {
    const reply = await api(app, 'GET', '/regions/tree');
    const region: any = { code: 'text', name: 'text' };
    // One region shape is nested three deep: provinces must have `children`, while cities may lack
    // them.
    expectShape(reply.body.data, [{ ...region, children: [{ ...region, 'children?': [region] }] }]);
    const cities = reply.body.data.flatMap((p: any) => p.children);
    expect(cities.some((c: any) => !c.children || c.children.length === 0)).toBe(true);
    expect(cities.find((c: any) => c.name === '广州市').children.map((d: any) => d.name)).toContain(
      '天河区',
    );
  });

  test('the region tree holds every province-level region once, each with cities', async () => {
    const provinces = expectOk(await api(app, 'GET', '/regions/tree'));
    const names = provinces.map((p: any) => p.name);
    expect(new Set(names).size).toBe(34);
    expect(names).toEqual(
      expect.arrayContaining([
        '北京市',
        '重庆市',
        '内蒙古自治区',
        '新疆维吾尔自治区',
        '香港特别行政区',
        '澳门特别行政区',
        '台湾省',
      ]),
    );
    expect(provinces.every((p: any) => p.children.length > 0)).toBe(true);
  });

  test('hot FAQs: more than three questions with answers', async () => {
    const reply = await api(app, 'GET', '/faqs/hot');
    expect(reply.body.code).toBe(200);
    expectShape(reply.body.data, [{ question: 'text', answer: 'text' }]);
    expect(reply.body.data.length).toBeGreaterThan(3);
  });
});

describe('app version', () => {
  const check = async (version: string) =>
    expectOk(await api(app, 'GET', `/app/version?platform=android&version=${version}`));

  test('no update until one is announced, then only for older versions', async () => {
    expect(await check('1.0.0')).toMatchObject({ has_update: false, force_update: false });
    // With 1.2.0 as latest and 1.0.5 as minimum, 1.0.0 is forced to update and 1.1.0 is only
    // offered it. 1.10.0 gets none, because its parts compare as numbers; as text it would sort
    // before 1.2.0.
    await call(app, 'POST', '/__test/app-version', {
      body: { latest_version: '1.2.0', update_log: '修复已知问题', min_version: '1.0.5' },
    });
    const announced = await check('1.0.0');
    expectShape(announced, {
      has_update: 'bool',
      force_update: 'bool',
      latest_version: 'text',
      update_log: 'text',
      update_url: 'text',
    });
    expect(announced).toMatchObject({
      has_update: true,
      force_update: true,
      latest_version: '1.2.0',
    });
    expect(await check('1.1.0')).toMatchObject({ has_update: true, force_update: false });
    expect(await check('1.10.0')).toMatchObject({ has_update: false });

    // `update_url` must be absolute for `new URL` to parse it. Only its path is used, since `call`
    // supplies the test server's own host and port.
    const pkg = await call(app, 'GET', new URL(announced.update_url).pathname);
    expect(pkg.status).toBe(200);
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(100_000);
    // Later tests use the same server, so the announcement is withdrawn to bring back the state
    // without an update.
    await call(app, 'DELETE', '/__test/app-version');
  });
});

describe('static pictures', () => {
  test('served with their type and CORS for the browser build', async () => {
    const reply = await call(app, 'GET', '/static/images/logo.svg', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  test('every catalogue picture path resolves to a file', async () => {
    const list = expectOk(await api(app, 'GET', '/products?per_page=100')).list;
    // Only local paths are requested, so pictures on other hosts need no network, and the set asks
    // for a shared picture once.
    const paths = new Set<string>(
      list.flatMap((p: any) => p.images.filter((i: string) => i.startsWith('/'))),
    );
    for (const p of paths) expect((await call(app, 'GET', p)).status).toBe(200);
  });

  test('a missing picture is a 404 with a JSON body', async () => {
    const reply = await call(app, 'GET', '/static/images/none.svg');
    // Here the HTTP status itself is 404, unlike API refusals, which travel under HTTP 200.
    expect(reply.status).toBe(404);
    expect(reply.body.code).toBe(404);
  });
});
