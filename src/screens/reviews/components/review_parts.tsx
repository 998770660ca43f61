/**
 * Pieces the review pages share: the star rows, a review picture with its broken-image stand-in,
 * the reviewed product's head, the store's reply box and the zoomable picture preview.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { ui } from '@/ui/ui';
import { networkImageSource } from '@/utils/image_source';
import type { JsonMap } from '@/utils/parse';
import {
  reviewContent,
  reviewDate,
  reviewImageUrls,
  reviewRating,
  reviewReply,
  reviewedProduct,
  type StarKind,
} from '../review_logic';

const STAR_ICON: Record<StarKind, 'star' | 'star-half' | 'star-border'> = {
  full: 'star',
  half: 'star-half',
  empty: 'star-border',
};

/** Five stars drawn from their kinds. */
export function StarRow({ kinds, size }: { kinds: readonly StarKind[]; size: number }) {
  const full = kinds.filter((k) => k === 'full').length;
  const half = kinds.includes('half') ? '半' : '';
  return (
    <View style={styles.stars} accessibilityLabel={`${full}${half}星`}>
      {kinds.map((k, i) => (
        <MaterialIcons
          key={i}
          name={STAR_ICON[k]}
          size={size}
          color={AppColors.amber}
          testID={`star-${k}`}
        />
      ))}
    </View>
  );
}

/** The five stars of a whole-star rating. */
export function RatingStars({ rating, size }: { rating: number; size: number }) {
  const kinds = [1, 2, 3, 4, 5].map((n): StarKind => (n <= rating ? 'full' : 'empty'));
  return <StarRow kinds={kinds} size={size} />;
}

/** A review picture; one that fails shows a grey box with a broken-image icon. */
export const ReviewPicture = memo(function ReviewPicture({
  url,
  size,
  onPress,
}: {
  url: string;
  size: number;
  onPress?: (url: string) => void;
}) {
  const [failed, setFailed] = useState(url === '');
  const box = { width: size, height: size };
  const picture = failed ? (
    <View style={[styles.picture, styles.pictureFailed, box]} testID="review-picture-failed">
      <MaterialIcons name="broken-image" size={size / 3} color={AppColors.hint} />
    </View>
  ) : (
    <Image
      source={networkImageSource(url)}
      style={[styles.picture, box]}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="review-picture"
    />
  );
  if (onPress === undefined) return picture;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel="查看图片"
      onPress={() => onPress(url)}
    >
      {picture}
    </Pressable>
  );
});

/** Pictures wrapping onto several lines. */
export function PictureGrid({
  urls,
  size,
  onPress,
}: {
  urls: readonly string[];
  size: number;
  onPress?: (url: string) => void;
}) {
  if (urls.length === 0) return null;
  return (
    <View style={styles.grid}>
      {urls.map((u, i) => (
        <ReviewPicture key={`${i}:${u}`} url={u} size={size} onPress={onPress} />
      ))}
    </View>
  );
}

