/**
 * The flash-sale block: up to five products, the discounted ones first choice (all products when
 * none is discounted), on narrow cards with a percent-off badge. An approved company sees its
 * wholesale price here without a tag.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { ProductProvider } from '@/providers/product_provider';
import { useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { roundHalfAway } from '@/utils/parse';
import { openProduct } from './product_row_list';
import { NetworkPicture } from '@/components/network_picture';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';

/**
 * An upper limit only: a shorter selection is not filled up to it.
 */
const MAX_CARDS = 5;

/**
 * A type guard, so callers can divide by `originalPrice` without another null check. The
 * comparison is strict: a price of 100 with an original price of 100 is no discount.
 */
function isDiscounted(p: ProductModel): p is ProductModel & { originalPrice: number } {
  return p.originalPrice !== null && p.originalPrice > p.price;
}

/** The discounted products in order, or all when none is; the first five of that. */
export function flashSaleSelection(products: readonly ProductModel[]): ProductModel[] {
  // Filtering keeps the provider's order; nothing is sorted by the size of the discount.
  const discounted = products.filter(isDiscounted);
  // The two groups are never mixed: of 8 products with 2 discounted, the result is those 2, while
  // 8 with none discounted give the first 5. An empty input gives an empty list, which hides the
  // block. The provider's own array is left unchanged.
  return (discounted.length > 0 ? discounted : [...products]).slice(0, MAX_CARDS);
}

/** Whole percent off, halves away from zero; 0 when there is no earlier price above the price. */
export function flashSalePercent(p: ProductModel): number {
  // Besides giving 0, this keeps a null original price out of the division below.
  if (!isDiscounted(p)) return 0;
  // A price of 75 against 100 gives 25, and 87.5 against 100 gives 12.5, rounded to 13. A price of
  // 299 against 300 is about 0.33 and rounds to 0, so such a product can be selected yet carry no
  // badge. Adding 0 turns a negative zero into a plain 0.
  return roundHalfAway((1 - p.price / p.originalPrice) * 100) + 0;
}

const FlashSaleCard = memo(function FlashSaleCard({
  product,
  isB2BApproved,
}: {
  product: ProductModel;
  isB2BApproved: boolean;
}) {
  const [failed, setFailed] = useState(false);
  const percent = flashSalePercent(product);
  const url = product.image === '' ? '' : product.imageUrl;
  return (
    <Pressable
      onPress={() => openProduct(product)}
      accessibilityRole="button"
      testID="flash-sale-card"
      style={styles.card}
    >
      <View style={styles.picture}>
        {url !== '' && !failed ? (
          <NetworkPicture uri={url} fadeMs={150} onError={() => setFailed(true)} />
        ) : (
          <MaterialIcons name="image" size={32} color={AppColors.hint} />
        )}
        {percent > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`-${percent}%`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.brand} numberOfLines={1} ellipsizeMode="tail">
          {product.brandName}
        </Text>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {product.title}
        </Text>
        <View style={styles.priceLine}>
          <Text style={styles.price}>{`¥${formatPrice(product.displayPrice(isB2BApproved))}`}</Text>
          <Text style={styles.unit}>{`/${product.unit.label}`}</Text>
        </View>
        {product.originalPrice !== null ? (
          <Text style={styles.struck}>{`¥${formatPrice(product.originalPrice)}`}</Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Watches both providers, so a new product list or a change of approval renders the block again.
 * The selection is worked out afresh on each render and holds at most five products, which keeps
 * that cheap.
 */
export function FlashSale() {
  const { products } = useWatched(ProductProvider);
  const isB2BApproved = useWatched(B2BProvider).isApproved;
  const selection = flashSaleSelection(products);

  // Only the approval flag is a dependency, as the product arrives as `item`. Leaving the flag out
  // would keep showing prices for the earlier approval state.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => (
      <FlashSaleCard product={item} isB2BApproved={isB2BApproved} />
    ),
    [isB2BApproved],
  );

  // Has to stay below the hooks: returning earlier would change the number of hooks between a
  // render without products and one with them, which React does not allow.
  if (selection.length === 0) return null;
  // The banner's button opens the discover page. The keys join ID and position, so a product
  // listed twice still gets distinct keys. `extraData` names the approval flag because the rows
  // depend on it as well as on `data`.
  return (
    <View style={styles.section} testID="home-flash-sale">
      <LinearGradient
        colors={[AppColors.flashOrange, AppColors.flashOrangeLight]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.banner}
      >
        <MaterialIcons name="bolt" size={28} color={AppColors.white} />
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>限时特惠</Text>
          <Text style={styles.bannerSubtitle}>每日精选 品质保证</Text>
        </View>
        <Pressable
          onPress={() => pushNamed('discover')}
          accessibilityRole="button"
          style={styles.more}
        >
          <Text style={styles.moreText}>更多</Text>
          <MaterialIcons name="arrow-forward" size={14} color={AppColors.flashOrange} />
        </Pressable>
      </LinearGradient>
      <View style={styles.band}>
        <FlatList
          horizontal
          data={selection}
          extraData={isB2BApproved}
          keyExtractor={(p, i) => `${p.id}-${i}`}
          renderItem={renderItem}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.list}
          testID="home-flash-sale-list"
        />
      </View>
    </View>
  );
}

/**
 * The band has a fixed height of 230; the picture takes 110 of it, leaving 120 for the text below.
 * The card hides its overflow so that the picture follows the rounded corners, and the badge is
 * positioned absolutely so that it does not disturb the centring of the placeholder icon.
 */
const styles = StyleSheet.create({
  section: { marginTop: Spacing.lg, marginHorizontal: Spacing.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radii.lg,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.smMd,
    gap: Spacing.sm,
  },
  bannerText: { flex: 1 },
  bannerTitle: { color: AppColors.white, fontSize: FontSizes.title, fontWeight: 'bold' },
  bannerSubtitle: { color: AppColors.white, fontSize: FontSizes.small, marginTop: Spacing.xxs },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    paddingHorizontal: Spacing.smMd,
    paddingVertical: Spacing.xs,
    gap: Spacing.xxs,
  },
  moreText: { color: AppColors.flashOrange, fontSize: FontSizes.small, fontWeight: '600' },
  band: { height: 230, marginTop: Spacing.sm },
  list: { gap: Spacing.smMd },
  card: {
    width: 120,
    backgroundColor: AppColors.white,
    borderRadius: Radii.mdLg,
    overflow: 'hidden',
  },
  picture: {
    height: 110,
    backgroundColor: AppColors.greyPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: AppColors.flashOrange,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
  },
  badgeText: { color: AppColors.white, fontSize: FontSizes.caption, fontWeight: '600' },
  body: { padding: Spacing.sm, gap: Spacing.xxs },
  brand: { fontSize: FontSizes.caption, color: AppColors.hint },
  title: { fontSize: FontSizes.secondary, color: AppColors.text },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: Spacing.xxs },
  price: { fontSize: FontSizes.bodyLarge, fontWeight: 'bold', color: AppColors.flashOrange },
  unit: { fontSize: FontSizes.tiny, color: AppColors.hint, marginLeft: Spacing.xxs },
  struck: {
    fontSize: FontSizes.caption,
    color: AppColors.hint,
    textDecorationLine: 'line-through',
  },
});
