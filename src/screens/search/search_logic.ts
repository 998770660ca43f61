/**
 * The search page's rules without any view: the sort states and the parameters they send, the
 * local filter step, the history, the keyword marking and the page's fixed word lists.
 */
import type { ProductModel } from '@/models/product_model';
import { parseRealText } from '@/utils/parse';

/** Products per page; a page this long means a further page may exist. */
export const PAGE_SIZE = 20;

/** How close to the end of the results (logical pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE_PX = 100;

export const HISTORY_LIMIT = 10;

export const INITIAL_HISTORY: readonly string[] = ['瓷砖', '油漆', '马桶', '地板', '灯具'];

export const HOT_SEARCHES: readonly string[] = [
  '东鹏瓷砖',
  '立邦漆',
  'TOTO马桶',
  '圣象地板',
  '欧普照明',
  '盼盼防盗门',
  '九牧花洒',
  '方太油烟机',
];

export interface RecommendedCategory {
  label: string;
  /** MaterialIcons name. */
  icon: string;
  /** The server's category ID; null for "全部分类". */
  id: number | null;
}

export const RECOMMENDED_CATEGORIES: readonly RecommendedCategory[] = [
  { label: '全部分类', icon: 'grid-view', id: null },
  { label: '瓷砖地板', icon: 'texture', id: 1 },
  { label: '涂料油漆', icon: 'format-paint', id: 2 },
  { label: '卫浴洁具', icon: 'bathtub', id: 3 },
  { label: '门窗五金', icon: 'door-front', id: 4 },
  { label: '水电材料', icon: 'electrical-services', id: 5 },
  { label: '灯具照明', icon: 'light-mode', id: 6 },
  { label: '厨房材料', icon: 'kitchen', id: 7 },
];

/** The filter panel's category words (single choice). */
export const CATEGORY_WORDS: readonly string[] = ['瓷砖', '地板', '油漆', '卫浴', '灯具', '门窗'];

export const TAG_DISCOUNT = '有优惠';
export const TAG_LARGE_ITEM = '大件配送';
export const TAG_WHOLESALE = '批发价';
/** The filter panel's further choices (any number). */
export const FILTER_TAGS: readonly string[] = [TAG_DISCOUNT, TAG_LARGE_ITEM, TAG_WHOLESALE];

// ---------------------------------------------------------------------------------------------
// Sorting

/** 0 "综合", 1 "销量", 2 price ascending, 3 price descending. */
export type SortIndex = number;

export interface SortParams {
  sort: 'sales' | 'price';
  order: 'asc' | 'desc';
}

/** The request parameters of a sort state; any state outside 0–3 sorts by sales, descending. */
export function sortParamsOf(sortIndex: SortIndex): SortParams {
  switch (sortIndex) {
    case 2:
      return { sort: 'price', order: 'asc' };
    case 3:
      return { sort: 'price', order: 'desc' };
    default:
      return { sort: 'sales', order: 'desc' };
  }
}

export const SORT_BUTTON_OVERALL = 0;
export const SORT_BUTTON_SALES = 1;
export const SORT_BUTTON_PRICE = 2;

/**
 * The sort state after a tap on a button: "综合" and "销量" set their own index (also when it is
 * already set); "价格" goes to descending from ascending and to ascending from anything else.
 */
export function sortIndexAfterTap(current: SortIndex, button: number): SortIndex {
  if (button === SORT_BUTTON_PRICE) return current === 2 ? 3 : 2;
  return button;
}

/** The price button stands for both price states. */
export function isSortButtonActive(sortIndex: SortIndex, button: number): boolean {
  if (button === SORT_BUTTON_PRICE) return sortIndex === 2 || sortIndex === 3;
  return sortIndex === button;
}

/** Which of the price button's two arrows is lit: the upper one for descending, the lower for ascending. */
export function priceArrows(sortIndex: SortIndex): { up: boolean; down: boolean } {
  return { up: sortIndex === 3, down: sortIndex === 2 };
}

// ---------------------------------------------------------------------------------------------
// Filters

export interface FilterChoices {
  selectedCategory: string | null;
  /** In the order chosen. */
  selectedTags: readonly string[];
  minPrice: number | null;
  maxPrice: number | null;
}

