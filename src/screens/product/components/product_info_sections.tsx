/**
 * The product page's sections below the gallery: the price block with title, brand, promise tags,
 * rating line and enterprise wholesale line; "规格参数"; "服务保障"; "商品详情".
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { AppColors, FontSizes, Radii, Spacing, withOpacity, LineHeights } from '@/theme/app_theme';
import { galleryImages, pageImageUrl, ratingText } from '@/screens/product/product_details_logic';
import { networkImageSource } from '@/utils/image_source';

/** The price row's values for a user who is or is not an approved company. */
export function priceRowOf(product: ProductModel, isB2BApproved: boolean) {
  // Whether the price counts as wholesale is read from the price itself and not from the flag: an
  // approved company whose price equals the normal one gets no wholesale tag. With a price of 100
  // and a shown price of 80, `wholesale` is true.
  const shown = product.displayPrice(isB2BApproved);
  const wholesale = shown !== product.price;
  // The crossed-out price is compared with the price shown, not with the normal one, and must be
  // strictly higher. An original of 120 over a shown 80 is kept; an original of 100 over a shown
  // 100 becomes null, so the same figure does not appear twice.
  const original =
    product.originalPrice !== null && product.originalPrice > shown ? product.originalPrice : null;
  return { shown, wholesale, original };
}

/**
 * The white block shared by the specification, service and detail sections. A missing or empty
 * title draws no heading, and the children follow directly.
 */
export function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

function Tag({ label }: { label: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{label}</Text>
    </View>
  );
}

/**
 * Builds its block from the section style directly rather than through Section, because it needs a
 * testID and has no heading. The price, the crossed-out price and the wholesale tag all come from
 * one priceRowOf call, so they agree with each other.
 */
