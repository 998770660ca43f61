/**
 * The results of a search: the sort bar above the search's load, whose products show as a list or
 * a two-column grid, the next page asked for when the user's scroll ends near the end.
 */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import { LongList } from '@/components/long_list';
import type { ProductModel } from '@/models/product_model';
import { pushNamed } from '@/navigation/navigation';
import { AppColors, Spacing } from '@/theme/app_theme';
import { PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { GridResultCard } from '@/screens/search/components/grid_result_card';
import { RESULT_ROW_PITCH, ResultRow } from '@/screens/search/components/result_row';
import { SortBar } from '@/screens/search/components/sort_bar';
import { LOAD_MORE_DISTANCE_PX, hasActiveFilter } from '@/screens/search/search_logic';
import type { SearchSession } from '@/screens/search/search_session';

/** Width to height of a grid cell. */
const GRID_CELL_RATIO = 0.68;
const GRID_GAP = Spacing.md;

/**
 * The results a first screen shows (the one cut at the bottom included), as rows or as cells of
 * the two-column grid: all the list renders before the results are first painted.
 */
function resultsOnScreen(width: number, height: number, grid: boolean): number {
  if (!grid) return Math.max(1, Math.ceil(height / RESULT_ROW_PITCH));
  const cellHeight = (width - 3 * GRID_GAP) / 2 / GRID_CELL_RATIO;
  return 2 * Math.max(1, Math.ceil(height / (cellHeight + GRID_GAP)));
}

function openProduct(product: ProductModel): void {
  pushNamed('product_details', product);
}

export interface SearchResultsProps {
  session: SearchSession;
  /** The filter button: the page opens its filter panel. */
  onFilter(): void;
}

export function SearchResults({ session, onFilter }: SearchResultsProps) {
  return (
    <View style={styles.results}>
      <SortBar
        sortIndex={session.sortIndex}
        isGridView={session.isGridView}
        filterActive={hasActiveFilter(session.filters)}
        onSort={(button) => void session.tapSort(button)}
        onToggleView={() => session.toggleView()}
        onFilter={onFilter}
      />
      <PageBody
        load={session.loadState}
        failedTitle="搜索失败"
        onRetry={() => void session.retry()}
        loadingTestID="results-loading"
        empty={
          <EmptyState
            icon="search-off"
            title="未找到相关商品"
            hint="换个关键词试试"
            testID="results-empty"
          />
        }
      >
        {(rows) => <ResultList session={session} rows={rows} />}
      </PageBody>
    </View>
  );
}

interface ResultListProps {
  session: SearchSession;
  rows: readonly ProductModel[];
}

/**
 * The products held. Every page shows as it arrives: the list renders only the rows near the
 * visible part, so an appended page costs a few rows, not the whole list. Each new first page
 * gets a list of its own (keyed by the epoch), which starts at its top.
 */
function ResultList({ session, rows }: ResultListProps) {
  const screenSize = useWindowDimensions();
  // Asked for when the user's scroll ends within 100 px of the end.
  const onNearEnd = useCallback(() => {
    void session.loadMore();
  }, [session]);

  const keywordShown = session.currentKeyword;
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => (
      <ResultRow product={item} keyword={keywordShown} onPress={openProduct} />
    ),
    [keywordShown],
  );
  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => (
      <View style={styles.gridCell}>
        <GridResultCard product={item} onPress={openProduct} />
      </View>
    ),
    [],
  );

  const footer = session.hasMore ? (
    <View style={styles.footer} testID="results-more">
      <ActivityIndicator color={AppColors.primary} />
    </View>
  ) : (
    <View style={styles.footerEnd} />
  );

  const grid = session.isGridView;
  return (
    <LongList
      key={`${grid ? 'cells' : 'rows'}-${session.resultsEpoch}`}
      testID={grid ? 'results-grid' : 'results-list'}
      data={rows}
      renderItem={grid ? renderCell : renderRow}
      windowed
      initialNumToRender={resultsOnScreen(screenSize.width, screenSize.height, grid)}
      numColumns={grid ? 2 : 1}
      columnWrapperStyle={grid ? styles.gridRow : undefined}
      contentContainerStyle={grid ? styles.gridContent : undefined}
      onNearEnd={onNearEnd}
      nearEndDistance={LOAD_MORE_DISTANCE_PX}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  results: { flex: 1 },
  list: { flex: 1 },
  gridContent: { padding: GRID_GAP },
  gridRow: { gap: GRID_GAP, marginBottom: GRID_GAP },
  gridCell: { flex: 1, aspectRatio: GRID_CELL_RATIO },
  footer: { paddingVertical: Spacing.lg, alignItems: 'center' },
  footerEnd: { height: Spacing.md },
});
