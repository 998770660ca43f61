/**
 * The category browser: a search field, fixed hot searches, and two panes side by side — the
 * category list on the left, the selected category's header, "查看全部", brands and hot keywords
 * on the right. Every search, chip and button opens the search page with exactly one argument
 * key: "category_id" (an integer) or "keyword" (a text).
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import type { CategoryModel } from '@/models/category_model';
import { pushNamed } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { usePageSession } from '@/ui/page_hooks';
import { AppPage, PageBody } from '@/widgets/app_page';
import { DiscoverSession } from '@/screens/discover/discover_session';
import {
  HOT_SEARCHES,
  brandsFor,
  categoryKeyOf,
  getCategoryIcon,
  getHotKeywords,
} from '@/screens/discover/discover_logic';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';

export interface DiscoverScreenProps {
  /**
   * AppPage gets undefined as onBack when this is true and null when it is false or left out. The
   * two are distinct values, so neither may stand in for the other.
   */
  showBackButton?: boolean;
}

/** Opens the search page with a category key or a keyword, never both. */
export function navigateToSearch(arg: { categoryId: number } | { keyword: string }): void {
  // The test is for the key's presence, not its value, so { categoryId: 0 } still opens as
  // category 0. A truthiness test would send it down the keyword branch with an undefined text.
  if ('categoryId' in arg) pushNamed('search', { category_id: arg.categoryId });
  else pushNamed('search', { keyword: arg.keyword });
}

/**
 * A pressable label that knows nothing of navigation: RightContent gives each chip an onPress that
 * already carries its own text. Outlined chips show brands, plain ones hot keywords.
 */
function Chip({
  label,
  onPress,
  outlined,
  testID,
}: {
  label: string;
  onPress: () => void;
  outlined?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.chip, outlined ? styles.chipOutlined : styles.chipWhite]}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Memoised because a new selection re-creates renderTab. A row whose category, index, selected
 * flag and onSelect are unchanged skips its render, so moving from row 2 to row 5 redraws just
 * those two. A fresh closure or object passed as a prop would undo this.
 */
