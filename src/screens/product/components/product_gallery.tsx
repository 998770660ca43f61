/**
 * The product page's 350 px gallery: a horizontal paged list of the product's pictures, the page
 * dots, and the round favourite heart at the top right.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ProductModel } from '@/models/product_model';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { log } from '@/utils/log';
import { galleryImages, pageImageUrl } from '@/screens/product/product_details_logic';
import { networkImageSource } from '@/utils/image_source';

/**
 * Used for the frame and for each page inside it, so that a page fills the gallery exactly; change
 * it here and both follow.
 */
export const GALLERY_HEIGHT = 350;

/**
 * One picture with its loading and failure states. The image stays mounted beneath the overlays,
 * because it has to go on loading under the spinner for its load or error event to arrive and end
 * the loading state.
 */
function GalleryPage({ index, path, width }: { index: number; path: string; width: number }) {
  const url = pageImageUrl(path);
  // Stays 'loading' for an empty URL, since no image is mounted and no event comes. The render
  // therefore tests `url` as well: an empty one shows the failure box at once and no spinner.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // In an effect, so the line is logged when the page mounts or its URL changes and not again when
  // the state moves from loading to loaded.
  useEffect(() => {
    log(`Loading image[${index}]: ${url}`);
  }, [index, url]);
  return (
    <View style={[styles.page, { width }]} testID={`gallery-page-${index}`}>
      {url !== '' ? (
        <Image
          source={networkImageSource(url)}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          onLoad={() => {
            log(`✅ Image loaded successfully: ${url}`);
            setState('loaded');
          }}
          onError={(e) => {
            log(`❌ Image load error for ${url}: ${e.error}`);
            setState('failed');
          }}
        />
      ) : null}
      {state === 'loading' && url !== '' ? (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator color={AppColors.primary} />
          <Text style={styles.loadingText}>加载图片中...</Text>
        </View>
      ) : null}
      {state === 'failed' || url === '' ? (
        <View style={[styles.overlay, styles.failed]}>
          <MaterialIcons name="broken-image" size={48} color={AppColors.hint} />
          <Text style={styles.failedText}>图片加载失败</Text>
          <Text style={styles.urlText}>{url}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  // The initialiser runs once, so the dot keeps one animated value for its whole life. It starts
  // at the width that fits `active`, so a newly mounted dot does not visibly grow or shrink.
  const [width] = useState(() => new Animated.Value(active ? 24 : 8));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this has to run on
    // the JS side. Starting a new timing on the same value stops the one in progress, so after a
    // quick swipe the dot goes on from the width it has reached.
    Animated.timing(width, {
      toValue: active ? 24 : 8,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  // Only the width glides; the colour and the testID switch at once with `active`.
  return (
    <Animated.View
      testID={active ? 'gallery-dot-active' : 'gallery-dot'}
      style={[
        styles.dot,
        {
          width,
          backgroundColor: active ? AppColors.primary : withOpacity(AppColors.disabledText, 0.5),
        },
      ]}
    />
  );
}

export interface ProductGalleryProps {
  product: ProductModel;
  /**
   * Chooses the lit dot and is what scrolling is compared with. It does not move the list: a new
   * value from the owner changes the dots, not the picture in view.
   */
  currentIndex: number;
  onIndexChange: (index: number) => void;
  isFavorite: boolean;
  onToggleFavorite: () => void;
}

export function ProductGallery({
  product,
  currentIndex,
  onIndexChange,
  isFavorite,
  onToggleFavorite,
}: ProductGalleryProps) {
  // The page width follows the window, so a rotation gives the pages, their offsets and the index
  // calculation the same new width.
  const { width } = useWindowDimensions();
  const images = galleryImages(product);

  // Logged during render, so these lines appear again whenever the gallery re-renders, not just
  // for a new product.
  log('=== Product Images Debug ===');
  log(`Product: ${product.title}`);
  log(`main image: ${product.image}`);
  log(
    `additionalImages: ${product.additionalImages ? `[${product.additionalImages.join(', ')}]` : 'null'}`,
  );
  log(`images list: [${images.join(', ')}]`);
  log(`Total images count: ${images.length}`);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or Infinity.
    if (width <= 0) return;
    // The index changes about half way between pages: at width 390, offset 190 gives 0 and offset
    // 200 gives 1.
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    // The comparison keeps the stream of scroll events from reporting a page that is already
    // current. The range check drops overscroll: at width 390 an offset of -200 rounds to -1, and
    // with three pages an offset of 980 rounds to 3, and neither is reported.
    if (index !== currentIndex && index >= 0 && index < images.length) onIndexChange(index);
  };

  // The position is part of each key, so the same picture may occur twice in the list.
  // `getItemLayout` gives offsets without measuring: at width 390, page 2 starts at 780. The dots
  // appear only for two or more pictures and ignore touches, so a swipe that starts on them still
  // reaches the list.
  return (
    <View style={styles.gallery} testID="product-gallery">
      {images.length === 0 ? (
        <View style={[styles.page, { width }]} testID="gallery-placeholder">
          <MaterialIcons name="image" size={96} color={AppColors.hint} />
        </View>
      ) : (
        <FlatList
          data={images}
          keyExtractor={(item, i) => `${i}:${item}`}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={1}
          windowSize={3}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item, index }) => <GalleryPage index={index} path={item} width={width} />}
        />
      )}
      {images.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {images.map((img, i) => (
            <Dot key={`${i}:${img}`} active={i === currentIndex} />
          ))}
        </View>
      ) : null}
      <Pressable
        onPress={onToggleFavorite}
        style={styles.heart}
        accessibilityRole="button"
        accessibilityLabel={isFavorite ? '取消收藏' : '收藏'}
        testID="gallery-favorite"
      >
        <MaterialIcons
          name={isFavorite ? 'favorite' : 'favorite-border'}
          size={22}
          color={isFavorite ? AppColors.error : AppColors.body}
        />
      </Pressable>
    </View>
  );
}

/** The round favourite button over the gallery. */
const HEART_SIZE = 40;

/**
 * The failure box adds an opaque white background and so hides the image area below it, while the
 * loading overlay stays transparent. The heart's radius is half its size, 20 of 40, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  gallery: { height: GALLERY_HEIGHT, backgroundColor: AppColors.white },
  page: {
    height: GALLERY_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  failed: { backgroundColor: AppColors.white, paddingHorizontal: Spacing.lg },
  loadingText: { color: AppColors.body, fontSize: FontSizes.small },
  failedText: { color: AppColors.body, fontSize: FontSizes.body },
  urlText: { color: AppColors.hint, fontSize: FontSizes.tiny, textAlign: 'center' },
  dots: {
    position: 'absolute',
    bottom: 16,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Spacing.xsSm,
  },
  dot: { height: 8, borderRadius: Radii.sm },
  heart: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: HEART_SIZE,
    height: HEART_SIZE,
    borderRadius: HEART_SIZE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
