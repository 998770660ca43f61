/**
 * The favourites tab of the shell (also the route "bookmark" / "favorites"): the user's favourite
 * products in a two-column grid with a manage mode for batch removal and batch add to the cart,
 * and the browse history, each row with add to cart and delete.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import type { ProductModel } from '@/models/product_model';
import { AuthProvider } from '@/providers/auth_provider';
import { B2BProvider } from '@/providers/b2b_provider';
import { FavoriteProvider } from '@/providers/favorite_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { BrowseHistoryService } from '@/services/browse_history_service';
import { CartService } from '@/services/cart_service';
import { AppColors, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { useOnForeground, usePageSession } from '@/ui/page_hooks';
import { AppPage } from '@/widgets/app_page';
import { AppActionButton } from '@/widgets/app_button';
import { SignInNeededView } from '@/widgets/sign_in_needed_view';
import { EmptyState } from '@/widgets/empty_state';
import {
  FailureView,
  FavoriteCard,
  HistoryRow,
  LoadingView,
  ManageBar,
} from '@/screens/bookmark/components/bookmark_parts';
import { TabPages, TabStrip } from '@/screens/bookmark/components/swipe_tabs';
import { BookmarkSession } from '@/screens/bookmark/bookmark_session';

/**
 * The order must match the two pages given to TabPages below, since strip and pages share one
 * index.
 */
const TABS = ['收藏商品', '浏览记录'] as const;

/** Route names under which this page is pushed on the stack (in the shell it sits in a tab). */
const PUSHED_AS = new Set(['bookmark', 'favorites']);

export function BookmarkScreen() {
  const auth = useWatched(AuthProvider);
  const favorites = useWatched(FavoriteProvider);
  const history = useWatched(BrowseHistoryService);
  const b2b = useWatched(B2BProvider);
  const cart = useStateObject(CartService);
  const insets = useSafeAreaInsets();
  const route = useContext(NavigationRouteContext);
  const showBack = route !== undefined && PUSHED_AS.has(route.name);

  const session = usePageSession(
    () =>
      new BookmarkSession({
        signedIn: () => auth.isLoggedIn,
        favorites: () => favorites.favorites,
        fetchFavorites: () => favorites.fetchFavorites(),
        isFavorite: (id) => favorites.isFavorite(id),
        removeFavorites: (ids) => favorites.removeFavorites(ids),
        loadHistory: () => history.loadHistory(),
        removeHistory: (id) => history.removeHistory(id),
        addToCart: (product) => cart.addToCart(product),
        openProduct: (product) => pushNamed('product_details', product),
        confirmRemoval: (count) =>
          ui.confirm({
            title: '确认删除',
            text: `确定要删除选中的 ${count} 个商品吗？`,
            confirmLabel: '确定',
            destructive: true,
          }),
        showMessage: (text) => ui.showMessage(text),
      }),
  );
  useOnForeground(() => session.reload());
  const signedIn = auth.isLoggedIn;
  // A sign-in while the tab is kept alive loads the new user's favourites (the first load is
  // the session's own, when it opens).
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (signedIn && !wasSignedIn.current) session.reload();
    wasSignedIn.current = signedIn;
  }, [signedIn, session]);

  const list = signedIn ? favorites.favorites : [];
  const isApproved = b2b.isApproved;
  const isEditMode = session.isEditMode;
  const selected = session.selected;
  const setTab = useCallback((tab: number) => session.setTab(tab), [session]);

  const showBar = isEditMode && selected.length > 0;

  return (
    <SafeAreaView style={styles.frame} edges={['top']}>
      <AppPage
        title="我的收藏"
        tone="grey"
        onBack={showBack ? undefined : null}
        backTestID="bookmark-back"
        testID="bookmark-screen"
        actions={
          list.length > 0 ? (
            <AppActionButton
              onPress={() => session.toggleEditMode()}
              testID="favorites-manage"
              textColor={AppColors.primary}
            >
              {isEditMode ? '完成' : '管理'}
            </AppActionButton>
          ) : null
        }
      >
        <TabStrip labels={TABS} index={session.tab} onIndexChange={setTab} testID="bookmark" />
        <TabPages index={session.tab} onIndexChange={setTab} testID="bookmark-pages">
          {[
            <View key="favorites" style={styles.fill}>
              <FavoritesPage
                signedIn={signedIn}
                favorites={favorites}
                session={session}
                isApproved={isApproved}
              />
            </View>,
            <View key="history" style={styles.fill}>
              <HistoryPage history={history} session={session} isApproved={isApproved} />
            </View>,
          ]}
        </TabPages>
        {showBar ? (
          <ManageBar
            count={selected.length}
            allSelected={session.allSelected}
            onSelectAll={() => session.toggleSelectAll()}
            onDelete={() => void session.removeSelected()}
            onAddToCart={() => void session.addSelectedToCart()}
            bottomInset={showBack ? insets.bottom : 0}
          />
        ) : null}
      </AppPage>
    </SafeAreaView>
  );
}

