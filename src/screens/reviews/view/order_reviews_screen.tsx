/**
 * The page "订单评价": one card per reviewed product of an order, with every picture (a tap opens
 * the zoomable preview) and the store's reply. Without reviews it says "该订单暂无评价"; a failed
 * load says so with "重试".
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import { reviewDeps } from '@/screens/reviews/review_deps';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage, PageBody, type PageState } from '@/widgets/app_page';
import {
  ReviewCard,
  reviewRows,
  showPicturePreview,
  type ReviewRow,
} from '@/screens/reviews/components/review_parts';
import { OrderReviewsSession } from '@/screens/reviews/order_reviews_session';
import { orderReviewDate } from '@/screens/reviews/review_logic';

const renderCard = ({ item }: ListRenderItemInfo<ReviewRow>) => (
  <ReviewCard
    review={item.review}
    pictureSize={80}
    onPicturePress={showPicturePreview}
    replyIcon
    dateOf={orderReviewDate}
  />
);

export function OrderReviewsScreen({ orderId }: { orderId: number }) {
  const session = usePageSession(() => new OrderReviewsSession(reviewDeps(), orderId));
  const retry = useCallback(() => void session.load(), [session]);
  const rows = useMemo(() => reviewRows(session.reviews), [session.reviews]);

  const state: PageState =
    session.phase !== 'shown' ? session.phase : rows.length === 0 ? 'empty' : 'shown';

  return (
    <AppPage title="订单评价" tone="grey" testID="order-reviews-screen">
      <SafeAreaView style={styles.body} edges={['bottom']}>
        <PageBody
          state={state}
          failedTitle="评价加载失败"
          error={session.error}
          onRetry={retry}
          loadingTestID="order-reviews-loading"
          empty={
            <View style={styles.centre}>
              <MaterialIcons name="rate-review" size={80} color={AppColors.outlineVariant} />
              <Text style={styles.emptyText}>该订单暂无评价</Text>
            </View>
          }
        >
          <LongList
            testID="order-reviews-list"
            windowed
            data={rows}
            renderItem={renderCard}
            ListFooterComponent={<View style={styles.listEnd} />}
          />
        </PageBody>
      </SafeAreaView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  emptyText: { fontSize: FontSizes.body, color: AppColors.hint },
  listEnd: { height: Spacing.lg },
});
