/**
 * Writes the sample server's seed files: devserver/data/*.json (categories, products, reviews,
 * regions, banners, FAQs, settings, seeded accounts) and the SVG pictures under
 * devserver/public/images. Deterministic: the same run gives the same bytes, so the output is
 * committed and only regenerated when the templates change.
 *
 *   npx tsx devserver/scripts/generate-fixtures.ts
 */
import { createHash, scryptSync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import type { SeedContent, SeedReview, SeedUser } from '../src/store/fixtures';
import type { Category, Product, Specification } from '../src/store/types';
import {
  CATEGORIES,
  type CategoryTemplate,
  type ItemTemplate,
  ORIGIN_ATTRIBUTE,
  REVIEW_NICKNAMES,
  REVIEW_REPLIES,
  REVIEW_TEXTS,
  type SubTemplate,
} from './catalogue-templates';
import { REGIONS } from './regions';

/**
 * Built from the script's own folder, so output lands in the same place whatever directory the
 * command is started from.
 */
const ROOT = path.resolve(__dirname, '..');
const DATA = path.join(ROOT, 'data');
const IMAGES = path.join(ROOT, 'public', 'images');
/**
 * Shared out in turn among a category's sub-categories, so with 5 of them the first four get 5
 * products and the last gets 4.
 */
const PRODUCTS_PER_CATEGORY = 24;

/** mulberry32: a small seeded generator, so every run draws the same numbers. */
function makeRandom(seed: number) {
  // The unsigned shift wraps the seed to 32 bits, and the closure keeps this state private to one
  // generator.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of each product. A plain multiplication could pass 2^53,
    // lose those bits and change the whole sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which is what keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 6) with a draw of 0.99 gives 1 + floor(5.94) = 6.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list still uses up a draw and yields undefined in spite of the return type, so
    // lists passed here need at least one entry.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
/**
 * One stream feeds both the catalogue and the reviews. Adding, removing or reordering a single
 * draw shifts every value drawn after it, so even a small edit can rewrite much of the generated
 * data.
 */
const rnd = makeRandom(20240607);

// ---------------------------------------------------------------- pictures

function escapeXml(text: string): string {
  // The ampersand has to go first; otherwise the & of a fresh &lt; would itself be escaped to
  // &amp;lt;. Quotes are left alone because the results are placed between tags, not inside
  // attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Mixes a #rrggbb colour with white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  // Each channel moves the given fraction of the way to its target. For #1A73E8 and 0.15, the
  // channels 26, 115, 232 become 60, 136, 235, giving #3c88eb. An amount of 0 keeps the colour.
  const n = parseInt(hex.slice(1), 16);
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const target = amount >= 0 ? 255 : 0;
    return Math.round(c + (target - c) * Math.abs(amount));
  });
  // Padding keeps each channel at two digits; without it a value of 5 would shorten the colour to
  // an invalid length.
  return '#' + channels.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/**
 * Only the outer width and height follow size. The drawing keeps its 400 by 400 viewBox, so the
 * fixed coordinates hold for a 96 pixel icon as well.
 */
function tileSvg(label: string, caption: string, colour: string, size = 400): string {
  const fontSize = label.length > 5 ? 40 : 52;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${colour}"/>` +
    `<rect x="24" y="24" width="352" height="352" rx="28" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="4"/>` +
    `<text x="200" y="200" font-family="sans-serif" font-size="${fontSize}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>` +
    `<text x="200" y="262" font-family="sans-serif" font-size="26" fill="#fff" fill-opacity=".8" text-anchor="middle">${escapeXml(caption)}</text>` +
    `</svg>\n`
  );
}

function bannerSvg(title: string, subtitle: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">` +
    `<rect width="750" height="320" fill="${colour}"/>` +
    `<circle cx="640" cy="70" r="150" fill="#fff" fill-opacity=".12"/>` +
    `<circle cx="700" cy="300" r="110" fill="#fff" fill-opacity=".1"/>` +
    `<text x="48" y="150" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff">${escapeXml(title)}</text>` +
    `<text x="50" y="212" font-family="sans-serif" font-size="30" fill="#fff" fill-opacity=".85">${escapeXml(subtitle)}</text>` +
    `</svg>\n`
  );
}

