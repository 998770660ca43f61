/**
 * Any JSON value given to a record reader either yields a record whose every field has its
 * declared kind, or fails with FormatError; never another exception.
 */
import * as fc from 'fast-check';

import { BannerModel } from '@/services/api/banner_service';
import { ChatMessageModel, MessageSendStatus } from '@/models/chat_model';
import { RegionTreeModel } from '@/services/api/region_api_service';
import { UploadResult } from '@/services/api/upload_service';
import { captureLog } from '@/utils/log';
import { FormatError } from '@/utils/parse';
import { AddressModel } from './address_model';
import { B2BProfile, B2BStatus } from './b2b_model';
import { CategoryModel } from './category_model';
import { ProductDimension, ProductModel, ProductSpecification, ProductUnit } from './product_model';
import { PublicSettings } from './public_settings';

// Keys the readers look at, so generated objects hit them often.
const KEYS = [
  'id',
  'name',
  'title',
  'image',
  'main_image',
  'images',
  'brand',
  'brandName',
  'description',
  'price',
  'original_price',
  'category_id',
  'categoryId',
  'sub_category_id',
  'subCategoryId',
  'dimension_length',
  'dimension_width',
  'dimension_height',
  'dimension',
  'length',
  'width',
  'height',
  'material',
  'applicable_scene',
  'applicableScene',
  'unit',
  'specifications',
  'value',
  'wholesale_price',
  'wholesalePrice',
  'min_wholesale_qty',
  'minWholesaleQty',
  'is_b2b_only',
  'requires_lift_service',
  'weight',
  'is_large_item',
  'isLargeItem',
  'stock',
  'sales',
  'rating',
  'review_count',
  'numOfReviews',
  'status',
  'isAvailable',
  'icon',
  'svgSrc',
  'sort',
  'sortOrder',
  'parent_id',
  'children',
  'phone',
  'province',
  'city',
  'district',
  'detail',
  'address',
  'is_default',
  'isDefault',
  'label',
  'company_name',
  'business_license',
  'contact_person',
  'contact_phone',
  'reject_reason',
  'shop_name',
  'logo',
  'base_delivery_fee',
  'free_delivery_threshold',
  'lift_service_enabled',
  'lift_base_fee',
  'lift_per_floor_fee',
  'sender_type',
  'message_type',
  'content',
  'extra_data',
  'created_at',
  'is_read',
  'url',
  'filename',
  'mimetype',
  'size',
  'subtitle',
  'link_type',
  'link_value',
  'product_id',
  'sort_order',
  'code',
];

/**
 * The fixed texts sit at the edges of lenient reading: numeric text, hexadecimal, a number too
 * large for a double ('1e400' becomes Infinity under Number), upper-case units and a day that does
 * not exist. NaN and the infinities are left out of the doubles because JSON cannot carry them.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 5 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    '',
    ' ',
    '1',
    '1.0',
    '12.5',
    '-3',
    '0x10',
    '1e400',
    'abc',
    'm2',
    'KG',
    '件',
    '2024-01-02 03:04:05',
    '2024-02-30',
    '/a.png',
    'https://x.example/a.png',
    '@evil.example/x',
  ),
  fc.string(),
);

/**
 * tie refers to an arbitrary by name before it exists, which lets lists and objects hold further
 * values. The leaf comes first because oneof leans towards its first entry as depth grows, so the
 * recursion ends. Cross-shrinking lets a failing nested value be reduced to a plain leaf.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), {
    maxKeys: 8,
  }),
}));

/**
 * With only known keys, the input gets past the first object check and exercises the field reads,
 * which a bare number or list would not reach.
 */
const objectLike = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 14 });
/**
 * Listing objectLike twice doubles its weight: about two inputs in three are objects with known
 * keys, and the rest can be of any shape, including a bare null.
 */
const anyInput = fc.oneof(value, objectLike, objectLike);

const isStr = (v: unknown) => typeof v === 'string';
const isOptStr = (v: unknown) => v === null || isStr(v);
/**
 * Infinity and NaN are of type number too, so the kind alone is not enough: a price text '1e400'
 * read as Infinity has to fail here.
 */
const isFin = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isOptFin = (v: unknown) => v === null || isFin(v);
/**
 * Number.isInteger also refuses NaN and Infinity. It accepts whole numbers beyond the safe range,
 * so this checks wholeness and not size.
 */
const isIntV = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isOptInt = (v: unknown) => v === null || isIntV(v);
const isBoolV = (v: unknown) => typeof v === 'boolean';

/**
 * Checks kinds, not ranges: a negative but finite price passes this function. The unit is matched
 * by identity against ProductUnit.values, so a look-alike object would fail. The last two clauses
 * run the imageUrl and formattedDimension getters, which means an exception thrown while
 * formatting a product that was read successfully also fails the property.
 */
