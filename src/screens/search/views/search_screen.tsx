/**
 * The search page: products by keyword or by category. Before a search it shows the history, the
 * hot searches and the recommended categories; afterwards the results bar and the products as a
 * list or a two-column grid, 20 at a time, the next page asked for near the end of the list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useContext, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type TextInput,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import type { ProductModel } from '@/models/product_model';
import { useWatch } from '@/providers/change_notifier';
import { goBack, pushNamed } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { AppColors } from '@/theme/app_theme';
import { FilterSheet } from '@/screens/search/components/filter_sheet';
import { GridResultCard } from '@/screens/search/components/grid_result_card';
import { ResultRow } from '@/screens/search/components/result_row';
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

const GRID_GAP = 12;
/** Width to height of a grid cell. */
const GRID_CELL_RATIO = 0.68;

function openProduct(product: ProductModel): void {
  pushNamed('product_details', product);
}

export function SearchScreen({ categoryId, keyword }: SearchScreenProps) {
  const [session] = useState(() => {
    const service = services.productService;
    return new SearchSession((query) => service.getProducts(query), categoryId);
  });
  useWatch(session);
  const held = session.searchResults;
  // A further page that arrives while scrolling renders at low priority, so that wheel and touch
  // input keep going; the rows held are shown until then. A new search shows at once.
  const deferred = useDeferredValue(held);
  const appending = deferred.length > 0 && deferred.length < held.length && deferred[0] === held[0];
  const rows = appending ? deferred : held;
  const [text, setText] = useState(keyword ?? '');
  const [filterOpen, setFilterOpen] = useState(false);
  const [listHeight, setListHeight] = useState(0);
  const inputRef = useRef<TextInput>(null);
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    session.open(() => inputRef.current?.blur());
    if (keyword !== null) void session.doSearch(keyword);
    else if (categoryId !== null) void session.searchByCategory(categoryId);
    return () => session.close();
    // The route's argument is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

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

  const onEndReached = useCallback(() => {
    void session.loadMore();
  }, [session]);

  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    setListHeight(e.nativeEvent.layout.height);
  }, []);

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

  // The list's end-reached callback measures in list heights; the next page is asked for within
  // 100 px of the end.
  const threshold = listHeight > 0 ? LOAD_MORE_DISTANCE_PX / listHeight : 0.1;
  const footer = session.hasMore ? (
    <View style={styles.footer} testID="results-more">
      <ActivityIndicator color={AppColors.primary} />
    </View>
  ) : (
    <View style={styles.footerEnd} />
  );

  let results: React.ReactNode = null;
  if (session.isSearching) {
    let body: React.ReactNode;
    if (session.isLoading && session.searchResults.length === 0) {
      body = (
        <View style={styles.centre} testID="results-loading">
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      );
    } else if (session.searchResults.length > 0) {
      body = session.isGridView ? (
        <LongList
          key={`grid-${session.resultsEpoch}`}
          testID="results-grid"
          data={rows}
          renderItem={renderCell}
          windowed
          numColumns={2}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.gridContent}
          onEndReached={onEndReached}
          onEndReachedThreshold={threshold}
          ListFooterComponent={footer}
          onLayout={onListLayout}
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
          onEndReached={onEndReached}
          onEndReachedThreshold={threshold}
          ListFooterComponent={footer}
          onLayout={onListLayout}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
        />
      );
    } else {
      body = (
        <View style={styles.centre} testID="results-empty">
          <MaterialIcons name="search-off" size={80} color={AppColors.disabledBackground} />
          <Text style={styles.emptyTitle}>未找到相关商品</Text>
          <Text style={styles.emptyHint}>换个关键词试试</Text>
        </View>
      );
    }
    results = (
      <View style={styles.results}>
        <SortBar
          sortIndex={session.sortIndex}
          isGridView={session.isGridView}
          filterActive={hasActiveFilter(session.filters)}
          onSort={(button) => void session.tapSort(button)}
          onToggleView={() => session.toggleView()}
          onFilter={() => setFilterOpen(true)}
        />
        {body}
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="search-screen">
      <View style={styles.appBar}>
        <SearchBar
          ref={inputRef}
          value={text}
          onChangeText={setText}
          onSubmit={search}
          onClear={onClear}
        />
        <Pressable
          testID="search-cancel"
          accessibilityRole="button"
          onPress={goBack}
          style={styles.cancel}
          hitSlop={6}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingLeft: 12,
    height: 56,
  },
  cancel: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  cancelText: { fontSize: 15, color: AppColors.text },
  results: { flex: 1 },
  list: { flex: 1 },
  gridContent: { padding: GRID_GAP },
  gridRow: { gap: GRID_GAP, marginBottom: GRID_GAP },
  gridCell: { flex: 1, aspectRatio: GRID_CELL_RATIO },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerEnd: { height: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 12, fontSize: 16, color: AppColors.body },
  emptyHint: { marginTop: 6, fontSize: 13, color: AppColors.hint },
});
