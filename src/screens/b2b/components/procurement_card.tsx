/**
 * One product of the procurement list: its picture, title, wholesale price with the tag "批发价",
 * the retail price and the share saved, the minimum tag and "加入". A tap elsewhere opens the
 * product.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { AppButton } from '@/widgets/app_button';
import { minimumTagOf, savingPercentOf } from '@/screens/b2b/b2b_procurement_logic';
import { ProductImage } from '@/screens/search/components/product_image';

export interface ProcurementCardProps {
  /**
   * Expected to have passed hasRealWholesalePrice. That gives 0 < wholesale < retail, so the
   * division in savingPercentOf never has a zero divisor and the saving is not negative.
   */
  product: ProductModel;
  /**
   * Both callbacks receive the product, so a list can hand the same two functions to all its cards
   * rather than build a closure for each one.
   */
  onOpen: (product: ProductModel) => void;
  onAdd: (product: ProductModel) => void;
}

/**
 * The memo compares props by reference. A card skips redrawing only while the product and both
 * callbacks are the same objects, so an inline arrow from the parent would undo it, and a product
 * changed in place would not show its new values.
 */
export const ProcurementCard = memo(function ProcurementCard({
  product,
  onOpen,
  onAdd,
}: ProcurementCardProps) {
  // Only products with a real wholesale price reach the list.
  const wholesale = product.wholesalePrice ?? 0;
  // A minimum of 12 reads "12件起批"; null, 0 or 1 gives null and the tag is left out. The button
  // stays in either case, as addQuantityOf falls back to one unit.
  const tag = minimumTagOf(product.minWholesaleQty);
  // The add button sits inside the pressable card. React Native gives a touch to the innermost
  // pressable, so tapping "加入" runs onAdd without also running onOpen. For the saving, 80 against
  // a retail price of 100 reads "省20%", while 999 against 1000 is a share of 0.1 and reads "省0%".
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(product)}
      accessibilityRole="button"
      testID={`procurement-card-${product.id}`}
    >
      <ProductImage uri={product.imageUrl} style={styles.image} />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{`¥${formatPrice(wholesale)}`}</Text>
          <View style={styles.wholesaleTag}>
            <Text style={styles.wholesaleTagText}>批发价</Text>
          </View>
        </View>
        <Text style={styles.retail}>
          {`零售价 ¥${formatPrice(product.price)}  省${savingPercentOf(wholesale, product.price)}%`}
        </Text>
      </View>
      <View style={styles.right}>
        {tag !== null ? (
          <View style={styles.minTag}>
            <Text style={styles.minTagText}>{tag}</Text>
          </View>
        ) : null}
        <AppButton
          variant="filled"
          onPress={() => onAdd(product)}
          icon={<MaterialIcons name="add-shopping-cart" size={16} color={AppColors.white} />}
          style={styles.add}
          testID={`procurement-add-${product.id}`}
        >
          加入
        </AppButton>
      </View>
    </Pressable>
  );
});

/**
 * The picture is fixed at 80 and the right column is as wide as its content; the middle column's
 * flex of 1 takes the rest, so a long title wraps there, up to its two lines, instead of pushing
 * the button out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    padding: Spacing.md,
    gap: Spacing.md,
    alignItems: 'center',
  },
  image: { width: 80, height: 80, borderRadius: Radii.md },
  middle: { flex: 1, gap: Spacing.xs },
  title: { fontSize: FontSizes.body, color: AppColors.text, fontWeight: '500' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  price: { fontSize: FontSizes.titleLarge, color: AppColors.error, fontWeight: '700' },
  wholesaleTag: {
    backgroundColor: withOpacity(AppColors.success, 0.12),
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
  },
  wholesaleTagText: { fontSize: FontSizes.caption, color: AppColors.success },
  retail: { fontSize: FontSizes.small, color: AppColors.hint },
  right: { alignItems: 'flex-end', gap: Spacing.sm },
  minTag: {
    backgroundColor: withOpacity(AppColors.orange, 0.12),
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
  },
  minTagText: { fontSize: FontSizes.caption, color: AppColors.orange },
  add: { minHeight: 32, minWidth: 0, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
});
