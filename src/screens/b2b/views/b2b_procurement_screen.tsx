/**
 * The wholesale buying page of an approved company: the products with a real wholesale price,
 * twenty a page, each with its saving, its minimum and "加入". A company not approved sees the
 * invitation to verify instead (the list is loaded all the same, so it shows once approved).
 */
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ScrollPosition } from '@/components/list_paging';
import { LongList } from '@/components/long_list';
import type { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { CartService } from '@/services/cart_service';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { run } from '@/utils/log';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import {
  loadFailureText,
  procurementViewOf,
  scrollAsksNextPage,
} from '@/screens/b2b/b2b_procurement_logic';
import { b2bDeps } from '@/screens/b2b/b2b_deps';
import { B2BProcurementSession } from '@/screens/b2b/b2b_procurement_session';
import { ProcurementCard } from '@/screens/b2b/components/procurement_card';
import {
  EmptyListView,
  FailedView,
  InvitationView,
} from '@/screens/b2b/components/b2b_status_views';

/**
 * Kept outside the component so the function is the same on every render and `renderItem` need not
 * list it as a dependency.
 */
function openProduct(product: ProductModel): void {
  pushNamed('product_details', product);
}

function openVerification(): void {
  pushNamed('b2b_verification', undefined);
}

export function B2BProcurementScreen() {
  const b2b = useWatched(B2BProvider);
  const cart = useStateObject(CartService);
  const session = usePageSession(() => new B2BProcurementSession(b2bDeps(b2b, cart)));

  const refresh = useCallback(() => run(session.refresh(), '刷新批发商品失败: '), [session]);
  const retry = useCallback(() => run(session.retry(), '加载批发商品失败: '), [session]);
  const onScrollEnd = useCallback(
    (position: ScrollPosition) => {
      if (scrollAsksNextPage(position)) run(session.loadMore(), '加载更多失败: ');
    },
    [session],
  );
  const onAdd = useCallback(
    (product: ProductModel) => run(session.add(product), '加入购物车失败: '),
    [session],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => (
      <ProcurementCard product={item} onOpen={openProduct} onAdd={onAdd} />
    ),
    [onAdd],
  );

  // The list's load draws its own states rather than PageBody's: a large ring labelled "加载中",
  // the failure as one line "加载失败: …" under a red icon, the invitation in place of all of it.
  const view = procurementViewOf(b2b.isApproved, session.loadState);

  let body: React.ReactNode;
  switch (view) {
    case 'invite':
      body = <InvitationView onVerify={openVerification} />;
      break;
    case 'ring':
      body = (
        <View style={styles.centre} testID="procurement-loading">
          <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="加载中" />
        </View>
      );
      break;
    case 'error':
      body = (
        <FailedView
          line={loadFailureText(
            session.loadState.kind === 'failed' ? session.loadState.message : '',
          )}
          onRetry={retry}
          testID="procurement-error"
        />
      );
      break;
    case 'empty':
      body = <EmptyListView />;
      break;
    case 'list':
      body = (
        <LongList
          testID="procurement-list"
          data={session.products}
          renderItem={renderItem}
          windowed
          contentContainerStyle={styles.list}
          onUserScrollEnd={onScrollEnd}
          ListFooterComponent={
            session.moreError !== null || session.hasMore ? (
              <MoreFooter error={session.moreError} onRetry={retry} />
            ) : null
          }
          refreshControl={
            <RefreshControl
              refreshing={session.isRefreshing}
              onRefresh={refresh}
              colors={[AppColors.primary]}
            />
          }
        />
      );
      break;
  }

  return (
    <AppPage
      title="企业采购"
      tone="grey"
      onBack="whenPossible"
      testID="b2b-procurement-screen"
      actions={
        <Appbar.Action
          icon="refresh"
          color={AppColors.text}
          onPress={refresh}
          accessibilityLabel="刷新"
          testID="procurement-refresh"
        />
      }
    >
      <View style={styles.body}>{body}</View>
    </AppPage>
  );
}

/** Below the list while more pages remain: a ring, or the next page's failure with "重试". */
function MoreFooter({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  if (error !== null) {
    return (
      <View style={styles.footerFailed} testID="procurement-more-failed">
        <Text style={styles.footerText}>{loadFailureText(error)}</Text>
        <AppButton variant="text" onPress={onRetry}>
          重试
        </AppButton>
      </View>
    );
  }
  return (
    <View style={styles.footer} testID="procurement-more">
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

/**
 * `body` must fill the page for `centre` to have a height to centre the ring in.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: Spacing.md, gap: Spacing.md },
  footer: { paddingVertical: Spacing.lg, alignItems: 'center' },
  footerFailed: { paddingVertical: Spacing.md, alignItems: 'center', gap: Spacing.xs },
  footerText: { fontSize: FontSizes.secondary, color: AppColors.body },
});
