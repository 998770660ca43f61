import { ProductModel } from '@/models/product_model';
import {
  NO_FILTERS,
  applyFilters,
  hasActiveFilter,
  highlightParts,
  historyAfterSearch,
  isSortButtonActive,
  orderedPriceRange,
  priceArrows,
  priceBoundOf,
  sortIndexAfterTap,
  sortParamsOf,
  toggleCategory,
  type FilterChoices,
} from './search_logic';
import { toggleTag } from '@/utils/toggle';

/**
 * Builds a product with the fields the constructor is given here and a price of 100. init is
 * spread last, so a test names just the fields it is about and can override any default.
 */
function product(id: string, init: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) {
  return new ProductModel({ id, image: '', brandName: 'b', title: `p${id}`, price: 100, ...init });
}

describe('sort states', () => {
  // States 0 and 1 send the same parameters. The rows for 4 and -1 pin the fallback for states
  // outside the known range.
  it.each([
    [0, 'sales', 'desc'],
    [1, 'sales', 'desc'],
    [2, 'price', 'asc'],
    [3, 'price', 'desc'],
    [4, 'sales', 'desc'],
    [-1, 'sales', 'desc'],
  ])('state %i sends sort %s, order %s', (index, sort, order) => {
    expect(sortParamsOf(index)).toEqual({ sort, order });
  });

  // The first column is a state (0 to 3) and the second a button (0 to 2), so the 2 in "2, 2, 3"
  // means ascending price first and the price button second.
  it.each([
    // current, button tapped, next
    [0, 2, 2], // first price tap: ascending
    [2, 2, 3], // second: descending
    [3, 2, 2], // third: ascending again
    [1, 2, 2],
    [3, 1, 1],
    [2, 0, 0],
    [0, 0, 0], // the active button keeps its state (and runs the search again)
  ])('from %i, a tap on button %i gives %i', (current, button, next) => {
    expect(sortIndexAfterTap(current, button)).toBe(next);
  });

  it('lights the price button for both price states, the lower arrow for ascending', () => {
    // Each list runs through states 0 to 3 for one button: the price button is active in the last
    // two, "综合" in state 0 alone.
    expect([0, 1, 2, 3].map((s) => isSortButtonActive(s, 2))).toEqual([false, false, true, true]);
    expect([0, 1, 2, 3].map((s) => isSortButtonActive(s, 0))).toEqual([true, false, false, false]);
    expect(priceArrows(2)).toEqual({ up: false, down: true });
    expect(priceArrows(3)).toEqual({ up: true, down: false });
    expect(priceArrows(1)).toEqual({ up: false, down: false });
  });
});

describe('filter step', () => {
  // This product and the next two lie at 99.99, 100 and 100.01, one step either side of the bound
  // used below, so a strict comparison in place of an inclusive one would show.
  const cheap = product('cheap', { price: 99.99, priceAfetDiscount: 99.99 });
  const hundred = product('hundred', { price: 100, priceAfetDiscount: 100 });
  const dear = product('dear', { price: 100.01, priceAfetDiscount: 100.01 });
  // Has no discounted price set, so its price of 328 is what the bounds are compared with, not the
  // original 398.
  const discounted = product('disc', { price: 328, originalPrice: 398, dicountpercent: 18 });
  // A percentage of 0 must still count as a discount; a truthiness check in the filter would lose
  // this product.
  const zeroPercent = product('zero', { price: 100, dicountpercent: 0 });
  const large = product('large', { isLargeItem: true });
  const wholesale = product('ws', { wholesalePrice: 80 });
  // The opposite rule to the percentage: a wholesale price of 0 does not count as one.
  const wholesaleZero = product('ws0', { wholesalePrice: 0 });
  // The shown price is the discounted price when there is one.
  const shownBelow = product('shown', { price: 500, priceAfetDiscount: 90 });
  // The filter keeps the input order, so the expected ID lists below must follow the order here. A
  // product added to this list also has to be added to each row it satisfies.
  const all = [
    cheap,
    hundred,
    dear,
    discounted,
    zeroPercent,
    large,
    wholesale,
    wholesaleZero,
    shownBelow,
  ];

  const f = (over: Partial<FilterChoices>): FilterChoices => ({ ...NO_FILTERS, ...over });
  const ids = (list: ProductModel[]) => list.map((p) => p.id);

  // Bounds work on the shown price: "shown" costs 500 but shows 90, so it passes the maximum of
  // 100 and fails the minimum of 100. Two flags must both hold, and since no product here is both
  // discounted and large, that row expects nothing.
  it.each<[string, Partial<FilterChoices>, string[]]>([
    ['no filter keeps all', {}, ids(all)],
    [
      'min 100 is inclusive',
      { minPrice: 100 },
      ['hundred', 'dear', 'disc', 'zero', 'large', 'ws', 'ws0'],
    ],
    [
      'max 100 is inclusive',
      { maxPrice: 100 },
      ['cheap', 'hundred', 'zero', 'large', 'ws', 'ws0', 'shown'],
    ],
    [
      'min = max = 100 keeps exactly 100',
      { minPrice: 100, maxPrice: 100 },
      ['hundred', 'zero', 'large', 'ws', 'ws0'],
    ],
    ['min above max keeps none', { minPrice: 200, maxPrice: 100 }, []],
    [
      '有优惠 keeps products with a discount percentage, 0 included',
      { selectedTags: ['有优惠'] },
      ['disc', 'zero'],
    ],
    ['大件配送 keeps large items', { selectedTags: ['大件配送'] }, ['large']],
    ['批发价 needs a wholesale price above 0', { selectedTags: ['批发价'] }, ['ws']],
    ['flags combine', { selectedTags: ['有优惠', '大件配送'] }, []],
    ['flags and bounds combine', { selectedTags: ['有优惠'], maxPrice: 328 }, ['disc', 'zero']],
    ['the category word narrows nothing', { selectedCategory: '瓷砖' }, ids(all)],
  ])('%s', (_name, over, expected) => {
    expect(ids(applyFilters(all, f(over)))).toEqual(expected);
  });

  // Null means no bound. Number() would read "" as 0 and accept "0x10" and "Infinity", and
  // parseFloat would take 12 from "12abc", so these rows guard against swapping in either.
  it.each([
    ['100', 100],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['12abc', null],
    ['', null],
    ['0x10', null],
    ['Infinity', null],
    ['-', null],
  ])('price field text %j gives the bound %p', (text, bound) => {
    expect(priceBoundOf(text)).toBe(bound);
  });

  it('lights the filter button for any choice, the category word alone included', () => {
    expect(hasActiveFilter(NO_FILTERS)).toBe(false);
    expect(hasActiveFilter(f({ selectedCategory: '地板' }))).toBe(true);
    expect(hasActiveFilter(f({ selectedTags: ['批发价'] }))).toBe(true);
    // A bound of 0 is a choice as well, so the check has to be against null and not for
    // truthiness.
    expect(hasActiveFilter(f({ minPrice: 0 }))).toBe(true);
    expect(hasActiveFilter(f({ maxPrice: 0 }))).toBe(true);
  });

  it('toggles chips: one category word at most, tags in the order chosen', () => {
    expect(toggleCategory(null, '瓷砖')).toBe('瓷砖');
    expect(toggleCategory('瓷砖', '地板')).toBe('地板');
    expect(toggleCategory('瓷砖', '瓷砖')).toBeNull();
    expect(toggleTag(['批发价'], '有优惠')).toEqual(['批发价', '有优惠']);
    expect(toggleTag(['批发价', '有优惠'], '批发价')).toEqual(['有优惠']);
  });
});

