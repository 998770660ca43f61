/**
 * The kids zone ("儿童专区"): kids-zone products under a row of theme chips, paged 20 at a time.
 * When its request fails it shows six built-in sample products instead.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pushNamed } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { usePageSession } from '@/ui/page_hooks';
import { ProductListArea } from '@/screens/on_sale/components/product_grid';
import { KidsSession } from '@/screens/kids/kids_session';
import { AppPage } from '@/widgets/app_page';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';

/**
 * One theme chip.
 */
interface KidsCategory {
  /**
   * Narrowed to the icons in use, so a chip with another icon compiles only once its name is added
   * here.
   */
  icon: 'bed' | 'brush' | 'chair' | 'lightbulb' | 'security';
  /**
   * Also the button's accessible name, by which the tests find the chip.
   */
  label: string;
  /**
   * Compared with the session's selected key, and used as the list key and in the test id. It must
   * be unique, or two chips would light up together.
   */
  key: string;
}

/**
 * Shown in this order. Being a module constant, the array and its entries keep their identity
 * across renders, which the memoised chips depend on.
 */
const KIDS_CATEGORIES: readonly KidsCategory[] = [
  { icon: 'bed', label: '儿童房', key: 'bedroom' },
  { icon: 'brush', label: '环保涂料', key: 'paint' },
  { icon: 'chair', label: '儿童家具', key: 'furniture' },
  { icon: 'lightbulb', label: '护眼灯', key: 'lighting' },
  { icon: 'security', label: '安全防护', key: 'safety' },
];

/**
 * Handed to the list area as its header rather than placed above it in the page. The text column
 * takes the width left by the icon, so a long line wraps instead of running off the card.
 */
function SafetyTip() {
  return (
    <View style={styles.tip} testID="kids-safety-tip">
      <MaterialIcons name="verified-user" size={28} color={AppColors.primary} />
      <View style={styles.tipText}>
        <Text style={styles.tipTitle}>安全环保承诺</Text>
        <Text style={styles.tipLine}>所有商品均符合国家环保标准，甲醛释放量低于E0级</Text>
      </View>
    </View>
  );
}

/**
 * Memoised so that a selection change redraws only the chips it affects: going from "paint" to
 * "lighting" flips `on` for those two, while the other three keep equal props and are skipped.
 */
const KidsChip = memo(function KidsChip({
  chip,
  on,
  onSelect,
}: {
  chip: KidsCategory;
  /**
   * Drives the colours and the selected state announced to screen readers, so the two cannot
   * disagree.
   */
  on: boolean;
  /**
   * Must keep its identity between renders. A new function each time would defeat the memo and
   * redraw all five chips.
   */
  onSelect: (key: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onSelect(chip.key)}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID={`kids-chip-${chip.key}`}
      style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
    >
      <MaterialIcons
        name={chip.icon}
        size={18}
        color={on ? AppColors.primary : AppColors.midGrey}
      />
      <Text style={on ? styles.chipTextOn : styles.chipTextOff}>{chip.label}</Text>
    </Pressable>
  );
});

export function KidsScreen() {
  const session = usePageSession(
    () => new KidsSession({ getProducts: (query) => services.productService.getProducts(query) }),
  );
  const { selectedKey } = session;
  const onSelect = useCallback((key: string) => session.selectChip(key), [session]);
  const renderChip = useCallback(
    ({ item }: ListRenderItemInfo<KidsCategory>) => (
      <KidsChip chip={item} on={item.key === selectedKey} onSelect={onSelect} />
    ),
    [selectedKey, onSelect],
  );

  return (
    <AppPage
      topInset
      bottomInset
      testID="kids-screen"
      title="儿童专区"
      onBack="whenPossible"
      tone="grey"
      actions={
        <Appbar.Action
          icon="magnify"
          color={AppColors.text}
          onPress={() => pushNamed('search')}
          accessibilityLabel="搜索"
          testID="kids-search"
        />
      }
    >
      <LinearGradient
        colors={AppColors.kidsGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.bannerLine}>
          <MaterialIcons name="child-care" size={32} color={AppColors.white} />
          <Text style={styles.bannerTitle}>儿童专区</Text>
        </View>
        <Text style={styles.bannerSubtitle}>环保材质 安全设计 为孩子打造健康空间</Text>
      </LinearGradient>
      <View style={styles.chipBand}>
        <FlatList
          horizontal
          data={KIDS_CATEGORIES}
          keyExtractor={(c) => c.key}
          extraData={selectedKey}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipRow}
          renderItem={renderChip}
        />
      </View>
      <View style={styles.listArea}>
        <ProductListArea
          session={session}
          emptyIcon="toys"
          emptyText="暂无儿童专区商品"
          progressAs="footer"
          header={<SafetyTip />}
          testID="kids"
        />
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', paddingVertical: Spacing.xl, gap: Spacing.xsSm },
  bannerLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  bannerTitle: { color: AppColors.white, fontSize: FontSizes.headlineMedium, fontWeight: 'bold' },
  bannerSubtitle: { color: withOpacity(AppColors.white, 0.9), fontSize: FontSizes.secondary },
  chipBand: {
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  chipRow: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.smMd, gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderRadius: Radii.xxl,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsSm,
    borderWidth: 1,
  },
  chipOn: { backgroundColor: AppColors.primarySwatch[50], borderColor: AppColors.primary },
  chipOff: { backgroundColor: AppColors.chip, borderColor: 'transparent' },
  chipTextOn: { color: AppColors.primary, fontWeight: '500', fontSize: FontSizes.secondary },
  chipTextOff: { color: AppColors.midGrey, fontSize: FontSizes.secondary },
  listArea: { flex: 1 },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: AppColors.kidsTint,
    borderRadius: Radii.lg,
    padding: Spacing.md,
    marginBottom: Spacing.lg,
  },
  tipText: { flex: 1 },
  tipTitle: { fontSize: FontSizes.body, fontWeight: 'bold', color: AppColors.text },
  tipLine: { fontSize: FontSizes.small, color: AppColors.body, marginTop: Spacing.xxs },
});