function productOk(p: ProductModel): boolean {
  const d = p.dimension;
  return (
    isStr(p.id) &&
    isStr(p.image) &&
    isStr(p.brandName) &&
    isStr(p.title) &&
    (p.additionalImages === null || p.additionalImages.every(isStr)) &&
    isOptStr(p.description) &&
    isFin(p.price) &&
    isOptFin(p.originalPrice) &&
    isOptFin(p.priceAfetDiscount) &&
    isOptInt(p.dicountpercent) &&
    isOptStr(p.categoryId) &&
    isOptStr(p.subCategoryId) &&
    (d === null ||
      (d instanceof ProductDimension &&
        isFin(d.length) &&
        isFin(d.width) &&
        isFin(d.height) &&
        d.unit === 'mm')) &&
    isOptStr(p.material) &&
    isOptStr(p.applicableScene) &&
    ProductUnit.values.includes(p.unit) &&
    p.specifications.every(
      (s) =>
        s instanceof ProductSpecification && isStr(s.name) && isStr(s.value) && isOptStr(s.unit),
    ) &&
    isOptFin(p.wholesalePrice) &&
    isOptInt(p.minWholesaleQty) &&
    isBoolV(p.isB2BOnly) &&
    isBoolV(p.requiresLiftService) &&
    isOptFin(p.weight) &&
    isBoolV(p.isLargeItem) &&
    isIntV(p.stock) &&
    isIntV(p.sales) &&
    isFin(p.rating) &&
    isIntV(p.numOfReviews) &&
    isBoolV(p.isAvailable) &&
    isStr(p.imageUrl) &&
    isStr(p.dimension?.formattedDimension ?? '')
  );
}

/**
 * Calls itself for the whole tree, so one badly typed category at any depth fails its root. The
 * recursion stops at null or at an empty list, for which every() is true.
 */
function categoryOk(c: CategoryModel): boolean {
  return (
    isStr(c.id) &&
    isStr(c.title) &&
    isOptStr(c.image) &&
    isOptStr(c.svgSrc) &&
    isOptStr(c.description) &&
    isOptInt(c.sortOrder) &&
    isOptInt(c.parentId) &&
    (c.subCategories === null || c.subCategories.every(categoryOk))
  );
}

const readers: [string, (json: unknown) => unknown, (r: never) => boolean][] = [
  ['ProductModel', ProductModel.fromJson, productOk],
  ['CategoryModel', CategoryModel.fromJson, categoryOk],
  [
    'AddressModel',
    AddressModel.fromJson,
    (a: AddressModel) =>
      [a.id, a.name, a.phone, a.province, a.city, a.district, a.detail].every(isStr) &&
      isBoolV(a.isDefault) &&
      isOptStr(a.label),
  ],
  [
    'B2BProfile',
    B2BProfile.fromJson,
    (b: B2BProfile) =>
      [b.companyName, b.businessLicense, b.contactPerson, b.contactPhone].every(isStr) &&
      Object.values(B2BStatus).includes(b.status) &&
      isOptStr(b.rejectReason),
  ],
  [
    'PublicSettings',
    PublicSettings.fromJson,
    (s: PublicSettings) =>
      isStr(s.storeName) &&
      isOptStr(s.logo) &&
      isBoolV(s.liftServiceEnabled) &&
      [s.baseDeliveryFee, s.freeDeliveryThreshold, s.liftBaseFee, s.liftPerFloorFee].every(isFin),
  ],
  [
    'ChatMessageModel',
    ChatMessageModel.fromJson,
    (m: ChatMessageModel) =>
      isIntV(m.id) &&
      isStr(m.senderType) &&
      isStr(m.messageType) &&
      isStr(m.content) &&
      (m.card === null || m.card.kind === m.messageType) &&
      m.createdAt instanceof Date &&
      !Number.isNaN(m.createdAt.getTime()) &&
      isBoolV(m.isRead) &&
      m.status === MessageSendStatus.sent,
  ],
  ['UploadResult', UploadResult.fromJson, (u: UploadResult) => isStr(u.url)],
  [
    'BannerModel',
    BannerModel.fromJson,
    (b: BannerModel) =>
      isStr(b.title) && isOptStr(b.subtitle) && isStr(b.image) && isStr(b.imageUrl),
  ],
  [
    'RegionTreeModel',
    RegionTreeModel.fromJson,
    (p: RegionTreeModel) =>
      isStr(p.code) &&
      isStr(p.name) &&
      p.children.every(
        (c) =>
          isStr(c.code) && isStr(c.name) && c.children.every((d) => isStr(d.code) && isStr(d.name)),
      ),
  ],
];

let restore: () => void;
// ProductModel.fromJson logs on every read, so the log is captured while the 1500 runs per reader
// take place. The parentheses are required: without them the opening brace would start a block
// instead of a destructuring assignment.
beforeAll(() => {
  ({ restore } = captureLog());
});
// The arrow function delays the lookup. restore has no value yet when this hook is registered, so
// passing it directly would hand over undefined.
afterAll(() => restore());

describe.each(readers)('%s.fromJson', (_name, reader, ok) => {
  it('yields a well-typed record or fails with FormatError', () => {
    fc.assert(
      fc.property(anyInput, (json) => {
        let record: unknown;
        // Only the read stands inside the try. An exception from the check below escapes and fails
        // the property, even if it is a FormatError.
        try {
          record = reader(json);
        } catch (e) {
          // Returning false counts as a failed property, so a TypeError from a reader is reported
          // together with the shrunken input that caused it.
          return e instanceof FormatError;
        }
        // The cast matches the never parameter of the table's checks. The pairing of reader and
        // check rests on the row alone, as the compiler cannot verify it here.
        return ok(record as never);
      }),
      { numRuns: 1500 },
    );
  });
});
