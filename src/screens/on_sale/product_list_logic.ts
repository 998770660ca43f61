/** The paging rules of the on-sale and kids-zone lists. */
import type { ProductModel } from '@/models/product_model';
import type { PageResponse } from '@/services/api/api_client';
import { PRODUCTS_PER_PAGE } from '@/services/api/product_service';

/** Distance from the end, in logical pixels, at which the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 200;

/** Where a list is scrolled to: its offset, the length of its content and of its window. */
export interface ScrollPosition {
  offset: number;
  contentLength: number;
  viewportLength: number;
}

/** Whether the list is scrolled to within `LOAD_MORE_THRESHOLD` of its end. */
export function isNearEnd({ offset, contentLength, viewportLength }: ScrollPosition): boolean {
  return offset >= contentLength - viewportLength - LOAD_MORE_THRESHOLD;
}

/**
 * The list after page `page` has arrived: the first page replaces what is shown, a later one is
 * appended. A full page as sent (unreadable entries counted) means a further page may exist.
 */
export function withPage(
  shown: readonly ProductModel[],
  page: number,
  data: PageResponse<ProductModel>,
): { products: ProductModel[]; hasMore: boolean } {
  return {
    products: page === 1 ? [...data.list] : [...shown, ...data.list],
    hasMore: data.sentCount >= PRODUCTS_PER_PAGE,
  };
}
