/*
 * Pins down how server objects become products and categories, and what the product derives from
 * them for display. Numbers such as the wholesale quantity are read leniently, while prices and
 * wrongly typed fields make the whole read throw FormatError. Most tests feed one small object
 * through the shared reader and look at a single field, with tables listing the accepted and
 * rejected forms. Because reading a product writes a log line, the log is captured before each
 * test and restored after it.
 */
import { API_ORIGIN } from '@/config';
import { captureLog } from '@/utils/log';
import { FormatError } from '@/utils/parse';
import { CategoryModel } from './category_model';
import { ProductDimension, ProductModel, ProductUnit } from './product_model';

let logLines: string[];
let restore: () => void;
beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two existing variables.
  ({ lines: logLines, restore } = captureLog());
});
afterEach(() => restore());

/**
 * The extra keys are spread last, so a test can also replace the default id or name, as the
 * wrong-kind table does with "name".
 */
const read = (extra: Record<string, unknown>) =>
  ProductModel.fromJson({ id: 1, name: 'p', ...extra });

describe('ProductModel.fromJson lenient numbers', () => {
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['number', 12.5, 12.5],
    ['numeric text', '12.5', 12.5],
    ['text with blanks', ' 7 ', 7],
  ])('price %s', (_n, price, expected) => {
    expect(read({ price }).price).toBe(expected);
  });

  // A price that is there but is no number is never shown as ¥0.
  it.each([
    ['letters', 'abc'],
    ['NaN text', 'NaN'],
    ['empty text', ''],
    ['blank text', '  '],
    ['hex text', '0x10'],
    ['Infinity text', 'Infinity'],
    ['boolean', true],
    ['list', [3]],
  ])('a price given as %s fails the read', (_n, price) => {
    // The next two lines keep price valid at 1, so the failure can only come from the original or
    // the wholesale price.
    expect(() => read({ price })).toThrow(FormatError);
    expect(() => read({ price: 1, original_price: price })).toThrow(FormatError);
    expect(() => read({ price: 1, wholesale_price: price })).toThrow(FormatError);
  });

  // Unlike a price, a bad quantity becomes 0 instead of failing. Numbers are cut toward zero (-5.9
  // gives -5), but text must be integer text, so "5.0" gives 0 and not 5.
  it.each([
    ['integer', 5, 5],
    ['real truncated', 5.9, 5],
    ['negative real truncated', -5.9, -5],
    ['integer text', '5', 5],
    ['real text', '5.0', 0],
    ['letters', '12abc', 0],
    ['absent', undefined, 0],
  ])('min_wholesale_qty %s', (_n, v, expected) => {
    expect(read({ min_wholesale_qty: v }).minWholesaleQty).toBe(expected);
  });

  it('camelCase fallbacks apply only when the snake_case key is absent or null', () => {
    // The null wholesale_price lets "9" through as 9. The review_count "x" is present though
    // unreadable, so it yields 0 and the 4 beside it is not used.
    const p = read({
      wholesale_price: null,
      wholesalePrice: '9',
      review_count: 'x',
      numOfReviews: 4,
    });
    expect([p.wholesalePrice, p.numOfReviews]).toEqual([9, 0]);
    expect([read({}).wholesalePrice, read({}).weight]).toEqual([0, 0]);
  });
});

