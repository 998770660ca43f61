/**
 * The manage-mode selection of the favourites grid. It holds product IDs in the order they were
 * picked, never list positions: the list may reload between picking and acting (a return to the
 * foreground, a refused removal put back), and a position would then name another product.
 */
import type { ProductModel } from '@/models/product_model';

/** The picked IDs still in the list, in picking order. */
export function selectedInList(
  selected: readonly string[],
  list: readonly ProductModel[],
): string[] {
  const ids = new Set(list.map((p) => p.id));
  return selected.filter((id) => ids.has(id));
}

/** Picks the ID, or drops it when it was picked. */
export function toggleSelected(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Whether every product of the list is picked (and the list is not empty). */
export function allSelected(selected: readonly string[], list: readonly ProductModel[]): boolean {
  const picked = new Set(selected);
  return list.length > 0 && list.every((p) => picked.has(p.id));
}

/** "全选": every ID of the list in list order; "取消全选" when all are picked: nothing. */
export function toggleSelectAll(
  selected: readonly string[],
  list: readonly ProductModel[],
): string[] {
  if (allSelected(selected, list)) return [];
  return [...new Set(list.map((p) => p.id))];
}

/** The first product of the list for each picked ID still in it, in picking order. */
export function selectedProducts(
  selected: readonly string[],
  list: readonly ProductModel[],
): ProductModel[] {
  const byId = new Map<string, ProductModel>();
  for (const p of list) if (!byId.has(p.id)) byId.set(p.id, p);
  return selected.flatMap((id) => {
    const p = byId.get(id);
    return p ? [p] : [];
  });
}