const written = new Set<string>();
/**
 * Takes a path relative to the images folder and returns the URL path stored in the JSON, not the
 * disk path. The set behind it lets main report the number of distinct pictures.
 */
function writeImage(relative: string, svg: string): string {
  const file = path.join(IMAGES, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, svg);
  written.add(relative);
  return '/static/images/' + relative;
}

// ---------------------------------------------------------------- catalogue

/** A shop price in cents: whole yuan, or ending in .90 / .50 / .80 as shops like to price. */
function shopPrice(minYuan: number, maxYuan: number): number {
  // Below 10 yuan the price is rounded to 10 cents with a floor of 50, so 347 becomes 350. From 10
  // yuan up, the cents are replaced by a drawn ending: 4567 with 90 becomes 4590. The ending can
  // carry a price slightly past maxYuan.
  const cents = Math.round((minYuan + rnd.next() * (maxYuan - minYuan)) * 100);
  if (cents < 1000) return Math.max(50, Math.round(cents / 10) * 10);
  // Zero is listed twice, so two in five of these prices are whole yuan.
  const ending = rnd.pick([0, 90, 50, 80, 0]);
  return Math.floor(cents / 100) * 100 + ending;
}

function weightedRating(): number {
  // The thresholds are cumulative: 56% get 5 stars, 24% get 4, 10% get 3, and 5% each get 2 and 1.
  const x = rnd.next();
  if (x < 0.56) return 5;
  if (x < 0.8) return 4;
  if (x < 0.9) return 3;
  if (x < 0.95) return 2;
  return 1;
}

