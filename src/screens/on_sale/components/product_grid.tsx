/**
 * The list area of the on-sale and kids-zone lists: a progress ring while the first page loads,
 * a failed load with "重试" when it left nothing to show, the empty state, or the two-column
 * product grid with pull-to-refresh.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import type { ScrollPosition } from '@/components/list_paging';
import { LongList, recordKey } from '@/components/long_list';
import { ProductCardCell } from '@/components/product_card';
import type { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { useWatch } from '@/providers/change_notifier';
import type { ProductListSession } from '@/screens/on_sale/product_list_session';
import { AppActionButton } from '@/widgets/app_button';
import { PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { AppColors, Spacing } from '@/theme/app_theme';

/**
 * Defined at module level, so its identity never changes and the memoised `renderItem` can use it
 * without listing it as a dependency. The whole record travels as the route's argument, not just
 * its id.
 */
function openProduct(product: ProductModel): void {
  pushNamed('product_details', product);
}

/**
 * Used as the content's padding and as the space between columns and rows. The cell width below
 * counts it three times across: left edge, middle and right edge.
 */
const GAP = 16;
/**
 * Width divided by height, so a smaller value makes taller cells.
 */
const CELL_RATIO = 0.68;

/**
 * One entry of the grid's data. The paging ring is an entry of its own, so it takes a normal grid
 * slot: after 20 products it is the 21st cell and starts row 11, and after an odd number it sits
 * beside the last product.
 */
type Cell = { kind: 'product'; product: ProductModel } | { kind: 'progress' };

/** A product cell's key is its record's; the progress cell is the one at the end. */
const cellKey = (cell: Cell, index: number) =>
  cell.kind === 'product' ? recordKey(cell.product, index) : 'progress';

export function ProductGrid({
  products,
  isB2BApproved,
  hasMore,
  progressAs,
  resultsKey,
  onUserScrollEnd,
  refreshing,
  onRefresh,
  header,
  testID,
}: {
  products: readonly ProductModel[];
  isB2BApproved: boolean;
  hasMore: boolean;
  /** Where the paging ring goes while more pages may exist: an extra last cell, or a footer. */
  progressAs: 'cell' | 'footer';
  /** Changes when a first page replaces the products: the grid starts at its top. */
  resultsKey: number;
  /** Where each of the user's scrolls ended (the paging rule). */
  onUserScrollEnd: (position: ScrollPosition) => void;
  refreshing: boolean;
  onRefresh: () => void;
  header?: ReactElement;
  testID: string;
}) {
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(0, (width - GAP * 3) / 2);
  const cellHeight = cellWidth / CELL_RATIO;

  // The same cells while the products stay, so a change elsewhere on the page redraws no card.
  const cells = useMemo(() => {
    const list: Cell[] = products.map((product) => ({ kind: 'product', product }));
    if (hasMore && progressAs === 'cell') list.push({ kind: 'progress' });
    return list;
  }, [products, hasMore, progressAs]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Cell>) => (
      <View style={{ width: cellWidth, height: cellHeight }}>
        {item.kind === 'product' ? (
          <ProductCardCell
            product={item.product}
            isB2BApproved={isB2BApproved}
            onOpen={openProduct}
            width="100%"
            style={styles.fill}
            testID={`${testID}-card`}
          />
        ) : (
          <View style={styles.center} testID={`${testID}-progress-cell`}>
            <ActivityIndicator color={AppColors.primary} />
          </View>
        )}
      </View>
    ),
    [cellWidth, cellHeight, isB2BApproved, testID],
  );

  return (
    <LongList
      data={cells}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={cellKey}
      extraData={isB2BApproved}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      resultsKey={resultsKey}
      onUserScrollEnd={onUserScrollEnd}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={header ? styles.header : undefined}
      ListFooterComponent={
        hasMore && progressAs === 'footer' ? (
          <View style={styles.footer} testID={`${testID}-progress-footer`}>
            <ActivityIndicator color={AppColors.primary} />
          </View>
        ) : null
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      initialNumToRender={6}
      windowSize={7}
      testID={testID}
    />
  );
}

/**
 * What the list area shows for the session's state. Pull-to-refresh, "重试" and the empty
 * state's button reload from the first page. The cards follow the user's B2B approval.
 */
export function ProductListArea({
  session,
  emptyIcon,
  emptyText,
  progressAs,
  header,
  testID,
}: {
  session: ProductListSession;
  emptyIcon: 'local-offer' | 'toys';
  emptyText: string;
  progressAs: 'cell' | 'footer';
  header?: ReactElement;
  /** The start of the test IDs: `<testID>-loading` and `<testID>-grid`. */
  testID: string;
}) {
  useWatch(session);
  const isB2BApproved = useWatched(B2BProvider).isApproved;
  const onUserScrollEnd = useCallback(
    (position: ScrollPosition) => session.scrolled(position),
    [session],
  );
  const onRefresh = useCallback(() => void session.pull(), [session]);
  const reload = useCallback(() => session.reload(), [session]);

  return (
    <PageBody
      load={session.loadState}
      onRetry={reload}
      loadingTestID={`${testID}-loading`}
      empty={
        <EmptyState
          icon={emptyIcon}
          title={emptyText}
          action={
            <AppActionButton mode="text" onPress={reload}>
              刷新看看
            </AppActionButton>
          }
          testID="list-empty-state"
        />
      }
    >
      {(products) => (
        <ProductGrid
          products={products}
          isB2BApproved={isB2BApproved}
          hasMore={session.hasMore}
          progressAs={progressAs}
          resultsKey={session.resultsEpoch}
          onUserScrollEnd={onUserScrollEnd}
          refreshing={session.refreshing}
          onRefresh={onRefresh}
          header={header}
          testID={`${testID}-grid`}
        />
      )}
    </PageBody>
  );
}

const styles = StyleSheet.create({
  content: { padding: GAP, gap: GAP },
  row: { gap: GAP },
  header: { marginBottom: 0 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingVertical: Spacing.lg, alignItems: 'center' },
});