/** A product picture, or the grey box icon without one or when it fails. */
export function ProductPicture({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(url === '');
  const box = { width: size, height: size };
  return failed ? (
    <View style={[styles.picture, styles.pictureFailed, box]} testID="product-picture-none">
      <MaterialIcons name="inventory-2" size={size / 2.5} color={AppColors.hint} />
    </View>
  ) : (
    <Image
      source={networkImageSource(url)}
      style={[styles.picture, box]}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

/** The reviewed product's picture and name. */
export function ReviewedProductHead({ review }: { review: JsonMap }) {
  const product = reviewedProduct(review);
  return (
    <View style={styles.productHead}>
      <ProductPicture url={product.image} size={60} />
      <Text style={styles.productName} numberOfLines={2}>
        {product.name}
      </Text>
    </View>
  );
}

/** "商家回复" and the store's text, when the review has one. */
export function ReplyBox({ review, withIcon = false }: { review: JsonMap; withIcon?: boolean }) {
  const reply = reviewReply(review);
  if (reply === null) return null;
  return (
    <View style={styles.reply} testID="review-reply">
      <View style={styles.replyHead}>
        {withIcon ? <MaterialIcons name="store" size={14} color={AppColors.body} /> : null}
        <Text style={styles.replyTitle}>商家回复</Text>
      </View>
      <Text style={styles.replyText}>{reply}</Text>
    </View>
  );
}

/**
 * A card of the order's reviews and of "我的评价": the product, the stars with the date, the
 * text, the pictures and the store's reply.
 */
export const ReviewCard = memo(function ReviewCard({
  review,
  pictureSize,
  onPicturePress,
  replyIcon = false,
}: {
  review: JsonMap;
  pictureSize: number;
  onPicturePress?: (url: string) => void;
  replyIcon?: boolean;
}) {
  const content = reviewContent(review);
  return (
    <View style={styles.card} testID="review-card">
      <ReviewedProductHead review={review} />
      <View style={styles.starsRow}>
        <RatingStars rating={reviewRating(review)} size={18} />
        <Text style={styles.date}>{reviewDate(review)}</Text>
      </View>
      {content !== '' ? <Text style={styles.content}>{content}</Text> : null}
      <PictureGrid urls={reviewImageUrls(review)} size={pictureSize} onPress={onPicturePress} />
      <ReplyBox review={review} withIcon={replyIcon} />
    </View>
  );
});

const MAX_ZOOM = 4;

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch to zoom, drag to pan once zoomed, a tap (no movement) closes. */
function createZoom(onClose: () => void) {
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY();
  const s = { scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0, moved: false };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      s.moved = false;
      s.startDistance = 0;
    },
    onPanResponderMove: (e, g) => {
      if (e.nativeEvent.touches.length >= 2) {
        s.moved = true;
        const d = distance(e);
        if (s.startDistance === 0) {
          s.startDistance = d;
          s.startScale = s.scale;
        } else if (s.startDistance > 0) {
          s.scale = Math.max(1, Math.min(MAX_ZOOM, (s.startScale * d) / s.startDistance));
          scale.setValue(s.scale);
        }
        return;
      }
      if (Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4) s.moved = true;
      if (s.scale > 1) pan.setValue({ x: s.x + g.dx, y: s.y + g.dy });
    },
    onPanResponderRelease: (_e, g) => {
      if (!s.moved) {
        onClose();
        return;
      }
      if (s.scale > 1 && s.startDistance === 0) {
        s.x += g.dx;
        s.y += g.dy;
      }
      if (s.scale <= 1) {
        s.x = 0;
        s.y = 0;
        pan.setValue({ x: 0, y: 0 });
      }
    },
  });
  return { scale, pan, responder };
}

/** The preview's picture, fitted inside the dialog. */
function ZoomablePicture({ url, onClose }: { url: string; onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  const [{ scale, pan, responder }] = useState(() => createZoom(onClose));

  if (failed) {
    return (
      <Pressable style={styles.previewFill} onPress={onClose} testID="preview-failed">
        <MaterialIcons name="broken-image" size={96} color={AppColors.white} />
      </Pressable>
    );
  }
  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.previewFill,
        { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
      ]}
      testID="preview-picture"
    >
      <Image
        source={networkImageSource(url)}
        style={styles.previewImage}
        contentFit="contain"
        onError={() => setFailed(true)}
      />
    </Animated.View>
  );
}

/** Opens the picture in a dialog; a tap on it, or outside it, closes the dialog. */
export function showPicturePreview(url: string): void {
  ui.showDialog((handle) => <ZoomablePicture url={url} onClose={() => handle.close()} />, {
    dismissable: true,
  });
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row' },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    marginHorizontal: Spacing.md,
    marginTop: Spacing.md,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  starsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: FontSizes.small, color: AppColors.hint },
  content: { fontSize: FontSizes.body, color: AppColors.text, lineHeight: 20 },
  picture: { borderRadius: Radii.md, backgroundColor: AppColors.divider },
  pictureFailed: { alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  productHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  productName: { flex: 1, fontSize: FontSizes.body, color: AppColors.text, lineHeight: 20 },
  reply: {
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.md,
    padding: Spacing.md,
    gap: Spacing.xs,
  },
  replyHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  replyTitle: { fontSize: FontSizes.small, fontWeight: '600', color: AppColors.body },
  replyText: { fontSize: FontSizes.secondary, color: AppColors.body, lineHeight: 18 },
  previewFill: { width: 320, height: 420, alignItems: 'center', justifyContent: 'center' },
  previewImage: { width: '100%', height: '100%' },
});
