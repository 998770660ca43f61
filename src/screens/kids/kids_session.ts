/**
 * The kids zone's session: the shared paging of the kids-zone products, the selected theme chip,
 * and the six samples in place of the whole list when a request fails.
 */
import type { ProductModel } from '@/models/product_model';
import type { ProductQuery } from '@/services/api/product_service';
import { ProductListSession } from '@/screens/on_sale/product_list_session';
import { kidsDemoProducts } from './kids_samples';

export class KidsSession extends ProductListSession {
  /** The selected chip's key; none at first. */
  selectedKey = '';
  protected readonly what = '加载儿童专区商品';

  /** The request names no theme: a chip only marks its selection. */
  protected query(page: number): ProductQuery {
    return { kidsZone: true, page };
  }

  /** Whatever page was being loaded, the samples replace the whole list. */
  protected replacementAfter(): ProductModel[] {
    return kidsDemoProducts();
  }

  /** A chip tap selects the chip and reloads from the first page. */
  selectChip(key: string): void {
    this.selectedKey = key;
    void this.load({ refresh: true });
  }
}
