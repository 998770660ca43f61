/**
 * The on-sale list ("特卖专区"): products the server marks as on sale, sorted by sales, price or
 * discount (always descending), paged 20 at a time, with a filter sheet.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Chip } from 'react-native-paper';

import { services } from '@/services/service_locator';
import { usePageSession } from '@/ui/page_hooks';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import { ProductListArea } from '@/screens/on_sale/components/product_grid';
import { OnSaleSession, type OnSaleSort } from '@/screens/on_sale/on_sale_session';
import { AppActionButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';

/**
 * Pairs each key sent to the server with its chip's label, in display order. The label also ends
 * the chip's test ID. 'sales' is the session's starting sort, so "综合" is selected when the page
 * opens.
 */
const SORTS: readonly [OnSaleSort, string][] = [
  ['sales', '综合'],
  ['price', '价格'],
  ['discount', '折扣'],
];

/**
 * Each text is also its chip's React key, so no two may be equal.
 */
const FILTERS = ['5折以下', '满减优惠', '限时抢购'];

/**
 * Memoised so that a redraw of the screen, such as after a new page of products, skips chips whose
 * props are unchanged. A sort change redraws just the chip that loses the selection and the one
 * that gains it. This depends on `onSort` keeping its identity.
 */
const SortChip = memo(function SortChip({
  sort,
  label,
  selected,
  onSort,
}: {
  sort: OnSaleSort;
  label: string;
  selected: boolean;
  onSort: (sort: OnSaleSort) => void;
}) {
  // The selection is also given as accessibility state, because colour and weight alone tell a
  // screen reader nothing.
  return (
    <Pressable
      onPress={() => onSort(sort)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`on-sale-sort-${label}`}
      style={[styles.sortChip, selected ? styles.sortChipOn : styles.sortChipOff]}
    >
      <Text style={selected ? styles.sortTextOn : styles.sortTextOff}>{label}</Text>
    </Pressable>
  );
});

export function OnSaleScreen() {
  const session = usePageSession(
    () => new OnSaleSession({ getProducts: (query) => services.productService.getProducts(query) }),
  );
  const [filterOpen, setFilterOpen] = useState(false);
  const onSort = useCallback((sort: OnSaleSort) => session.changeSort(sort), [session]);

  return (
    <AppPage
      topInset
      bottomInset
      testID="on-sale-screen"
      title="特卖专区"
      onBack="whenPossible"
      tone="grey"
      actions={
        <Appbar.Action
          icon="filter-variant"
          color={AppColors.text}
          onPress={() => setFilterOpen(true)}
          accessibilityLabel="筛选"
          testID="on-sale-filter"
        />
      }
    >
      <LinearGradient
        colors={[AppColors.primary, withOpacity(AppColors.primary, 0.7)]}
        style={styles.banner}
      >
        <MaterialIcons name="local-fire-department" size={40} color={AppColors.white} />
        <Text style={styles.bannerTitle}>限时特卖 优惠不停</Text>
        <Text style={styles.bannerSubtitle}>精选商品 低至5折起</Text>
      </LinearGradient>
      <View style={styles.sortBar}>
        {SORTS.map(([key, label]) => (
          <SortChip
            key={key}
            sort={key}
            label={label}
            selected={key === session.sort}
            onSort={onSort}
          />
        ))}
        <View style={styles.spacer} />
        <Text style={styles.count}>{`共 ${session.products.length} 件商品`}</Text>
      </View>
      <View style={styles.listArea}>
        <ProductListArea
          session={session}
          emptyIcon="local-offer"
          emptyText="暂无特价商品"
          progressAs="cell"
          testID="on-sale"
        />
      </View>
      <AppBottomSheet
        visible={filterOpen}
        onDismiss={() => setFilterOpen(false)}
        testID="on-sale-filter-sheet"
      >
        <View style={styles.sheet}>
          <Text style={styles.sheetTitle}>筛选条件</Text>
          <View style={styles.filters}>
            {FILTERS.map((f) => (
              <Chip key={f} selected={false} mode="outlined">
                {f}
              </Chip>
            ))}
          </View>
          <AppActionButton
            mode="contained"
            buttonColor={AppColors.primary}
            textColor={AppColors.white}
            onPress={() => setFilterOpen(false)}
          >
            确定
          </AppActionButton>
        </View>
      </AppBottomSheet>
    </AppPage>
  );
}

/** The sort chips' height around their text, and the sort sheet's title. */
const SORT_CHIP_PADDING_VERTICAL = 5;
const SHEET_TITLE_FONT_SIZE = 17;

const styles = StyleSheet.create({
  banner: { alignItems: 'center', paddingVertical: Spacing.xl, gap: Spacing.xs },
  bannerTitle: { color: AppColors.white, fontSize: FontSizes.headlineMedium, fontWeight: 'bold' },
  bannerSubtitle: { color: withOpacity(AppColors.white, 0.9), fontSize: FontSizes.body },
  sortBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.smMd,
    gap: Spacing.sm,
  },
  sortChip: {
    borderRadius: Radii.xl,
    borderWidth: 1,
    paddingHorizontal: Spacing.mdLg,
    paddingVertical: SORT_CHIP_PADDING_VERTICAL,
  },
  sortChipOn: { borderColor: AppColors.primary, backgroundColor: AppColors.primarySwatch[50] },
  sortChipOff: { borderColor: AppColors.disabledBackground },
  sortTextOn: { color: AppColors.primary, fontWeight: '500', fontSize: FontSizes.secondary },
  sortTextOff: { color: AppColors.body, fontSize: FontSizes.secondary },
  spacer: { flex: 1 },
  count: { fontSize: FontSizes.small, color: AppColors.hint },
  listArea: { flex: 1 },
  sheet: { padding: Spacing.xl, gap: Spacing.lg },
  sheetTitle: { fontSize: SHEET_TITLE_FONT_SIZE, fontWeight: 'bold', color: AppColors.text },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
});
