/**
 * The category browser: a search field, fixed hot searches, and two panes side by side — the
 * category list on the left, the selected category's header, "查看全部", brands and hot keywords
 * on the right. Every search, chip and button opens the search page with exactly one argument
 * key: "category_id" (an integer) or "keyword" (a text).
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LongList } from '@/components/long_list';
import type { CategoryModel } from '@/models/category_model';
import { goBack, pushNamed } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { failureText, log } from '@/utils/log';
import {
  HOT_SEARCHES,
  brandsFor,
  categoryKeyOf,
  demoCategories,
  getCategoryIcon,
  getHotKeywords,
} from '@/screens/discover/components/discover_data';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';

export interface DiscoverScreenProps {
  showBackButton?: boolean;
}

/** Opens the search page with a category key or a keyword, never both. */
export function navigateToSearch(arg: { categoryId: number } | { keyword: string }): void {
  if ('categoryId' in arg) pushNamed('search', { category_id: arg.categoryId });
  else pushNamed('search', { keyword: arg.keyword });
}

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

function CategoryTab({
  category,
  selected,
  onPress,
}: {
  category: CategoryModel;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? AppColors.primary : AppColors.body;
  return (
    <Pressable
      onPress={onPress}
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
}

function RightContent({ categories, index }: { categories: CategoryModel[]; index: number }) {
  if (categories.length === 0) {
    return (
      <View style={styles.emptyRight}>
        <Text style={{ color: AppColors.body }}>暂无分类</Text>
      </View>
    );
  }
  const safeIndex = Math.min(index, categories.length - 1);
  const category = categories[safeIndex];
  const key = categoryKeyOf(category, safeIndex);
  const brands = brandsFor(key);
  const keywords = getHotKeywords(key);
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
  const [searchText, setSearchText] = useState('');
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads the category list once per screen.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const load = async () => {
      setIsLoading(true);
      let next: CategoryModel[];
      try {
        const reply = await services.productService.getCategories();
        next = reply.isSuccess && reply.data !== null ? reply.data : demoCategories();
      } catch (e) {
        log(`加载数据失败: ${failureText(e)}`);
        next = demoCategories();
      }
      if (!mounted.current) return;
      setCategories(next);
      setIsLoading(false);
    };
    void load();
  }, []);

  const onSubmit = useCallback(() => {
    if (searchText !== '') navigateToSearch({ keyword: searchText });
  }, [searchText]);

  const renderTab = useCallback(
    ({ item, index }: ListRenderItemInfo<CategoryModel>) => (
      <CategoryTab
        category={item}
        selected={index === selectedIndex}
        onPress={() => setSelectedIndex(index)}
      />
    ),
    [selectedIndex],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="discover-screen">
      <Appbar.Header statusBarHeight={0} style={styles.appBar} elevated={false}>
        {showBackButton ? <AppBackAction onPress={goBack} testID="discover-back" /> : null}
        <Appbar.Content title="发现好物" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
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
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={AppColors.primary} testID="discover-loading" />
        </View>
      ) : (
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
    </SafeAreaView>
  );
}

/** The search field's rounded ends and the section headings' bar. */
const SEARCH_FIELD_RADIUS = 22;
const HEADER_BAR_RADIUS = 2;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { backgroundColor: AppColors.white },
  appBarTitle: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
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
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
