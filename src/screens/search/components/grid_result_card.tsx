/** A search result as a grid card: square picture, name, brand, tags, price and sales. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { AppColors, FontSizes, Spacing, LineHeights, Radii } from '@/theme/app_theme';
import { shownPrice } from '@/screens/search/search_logic';
import { ProductImage } from './product_image';
import { ProductTags } from './result_row';

/**
 * memo compares the two props shallowly, so a card renders again when its product object or
 * onPress is a different reference. An onPress created anew on each parent render would undo the
 * saving for every card.
 */
export const GridResultCard = memo(function GridResultCard({
  product,
  onPress,
}: {
  product: ProductModel;
  /**
   * Gets the product back as its argument, so one stable callback can serve all the cards.
   */
  onPress: (product: ProductModel) => void;
}) {
  // The price comes from shownPrice, the same value the price filter compares: with price 500 and
  // priceAfetDiscount 90 the card reads ¥90, and a lowest price of 100 filters it out.
  return (
    <Pressable
      testID={`result-card-${product.id}`}
      accessibilityRole="button"
      onPress={() => onPress(product)}
      style={styles.card}
    >
      <ProductImage uri={product.imageUrl} style={styles.image} />
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title}
        </Text>
        <Text style={styles.brand} numberOfLines={1}>
          {product.brandName}
        </Text>
        <ProductTags product={product} />
        <View style={styles.priceRow}>
          <Text style={styles.price}>¥{formatPrice(shownPrice(product))}</Text>
          <Text style={styles.unit}>/{product.unit.label}</Text>
        </View>
        <Text style={styles.sales}>已售{product.sales}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: AppColors.white, borderRadius: Radii.md, overflow: 'hidden' },
  image: { width: '100%', aspectRatio: 1 },
  info: { padding: Spacing.sm, flex: 1 },
  title: { fontSize: FontSizes.secondary, color: AppColors.text, lineHeight: LineHeights.small },
  brand: { marginTop: Spacing.xxs, fontSize: FontSizes.caption, color: AppColors.hint },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: Spacing.xs },
  price: { fontSize: FontSizes.bodyLarge, fontWeight: 'bold', color: AppColors.primary },
  unit: { fontSize: FontSizes.caption, color: AppColors.hint },
  sales: { marginTop: Spacing.xxs, fontSize: FontSizes.caption, color: AppColors.hint },
});
