/**
 * "用户评价": the average rating, the review count and the first two review cards; and the review
 * card with its masked name, stars, content and up to three thumbnails.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import type { Review, ReviewSummary } from '@/models/review_model';
import {
  averageRating,
  avatarLetterOfName,
  filledSummaryStars,
  maskName,
  reviewImages,
  totalText,
} from '@/screens/product/product_details_logic';
import { reviewerName } from '@/screens/reviews/review_logic';
import { networkImageSource } from '@/utils/image_source';

/**
 * Star i is filled when i < filled, so 3 fills indexes 0, 1 and 2. Pass a whole number: 3.5 would
 * fill four stars, because 3 < 3.5. The summary therefore rounds its average down through
 * filledSummaryStars first.
 */
function Stars({ filled, size, testID }: { filled: number; size: number; testID?: string }) {
  return (
    <View style={styles.stars} testID={testID} accessibilityLabel={`${filled}星`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <MaterialIcons
          key={i}
          name={i < filled ? 'star' : 'star-border'}
          size={size}
          color={AppColors.pending}
          testID={i < filled ? 'star-filled' : 'star-empty'}
        />
      ))}
    </View>
  );
}

function Thumb({ url }: { url: string }) {
  // An empty URL counts as failed from the start, so no Image is mounted for it. This initial
  // value is read once per mount; ReviewCard puts the URL in the key, so a changed URL mounts a
  // new thumbnail with a fresh state.
  const [failed, setFailed] = useState(url === '');
  return failed ? (
    <View style={[styles.thumb, styles.thumbFailed]} testID="review-thumb-failed">
      <MaterialIcons name="broken-image" size={24} color={AppColors.hint} />
    </View>
  ) : (
    <Image
      source={networkImageSource(url)}
      style={styles.thumb}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="review-thumb"
    />
  );
}

export function ReviewCard({ review }: { review: Review }) {
  const name = reviewerName(review);
  const rating = review.rating;
  const images = reviewImages(review);
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.cardHead}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetterOfName(name)}</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {maskName(name)}
        </Text>
        <Stars filled={rating} size={14} testID="review-stars" />
      </View>
      <Text style={styles.content}>{review.content}</Text>
      {images.length > 0 ? (
        <View style={styles.thumbs}>
          {images.map((u, i) => (
            <Thumb key={`${i}:${u}`} url={u} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface ReviewPreviewProps {
  reviews: readonly Review[];
  stats: ReviewSummary | null;
  /**
   * Swaps the cards for a spinner; the heading and summary above are drawn regardless, from
   * whatever values are there.
   */
  isLoading: boolean;
  /** The review list could not be loaded (the statistics may still have been). */
  listFailed: boolean;
  /**
   * Used when the statistics carry no "avg_rating". One that is present but unreadable gives 5.0
   * instead of this value.
   */
  productRating: number;
  numOfReviews: number;
  onShowAll: () => void;
}

/**
 * The area below the summary picks in a fixed order: spinner, then cards, then a text line.
 * listFailed is therefore looked at just when loading is over and there is no review to show,
 * where it tells a failed load from a product without reviews.
 */
export function ReviewPreview({
  reviews,
  stats,
  isLoading,
  listFailed,
  productRating,
  numOfReviews,
  onShowAll,
}: ReviewPreviewProps) {
  // One number feeds both the printed average and the stars: 4.5 prints "4.5" and fills four
  // stars, and 4 prints "4.0".
  const average = averageRating(stats, productRating);
  // Two cards at most, however many reviews are passed in. They are keyed by index, so a card
  // stays with its slot when the list changes; it holds no state of its own that could go stale.
  const shown = reviews.slice(0, 2);
  return (
    <View style={styles.section} testID="review-preview">
      <View style={styles.header}>
        <Text style={styles.title}>用户评价</Text>
        <Pressable onPress={onShowAll} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.showAll}>查看全部</Text>
        </Pressable>
      </View>
      <View style={styles.summary}>
        <Text style={styles.average} testID="review-average">
          {average.toFixed(1)}
        </Text>
        <Stars filled={filledSummaryStars(average)} size={16} testID="summary-stars" />
        <Text style={styles.total}>{`共${totalText(stats, numOfReviews)}条评价`}</Text>
      </View>
      {isLoading ? (
        <ActivityIndicator color={AppColors.primary} testID="reviews-loading" />
      ) : shown.length > 0 ? (
        shown.map((r, i) => <ReviewCard key={i} review={r} />)
      ) : (
        <Text style={styles.empty}>{listFailed ? '评价加载失败' : '暂无评价'}</Text>
      )}
    </View>
  );
}

/** A review photo's corners. */
const THUMB_RADIUS = 6;

/**
 * The name's flex of 1 takes the free width and pushes the stars to the right edge of the card. A
 * failed thumbnail combines thumb with thumbFailed, so it keeps the 60 by 60 box and its
 * neighbours do not move.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: AppColors.white,
    padding: Spacing.lg,
    marginTop: Spacing.sm,
    gap: Spacing.smMd,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  showAll: { fontSize: FontSizes.body, color: AppColors.primary },
  summary: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  average: { fontSize: FontSizes.display, fontWeight: 'bold', color: AppColors.text },
  total: { fontSize: FontSizes.secondary, color: AppColors.hint },
  stars: { flexDirection: 'row' },
  empty: { textAlign: 'center', color: AppColors.hint, paddingVertical: Spacing.lg },
  card: {
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.lg,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppColors.primary, fontWeight: '600' },
  name: { flex: 1, fontSize: FontSizes.body, color: AppColors.text },
  content: { fontSize: FontSizes.body, color: AppColors.body },
  thumbs: { flexDirection: 'row', gap: Spacing.sm },
  thumb: { width: 60, height: 60, borderRadius: THUMB_RADIUS },
  thumbFailed: {
    backgroundColor: AppColors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
