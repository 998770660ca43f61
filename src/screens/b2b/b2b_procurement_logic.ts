/**
 * The procurement list's rules without any view: which products it lists, the saving and the
 * minimum shown on a card, how many units "加入" adds, and which body the page shows.
 */
import { isWithinOfEnd, type ScrollPosition } from '@/components/list_paging';
import type { ProductModel } from '@/models/product_model';
import type { LoadState } from '@/ui/page_session';
import { roundHalfAway } from '@/utils/parse';

/** How close to the end of the list (logical pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE_PX = 200;

/**
 * Whether a user's scroll that ended at `position` asks for the next page: within
 * `LOAD_MORE_DISTANCE_PX` of the end of a list that can be scrolled. A list whose products do not
 * fill the screen asks for nothing until it can be scrolled.
 */
export function scrollAsksNextPage(position: ScrollPosition): boolean {
  return (
    position.contentLength > position.viewportLength &&
    isWithinOfEnd(position, LOAD_MORE_DISTANCE_PX)
  );
}

/**
 * Full pages in a row whose products all lacked a wholesale price, after which the page stops
 * asking for more by itself (it asks at once after such a page: it adds nothing to scroll to).
 */
export const MAX_EMPTY_PAGES_IN_ROW = 3;

/** A real wholesale price: above 0 and below the retail price. */
export function hasRealWholesalePrice(p: ProductModel): boolean {
  const w = p.wholesalePrice;
  return w !== null && w > 0 && w < p.price;
}

/** The products of a page that the list keeps, in server order. */
export function wholesaleProductsOf(products: readonly ProductModel[]): ProductModel[] {
  return products.filter(hasRealWholesalePrice);
}

/** The share saved, in whole percent (halves away from zero): 90 of 120 saves 25. */
export function savingPercentOf(wholesalePrice: number, price: number): number {
  return roundHalfAway(100 * (1 - wholesalePrice / price));
}

/** Units "加入" adds: the minimum when it is 1 or more, else one. */
export function addQuantityOf(minWholesaleQty: number | null): number {
  return minWholesaleQty !== null && minWholesaleQty >= 1 ? minWholesaleQty : 1;
}

/** The orange minimum tag, shown only for a minimum above 1. */
export function minimumTagOf(minWholesaleQty: number | null): string | null {
  return minWholesaleQty !== null && minWholesaleQty > 1 ? `${minWholesaleQty}件起批` : null;
}

export type ProcurementView = 'invite' | 'ring' | 'error' | 'empty' | 'list';

/**
 * The body: the invitation for a company not approved; otherwise what the list's load shows: the
 * ring while a page loads with nothing kept yet, the failure with "重试", the empty view, or the
 * list, which stays on screen while a further page or a refresh loads, and carries a failure in
 * its last row.
 */
export function procurementViewOf(isApproved: boolean, load: LoadState<unknown>): ProcurementView {
  if (!isApproved) return 'invite';
  switch (load.kind) {
    case 'loading':
      return 'ring';
    case 'failed':
      return 'error';
    case 'empty':
      return 'empty';
    case 'shown':
      return 'list';
  }
}

export function loadFailureText(error: string): string {
  return `加载失败: ${error}`;
}

export function addedText(title: string): string {
  return `${title} 已加入购物车`;
}

export function addFailedText(message: string): string {
  return message === '' ? '加入购物车失败' : `加入购物车失败: ${message}`;
}