function buildCatalogue() {
  const categories: Category[] = [];
  const products: Product[] = [];
  // Shared by all categories, as is the id counter, so names are compared across the whole
  // catalogue and ids run on from one category to the next.
  const names = new Set<string>();
  let nextId = 1;

  CATEGORIES.forEach((cat: CategoryTemplate, catIndex) => {
    // The caption is the part of the description before the first 、, or the whole text when there
    // is none.
    const icon = writeImage(
      `categories/c${cat.id}.svg`,
      tileSvg(cat.name, cat.description.split('、')[0], cat.colour, 96),
    );
    const detail = writeImage(
      `products/c${cat.id}-detail.svg`,
      tileSvg('细节展示', cat.name, shade(cat.colour, -0.25)),
    );
    const scene = writeImage(
      `products/c${cat.id}-scene.svg`,
      tileSvg('场景效果', cat.name, shade(cat.colour, 0.3)),
    );
    const subImages = new Map<number, string>();
    cat.subs.forEach((sub, i) => {
      subImages.set(
        sub.id,
        writeImage(
          `products/s${sub.id}.svg`,
          tileSvg(sub.name, cat.name, shade(cat.colour, i * 0.09)),
        ),
      );
    });

    categories.push({
      id: cat.id,
      name: cat.name,
      icon,
      description: cat.description,
      sort: catIndex + 1,
      children: cat.subs.map((sub, i) => ({
        id: sub.id,
        name: sub.name,
        icon: subImages.get(sub.id),
        description: sub.description,
        sort: i + 1,
        parent_id: cat.id,
      })),
    });

    for (let k = 0; k < PRODUCTS_PER_CATEGORY; k++) {
      // Indexes come from k rather than from the generator, which spreads items, brands and
      // variants evenly. With 4 sub-categories, k = 6 gives subIndex 2 and round 1, hence item 3,
      // brand 5 and variant 7, each wrapped to its list's length.
      const subIndex = k % cat.subs.length;
      const sub: SubTemplate = cat.subs[subIndex];
      const round = Math.floor(k / cat.subs.length);
      const item: ItemTemplate = sub.items[(round + subIndex) % sub.items.length];
      const brand = sub.brands[(round * 3 + subIndex) % sub.brands.length];
      const variant = sub.variants[(round + k) % sub.variants.length];
      let name = `${brand} ${item.name} ${variant}`;
      // Each pass rebuilds the name from its base parts, so a second clash replaces the first
      // suffix instead of adding to it.
      for (const suffix of ['升级款', '经典款', '工程款', '旗舰款']) {
        if (!names.has(name)) break;
        name = `${brand} ${item.name} ${variant} ${suffix}`;
      }
      names.add(name);

      // Unit and price range set on the item override those of its sub-category.
      const unit = item.unit ?? sub.unit;
      const [pMin, pMax] = item.price ?? sub.price;
      const price = shopPrice(pMin, pMax);
      const onSale = rnd.chance(0.32);
      // The struck-through price is 12% to 62% higher, rounded to whole yuan. Rounding can undo
      // the rise on cheap goods: 120 × 1.12 = 134 becomes 100. The field is therefore written only
      // when it exceeds the price.
      const original = onSale
        ? Math.round((price * (1.12 + rnd.next() * 0.5)) / 100) * 100
        : undefined;
      // Wholesale: none (0) for most, below the price for many, equal to it for a few.
      const wholesaleKind = rnd.next();
      let wholesale = 0;
      let minQty = 0;
      if (wholesaleKind < 0.45) {
        // 72% to 88% of the price, rounded to 10 cents. Since shopPrice never goes under 50, this
        // stays below the retail price: 50 × 0.88 = 44 becomes 40.
        wholesale = Math.round((price * (0.72 + rnd.next() * 0.16)) / 10) * 10;
        minQty = rnd.pick([1, 12, 5, 10, 12, 20]);
      } else if (wholesaleKind < 0.52) {
        wholesale = price;
        minQty = rnd.pick([1, 12]);
      }
      const dims = sub.dims[(round + k) % sub.dims.length];
      const [wMin, wMax] = sub.weight;
      const weight = Math.round((wMin + rnd.next() * (wMax - wMin)) * 100) / 100;
      // The brand row comes first and the origin row last, with one drawn value per template
      // attribute between them.
      const rows: Specification[] = [{ name: '品牌', value: brand }];
      for (const attribute of sub.attributes) {
        const value = rnd.pick(attribute.values);
        rows.push(
          attribute.unit
            ? { name: attribute.name, value, unit: attribute.unit }
            : { name: attribute.name, value },
        );
      }
      rows.push({ name: ORIGIN_ATTRIBUTE.name, value: rnd.pick(ORIGIN_ATTRIBUTE.values) });
      // Sorting works in place, so the copy protects the template list that other products of this
      // sub-category reuse. The comparator draws once per comparison, so changing the number of
      // points also shifts later draws.
      const points = [...sub.points].sort(() => rnd.next() - 0.5).slice(0, 2);
      // An item flagged for kids skips the draw, so changing that flag in a template alters the
      // values that follow.
      const kids = item.kids === true || rnd.chance(0.02);
      const large = item.large ?? sub.large ?? false;
      const main = subImages.get(sub.id)!;
      const outOfStock = rnd.chance(0.06);

      // Stock is drawn only when the product is not sold out. Sales multiply two draws, which
      // favours low figures: 0.5 × 0.5 × 6000 = 1500. A large item requires lift service even if
      // its sub-category does not ask for it.
      products.push({
        id: nextId++,
        name,
        brand,
        category_id: cat.id,
        sub_category_id: sub.id,
        unit,
        price_cents: price,
        ...(original !== undefined && original > price ? { original_price_cents: original } : {}),
        wholesale_price_cents: wholesale,
        min_wholesale_qty: minQty,
        main_image: main,
        images: [main, detail, scene],
        description: `${sub.name}·${item.name}，${points.join('、')}。${cat.searchWord}精选，适用于${sub.scene}。`,
        material: sub.material,
        applicable_scene: sub.scene,
        dimension_length: dims[0],
        dimension_width: dims[1],
        dimension_height: dims[2],
        weight,
        stock: outOfStock ? 0 : rnd.int(20, 3000),
        sales: Math.floor(rnd.next() * rnd.next() * 6000),
        specifications: rows,
        is_b2b_only: item.b2bOnly === true,
        requires_lift_service: sub.liftService === true || large,
        is_large_item: large,
        kids_zone: kids,
        status: 1,
      });
    }
  });

  // Two deliberate oddities the app's readers must cope with.
  const noPicture = products.find((p) => p.sub_category_id === 904)!;
  delete noPicture.main_image;
  noPicture.images = [];
  const remotePicture = products.find((p) => p.sub_category_id === 1004)!;
  remotePicture.main_image = 'https://img.lanshan-mall.example/products/gateway-main.png';
  remotePicture.images = [remotePicture.main_image];

  return { categories, products };
}

