/**
 * The home page's product rows (popular products, best sellers): the products of ProductProvider
 * as a sideways list of product cards under a header of their own.
 */
import { useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import { LongList } from '@/components/long_list';
import { PRODUCT_CARD_WIDTH, ProductCardCell } from '@/components/product_card';
import type { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { ProductProvider } from '@/providers/product_provider';
import { useWatched } from '@/providers/state_registry';
import { useFirstScreenShown } from '@/screens/home/first_screen';
import { pushNamed } from '@/navigation/navigation';
import { AppActionButton } from '@/widgets/app_button';
import { AppColors, Spacing } from '@/theme/app_theme';

export const PRODUCT_ROW_HEIGHT = 250;
const CARD_GAP = Spacing.md;
/** Screens of cards a row keeps built around what it shows. */
const ROW_WINDOW = 5;

/** The cards a row shows on a screen `width` wide, the one cut at the edge included. */
function cardsOnScreen(width: number): number {
  return Math.max(1, Math.ceil((width - Spacing.lg) / (PRODUCT_CARD_WIDTH + CARD_GAP)));
}

export function openProduct(product: ProductModel): void {
  pushNamed('product_details', product);
}

export function ProductRowList({
  products,
  isLoading,
  isB2BApproved,
  testID,
}: {
  products: readonly ProductModel[];
  isLoading: boolean;
  isB2BApproved: boolean;
  testID: string;
}) {
  const { width } = useWindowDimensions();
  // On the web a row builds the cards it shows and no more until the first screen has shown its
  // pictures; the cards beyond the edge follow then.
  const wide = useFirstScreenShown() || Platform.OS !== 'web';
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => (
      <ProductCardCell
        product={item}
        isB2BApproved={isB2BApproved}
        onOpen={openProduct}
        testID={`${testID}-card`}
      />
    ),
    [isB2BApproved, testID],
  );

  if (isLoading && products.length === 0) {
    return (
      <View style={[styles.band, styles.center]}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="加载中" />
      </View>
    );
  }
  return (
    <View style={styles.band}>
      <LongList
        horizontal
        data={products}
        extraData={isB2BApproved}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.list}
        initialNumToRender={cardsOnScreen(width)}
        windowSize={wide ? ROW_WINDOW : 1}
        testID={`${testID}-list`}
      />
    </View>
  );
}

/**
 * A product row with its header: the title part on the left, a text button to the category
 * browser on the right, and the list below. The row takes no space while there are no products
 * and none are loading.
 */
export function ProductRowSection({
  title,
  moreLabel,
  testID,
  listTestID,
}: {
  /** The header's left part, drawn from the products' state. */
  title: (products: ProductProvider) => ReactNode;
  moreLabel: string;
  testID: string;
  listTestID: string;
}) {
  const productProvider = useWatched(ProductProvider);
  const isB2BApproved = useWatched(B2BProvider).isApproved;
  const { products, isLoading } = productProvider;
  if (products.length === 0 && !isLoading) return null;
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.header}>
        <View style={styles.titleLine}>{title(productProvider)}</View>
        <AppActionButton mode="text" compact onPress={() => pushNamed('discover')}>
          {moreLabel}
        </AppActionButton>
      </View>
      <ProductRowList
        products={products}
        isLoading={isLoading}
        isB2BApproved={isB2BApproved}
        testID={listTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: Spacing.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: Spacing.lg,
    paddingRight: Spacing.sm,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  band: { height: PRODUCT_ROW_HEIGHT },
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: Spacing.lg, gap: CARD_GAP },
});
