/**
 * The cart tab ("购物车"), also built by the route "cart": the lines of the shared cart with
 * selection, steppers and swipe-to-remove with "撤销", "清空" with its dialog, and the bar with
 * "全选", "合计" and "结算". Every change goes through CartService; the page holds no cart data.
 *
 * After its first frame the page sets the cart's B2B flag from the profile held and syncs the
 * cart; it syncs again whenever the application returns to the foreground.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  AppState,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { LongList } from '@/components/long_list';
import type { CartItemModel } from '@/models/cart_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { canGoBack, goBack, pushNamed } from '@/navigation/navigation';
import { CartService } from '@/services/cart_service';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { failureText, log, run } from '@/utils/log';
import { AppButton } from '@/widgets/app_button';
import {
  CartBottomBar,
  CartEmpty,
  CartLineCard,
  type CartLineActions,
} from '@/screens/checkout/components/cart_parts';
import { AppBackAction } from '@/widgets/app_back_action';

export const LOAD_FAILED_TEXT = '购物车加载失败';

export function CartScreen() {
  const cart = useWatched(CartService);
  const b2b = useStateObject(B2BProvider);
  const route = useContext(NavigationRouteContext);
  const mounted = useRef(false);
  const initialized = useRef(false);

  // As a tab of the shell the page has no back arrow; built by the route "cart" it has one.
  const showBack = route !== undefined && !route.name.startsWith('tab_') && canGoBack();

  useEffect(() => {
    mounted.current = true;
    if (!initialized.current) {
      initialized.current = true;
      try {
        cart.setB2BStatus(b2b.isApproved);
        run(cart.syncFromServer(), '购物车同步失败: ');
      } catch (e) {
        log(`购物车同步失败: ${failureText(e)}`);
      }
    }
    let previous = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (previous !== 'active' && next === 'active' && mounted.current) {
        run(cart.syncFromServer(), '购物车同步失败: ');
      }
      previous = next;
    });
    return () => {
      mounted.current = false;
      sub.remove();
    };
  }, [cart, b2b]);

  const actions: CartLineActions = useMemo(
    () => ({
      onToggle: (id) => run(cart.toggleItemSelection(id), '切换选中失败: '),
      onIncrease: (id) => run(cart.increaseQuantity(id), '增加数量失败: '),
      onDecrease: (id) => run(cart.decreaseQuantity(id), '减少数量失败: '),
      onSwipeDelete: (line: CartItemModel) => {
        const product = line.product;
        const quantity = line.quantity;
        run(cart.removeFromCart(product.id), '删除商品失败: ');
        ui.showMessage('已删除商品', {
          action: {
            label: '撤销',
            onPress: () => run(cart.addToCart(product, { quantity }), '撤销删除失败: '),
          },
        });
      },
    }),
    [cart],
  );

  const _clearCart = useCallback(async () => {
    const ok = await ui.confirm({
      title: '清空购物车',
      text: '确定要清空购物车吗？',
      confirmLabel: '确定',
      destructive: true,
    });
    if (ok === true) await cart.clearCart();
  }, [cart]);

  const retry = useCallback(() => run(cart.syncFromServer(), '购物车同步失败: '), [cart]);

  const isB2BVerified = cart.isB2BVerified;
  const renderLine = useCallback(
    ({ item }: ListRenderItemInfo<CartItemModel>) => (
      <CartLineCard line={item} isB2BVerified={isB2BVerified} actions={actions} />
    ),
    [isB2BVerified, actions],
  );

  const items = cart.cart.items;
  const allSelected = items.length > 0 && items.every((i) => i.isSelected);

  let body: React.ReactNode;
  if (cart.isLoading) {
    body = (
      <View style={styles.center} testID="cart-loading">
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  } else if (cart.isEmpty && cart.loadFailed) {
    // A cart that could not be read is not an empty cart.
    body = (
      <View style={styles.center} testID="cart-load-failed">
        <Text style={styles.failed}>{LOAD_FAILED_TEXT}</Text>
        <AppButton onPress={retry} testID="cart-retry">
          重试
        </AppButton>
      </View>
    );
  } else if (cart.isEmpty) {
    body = <CartEmpty onBrowse={() => pushNamed('discover')} />;
  } else {
    body = (
      <>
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
          onSelectAll={(v) => run(cart.selectAll(v), '全选失败: ')}
          onCheckout={() => pushNamed('checkout')}
        />
      </>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {showBack ? <AppBackAction onPress={goBack} /> : null}
        <Appbar.Content
          title={`购物车 (${cart.itemCount})`}
          titleStyle={appBarLightTheme.titleStyle}
          testID="cart-title"
        />
        <AppButton
          variant="text"
          disabled={cart.isEmpty}
          onPress={() => void _clearCart()}
          testID="cart-clear"
        >
          <Text style={{ color: cart.isEmpty ? AppColors.disabledText : AppColors.error }}>
            清空
          </Text>
        </AppButton>
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 100 },
  failed: { fontSize: FontSizes.body, color: AppColors.body, marginBottom: Spacing.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    backgroundColor: AppColors.white,
  },
  bannerText: { fontSize: FontSizes.small, color: AppColors.error },
});