const CategoryTab = memo(function CategoryTab({
  category,
  index,
  selected,
  onSelect,
}: {
  category: CategoryModel;
  /**
   * The row's position in the list, not the category's id; onSelect gets it back as it is.
   */
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  // Colours the icon alone: an unselected title uses the text colour, not this body colour. A
  // title such as "A/B" is broken at the slash into two lines, and numberOfLines cuts off what a
  // second slash would push to a third.
  const color = selected ? AppColors.primary : AppColors.body;
  return (
    <Pressable
      onPress={() => onSelect(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`discover-category-${category.id}`}
      style={[styles.tab, selected ? styles.tabSelected : null]}
    >
      {selected ? <View style={styles.tabBar} /> : null}
      <MaterialIcons name={getCategoryIcon(category.title)} size={22} color={color} />
      <Text
        numberOfLines={2}
        style={[
          styles.tabTitle,
          selected
            ? { color: AppColors.primary, fontWeight: '500' }
            : { color: AppColors.text, fontWeight: '400' },
        ]}
      >
        {category.title.replaceAll('/', '\n')}
      </Text>
    </Pressable>
  );
});

/**
 * Derives the whole right pane from the list and the position and keeps no state, so nothing of
 * the previous category stays behind. The brand and keyword texts double as React keys, so neither
 * list may hold duplicates.
 */
function RightContent({ categories, index }: { categories: CategoryModel[]; index: number }) {
  // Has to come before the clamp below: with no categories, Math.min(0, -1) gives -1,
  // categories[-1] is undefined and reading its title would throw.
  if (categories.length === 0) {
    return (
      <View style={styles.emptyRight}>
        <Text style={styles.emptyText}>暂无分类</Text>
      </View>
    );
  }
  // Keeps a position past the end on the last entry: index 5 with 3 categories gives min(5, 2) =
  // 2. The lower end is not clamped, so the index must be zero or more.
  const safeIndex = Math.min(index, categories.length - 1);
  const category = categories[safeIndex];
  // One key drives the brands, the hot keywords and the search of the 查看全部 button, which keeps the
  // three on the same category. It takes the clamped position because the raw index may lie
  // outside the list.
  const key = categoryKeyOf(category, safeIndex);
  const brands = brandsFor(key);
  const keywords = getHotKeywords(key);
  // An optional part yields null when it is absent. A shorter "brands.length && ..." would leave a
  // bare 0 among the children, and React Native refuses text outside a Text element.
  return (
    <ScrollView style={styles.right} contentContainerStyle={styles.rightContent}>
      <View style={styles.rightHeader}>
        <View style={styles.headerBar} />
        <Text style={styles.rightTitle}>{category.title}</Text>
      </View>
      {category.description !== null ? (
        <Text style={styles.rightDescription}>{category.description}</Text>
      ) : null}
      <Pressable
        onPress={() => navigateToSearch({ categoryId: key })}
        accessibilityRole="button"
        testID="discover-view-all"
        style={styles.viewAll}
      >
        <MaterialIcons name="grid-view" size={20} color={AppColors.primary} />
        <Text style={styles.viewAllText}>{`查看全部${category.title}`}</Text>
        <MaterialIcons name="chevron-right" size={20} color={AppColors.primary} />
      </Pressable>
      {brands.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.sectionHeading}>
            <MaterialIcons name="storefront" size={18} color={AppColors.primary} />
            <Text style={styles.sectionTitle}>品牌推荐</Text>
          </View>
          <View style={styles.wrap}>
            {brands.map((brand) => (
              <Chip
                key={brand}
                label={brand}
                outlined
                onPress={() => navigateToSearch({ keyword: brand })}
              />
            ))}
          </View>
        </View>
      ) : null}
      {keywords.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.sectionHeading}>
            <MaterialIcons name="local-offer" size={18} color={AppColors.secondary} />
            <Text style={styles.sectionTitle}>热门关键词</Text>
          </View>
          <View style={styles.wrap}>
            {keywords.map((word) => (
              <Chip key={word} label={word} onPress={() => navigateToSearch({ keyword: word })} />
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

export function DiscoverScreen({ showBackButton = false }: DiscoverScreenProps) {
  const session = usePageSession(
    () => new DiscoverSession({ getCategories: () => services.productService.getCategories() }),
  );
  const [searchText, setSearchText] = useState('');
  const { selectedIndex } = session;

  const onSubmit = useCallback(() => {
    if (searchText !== '') navigateToSearch({ keyword: searchText });
  }, [searchText]);

  const onSelect = useCallback((index: number) => session.select(index), [session]);
  const renderTab = useCallback(
    ({ item, index }: ListRenderItemInfo<CategoryModel>) => (
      <CategoryTab
        category={item}
        index={index}
        selected={index === selectedIndex}
        onSelect={onSelect}
      />
    ),
    [selectedIndex, onSelect],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="discover-screen">
      <AppPage
        title="发现好物"
        onBack={showBackButton ? undefined : null}
        backTestID="discover-back"
      >
        <View style={styles.band}>
          <View style={styles.searchField}>
            <MaterialIcons name="search" size={20} color={AppColors.hint} />
            <TextInput
              value={searchText}
              onChangeText={setSearchText}
              onSubmitEditing={onSubmit}
              placeholder="搜索建材商品"
              placeholderTextColor={AppColors.hint}
              returnKeyType="search"
              style={styles.searchInput}
              testID="discover-search-input"
            />
            <Pressable accessibilityRole="button" accessibilityLabel="拍照搜索" hitSlop={8}>
              <MaterialIcons name="photo-camera" size={20} color={AppColors.hint} />
            </Pressable>
          </View>
        </View>
        <View style={[styles.band, styles.hotBand]}>
          <View style={styles.sectionHeading}>
            <MaterialIcons name="local-fire-department" size={18} color={AppColors.secondary} />
            <Text style={styles.sectionTitle}>热门搜索</Text>
          </View>
          <View style={styles.wrap}>
            {HOT_SEARCHES.map((word) => (
              <Pressable
                key={word}
                onPress={() => navigateToSearch({ keyword: word })}
                accessibilityRole="button"
                style={styles.hotChip}
              >
                <Text style={styles.chipText}>{word}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <PageBody load={session.loadState} loadingTestID="discover-loading">
          {(categories) => (
            <View style={styles.panes}>
              <LongList
                style={styles.left}
                data={categories}
                renderItem={renderTab}
                extraData={selectedIndex}
                showsVerticalScrollIndicator={false}
                testID="discover-left-pane"
              />
              <View style={styles.divider} />
              <RightContent categories={categories} index={selectedIndex} />
            </View>
          )}
        </PageBody>
      </AppPage>
    </SafeAreaView>
  );
}

/** The search field's rounded ends and the section headings' bar. */
const SEARCH_FIELD_RADIUS = 22;
/**
 * Half of the bar's width of 4, which rounds its ends fully; 22 likewise exceeds half of the
 * search field's height of 40.
 */
const HEADER_BAR_RADIUS = 2;

/**
 * The left pane is fixed at 90 with flexGrow 0, and the right one takes what remains after the
 * divider. The selected tab's bar is positioned absolutely, so marking a tab does not shift its
 * icon or title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  band: {
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  hotBand: { paddingBottom: Spacing.md },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.greyPage,
    borderRadius: SEARCH_FIELD_RADIUS,
    height: 40,
    paddingHorizontal: Spacing.md,
    gap: Spacing.sm,
  },
  searchInput: { flex: 1, fontSize: FontSizes.body, color: AppColors.text, paddingVertical: 0 },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xsSm,
    marginBottom: Spacing.sm,
  },
  sectionTitle: { fontSize: FontSizes.body, fontWeight: '600', color: AppColors.text },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  hotChip: {
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.xl,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsSm,
  },
  chip: {
    borderRadius: Radii.xl,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsSm,
    backgroundColor: AppColors.white,
  },
  chipOutlined: { borderWidth: 1, borderColor: AppColors.divider },
  chipWhite: {},
  chipText: { fontSize: FontSizes.secondary, color: AppColors.text },
  panes: { flex: 1, flexDirection: 'row' },
  left: { width: 90, flexGrow: 0, backgroundColor: AppColors.white },
  divider: { width: 1, backgroundColor: AppColors.divider },
  tab: {
    paddingVertical: Spacing.mdLg,
    paddingHorizontal: Spacing.xsSm,
    alignItems: 'center',
    gap: Spacing.xs,
  },
  tabSelected: { backgroundColor: AppColors.greyPage },
  tabBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: AppColors.primary,
  },
  tabTitle: { fontSize: FontSizes.small, textAlign: 'center' },
  right: { flex: 1, backgroundColor: AppColors.greyPage },
  rightContent: { padding: Spacing.lg, gap: Spacing.md },
  emptyRight: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.greyPage,
  },
  emptyText: { color: AppColors.body },
  rightHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  headerBar: {
    width: 4,
    height: 18,
    borderRadius: HEADER_BAR_RADIUS,
    backgroundColor: AppColors.primary,
  },
  rightTitle: { fontSize: FontSizes.title, fontWeight: 'bold', color: AppColors.text },
  rightDescription: { fontSize: FontSizes.small, color: AppColors.body },
  viewAll: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.primarySwatch[50],
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    gap: Spacing.sm,
  },
  viewAllText: { flex: 1, fontSize: FontSizes.body, color: AppColors.primary, fontWeight: '500' },
  section: { marginTop: Spacing.xs },
});
