/**
 * The favourites tab of the shell (also the route "bookmark" / "favorites"): the user's favourite
 * products in a two-column grid with a manage mode for batch removal and batch add to the cart,
 * and the browse history, each row with add to cart and delete.
 *
 * The favourites load after the first frame and again whenever the app returns to the foreground;
 * the stored history is read once. The manage-mode selection holds product IDs, so a reload
 * between picking and acting never removes or adds a product the user did not pick.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  StyleSheet,
  View,
  type AppStateStatus,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import type { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { FavoriteProvider } from '@/providers/favorite_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed, goBack } from '@/navigation/navigation';
import { BrowseHistoryService } from '@/services/browse_history_service';
import { CartService } from '@/services/cart_service';
import { AppColors, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { failureText, log, run } from '@/utils/log';
import {
  EmptyState,
  FailureView,
  FavoriteCard,
  HistoryRow,
  LoadingView,
  ManageBar,
} from '@/screens/bookmark/components/bookmark_parts';
import {
  allSelected,
  selectedInList,
  selectedProducts,
  toggleSelectAll,
  toggleSelected,
} from '@/screens/bookmark/components/favorite_selection';
import { TabPages, TabStrip } from '@/screens/bookmark/components/swipe_tabs';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppActionButton } from '@/widgets/app_button';

const TABS = ['收藏商品', '浏览记录'] as const;

/** Route names under which this page is pushed on the stack (in the shell it sits in a tab). */
const PUSHED_AS = new Set(['bookmark', 'favorites']);

