/** The on-sale list's session: the shared paging, sorted by the chosen key (always descending). */
import type { ProductModel } from '@/models/product_model';
import type { ProductQuery } from '@/services/api/product_service';
import { ProductListSession } from './product_list_session';

export type OnSaleSort = 'sales' | 'price' | 'discount';

export class OnSaleSession extends ProductListSession {
  sort: OnSaleSort = 'sales';
  protected readonly what = '加载特价商品';

  protected query(page: number): ProductQuery {
    return { onSale: true, page, sort: this.sort };
  }

  /** A failure keeps what is shown. */
  protected replacementAfter(): ProductModel[] | null {
    return null;
  }

  /** Another sort key reloads from the first page; the same one does nothing. */
  changeSort(next: OnSaleSort): void {
    if (next === this.sort) return;
    this.sort = next;
    void this.load({ refresh: true });
  }
}
