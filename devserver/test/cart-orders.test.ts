/*
 * Sends requests to the cart, order, payment and favourites routes and compares the replies with
 * what the store holds. The tests share one server that is reset for each of them; they pick their
 * starting records from the demo data, where user 1 is the demo customer and user 2 the approved
 * company. Actions go through the public routes, while `/__test` routes stand in for the shop's
 * side, such as shipping an order or setting a balance. Time is read from `server.clock`, which
 * tests move by hand, so dates and shipment steps are predictable. The store keeps money in cents
 * and the replies carry it divided by 100.
 */
import { formatDate, formatDateTime } from '../src/lib/time';
import {
  api,
  B2B_PHONE,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  expectShape,
  NEW_USER_PHONE,
  ORDER,
  PAGE,
  resetServer,
  type Shape,
  setUpServer,
  tokenFor,
  WALL_CLOCK,
} from './helpers';

/**
 * Product facts appear twice, on the line itself and in the nested `product`. The wholesale price
 * is required here, whereas the favourites list leaves it out for customers who don't pay it.
 */
const CART_LINE: Shape = {
  id: 'int',
  product_id: 'int',
  quantity: 'int',
  selected: 'bool',
  price: 'num',
  product_name: 'text',
  brand_name: 'text',
  'product_image?': 'text',
  product: {
    id: 'int',
    name: 'text',
    brand_name: 'text',
    'main_image?': 'text',
    price: 'num',
    wholesale_price: 'num',
  },
};

const server = setUpServer({ resetEachTest: true });
const { app } = server;
let demo: string;
beforeEach(() => {
  demo = tokenFor(app, DEMO_PHONE);
});

const store = () => app.mall.store;
/**
 * A default parameter is evaluated at each call, so it picks up the token made for the current
 * test.
 */
const cart = async (token = demo) => expectOk(await api(app, 'GET', '/cart', { token }));
/**
 * The arguments are typed unknown so that the refusal cases can send text or fractions.
 */
const add = (product_id: unknown, quantity: unknown, token = demo) =>
  api(app, 'POST', '/cart', { token, body: { product_id, quantity } });
/** A product anyone may buy, in stock, not yet in the demo cart, with its price in cents. */
const buyable = (n = 0, filter: (p: any) => boolean = () => true) =>
  store().productList.filter((p) => p.stock > 100 && !p.is_b2b_only && p.main_image && filter(p))[
    n
  ];
/**
 * A function, because tests move the clock and the date has to follow it.
 */
const TOMORROW = () => formatDate(server.clock.now + 86400_000);

