/** Public catalogue: product pages with sorts and filters, one product, the category tree. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { invalid, notFound, ok } from '../lib/errors';
import { pageQuery, paginate, pathId, queryOf } from '../lib/input';
import type { Product } from '../store/types';
import { categoryView, productView } from '../views';

/**
 * The accepted `sort` values. SORT_VALUE must have an entry for each one, which the Record type
 * enforces at compile time.
 */
type SortKey = 'sales' | 'price' | 'discount';

/** 1 − price ÷ original price, 0 for a product that is not on sale. */
function discountOf(p: Product): number {
  // A missing original price counts as 0, which is never above the price, so the result is 0. With
  // 10000 original and 7500 now it is 1 − 0.75 = 0.25.
  const original = p.original_price_cents ?? 0;
  return original > p.price_cents ? 1 - p.price_cents / original : 0;
}

const SORT_VALUE: Record<SortKey, (p: Product) => number> = {
  sales: (p) => p.sales,
  price: (p) => p.price_cents,
  discount: discountOf,
};

/**
 * Exact match without trimming; any other text leaves the filter off rather than being refused.
 */
const isTrue = (v: string | undefined) => v === 'true' || v === '1';

export function registerProducts(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.get('/products', async (req) => {
    const q = queryOf(req);
    let list = store.productList.filter((p) => p.status === 1);

    const categoryText = q.category_id?.trim();
    if (categoryText) {
      // A blank category means no filter, but text that is not 1 to 9 digits is refused. The ID
      // may name either level of the tree.
      if (!/^\d{1,9}$/.test(categoryText)) throw invalid('分类参数错误');
      const id = Number(categoryText);
      list = list.filter((p) => p.category_id === id || p.sub_category_id === id);
    }
    // A literal substring of the name, brand or description; never a pattern.
    const keyword = q.keyword?.trim().toLowerCase();
    if (keyword) {
      list = list.filter((p) =>
        [p.name, p.brand, p.description].some((field) => field.toLowerCase().includes(keyword)),
      );
    }
    if (isTrue(q.on_sale)) list = list.filter((p) => (p.original_price_cents ?? 0) > p.price_cents);
    if (isTrue(q.kids_zone)) list = list.filter((p) => p.kids_zone);

    const sort: SortKey = q.sort === 'price' || q.sort === 'discount' ? q.sort : 'sales';
    // `order` counts only beside a recognised `sort`. A missing or unknown sort falls back to
    // sales, highest first, even with order=asc.
    const known = q.sort === 'sales' || q.sort === 'price' || q.sort === 'discount';
    const direction = known && q.order === 'asc' ? 1 : -1;
    const value = SORT_VALUE[sort];
    // Equal values give 0, so the lower ID goes first in both directions and products keep their
    // place from page to page.
    list = [...list].sort((a, b) => direction * (value(a) - value(b)) || a.id - b.id);

    return ok(paginate(list, pageQuery(q, 20), (p) => productView(store, p)));
  });

  api.get<{ Params: { id: string } }>('/products/:id', async (req) => {
    const product = store.products.get(pathId(req.params.id, '商品不存在'));
    // A product that exists with another status gets the same answer as an unknown ID.
    if (!product || product.status !== 1) throw notFound('商品不存在');
    return ok(productView(store, product));
  });

  api.get('/categories', async () => ok(store.categories.map(categoryView)));
}
