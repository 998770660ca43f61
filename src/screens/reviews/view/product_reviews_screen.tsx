/**
 * The page "商品评价": the product's statistics (the average, its stars with halves, the count and
 * the five bars), the filter chips "全部", "好评", "中评" and "差评", and the reviews of the
 * filter. A failed first load says so with "重试"; a later failure keeps what was shown.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import { useWatch } from '@/providers/change_notifier';
import { goBack } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import type { JsonMap } from '@/utils/parse';
import { LoadFailureView } from '@/widgets/load_failure_view';
import { AppBackAction } from '@/widgets/app_back_action';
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
  reviewContent,
  reviewImageUrls,
  reviewMonthDay,
  reviewRating,
  reviewerName,
  starKinds,
  type ReviewStats,
} from '@/screens/reviews/review_logic';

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

function FilterChips({ filter, onSelect }: { filter: number; onSelect: (r: number) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {REVIEW_FILTERS.map((f) => {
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

const ReviewItem = memo(function ReviewItem({ review }: { review: JsonMap }) {
  const content = reviewContent(review);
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
          <RatingStars rating={reviewRating(review)} size={14} />
        </View>
        <Text style={styles.date}>{reviewMonthDay(review)}</Text>
      </View>
      {content !== '' ? <Text style={styles.content}>{content}</Text> : null}
      <PictureGrid urls={reviewImageUrls(review, 3)} size={80} />
      <ReplyBox review={review} />
    </View>
  );
});

const renderItem = ({ item }: ListRenderItemInfo<ReviewRow>) => <ReviewItem review={item.review} />;
const Divider = () => <View style={styles.divider} />;

export function ProductReviewsScreen({ productId }: { productId: string | null }) {
  const [session] = useState(() => new ProductReviewsSession(services.reviewService, productId));
  useWatch(session);

  useEffect(() => {
    void session.load();
    return () => session.close();
  }, [session]);

  const retry = useCallback(() => void session.load(), [session]);
  const select = useCallback((r: number) => void session.selectFilter(r), [session]);
  const rows = useMemo(() => reviewRows(session.reviews), [session.reviews]);

  let body: React.ReactNode;
  if (session.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="product-reviews-loading" />
      </View>
    );
  } else if (!session.loadedOnce) {
    body = <LoadFailureView title="评价加载失败" error={session.error} onRetry={retry} />;
  } else {
    const header = (
      <>
        {session.stats !== null ? <RatingOverview stats={session.stats} /> : null}
        <Divider />
        <FilterChips filter={session.filter} onSelect={select} />
        <Divider />
      </>
    );
    body = (
      <LongList
        testID="product-reviews-list"
        windowed
        data={rows}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.none}>暂无评价</Text>}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="product-reviews-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={goBack} />
        <Appbar.Content title="商品评价" titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  body: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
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
  content: { fontSize: FontSizes.body, color: AppColors.text, lineHeight: 20 },
  none: { textAlign: 'center', color: AppColors.hint, paddingVertical: Spacing.xxxl * 1.5 },
});
