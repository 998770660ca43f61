/**
 * The product page's fixed bottom bar: customer service, favourite, cart with its badge,
 * "加入购物车" and "立即购买".
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { MessageClearanceView } from '@/ui/message_clearance';
import { AppButton } from '@/widgets/app_button';

/**
 * Limits icon names to those MaterialIcons knows, so a misspelt one fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Without a `color` the icon and the label fall back to two different theme colours, body for the
 * icon and text for the label; a given colour paints both.
 */
function BottomIcon({
  icon,
  label,
  color,
  onPress,
  badge,
  testID,
}: {
  icon: IconName;
  label: string;
  color?: string;
  onPress: () => void;
  /**
   * Drawn only above zero: undefined and 0 show no badge, 3 shows "3". Large counts are printed in
   * full, without a cap.
   */
  badge?: number;
  testID?: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.icon} accessibilityRole="button" testID={testID}>
      <View>
        <MaterialIcons name={icon} size={22} color={color ?? AppColors.body} />
        {badge !== undefined && badge > 0 ? (
          <View style={styles.badge} testID="cart-badge">
            <Text style={styles.badgeText}>{String(badge)}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.iconLabel, { color: color ?? AppColors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bar keeps no state of its own. The owner passes the current values and gets each press back
 * through a callback, so the heart, the badge and the loading mark change only when new props
 * arrive.
 */
export interface ProductBottomBarProps {
  isFavorite: boolean;
  cartQuantity: number;
  /**
   * Goes to the "加入购物车" button alone; "立即购买" gets no loading state from it.
   */
  isAddingToCart: boolean;
  onChat: () => void;
  onToggleFavorite: () => void;
  onOpenCart: () => void;
  onAddToCart: () => void;
  onBuyNow: () => void;
}

export function ProductBottomBar(p: ProductBottomBarProps) {
  // The bottom inset is added to the bar's own padding, so on a phone with a home indicator the
  // buttons stay above it while the white background still reaches the screen's edge. An inset of
  // 34 gives Spacing.sm + 34; an inset of 0 leaves Spacing.sm.
  const insets = useSafeAreaInsets();
  // When the product is not a favourite, `color` is passed as undefined rather than a grey, which
  // lets the icon and its label take their separate defaults like the other two buttons.
  return (
    <MessageClearanceView
      style={[styles.bar, { paddingBottom: Spacing.sm + insets.bottom }]}
      testID="product-bottom-bar"
    >
      <BottomIcon icon="support-agent" label="客服" onPress={p.onChat} testID="bar-chat" />
      <BottomIcon
        icon={p.isFavorite ? 'bookmark' : 'bookmark-border'}
        label="收藏"
        color={p.isFavorite ? AppColors.primary : undefined}
        onPress={p.onToggleFavorite}
        testID="bar-favorite"
      />
      <BottomIcon
        icon="shopping-cart"
        label="购物车"
        onPress={p.onOpenCart}
        badge={p.cartQuantity}
        testID="bar-cart"
      />
      <View style={styles.buttons}>
        <AppButton
          variant="outlined"
          onPress={p.onAddToCart}
          loading={p.isAddingToCart}
          style={styles.button}
          testID="add-to-cart"
        >
          加入购物车
        </AppButton>
        <AppButton variant="filled" onPress={p.onBuyNow} style={styles.button} testID="buy-now">
          立即购买
        </AppButton>
      </View>
    </MessageClearanceView>
  );
}

/**
 * The three icons take 48 each, 144 together, and the two buttons share what is left in equal
 * halves; `minWidth: 0` lets them shrink on a narrow screen. The badge is positioned absolutely,
 * so it hangs over the icon's corner without moving it, and its minimum width lets it grow with
 * more digits.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.sm,
    paddingTop: Spacing.sm,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  icon: { width: 48, alignItems: 'center' },
  iconLabel: { fontSize: FontSizes.caption, marginTop: Spacing.xxs },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 16,
    height: 16,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radii.md,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: FontSizes.tiny },
  buttons: { flex: 1, flexDirection: 'row', gap: Spacing.sm, marginLeft: Spacing.sm },
  button: { flex: 1, paddingHorizontal: Spacing.sm, minWidth: 0 },
});