describe('ProductModel.fromJson prices and flags', () => {
  // The original price is kept only when it is above the price; otherwise both it and the
  // percentage are null. For 7 against 8 the saving is 1/8 = 12.5 %, shown as 13; for 90 against
  // 100 it is 10.
  it.each([
    [7, 8, 8, 13],
    [7, 7, null, null],
    [7, undefined, null, null],
    [8, 7, null, null],
    ['90', '100', 100, 10],
  ])('price %j with original %j', (price, original, originalPrice, percent) => {
    const p = read({ price, original_price: original });
    expect([p.originalPrice, p.dicountpercent]).toEqual([originalPrice, percent]);
    expect(p.priceAfetDiscount).toBe(p.price);
  });

  // Being a finite number is not enough: negative amounts are refused, and so are very large ones,
  // such as an original price of 2e8.
  it.each([
    [{ price: -1e308, original_price: 1 }],
    [{ price: -100 }],
    [{ price: '1e+308' }],
    [{ price: 1, original_price: 2e8 }],
    [{ price: 1, wholesale_price: -5 }],
  ])('a price that is no real price fails the read: %j', (prices) => {
    expect(() => read(prices)).toThrow(FormatError);
  });

  // Status counts only as the integer 1, not as the text "1", and isAvailable only as a real
  // boolean. With neither in that form the product is unavailable.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, false],
    [{ status: '1', isAvailable: true }, true],
    [{ isAvailable: 'true' }, false],
    [{}, false],
  ])('availability of %j is %s', (extra, expected) => {
    expect(read(extra).isAvailable).toBe(expected);
  });

  it('reads ids, brand, categories, dimensions and specifications', () => {
    const p = ProductModel.fromJson({
      name: '瓷砖',
      brand: { name: '东鹏' },
      brandName: 'ignored',
      category_id: 3,
      subCategoryId: '31',
      dimension_length: 600,
      dimension: { length: 1, width: 1, height: 1 },
      specifications: [{ name: '规格', value: '600x600' }, { unit: 'mm' }],
      unit: 'M2',
      is_b2b_only: true,
    });
    // No id was given, and a missing one reads as the text "null" without failing.
    expect(p.id).toBe('null');
    expect(p.brandName).toBe('东鹏');
    expect([p.categoryId, p.subCategoryId]).toEqual(['3', '31']);
    // One flat dimension_length is enough to make the nested object ignored: its width and height
    // of 1 don't fill the gaps, which become 0.
    expect(p.dimension?.formattedDimension).toBe('600 × 0 × 0 mm');
    expect(p.specifications.map((s) => [s.name, s.value, s.unit])).toEqual([
      ['规格', '600x600', null],
      ['', '', 'mm'],
    ]);
    expect(p.unit).toBe(ProductUnit.squareMeter);
    expect(p.isB2BOnly).toBe(true);
    // An empty brand object has no name to offer, so brandName is used; above, the brand's own
    // name won.
    expect(read({ brand: {}, brandName: '马可波罗' }).brandName).toBe('马可波罗');
    expect(
      read({ dimension: { length: '600', width: 600, height: 9.6 } }).dimension?.formattedDimension,
    ).toBe('600 × 600 × 10 mm');
  });

  // The counterpart of the lenient numbers: text, flags, lists and objects are not converted from
  // another kind. The rule reaches inside lists too, so one number among the images or one numeric
  // specification value rejects the whole product.
  it.each([
    ['main_image', 5],
    ['image', {}],
    ['name', 1],
    ['brandName', 2],
    ['description', []],
    ['categoryId', 3],
    ['material', 1],
    ['applicable_scene', true],
    ['is_b2b_only', 'true'],
    ['requires_lift_service', 1],
    ['is_large_item', 0],
    ['images', 'a.png'],
    ['images', ['a.png', 3]],
    ['brand', 'x'],
    ['dimension', [1, 2, 3]],
    ['specifications', {}],
    ['specifications', ['x']],
    ['specifications', [{ name: '规格', value: 600 }]],
  ])('a wrong kind under %s fails the whole read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(FormatError);
  });

  // String() would throw on this object, because its toString is the number 1 and can't be called.
  // The expected text is JSON, which is also why the list keeps its brackets.
  it('an id that is a JSON object with a "toString" member still reads as text', () => {
    const p = ProductModel.fromJson(JSON.parse('{"id": {"toString": 1}, "category_id": [1, 2]}'));
    expect([p.id, p.categoryId]).toEqual(['{"toString":1}', '[1,2]']);
  });

  // Comparing the whole array also proves that no second line is written. The missing name is
  // logged as null, and the pictures appear as received, without the API origin.
  it('logs one line with the raw id, name and pictures', () => {
    ProductModel.fromJson({ id: 7, main_image: '/a.png', images: ['/b.png', '/c.png'] });
    expect(logLines).toEqual([
      'ProductModel.fromJson: id=7, name=null, main_image=/a.png, images=[/b.png, /c.png]',
    ]);
  });

  // Key order is part of the check. The unit goes out as its label, and priceAfetDiscount repeats
  // the price of 5 even though there is no original price.
  it('toJson writes the 26 keys in order with the unit label', () => {
    const json = read({ price: 5, unit: '套' }).toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'image', 'additionalImages']);
    expect([json.unit, json.priceAfetDiscount, json.originalPrice]).toEqual(['套', 5, null]);
  });
});

