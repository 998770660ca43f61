/**
 * The order list: five status tabs, each over all of its orders (paged), one card per order
 * with the buttons of its status (pay, cancel, delete, confirm receipt, review, buy again,
 * logistics). The tab, its orders page by page and the order actions are OrdersSession's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { LongList } from '@/components/long_list';
import { OrderProvider } from '@/providers/order_provider';
import { useStateObject } from '@/providers/state_registry';
import { CartService } from '@/services/cart_service';
import { AppColors, FontSizes, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession, useOnForeground } from '@/ui/page_hooks';
import { run } from '@/utils/log';
import type { OrderModel } from '@/models/order_model';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { OrderCard } from '@/screens/order/components/order_card';
import { ORDER_TABS } from '@/screens/order/order_logic';
import { ReviewPickerSheet } from '@/screens/order/components/review_picker_sheet';
import type { ListActionId, OrderAction } from '@/screens/order/order_actions';
import { OrdersSession } from '@/screens/order/orders_session';
import { orderDeps } from '@/screens/order/order_deps';

/** An order's key in the list: its ID as the server sent it, with its place. */
const orderKey = (order: OrderModel, index: number) => `${order.id}-${index}`;

/** The five status tabs, sideways. */
function OrderTabs({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {ORDER_TABS.map((t, i) => {
          const isSelected = i === selected;
          return (
            <Pressable
              key={t.label}
              testID={`orders-tab-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(i)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, isSelected ? styles.tabTextSelected : null]}>
                {t.label}
              </Text>
              <View style={[styles.indicator, isSelected ? styles.indicatorSelected : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function OrdersScreen({ status }: { status: number | null }) {
  const cart = useStateObject(CartService);
  const orders = useStateObject(OrderProvider);
  const session = usePageSession(() => new OrdersSession(orderDeps(cart, orders), status));
  useOnForeground(() => session.onForeground());

  // Stable, so that the memoised order cards render again only when their order changes.
  const onAction = useCallback(
    (order: OrderModel, action: OrderAction<ListActionId>) => void session.act(order, action.id),
    [session],
  );
  const openDetails = useCallback((order: OrderModel) => session.openDetails(order), [session]);
  const renderOrder = useCallback(
    ({ item }: ListRenderItemInfo<OrderModel>) => (
      <OrderCard order={item} onOpen={openDetails} onAction={onAction} />
    ),
    [openDetails, onAction],
  );
  const loadMore = useCallback(() => run(session.loadMore(), '加载更多订单失败: '), [session]);
  const refresh = useCallback(() => void session.refresh(), [session]);

  const tabIndex = session.tabIndex;
  const refreshControl = <RefreshControl refreshing={session.isRefreshing} onRefresh={refresh} />;

  return (
    <AppPage bottomInset title="我的订单" tone="grey" testID="orders-screen">
      <View style={styles.page}>
        <OrderTabs
          selected={tabIndex}
          onSelect={(i) => run(session.selectTab(i), '获取订单失败: ')}
        />
        <View style={styles.body}>
          <PageBody
            load={session.loadState}
            failedTitle="订单加载失败"
            onRetry={() => void session.reload()}
            loadingTestID="orders-loading"
            errorTestID="orders-error"
            empty={
              <EmptyState
                icon={
                  <View style={styles.emptyIcon}>
                    <MaterialIcons name="receipt-long" size={48} color={AppColors.primary} />
                  </View>
                }
                title="暂无订单"
                hint="快去选购心仪的商品吧"
                onPullRefresh={refresh}
                refreshing={session.isRefreshing}
              />
            }
          >
            <LongList
              testID={`orders-list-${tabIndex}`}
              data={session.orders}
              keyExtractor={orderKey}
              onNearEnd={loadMore}
              resultsKey={tabIndex}
              ListFooterComponent={
                session.isLoadingMore ? (
                  <ActivityIndicator color={AppColors.primary} testID="orders-loading-more" />
                ) : null
              }
              renderItem={renderOrder}
              contentContainerStyle={styles.listEnd}
              refreshControl={refreshControl}
            />
          </PageBody>
        </View>
        <ReviewPickerSheet
          lines={session.reviewChoice?.lines ?? null}
          onDismiss={() => void session.pickReviewLine(null)}
          onPick={(line) => void session.pickReviewLine(line)}
        />
      </View>
    </AppPage>
  );
}

/** The state tabs' side padding and the empty state's round icon. */
const TAB_PADDING_HORIZONTAL = 18;
/**
 * The radius is half of this, 48, which makes the 96 square a circle; the 48 icon leaves 24 free
 * on each side.
 */
const EMPTY_ICON_SIZE = 96;

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: {
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.divider,
  },
  tab: { paddingHorizontal: TAB_PADDING_HORIZONTAL, paddingTop: Spacing.md, alignItems: 'center' },
  tabText: { fontSize: FontSizes.body, color: AppColors.body, paddingBottom: Spacing.smMd },
  tabTextSelected: { color: AppColors.primary, fontWeight: '600' },
  indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: AppColors.primary },
  body: { flex: 1 },
  emptyIcon: {
    width: EMPTY_ICON_SIZE,
    height: EMPTY_ICON_SIZE,
    borderRadius: EMPTY_ICON_SIZE / 2,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  listEnd: { paddingBottom: Spacing.lg },
});
