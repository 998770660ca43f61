/**
 * The filter panel of the search page, wired to its session: "确定" closes the panel and then
 * runs the keyword search again with the choices made.
 */
import { FilterSheet } from '@/screens/search/components/filter_sheet';
import type { SearchSession } from '@/screens/search/search_session';

export interface SearchFiltersProps {
  session: SearchSession;
  visible: boolean;
  onClose(): void;
}

export function SearchFilters({ session, visible, onClose }: SearchFiltersProps) {
  return (
    <FilterSheet
      visible={visible}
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
        onClose();
        void session.confirmFilters();
      }}
      onDismiss={onClose}
    />
  );
}
