/**
 * "猜你喜欢": up to five other products from the home page's list, in a sideways row of cards
 * showing the shown price without the wholesale tag. A tap opens that product on top.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { log } from '@/utils/log';
import { recommendations } from '@/screens/product/product_details_logic';
import { networkImageSource } from '@/utils/image_source';

/**
 * Draws one card. The image state lives in the card itself: it starts as 'loading' and the image
 * callbacks move it to 'loaded' or 'failed'. The list keys cards by position and ID, so a
 * different product in the same place gets a new card that starts at 'loading' again.
 */
function RecommendCard({
  product,
  index,
  isB2BApproved,
  onOpen,
}: {
  product: ProductModel;
  index: number;
  isB2BApproved: boolean;
  onOpen: (p: ProductModel) => void;
}) {
  // An empty URL shows the plain image icon and mounts no Image, so no callback fires; the state
  // then stays 'loading', but the spinner is not drawn because it sits in the branch for a real
  // URL.
  const url = product.imageUrl;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  log(`推荐商品[${index}] ${product.title}, image: ${product.image}, imageUrl: ${url}`);
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(product)}
      accessibilityRole="button"
      testID={`recommend-card-${index}`}
    >
      <View style={styles.picture}>
        {url === '' ? (
          <MaterialIcons name="image" size={32} color={AppColors.hint} />
        ) : state === 'failed' ? (
          <MaterialIcons name="broken-image" size={32} color={AppColors.hint} />
        ) : (
          <>
            <Image
              source={networkImageSource(url)}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              onLoad={() => setState('loaded')}
              onError={(e) => {
                log(`推荐商品图片加载失败: ${url}, error: ${e.error}`);
                // Moving to 'failed' takes the Image out of the tree, so this card does not try
                // the picture again while it stays mounted.
                setState('failed');
              }}
            />
            {state === 'loading' ? (
              <ActivityIndicator size="small" color={AppColors.primary} />
            ) : null}
          </>
        )}
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {product.title}
      </Text>
      <Text style={styles.price}>
        {`¥${formatPrice(product.displayPrice(isB2BApproved))}/${product.unit.label}`}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no state: the pick is worked out again on each render from the list and the shown ID, so a
 * changed home list shows up at once.
 */
export function RecommendSection({
  products,
  shownId,
  isB2BApproved,
  onOpen,
}: {
  products: readonly ProductModel[];
  shownId: string;
  isB2BApproved: boolean;
  onOpen: (p: ProductModel) => void;
}) {
  // The shown product is dropped before the cut to five: with IDs 1 to 7 and "2" on the page, the
  // cards are 1, 3, 4, 5 and 6.
  const picked = recommendations(products, shownId);
  log('=== 猜你喜欢 Debug ===');
  log(`ProductProvider 商品总数: ${products.length}`);
  log(`推荐商品数量: ${picked.length}`);
  picked.forEach((p, i) =>
    log(`推荐商品[${i}]: id=${p.id}, name=${p.title}, image=${p.image}, imageUrl=${p.imageUrl}`),
  );
  // With nothing to recommend, the heading, padding and top margin go too, instead of leaving an
  // empty white block. The log lines above have already run by then.
  if (picked.length === 0) return null;
  return (
    <View style={styles.section} testID="recommend-section">
      <Text style={styles.sectionTitle}>猜你喜欢</Text>
      <FlatList
        data={picked}
        horizontal
        keyExtractor={(p, i) => `${i}:${p.id}`}
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        ItemSeparatorComponent={() => <View style={{ width: 16 }} />}
        renderItem={({ item, index }) => (
          <RecommendCard
            product={item}
            index={index}
            isB2BApproved={isB2BApproved}
            onOpen={onOpen}
          />
        )}
      />
    </View>
  );
}

/**
 * The row and the card share the height 200 and must change together. The picture takes 100 of it,
 * which leaves 100 for two title lines and the price. The picture's hidden overflow clips the
 * absolutely filled image to the rounded corners.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: AppColors.white,
    padding: Spacing.lg,
    marginTop: Spacing.sm,
    gap: Spacing.smMd,
  },
  sectionTitle: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  row: { height: 200 },
  card: { width: 140, height: 200 },
  picture: {
    width: 140,
    height: 100,
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: AppColors.greyPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: Spacing.xsSm, fontSize: FontSizes.secondary, color: AppColors.text },
  price: {
    marginTop: Spacing.xs,
    fontSize: FontSizes.body,
    fontWeight: '600',
    color: AppColors.primary,
  },
});