describe('cart', () => {
  test('lines carry the types the cart reader checks, in server order', async () => {
    const lines = await cart();
    // Guards the loop below, which would pass on an empty cart without checking a line.
    expect(lines.length).toBeGreaterThan(0);
    lines.forEach((l: any) => expectShape(l, CART_LINE));
    // Server order means rising IDs. The comparison function matters, as the default sort compares
    // as text and would put 10 before 9.
    expect(lines.map((l: any) => l.id)).toEqual(
      [...lines.map((l: any) => l.id)].sort((a: number, b: number) => a - b),
    );
  });

  test('adding merges into the line of the same product and keeps its selection', async () => {
    // Takes the first and third lines of the demo cart. The next assertion makes sure that the
    // third really is unselected, since the selection check depends on it.
    const [first, , unselected] = await cart();
    expect(unselected.selected).toBe(false);
    expectOk(await add(unselected.product_id, 2));
    expectOk(await add(first.product_id, 1));
    // Not in anyone's cart, as cartLines holds the lines of all users. This product must therefore
    // get a new line, at the end and selected.
    const fresh = buyable(5, (p) => !store().cartLines.some((l) => l.productId === p.id));
    expectOk(await add(fresh.id, 3));
    const after = await cart();
    expect(after.find((l: any) => l.id === unselected.id)).toMatchObject({
      quantity: unselected.quantity + 2,
      selected: false,
    });
    expect(after.find((l: any) => l.id === first.id).quantity).toBe(first.quantity + 1);
    expect(after[after.length - 1]).toMatchObject({
      product_id: fresh.id,
      quantity: 3,
      selected: true,
    });
  });

  test('quantity, selection, removal and clearing', async () => {
    const [a, b] = await cart();
    // PUT sets the quantity to 7, whereas adding a product raises it.
    expectOk(await api(app, 'PUT', `/cart/${a.id}`, { token: demo, body: { quantity: 7 } }));
    expectOk(
      await api(app, 'PUT', `/cart/${a.id}/select`, { token: demo, body: { selected: false } }),
    );
    expect((await cart()).find((l: any) => l.id === a.id)).toMatchObject({
      quantity: 7,
      selected: false,
    });
    // Line a was just deselected, so select-all has something to change.
    expectOk(await api(app, 'PUT', '/cart/select-all', { token: demo, body: { selected: true } }));
    expect((await cart()).every((l: any) => l.selected)).toBe(true);
    // Quantity 0 is a valid way to remove an existing line here, although adding with quantity 0
    // is refused with 400.
    expectOk(await api(app, 'PUT', `/cart/${a.id}`, { token: demo, body: { quantity: 0 } }));
    expectOk(await api(app, 'DELETE', `/cart/${b.id}`, { token: demo }));
    const left = await cart();
    expect(left.some((l: any) => l.id === a.id || l.id === b.id)).toBe(false);
    expectOk(await api(app, 'DELETE', '/cart/clear', { token: demo }));
    expect(await cart()).toEqual([]);
  });

  // The arguments are functions because the products are looked up in the store at test time. The
  // sold-out case takes a product open to everyone, so the 403 for company products can't come
  // first.
  test.each([
    ['a product ID as text', () => ['1', 1], 400],
    ['quantity 0', () => [1, 0], 400],
    ['quantity 1.5', () => [1, 1.5], 400],
    ['an unknown product', () => [99999, 1], 404],
    [
      'a sold-out product',
      () => [store().productList.find((p) => p.stock === 0 && !p.is_b2b_only)!.id, 1],
      409,
    ],
    [
      'a product for companies only',
      () => [store().productList.find((p) => p.is_b2b_only)!.id, 1],
      403,
    ],
  ])('refuses %s', async (_name, args, code) => {
    const [productId, quantity] = args();
    expectRefused(await add(productId, quantity), code);
  });

  test('an approved company may add a product for companies only', async () => {
    const b2b = tokenFor(app, B2B_PHONE);
    // The product must also be in stock, or a 409 would hide whether the company is allowed to buy
    // it.
    expectOk(await add(store().productList.find((p) => p.is_b2b_only && p.stock > 0)!.id, 1, b2b));
  });
});

