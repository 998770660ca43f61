/** The kids zone's six built-in sample products, shown when its request fails. */
import { ProductModel, ProductUnit } from '@/models/product_model';

/**
 * Pictures of the six samples. Left empty: the cards show their picture placeholder, and the
 * page makes no request to an outside photo host.
 */
const SAMPLE_IMAGES: readonly string[] = ['', '', '', '', '', ''];

type Sample = [
  id: string,
  brand: string,
  title: string,
  listPrice: number,
  salePrice: number | null,
  percent: number | null,
  categoryId: string,
  material: string,
  scene: string,
  unit: ProductUnit,
  stock: number,
  rating: number,
  reviews: number,
];

const SAMPLES: readonly Sample[] = [
  [
    'kid001',
    '立邦',
    '儿童房环保墙漆 无毒无味',
    398,
    328,
    18,
    'paint_coating',
    '水性环保漆',
    '儿童房',
    ProductUnit.liter,
    100,
    4.9,
    512,
  ],
  [
    'kid002',
    '东鹏',
    '儿童卡通瓷砖 防滑地砖',
    88,
    68,
    23,
    'tiles_flooring',
    '陶瓷',
    '儿童房/卫生间',
    ProductUnit.squareMeter,
    200,
    4.7,
    128,
  ],
  [
    'kid003',
    '大自然',
    '儿童房实木地板 环保E0级',
    298,
    258,
    13,
    'tiles_flooring',
    '实木',
    '儿童房',
    ProductUnit.squareMeter,
    150,
    4.8,
    256,
  ],
  [
    'kid004',
    '欧普照明',
    '儿童护眼吸顶灯 无频闪',
    299,
    249,
    17,
    'lighting',
    '铝合金+亚克力',
    '儿童房',
    ProductUnit.piece,
    80,
    4.9,
    384,
  ],
  [
    'kid005',
    '玉兰壁纸',
    '儿童房壁纸 卡通图案',
    68,
    null,
    null,
    'wallpaper',
    '无纺布',
    '儿童房',
    ProductUnit.squareMeter,
    300,
    4.6,
    96,
  ],
  [
    'kid006',
    '公牛',
    '儿童安全插座保护盖',
    29,
    null,
    null,
    'safety',
    '阻燃PC',
    '儿童房',
    ProductUnit.set,
    500,
    4.8,
    1024,
  ],
];

/**
 * The six sample products. A discounted sample carries its sale price as `price` (the price the
 * card, the product page and the cart all use) and its list price as the struck-through
 * `originalPrice`, so what is shown is what is totalled.
 */
export function kidsDemoProducts(): ProductModel[] {
  return SAMPLES.map(
    (
      [
        id,
        brandName,
        title,
        listPrice,
        salePrice,
        percent,
        categoryId,
        material,
        scene,
        unit,
        stock,
        rating,
        numOfReviews,
      ],
      i,
    ) =>
      new ProductModel({
        id,
        image: SAMPLE_IMAGES[i],
        brandName,
        title,
        price: salePrice ?? listPrice,
        originalPrice: salePrice === null ? null : listPrice,
        priceAfetDiscount: salePrice,
        dicountpercent: percent,
        categoryId,
        material,
        applicableScene: scene,
        unit,
        specifications: [],
        isB2BOnly: false,
        requiresLiftService: false,
        isLargeItem: false,
        stock,
        sales: 0,
        rating,
        numOfReviews,
        isAvailable: true,
      }),
  );
}
