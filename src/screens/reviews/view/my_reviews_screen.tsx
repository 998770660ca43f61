/**
 * The page "我的评价": the user's reviews ten to a page, pulled down to load again from the
 * start and loaded on as the list nears its end. Without reviews it says "暂无评价记录"; a failed
 * first load says so with "重试".
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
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
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { LoadFailureView } from '@/widgets/load_failure_view';
import { AppBackAction } from '@/widgets/app_back_action';
import { ReviewCard, reviewRows, type ReviewRow } from '@/screens/reviews/components/review_parts';
import { MyReviewsSession } from '@/screens/reviews/my_reviews_session';

const renderCard = ({ item }: ListRenderItemInfo<ReviewRow>) => (
  <ReviewCard review={item.review} pictureSize={70} />
);

export function MyReviewsScreen() {
  const [session] = useState(
    () => new MyReviewsSession((page) => services.reviewService.getMyReviews(page)),
  );
  useWatch(session);

  useEffect(() => {
    void session.reload();
    return () => session.close();
  }, [session]);

  const retry = useCallback(() => void session.reload(), [session]);
  const refresh = useCallback(() => void session.reload({ pull: true }), [session]);
  const loadMore = useCallback(() => void session.loadMore(), [session]);
  const rows = useMemo(() => reviewRows(session.reviews), [session.reviews]);

  let body: React.ReactNode;
  if (session.isLoading && session.reviews.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="my-reviews-loading" />
      </View>
    );
  } else if (session.error !== null && session.reviews.length === 0) {
    body = <LoadFailureView title="评价加载失败" error={session.error} onRetry={retry} />;
  } else if (session.reviews.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="rate-review" size={80} color={AppColors.outlineVariant} />
        <Text style={styles.emptyText}>暂无评价记录</Text>
      </View>
    );
  } else {
    body = (
      <LongList
        testID="my-reviews-list"
        windowed
        data={rows}
        renderItem={renderCard}
        onEndReached={loadMore}
        onEndReachedThreshold={0.3}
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
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="my-reviews-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={goBack} />
        <Appbar.Content title="我的评价" titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  body: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  emptyText: { fontSize: FontSizes.body, color: AppColors.hint },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
  listEnd: { height: Spacing.lg },
});
