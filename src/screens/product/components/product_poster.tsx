/**
 * The share poster: a 360 px white card with the store's header, the product picture, title,
 * brand and shown price. It is drawn off screen and captured to a PNG twice as wide (720 px).
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { pageImageUrl } from '@/screens/product/product_details_logic';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';

export const POSTER_WIDTH = 360;
export const POSTER_PIXEL_RATIO = 2;

export interface ProductPosterProps {
  product: ProductModel;
  isB2BApproved: boolean;
  /** Called whenever the poster redraws on its own (its picture arrived or failed). */
  onRebuild?: () => void;
  ref?: Ref<View>;
}

export function ProductPoster({ product, isB2BApproved, onRebuild, ref }: ProductPosterProps) {
  const url = pageImageUrl(product.image);
  const [failed, setFailed] = useState(false);
  const shown = product.displayPrice(isB2BApproved);
  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="product-poster">
      <View style={styles.header}>
        <View style={styles.logo}>
          <MaterialIcons name="store" size={24} color={AppColors.primary} />
        </View>
        <View style={{ width: 12 }} />
        <Text style={styles.brandWord}>岚杉筑品</Text>
      </View>
      <View style={{ height: 16 }} />
      {url !== '' && !failed ? (
        <Image
          source={{ uri: url, headers: { Accept: 'image/*' } }}
          style={styles.picture}
          contentFit="cover"
          onLoad={() => onRebuild?.()}
          onError={() => {
            setFailed(true);
            onRebuild?.();
          }}
        />
      ) : (
        <View style={[styles.picture, styles.pictureBox]} testID="poster-image-placeholder">
          <MaterialIcons name="image" size={48} color={AppColors.hint} />
        </View>
      )}
      <View style={{ height: 16 }} />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {product.title}
      </Text>
      {product.brandName !== '' ? (
        <>
          <View style={{ height: 8 }} />
          <Text style={styles.brand}>{product.brandName}</Text>
        </>
      ) : null}
      <View style={{ height: 12 }} />
      <View style={styles.priceRow}>
        <Text style={styles.price}>{`¥${formatPrice(shown)}`}</Text>
        <View style={{ width: 8 }} />
        <Text style={styles.unit}>{`/${product.unit.label}`}</Text>
      </View>
      <View style={{ height: 20 }} />
      <View style={styles.footer}>
        <MaterialIcons name="smartphone" size={16} color={AppColors.primary} />
        <Text style={styles.footerText}>扫码查看商品详情</Text>
      </View>
    </View>
  );
}

export interface CaptureLoop {
  /** Takes one capture of the poster as it now stands. */
  capture: () => Promise<string>;
  /** Waits the given time (a timer in the app, fake timers in tests). */
  wait: (ms: number) => Promise<void>;
  /** Answers whether the poster redrew since the last call, and clears that mark. */
  takeRebuild: () => boolean;
}

export const MAX_CAPTURES = 4;
export const CAPTURE_SETTLE_MS = 100;

/**
 * Captures, waits 100 ms, and captures again while the poster keeps redrawing (its picture
 * arriving, for instance): the first capture and up to three repeats. Answers the last capture.
 */
export async function captureUntilSettled(loop: CaptureLoop): Promise<string> {
  let last = '';
  for (let n = 1; n <= MAX_CAPTURES; n++) {
    loop.takeRebuild();
    last = await loop.capture();
    if (n === MAX_CAPTURES) break;
    await loop.wait(CAPTURE_SETTLE_MS);
    if (!loop.takeRebuild()) break;
  }
  return last;
}

const styles = StyleSheet.create({
  card: {
    width: POSTER_WIDTH,
    padding: Spacing.xl,
    backgroundColor: AppColors.white,
    direction: 'ltr',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: {
    width: 40,
    height: 40,
    borderRadius: Radii.md,
    backgroundColor: AppColors.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandWord: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  picture: { width: 320, height: 200, borderRadius: Radii.lg },
  pictureBox: {
    backgroundColor: AppColors.disabledBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: FontSizes.title, fontWeight: '500', color: AppColors.text },
  brand: { fontSize: FontSizes.body, color: AppColors.body },
  priceRow: { flexDirection: 'row', alignItems: 'baseline' },
  price: { fontSize: FontSizes.headlineLarge, fontWeight: '600', color: AppColors.primary },
  unit: { fontSize: FontSizes.body, color: AppColors.body },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xsSm,
    padding: Spacing.md,
    borderRadius: Radii.md,
    backgroundColor: AppColors.primarySwatch[50],
  },
  footerText: { fontSize: FontSizes.small, color: AppColors.primary },
});