function buildReviews(products: Product[]) {
  // Three pictures serve all reviews; a review with images shows the first one, two or three of
  // them.
  const pictures = [1, 2, 3].map((n) =>
    writeImage(
      `reviews/review-${n}.svg`,
      tileSvg('买家秀', `实拍 ${n}`, shade('#1A73E8', n * 0.15)),
    ),
  );
  const reviews: SeedReview[] = [];
  let id = 1;
  for (const product of products) {
    // About 15% of products get no reviews, the others one to six.
    const count = rnd.chance(0.15) ? 0 : rnd.int(1, 6);
    for (let i = 0; i < count; i++) {
      const rating = weightedRating();
      const month = rnd.int(1, 11);
      // Stopping at 28 keeps the date valid in every month, and zero padding makes the timestamps
      // sort correctly as text.
      const day = rnd.int(1, 28);
      const created = `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} ${String(rnd.int(8, 22)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}`;
      const withImages = rnd.chance(0.18);
      const withReply = rnd.chance(0.22);
      // REVIEW_TEXTS needs a non-empty list for each rating from 1 to 5. Replies use entry 0 for 4
      // or 5 stars, entry 1 for 3, and entry 2 for anything lower.
      reviews.push({
        id: id++,
        product_id: product.id,
        nickname: rnd.pick(REVIEW_NICKNAMES),
        rating,
        content: rnd.pick(REVIEW_TEXTS[rating]),
        images: withImages ? pictures.slice(0, rnd.int(1, 3)) : [],
        ...(withReply ? { reply: REVIEW_REPLIES[rating >= 4 ? 0 : rating === 3 ? 1 : 2] } : {}),
        created_at: created,
      });
    }
  }
  return reviews;
}

// ---------------------------------------------------------------- content and accounts

function buildContent(): SeedContent {
  // Ids, sort order and file names follow array position, so reordering renumbers them. The third
  // banner stores a null subtitle while its picture still shows the text, giving readers a null
  // case to handle.
  const banners = [
    {
      title: '春季焕新季',
      subtitle: '瓷砖地板低至5折',
      colour: '#1A73E8',
      link_type: 2,
      category_id: 1,
    },
    {
      title: '卫浴焕新',
      subtitle: '智能马桶直降800元',
      colour: '#00897B',
      link_type: 2,
      category_id: 3,
    },
    {
      title: '企业采购',
      subtitle: '认证企业享批发价',
      colour: '#EA8600',
      link_type: 3,
      link_value: '/b2b',
    },
  ].map((b, i) => ({
    id: i + 1,
    title: b.title,
    subtitle: i === 2 ? null : b.subtitle,
    image: writeImage(`banners/banner-${i + 1}.svg`, bannerSvg(b.title, b.subtitle, b.colour)),
    link_type: b.link_type,
    ...(b.category_id !== undefined ? { category_id: b.category_id } : {}),
    ...(b.link_value !== undefined ? { link_value: b.link_value } : {}),
    sort_order: i + 1,
    status: 1,
  }));
  const logo = writeImage('logo.svg', tileSvg('岚杉', '筑品建材', '#1A73E8', 128));
  // The returned path is not stored in the settings, so the picture is reachable only by this
  // fixed name.
  writeImage('avatars/default.svg', tileSvg('头像', '', '#9AA0A6', 128));
  const faqs = [
    ['多久可以发货？', '现货商品在付款后48小时内发货，定制类商品以商品页说明为准。'],
    ['运费怎么算？', '订单商品金额满300元免配送费，不满300元收取30元配送费。'],
    ['可以送货上楼吗？', '下单时勾选上楼服务即可：有电梯免费，无电梯按50元起步加每层10元收费。'],
    [
      '如何申请退货退款？',
      '在订单详情页点击“申请售后”，未发货订单可直接退款，已发货订单选择退货退款。',
    ],
    ['企业采购有什么优惠？', '完成企业认证后可查看批发价，部分商品满起订量即可享受。'],
    ['瓷砖需要多买多少损耗？', '一般建议多备5%左右的损耗，异形空间可适当增加，可用计算器估算。'],
  ].map(([question, answer], i) => ({ id: i + 1, question, answer }));
  // These amounts are in cents and repeat what the FAQ answers state in yuan: 30000 is the 300
  // yuan threshold, 3000 the 30 yuan fee, 5000 and 1000 the lift charges. Change both together.
  const settings = {
    shop_name: '岚杉筑品建材商城',
    logo,
    base_delivery_fee_cents: 3000,
    free_delivery_threshold_cents: 30000,
    lift_service_enabled: true,
    lift_base_fee_cents: 5000,
    lift_per_floor_fee_cents: 1000,
    phone: '400-820-1234',
    address: '广东省广州市天河区建材大道88号',
  };
  return { settings, banners, faqs };
}