export function ProductInfo({
  product,
  isB2BApproved,
}: {
  product: ProductModel;
  isB2BApproved: boolean;
}) {
  const unit = product.unit.label;
  const { shown, wholesale, original } = priceRowOf(product, isB2BApproved);
  // The enterprise line depends on this price and not on `isB2BApproved`, so users who are not
  // approved see it too. Both null and 0 hide it.
  const w = product.wholesalePrice;
  // Null or 0 leaves out just the bracketed part of the enterprise line. A minimum of 10 with the
  // unit "件" adds "(10件起)".
  const minQty = product.minWholesaleQty;
  return (
    <View style={styles.section} testID="product-info">
      <View style={styles.priceRow}>
        <Text style={styles.price} testID="product-price">{`¥${formatPrice(shown)}`}</Text>
        <Text style={styles.unit}>{`/${unit}`}</Text>
        {original !== null ? (
          <Text style={styles.original} testID="product-original-price">
            {`¥${formatPrice(original)}`}
          </Text>
        ) : null}
        {wholesale ? (
          <View style={styles.wholesaleTag}>
            <Text style={styles.wholesaleTagText}>批发价</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} testID="product-title">
        {product.title}
      </Text>
      {product.brandName !== '' ? <Text style={styles.brand}>{product.brandName}</Text> : null}
      <View style={styles.tags}>
        <Tag label="品质保证" />
        <Tag label="正规渠道" />
        <Tag label="售后无忧" />
      </View>
      <View style={styles.ratingLine}>
        <MaterialIcons name="star" size={16} color={AppColors.pending} />
        <Text style={styles.ratingText}>{ratingText(product.rating)}</Text>
        <Text style={styles.meta}>{`${product.numOfReviews}条评价`}</Text>
        <Text style={styles.meta}>{`已售${product.sales}件`}</Text>
      </View>
      {w !== null && w > 0 ? (
        <View style={styles.enterprise} testID="enterprise-wholesale">
          <MaterialIcons name="business" size={18} color={AppColors.primary} />
          <Text style={styles.enterpriseText}>
            {`企业批发价: ¥${formatPrice(w)}/${unit}`}
            {minQty !== null && minQty > 0 ? `(${minQty}${unit}起)` : ''}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label has a fixed width of 80, so the values line up from row to row, and a long value wraps
 * within its own column.
 */
function SpecItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.specRow}>
      <Text style={styles.specLabel}>{label}</Text>
      <Text style={styles.specValue}>{value}</Text>
    </View>
  );
}

/**
 * `||` is used for the material and the scene so that an empty string gets the fallback text as
 * well as a missing value. For a product's own specifications a missing unit adds nothing: value
 * "20" with unit "mm" reads "20mm", without a unit "20". Their keys include the position, so two
 * may share a name.
 */
export function SpecSection({ product }: { product: ProductModel }) {
  return (
    <Section title="规格参数">
      <SpecItem label="品牌" value={product.brandName} />
      <SpecItem label="材质" value={product.material || '优质材料'} />
      <SpecItem label="适用场景" value={product.applicableScene || '通用'} />
      {product.dimension ? (
        <SpecItem label="规格" value={product.dimension.formattedDimension} />
      ) : null}
      <SpecItem label="销售单位" value={product.unit.label} />
      {product.specifications.map((s, i) => (
        <SpecItem key={`${i}:${s.name}`} label={s.name} value={`${s.value}${s.unit ?? ''}`} />
      ))}
    </Section>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * The same entries are shown for all products. The label is also the React key, so no two may be
 * equal; the type ties each icon to a name MaterialIcons knows.
 */
const SERVICES: readonly [IconName, string][] = [
  ['verified', '正品保障'],
  ['local-shipping', '专业配送'],
  ['autorenew', '退换无忧'],
  ['support-agent', '在线客服'],
];

/**
 * Each entry takes an equal share of the row, a quarter of it with the four above; another entry
 * narrows them all.
 */
export function ServiceSection() {
  return (
    <Section title="服务保障">
      <View style={styles.services}>
        {SERVICES.map(([icon, label]) => (
          <View key={label} style={styles.service}>
            <MaterialIcons name={icon} size={24} color={AppColors.primary} />
            <Text style={styles.serviceText}>{label}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * One full-width picture whose height follows its real proportions, or a fixed-height box with a
 * broken-image icon when it has no URL or fails to load.
 */
function DetailImage({ path }: { path: string }) {
  const url = pageImageUrl(path);
  // An empty URL starts out failed, so no image is mounted for it. The starting value is read only
  // at mount and a failure is not reset, which works because DetailSection puts the path in the
  // key: a new path mounts a new component with fresh state.
  const [failed, setFailed] = useState(url === '');
  // Square until the picture has loaded and its size is known.
  const [ratio, setRatio] = useState(1);
  // Comes after both useState calls, since hooks must run in the same order on each render.
  if (failed) {
    return (
      <View style={styles.detailBox}>
        <MaterialIcons name="broken-image" size={40} color={AppColors.hint} />
      </View>
    );
  }
  return (
    <Image
      source={networkImageSource(url)}
      style={[styles.detailImage, { aspectRatio: ratio }]}
      contentFit="cover"
      onLoad={(e) => {
        const { width, height } = e.source;
        // An 800 by 1200 picture gives a ratio of about 0.67, so at 300 wide it becomes 450 high.
        // A reported side of 0 would give 0, Infinity or NaN, so the square is kept instead.
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Takes its list from the same function as the gallery at the top, so both show the same pictures
 * in the same order. Here they are all mounted at once, one below the other. An empty description
 * is left out, and an empty list shows a box with a short notice.
 */
export function DetailSection({ product }: { product: ProductModel }) {
  const images = galleryImages(product);
  return (
    <Section title="商品详情">
      {product.description ? <Text style={styles.description}>{product.description}</Text> : null}
      {images.length === 0 ? (
        <View style={styles.detailBox}>
          <Text style={styles.meta}>暂无详情图片</Text>
        </View>
      ) : (
        images.map((p, i) => <DetailImage key={`${i}:${p}`} path={p} />)
      )}
    </Section>
  );
}

/** The wholesale tag's height around its text. */
const TAG_PADDING_VERTICAL = 1;

const styles = StyleSheet.create({
  section: {
    backgroundColor: AppColors.white,
    padding: Spacing.lg,
    marginTop: Spacing.sm,
    gap: Spacing.sm,
  },
  sectionTitle: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: Spacing.xs },
  price: { fontSize: FontSizes.display, fontWeight: 'bold', color: AppColors.primary },
  unit: { fontSize: FontSizes.body, color: AppColors.body },
  original: {
    fontSize: FontSizes.body,
    color: AppColors.hint,
    textDecorationLine: 'line-through',
    marginLeft: Spacing.xs,
  },
  wholesaleTag: {
    backgroundColor: withOpacity(AppColors.secondary, 0.12),
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xsSm,
    paddingVertical: TAG_PADDING_VERTICAL,
    alignSelf: 'center',
  },
  wholesaleTagText: { fontSize: FontSizes.caption, color: AppColors.secondary },
  title: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  brand: { fontSize: FontSizes.body, color: AppColors.body },
  tags: { flexDirection: 'row', gap: Spacing.sm },
  tag: {
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xsSm,
    paddingVertical: Spacing.xxs,
    backgroundColor: AppColors.primarySwatch[50],
  },
  tagText: { fontSize: FontSizes.caption, color: AppColors.primary },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xsSm },
  ratingText: { fontSize: FontSizes.secondary, color: AppColors.text, fontWeight: '600' },
  meta: { fontSize: FontSizes.secondary, color: AppColors.hint },
  enterprise: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xsSm,
    padding: Spacing.smMd,
    borderRadius: Radii.md,
    backgroundColor: AppColors.primarySwatch[50],
  },
  enterpriseText: { fontSize: FontSizes.secondary, color: AppColors.primary, flexShrink: 1 },
  specRow: { flexDirection: 'row', paddingVertical: Spacing.xs },
  specLabel: { width: 80, fontSize: FontSizes.body, color: AppColors.hint },
  specValue: { flex: 1, fontSize: FontSizes.body, color: AppColors.text },
  services: { flexDirection: 'row' },
  service: { flex: 1, alignItems: 'center', gap: Spacing.xs },
  serviceText: { fontSize: FontSizes.small, color: AppColors.body },
  description: { fontSize: FontSizes.body, color: AppColors.body, lineHeight: LineHeights.relaxed },
  detailImage: { width: '100%', borderRadius: Radii.md },
  detailBox: {
    height: 150,
    borderRadius: Radii.md,
    backgroundColor: AppColors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
