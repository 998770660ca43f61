/**
 * A search result as a list row, with the keyword marked in the name, and the small tags that the
 * list rows and the grid cards share.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { AppColors, FontSizes, Spacing, withOpacity, LineHeights, Radii } from '@/theme/app_theme';
import { highlightParts, shownPrice } from '@/screens/search/search_logic';
import { ProductImage } from './product_image';

/** The name with every occurrence of the keyword in the primary colour. */
export function HighlightedTitle({
  text,
  keyword,
  numberOfLines,
}: {
  text: string;
  /**
   * Null or an empty string marks nothing, and the name is then one plain part.
   */
  keyword: string | null;
  numberOfLines?: number;
}) {
  // The parts nest inside one outer Text, so they wrap as one paragraph and numberOfLines counts
  // the lines of the whole name. The index is the key because parts can repeat: "瓷砖砖" with "砖"
  // gives the plain "瓷" and then two equal marked parts.
  return (
    <Text style={styles.title} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {highlightParts(text, keyword).map((part, i) =>
        part.marked ? (
          <Text key={i} style={styles.marked} testID="keyword-mark">
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

export function ProductTag({ text, colour }: { text: string; colour: string }) {
  // One colour sets both the text and its faint background, so a new kind of tag needs a single
  // colour.
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(colour, 0.1) }]}>
      <Text style={[styles.tagText, { color: colour }]}>{text}</Text>
    </View>
  );
}

export const LARGE_ITEM_ORANGE = AppColors.orange;

export function ProductTags({ product }: { product: ProductModel }) {
  // Returning null here, before the View, keeps the tag row's top margin from leaving a gap on
  // products without tags. A percentage of 0 is not null and still counts as a discount, as it
  // does in applyFilters.
  if (product.dicountpercent === null && !product.isLargeItem) return null;
  return (
    <View style={styles.tags}>
      {product.dicountpercent !== null ? (
        <ProductTag text={`${product.dicountpercent}%OFF`} colour={AppColors.error} />
      ) : null}
      {product.isLargeItem ? <ProductTag text="大件" colour={LARGE_ITEM_ORANGE} /> : null}
    </View>
  );
}

/**
 * Every row has the same height, the tallest a row's content takes (a two-line name, the tags and
 * the price row), so rows never change the list's layout as their pictures load.
 */
export const RESULT_ROW_HEIGHT = 150;
/**
 * Used both as the card's top margin and in RESULT_ROW_PITCH, so the pitch stays true to the
 * layout when the gap changes. The gap lies above each row, the first one included.
 */
const ROW_GAP = Spacing.smMd;
/** From the top of one row to the top of the next. */
export const RESULT_ROW_PITCH = RESULT_ROW_HEIGHT + ROW_GAP;

/**
 * The keyword is a prop of its own beside the product, so a new keyword gets past memo and the
 * marks are redrawn even when the product object is the same.
 */
export const ResultRow = memo(function ResultRow({
  product,
  keyword,
  onPress,
}: {
  product: ProductModel;
  keyword: string | null;
  onPress: (product: ProductModel) => void;
}) {
  // Held in a variable because the row prints it and also compares the earlier price with it.
  const price = shownPrice(product);
  // Struck through only when it is above the price shown: 398 appears beside 328, while an
  // original price equal to or below the shown one is left out, as is null.
  const earlier = product.originalPrice;
  return (
    <Pressable
      testID={`result-row-${product.id}`}
      accessibilityRole="button"
      onPress={() => onPress(product)}
      style={styles.card}
    >
      <ProductImage uri={product.imageUrl} style={styles.image} />
      <View style={styles.info}>
        <HighlightedTitle text={product.title} keyword={keyword} numberOfLines={2} />
        <Text style={styles.brand} numberOfLines={1}>
          {product.brandName}
        </Text>
        <ProductTags product={product} />
        <View style={styles.priceRow}>
          <Text style={styles.price}>¥{formatPrice(price)}</Text>
          <Text style={styles.unit}>/{product.unit.label}</Text>
          {earlier !== null && earlier > price ? (
            <Text style={styles.earlier}>¥{formatPrice(earlier)}</Text>
          ) : null}
        </View>
        <Text style={styles.sales}>已售{product.sales}件</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: Radii.md,
    padding: Spacing.md,
    marginHorizontal: Spacing.md,
    marginTop: ROW_GAP,
    height: RESULT_ROW_HEIGHT,
    overflow: 'hidden',
  },
  image: { width: 100, height: 100, borderRadius: Radii.md },
  info: { flex: 1, marginLeft: Spacing.md },
  title: { fontSize: FontSizes.body, color: AppColors.text, lineHeight: LineHeights.body },
  marked: { color: AppColors.primary },
  brand: { marginTop: Spacing.xs, fontSize: FontSizes.small, color: AppColors.hint },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.xs },
  tag: { paddingHorizontal: Spacing.xs, paddingVertical: Spacing.xxs, borderRadius: Radii.sm },
  tagText: { fontSize: FontSizes.tiny },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: Spacing.xs },
  price: { fontSize: FontSizes.titleLarge, fontWeight: 'bold', color: AppColors.primary },
  unit: { fontSize: FontSizes.small, color: AppColors.hint },
  earlier: {
    marginLeft: Spacing.xsSm,
    fontSize: FontSizes.small,
    color: AppColors.hint,
    textDecorationLine: 'line-through',
  },
  sales: { marginTop: Spacing.xxs, fontSize: FontSizes.small, color: AppColors.hint },
});
