/**
 * The search page: products by keyword or by category. Before a search it shows the history, the
 * hot searches and the recommended categories; afterwards the results bar and the products as a
 * list or a two-column grid, 20 at a time, the next page asked for near the end of the list.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type TextInput,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import type { ProductModel } from '@/models/product_model';
import { goBack, pushNamed } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { FilterSheet } from '@/screens/search/components/filter_sheet';
import { GridResultCard } from '@/screens/search/components/grid_result_card';
import { RESULT_ROW_PITCH, ResultRow } from '@/screens/search/components/result_row';
import { SearchBar } from '@/screens/search/components/search_bar';
import { SearchSuggestions } from '@/screens/search/components/search_suggestions';
import { SortBar } from '@/screens/search/components/sort_bar';
import {
  LOAD_MORE_DISTANCE_PX,
  hasActiveFilter,
  type RecommendedCategory,
} from '@/screens/search/search_logic';
import { SearchSession } from '@/screens/search/search_session';

export interface SearchScreenProps {
  categoryId: number | null;
  keyword: string | null;
}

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

export function SearchScreen({ categoryId, keyword }: SearchScreenProps) {
  const inputRef = useRef<TextInput>(null);
  // The route's argument is read once, when the page opens; the session runs its search then.
  const session = usePageSession(() => {
    const service = services.productService;
    return new SearchSession(
      {
        fetchPage: (query) => service.getProducts(query),
        afterKeywordSearch: () => inputRef.current?.blur(),
      },
      categoryId,
      keyword,
    );
  });
  // Every page shows as it arrives: the list renders only the rows near the visible part, so an
  // appended page costs a few rows, not the whole list.
  const rows = session.searchResults;
  const [text, setText] = useState(keyword ?? '');
  const [filterOpen, setFilterOpen] = useState(false);
  const insets = useContext(SafeAreaInsetsContext);
  const screenSize = useWindowDimensions();

  const search = useCallback(
    (word: string) => {
      setText(word);
      void session.doSearch(word);
    },
    [session],
  );

  const onCategory = useCallback(
    (c: RecommendedCategory) => {
      if (c.id === null) {
        setText('');
        session.showSuggestions();
        return;
      }
      setText(c.label);
      void session.searchByCategory(c.id);
    },
    [session],
  );

  const onClear = useCallback(() => {
    setText('');
    session.showSuggestions();
  }, [session]);

  // Asked for when the user's scroll ends within 100 px of the end; each new first page gets a
  // list of its own (keyed by the epoch), which starts at its top.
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

  const results = session.isSearching ? (
    <View style={styles.results}>
      <SortBar
        sortIndex={session.sortIndex}
        isGridView={session.isGridView}
        filterActive={hasActiveFilter(session.filters)}
        onSort={(button) => void session.tapSort(button)}
        onToggleView={() => session.toggleView()}
        onFilter={() => setFilterOpen(true)}
      />
      <PageBody
        state={
          session.isLoading && rows.length === 0
            ? 'loading'
            : rows.length > 0
              ? 'shown'
              : session.loadError !== null
                ? 'failed'
                : 'empty'
        }
        failedTitle="搜索失败"
        error={session.loadError}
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
        {session.isGridView ? (
          <LongList
            key={`grid-${session.resultsEpoch}`}
            testID="results-grid"
            data={rows}
            renderItem={renderCell}
            windowed
            initialNumToRender={resultsOnScreen(screenSize.width, screenSize.height, true)}
            numColumns={2}
            columnWrapperStyle={styles.gridRow}
            contentContainerStyle={styles.gridContent}
            onNearEnd={onNearEnd}
            nearEndDistance={LOAD_MORE_DISTANCE_PX}
            ListFooterComponent={footer}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        ) : (
          <LongList
            key={`list-${session.resultsEpoch}`}
            testID="results-list"
            data={rows}
            renderItem={renderRow}
            windowed
            initialNumToRender={resultsOnScreen(screenSize.width, screenSize.height, false)}
            onNearEnd={onNearEnd}
            nearEndDistance={LOAD_MORE_DISTANCE_PX}
            ListFooterComponent={footer}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        )}
      </PageBody>
    </View>
  ) : null;

  return (
    <AppPage
      title="搜索"
      onBack={null}
      tone="grey"
      style={{ paddingTop: insets?.top ?? 0 }}
      testID="search-screen"
      barContent={
        <SearchBar
          ref={inputRef}
          value={text}
          onChangeText={setText}
          onSubmit={search}
          onClear={onClear}
        />
      }
      actions={
        <Pressable
          testID="search-cancel"
          accessibilityRole="button"
          onPress={goBack}
          style={styles.cancel}
          hitSlop={6}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      }
    >
      {session.isSearching ? (
        results
      ) : (
        <SearchSuggestions
          history={session.searchHistory}
          onClearHistory={() => session.clearHistory()}
          onWord={search}
          onCategory={onCategory}
        />
      )}
      <FilterSheet
        visible={filterOpen}
        minPriceText={session.minPriceText}
        maxPriceText={session.maxPriceText}
        selectedCategory={session.selectedCategory}
        selectedTags={session.selectedTags}
        onMinPriceText={(t) => session.setMinPriceText(t)}
        onMaxPriceText={(t) => session.setMaxPriceText(t)}
        onCategory={(w) => session.chooseCategory(w)}
        onTag={(t) => session.toggleTag(t)}
        onReset={() => session.resetFilters()}
        onConfirm={() => {
          setFilterOpen(false);
          void session.confirmFilters();
        }}
        onDismiss={() => setFilterOpen(false)}
      />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  cancel: { paddingHorizontal: Spacing.md, height: '100%', justifyContent: 'center' },
  cancelText: { fontSize: FontSizes.bodyLarge, color: AppColors.text },
  results: { flex: 1 },
  list: { flex: 1 },
  gridContent: { padding: GRID_GAP },
  gridRow: { gap: GRID_GAP, marginBottom: GRID_GAP },
  gridCell: { flex: 1, aspectRatio: GRID_CELL_RATIO },
  footer: { paddingVertical: Spacing.lg, alignItems: 'center' },
  footerEnd: { height: Spacing.md },
});
