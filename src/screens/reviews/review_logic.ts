/**
 * The review pages' rules that need no screen: the write page's rating labels, quick tags and
 * content; the review record as the three list pages read it (rating, pictures, product,
 * reviewer, reply, dates); and the product page's statistics header.
 */
import { imageUrlOf } from '@/utils/image_url';
import {
  isInt,
  isMap,
  isNum,
  isText,
  parseIntText,
  readInt,
  readReal,
  realText,
  type JsonMap,
} from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';

// --- writing a review ----------------------------------------------------------------------

export const QUICK_TAGS = [
  '质量很好',
  '物流很快',
  '包装完好',
  '价格实惠',
  '服务态度好',
  '描述相符',
] as const;

export const RATING_LABELS = ['非常不满意', '不满意', '一般', '满意', '非常满意'] as const;

/** Pictures a review may carry. */
export const MAX_REVIEW_IMAGES = 3;
/** Characters the text field takes. */
export const REVIEW_TEXT_MAX = 500;

/** The label under the stars for a rating of 1 to 5. */
export function ratingLabel(rating: number): string {
  return RATING_LABELS[Math.min(5, Math.max(1, Math.trunc(rating))) - 1];
}

/** The selected tags after a tap: a selected tag leaves, another one joins at the end. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}

/**
 * Characters that draw nothing: white space, format characters (zero-width spaces and joiners,
 * direction marks, the byte-order mark), control characters and the fillers that render blank.
 */
const INVISIBLE = /[\s\p{Cf}\p{Cc}\u115F\u1160\u2800\u3164\uFFA0]/gu;

/** Whether the text holds at least one character that can be seen. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/**
 * The content sent: the tags joined by "，" in the order they were selected, then a line break and
 * the trimmed text when there is one; the text alone without tags; "" when both are empty. A text
 * of nothing but invisible characters counts as empty.
 */
export function buildReviewContent(tags: readonly string[], text: string): string {
  const trimmed = hasVisibleText(text) ? text.trim() : '';
  if (tags.length === 0) return trimmed;
  const joined = tags.join('，');
  return trimmed === '' ? joined : `${joined}\n${trimmed}`;
}

// --- the review record ---------------------------------------------------------------------

/**
 * Whole stars of a review: an integer as it is, a real rounded down, an integer text read,
 * anything else (a text that is not an integer, no rating) 5; held within 0 to 5.
 */
export function reviewRating(review: JsonMap): number {
  const v = review.rating;
  let n = 5;
  if (isInt(v)) n = v;
  else if (isNum(v)) n = Math.floor(v);
  else if (isText(v)) n = parseIntText(v) ?? 5;
  return Math.max(0, Math.min(5, n));
}

/** The review's text, "" when absent or not text. */
export function reviewContent(review: JsonMap): string {
  return isText(review.content) ? review.content : '';
}

/** The addresses of the review's pictures (entries that are not text are left out). */
export function reviewImageUrls(review: JsonMap, limit = Infinity): string[] {
  const images = review.images;
  if (!Array.isArray(images)) return [];
  return images
    .filter(isText)
    .slice(0, limit)
    .map((path) => imageUrlOf(path))
    .filter((url) => url !== '');
}

export interface ReviewedProduct {
  name: string;
  /** The picture's address, "" without one. */
  image: string;
}

/** The reviewed product: its name ("商品" without one) and picture. */
export function reviewedProduct(review: JsonMap): ReviewedProduct {
  const p = isMap(review.product) ? review.product : {};
  const name = isText(p.name) && p.name !== '' ? p.name : '商品';
  return { name, image: isText(p.main_image) ? imageUrlOf(p.main_image) : '' };
}

/** The reviewer's nickname, "匿名用户" without one. */
export function reviewerName(review: JsonMap): string {
  const user = review.user;
  return isMap(user) && isText(user.nickname) && user.nickname.trim() !== ''
    ? user.nickname
    : '匿名用户';
}

/** The avatar letter: the nickname's first character, "U" without a nickname. */
export function avatarLetter(review: JsonMap): string {
  const user = review.user;
  const nickname = isMap(user) && isText(user.nickname) ? user.nickname.trim() : '';
  return Array.from(nickname)[0] ?? 'U';
}

/** The store's reply, or null when there is none (an empty text counts as none). */
export function reviewReply(review: JsonMap): string | null {
  return isText(review.reply) && review.reply.trim() !== '' ? review.reply : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "created_at" as an instant: a zone-less time is shop time (UTC+8), a zoned one keeps its zone. */
function localCreatedAt(review: JsonMap): Date | null {
  return parseShopTime(review.created_at);
}

/** The card's date, "2024-03-07"; "" when missing or unreadable. */
export function reviewDate(review: JsonMap): string {
  const d = localCreatedAt(review);
  return d === null ? '' : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The card's date on an order's reviews: the first 10 characters of "created_at" (the date part
 * of a time written year first), a shorter text whole; "" when absent or not text.
 */
export function orderReviewDate(review: JsonMap): string {
  const v = review.created_at;
  return isText(v) ? v.slice(0, 10) : '';
}

/** The row's date on the product's reviews, "1-5"; "" when missing or unreadable. */
export function reviewMonthDay(review: JsonMap): string {
  const d = localCreatedAt(review);
  return d === null ? '' : `${d.getMonth() + 1}-${d.getDate()}`;
}

// --- the product's statistics --------------------------------------------------------------

/** The filter chips: label and the "rating" asked for (0: all). */
export const REVIEW_FILTERS = [
  { label: '全部', rating: 0 },
  { label: '好评', rating: 5 },
  { label: '中评', rating: 3 },
  { label: '差评', rating: 1 },
] as const;

export interface ReviewStats {
  average: number;
  total: number;
  /** Counts for 5, 4, 3, 2 and 1 stars, in that order. */
  bars: { stars: number; count: number }[];
}

const DISTRIBUTION_KEYS = ['five_star', 'four_star', 'three_star', 'two_star', 'one_star'];

/**
 * The statistics header's values. An average that does not read counts as 0; a missing total
 * is the sum of the counts; a missing count is 0.
 */
export function readReviewStats(m: JsonMap): ReviewStats {
  const average = readReal(m.avg_rating, 0);
  const d = isMap(m.distribution) ? m.distribution : {};
  const bars = DISTRIBUTION_KEYS.map((key, i) => ({
    stars: 5 - i,
    count: Math.max(0, readInt(d[key], 0)),
  }));
  const sum = bars.reduce((s, b) => s + b.count, 0);
  return { average, total: Math.max(0, readInt(m.total, sum)), bars };
}

/** The average in its shortest decimal form, always with a point: 4 → "4.0", 4.25 → "4.25". */
export function averageText(average: number): string {
  return realText(average);
}

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for an average: full up to its floor, half up to its ceiling, then outlines. */
export function starKinds(average: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((n) =>
    n <= Math.floor(average) ? 'full' : n <= Math.ceil(average) ? 'half' : 'empty',
  );
}

/** A bar's filled share, 0 to 1; empty when the total is below 1. */
export function barShare(count: number, total: number): number {
  return total < 1 ? 0 : Math.max(0, Math.min(1, count / total));
}
