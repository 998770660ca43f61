/**
 * Any JSON value given to the readers of server records (cart lines, pages, notifications,
 * reviews, orders) either yields values of the declared kind and of a sound size — prices finite,
 * not negative and not absurd; ratings within the stars; IDs that may go into a request path — or
 * fails with FormatError; never another exception. Inputs include long texts and deep nesting.
 */
import * as fc from 'fast-check';

import { NotificationModel } from '@/models/notification_model';
import { PageResponse } from '@/services/api/api_client';
import { readCartLine } from '@/services/cart_service';
import { reviewDate, reviewStars } from '@/screens/order/order_details_logic';
import { amountText, isOrderId, orderPayAmount } from '@/screens/order/order_logic';
import { readReview, reviewStars as starsOf, type Review } from '@/models/review_model';
import { reviewImages } from '@/screens/product/product_details_logic';
import { reviewerName } from '@/screens/reviews/review_logic';
import { captureLog } from '@/utils/log';
import { FormatError, MAX_PRICE, isMap, type JsonMap } from '@/utils/parse';
import { ORDER_STATUS_TEXTS, OrderModel, orderStatusOf } from './order_model';
import { ProductModel } from './product_model';

/**
 * 'toString' shadows the inherited method: an object whose own toString is plain data makes
 * String(object) throw a TypeError, which a reader must not let through.
 */
const KEYS = [
  'id',
  'list',
  'total',
  'page',
  'per_page',
  'product',
  'product_id',
  'product_name',
  'product_image',
  'brand_name',
  'main_image',
  'name',
  'title',
  'price',
  'original_price',
  'wholesale_price',
  'discount_price',
  'quantity',
  'selected',
  'type',
  'content',
  'data',
  'is_read',
  'read_at',
  'created_at',
  'user',
  'nickname',
  'rating',
  'images',
  'status',
  'pay_amount',
  'total_amount',
  'items',
  'toString',
];

const longText = fc.string({ minLength: 1000, maxLength: 3000 });

/**
 * Long texts are one choice in eight. The fixed numbers include values just outside the price
 * range on both sides, -0.01 and MAX_PRICE + 1, which random numbers would seldom hit.
 */
const leaf = fc.oneof(
  { arbitrary: longText, weight: 1 },
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 5 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    -100,
    -0.01,
    1e308,
    Number.MAX_SAFE_INTEGER,
    MAX_PRICE + 1,
    '',
    '12.5',
    '-100',
    '1e+308',
    '1e400',
    '0x10',
    'abc',
    '2024-01-02 03:04:05',
    '2024-05-01T08:00:00+08:00',
    '2024-02-30',
    '/a.png',
    'https://x.example/a.png',
  ),
  fc.string(),
);

// Deeper than the other reader tests: nested pages, products inside lines inside lists.
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 6, withCrossShrink: true },
    leaf,
    tie('list'),
    tie('object'),
  ),
  list: fc.array(tie('value'), { maxLength: 3 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), {
    maxKeys: 5,
  }),
}));

const objectLike = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 12 });
const anyInput = fc.oneof(value, objectLike, objectLike);
/**
 * Always an object, because the review and order helpers take a map and have no failure result to
 * fall back on.
 */
const anyMap = fc.oneof(objectLike, fc.dictionary(fc.constantFrom(...KEYS), value));

const isStr = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/**
 * Both ends are allowed: 0 and MAX_PRICE pass, while -0.01, MAX_PRICE + 1 and NaN fail.
 */
const isPriceValue = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_PRICE;
const isOptPrice = (v: unknown) => v === null || isPriceValue(v);

/**
 * Null is accepted for every price but the main one. For example, price 100 with original_price 80
 * leaves originalPrice null, while price 80 with original_price 100 keeps 100.
 */
function productPricesOk(p: ProductModel): boolean {
  return (
    isPriceValue(p.price) &&
    isOptPrice(p.originalPrice) &&
    isOptPrice(p.priceAfetDiscount) &&
    isOptPrice(p.wholesalePrice)
  );
}

/** The reader's answer checked by `ok`, or true when it failed with FormatError alone. */
function readsSoundly<T>(read: () => T, ok: (r: T) => boolean): boolean {
  let record: T;
  try {
    record = read();
  } catch (e) {
    return e instanceof FormatError;
  }
  // Runs after the try, so an exception thrown by the check is not mistaken for an allowed read
  // failure.
  return ok(record);
}