// Letter case is ignored but blanks are not trimmed, so " kg" falls to piece, the default for
// anything unknown. A list holding "kg" also gives piece, although String() would turn it into
// "kg".
describe('ProductModel.parseUnit', () => {
  it.each([
    ['M2', ProductUnit.squareMeter],
    ['平方米', ProductUnit.squareMeter],
    ['SquareMeter', ProductUnit.squareMeter],
    ['米', ProductUnit.meter],
    ['KG', ProductUnit.kilogram],
    [' kg', ProductUnit.piece],
    ['LITRE', ProductUnit.liter],
    ['升', ProductUnit.liter],
    ['SET', ProductUnit.set],
    ['件', ProductUnit.piece],
    ['box', ProductUnit.piece],
    [2, ProductUnit.piece],
    [['kg'], ProductUnit.piece],
    [null, ProductUnit.piece],
    [undefined, ProductUnit.piece],
  ])('%j reads as %s', (value, unit) => {
    expect(ProductModel.parseUnit(value)).toBe(unit);
  });

  // toJson writes the label, so a label that parseUnit didn't know would come back as piece. toBe
  // requires the same shared unit object, not an equal one.
  it('every label reads back as its own unit', () => {
    for (const u of ProductUnit.values) expect(ProductModel.parseUnit(u.label)).toBe(u);
  });
});

describe('ProductModel.imageUrl and displayPrice', () => {
  const product = (image: string, price = 100, wholesalePrice: number | null = null) =>
    new ProductModel({ id: '1', image, brandName: '', title: 't', price, wholesalePrice });

  // A relative path is joined to the origin with exactly one slash. Without that, a path starting
  // with two slashes could be resolved as another host, and one starting with "@" could turn the
  // origin into the user part of a URL. Full http and https addresses pass unchanged, and an empty
  // image stays empty.
  it.each([
    ['', ''],
    ['/static/a.png', `${API_ORIGIN}/static/a.png`],
    ['static/a.png', `${API_ORIGIN}/static/a.png`],
    ['//evil.example/a.png', `${API_ORIGIN}/evil.example/a.png`],
    ['@evil.example/x', `${API_ORIGIN}/@evil.example/x`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
  ])('imageUrl of %j', (image, expected) => {
    expect(product(image).imageUrl).toBe(expected);
  });

  // The wholesale price needs an approved buyer and a value above 0 and below the normal price of
  // 100. So 80 is used, while 0, 100, 120 and null leave 100.
  it.each([
    [true, 80, 80],
    [true, 0, 100],
    [true, 100, 100],
    [true, 120, 100],
    [true, null, 100],
    [false, 80, 100],
  ])('approved %s, wholesale %j → %s', (approved, wholesale, expected) => {
    expect(product('', 100, wholesale).displayPrice(approved)).toBe(expected);
  });

  // The halves 0.5 and 2.5 become 1 and 3, and -0.4 must print as "0" without a minus sign, which
  // toFixed(0) would leave as "-0".
  it('formattedDimension rounds halves away from zero', () => {
    expect(new ProductDimension({ length: 0.5, width: -0.4, height: 2.5 }).formattedDimension).toBe(
      '1 × 0 × 3 mm',
    );
  });
});

describe('CategoryModel.fromJson', () => {
  it('reads sort, parent and children recursively', () => {
    // The parent uses name, icon and sort while the child uses title, image and sortOrder, so one
    // read covers both spellings and the recursion.
    const c = CategoryModel.fromJson({
      id: 1,
      name: '瓷砖',
      icon: '/i.png',
      sort: 1,
      children: [{ id: 11, title: '地砖', parent_id: 1, image: '/j.png', sortOrder: 2 }],
    });
    expect([c.id, c.title, c.image, c.sortOrder, c.parentId]).toEqual([
      '1',
      '瓷砖',
      '/i.png',
      1,
      null,
    ]);
    expect(c.subCategories?.map((s) => [s.id, s.title, s.image, s.sortOrder, s.parentId])).toEqual([
      ['11', '地砖', '/j.png', 2, 1],
    ]);
    // Absent children stay null rather than becoming an empty list.
    expect(CategoryModel.fromJson({ id: 2, sort: 1 }).subCategories).toBeNull();
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'title',
      'image',
      'svgSrc',
      'description',
      'sortOrder',
      'parentId',
      'subCategories',
    ]);
  });

  // Stricter than the product's quantities: the text "1" is refused for sort and parent_id, and
  // 1.5 is refused rather than cut to 1. A child that is not an object fails its parent as well.
  it.each([
    ['sort', '1'],
    ['sort', 1.5],
    ['parent_id', '1'],
    ['children', {}],
    ['children', [1]],
    ['name', 3],
    ['icon', 3],
  ])('%s = %j fails the read', (key, value) => {
    expect(() => CategoryModel.fromJson({ id: 1, [key]: value })).toThrow(FormatError);
  });
});
