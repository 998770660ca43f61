/**
 * The order list: five status tabs, each over all of its orders (paged), one card per order
 * with the buttons of its status (pay, cancel, delete, confirm receipt, review, buy again,
 * logistics). The tab, its orders page by page and the order actions are OrdersSession's.
 *
 * The list is fetched after the first frame, on return to the foreground, on pull-to-refresh and
 * "重试", after a confirmed receipt and after a review page opened from here closes.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import { useWatch } from '@/providers/change_notifier';
import { useStateObject } from '@/providers/state_registry';
import { OrderProvider } from '@/providers/order_provider';
import { goBack, pushNamed, pushNamedForResult } from '@/navigation/navigation';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { failureText, log, run } from '@/utils/log';
import { isInt, isText, readInt, readReal, textOf, type JsonMap } from '@/utils/parse';
import { OrderCard } from '@/screens/order/components/order_card';
import {
  ORDER_TABS,
  itemsOf,
  quantityOf,
  type OrderAction,
} from '@/screens/order/components/order_record';
import { OrdersSession } from '@/screens/order/orders_session';
import { ReviewPickerSheet } from '@/screens/order/components/review_picker_sheet';
import { AppBackAction } from '@/widgets/app_back_action';

/** An order's key in the list: its ID as the server sent it, with its place. */
const orderKey = (order: JsonMap, index: number) => `${textOf(order.id)}-${index}`;