export const NO_FILTERS: FilterChoices = Object.freeze({
  selectedCategory: null,
  selectedTags: Object.freeze([]) as readonly string[],
  minPrice: null,
  maxPrice: null,
});

/** The filter button is lit when any choice is set (the category word included). */
export function hasActiveFilter(f: FilterChoices): boolean {
  return (
    f.selectedCategory !== null ||
    f.selectedTags.length > 0 ||
    f.minPrice !== null ||
    f.maxPrice !== null
  );
}

/** A price field's text as a bound: a decimal number, or none for anything else ("" and "12abc" too). */
export function priceBoundOf(text: string): number | null {
  return parseRealText(text);
}

/**
 * The two price fields as the filter reads them: a lowest price above the highest is taken as the
 * range the user meant, the two bounds swapped (the fields then show them that way round).
 */
export function orderedPriceRange(
  minPrice: number | null,
  maxPrice: number | null,
): { minPrice: number | null; maxPrice: number | null; swapped: boolean } {
  if (minPrice !== null && maxPrice !== null && minPrice > maxPrice)
    return { minPrice: maxPrice, maxPrice: minPrice, swapped: true };
  return { minPrice, maxPrice, swapped: false };
}

/** The price a result row shows. */
export function shownPrice(p: ProductModel): number {
  return p.priceAfetDiscount ?? p.price;
}

/** Choosing a chip that is selected unselects it. */
export function toggleCategory(current: string | null, word: string): string | null {
  return current === word ? null : word;
}

/**
 * The local filter step of keyword searches: the products that meet every condition set, in their
 * order. Both price bounds are inclusive. The category word narrows nothing (products carry a
 * category ID, not a word).
 */
export function applyFilters(products: readonly ProductModel[], f: FilterChoices): ProductModel[] {
  const wantDiscount = f.selectedTags.includes(TAG_DISCOUNT);
  const wantLarge = f.selectedTags.includes(TAG_LARGE_ITEM);
  const wantWholesale = f.selectedTags.includes(TAG_WHOLESALE);
  return products.filter((p) => {
    const price = shownPrice(p);
    if (f.minPrice !== null && !(price >= f.minPrice)) return false;
    if (f.maxPrice !== null && !(price <= f.maxPrice)) return false;
    if (wantDiscount && p.dicountpercent === null) return false;
    if (wantLarge && p.isLargeItem !== true) return false;
    if (wantWholesale && !(p.wholesalePrice !== null && p.wholesalePrice > 0)) return false;
    return true;
  });
}

// ---------------------------------------------------------------------------------------------
// History

/**
 * The history after a search: a new keyword goes first and the oldest falls off past ten; a
 * keyword already there keeps its place (the same list comes back).
 */
export function historyAfterSearch(history: readonly string[], keyword: string): readonly string[] {
  if (keyword === '' || history.includes(keyword)) return history;
  return [keyword, ...history].slice(0, HISTORY_LIMIT);
}

// ---------------------------------------------------------------------------------------------
// Keyword marking

export interface TextPart {
  text: string;
  marked: boolean;
}

/**
 * The product name cut at every occurrence of the keyword (a literal, case-sensitive match; the
 * keyword is never read as a pattern). Empty plain parts are left out. Without a keyword, or when
 * it does not occur, the whole name is one plain part.
 */
export function highlightParts(text: string, keyword: string | null): TextPart[] {
  if (keyword === null || keyword === '' || !text.includes(keyword)) {
    return [{ text, marked: false }];
  }
  const pieces = text.split(keyword);
  const parts: TextPart[] = [];
  pieces.forEach((piece, i) => {
    if (i > 0) parts.push({ text: keyword, marked: true });
    if (piece !== '') parts.push({ text: piece, marked: false });
  });
  return parts;
}

// ---------------------------------------------------------------------------------------------
// Paging

/**
 * Keyword pages that the filters emptied, in a row, after which the page stops asking for more by
 * itself: a filter that matches nothing would otherwise page through the whole catalogue.
 */
export const MAX_FILTERED_EMPTY_PAGES = 3;

/** Whether to ask for the next page at once after `emptyInRow` full pages the filters emptied. */
export function goOnAfterFilteredEmpty(emptyInRow: number): boolean {
  return emptyInRow < MAX_FILTERED_EMPTY_PAGES;
}
