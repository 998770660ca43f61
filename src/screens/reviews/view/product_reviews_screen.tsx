/**
 * The page "商品评价": the product's statistics (the average, its stars with halves, the count and
 * the five bars), the filter chips "全部", "好评", "中评" and "差评", and the reviews of the
 * filter. A failed first load says so with "重试"; a later failure keeps what was shown.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useMemo } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { LongList } from '@/components/long_list';
import { reviewDeps } from '@/screens/reviews/review_deps';
import { AppColors, FontSizes, Radii, Spacing, withOpacity, LineHeights } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage, PageBody } from '@/widgets/app_page';
import {
  PictureGrid,
  RatingStars,
  ReplyBox,
  StarRow,
  reviewRows,
  type ReviewRow,
} from '@/screens/reviews/components/review_parts';
import { ProductReviewsSession } from '@/screens/reviews/product_reviews_session';
import {
  REVIEW_FILTERS,
  averageText,
  avatarLetter,
  barShare,
  reviewImageUrls,
  reviewMonthDay,
  reviewerName,
  type Review,
  starKinds,
  type ReviewStats,
} from '@/screens/reviews/review_logic';

/**
 * The figure, the stars and the bars all come from one stats object, so they agree with each
 * other. An average of 4.5 reads "4.5" and draws four and a half stars. Each bar turns its share
 * of the total into a percentage of its track: a share of 0.5 becomes a width of "50%".
 */
function RatingOverview({ stats }: { stats: ReviewStats }) {
  return (
    <View style={styles.overview} testID="review-overview">
      <View style={styles.overviewLeft}>
        <Text style={styles.average} testID="review-average">
          {averageText(stats.average)}
        </Text>
        <StarRow kinds={starKinds(stats.average)} size={16} />
        <Text style={styles.total}>{`${stats.total} 条评价`}</Text>
      </View>
      <View style={styles.bars}>
        {stats.bars.map((b) => (
          <View key={b.stars} style={styles.barRow} testID={`review-bar-${b.stars}`}>
            <Text style={styles.barLabel}>{b.stars}</Text>
            <MaterialIcons name="star" size={12} color={AppColors.amber} />
            <View style={styles.barTrack}>
              <View
                style={[styles.barFill, { width: `${barShare(b.count, stats.total) * 100}%` }]}
              />
            </View>
            <Text style={styles.barCount}>{b.count}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own: the highlight follows the filter passed in, and a tap only
 * reports the chip's rating. The chip therefore changes once the owner passes the new filter back.
 */
function FilterChips({ filter, onSelect }: { filter: number; onSelect: (r: number) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {REVIEW_FILTERS.map((f) => {
        // The rating identifies a chip both here and as its key, so two filters with the same
        // rating would light up together and clash as keys.
        const selected = f.rating === filter;
        return (
          <Pressable
            key={f.rating}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(f.rating)}
            style={[styles.chip, selected ? styles.chipSelected : null]}
          >
            {selected ? <MaterialIcons name="check" size={14} color={AppColors.primary} /> : null}
            <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>
              {f.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const ReviewItem = memo(function ReviewItem({ review }: { review: Review }) {
  const content = review.content;
  return (
    <View style={styles.item} testID="review-item">
      <View style={styles.itemHead}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(review)}</Text>
        </View>
        <View style={styles.itemWho}>
          <Text style={styles.nickname} numberOfLines={1}>
            {reviewerName(review)}
          </Text>
          <RatingStars rating={review.rating} size={14} />
        </View>
        <Text style={styles.date}>{reviewMonthDay(review)}</Text>
      </View>
      {content !== '' ? <Text style={styles.content}>{content}</Text> : null}
      <PictureGrid urls={reviewImageUrls(review, 3)} size={80} />
      <ReplyBox review={review} />
    </View>
  );
});

/**
 * Kept at module level, like Divider below, so that a render of the screen does not hand the list
 * new functions.
 */
const renderItem = ({ item }: ListRenderItemInfo<ReviewRow>) => <ReviewItem review={item.review} />;
/**
 * The list takes this as a component type, and the header uses it as an element. Created inside
 * the screen it would be a new type on each render, and React would remount every separator.
 */
const Divider = () => <View style={styles.divider} />;

export function ProductReviewsScreen({ productId }: { productId: string | null }) {
  const session = usePageSession(() => new ProductReviewsSession(reviewDeps(), productId));

  const retry = useCallback(() => void session.load(), [session]);
  const select = useCallback((r: number) => void session.selectFilter(r), [session]);
  const rows = useMemo(() => reviewRows(session.reviews), [session.reviews]);

  const header = (
    <>
      {session.stats !== null ? <RatingOverview stats={session.stats} /> : null}
      <Divider />
      <FilterChips filter={session.filter} onSelect={select} />
      <Divider />
    </>
  );

  return (
    <AppPage title="商品评价" bottomInset testID="product-reviews-screen">
      <View style={styles.body}>
        <PageBody
          load={session.loadState}
          failedTitle="评价加载失败"
          onRetry={retry}
          loadingTestID="product-reviews-loading"
        >
          <LongList
            testID="product-reviews-list"
            windowed
            data={rows}
            renderItem={renderItem}
            ItemSeparatorComponent={Divider}
            ListHeaderComponent={header}
            ListEmptyComponent={<Text style={styles.none}>暂无评价</Text>}
          />
        </PageBody>
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  overview: {
    flexDirection: 'row',
    backgroundColor: AppColors.greyPage,
    padding: Spacing.lg,
    gap: Spacing.xl,
  },
  overviewLeft: { alignItems: 'center', gap: Spacing.xs, minWidth: 96 },
  average: { fontSize: FontSizes.display + 8, fontWeight: 'bold', color: AppColors.primary },
  total: { fontSize: FontSizes.small, color: AppColors.hint },
  bars: { flex: 1, justifyContent: 'center', gap: Spacing.xs },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  barLabel: { fontSize: FontSizes.small, color: AppColors.body, width: 10 },
  barTrack: {
    flex: 1,
    height: 4,
    borderRadius: Radii.sm,
    backgroundColor: AppColors.divider,
    overflow: 'hidden',
  },
  barFill: { height: 4, backgroundColor: AppColors.amber },
  barCount: { fontSize: FontSizes.small, color: AppColors.hint, width: 32, textAlign: 'right' },
  divider: { height: 1, backgroundColor: AppColors.divider },
  chips: { flexDirection: 'row', gap: Spacing.sm, padding: Spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsSm,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: AppColors.divider,
  },
  chipSelected: {
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    borderColor: withOpacity(AppColors.primary, 0.3),
  },
  chipText: { fontSize: FontSizes.secondary, color: AppColors.body },
  chipTextSelected: { color: AppColors.primary, fontWeight: '500' },
  item: { padding: Spacing.lg, gap: Spacing.sm },
  itemHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: Radii.xxl,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppColors.primary, fontWeight: '600' },
  itemWho: { flex: 1, gap: Spacing.xxs },
  nickname: { fontSize: FontSizes.body, color: AppColors.text },
  date: { fontSize: FontSizes.small, color: AppColors.hint },
  content: { fontSize: FontSizes.body, color: AppColors.text, lineHeight: LineHeights.body },
  none: { textAlign: 'center', color: AppColors.hint, paddingVertical: Spacing.xxxl * 1.5 },
});
