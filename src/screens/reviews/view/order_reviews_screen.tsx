/**
 * The page "订单评价": one card per reviewed product of an order, with every picture (a tap opens
 * the zoomable preview) and the store's reply. Without reviews it says "该订单暂无评价"; a failed
 * load says so with "重试".
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/providers/change_notifier';
import { goBack } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import type { JsonMap } from '@/utils/parse';
import { LoadFailureView } from '@/widgets/load_failure_view';
import { AppBackAction } from '@/widgets/app_back_action';
import { ReviewCard, showPicturePreview } from '@/screens/reviews/components/review_parts';
import { OrderReviewsSession } from '@/screens/reviews/order_reviews_session';

const renderCard = ({ item }: ListRenderItemInfo<JsonMap>) => (
  <ReviewCard review={item} pictureSize={80} onPicturePress={showPicturePreview} replyIcon />
);
const keyOf = (r: JsonMap, i: number) => `${String(r.id ?? '')}:${i}`;

export function OrderReviewsScreen({ orderId }: { orderId: number }) {
  const [session] = useState(
    () => new OrderReviewsSession((id) => services.reviewService.getOrderReviews(id), orderId),
  );
  useWatch(session);

  useEffect(() => {
    void session.load();
    return () => session.close();
  }, [session]);

  const retry = useCallback(() => void session.load(), [session]);

  let body: React.ReactNode;
  if (session.phase === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="order-reviews-loading" />
      </View>
    );
  } else if (session.phase === 'failed') {
    body = <LoadFailureView title="评价加载失败" error={session.error} onRetry={retry} />;
  } else if (session.reviews.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="rate-review" size={80} color={AppColors.outlineVariant} />
        <Text style={styles.emptyText}>该订单暂无评价</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={session.reviews}
        renderItem={renderCard}
        keyExtractor={keyOf}
        ListFooterComponent={<View style={styles.listEnd} />}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="order-reviews-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={goBack} />
        <Appbar.Content title="订单评价" titleStyle={appBarLightTheme.titleStyle} />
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
  listEnd: { height: Spacing.lg },
});
