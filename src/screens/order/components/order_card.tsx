/**
 * One order of the order list: the header with the order number and status badge, the first two
 * lines, the line count, the footer with the time and total, and the buttons of the status.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { textOf } from '@/utils/parse';
import type { OrderLine, OrderModel, OrderStatusName } from '@/models/order_model';
import { listActions, type ListActionId, type OrderAction } from '../order_actions';
import { amountText, orderPayAmount, statusBadge } from '../order_logic';
import { OrderThumbnail } from './order_thumbnail';

export function StatusBadge({ status }: { status: OrderStatusName }) {
  const { text, color } = statusBadge(status);
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.badgeText, { color }]} testID="order-status">
        {text}
      </Text>
    </View>
  );
}

function LineRow({ line }: { line: OrderLine }) {
  return (
    <View style={styles.line}>
      <OrderThumbnail path={line.productImage} size={70} />
      <View style={styles.lineText}>
        <Text style={styles.lineName} numberOfLines={2}>
          {line.productName ?? '商品'}
        </Text>
        <Text style={styles.lineUnit}>{line.unit}</Text>
        <Text style={styles.linePrice}>{amountText(line.price)}</Text>
      </View>
      <Text style={styles.lineQuantity}>{`x${textOf(line.quantity)}`}</Text>
    </View>
  );
}

export interface OrderCardProps {
  order: OrderModel;
  onOpen: (order: OrderModel) => void;
  onAction: (order: OrderModel, action: OrderAction<ListActionId>) => void;
}

function OrderCardView({ order, onOpen, onAction }: OrderCardProps) {
  const items = order.items;
  const count = items.length;
  const actions = listActions(order);
  const id = String(order.id);
  const open = () => onOpen(order);
  return (
    <View style={styles.card} testID={`order-card-${id}`}>
      <Pressable onPress={open} style={styles.header} testID={`order-card-${id}-header`}>
        <Text style={styles.orderNo}>{`订单号: ${order.orderNo ?? id}`}</Text>
        <StatusBadge status={order.status} />
      </Pressable>
      <Pressable onPress={open}>
        {items.slice(0, 2).map((line, i) => (
          <LineRow key={i} line={line} />
        ))}
        {count > 2 ? (
          <View style={styles.moreRow}>
            <Text style={styles.moreText}>{`共${count}件商品`}</Text>
            <MaterialIcons name="chevron-right" size={18} color={AppColors.hint} />
          </View>
        ) : null}
      </Pressable>
      <Pressable onPress={open} style={styles.footer}>
        <Text style={styles.time}>{`下单时间: ${order.createdAt ?? ''}`}</Text>
        <Text style={styles.total} testID={`order-card-${id}-total`}>
          {`共${count}件商品 合计: ${amountText(orderPayAmount(order))}`}
        </Text>
      </Pressable>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((a) => (
            <Pressable
              key={a.id}
              accessibilityRole="button"
              testID={`order-card-${id}-action-${a.id}`}
              onPress={() => onAction(order, a)}
              style={[styles.action, a.primary ? styles.actionPrimary : styles.actionPlain]}
            >
              <Text style={a.primary ? styles.actionPrimaryText : styles.actionPlainText}>
                {a.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A card renders again only when its order or the (stable) handlers change. */
export const OrderCard = memo(OrderCardView);

/** The status badge's height around its text. */
const BADGE_PADDING_VERTICAL = 3;

/**
 * Shared by the badge, the line and the card; they read it while rendering, after the module has
 * loaded, so it can stand below them. The order number may shrink, which leaves room for the badge
 * beside it, and the footer wraps, so a long total moves under the time on a narrow screen.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    marginHorizontal: Spacing.md,
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.mdLg,
    paddingVertical: Spacing.md,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: Spacing.sm,
  },
  orderNo: { fontSize: FontSizes.secondary, color: AppColors.body, flexShrink: 1 },
  badge: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: BADGE_PADDING_VERTICAL,
    borderRadius: Radii.sm,
  },
  badgeText: { fontSize: FontSizes.small, fontWeight: '500' },
  line: { flexDirection: 'row', paddingVertical: Spacing.sm, gap: Spacing.smMd },
  lineText: { flex: 1, gap: Spacing.xs },
  lineName: { fontSize: FontSizes.body, color: AppColors.text },
  lineUnit: { fontSize: FontSizes.small, color: AppColors.hint },
  linePrice: { fontSize: FontSizes.body, color: AppColors.text },
  lineQuantity: { fontSize: FontSizes.secondary, color: AppColors.body },
  moreRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: Spacing.xsSm,
  },
  moreText: { fontSize: FontSizes.secondary, color: AppColors.hint },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Spacing.xsSm,
    paddingTop: Spacing.sm,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  time: { fontSize: FontSizes.small, color: AppColors.hint },
  total: { fontSize: FontSizes.body, color: AppColors.text, fontWeight: '500' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
    paddingTop: Spacing.smMd,
  },
  action: {
    paddingHorizontal: Spacing.mdLg,
    paddingVertical: Spacing.xsSm,
    borderRadius: Radii.xl,
  },
  actionPlain: { borderWidth: 1, borderColor: AppColors.divider },
  actionPrimary: { backgroundColor: AppColors.primary },
  actionPlainText: { fontSize: FontSizes.secondary, color: AppColors.body },
  actionPrimaryText: { fontSize: FontSizes.secondary, color: AppColors.white },
});
