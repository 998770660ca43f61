/** The cart page's line card, empty view and bottom bar. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { formatPrice } from '@/constants';
import type { CartItemModel } from '@/models/cart_model';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { MessageClearanceView } from '@/ui/message_clearance';
import { AppButton } from '@/widgets/app_button';
import { EmptyState } from '@/widgets/empty_state';
import { isWholesaleLine } from '@/screens/checkout/checkout_logic';
import { LineImage } from './line_image';
import { SwipeToDelete } from '@/widgets/swipe_to_delete';

/**
 * Takes yuan, unlike `moneyText` in the checkout logic, which takes cents: 12.5 is passed here as
 * 12.5, not as 1250.
 */
export const money = (amount: number) => `¥${formatPrice(amount)}`;

/**
 * Toggling and stepping name the product by its ID, while a swipe hands over the whole line. Pass
 * the same object between renders, or every memoised card redraws.
 */
export interface CartLineActions {
  onToggle: (productId: string) => void;
  onIncrease: (productId: string) => void;
  onDecrease: (productId: string) => void;
  onSwipeDelete: (line: CartItemModel) => void;
}

/**
 * Draws the line as given and changes nothing itself; a new quantity or tick appears once the
 * parent passes an updated line. The minus button is disabled at 1, so stepping cannot bring a
 * line to 0 and removal goes through the swipe. The plus button has no upper limit here.
 */
function CartLineCardImpl({
  line,
  isB2BVerified,
  actions,
}: {
  line: CartItemModel;
  isB2BVerified: boolean;
  actions: CartLineActions;
}) {
  const p = line.product;
  // The same choice as `linePrice`, so the card agrees with the checkout totals. `??` falls back
  // only when there is no discount price; a discount price of 0 would be shown as 0. This is the
  // unit price, not multiplied by the quantity.
  const price = p.priceAfetDiscount ?? p.price;
  // The tag depends on verification, but the price does not: with a price of 400 and a discount of
  // 250, an unverified buyer also sees ¥250, only without the tag.
  const wholesale = isWholesaleLine(line, isB2BVerified);
  // The product's ID, for the callbacks. The test IDs use the line's ID instead, so the two are
  // not interchangeable.
  const id = p.id;
  return (
    <SwipeToDelete onSwipeDelete={() => actions.onSwipeDelete(line)}>
      <View style={styles.card} testID={`cart_item_${line.id}`}>
        <Checkbox.Android
          status={line.isSelected ? 'checked' : 'unchecked'}
          onPress={() => actions.onToggle(id)}
          color={AppColors.primary}
          testID={`cart-check-${line.id}`}
        />
        <LineImage uri={p.imageUrl} size={80} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {p.title}
          </Text>
          <View style={styles.bottomRow}>
            <View style={styles.priceRow}>
              <Text style={styles.price} testID={`cart-price-${line.id}`}>
                {money(price)}
              </Text>
              {wholesale ? <Text style={styles.wholesale}>批发价</Text> : null}
            </View>
            <View style={styles.stepper}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: line.quantity <= 1 }}
                disabled={line.quantity <= 1}
                onPress={() => actions.onDecrease(id)}
                style={styles.step}
                testID={`cart-minus-${line.id}`}
              >
                <Text style={[styles.stepText, line.quantity <= 1 && styles.off]}>−</Text>
              </Pressable>
              <Text style={styles.qty} testID={`cart-qty-${line.id}`}>
                {line.quantity}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => actions.onIncrease(id)}
                style={styles.step}
                testID={`cart-plus-${line.id}`}
              >
                <Text style={styles.stepText}>+</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </SwipeToDelete>
  );
}

/**
 * memo compares props by reference, so a card redraws only when it gets a new `line`, `actions` or
 * verification flag. A line changed in place would keep showing its old quantity.
 */
export const CartLineCard = memo(CartLineCardImpl);

export function CartEmpty({ onBrowse }: { onBrowse: () => void }) {
  return (
    <EmptyState
      icon={
        <View style={styles.emptyIcon}>
          <MaterialCommunityIcons name="cart-outline" size={56} color={AppColors.primary} />
        </View>
      }
      title="购物车是空的"
      hint="快去挑选心仪的建材吧"
      action={
        <AppButton onPress={onBrowse} testID="cart-browse">
          去逛逛
        </AppButton>
      }
      testID="cart-empty"
    />
  );
}

/**
 * Shows figures worked out by the parent and computes none, so `total`, `selectedQuantity` and
 * `allSelected` must come from the same cart state to agree with each other.
 */
export function CartBottomBar({
  allSelected,
  total,
  selectedQuantity,
  onSelectAll,
  onCheckout,
}: {
  allSelected: boolean;
  /**
   * In yuan, since it goes straight to `money`.
   */
  total: number;
  /**
   * Also gates the checkout button: at 0 the bar reads "已选 0 件" and the button is disabled.
   */
  selectedQuantity: number;
  /**
   * Receives the state wanted next, not the current one: with everything selected, a press passes
   * false. The row and its checkbox send the same value, so either can be pressed.
   */
  onSelectAll: (selected: boolean) => void;
  onCheckout: () => void;
}) {
  return (
    <MessageClearanceView style={styles.bar}>
      <Pressable
        style={styles.selectAll}
        onPress={() => onSelectAll(!allSelected)}
        testID="cart-select-all"
      >
        <Checkbox.Android
          status={allSelected ? 'checked' : 'unchecked'}
          onPress={() => onSelectAll(!allSelected)}
          color={AppColors.primary}
          testID="cart-select-all-box"
        />
        <Text style={styles.label}>全选</Text>
      </Pressable>
      <View style={styles.sum}>
        <Text style={styles.total} testID="cart-total">{`合计: ${money(total)}`}</Text>
        <Text style={styles.count} testID="cart-selected-count">
          {`已选 ${selectedQuantity} 件`}
        </Text>
      </View>
      <AppButton
        variant="filled"
        disabled={selectedQuantity < 1}
        onPress={onCheckout}
        testID="cart-checkout"
      >
        结算
      </AppButton>
    </MessageClearanceView>
  );
}

/** The round quantity buttons and the empty cart's round icon. */
const STEP_SIZE = 28;
/**
 * Halved for the corner radius, 112 / 2 = 56, which makes the square a circle; the icon inside is
 * 56 wide and leaves a margin around it.
 */
const EMPTY_ICON_SIZE = 112;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  body: { flex: 1, minHeight: 80, justifyContent: 'space-between' },
  title: { fontSize: FontSizes.body, color: AppColors.text },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexShrink: 1 },
  price: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.error },
  wholesale: {
    fontSize: FontSizes.caption,
    color: AppColors.white,
    backgroundColor: AppColors.success,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    overflow: 'hidden',
  },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: STEP_SIZE,
    height: STEP_SIZE,
    borderRadius: STEP_SIZE / 2,
    borderWidth: 1,
    borderColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: FontSizes.title, color: AppColors.text },
  off: { color: AppColors.disabledText },
  qty: { minWidth: 32, textAlign: 'center', fontSize: FontSizes.body, color: AppColors.text },
  emptyIcon: {
    width: EMPTY_ICON_SIZE,
    height: EMPTY_ICON_SIZE,
    borderRadius: EMPTY_ICON_SIZE / 2,
    backgroundColor: AppColors.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
    gap: Spacing.sm,
  },
  selectAll: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: FontSizes.body, color: AppColors.text },
  sum: { flex: 1, alignItems: 'flex-end' },
  total: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  count: { fontSize: FontSizes.small, color: AppColors.hint },
});