/** Salted scrypt hash in the server's format; the salt is derived so the file stays stable. */
function seedHash(password: string, seedWord: string): string {
  // The first 16 of the digest's 32 bytes form the salt. A random salt would change users.json on
  // every run.
  const salt = createHash('sha256')
    .update('lanshan-seed:' + seedWord)
    .digest()
    .subarray(0, 16);
  const hash = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
  // The cost parameters are written out a second time here and must match those passed to
  // scryptSync, or the stored string would describe a different hash.
  return `scrypt$16384$8$1$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function buildUsers(): SeedUser[] {
  const accounts = [
    {
      phone: '13800138000',
      email: 'demo@example.com',
      name: '演示用户',
      nickname: '岚杉体验官',
      gender: 1,
      birthday: '1990-05-20',
      balance_cents: 500000,
    },
    {
      phone: '13800138001',
      email: 'b2b@example.com',
      name: '筑城采购部',
      nickname: '筑城装饰',
      gender: 0,
      balance_cents: 2000000,
    },
    {
      phone: '13800138002',
      email: 'pending@example.com',
      name: '待审企业',
      gender: 0,
      balance_cents: 0,
    },
    {
      phone: '13800138003',
      email: 'rejected@example.com',
      name: '驳回企业',
      gender: 2,
      balance_cents: 10000,
    },
    {
      phone: '13800138004',
      email: 'rejected2@example.com',
      name: '驳回企业二',
      gender: 0,
      balance_cents: 0,
    },
    { phone: '13800138005', email: 'new@example.com', name: '新用户', gender: 0, balance_cents: 0 },
  ];
  // The phone number feeds the salt, so accounts sharing one password still get different hashes.
  return accounts.map((a, i) => ({ id: i + 1, ...a, password_hash: seedHash('demo123', a.phone) }));
}

// ---------------------------------------------------------------- output

async function writeJson(name: string, value: unknown) {
  // resolveConfig gives null when no Prettier configuration applies. The parser is set after the
  // spread so that a configured one cannot replace it.
  const config = (await resolveConfig(path.join(DATA, name))) ?? {};
  const text = await format(JSON.stringify(value), { ...config, parser: 'json' });
  writeFileSync(path.join(DATA, name), text);
}

async function main() {
  // Must run before the build functions, because they write pictures as they go and a later
  // removal would delete them. With force, a missing folder is not an error.
  rmSync(IMAGES, { recursive: true, force: true });
  mkdirSync(DATA, { recursive: true });
  const { categories, products } = buildCatalogue();
  // Has to follow the catalogue, both for its products and because it continues the same random
  // stream. The content and user builders draw nothing.
  const reviews = buildReviews(products);
  const content = buildContent();
  await writeJson('categories.json', categories);
  await writeJson('products.json', products);
  await writeJson('reviews.json', reviews);
  await writeJson('regions.json', REGIONS);
  await writeJson('content.json', content);
  await writeJson('users.json', buildUsers());
  const units = new Set(products.map((p) => p.unit));
  console.log(
    `${products.length} products, ${reviews.length} reviews, ${written.size} pictures, units ${[...units].join(' ')}`,
  );
}

// The non-zero exit code lets a calling script notice the failure; files written before the error
// stay on disk.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
