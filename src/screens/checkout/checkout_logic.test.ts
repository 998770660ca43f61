/*
 * Pins the checkout's money, date and order-request rules to exact texts and values, so a changed
 * rule shows up as a changed expectation. Small builders make the cart lines and lift choices, and
 * tables of cases run them through the real functions with nothing mocked. Fees are compared as
 * displayed text, and a form is followed through to the body that is sent. The tests share only
 * constant fixtures and can run in any order.
 */
import { CartItemModel } from '@/models/cart_model';
import { ProductModel, ProductUnit } from '@/models/product_model';
import { orderRequestBody, readOrderId, readPayAmount } from '@/models/order_request';
import { PublicSettings } from '@/models/public_settings';
import {
  computeFees,
  deliveryDateParam,
  deliveryRange,
  formatDeliveryDate,
  initialDeliveryDate,
  liftHintText,
  moneyText,
  buildOrderRequest,
  clampFloor,
  newOrderKey,
  refusedOrderText,
} from './checkout_logic';
import { splitLineIds } from '@/services/cart_service';

/**
 * The product ID is the line ID with a "p" in front, so code that mixes the two up cannot pass by
 * accident. A null discount means the plain price counts.
 */
function line(id: string, price: number, quantity = 1, discount: number | null = null) {
  return new CartItemModel({
    id,
    product: new ProductModel({
      id: `p${id}`,
      title: `商品${id}`,
      image: '',
      brandName: '',
      price,
      priceAfetDiscount: discount,
      unit: ProductUnit.piece,
    }),
    quantity,
  });
}

/**
 * The expected sums rest on the default settings: free delivery from ¥300, otherwise ¥30, and a
 * lift fee of ¥50 plus ¥10 per floor. Changing a default in the model changes these results.
 */
const defaults = new PublicSettings();
const off = { needLiftService: false, floor: 1, hasElevator: false };
/**
 * No elevator unless asked for, because an elevator makes the fee zero: lift(3) costs 50 + 3 × 10
 * = ¥80, lift(3, true) costs nothing.
 */
const lift = (floor: number, hasElevator = false) => ({
  needLiftService: true,
  floor,
  hasElevator,
});

describe('fees', () => {
  // The last row traced in cents: goods 19999 are under 20000, so delivery is 1250; the lift is
  // 2010 + 7 × 30 = 2220; the total is 23469, shown as ¥234.69. Only goods count towards the
  // threshold, not the lift fee.
  it.each([
    // [case, lines, settings, lift, goods, delivery, liftFee, total]
    ['below the threshold', [line('1', 299.5)], defaults, off, '¥299.5', '¥30', '¥0', '¥329.5'],
    ['exactly the threshold', [line('1', 300)], defaults, off, '¥300', '¥0', '¥0', '¥300'],
    [
      'cents that add to 300 in floating point fall short',
      [line('1', 275.96), line('2', 14.78), line('3', 9.26)],
      defaults,
      off,
      '¥300',
      '¥0',
      '¥0',
      '¥300',
    ],
    ['quantities multiply', [line('1', 12.5, 3)], defaults, off, '¥37.5', '¥30', '¥0', '¥67.5'],
    ['discount price wins', [line('1', 400, 1, 250)], defaults, off, '¥250', '¥30', '¥0', '¥280'],
    [
      'lift, floor 3, no elevator',
      [line('1', 300)],
      defaults,
      lift(3),
      '¥300',
      '¥0',
      '¥80',
      '¥380',
    ],
    [
      'lift with an elevator',
      [line('1', 300)],
      defaults,
      lift(3, true),
      '¥300',
      '¥0',
      '¥0',
      '¥300',
    ],
    [
      'lift switched off in the settings',
      [line('1', 100)],
      new PublicSettings({ liftServiceEnabled: false }),
      lift(5),
      '¥100',
      '¥30',
      '¥0',
      '¥130',
    ],
    [
      'settings from the server',
      [line('1', 199.99)],
      new PublicSettings({
        baseDeliveryFee: 12.5,
        freeDeliveryThreshold: 200,
        liftBaseFee: 20.1,
        liftPerFloorFee: 0.3,
      }),
      lift(7),
      '¥199.99',
      '¥12.5',
      '¥22.2',
      '¥234.69',
    ],
  ])('%s', (_name, lines, settings, l, goods, delivery, liftFee, total) => {
    const f = computeFees(lines, settings, l);
    expect([
      moneyText(f.productCents),
      moneyText(f.deliveryCents),
      moneyText(f.liftCents),
      moneyText(f.totalCents),
    ]).toEqual([goods, delivery, liftFee, total]);
  });

  // The hint takes a floor and no elevator flag, so it shows the full sum regardless. In the last
  // row the floor is ignored because the service is switched off.
  it.each([
    [defaults, 3, '上楼费：¥50 + 3层 × ¥10 = ¥80'],
    [
      new PublicSettings({ liftBaseFee: 30, liftPerFloorFee: 15 }),
      4,
      '上楼费：¥30 + 4层 × ¥15 = ¥90',
    ],
    [new PublicSettings({ liftServiceEnabled: false }), 4, '上楼费：¥0（暂不收取上楼费）'],
  ])('the hint shows the sum the settings make', (settings, floor, text) => {
    expect(liftHintText(settings, floor)).toBe(text);
  });
});