/** The favourites grid; it keeps its own failure and loading views, as it sits in a tab. */
function FavoritesPage({
  signedIn,
  favorites,
  session,
  isApproved,
}: {
  signedIn: boolean;
  favorites: FavoriteProvider;
  session: BookmarkSession;
  isApproved: boolean;
}) {
  const isEditMode = session.isEditMode;
  // The picks as one text, so the rows re-render only when the picks change.
  const selectedKey = session.selected.join('\n');
  const selectedSet = useMemo(
    () => new Set(selectedKey === '' ? [] : selectedKey.split('\n')),
    [selectedKey],
  );
  const pressCard = useCallback((p: ProductModel) => session.pressCard(p), [session]);
  const longPressCard = useCallback((p: ProductModel) => session.longPressCard(p), [session]);

  const renderFavorite = useCallback(
    ({ item, index }: ListRenderItemInfo<ProductModel>) => (
      <View style={styles.cell}>
        <FavoriteCard
          product={item}
          isB2BApproved={isApproved}
          isEditMode={isEditMode}
          isSelected={selectedSet.has(item.id)}
          onPress={pressCard}
          onLongPress={longPressCard}
          testID={`favorite-card-${index}`}
        />
      </View>
    ),
    [isApproved, isEditMode, selectedSet, pressCard, longPressCard],
  );

  if (!signedIn)
    return <SignInNeededView title="登录后查看收藏商品" testID="favorites-sign-in-needed" />;
  if (favorites.isLoading) return <LoadingView />;
  if (favorites.error !== null) return <FailureView onRetry={() => session.reload()} />;
  if (favorites.favorites.length === 0) {
    return (
      <EmptyState
        icon="bookmark-border"
        title="暂无收藏商品"
        hint="快去收藏心仪的商品吧"
        testID="favorites-empty"
      />
    );
  }
  return (
    <LongList
      data={favorites.favorites}
      numColumns={2}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      testID="favorites-grid"
      renderItem={renderFavorite}
    />
  );
}

/** The browse history, each row with add to cart and delete. */
function HistoryPage({
  history,
  session,
  isApproved,
}: {
  history: BrowseHistoryService;
  session: BookmarkSession;
  isApproved: boolean;
}) {
  const openProduct = useCallback((p: ProductModel) => pushNamed('product_details', p), []);
  const addHistoryToCart = useCallback(
    (p: ProductModel) => void session.addHistoryToCart(p),
    [session],
  );
  const deleteHistory = useCallback((p: ProductModel) => session.deleteHistory(p), [session]);

  const renderHistory = useCallback(
    ({ item, index }: ListRenderItemInfo<ProductModel>) => (
      <HistoryRow
        product={item}
        isB2BApproved={isApproved}
        onOpen={openProduct}
        onAddToCart={addHistoryToCart}
        onDelete={deleteHistory}
        testID={`history-row-${index}`}
      />
    ),
    [isApproved, openProduct, addHistoryToCart, deleteHistory],
  );

  if (history.isEmpty) {
    return (
      <EmptyState
        icon="history"
        title="暂无浏览记录"
        hint="去看看有什么好商品"
        testID="history-empty"
      />
    );
  }
  return <LongList data={history.history} testID="history-list" renderItem={renderHistory} />;
}

/**
 * The grid's gap separates the rows and gridRow's gap the two cards within a row. Both use the
 * same spacing, so change them together to keep the gutters even.
 */
const styles = StyleSheet.create({
  // The status bar's strip takes the app bar's colour, as the bar reaches under it.
  frame: { flex: 1, backgroundColor: appBarLightTheme.backgroundColor },
  fill: { flex: 1 },
  grid: { padding: Spacing.md, gap: Spacing.md },
  gridRow: { gap: Spacing.md },
  cell: { flex: 1 },
});