describe('checkout', () => {
  const address = () => store().addresses.find((a) => a.userId === 1 && a.isDefault)!.id;
  // `extra` is spread last, so a case can replace a default field or add one the server should
  // ignore.
  const order = (cart_item_ids: number[], extra: object = {}, token = demo) =>
    api(app, 'POST', '/orders', {
      token,
      body: {
        address_id: address(),
        cart_item_ids,
        delivery_date: TOMORROW(),
        delivery_time: '下午 14:00-18:00',
        need_lift_service: false,
        ...extra,
      },
    });
  /** Empties the demo cart and fills it with one line of a product priced as wanted. */
  const lineOf = async (filter: (p: any) => boolean, quantity = 1) => {
    // Only user 1's lines go. On an empty cart the new line can't merge with an older one, so it
    // holds exactly `quantity`.
    store().cartLines = store().cartLines.filter((l) => l.userId !== 1);
    const product = buyable(0, filter);
    const line = expectOk(await add(product.id, quantity));
    return { product, line };
  };

  // The last two columns are the delivery and lift fees in cents. Goods of 8,000 cents give a
  // total of 80, delivery 30 and 110 to pay. Goods of 35,000 cents carried to floor 6 without an
  // elevator give 350 + 0 + 110 = 460, and with an elevator just 350.
  test.each([
    ['below the free-delivery threshold', (p: any) => p.price_cents < 10000, {}, 3000, 0],
    ['at or above the threshold', (p: any) => p.price_cents >= 30000, {}, 0, 0],
    [
      'carried to floor 6 without elevator',
      (p: any) => p.price_cents >= 30000,
      { need_lift_service: true, floor: 6, has_elevator: false },
      0,
      11000,
    ],
    [
      'carried with an elevator',
      (p: any) => p.price_cents >= 30000,
      { need_lift_service: true, floor: 6, has_elevator: true },
      0,
      0,
    ],
  ])(
    'amounts %s come from the server prices and settings',
    async (_case, filter, extra, deliveryCents, liftCents) => {
      const { product, line } = await lineOf(filter);
      // The amounts of 0.01 are what a client might claim. They must have no effect on the order.
      const created = expectOk(
        await order([line.id], { amount: 0.01, total_amount: 0.01, ...extra }),
      );
      expectShape(created, ORDER);
      const goods = product.price_cents;
      expect(created).toMatchObject({
        status: 0,
        total_amount: goods / 100,
        delivery_fee: deliveryCents / 100,
        lift_fee: liftCents / 100,
        pay_amount: (goods + deliveryCents + liftCents) / 100,
      });
    },
  );

  test('an approved company pays the wholesale price when it is lower', async () => {
    const b2b = tokenFor(app, B2B_PHONE);
    // The wholesale price must be above zero and below the normal one, or the test couldn't tell
    // which price was charged.
    const product = buyable(
      0,
      (p) => p.wholesale_price_cents > 0 && p.wholesale_price_cents < p.price_cents,
    );
    const line = expectOk(await add(product.id, 2, b2b));
    // The default address in `order` belongs to user 1, so the company has to send one of its own.
    const addressId = store().addresses.find((a) => a.userId === 2)!.id;
    const created = expectOk(await order([line.id], { address_id: addressId }, b2b));
    // With a wholesale price of 4,500 cents, the item shows 45 and the two units total 90.
    expect(created.items[0].price).toBe(product.wholesale_price_cents / 100);
    expect(created.total_amount).toBe((product.wholesale_price_cents * 2) / 100);
  });

  test('creating consumes the ordered lines: a repeated submit makes no second order', async () => {
    const before = await cart();
    // Only the selected lines are ordered, so the unselected ones must still be in the cart
    // afterwards.
    const selected = before.filter((l: any) => l.selected).map((l: any) => l.id);
    const created = expectOk(await order(selected, { remark: '  请提前电话联系  ' }));
    // Ordering removes the lines, so the repeated submit finds nothing to order and gets 404. That
    // is what prevents a double order.
    expectRefused(await order(selected), 404, '购物车商品不存在或已下单');
    const after = await cart();
    expect(after.map((l: any) => l.id)).toEqual(
      before.filter((l: any) => !l.selected).map((l: any) => l.id),
    );
    // The remark comes back trimmed, and the slot sent as delivery_time returns as delivery_slot.
    expect(created).toMatchObject({
      remark: '请提前电话联系',
      delivery_slot: '下午 14:00-18:00',
      delivery_date: TOMORROW(),
    });
    // In a reply, delivery_time is the moment of shipping, so it must be absent until the order
    // ships.
    expect(created).not.toHaveProperty('delivery_time');
    expect(created.created_at).toMatch(WALL_CLOCK);
    expect(created.created_at).toBe(formatDateTime(server.clock.now));
    expect(created.created_at.slice(11, 13)).toBe('10'); // UTC+8 wall clock, not the host's zone
  });

  // The dates are written out and fit the day on which the test clock starts, so a new starting
  // day needs new dates here. The impossible date matters because JavaScript's Date can roll 30
  // February over into March instead of rejecting it.
  test.each([
    ['yesterday', { delivery_date: '2026-06-14' }],
    ['31 days ahead', { delivery_date: '2026-07-16' }],
    ['an impossible date', { delivery_date: '2026-02-30' }],
    ['an unknown slot', { delivery_time: '凌晨' }],
    ['no lines', { cart_item_ids: [] }],
    ['line IDs as text', { cart_item_ids: ['1'] }],
    ['the service without a floor', { need_lift_service: true, has_elevator: false }],
    ['a remark of 201 characters', { remark: '字'.repeat(201) }],
  ])('refuses %s', async (_case, extra) => {
    // The line is a valid one, so the 400 comes from the field under test.
    const [line] = await cart();
    expectRefused(await order([line.id], extra), 400);
  });

  test('refuses more than the stock', async () => {
    const { product, line } = await lineOf(() => true, 1);
    // The stock runs out only after the cart accepted the product, so the refusal has to come from
    // the order's own check.
    product.stock = 0;
    expectRefused(await order([line.id]), 409, /库存不足/);
  });
});

