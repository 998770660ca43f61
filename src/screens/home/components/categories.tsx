/**
 * The category chip row of the home page: "全部" and then the server's categories (or seven
 * built-in ones while none are held). A tap highlights the chip at once and loads that
 * category's products, or all products for "全部".
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { CategoryModel } from '@/models/category_model';
import { ProductProvider } from '@/providers/product_provider';
import { useWatched } from '@/providers/state_registry';
import { run } from '@/utils/log';
import { parseIntText } from '@/utils/parse';
import { AppColors, FontSizes, Spacing, Radii } from '@/theme/app_theme';

const CHIP_ICONS = [
  'apps',
  'texture',
  'format-paint',
  'bathtub',
  'door-front',
  'electrical-services',
  'light-mode',
  'kitchen',
] as const;

export type ChipIconName = (typeof CHIP_ICONS)[number];

/** The icon of the chip at a position (the icons repeat every eight chips). */
export function chipIcon(position: number): ChipIconName {
  return CHIP_ICONS[position % CHIP_ICONS.length];
}

const DEFAULT_CATEGORIES: readonly [string, string][] = [
  ['1', '瓷砖/地板'],
  ['2', '涂料/油漆'],
  ['3', '卫浴洁具'],
  ['4', '门窗五金'],
  ['5', '水电材料'],
  ['6', '灯具照明'],
  ['7', '厨房材料'],
];

/** The seven built-in categories shown while the server's have not arrived. */
export function getDefaultCategories(): CategoryModel[] {
  return DEFAULT_CATEGORIES.map(([id, title]) => new CategoryModel({ id, title }));
}

const ALL = new CategoryModel({ id: '0', title: '全部' });

/** The category a chip asks for: none for "全部", "all" or an ID that is not a whole number. */
export function chipCategoryId(id: string): number | null {
  if (id === '0' || id === 'all') return null;
  return parseIntText(id);
}

const CategoryBtn = memo(function CategoryBtn({
  title,
  icon,
  isActive,
  onPress,
  testID,
}: {
  title: string;
  icon: ChipIconName;
  isActive: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: isActive }}
      testID={testID}
      style={[styles.chip, isActive ? styles.chipActive : styles.chipIdle]}
    >
      <MaterialIcons name={icon} size={18} color={isActive ? AppColors.white : AppColors.midGrey} />
      <Text style={[styles.chipText, { color: isActive ? AppColors.white : AppColors.darkText }]}>
        {title}
      </Text>
    </Pressable>
  );
});

/**
 * `resetSelection`: each new value moves the highlight back to "全部" (the home page's pull
 * reloads all products).
 */
export function Categories({ resetSelection = 0 }: { resetSelection?: number }) {
  const productProvider = useWatched(ProductProvider);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const fetched = useRef(false);

  const [seenReset, setSeenReset] = useState(resetSelection);
  if (seenReset !== resetSelection) {
    setSeenReset(resetSelection);
    setSelectedIndex(0);
  }

  // After the first frame: ask for the categories, once per row, whatever is already held.
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    run(productProvider.fetchCategories(), '获取分类失败: ');
  }, [productProvider]);

  const held = productProvider.categories;
  const chips = [ALL, ...(held.length === 0 ? getDefaultCategories() : held)];

  const onTap = useCallback(
    (index: number, category: CategoryModel) => {
      setSelectedIndex(index);
      const categoryId = chipCategoryId(category.id);
      run(
        categoryId === null
          ? productProvider.fetchProducts()
          : productProvider.fetchProducts({ categoryId }),
        '获取商品失败: ',
      );
    },
    [productProvider],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CategoryModel>) => (
      <CategoryBtn
        title={item.title}
        icon={chipIcon(index)}
        isActive={index === selectedIndex}
        onPress={() => onTap(index, item)}
        testID={`home-category-chip-${index}`}
      />
    ),
    [selectedIndex, onTap],
  );

  return (
    <View testID="home-categories">
      <FlatList
        horizontal
        data={chips}
        extraData={selectedIndex}
        keyExtractor={(c, i) => `${i}-${c.id}`}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        initialNumToRender={8}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: Spacing.lg, gap: Spacing.sm, paddingVertical: Spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xsSm,
    paddingHorizontal: Spacing.mdLg,
    paddingVertical: Spacing.sm,
    borderRadius: Radii.pill,
  },
  chipActive: {
    backgroundColor: AppColors.primary,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  chipIdle: { backgroundColor: AppColors.chip },
  chipText: { fontSize: FontSizes.secondary, fontWeight: '500' },
});