export function OrdersScreen({ status }: { status: number | null }) {
  const cart = useStateObject(CartService);
  const orderState = useStateObject(OrderProvider);
  const [session] = useState(
    () =>
      new OrdersSession(
        {
          getOrders: (q) => services.orderService.getOrders(q),
          cancelOrder: (id) => services.orderService.cancelOrder(id),
          deleteOrder: (id) => services.orderService.deleteOrder(id),
          confirmReceive: (id) => services.orderService.confirmReceive(id),
        },
        status,
      ),
  );
  useWatch(session);
  const [refreshing, setRefreshing] = useState(false);
  const [reviewLines, setReviewLines] = useState<{ order: JsonMap; lines: JsonMap[] } | null>(null);
  const mounted = useRef(false);
  const started = useRef(false);

  const reload = useCallback(() => run(session.reload(), '获取订单失败: '), [session]);

  useEffect(() => {
    mounted.current = true;
    session.open();
    if (!started.current) {
      started.current = true;
      reload();
    }
    let previous: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (previous !== 'active' && next === 'active') reload();
      previous = next;
    });
    return () => {
      mounted.current = false;
      session.close();
      sub.remove();
    };
  }, [reload, session]);

  // Cancellations, deletions and receipts made on a page above (the order details) reach the
  // shared order state; the tab loads again, keeping its list shown meanwhile.
  useEffect(() => {
    let seen = orderState.ordersRevision;
    return orderState.subscribe(() => {
      if (orderState.ordersRevision === seen) return;
      seen = orderState.ordersRevision;
      run(session.reload({ keepShown: true }), '获取订单失败: ');
    });
  }, [orderState, session]);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await session.reload({ keepShown: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const openDetails = useCallback(
    (order: JsonMap) => pushNamed('order_details', { orderId: readInt(order.id) }),
    [],
  );

  const cancelOrder = useCallback(
    async (order: JsonMap) => {
      const yes = await ui.confirm({
        title: '取消订单',
        text: '确定要取消此订单吗？',
        confirmLabel: '确定',
        destructive: true,
      });
      if (yes !== true || !mounted.current) return;
      const ok = isInt(order.id) && (await session.cancel(order.id));
      if (!mounted.current) return;
      ui.showMessage(ok ? '订单已取消' : '取消订单失败，请稍后重试', {
        tone: ok ? 'default' : 'error',
      });
    },
    [session],
  );

  const deleteOrder = useCallback(
    async (order: JsonMap) => {
      const yes = await ui.confirm({
        title: '删除订单',
        text: '确定要删除此订单吗？删除后无法恢复。',
        confirmLabel: '删除',
        destructive: true,
      });
      if (yes !== true || !mounted.current) return;
      const ok = isInt(order.id) && (await session.remove(order.id));
      if (!mounted.current) return;
      ui.showMessage(ok ? '订单已删除' : '删除订单失败，请稍后重试', {
        tone: ok ? 'default' : 'error',
      });
    },
    [session],
  );

  const confirmReceive = useCallback(
    async (order: JsonMap) => {
      const yes = await ui.confirm({
        title: '确认收货',
        text: '确认已收到商品吗？',
        confirmLabel: '确定',
      });
      if (yes !== true || !mounted.current || !isInt(order.id)) return;
      const message = await session.confirmReceive(order.id);
      if (mounted.current) ui.showMessage(message);
    },
    [session],
  );

  const buyAgain = useCallback(
    async (order: JsonMap) => {
      const lines = itemsOf(order);
      if (lines.length === 0) {
        ui.showMessage('订单中没有商品');
        return;
      }
      ui.showMessage('正在添加商品到购物车...');
      let added = 0;
      for (const line of lines) {
        const productId = line.product_id;
        if (productId === undefined || productId === null) continue;
        try {
          const quantity = quantityOf(line);
          if (!isInt(productId) || !isInt(quantity)) {
            throw new Error(`商品参数无效: ${textOf(productId)} x ${textOf(quantity)}`);
          }
          if (await cart.addToCartById(productId, quantity)) added += 1;
        } catch (e) {
          log(`添加商品失败: ${failureText(e)}`);
        }
      }
      if (!mounted.current) return;
      ui.hideCurrentMessage();
      if (added === 0) {
        ui.showMessage('添加失败，请稍后重试');
      } else {
        ui.showMessage(`已将 ${added} 种商品加入购物车`, {
          persistent: true,
          action: { label: '去购物车', onPress: () => pushNamed('cart') },
        });
      }
    },
    [cart],
  );

  const openReview = useCallback(
    async (order: JsonMap, line: JsonMap) => {
      await pushNamedForResult('add_reviews', {
        orderId: readInt(order.id),
        productId: readInt(line.product_id),
        productName: isText(line.product_name) ? line.product_name : '',
        productImage: isText(line.product_image) ? line.product_image : undefined,
      });
      if (mounted.current) reload();
    },
    [reload],
  );

  const review = useCallback(
    (order: JsonMap) => {
      const lines = itemsOf(order);
      if (lines.length === 0) ui.showMessage('订单中没有可评价的商品');
      else if (lines.length === 1) void openReview(order, lines[0]);
      else setReviewLines({ order, lines });
    },
    [openReview],
  );

  // Stable, so that the memoised order cards render again only when their order changes.
  const onAction = useCallback(
    (order: JsonMap, action: OrderAction) => {
      switch (action.label) {
        case '取消订单':
          void cancelOrder(order);
          return;
        case '立即付款':
          pushNamed('payment_method', {
            amount: readReal(order.pay_amount ?? order.total_amount ?? 0),
            orderId: readInt(order.id),
          });
          return;
        case '催发货':
          ui.showMessage('已提醒商家发货');
          return;
        case '查看物流':
          pushNamed('logistics', {
            orderId: readInt(order.id),
            expressCompany: isText(order.express_company) ? order.express_company : null,
            expressNo: isText(order.express_no) ? order.express_no : null,
          });
          return;
        case '确认收货':
          void confirmReceive(order);
          return;
        case '再次购买':
          void buyAgain(order);
          return;
        case '评价':
          review(order);
          return;
        case '查看评价':
          pushNamed('order_reviews', { orderId: readInt(order.id) });
          return;
        case '删除订单':
          void deleteOrder(order);
          return;
        case '查看退货':
          ui.showMessage('退货申请处理中，请耐心等待审核');
          return;
      }
    },
    [cancelOrder, confirmReceive, buyAgain, review, deleteOrder],
  );

  const renderOrder = useCallback(
    ({ item }: ListRenderItemInfo<JsonMap>) => (
      <OrderCard order={item} onOpen={openDetails} onAction={onAction} />
    ),
    [openDetails, onAction],
  );

  const loadMore = useCallback(() => run(session.loadMore(), '加载更多订单失败: '), [session]);

  const tabIndex = session.tabIndex;
  const orders = session.orders;

  let body: React.ReactNode;
  if (session.isLoading && !refreshing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="orders-loading" />
      </View>
    );
  } else if (session.error !== null && !refreshing) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error} testID="orders-error">
          {session.error}
        </Text>
        <Pressable style={styles.retry} onPress={reload} accessibilityRole="button">
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  } else if (session.isEmpty) {
    body = (
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View style={styles.emptyIcon}>
          <MaterialIcons name="receipt-long" size={48} color={AppColors.primary} />
        </View>
        <Text style={styles.emptyTitle}>暂无订单</Text>
        <Text style={styles.emptyHint}>快去选购心仪的商品吧</Text>
      </ScrollView>
    );
  } else {
    body = (
      <LongList
        testID={`orders-list-${tabIndex}`}
        data={orders}
        keyExtractor={orderKey}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          session.isLoadingMore ? (
            <ActivityIndicator color={AppColors.primary} testID="orders-loading-more" />
          ) : null
        }
        renderItem={renderOrder}
        contentContainerStyle={styles.listEnd}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="orders-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={goBack} />
        <Appbar.Content title="我的订单" titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
      <View style={styles.tabBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
          {ORDER_TABS.map((t, i) => {
            const selected = i === tabIndex;
            return (
              <Pressable
                key={t.label}
                testID={`orders-tab-${i}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => run(session.selectTab(i), '获取订单失败: ')}
                style={styles.tab}
              >
                <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>
                  {t.label}
                </Text>
                <View style={[styles.indicator, selected ? styles.indicatorSelected : null]} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body}>{body}</View>
      <ReviewPickerSheet
        lines={reviewLines?.lines ?? null}
        onDismiss={() => setReviewLines(null)}
        onPick={(line) => {
          const order = reviewLines?.order;
          setReviewLines(null);
          if (order) void openReview(order, line);
        }}
      />
    </SafeAreaView>
  );
}

/** The state tabs' side padding and the empty state's round icon. */
const TAB_PADDING_HORIZONTAL = 18;
const EMPTY_ICON_SIZE = 96;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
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
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  error: { color: AppColors.error, fontSize: FontSizes.body, textAlign: 'center' },
  retry: {
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.sm,
    borderRadius: Radii.xxl,
    backgroundColor: AppColors.primary,
  },
  retryText: { color: AppColors.white, fontSize: FontSizes.body },
  emptyIcon: {
    width: EMPTY_ICON_SIZE,
    height: EMPTY_ICON_SIZE,
    borderRadius: EMPTY_ICON_SIZE / 2,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: FontSizes.title, color: AppColors.text, fontWeight: '500' },
  emptyHint: { fontSize: FontSizes.secondary, color: AppColors.hint },
  listEnd: { paddingBottom: Spacing.lg },
});
