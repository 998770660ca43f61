/**
 * A product review and a product's review statistics, read once where the review service
 * receives them.
 *
 * The review reader checks kinds strictly: a present, non-null value of the wrong kind fails the
 * record's read ("content", "reply", "created_at", a nickname or a product's name or picture that
 * is no text; a "user" or "product" that is no object; "images" that are no list). A "rating"
 * that is no number ("five") fails it too, rather than showing five stars. The statistics are
 * read leniently: an unreadable average counts as 0, an unreadable count as 0.
 */
import {
  FormatError,
  asMap,
  isAbsent,
  isInt,
  isMap,
  isNum,
  isText,
  optInt,
  optList,
  optMap,
  optText,
  parseIntText,
  parseRealText,
  readEach,
  readInt,
  readReal,
} from '@/utils/parse';

export interface Review {
  /** The server's "id" (an integer or a text), or null without one. */
  readonly id: number | string | null;
  /** The reviewed product's ID: "product_id", else the product's "id"; null without either. */
  readonly productId: number | null;
  /** Whole stars, 0 to 5 (see `reviewStars`). */
  readonly rating: number;
  readonly content: string;
  /** The pictures' paths or URLs as sent; entries that are not text are left out. */
  readonly images: readonly string[];
  /** The reviewed product's name and picture path, as sent. */
  readonly productName: string | null;
  readonly productImage: string | null;
  /** The reviewer's nickname as sent. */
  readonly nickname: string | null;
  /** The store's reply as sent. */
  readonly reply: string | null;
  readonly createdAt: string | null;
}

/** Whether a "rating" can be read as stars: absent, a number or the text of one. */
export function isRatingValue(v: unknown): boolean {
  return isAbsent(v) || isNum(v) || (isText(v) && parseRealText(v) !== null);
}

/**
 * Whole stars of a "rating": an integer as it is, a real rounded down, an integer text read,
 * anything else (a text that is not an integer, no rating) 5; held within 0 to 5.
 */
export function reviewStars(v: unknown): number {
  let n = 5;
  if (isInt(v)) n = v;
  else if (isNum(v)) n = Math.floor(v);
  else if (isText(v)) n = parseIntText(v) ?? 5;
  return Math.max(0, Math.min(5, n));
}

/** A review from a server object. */
export function readReview(json: unknown): Review {
  const m = asMap(json, 'review');
  if (!isRatingValue(m.rating)) throw new FormatError('"rating" is not a number');
  const product = optMap(m, 'product');
  const user = optMap(m, 'user');
  const id = m.id;
  if (!isAbsent(id) && !isInt(id) && !isText(id)) throw new FormatError('"id" is not an ID');
  const productId = isInt(m.product_id)
    ? m.product_id
    : product !== null && isInt(product.id)
      ? product.id
      : null;
  return {
    id: isAbsent(id) ? null : id,
    productId,
    rating: reviewStars(m.rating),
    content: optText(m, 'content') ?? '',
    images: (optList(m, 'images') ?? []).filter(isText),
    productName: product === null ? null : optText(product, 'name'),
    productImage: product === null ? null : optText(product, 'main_image'),
    nickname: user === null ? null : optText(user, 'nickname'),
    reply: optText(m, 'reply'),
    createdAt: optText(m, 'created_at'),
  };
}

/** A list of reviews; one that does not read is skipped and logged. */
export function readReviewList(json: unknown): Review[] {
  if (!Array.isArray(json)) throw new FormatError('"data" is not a list');
  return readEach(json, readReview, '评价列表');
}

/** A page of reviews: the readable records and the server's count of all of them (0 when absent). */
export interface ReviewPage {
  readonly list: readonly Review[];
  readonly total: number;
}

/** Reader of a review page; one record that does not read is skipped and logged. */
export function readReviewPage(json: unknown): ReviewPage {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  const raw = optList(json, 'list') ?? [];
  return { list: readEach(raw, readReview, '评价列表'), total: optInt(json, 'total') ?? 0 };
}

export interface ReviewStats {
  average: number;
  total: number;
  /** Counts for 5, 4, 3, 2 and 1 stars, in that order. */
  bars: { stars: number; count: number }[];
}

/**
 * The product page's summary of the statistics: the average, or null without one (the page then
 * shows the product's rating), an average that does not read counting as 5; and the total as the
 * server sent it, printed, or null without one.
 */
export interface ReviewSummary {
  readonly average: number | null;
  readonly totalText: string | null;
}

/** Reader of the statistics as the product page's summary. */
export function readReviewSummary(json: unknown): ReviewSummary {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  const avg = json.avg_rating;
  const total = json.total;
  return {
    average: isAbsent(avg) ? null : isNum(avg) ? avg : isText(avg) ? (parseRealText(avg) ?? 5) : 5,
    totalText: isAbsent(total)
      ? null
      : isText(total)
        ? total
        : isNum(total) || typeof total === 'boolean'
          ? String(total)
          : JSON.stringify(total),
  };
}

const DISTRIBUTION_KEYS = ['five_star', 'four_star', 'three_star', 'two_star', 'one_star'];

/**
 * The statistics of a product's reviews. An average that does not read counts as 0; a missing
 * total is the sum of the counts; a missing count is 0.
 */
export function readReviewStats(json: unknown): ReviewStats {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  const average = readReal(json.avg_rating, 0);
  const d = isMap(json.distribution) ? json.distribution : {};
  const bars = DISTRIBUTION_KEYS.map((key, i) => ({
    stars: 5 - i,
    count: Math.max(0, readInt(d[key], 0)),
  }));
  const sum = bars.reduce((s, b) => s + b.count, 0);
  return { average, total: Math.max(0, readInt(json.total, sum)), bars };
}
