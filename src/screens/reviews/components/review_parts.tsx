/**
 * Pieces the review pages share: the star rows, a review picture with its broken-image stand-in,
 * the reviewed product's head, the card of a review and the store's reply box.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing, LineHeights } from '@/theme/app_theme';
import { pushPage } from '@/navigation/navigation';
import { networkImageSource } from '@/utils/image_source';
import { ImagePreviewPage } from '@/widgets/image_preview_page';
import {
  reviewDate,
  reviewImageUrls,
  reviewReply,
  reviewedProduct,
  type Review,
  type StarKind,
} from '../review_logic';

const STAR_ICON: Record<StarKind, 'star' | 'star-half' | 'star-border'> = {
  full: 'star',
  half: 'star-half',
  empty: 'star-border',
};

/** A review as a long-list row, keyed by its ID (or its place when it has none). */
export interface ReviewRow {
  id: string;
  review: Review;
}

export function reviewRows(reviews: readonly Review[]): ReviewRow[] {
  return reviews.map((review, i) => ({ id: String(review.id ?? `#${i}`), review }));
}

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
export function ReviewedProductHead({ review }: { review: Review }) {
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
export function ReplyBox({ review, withIcon = false }: { review: Review; withIcon?: boolean }) {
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
 * text, the pictures and the store's reply. The two pages write the date each their own way.
 */
export const ReviewCard = memo(function ReviewCard({
  review,
  pictureSize,
  onPicturePress,
  replyIcon = false,
  dateOf = reviewDate,
}: {
  review: Review;
  pictureSize: number;
  onPicturePress?: (url: string) => void;
  replyIcon?: boolean;
  dateOf?: (review: Review) => string;
}) {
  const content = review.content;
  return (
    <View style={styles.card} testID="review-card">
      <ReviewedProductHead review={review} />
      <View style={styles.starsRow}>
        <RatingStars rating={review.rating} size={18} />
        <Text style={styles.date}>{dateOf(review)}</Text>
      </View>
      {content !== '' ? <Text style={styles.content}>{content}</Text> : null}
      <PictureGrid urls={reviewImageUrls(review)} size={pictureSize} onPress={onPicturePress} />
      <ReplyBox review={review} withIcon={replyIcon} />
    </View>
  );
});

/** Opens the picture full screen, where it can be zoomed and panned. */
export function showPicturePreview(url: string): void {
  pushPage(<ImagePreviewPage uri={url} />);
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
  content: { fontSize: FontSizes.body, color: AppColors.text, lineHeight: LineHeights.body },
  picture: { borderRadius: Radii.md, backgroundColor: AppColors.divider },
  pictureFailed: { alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  productHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  productName: {
    flex: 1,
    fontSize: FontSizes.body,
    color: AppColors.text,
    lineHeight: LineHeights.body,
  },
  reply: {
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.md,
    padding: Spacing.md,
    gap: Spacing.xs,
  },
  replyHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  replyTitle: { fontSize: FontSizes.small, fontWeight: '600', color: AppColors.body },
  replyText: {
    fontSize: FontSizes.secondary,
    color: AppColors.body,
    lineHeight: LineHeights.small,
  },
});