describe('order state machine', () => {
  // Each entry gives the method, the path for an order ID, the body and the single status the
  // action is allowed from.
  const ACTIONS: Record<string, [string, (id: number) => string, object | undefined, number]> = {
    pay: ['POST', (id) => `/orders/${id}/pay`, { payment_method: 2 }, 0],
    cancel: ['POST', (id) => `/orders/${id}/cancel`, {}, 0],
    receive: ['POST', (id) => `/orders/${id}/receive`, undefined, 2],
    delete: ['DELETE', (id) => `/orders/${id}`, undefined, 4],
  };
  const STATUSES = [0, 1, 2, 3, 4, 5];

  test.each(Object.keys(ACTIONS))(
    '%s is allowed from its status only (else 409)',
    async (action) => {
      const [method, path, body, allowedFrom] = ACTIONS[action];
      for (const status of STATUSES) {
        // An allowed action changes its order, so every status starts from fresh demo data. The
        // token and the order are fetched again after the reset for the same reason.
        await resetServer(app);
        const token = tokenFor(app, DEMO_PHONE);
        const target = [...store().orders.values()].find(
          (o) => o.userId === 1 && o.status === status,
        )!;
        const reply = await api(app, method as 'POST', path(target.id), { token, body });
        // For `pay`, status 0 succeeds and 1 to 5 answer 409.
        if (status === allowedFrom) expectOk(reply);
        else expectRefused(reply, 409, '订单状态不允许此操作');
      }
    },
  );

  test('pay → ship → receive fills pay, shipping and express fields, with logistics newest first', async () => {
    const unpaid = [...store().orders.values()].find((o) => o.userId === 1 && o.status === 0)!;
    // An order that hasn't shipped is a normal case: the request succeeds with null and is not a
    // 404.
    expect(expectOk(await api(app, 'GET', `/logistics/${unpaid.id}`, { token: demo }))).toBeNull();
    expectOk(
      await api(app, 'POST', `/orders/${unpaid.id}/pay`, {
        token: demo,
        body: { payment_method: 2 },
      }),
    );
    const paid = expectOk(await api(app, 'GET', `/orders/${unpaid.id}`, { token: demo }));
    expect(paid).toMatchObject({ status: 1, pay_time: expect.stringMatching(WALL_CLOCK) });
    // The field is left out entirely until the order ships, not sent as null.
    expect(paid).not.toHaveProperty('express_no');

    // One hour later, so the shipping time can't be mistaken for the payment time.
    server.clock.now += 3600_000;
    // The empty body leaves the carrier to the server, which is why the check below accepts any
    // company name.
    expect((await call(app, 'POST', `/__test/orders/${unpaid.id}/ship`, { body: {} })).status).toBe(
      200,
    );
    await call(app, 'POST', `/__test/orders/${unpaid.id}/tracks`, {
      body: { status: '派送中', description: '快递员正在派送', location: '广州市天河区' },
    });
    const shipped = expectOk(await api(app, 'GET', `/orders/${unpaid.id}`, { token: demo }));
    expect(shipped).toMatchObject({
      status: 2,
      delivery_time: formatDateTime(server.clock.now),
      express_company: expect.any(String),
    });
    const shipment = expectOk(await api(app, 'GET', `/logistics/${unpaid.id}`, { token: demo }));
    expectShape(shipment, {
      express_company: 'text',
      express_no: 'text',
      status: 'text',
      tracks: [{ time: 'text', status: 'text', description: 'text', location: 'text' }],
    });
    // The shipment's status follows its newest track, the one added by hand above.
    expect(shipment.status).toBe('派送中');
    const times = shipment.tracks.map((t: any) => t.time);
    // The times are text with the year first and a fixed width, so sorting them as text sorts them
    // by time. The copy is needed because sort and reverse change an array in place.
    expect([...times].sort().reverse()).toEqual(times);

    expectOk(await api(app, 'POST', `/orders/${unpaid.id}/receive`, { token: demo }));
    expect(expectOk(await api(app, 'GET', `/logistics/${unpaid.id}`, { token: demo })).status).toBe(
      '已签收',
    );
    // Shipping again after receipt is a conflict, as the order is no longer waiting to be sent.
    expect((await call(app, 'POST', `/__test/orders/${unpaid.id}/ship`, { body: {} })).status).toBe(
      409,
    );
  });

  test('a default shipment moves on with time: 到达, 派送中, then 已签收 at the receipt', async () => {
    const paid = [...store().orders.values()].find((o) => o.userId === 1 && o.status === 1)!;
    expect((await call(app, 'POST', `/__test/orders/${paid.id}/ship`, { body: {} })).status).toBe(
      200,
    );
    // Fetched anew at each step, because the tracks returned depend on the clock at the time of
    // the request.
    const shipment = async () =>
      expectOk(await api(app, 'GET', `/logistics/${paid.id}`, { token: demo }));
    const statuses = async () => (await shipment()).tracks.map((t: any) => t.status);

    // Two tracks exist as soon as the order ships, the newest first.
    expect(await statuses()).toEqual(['运输中', '已揽收']);
    // Nothing but the clock changes between these checks. At 9 hours the arrival at the transfer
    // centre shows, and 12 more make 21 hours, by which time the parcel is out for delivery with
    // five tracks.
    server.clock.now += 9 * 3600_000;
    expect((await shipment()).tracks[0].description).toMatch(/^快件已到达.+转运中心$/);
    server.clock.now += 12 * 3600_000;
    const later = await shipment();
    expect(later.status).toBe('派送中');
    expect(later.tracks.map((t: any) => t.status)).toEqual([
      '派送中',
      '到达站点',
      '运输中',
      '运输中',
      '已揽收',
    ]);
    const times = later.tracks.map((t: any) => t.time);
    expect([...times].sort().reverse()).toEqual(times);

    expectOk(await api(app, 'POST', `/orders/${paid.id}/receive`, { token: demo }));
    // Two days after the receipt the list still ends with it: the five earlier tracks plus the
    // signature, and nothing added later.
    server.clock.now += 48 * 3600_000;
    const received = await shipment();
    expect(received.status).toBe('已签收');
    expect(received.tracks.map((t: any) => t.status)).toEqual([
      '已签收',
      '派送中',
      '到达站点',
      '运输中',
      '运输中',
      '已揽收',
    ]);
  });

  test('balance payment debits the balance and refuses when it is short', async () => {
    const unpaid = [...store().orders.values()].find((o) => o.userId === 1 && o.status === 0)!;
    // One cent too little. For an order of 12,800 cents the balance is set to 127.99.
    await call(app, 'POST', '/__test/balance', {
      body: { phone: DEMO_PHONE, balance: unpaid.payCents / 100 - 0.01 },
    });
    expectRefused(
      await api(app, 'POST', `/orders/${unpaid.id}/pay`, {
        token: demo,
        body: { payment_method: 3 },
      }),
      402,
      '余额不足',
    );
    await call(app, 'POST', '/__test/balance', {
      body: { phone: DEMO_PHONE, balance: unpaid.payCents / 100 + 1 },
    });
    // The same order can still be paid, so the refused attempt left it unpaid.
    expectOk(
      await api(app, 'POST', `/orders/${unpaid.id}/pay`, {
        token: demo,
        body: { payment_method: 3 },
      }),
    );
    // The balance was the order's amount plus 1, so exactly 100 cents remain.
    expect(store().users.get(1)!.balanceCents).toBe(100);
  });

  // The text '2' is refused although the number 2 is accepted, so the type counts. With undefined,
  // the field is missing from the JSON body.
  test.each([0, 1, '2', 4, undefined])(
    'payment method %p is refused on this route',
    async (method) => {
      const unpaid = [...store().orders.values()].find((o) => o.userId === 1 && o.status === 0)!;
      expectRefused(
        await api(app, 'POST', `/orders/${unpaid.id}/pay`, {
          token: demo,
          body: { payment_method: method },
        }),
        400,
      );
    },
  );

  test('cancel puts the stock back; delete removes a cancelled order for good', async () => {
    const unpaid = [...store().orders.values()].find((o) => o.userId === 1 && o.status === 0)!;
    // This is the store's live object, so its stock can be read again after the cancellation. The
    // old figure is saved separately.
    const product = store().products.get(unpaid.lines[0].productId)!;
    const stock = product.stock;
    expectOk(await api(app, 'POST', `/orders/${unpaid.id}/cancel`, { token: demo, body: {} }));
    expect(product.stock).toBe(stock + unpaid.lines[0].quantity);
    expectOk(await api(app, 'DELETE', `/orders/${unpaid.id}`, { token: demo }));
    // Deleting means gone for the user: the order itself answers 404, and the list below no longer
    // shows it.
    expectRefused(
      await api(app, 'GET', `/orders/${unpaid.id}`, { token: demo }),
      404,
      '订单不存在',
    );
    const list = expectOk(
      await api(app, 'GET', '/orders?page=1&per_page=100', { token: demo }),
    ).list;
    expect(list.some((o: any) => o.id === unpaid.id)).toBe(false);
  });

  test('the order list: pages of 10, newest first, every status present', async () => {
    const page1 = expectOk(await api(app, 'GET', '/orders?page=1&per_page=10', { token: demo }));
    expectShape(page1, PAGE(ORDER));
    expect(page1.list).toHaveLength(10);
    // More than ten orders must exist, or the first page would be full length without proving that
    // pages are cut.
    expect(page1.total).toBeGreaterThan(10);
    const all = expectOk(
      await api(app, 'GET', '/orders?page=1&per_page=100', { token: demo }),
    ).list;
    // Sets ignore order and repeats, so this asks only that each status occurs and no other does.
    expect(new Set(all.map((o: any) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    const created = all.map((o: any) => o.created_at);
    expect([...created].sort().reverse()).toEqual(created);
    // Both values of all_reviewed must occur in the demo data, the false one on an order with
    // status 3.
    expect(all.some((o: any) => o.all_reviewed === true)).toBe(true);
    expect(all.some((o: any) => o.status === 3 && o.all_reviewed === false)).toBe(true);
  });

  test('a user without orders gets an empty page', async () => {
    const data = expectOk(
      await api(app, 'GET', '/orders?page=1&per_page=10', { token: tokenFor(app, NEW_USER_PHONE) }),
    );
    // An empty list still counts as one page, so total_pages is 1 and not 0.
    expect(data).toMatchObject({ list: [], total: 0, total_pages: 1 });
  });
});

describe('payment SDK parameters (mock mode)', () => {
  const unpaidId = () =>
    [...store().orders.values()].find((o) => o.userId === 1 && o.status === 0)!.id;

  test('Alipay: an order string, the order paid; a second request is refused inside code 200', async () => {
    const id = unpaidId();
    // The amount sent is wrong on purpose. The order string checked below must carry the stored
    // amount.
    const reply = await api(app, 'POST', '/payment/alipay/app', {
      token: demo,
      body: { order_id: id, amount: 0.01, subject: '岚杉筑品建材商城订单' },
    });
    expect(reply.body).toMatchObject({
      code: 200,
      success: true,
      orderString: expect.stringMatching(/.+/),
    });
    // The order string is URL-encoded, so it is decoded before the search. The amount is text with
    // two decimals: 12,800 cents become "128.00".
    expect(decodeURIComponent(reply.body.orderString)).toContain(
      `"total_amount":"${(store().orders.get(id)!.payCents / 100).toFixed(2)}"`,
    );
    // In mock mode no payment callback follows; asking for the parameters already marks the order
    // as paid.
    expect(expectOk(await api(app, 'GET', `/orders/${id}`, { token: demo })).status).toBe(1);
    const again = await api(app, 'POST', '/payment/alipay/app', {
      token: demo,
      body: { order_id: id, amount: 1 },
    });
    // These routes report a refusal through `success` and keep code 200, so the body is compared
    // directly instead of through expectRefused.
    expect(again.body).toMatchObject({ code: 200, success: false, message: '订单状态不可支付' });
  });

  test('WeChat: mock is exactly true and the order is paid', async () => {
    const id = unpaidId();
    const reply = await api(app, 'POST', '/payment/wechat/app', {
      token: demo,
      body: { order_id: id },
    });
    expect(reply.body).toMatchObject({ code: 200, success: true, data: { mock: true } });
    expect(store().orders.get(id)!.status).toBe(1);
  });

  test.each([
    ['an unknown order', { order_id: 99999 }, '订单不存在'],
    ['no order ID', {}, '订单参数错误'],
  ])('%s is refused with success false and code 200', async (_case, body, message) => {
    // Both payment routes must answer bad input in the same way.
    for (const path of ['/payment/alipay/app', '/payment/wechat/app']) {
      expect((await api(app, 'POST', path, { token: demo, body })).body).toMatchObject({
        code: 200,
        success: false,
        message,
      });
    }
  });
});

describe('favourites', () => {
  // The question mark lets a field be missing. The wholesale price has one because ordinary
  // customers don't receive it.
  const FAVOURITE: Shape = {
    product: {
      id: 'int',
      name: 'text',
      brand_name: 'text',
      price: 'num',
      'wholesale_price?': 'num',
      'main_image?': 'text',
      description: 'text',
      unit: 'text',
    },
  };
  const list = async (token = demo) => expectOk(await api(app, 'GET', '/favorites', { token }));

  test('add and remove are idempotent; the list is newest first', async () => {
    // Not yet a favourite of any user, so the first request really adds it and the second is the
    // repeat.
    const product = buyable(9, (p) => !store().favorites.some((f) => f.productId === p.id));
    expectOk(
      await api(app, 'POST', '/favorites', { token: demo, body: { product_id: product.id } }),
    );
    expectOk(
      await api(app, 'POST', '/favorites', { token: demo, body: { product_id: product.id } }),
    );
    const after = await list();
    after.forEach((f: any) => expectShape(f, FAVOURITE));
    expect(after[0].product.id).toBe(product.id);
    // The repeated add succeeded but must not have made a second entry.
    expect(after.filter((f: any) => f.product.id === product.id)).toHaveLength(1);
    expectOk(await api(app, 'DELETE', `/favorites/${product.id}`, { token: demo }));
    // Removing something already removed succeeds too, so a client can repeat the request.
    expectOk(await api(app, 'DELETE', `/favorites/${product.id}`, { token: demo }));
    expect((await list()).some((f: any) => f.product.id === product.id)).toBe(false);
  });

  test('an unknown product is refused', async () => {
    expectRefused(
      await api(app, 'POST', '/favorites', { token: demo, body: { product_id: 99999 } }),
      404,
      '商品不存在',
    );
  });

  test('the wholesale price is sent only to a company that pays it', async () => {
    // For a company the lower price is the one it pays, so only a product with a lower wholesale
    // price can show the difference.
    const product = buyable(
      0,
      (p) => p.wholesale_price_cents > 0 && p.wholesale_price_cents < p.price_cents,
    );
    const b2b = tokenFor(app, B2B_PHONE);
    for (const token of [demo, b2b]) {
      await api(app, 'POST', '/favorites', { token, body: { product_id: product.id } });
    }
    const plain = (await list(demo)).find((f: any) => f.product.id === product.id);
    const company = (await list(b2b)).find((f: any) => f.product.id === product.id);
    // The key itself must be absent, so the lower price isn't revealed to a customer who can't
    // have it.
    expect(plain.product).not.toHaveProperty('wholesale_price');
    expect(company.product.wholesale_price).toBe(product.wholesale_price_cents / 100);
  });
});