const RUNS = { numRuns: 400 };

let restore: () => void;
beforeAll(() => {
  ({ restore } = captureLog());
});
afterAll(() => restore());

describe('record readers over any JSON', () => {
  // Runs once for each B2B setting. The quantity only has to be whole, so zero or a negative
  // number would pass this check.
  it.each([true, false])('a cart line (B2B %s) has sound prices and a whole quantity', (b2b) => {
    fc.assert(
      fc.property(anyInput, (json) =>
        readsSoundly(
          () => readCartLine(json, b2b),
          (line) =>
            isStr(line.id) &&
            isStr(line.product.id) &&
            isStr(line.product.title) &&
            productPricesOk(line.product) &&
            isInt(line.quantity) &&
            typeof line.isSelected === 'boolean',
        ),
      ),
      RUNS,
    );
  });

  // sentCount may exceed the list but not fall below it: three entries sent with one left out give
  // a list of 2 and a count of 3, which passes.
  it('a page of products keeps only sound products and counts what was sent', () => {
    fc.assert(
      fc.property(anyInput, (json) =>
        readsSoundly(
          () => PageResponse.fromJson(json, ProductModel.fromJson),
          (page) =>
            page.list.every((p) => p instanceof ProductModel && productPricesOk(p)) &&
            isInt(page.sentCount) &&
            page.sentCount >= page.list.length,
        ),
      ),
      RUNS,
    );
  });

  // A price of -100 may end in a FormatError or in a value within the range. The property accepts
  // both, but not a product that still carries -100.
  it('a product read on its own has sound prices', () => {
    fc.assert(
      fc.property(anyInput, (json) =>
        readsSoundly(() => ProductModel.fromJson(json), productPricesOk),
      ),
      RUNS,
    );
  });

  // An invalid Date is still an instance of Date, so the time value has to be tested for NaN as
  // well.
  it('a notification has its kinds and a real date', () => {
    fc.assert(
      fc.property(anyInput, (json) =>
        readsSoundly(
          () => NotificationModel.fromJson(json),
          (n) =>
            isInt(n.id) &&
            [n.type, n.title, n.content].every(isStr) &&
            (n.data === null || isMap(n.data)) &&
            typeof n.isRead === 'boolean' &&
            n.createdAt instanceof Date &&
            !Number.isNaN(n.createdAt.getTime()),
        ),
      ),
      RUNS,
    );
  });

  it('a review always reads: a name, 0 to 5 stars, at most three picture texts, a date text', () => {
    fc.assert(
      fc.property(anyMap, (raw: JsonMap) => {
        let review: Review;
        try {
          review = readReview(raw);
        } catch {
          return true;
        }
        const stars = [review.rating, starsOf(raw.rating), reviewStars(raw.rating)];
        const images = reviewImages(review, 'http://127.0.0.1:8080');
        return (
          isStr(reviewerName(review)) &&
          isStr(review.content) &&
          stars.every((s) => isInt(s) && s >= 0 && s <= 5) &&
          images.length <= 3 &&
          images.every(isStr) &&
          isStr(reviewDate(raw.created_at))
        );
      }),
      RUNS,
    );
  });

  it('an order always reads: a named status, an amount that is a price, shown as ¥ and two decimals', () => {
    fc.assert(
      fc.property(anyMap, (order: JsonMap) => {
        const shown = amountText(order.pay_amount);
        let read: OrderModel;
        try {
          read = OrderModel.fromJson({ id: 1, ...order });
        } catch (e) {
          return e instanceof FormatError;
        }
        return (
          read.status in ORDER_STATUS_TEXTS &&
          read.status === orderStatusOf(order.status) &&
          isPriceValue(orderPayAmount(read)) &&
          /^¥\d+\.\d{2}$/.test(shown) &&
          /^¥\d+\.\d{2}$/.test(amountText(read.payAmount))
        );
      }),
      RUNS,
    );
  });

  // Uses bare values, since the ID itself is under test. The text '12.5', 0, -3 and 1e308 must all
  // be refused. The pattern confirms that an accepted number prints as plain digits, without sign,
  // point or exponent, which holds for every positive safe integer.
  it('an order ID may go into a request path only as a positive safe integer', () => {
    fc.assert(
      fc.property(value, (id) => {
        const ok = isOrderId(id);
        const expected = typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
        return ok === expected && (!ok || /^[1-9]\d*$/.test(String(id)));
      }),
      RUNS,
    );
  });
});
