/**
 * The product record of every catalogue screen, the cart, the favourites and the browse history,
 * with its sales unit, size and parameter rows (规格参数).
 *
 * The server reader takes snake_case keys with camelCase fallbacks, reads numbers leniently
 * (numeric text counts) and checks every other kind strictly: a present, non-null value of the
 * wrong kind fails the whole read with a FormatError. A price is never guessed: one that is
 * present but no number ("NaN", "", "abc") fails the read rather than showing ¥0.
 */
import { log } from '@/utils/log';
import { imageUrlOf } from '@/utils/image_url';
import {
  FormatError,
  asMap,
  isAbsent,
  isNum,
  isText,
  optBool,
  optList,
  optMap,
  optText,
  parseRealText,
  readInt,
  readPrice,
  readReal,
  roundHalfAway,
  textOf,
  type JsonMap,
} from '@/utils/parse';

/** The sales unit; its label follows a price behind "/" and is what the JSON writers store. */
export class ProductUnit {
  static readonly piece = new ProductUnit('piece', '件');
  static readonly squareMeter = new ProductUnit('squareMeter', 'm²');
  static readonly meter = new ProductUnit('meter', 'm');
  static readonly kilogram = new ProductUnit('kilogram', 'kg');
  static readonly liter = new ProductUnit('liter', 'L');
  static readonly set = new ProductUnit('set', '套');

  static readonly values: readonly ProductUnit[] = Object.freeze([
    ProductUnit.piece,
    ProductUnit.squareMeter,
    ProductUnit.meter,
    ProductUnit.kilogram,
    ProductUnit.liter,
    ProductUnit.set,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** Same as ProductModel.parseUnit. */
  static parse(value: unknown): ProductUnit {
    return parseUnit(value);
  }

  toString(): string {
    return `ProductUnit.${this.name}`;
  }
}

const UNIT_WORDS: ReadonlyMap<string, ProductUnit> = new Map([
  ['m²', ProductUnit.squareMeter],
  ['m2', ProductUnit.squareMeter],
  ['平方米', ProductUnit.squareMeter],
  ['squaremeter', ProductUnit.squareMeter],
  ['m', ProductUnit.meter],
  ['米', ProductUnit.meter],
  ['meter', ProductUnit.meter],
  ['kg', ProductUnit.kilogram],
  ['公斤', ProductUnit.kilogram],
  ['kilogram', ProductUnit.kilogram],
  ['l', ProductUnit.liter],
  ['升', ProductUnit.liter],
  ['liter', ProductUnit.liter],
  ['litre', ProductUnit.liter],
  ['套', ProductUnit.set],
  ['set', ProductUnit.set],
]);

/**
 * Any JSON value to a unit; never fails. The text is lower-cased and compared whole (no
 * trimming); anything unknown, "件" included, is a piece.
 */
export function parseUnit(value: unknown): ProductUnit {
  let text: string;
  if (isText(value)) text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else return ProductUnit.piece;
  return UNIT_WORDS.get(text.toLowerCase()) ?? ProductUnit.piece;
}

/** Length, width and height in millimetres. */
export class ProductDimension {
  readonly length: number;
  readonly width: number;
  readonly height: number;
  readonly unit: string;

  constructor(init: { length: number; width: number; height: number; unit?: string }) {
    this.length = init.length;
    this.width = init.width;
    this.height = init.height;
    this.unit = init.unit ?? 'mm';
  }

  /** "600 × 600 × 10 mm": each size rounded to a whole number. */
  get formattedDimension(): string {
    const whole = (x: number) => String(roundHalfAway(x) + 0);
    return `${whole(this.length)} × ${whole(this.width)} × ${whole(this.height)} ${this.unit}`;
  }
}

/** One parameter row of a product (name, value, optional unit). */
export class ProductSpecification {
  readonly name: string;
  readonly value: string;
  readonly unit: string | null;

  constructor(init: { name: string; value: string; unit?: string | null }) {
    this.name = init.name;
    this.value = init.value;
    this.unit = init.unit ?? null;
  }

  static fromJson(json: unknown): ProductSpecification {
    const m = asMap(json, 'parameter row');
    return new ProductSpecification({
      name: optText(m, 'name') ?? '',
      value: optText(m, 'value') ?? '',
      unit: optText(m, 'unit'),
    });
  }
}

export interface ProductModelInit {
  id: string;
  image: string;
  additionalImages?: readonly string[] | null;
  brandName: string;
  title: string;
  description?: string | null;
  price: number;
  originalPrice?: number | null;
  priceAfetDiscount?: number | null;
  dicountpercent?: number | null;
  categoryId?: string | null;
  subCategoryId?: string | null;
  dimension?: ProductDimension | null;
  material?: string | null;
  applicableScene?: string | null;
  unit?: ProductUnit;
  specifications?: readonly ProductSpecification[];
  wholesalePrice?: number | null;
  minWholesaleQty?: number | null;
  isB2BOnly?: boolean;
  requiresLiftService?: boolean;
  weight?: number | null;
  isLargeItem?: boolean;
  stock?: number;
  sales?: number;
  rating?: number;
  numOfReviews?: number;
  isAvailable?: boolean;
}

/** First key whose value is present (not absent and not null). */
/**
 * A price of a server record: absent counts as 0, a number or the text of one is read (and must
 * be a real price); anything else present is no price and fails the read.
 */
export function priceOf(v: unknown, what = 'price'): number {
  if (!isAbsent(v) && typeof v !== 'number' && !(isText(v) && parseRealText(v) !== null)) {
    throw new FormatError(`"${what}" is not a price`);
  }
  return readPrice(v, what);
}

function firstPresent(m: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (!isAbsent(v)) return v;
  }
  return undefined;
}

/** A text field read from the first present key, or null. */
function textFrom(m: JsonMap, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = optText(m, k);
    if (v !== null) return v;
  }
  return null;
}