describe('price range', () => {
  // Bounds are swapped when both are set and the lowest is strictly above the highest: 300 and 50
  // become 50 to 300. Equal bounds, or a single one, stay as they are.
  it.each([
    [300, 50, { minPrice: 50, maxPrice: 300, swapped: true }],
    [50, 300, { minPrice: 50, maxPrice: 300, swapped: false }],
    [80, 80, { minPrice: 80, maxPrice: 80, swapped: false }],
    [300, null, { minPrice: 300, maxPrice: null, swapped: false }],
    [null, 50, { minPrice: null, maxPrice: 50, swapped: false }],
  ])('lowest %p and highest %p read as %j', (min, max, expected) => {
    expect(orderedPriceRange(min, max)).toEqual(expected);
  });
});

describe('history', () => {
  const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];

  it('puts a new keyword first and drops the oldest past ten', () => {
    // With ten words stored, "new" goes in front, "a" to "i" follow and "j" drops out, which
    // leaves ten.
    expect(historyAfterSearch(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
    expect(historyAfterSearch(['瓷砖'], '油漆')).toEqual(['油漆', '瓷砖']);
  });

  it('leaves a keyword already there in its place', () => {
    // toBe compares references: the very same array must come back, not an equal copy.
    expect(historyAfterSearch(ten, 'e')).toBe(ten);
  });

  it('keeps keywords as typed: blanks make a different word', () => {
    expect(historyAfterSearch(['瓷砖'], ' 瓷砖')).toEqual([' 瓷砖', '瓷砖']);
  });
});

describe('keyword marking', () => {
  // Writes marked parts in brackets and joins all parts with a bar, so neighbouring marks stay
  // distinct and an empty plain part would show up as two bars in a row.
  const show = (text: string, keyword: string | null) =>
    highlightParts(text, keyword)
      .map((p) => (p.marked ? `[${p.text}]` : p.text))
      .join('|');

  // In the first row, splitting "瓷砖砖" at "砖" gives "瓷" and two empty pieces. A mark goes before
  // each piece but the first and empty pieces are dropped, which leaves "瓷" and two marks.
  it.each<[string, string | null, string]>([
    ['瓷砖砖', '砖', '瓷|[砖]|[砖]'],
    ['砖瓷砖', '砖', '[砖]|瓷|[砖]'],
    ['东鹏瓷砖 瓷砖胶', '瓷砖', '东鹏|[瓷砖]| |[瓷砖]|胶'],
    ['abc砖', 'ABC', 'abc砖'],
    ['ABC砖', 'ABC', '[ABC]|砖'],
    ['瓷砖', '', '瓷砖'],
    ['瓷砖', null, '瓷砖'],
    ['瓷砖', '地板', '瓷砖'],
    // Characters that are special in patterns are matched literally.
    ['a.b aXb', '.', 'a|[.]|b aXb'],
    ['价格(含税)*2 (含税)', '(含税)', '价格|[(含税)]|*2 |[(含税)]'],
    ['规格 [600*600] 600600', '[600*600]', '规格 |[[600*600]]| 600600'],
    ['a+b a++b', '+', 'a|[+]|b a|[+]|[+]|b'],
    ['$1 and \\d', '\\d', '$1 and |[\\d]'],
    ['x^y|z', '^y|', 'x|[^y|]|z'],
    ['anything', '.*', 'anything'],
  ])('%j with %j', (text, keyword, expected) => {
    expect(show(text, keyword)).toBe(expected);
  });

  // A name that starts and ends with the keyword splits into five pieces, four of them empty. The
  // four marks must still all be there, or the title would lose characters on screen.
  it('rebuilds the name exactly from its parts', () => {
    const text = '砖砖瓷砖砖';
    expect(
      highlightParts(text, '砖')
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
