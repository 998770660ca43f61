/**
 * The search page: products by keyword or by category. Before a search it shows the history, the
 * hot searches and the recommended categories; afterwards the results bar and the products as a
 * list or a two-column grid, 20 at a time, the next page asked for near the end of the list.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { goBack } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage } from '@/widgets/app_page';
import { SearchBar, SearchCancel } from '@/screens/search/components/search_bar';
import { SearchFilters } from '@/screens/search/components/search_filters';
import { SearchResults } from '@/screens/search/components/search_results';
import { SearchSuggestions } from '@/screens/search/components/search_suggestions';
import type { RecommendedCategory } from '@/screens/search/search_logic';
import { SearchSession } from '@/screens/search/search_session';

/**
 * With both null the page opens on the suggestions. A category alone leaves the search field
 * empty, since the field's text starts from the keyword.
 */
export interface SearchScreenProps {
  categoryId: number | null;
  keyword: string | null;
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
  const [text, setText] = useState(keyword ?? '');
  const [filterOpen, setFilterOpen] = useState(false);
  const insets = useContext(SafeAreaInsetsContext);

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
      actions={<SearchCancel onPress={goBack} />}
    >
      {session.isSearching ? (
        <SearchResults session={session} onFilter={() => setFilterOpen(true)} />
      ) : (
        <SearchSuggestions
          history={session.searchHistory}
          onClearHistory={() => session.clearHistory()}
          onWord={search}
          onCategory={onCategory}
        />
      )}
      <SearchFilters session={session} visible={filterOpen} onClose={() => setFilterOpen(false)} />
    </AppPage>
  );
}
