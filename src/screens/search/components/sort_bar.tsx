/** The results bar: the three sort buttons, the list/grid toggle and the filter button. */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import {
  SORT_BUTTON_OVERALL,
  SORT_BUTTON_PRICE,
  SORT_BUTTON_SALES,
  isSortButtonActive,
  priceArrows,
} from '@/screens/search/search_logic';

export interface SortBarProps {
  /**
   * The sort state, 0 to 3, which is not the same as a button number: the price button alone
   * covers states 2 and 3.
   */
  sortIndex: number;
  isGridView: boolean;
  filterActive: boolean;
  /**
   * Receives the tapped button's number, 0 to 2, and not the next state. The parent has to work
   * that out, as sortIndexAfterTap does: price tapped in state 2 gives 3.
   */
  onSort: (button: number) => void;
  onToggleView: () => void;
  onFilter: () => void;
}

/**
 * Keeps no state of its own; label and arrows follow from sortIndex, so a tap shows no change
 * until the parent passes a new one.
 */
function SortButton({
  label,
  index,
  sortIndex,
  hasArrow = false,
  onSort,
}: {
  label: string;
  index: number;
  sortIndex: number;
  hasArrow?: boolean;
  onSort: (button: number) => void;
}) {
  // In state 3 the price button (index 2) is active although the numbers differ, so a plain
  // comparison of the two would not do here.
  const active = isSortButtonActive(sortIndex, index);
  // Depends on the sort state alone and is used just by the button with hasArrow. At most one
  // arrow is lit, and neither is in states 0 and 1.
  const arrows = priceArrows(sortIndex);
  return (
    <Pressable
      testID={`sort-${label}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => onSort(index)}
      style={styles.sortButton}
    >
      <Text style={[styles.sortLabel, active ? styles.sortLabelActive : null]}>{label}</Text>
      {hasArrow ? (
        <View style={styles.arrows}>
          <MaterialIcons
            testID="price-arrow-up"
            name="arrow-drop-up"
            size={16}
            color={arrows.up ? AppColors.primary : AppColors.lightGrey}
            style={styles.arrowUp}
          />
          <MaterialIcons
            testID="price-arrow-down"
            name="arrow-drop-down"
            size={16}
            color={arrows.down ? AppColors.primary : AppColors.lightGrey}
            style={styles.arrowDown}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The view toggle shows the layout a tap leads to, not the current one: in grid view it has the
 * list icon and the label "列表". The filter button instead reflects the present state through
 * filterActive.
 */
export function SortBar({
  sortIndex,
  isGridView,
  filterActive,
  onSort,
  onToggleView,
  onFilter,
}: SortBarProps) {
  // Shared by the filter button's icon and its label so that the two light up together.
  const filterColour = filterActive ? AppColors.primary : AppColors.body;
  return (
    <View style={styles.bar}>
      <SortButton label="综合" index={SORT_BUTTON_OVERALL} sortIndex={sortIndex} onSort={onSort} />
      <SortButton label="销量" index={SORT_BUTTON_SALES} sortIndex={sortIndex} onSort={onSort} />
      <SortButton
        label="价格"
        index={SORT_BUTTON_PRICE}
        sortIndex={sortIndex}
        hasArrow
        onSort={onSort}
      />
      <View style={styles.gap} />
      <Pressable
        testID="view-toggle"
        accessibilityRole="button"
        accessibilityLabel={isGridView ? '列表' : '网格'}
        onPress={onToggleView}
        style={styles.iconButton}
      >
        <MaterialIcons
          name={isGridView ? 'view-list' : 'grid-view'}
          size={22}
          color={AppColors.body}
        />
      </Pressable>
      <Pressable
        testID="filter-button"
        accessibilityRole="button"
        accessibilityState={{ selected: filterActive }}
        onPress={onFilter}
        style={styles.filterButton}
      >
        <MaterialIcons name="tune" size={18} color={filterColour} />
        <Text style={[styles.filterLabel, { color: filterColour }]}>筛选</Text>
      </Pressable>
    </View>
  );
}

/**
 * The empty gap has the same flex as the three sort buttons, so it takes an equal share of the
 * width the two right-hand buttons leave. The negative margins draw the two 16-pixel arrows
 * together, since their icons have blank space around the glyph and would otherwise stand too far
 * apart in the 20-pixel box.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    height: 44,
    paddingHorizontal: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  sortButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
  },
  sortLabel: { fontSize: FontSizes.body, color: AppColors.body, fontWeight: 'normal' },
  sortLabelActive: { color: AppColors.primary, fontWeight: '500' },
  arrows: { marginLeft: Spacing.xxs, height: 20, justifyContent: 'center' },
  arrowUp: { marginBottom: -Spacing.sm },
  arrowDown: { marginTop: -Spacing.xxs },
  gap: { flex: 1 },
  iconButton: { padding: Spacing.sm },
  filterButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.sm },
  filterLabel: { marginLeft: Spacing.xxs, fontSize: FontSizes.body },
});