/** A flag read from the first present key, or null. */
function boolFrom(m: JsonMap, ...keys: string[]): boolean | null {
  for (const k of keys) {
    const v = optBool(m, k);
    if (v !== null) return v;
  }
  return null;
}

function listText(list: readonly string[] | null): string {
  return list === null ? 'null' : `[${list.join(', ')}]`;
}

/** A product's further pictures: a list of texts, or none. */
function readImages(m: JsonMap): string[] | null {
  const rawImages = optList(m, 'images');
  if (rawImages === null) return null;
  return rawImages.map((v) => {
    if (!isText(v)) throw new FormatError('"images" is not a list of texts');
    return v;
  });
}

/**
 * The price, and the earlier price with the discount in percent when the earlier one is higher. A
 * degenerate pair (negative prices) whose percentage is not finite gives no percentage.
 */
function readPrices(m: JsonMap): {
  price: number;
  originalPrice: number | null;
  dicountpercent: number | null;
} {
  const price = priceOf(m.price);
  const earlier = priceOf(m.original_price, 'original_price');
  if (!(earlier > price)) return { price, originalPrice: null, dicountpercent: null };
  const percent = roundHalfAway((1 - price / earlier) * 100);
  return {
    price,
    originalPrice: earlier,
    dicountpercent: Number.isFinite(percent) ? percent + 0 : null,
  };
}

/** The size in millimetres: the flat "dimension_*" keys first, else the "dimension" object. */
function readDimension(m: JsonMap): ProductDimension | null {
  const sized = (length: unknown, width: unknown, height: unknown) =>
    new ProductDimension({
      length: readReal(length),
      width: readReal(width),
      height: readReal(height),
      unit: 'mm',
    });
  if (!isAbsent(m.dimension_length)) {
    return sized(m.dimension_length, m.dimension_width, m.dimension_height);
  }
  const d = optMap(m, 'dimension');
  return d === null ? null : sized(d.length, d.width, d.height);
}

export class ProductModel {
  readonly id: string;
  readonly image: string;
  readonly additionalImages: readonly string[] | null;
  readonly brandName: string;
  readonly title: string;
  readonly description: string | null;
  readonly price: number;
  readonly originalPrice: number | null;
  readonly priceAfetDiscount: number | null;
  readonly dicountpercent: number | null;
  readonly categoryId: string | null;
  readonly subCategoryId: string | null;
  readonly dimension: ProductDimension | null;
  readonly material: string | null;
  readonly applicableScene: string | null;
  readonly unit: ProductUnit;
  readonly specifications: readonly ProductSpecification[];
  readonly wholesalePrice: number | null;
  readonly minWholesaleQty: number | null;
  readonly isB2BOnly: boolean;
  readonly requiresLiftService: boolean;
  readonly weight: number | null;
  readonly isLargeItem: boolean;
  readonly stock: number;
  readonly sales: number;
  readonly rating: number;
  readonly numOfReviews: number;
  readonly isAvailable: boolean;

  constructor(init: ProductModelInit) {
    this.id = init.id;
    this.image = init.image;
    this.additionalImages = init.additionalImages
      ? Object.freeze([...init.additionalImages])
      : null;
    this.brandName = init.brandName;
    this.title = init.title;
    this.description = init.description ?? null;
    this.price = init.price;
    this.originalPrice = init.originalPrice ?? null;
    this.priceAfetDiscount = init.priceAfetDiscount ?? null;
    this.dicountpercent = init.dicountpercent ?? null;
    this.categoryId = init.categoryId ?? null;
    this.subCategoryId = init.subCategoryId ?? null;
    this.dimension = init.dimension ?? null;
    this.material = init.material ?? null;
    this.applicableScene = init.applicableScene ?? null;
    this.unit = init.unit ?? ProductUnit.piece;
    this.specifications = Object.freeze([...(init.specifications ?? [])]);
    this.wholesalePrice = init.wholesalePrice ?? null;
    this.minWholesaleQty = init.minWholesaleQty ?? null;
    this.isB2BOnly = init.isB2BOnly ?? false;
    this.requiresLiftService = init.requiresLiftService ?? false;
    this.weight = init.weight ?? null;
    this.isLargeItem = init.isLargeItem ?? false;
    this.stock = init.stock ?? 0;
    this.sales = init.sales ?? 0;
    this.rating = init.rating ?? 0;
    this.numOfReviews = init.numOfReviews ?? 0;
    this.isAvailable = init.isAvailable ?? true;
  }