export function BookmarkScreen() {
  const favorites = useWatched(FavoriteProvider);
  const history = useWatched(BrowseHistoryService);
  const b2b = useWatched(B2BProvider);
  const cart = useStateObject(CartService);
  const insets = useSafeAreaInsets();
  const route = useContext(NavigationRouteContext);
  const showBack = route !== undefined && PUSHED_AS.has(route.name);

  const [tab, setTab] = useState(0);
  const [isEditMode, setEditMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);

  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      run(favorites.fetchFavorites(), '获取收藏列表失败: ');
      run(history.loadHistory(), '加载浏览记录失败: ');
    }
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const back = last !== 'active' && next === 'active';
      last = next;
      if (back && mounted.current) run(favorites.fetchFavorites(), '获取收藏列表失败: ');
    });
    return () => {
      mounted.current = false;
      sub.remove();
    };
  }, [favorites, history]);

  const list = favorites.favorites;
  const isApproved = b2b.isApproved;
  // Picks of products that left the list (a reload, a removal) no longer count.
  const selected = useMemo(() => selectedInList(selectedIds, list), [selectedIds, list]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  const toggleEditMode = () => {
    setEditMode((on) => !on);
    setSelectedIds([]);
  };

  const leaveEditMode = () => {
    setEditMode(false);
    setSelectedIds([]);
  };

  const onCardPress = useCallback(
    (product: ProductModel) => {
      if (isEditMode) setSelectedIds((ids) => toggleSelected(ids, product.id));
      else pushNamed('product_details', product);
    },
    [isEditMode],
  );

  const onCardLongPress = useCallback(
    (product: ProductModel) => {
      if (isEditMode) return;
      setEditMode(true);
      setSelectedIds([product.id]);
    },
    [isEditMode],
  );

  const batchAddToCart = async () => {
    const products = selectedProducts(selected, list);
    for (const product of products) {
      await cart.addToCart(product);
    }
    if (!mounted.current) return;
    ui.showMessage(`已将${products.length}件商品加入购物车`);
    leaveEditMode();
  };

  const confirmDelete = async () => {
    const count = selected.length;
    const ids = [...selected];
    const ok = await ui.confirm({
      title: '确认删除',
      text: `确定要删除选中的 ${count} 个商品吗？`,
      confirmLabel: '确定',
      destructive: true,
    });
    if (ok !== true) return;
    // Only the picked products that are still favourites now; an ID that left the list meanwhile
    // would otherwise end the removal of the rest.
    const still = ids.filter((id) => favorites.isFavorite(id));
    try {
      await favorites.removeFavorites(still);
    } catch (e) {
      log(`删除收藏失败: ${failureText(e)}`);
    }
    if (!mounted.current) return;
    leaveEditMode();
  };

  const addHistoryToCart = useCallback(
    async (product: ProductModel) => {
      await cart.addToCart(product);
      if (mounted.current) ui.showMessage('已加入购物车');
    },
    [cart],
  );

  const openProduct = useCallback((product: ProductModel) => {
    pushNamed('product_details', product);
  }, []);

  const deleteHistory = useCallback(
    (product: ProductModel) => {
      run(history.removeHistory(product.id), '删除浏览记录失败: ');
    },
    [history],
  );

  const onHistoryAddToCart = useCallback(
    (product: ProductModel) => void addHistoryToCart(product),
    [addHistoryToCart],
  );

  const renderFavorite = useCallback(
    ({ item, index }: ListRenderItemInfo<ProductModel>) => (
      <View style={styles.cell}>
        <FavoriteCard
          product={item}
          isB2BApproved={isApproved}
          isEditMode={isEditMode}
          isSelected={selectedSet.has(item.id)}
          onPress={onCardPress}
          onLongPress={onCardLongPress}
          testID={`favorite-card-${index}`}
        />
      </View>
    ),
    [isApproved, isEditMode, selectedSet, onCardPress, onCardLongPress],
  );

  const renderHistory = useCallback(
    ({ item, index }: ListRenderItemInfo<ProductModel>) => (
      <HistoryRow
        product={item}
        isB2BApproved={isApproved}
        onOpen={openProduct}
        onAddToCart={onHistoryAddToCart}
        onDelete={deleteHistory}
        testID={`history-row-${index}`}
      />
    ),
    [isApproved, openProduct, onHistoryAddToCart, deleteHistory],
  );

  const favoritesPage = (() => {
    if (favorites.isLoading) return <LoadingView />;
    if (favorites.error !== null) {
      return <FailureView onRetry={() => run(favorites.fetchFavorites(), '获取收藏列表失败: ')} />;
    }
    if (list.length === 0) {
      return (
        <EmptyState
          icon="bookmark-border"
          title="暂无收藏商品"
          subtitle="快去收藏心仪的商品吧"
          testID="favorites-empty"
        />
      );
    }
    return (
      <LongList
        data={list}
        numColumns={2}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.gridRow}
        testID="favorites-grid"
        renderItem={renderFavorite}
      />
    );
  })();

  const historyPage = history.isEmpty ? (
    <EmptyState
      icon="history"
      title="暂无浏览记录"
      subtitle="去看看有什么好商品"
      testID="history-empty"
    />
  ) : (
    <LongList data={history.history} testID="history-list" renderItem={renderHistory} />
  );

  const showBar = isEditMode && selected.length > 0;

  return (
    <View style={styles.page} testID="bookmark-screen">
      <Appbar.Header style={styles.bar}>
        {showBack ? <AppBackAction onPress={goBack} testID="bookmark-back" /> : null}
        <Appbar.Content title="我的收藏" titleStyle={appBarLightTheme.titleStyle} />
        {list.length > 0 ? (
          <AppActionButton
            onPress={toggleEditMode}
            testID="favorites-manage"
            textColor={AppColors.primary}
          >
            {isEditMode ? '完成' : '管理'}
          </AppActionButton>
        ) : null}
      </Appbar.Header>
      <TabStrip labels={TABS} index={tab} onIndexChange={setTab} testID="bookmark" />
      <TabPages index={tab} onIndexChange={setTab} testID="bookmark-pages">
        {[
          <View key="favorites" style={styles.fill}>
            {favoritesPage}
          </View>,
          <View key="history" style={styles.fill}>
            {historyPage}
          </View>,
        ]}
      </TabPages>
      {showBar ? (
        <ManageBar
          count={selected.length}
          allSelected={allSelected(selected, list)}
          onSelectAll={() =>
            setSelectedIds((ids) => toggleSelectAll(selectedInList(ids, list), list))
          }
          onDelete={() => void confirmDelete()}
          onAddToCart={() => void batchAddToCart()}
          bottomInset={showBack ? insets.bottom : 0}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  fill: { flex: 1 },
  grid: { padding: Spacing.md, gap: Spacing.md },
  gridRow: { gap: Spacing.md },
  cell: { flex: 1 },
});
