/**
 * The page "我的评价": the user's reviews ten to a page, pulled down to load again from the
 * start and loaded on as the list nears its end. Without reviews it says "暂无评价记录"; a failed
 * first load says so with "重试".
 */
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { LongList } from '@/components/long_list';
import { reviewDeps } from '@/screens/reviews/review_deps';
import { AppColors, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { ReviewCard, reviewRows, type ReviewRow } from '@/screens/reviews/components/review_parts';
import { MyReviewsSession } from '@/screens/reviews/my_reviews_session';

/** The next page is asked for when a scroll ends within 200 px of the list's end. */
const MY_REVIEWS_NEAR_END_PX = 200;

/**
 * Defined outside the component so that its identity stays the same between renders and gives the
 * list no cause to draw its rows again.
 */
const renderCard = ({ item }: ListRenderItemInfo<ReviewRow>) => (
  <ReviewCard review={item.review} pictureSize={70} />
);

export function MyReviewsScreen() {
  const session = usePageSession(() => new MyReviewsSession(reviewDeps()));

  const retry = useCallback(() => void session.reload(), [session]);
  const refresh = useCallback(() => void session.reload({ pull: true }), [session]);
  const loadMore = useCallback(() => void session.loadMore(), [session]);
  const rows = useMemo(() => reviewRows(session.reviews), [session.reviews]);

  return (
    <AppPage title="我的评价" tone="grey" bottomInset testID="my-reviews-screen">
      <PageBody
        load={session.loadState}
        failedTitle="评价加载失败"
        onRetry={retry}
        loadingTestID="my-reviews-loading"
        empty={<EmptyState icon="rate-review" title="暂无评价记录" />}
      >
        <LongList
          testID="my-reviews-list"
          windowed
          data={rows}
          renderItem={renderCard}
          onNearEnd={loadMore}
          nearEndDistance={MY_REVIEWS_NEAR_END_PX}
          refreshControl={
            <RefreshControl
              refreshing={session.refreshing}
              onRefresh={refresh}
              colors={[AppColors.primary]}
            />
          }
          ListFooterComponent={
            session.hasMore ? (
              <View style={styles.footer}>
                {session.isLoadingMore ? (
                  <ActivityIndicator color={AppColors.primary} testID="my-reviews-more" />
                ) : null}
              </View>
            ) : (
              <View style={styles.listEnd} />
            )
          }
        />
      </PageBody>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
  listEnd: { height: Spacing.lg },
});