  static parseUnit(value: unknown): ProductUnit {
    return parseUnit(value);
  }

  /** A product from a server product object; throws FormatError on a wrong kind. */
  static fromJson(json: unknown): ProductModel {
    const m = asMap(json, 'product');

    // 1. Pictures.
    const image = textFrom(m, 'main_image', 'image') ?? '';
    const additionalImages = readImages(m);

    // 2.
    log(
      `ProductModel.fromJson: id=${textOf(m.id)}, name=${textOf(m.name)}, main_image=${image}, images=${listText(additionalImages)}`,
    );

    // 3. Prices.
    const { price, originalPrice, dicountpercent } = readPrices(m);

    // 4–5.
    const id = textOf(m.id);
    const brand = optMap(m, 'brand');
    const brandName = (brand ? optText(brand, 'name') : null) ?? optText(m, 'brandName') ?? '';
    const title = textFrom(m, 'name', 'title') ?? '';
    const description = optText(m, 'description');

    // 6.
    const categoryId = isAbsent(m.category_id) ? optText(m, 'categoryId') : textOf(m.category_id);
    const subCategoryId = isAbsent(m.sub_category_id)
      ? optText(m, 'subCategoryId')
      : textOf(m.sub_category_id);

    // 7.
    const dimension = readDimension(m);

    // 8.
    const material = optText(m, 'material');
    const applicableScene = textFrom(m, 'applicable_scene', 'applicableScene');
    const unit = parseUnit(m.unit);

    // 9.
    const specifications = (optList(m, 'specifications') ?? []).map((e) =>
      ProductSpecification.fromJson(e),
    );

    // 10–12.
    const wholesalePrice = priceOf(
      firstPresent(m, 'wholesale_price', 'wholesalePrice'),
      'wholesale_price',
    );
    const minWholesaleQty = readInt(firstPresent(m, 'min_wholesale_qty', 'minWholesaleQty'));
    const isB2BOnly = boolFrom(m, 'is_b2b_only', 'isB2BOnly') ?? false;
    const requiresLiftService =
      boolFrom(m, 'requires_lift_service', 'requiresLiftService') ?? false;
    const weight = readReal(m.weight);
    const isLargeItem = boolFrom(m, 'is_large_item', 'isLargeItem') ?? false;
    const stock = readInt(m.stock);
    const sales = readInt(m.sales);
    const rating = readReal(m.rating);
    const numOfReviews = readInt(firstPresent(m, 'review_count', 'numOfReviews'));

    // 13. Only the number 1 counts; the text "1" does not.
    const isAvailable = m.status === 1 || m.isAvailable === true;

    return new ProductModel({
      id,
      image,
      additionalImages,
      brandName,
      title,
      description,
      price,
      originalPrice,
      // 14. The server reader never gives another discounted price.
      priceAfetDiscount: price,
      dicountpercent,
      categoryId,
      subCategoryId,
      dimension,
      material,
      applicableScene,
      unit,
      specifications,
      wholesalePrice,
      minWholesaleQty,
      isB2BOnly,
      requiresLiftService,
      weight,
      isLargeItem,
      stock,
      sales,
      rating,
      numOfReviews,
      isAvailable,
    });
  }

  /** The 26 keys in their fixed order; absent optional fields are null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      image: this.image,
      additionalImages: this.additionalImages ? [...this.additionalImages] : null,
      brandName: this.brandName,
      title: this.title,
      description: this.description,
      price: this.price,
      originalPrice: this.originalPrice,
      priceAfetDiscount: this.priceAfetDiscount,
      dicountpercent: this.dicountpercent,
      categoryId: this.categoryId,
      subCategoryId: this.subCategoryId,
      material: this.material,
      applicableScene: this.applicableScene,
      unit: this.unit.label,
      wholesalePrice: this.wholesalePrice,
      minWholesaleQty: this.minWholesaleQty,
      isB2BOnly: this.isB2BOnly,
      requiresLiftService: this.requiresLiftService,
      weight: this.weight,
      isLargeItem: this.isLargeItem,
      stock: this.stock,
      sales: this.sales,
      rating: this.rating,
      numOfReviews: this.numOfReviews,
      isAvailable: this.isAvailable,
    };
  }

  /** The main picture's absolute address; "" when there is none or it would leave the API host. */
  get imageUrl(): string {
    return imageUrlOf(this.image);
  }

  /** The price shown: the wholesale price for an approved company when 0 < wholesale < price. */
  displayPrice(isB2BApproved: boolean): number {
    const w = this.wholesalePrice;
    if (isB2BApproved && w !== null && isNum(w) && w > 0 && w < this.price) return w;
    return this.price;
  }
}
