/**
 * The order details page: the status banner, the delivery address, the order lines with the
 * user's reviews of them, the order's number and times, the fees, and the buttons of its status
 * ("咨询客服" always first). The order, the page's state and its actions are its session's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrderProvider } from '@/providers/order_provider';
import { useStateObject } from '@/providers/state_registry';
import { CartService } from '@/services/cart_service';
import { AppColors, FontSizes, Radii, Spacing, withOpacity, LineHeights } from '@/theme/app_theme';
import { usePageSession, useOnForeground } from '@/ui/page_hooks';
import { networkImageSource } from '@/utils/image_source';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { InfoRows } from '@/screens/order/components/info_rows';
import { OrderMissing } from '@/screens/order/components/order_missing';
import { OrderThumbnail } from '@/screens/order/components/order_thumbnail';
import { ReviewPickerSheet } from '@/screens/order/components/review_picker_sheet';
import type { OrderLine, OrderModel, OrderStatusName } from '@/models/order_model';
import {
  detailActions,
  type DetailActionId,
  type OrderAction,
} from '@/screens/order/order_actions';
import {
  addressBlock,
  feeRows,
  infoRows,
  lineView,
  payAmountText,
  statusBanner,
  type ReviewBox,
} from '@/screens/order/order_details_logic';
import { OrderDetailsSession } from '@/screens/order/order_details_session';
import { orderDeps } from '@/screens/order/order_deps';

/**
 * The id is handed to the session unchanged. No order record comes in with it, so the page has
 * nothing to draw until the session has one.
 */
export interface OrderDetailsScreenProps {
  orderId: number;
}

// ---------------------------------------------------------------------------------------------
// Sections

function StatusSection({ status }: { status: OrderStatusName }) {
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

function AddressSection({ order }: { order: OrderModel }) {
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

/**
 * Each picture keeps its own failure flag, so one that cannot load turns into the broken-image
 * icon while its neighbours stay. The flag is not set back to false while the component is
 * mounted. A changed address still gets a fresh try, because the parent puts the address in the
 * key and so mounts a new instance.
 */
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

/**
 * The five stars are filled by comparing position with rating: for a rating of 4, positions 0 to 3
 * are filled and position 4 is an outline. The label on the row gives screen readers the number in
 * place of five separate icons. Empty text and an empty picture list leave out their blocks, so
 * the box shrinks to its head row. Picture keys join position and address, since the same address
 * may occur twice in one review and would otherwise give duplicate keys.
 */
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

const ProductItem = memo(function ProductItem({ line }: { line: OrderLine }) {
  const v = lineView(line);
  return (
    <View style={styles.line}>
      <View style={styles.lineRow}>
        <OrderThumbnail path={line.productImage} size={80} />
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
  action: OrderAction<DetailActionId>;
  busy: boolean;
  onPress: (id: DetailActionId) => void;
}) {
  const press = () => onPress(action.id);
  const icon =
    action.id === 'contact' ? (
      <MaterialIcons name="support-agent" size={16} color={AppColors.primary} />
    ) : undefined;
  return (
    <AppButton
      variant={action.primary ? 'filled' : 'outlined'}
      onPress={press}
      loading={busy}
      icon={icon}
      style={styles.action}
      testID={`order-details-action-${action.id}`}
    >
      {action.danger ? <Text style={styles.dangerLabel}>{action.label}</Text> : action.label}
    </AppButton>
  );
}

function OrderContent({ session, order }: { session: OrderDetailsSession; order: OrderModel }) {
  const press = useCallback((id: DetailActionId) => void session.act(id), [session]);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="order-details-scroll">
      <StatusSection status={order.status} />
      <AddressSection order={order} />
      <View style={styles.section}>
        <Text style={styles.heading}>商品信息</Text>
        {order.items.map((line, i) => (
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
          <ActionButton key={a.id} action={a} busy={session.running === a.id} onPress={press} />
        ))}
      </View>
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

export function OrderDetailsScreen({ orderId }: OrderDetailsScreenProps) {
  const orders = useStateObject(OrderProvider);
  const cart = useStateObject(CartService);
  const session = usePageSession(() => new OrderDetailsSession(orderId, orderDeps(cart, orders)));
  useOnForeground(() => session.onForeground());

  return (
    <AppPage bottomInset title="订单详情" style={styles.page} testID="order-details-screen">
      <View style={styles.body}>
        <PageBody
          load={session.loadState}
          failedTitle="订单加载失败"
          onRetry={() => void session.load()}
          loadingTestID="order-details-loading"
          errorTestID="order-details-error"
          empty={<OrderMissing />}
        >
          {(order) => <OrderContent session={session} order={order} />}
        </PageBody>
      </View>
      <ReviewPickerSheet
        lines={session.reviewChoice}
        onDismiss={() => void session.pickReviewLine(null)}
        onPick={(line) => void session.pickReviewLine(line)}
      />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.lightPage },
  body: { flex: 1 },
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
  addressLine: {
    fontSize: FontSizes.secondary,
    color: AppColors.body,
    lineHeight: LineHeights.small,
  },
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
  reviewContent: {
    fontSize: FontSizes.secondary,
    color: AppColors.body,
    lineHeight: LineHeights.small,
  },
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
