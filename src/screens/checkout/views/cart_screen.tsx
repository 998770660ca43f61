/**
 * The cart tab ("购物车"), also built by the route "cart": the lines of the shared cart with
 * selection, steppers and swipe-to-remove with "撤销", "清空" with its dialog, and the bar with
 * "全选", "合计" and "结算". Every change goes through CartService; the page holds no cart data.
 *
 * After its first frame the page sets the cart's B2B flag from the profile held and syncs the
 * cart; it syncs again whenever the application returns to the foreground.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useCallback, useContext, useMemo } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { LongList } from '@/components/long_list';
import type { CartItemModel } from '@/models/cart_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { canGoBack, goBack, pushNamed } from '@/navigation/navigation';
import { CartService } from '@/services/cart_service';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { useOnForeground, usePageSession } from '@/ui/page_hooks';
import { ui } from '@/ui/ui';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { cartLoadOf } from '@/screens/checkout/cart_logic';
import { CartSession } from '@/screens/checkout/cart_session';
import {
  CartBottomBar,
  CartEmpty,
  CartLineCard,
  type CartLineActions,
} from '@/screens/checkout/components/cart_parts';

export const LOAD_FAILED_TEXT = '购物车加载失败';

export function CartScreen() {
  const cart = useWatched(CartService);
  const b2b = useStateObject(B2BProvider);
  const route = useContext(NavigationRouteContext);
  const session = usePageSession(
    () => new CartSession({ cart, b2bApproved: () => b2b.isApproved, ui }),
  );
  useOnForeground(() => session.sync());

  // As a tab of the shell the page has no back arrow; built by the route "cart" it has one.
  const showBack = route !== undefined && !route.name.startsWith('tab_') && canGoBack();

  const actions: CartLineActions = useMemo(
    () => ({
      onToggle: (id) => session.toggle(id),
      onIncrease: (id) => session.increase(id),
      onDecrease: (id) => session.decrease(id),
      onSwipeDelete: (line: CartItemModel) => session.removeLine(line),
    }),
    [session],
  );
  const retry = useCallback(() => session.sync(), [session]);

  const isB2BVerified = cart.isB2BVerified;
  const renderLine = useCallback(
    ({ item }: ListRenderItemInfo<CartItemModel>) => (
      <CartLineCard line={item} isB2BVerified={isB2BVerified} actions={actions} />
    ),
    [isB2BVerified, actions],
  );

  const items = cart.cart.items;
  const allSelected = items.length > 0 && items.every((i) => i.isSelected);
  const load = cartLoadOf(cart);
  // A cart that could not be read has no count to show and nothing to empty.
  const failed = load.kind === 'failed';

  return (
    <AppPage
      title={failed ? '购物车' : `购物车 (${cart.itemCount})`}
      tone="grey"
      onBack={showBack ? goBack : null}
      testID="cart-page"
      titleTestID="cart-title"
      actions={
        failed ? null : (
          <AppButton
            variant="text"
            disabled={cart.isEmpty}
            onPress={() => void session.clear()}
            testID="cart-clear"
          >
            <Text style={{ color: cart.isEmpty ? AppColors.disabledText : AppColors.error }}>
              清空
            </Text>
          </AppButton>
        )
      }
    >
      <PageBody
        load={load}
        failedTitle={LOAD_FAILED_TEXT}
        onRetry={retry}
        loadingTestID="cart-loading"
        empty={<CartEmpty onBrowse={() => pushNamed('discover')} />}
      >
        {cart.loadFailed ? (
          <View style={styles.banner} testID="cart-load-failed">
            <Text style={styles.bannerText}>{LOAD_FAILED_TEXT}</Text>
            <AppButton variant="text" onPress={retry} testID="cart-retry">
              重试
            </AppButton>
          </View>
        ) : null}
        <LongList
          data={items}
          renderItem={renderLine}
          ListFooterComponent={<View style={styles.footer} />}
          testID="cart-list"
        />
        <CartBottomBar
          allSelected={allSelected}
          total={cart.cart.selectedTotal}
          selectedQuantity={cart.cart.selectedQuantity}
          onSelectAll={(v) => session.selectAll(v)}
          onCheckout={() => pushNamed('checkout')}
        />
      </PageBody>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  footer: { height: 100 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    backgroundColor: AppColors.white,
  },
  bannerText: { fontSize: FontSizes.small, color: AppColors.error },
});
