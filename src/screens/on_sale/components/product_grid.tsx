/**
 * The list area of the on-sale and kids-zone lists: a progress ring while the first page loads,
 * the empty state, or the two-column product grid with pull-to-refresh.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { LongList, recordKey } from '@/components/long_list';
import { ProductCardCell } from '@/components/product_card';
import type { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { run } from '@/utils/log';
import type { Paging } from './product_paging';
import { AppActionButton } from '@/widgets/app_button';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';

function openProduct(product: ProductModel): void {
  pushNamed('product_details', product);
}

const GAP = 16;
const CELL_RATIO = 0.68;

type Cell = { kind: 'product'; product: ProductModel } | { kind: 'progress' };

/** A product cell's key is its record's; the progress cell is the one at the end. */
const cellKey = (cell: Cell, index: number) =>
  cell.kind === 'product' ? recordKey(cell.product, index) : 'progress';

export function EmptyState({
  icon,
  text,
  onRefresh,
}: {
  icon: 'local-offer' | 'toys';
  text: string;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.empty} testID="list-empty-state">
      <MaterialIcons name={icon} size={72} color={AppColors.lightGrey} />
      <Text style={styles.emptyText}>{text}</Text>
      <AppActionButton mode="text" onPress={onRefresh}>
        刷新看看
      </AppActionButton>
    </View>
  );
}

export function ProductGrid({
  products,
  isB2BApproved,
  hasMore,
  progressAs,
  onScroll,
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
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshing: boolean;
  onRefresh: () => void;
  header?: ReactElement;
  testID: string;
}) {
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(0, (width - GAP * 3) / 2);
  const cellHeight = cellWidth / CELL_RATIO;

  const cells: Cell[] = products.map((product) => ({ kind: 'product', product }));
  if (hasMore && progressAs === 'cell') cells.push({ kind: 'progress' });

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
      onScroll={onScroll}
      scrollEventThrottle={32}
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
 * What the list area shows for the paging state. Pull-to-refresh and the empty state's button
 * reload from the first page; the refresh indicator stays until that load ends. The cards follow
 * the user's B2B approval.
 */
export function ProductListArea({
  paging,
  failurePrefix,
  emptyIcon,
  emptyText,
  progressAs,
  header,
  testID,
}: {
  paging: Paging;
  /** The start of the log line of a failed reload. */
  failurePrefix: string;
  emptyIcon: 'local-offer' | 'toys';
  emptyText: string;
  progressAs: 'cell' | 'footer';
  header?: ReactElement;
  /** The start of the test IDs: `<testID>-loading` and `<testID>-grid`. */
  testID: string;
}) {
  const isB2BApproved = useWatched(B2BProvider).isApproved;
  const [refreshing, setRefreshing] = useState(false);
  const { loadProducts } = paging;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadProducts({ refresh: true });
    setRefreshing(false);
  }, [loadProducts]);

  if (paging.isLoading && paging.products.length === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} testID={`${testID}-loading`} />
      </View>
    );
  }
  if (paging.products.length === 0) {
    return (
      <EmptyState
        icon={emptyIcon}
        text={emptyText}
        onRefresh={() => run(loadProducts({ refresh: true }), failurePrefix)}
      />
    );
  }
  return (
    <ProductGrid
      products={paging.products}
      isB2BApproved={isB2BApproved}
      hasMore={paging.hasMore}
      progressAs={progressAs}
      onScroll={paging.onScroll}
      refreshing={refreshing}
      onRefresh={() => run(refresh(), failurePrefix)}
      header={header}
      testID={`${testID}-grid`}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: GAP, gap: GAP },
  row: { gap: GAP },
  header: { marginBottom: 0 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingVertical: Spacing.lg, alignItems: 'center' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxxl,
    gap: Spacing.md,
  },
  emptyText: { fontSize: FontSizes.bodyLarge, color: AppColors.hint },
});
