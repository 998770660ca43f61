/**
 * The order details page: the status banner, the delivery address, the order lines with the
 * user's reviews of them, the order's number and times, the fees, and the buttons of its status
 * ("咨询客服" always first). The order is the shared order state's held detail; the page's state
 * and actions are its session's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/providers/change_notifier';
import { OrderProvider } from '@/providers/order_provider';
import { useStateObject } from '@/providers/state_registry';
import { goBack, pushNamed, pushNamedForResult, pushPage } from '@/navigation/navigation';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { networkImageSource } from '@/utils/image_source';
import { itemsOf, statusOf } from '@/screens/order/components/order_record';
import { OrderThumbnail } from '@/screens/order/components/order_thumbnail';
import { ReviewPickerSheet } from '@/screens/order/components/review_picker_sheet';
import {
  addressBlock,
  detailActions,
  feeRows,
  infoRows,
  lineView,
  logisticsArgs,
  orderContext,
  payAmountText,
  paymentArgs,
  returnApplyArgs,
  reviewArgs,
  statusBanner,
  type DetailAction,
  type DetailActionLabel,
  type ReviewBox,
} from '@/screens/order/order_details_logic';
import { OrderDetailsSession } from '@/screens/order/order_details_session';
import { chatPage } from '@/route/unnamed_pages';
import { InfoRows } from '@/screens/order/components/info_rows';
import { LoadFailureView } from '@/widgets/load_failure_view';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppButton } from '@/widgets/app_button';
import type { JsonMap } from '@/utils/parse';

export interface OrderDetailsScreenProps {
  orderId: number;
}

// ---------------------------------------------------------------------------------------------
// Sections

function StatusSection({ status }: { status: number }) {
  const banner = statusBanner(status);
  return (
    <View style={styles.banner} testID="order-details-status">
      <MaterialIcons name={banner.icon as 'help-outline'} size={40} color={AppColors.white} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{banner.title}</Text>
        {banner.subtitle !== '' ? (
          <Text style={styles.bannerSubtitle}>{banner.subtitle}</Text>
        ) : null}
      </View>
    </View>
  );
}

function AddressSection({ order }: { order: JsonMap }) {
  const a = addressBlock(order);
  return (
    <View style={[styles.section, styles.addressRow]}>
      <MaterialIcons name="location-on" size={24} color={AppColors.primary} />
      <View style={styles.addressText}>
        <Text style={styles.recipient}>{`${a.recipient}  ${a.phone}`}</Text>
        <Text style={styles.addressLine}>{a.full}</Text>
      </View>
    </View>
  );
}

function ReviewImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.reviewImage}>
      {failed ? (
        <MaterialIcons name="broken-image" size={24} color={AppColors.hint} />
      ) : (
        <Image
          source={networkImageSource(url)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

function ReviewBoxView({ review }: { review: ReviewBox }) {
  return (
    <View style={styles.reviewBox} testID="order-line-review">
      <View style={styles.reviewHead}>
        <View style={styles.stars} accessibilityLabel={`${review.stars}星`}>
          {[0, 1, 2, 3, 4].map((i) => (
            <MaterialIcons
              key={i}
              name={i < review.stars ? 'star' : 'star-border'}
              size={14}
              color={AppColors.amber}
            />
          ))}
        </View>
        <Text style={styles.reviewDate}>{review.date}</Text>
      </View>
      {review.content !== '' ? <Text style={styles.reviewContent}>{review.content}</Text> : null}
      {review.images.length > 0 ? (
        <View style={styles.reviewImages}>
          {review.images.map((url, i) => (
            <ReviewImage key={`${i}-${url}`} url={url} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const ProductItem = memo(function ProductItem({ line }: { line: JsonMap }) {
  const v = lineView(line);
  return (
    <View style={styles.line}>
      <View style={styles.lineRow}>
        <OrderThumbnail path={line.product_image} size={80} />
        <View style={styles.lineText}>
          <View style={styles.lineNameRow}>
            <Text style={styles.lineName} numberOfLines={2}>
              {v.name}
            </Text>
            {v.reviewed ? (
              <View style={styles.reviewedTag}>
                <Text style={styles.reviewedTagText}>已评价</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.lineUnit}>{v.unit}</Text>
          <View style={styles.linePriceRow}>
            <Text style={styles.linePrice}>{v.price}</Text>
            <Text style={styles.lineQuantity}>{v.quantity}</Text>
          </View>
        </View>
      </View>
      {v.review !== null ? <ReviewBoxView review={v.review} /> : null}
    </View>
  );
});

function ActionButton({
  action,
  busy,
  onPress,
}: {
  action: DetailAction;
  busy: boolean;
  onPress: (label: DetailActionLabel) => void;
}) {
  const press = () => onPress(action.label);
  const icon =
    action.label === '咨询客服' ? (
      <MaterialIcons name="support-agent" size={16} color={AppColors.primary} />
    ) : undefined;
  return (
    <AppButton
      variant={action.primary ? 'filled' : 'outlined'}
      onPress={press}
      loading={busy}
      icon={icon}
      style={styles.action}
      testID={`order-details-action-${action.label}`}
    >
      {action.danger ? <Text style={styles.dangerLabel}>{action.label}</Text> : action.label}
    </AppButton>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

export function OrderDetailsScreen({ orderId }: OrderDetailsScreenProps) {
  const orders = useStateObject(OrderProvider);
  const cart = useStateObject(CartService);
  const [session] = useState(
    () =>
      new OrderDetailsSession(orderId, orders, {
        confirmReceive: (id) => services.orderService.confirmReceive(id),
        getReturnRequests: () => services.returnService.getReturnRequests(),
        addToCart: (lines) => cart.addManyById(lines),
      }),
  );
  useWatch(session);
  const [reviewLines, setReviewLines] = useState<JsonMap[] | null>(null);

  useEffect(() => {
    session.open();
    let previous: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (previous !== 'active' && next === 'active') session.onForeground();
      previous = next;
    });
    return () => {
      sub.remove();
      session.close();
    };
  }, [session]);

  const openReview = useCallback(
    async (order: JsonMap, line: JsonMap) => {
      await pushNamedForResult('add_reviews', reviewArgs(order, line));
      if (session.isOpen) void session.load();
    },
    [session],
  );

  const onAction = useCallback(
    async (label: DetailActionLabel) => {
      const order = session.order;
      if (order === null) return;
      switch (label) {
        case '咨询客服':
          pushPage(chatPage({ orderInfo: orderContext(order) }));
          return;
        case '取消订单': {
          const yes = await ui.confirm({
            title: '取消订单',
            text: '确定要取消此订单吗？',
            confirmLabel: '确定',
            destructive: true,
          });
          if (yes !== true) return;
          const ok = await session.cancel();
          if (ok === true) {
            // Leave first: a message belongs to the page that raised it, and this one is for the
            // page below.
            goBack();
            ui.showMessage('订单已取消');
          } else if (ok === false) {
            ui.showMessage('取消失败，请稍后重试', { tone: 'error' });
          }
          return;
        }
        case '立即付款':
          pushNamed('payment_method', paymentArgs(order));
          return;
        case '申请退款':
        case '申请退货': {
          const done = await pushNamedForResult<boolean>('return_apply', returnApplyArgs(order));
          if (done === true && session.isOpen) void session.load();
          return;
        }
        case '查看物流':
          pushNamed('logistics', logisticsArgs(order));
          return;
        case '确认收货': {
          const yes = await ui.confirm({
            title: '确认收货',
            text: '确认已收到商品吗？',
            confirmLabel: '确定',
          });
          if (yes !== true) return;
          const outcome = await session.confirmReceive();
          if (outcome !== null && session.isOpen) {
            ui.showMessage(outcome.message, { tone: outcome.ok ? 'success' : 'error' });
          }
          return;
        }
        case '再次购买': {
          const added = await session.buyAgain(() =>
            ui.showMessage('正在添加到购物车...', { persistent: true }),
          );
          if (added === null) return;
          ui.hideCurrentMessage();
          if (!session.isOpen) return;
          if (added === 'empty') ui.showMessage('订单中没有商品');
          else if (added === 0) ui.showMessage('添加失败，请稍后重试', { tone: 'error' });
          else {
            ui.showMessage(`已将 ${added} 件商品加入购物车`, {
              persistent: true,
              action: { label: '去购物车', onPress: () => pushNamed('cart') },
            });
          }
          return;
        }
        case '评价': {
          const lines = itemsOf(order);
          if (lines.length === 0) ui.showMessage('订单中没有可评价的商品');
          else if (lines.length === 1) void openReview(order, lines[0]);
          else setReviewLines(lines);
          return;
        }
        case '查看评价':
          pushNamed('order_reviews', { orderId: session.orderId });
          return;
        case '删除订单': {
          const yes = await ui.confirm({
            title: '删除订单',
            text: '确定要删除此订单吗？删除后无法恢复。',
            confirmLabel: '删除',
            destructive: true,
          });
          if (yes !== true) return;
          const ok = await session.remove();
          if (ok === true) {
            goBack();
            ui.showMessage('订单已删除');
          } else if (ok === false) {
            ui.showMessage('删除失败，请稍后重试', { tone: 'error' });
          }
          return;
        }
        case '查看退货': {
          const found = await session.findReturn();
          if (found === null || !session.isOpen) return;
          if ('returnId' in found) pushNamed('return_detail', { returnId: found.returnId });
          else ui.showMessage(found.message);
          return;
        }
      }
    },
    [session, openReview],
  );

  const press = useCallback((label: DetailActionLabel) => void onAction(label), [onAction]);

  let body: React.ReactNode;
  switch (session.view) {
    case 'invalid':
      body = (
        <View style={styles.centre}>
          <Text style={styles.message}>订单不存在</Text>
          <AppButton variant="filled" onPress={goBack}>
            返回
          </AppButton>
        </View>
      );
      break;
    case 'loading':
      body = (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} testID="order-details-loading" />
        </View>
      );
      break;
    case 'failed':
      body = (
        <LoadFailureView
          title="订单加载失败"
          error={session.loadError}
          onRetry={() => void session.load()}
          errorTestID="order-details-error"
        />
      );
      break;
    case 'shown': {
      const order = session.order as JsonMap;
      const lines = itemsOf(order);
      body = (
        <ScrollView contentContainerStyle={styles.column} testID="order-details-scroll">
          <StatusSection status={statusOf(order)} />
          <AddressSection order={order} />
          <View style={styles.section}>
            <Text style={styles.heading}>商品信息</Text>
            {lines.map((line, i) => (
              <ProductItem key={i} line={line} />
            ))}
          </View>
          <View style={styles.section}>
            <Text style={styles.heading}>订单信息</Text>
            <InfoRows look="spread" rows={infoRows(order)} />
          </View>
          <View style={styles.section}>
            <InfoRows look="spread" rows={feeRows(order)} />
            <View style={styles.divider} />
            <View style={styles.payRow}>
              <Text style={styles.payLabel}>实付金额</Text>
              <Text style={styles.payAmount} testID="order-details-pay-amount">
                {payAmountText(order)}
              </Text>
            </View>
          </View>
          <View style={styles.actions} testID="order-details-actions">
            {detailActions(order).map((a) => (
              <ActionButton
                key={a.label}
                action={a}
                busy={session.running === a.label}
                onPress={press}
              />
            ))}
          </View>
        </ScrollView>
      );
      break;
    }
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="order-details-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={goBack} />
        <Appbar.Content title="订单详情" titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      <ReviewPickerSheet
        lines={reviewLines}
        onDismiss={() => setReviewLines(null)}
        onPick={(line) => {
          setReviewLines(null);
          const order = session.order;
          if (order !== null) void openReview(order, line);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.lightPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  body: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  message: { fontSize: FontSizes.title, color: AppColors.text },
  column: { paddingBottom: Spacing.xxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    backgroundColor: AppColors.primary,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.xxl,
  },
  bannerText: { flex: 1, gap: Spacing.xs },
  bannerTitle: { fontSize: FontSizes.headline, fontWeight: '600', color: AppColors.white },
  bannerSubtitle: { fontSize: FontSizes.secondary, color: withOpacity(AppColors.white, 0.85) },
  section: {
    backgroundColor: AppColors.white,
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  addressText: { flex: 1, gap: Spacing.xs },
  recipient: { fontSize: FontSizes.bodyLarge, fontWeight: '500', color: AppColors.text },
  addressLine: { fontSize: FontSizes.secondary, color: AppColors.body, lineHeight: 18 },
  heading: {
    fontSize: FontSizes.title,
    fontWeight: '600',
    color: AppColors.text,
    marginBottom: Spacing.sm,
  },
  line: { paddingVertical: Spacing.sm },
  lineRow: { flexDirection: 'row', gap: Spacing.md },
  lineText: { flex: 1, gap: Spacing.xs },
  lineNameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  lineName: { flex: 1, fontSize: FontSizes.body, color: AppColors.text },
  reviewedTag: {
    backgroundColor: withOpacity(AppColors.success, 0.1),
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
  },
  reviewedTagText: { fontSize: FontSizes.caption, color: AppColors.success },
  lineUnit: { fontSize: FontSizes.small, color: AppColors.hint },
  linePriceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  linePrice: { fontSize: FontSizes.body, color: AppColors.text, fontWeight: '500' },
  lineQuantity: { fontSize: FontSizes.secondary, color: AppColors.body },
  reviewBox: {
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.md,
    padding: Spacing.md,
    marginTop: Spacing.sm,
    gap: Spacing.xs,
  },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  stars: { flexDirection: 'row' },
  reviewDate: { fontSize: FontSizes.small, color: AppColors.hint },
  reviewContent: { fontSize: FontSizes.secondary, color: AppColors.body, lineHeight: 18 },
  reviewImages: { flexDirection: 'row', gap: Spacing.sm },
  reviewImage: {
    width: 60,
    height: 60,
    borderRadius: Radii.sm,
    overflow: 'hidden',
    backgroundColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Spacing.xs,
    gap: Spacing.lg,
  },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: Spacing.sm },
  payLabel: { fontSize: FontSizes.body, color: AppColors.text, fontWeight: '500' },
  payAmount: { fontSize: FontSizes.titleLarge, fontWeight: '700', color: AppColors.primary },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
  },
  action: { minWidth: 0 },
  dangerLabel: { fontSize: FontSizes.body, color: AppColors.error, fontWeight: '500' },
});