describe('delivery date', () => {
  // Date months count from 0, so 2 is March and 11 is December. The 23:59 row guards against a
  // late hour slipping into the next day.
  it.each([
    [new Date(2026, 2, 5), '3月5日 周四', '2026-03-05'],
    [new Date(2026, 2, 8, 23, 59), '3月8日 周日', '2026-03-08'],
    [new Date(2026, 11, 28), '12月28日 周一', '2026-12-28'],
  ])('%s reads and is sent by the local calendar', (d, text, sent) => {
    expect(formatDeliveryDate(d)).toBe(text);
    expect(deliveryDateParam(d)).toBe(sent);
  });

  it('early in the morning in China the sent date is still the local one, not UTC', () => {
    // 00:30 on 6 March in Shanghai is still 5 March in UTC.
    const d = new Date(2026, 2, 6, 0, 30);
    // Shows that the two calendars really differ here, which needs the tests to run in a time zone
    // more than 30 minutes ahead of UTC.
    expect(d.toISOString().slice(0, 10)).toBe('2026-03-05');
    expect(deliveryDateParam(d)).toBe('2026-03-06');
  });

  it('starts tomorrow and offers today to today + 30 days', () => {
    // Late in the evening on purpose: adding 24 hours must still land on the next date. The range
    // end is day 5 + 30 = 35 March, which Date rolls over to 4 April.
    const now = new Date(2026, 2, 5, 23, 30);
    expect(deliveryDateParam(initialDeliveryDate(now))).toBe('2026-03-06');
    const r = deliveryRange(now);
    expect(deliveryDateParam(r.startDate)).toBe('2026-03-05');
    expect(deliveryDateParam(r.endDate)).toBe('2026-04-04');
  });
});

describe('the created order', () => {
  // The ID may be a number or integer text, and a null "id" falls through to "order_id".
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ order_id: '42' }, 42],
    [{ id: null, order_id: 9 }, 9],
  ])('ID of %j is %d', (order, id) => {
    expect(readOrderId(order)).toBe(id);
  });

  it.each([[{}], [{ id: 'abc' }], [{ id: 1.5 }], [{ id: {} }]])('ID of %j cannot be read', (o) => {
    expect(() => readOrderId(o)).toThrow();
  });

  // The 329.5 plays the total shown on the page, which is used only when the server's amount is
  // absent or null.
  it.each([
    [{ pay_amount: 128.5 }, 128.5],
    [{ pay_amount: '128.50' }, 128.5],
    [{}, 329.5],
    [{ pay_amount: null }, 329.5],
  ])('amount of %j is %d', (order, amount) => {
    expect(readPayAmount(order) ?? 329.5).toBe(amount);
  });

  // An amount that is present but malformed must throw; falling back to the shown total would hide
  // a bad reply.
  it.each([[{ pay_amount: 'abc' }], [{ pay_amount: true }]])('amount of %j fails', (o) => {
    expect(() => readPayAmount(o)).toThrow();
  });
});

describe('order request', () => {
  // Ten minutes past midnight, so a conversion to UTC in a zone ahead of it would send 4 March and
  // fail.
  const base = {
    addressId: 3,
    lineIds: [5, 6],
    deliveryDate: new Date(2026, 2, 5, 0, 10),
    deliveryTime: '上午 9:00-12:00',
  };

  it('sends floor and elevator only with the service, and a trimmed remark only when not blank', () => {
    expect(orderRequestBody(buildOrderRequest({ ...base, lift: off, remark: '   ' }))).toEqual({
      address_id: 3,
      cart_item_ids: [5, 6],
      delivery_date: '2026-03-05',
      delivery_time: '上午 9:00-12:00',
      need_lift_service: false,
    });
    const withLift = orderRequestBody(
      buildOrderRequest({ ...base, lift: lift(3), remark: ' 放门口 ' }),
    );
    // An elevator value of false is still sent once the service is ordered. toEqual ignores key
    // order, hence the separate check of the keys below.
    expect(withLift).toEqual({
      address_id: 3,
      cart_item_ids: [5, 6],
      delivery_date: '2026-03-05',
      delivery_time: '上午 9:00-12:00',
      need_lift_service: true,
      floor: 3,
      has_elevator: false,
      remark: '放门口',
    });
    // The keys go out in the documented order.
    expect(Object.keys(withLift)).toEqual([
      'address_id',
      'cart_item_ids',
      'delivery_date',
      'delivery_time',
      'need_lift_service',
      'floor',
      'has_elevator',
      'remark',
    ]);
  });

  it.each([
    [0, 1],
    [1, 1],
    [99, 99],
    [100, 99],
  ])('floor %d is kept at %d', (floor, kept) => {
    expect(clampFloor(floor)).toBe(kept);
  });

  it('a refusal shows the fixed text, then the server reason when there is one', () => {
    expect(refusedOrderText('「地砖」库存不足')).toBe('订单创建失败，请重试：「地砖」库存不足');
    expect(refusedOrderText(' ')).toBe('订单创建失败，请重试');
  });

  it('order keys differ, and use only the characters the server accepts', () => {
    // Every key gets the same clock value, so only the random part can make them differ. Each is 6
    // + 8 + 1 + 16 = 31 characters long, well inside the accepted 8 to 128.
    const keys = Array.from({ length: 50 }, () => newOrderKey(1_700_000_000_000));
    expect(new Set(keys).size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
  });

  it('splits server lines from lines made on the device', () => {
    // Numeric line IDs come back as numbers in cart order; a line whose ID is not an integer is
    // returned whole, so the caller can still name it.
    const { ids, deviceLines } = splitLineIds([line('11', 1), line('cart_17', 1), line('12', 1)]);
    expect(ids).toEqual([11, 12]);
    expect(deviceLines.map((l) => l.id)).toEqual(['cart_17']);
  });
});
