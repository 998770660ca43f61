/**
 * The page "订单评价": one card per reviewed product of an order, with every picture (a tap opens
 * the zoomable preview) and the store's reply. Without reviews it says "该订单暂无评价"; a failed
 * load says so with "重试".
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { LongList } from '@/components/long_list';
import { reviewDeps } from '@/screens/reviews/review_deps';
import { Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import {
  ReviewCard,
  reviewRows,
  showPicturePreview,
  type ReviewRow,
} from '@/screens/reviews/components/review_parts';
import { OrderReviewsSession } from '@/screens/reviews/order_reviews_session';
import { orderReviewDate } from '@/screens/reviews/review_logic';

/**
 * Defined outside the component so the list gets the same function on each render. orderReviewDate
 * keeps the day as the server wrote it: "2024-1-5" stays as it is, and "2024-01-15 10:30:00" shows
 * as "2024-01-15".
 */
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

  return (
    <AppPage title="订单评价" tone="grey" bottomInset testID="order-reviews-screen">
      <PageBody
        load={session.loadState}
        failedTitle="评价加载失败"
        onRetry={retry}
        loadingTestID="order-reviews-loading"
        empty={<EmptyState icon="rate-review" title="该订单暂无评价" />}
      >
        <LongList
          testID="order-reviews-list"
          windowed
          data={rows}
          renderItem={renderCard}
          ListFooterComponent={<View style={styles.listEnd} />}
        />
      </PageBody>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  listEnd: { height: Spacing.lg },
});
