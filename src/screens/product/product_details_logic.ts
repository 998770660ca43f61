/**
 * The product page's rules that need no screen: the product link and share text, the chat
 * context, the review summary and card rules, the gallery's image list and the "猜你喜欢" pick.
 */
import { API_ORIGIN, MOBILE_WEB_ORIGIN } from '@/config';
import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import type { Review, ReviewSummary } from '@/models/review_model';
import { imageUrlOf } from '@/utils/image_url';

/** The product's web address; the ID is URL-encoded so it cannot change the path or query. */
export function productLink(product: ProductModel, origin: string = MOBILE_WEB_ORIGIN): string {
  return `${origin}/product/${encodeURIComponent(product.id)}`;
}

/** The text handed to the system share sheet: always the plain price, never the wholesale one. */
export function shareText(product: ProductModel, origin: string = MOBILE_WEB_ORIGIN): string {
  return `【${product.title}】¥${formatPrice(product.price)}/${product.unit.label}\n${productLink(product, origin)}`;
}

/** The product context handed to the support chat. */
export function productContext(product: ProductModel): {
  id: string;
  name: string;
  price: number;
  image: string;
} {
  return { id: product.id, name: product.title, price: product.price, image: product.imageUrl };
}

/** Image path rule of the page: "" for empty, http(s) unchanged, else joined to the API origin. */
export function pageImageUrl(path: string | null | undefined): string {
  return imageUrlOf(path);
}

/** The gallery's images: the main image when not empty, then every additional image. */
export function galleryImages(product: ProductModel): string[] {
  const list: string[] = [];
  if (product.image !== '') list.push(product.image);
  if (product.additionalImages && product.additionalImages.length > 0) {
    list.push(...product.additionalImages);
  }
  return list;
}

/** A real in its shortest form with at least one decimal place (5 → "5.0", 4.5 → "4.5"). */
export function ratingText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

// --- reviews -------------------------------------------------------------------------------

/** The summary's average: the statistics' "avg_rating" when present, else the product's rating. */
export function averageRating(stats: ReviewSummary | null, productRating: number): number {
  return stats?.average ?? productRating;
}

/** The summary's total, printed as it came; the product's review count when the stats lack it. */
export function totalText(stats: ReviewSummary | null, numOfReviews: number): string {
  return stats?.totalText ?? String(numOfReviews);
}

/** How many of the five summary stars are filled. */
export function filledSummaryStars(average: number): number {
  return Math.max(0, Math.min(5, Math.floor(average)));
}

/** A name longer than two characters keeps its first and last character around "***". */
export function maskName(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= 2) return name;
  return `${chars[0]}***${chars[chars.length - 1]}`;
}

/**
 * The product page's avatar letter: the first character of the shown name before masking (匿 for
 * 匿名用户), "U" when it is empty. The reviews page takes the nickname's instead (avatarLetter).
 */
export function avatarLetterOfName(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'U' : first;
}

/** Up to three thumbnails; a path that does not begin with "http" gets the API origin in front. */
export function reviewImages(review: Review, origin: string = API_ORIGIN): string[] {
  return review.images
    .slice(0, 3)
    .map((text) => (text.startsWith('http') ? text : imageUrlOf(text, origin)));
}

// --- recommendations -----------------------------------------------------------------------

/** "猜你喜欢": the home list's products other than the shown one, in order, at most five. */
export function recommendations(all: readonly ProductModel[], shownId: string): ProductModel[] {
  return all.filter((p) => p.id !== shownId).slice(0, 5);
}

/** How many reviews the page previews. */
export const REVIEW_PREVIEW_SIZE = 3;

/** The height of the page's top bar, which scrolls away with the content. */
export const TOP_BAR_HEIGHT = 56;

/** Where the top bar stands: the last scroll position seen and the bar's offset (0 … -height). */
export interface TopBarState {
  lastY: number;
  offset: number;
}

/**
 * The top bar after a scroll to `y`: any scroll up shows it whole at once (`snap`), a scroll down
 * moves it up by the distance scrolled until it is gone.
 */
export function topBarAfterScroll(
  state: TopBarState,
  y: number,
  height: number = TOP_BAR_HEIGHT,
): { state: TopBarState; change: 'none' | 'snap' | 'move' } {
  const at = Math.max(0, y);
  const dy = at - state.lastY;
  if (dy < 0) {
    if (state.offset === 0) return { state: { lastY: at, offset: 0 }, change: 'none' };
    return { state: { lastY: at, offset: 0 }, change: 'snap' };
  }
  if (dy > 0 && state.offset > -height) {
    return { state: { lastY: at, offset: Math.max(-height, state.offset - dy) }, change: 'move' };
  }
  return { state: { lastY: at, offset: state.offset }, change: 'none' };
}
