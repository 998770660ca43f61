/**
 * The review pages' rules that need no screen: the write page's rating labels, quick tags and
 * content; the review as the three list pages show it (pictures, product, reviewer, reply,
 * dates); and the product page's statistics header. The records are read by the review service
 * (src/models/review_model.ts).
 */
import { type Review, type ReviewPage, type ReviewStats } from '@/models/review_model';
import { imageUrlOf } from '@/utils/image_url';
import { realText } from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';

export type { Review, ReviewPage, ReviewStats };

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

/** The addresses of the review's pictures, the first `limit` of them. */
export function reviewImageUrls(review: Review, limit = Infinity): string[] {
  return review.images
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
export function reviewedProduct(review: Review): ReviewedProduct {
  const name =
    review.productName !== null && review.productName !== '' ? review.productName : '商品';
  return { name, image: review.productImage !== null ? imageUrlOf(review.productImage) : '' };
}

/**
 * The reviewer's name wherever a review is shown: the nickname as sent (a blank one stays blank),
 * "匿名用户" when there is none.
 */
export function reviewerName(review: Review): string {
  return review.nickname ?? '匿名用户';
}

/** The avatar letter: the nickname's first character, "U" without a nickname. */
export function avatarLetter(review: Review): string {
  return Array.from((review.nickname ?? '').trim())[0] ?? 'U';
}

/** The store's reply, or null when there is none (an empty text counts as none). */
export function reviewReply(review: Review): string | null {
  return review.reply !== null && review.reply.trim() !== '' ? review.reply : null;
}

/** Whether the reviews hold one of the product. */
export function holdsReviewOf(reviews: readonly Review[], productId: number): boolean {
  return reviews.some((r) => r.productId === productId);
}

/** The page appended to the held reviews, without reviews already held (a list that moved). */
export function appendReviews(held: readonly Review[], page: readonly Review[]): Review[] {
  const ids = new Set(held.map((r) => r.id).filter((id) => id !== null));
  return [...held, ...page.filter((r) => r.id === null || !ids.has(r.id))];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "created_at" as an instant: a zone-less time is shop time (UTC+8), a zoned one keeps its zone. */
function localCreatedAt(review: Review): Date | null {
  return parseShopTime(review.createdAt);
}

/** The card's date, "2024-03-07"; "" when missing or unreadable. */
export function reviewDate(review: Review): string {
  const d = localCreatedAt(review);
  return d === null ? '' : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The card's date on an order's reviews: the first 10 characters of "created_at" (the date part
 * of a time written year first), a shorter text whole; "" when absent.
 */
export function orderReviewDate(review: Review): string {
  return review.createdAt?.slice(0, 10) ?? '';
}

/** The row's date on the product's reviews, "1-5"; "" when missing or unreadable. */
export function reviewMonthDay(review: Review): string {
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
