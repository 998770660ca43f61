/**
 * The kids zone ("儿童专区"): kids-zone products under a row of theme chips, paged 20 at a time.
 * When its request fails it shows six built-in sample products instead.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProductModel, ProductUnit } from '@/models/product_model';
import { canGoBack, goBack, pushNamed } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { failureText, log, run } from '@/utils/log';
import { ProductListArea } from '@/screens/on_sale/components/product_grid';
import { useProductPaging } from '@/screens/on_sale/components/product_paging';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';

interface KidsCategory {
  icon: 'bed' | 'brush' | 'chair' | 'lightbulb' | 'security';
  label: string;
  key: string;
}

const KIDS_CATEGORIES: readonly KidsCategory[] = [
  { icon: 'bed', label: '儿童房', key: 'bedroom' },
  { icon: 'brush', label: '环保涂料', key: 'paint' },
  { icon: 'chair', label: '儿童家具', key: 'furniture' },
  { icon: 'lightbulb', label: '护眼灯', key: 'lighting' },
  { icon: 'security', label: '安全防护', key: 'safety' },
];

/**
 * Pictures of the six samples. Left empty: the cards show their picture placeholder, and the
 * page makes no request to an outside photo host.
 */
const SAMPLE_IMAGES: readonly string[] = ['', '', '', '', '', ''];

type Sample = [
  id: string,
  brand: string,
  title: string,
  listPrice: number,
  salePrice: number | null,
  percent: number | null,
  categoryId: string,
  material: string,
  scene: string,
  unit: ProductUnit,
  stock: number,
  rating: number,
  reviews: number,
];

const SAMPLES: readonly Sample[] = [
  [
    'kid001',
    '立邦',
    '儿童房环保墙漆 无毒无味',
    398,
    328,
    18,
    'paint_coating',
    '水性环保漆',
    '儿童房',
    ProductUnit.liter,
    100,
    4.9,
    512,
  ],
  [
    'kid002',
    '东鹏',
    '儿童卡通瓷砖 防滑地砖',
    88,
    68,
    23,
    'tiles_flooring',
    '陶瓷',
    '儿童房/卫生间',
    ProductUnit.squareMeter,
    200,
    4.7,
    128,
  ],
  [
    'kid003',
    '大自然',
    '儿童房实木地板 环保E0级',
    298,
    258,
    13,
    'tiles_flooring',
    '实木',
    '儿童房',
    ProductUnit.squareMeter,
    150,
    4.8,
    256,
  ],
  [
    'kid004',
    '欧普照明',
    '儿童护眼吸顶灯 无频闪',
    299,
    249,
    17,
    'lighting',
    '铝合金+亚克力',
    '儿童房',
    ProductUnit.piece,
    80,
    4.9,
    384,
  ],
  [
    'kid005',
    '玉兰壁纸',
    '儿童房壁纸 卡通图案',
    68,
    null,
    null,
    'wallpaper',
    '无纺布',
    '儿童房',
    ProductUnit.squareMeter,
    300,
    4.6,
    96,
  ],
  [
    'kid006',
    '公牛',
    '儿童安全插座保护盖',
    29,
    null,
    null,
    'safety',
    '阻燃PC',
    '儿童房',
    ProductUnit.set,
    500,
    4.8,
    1024,
  ],
];

/**
 * The six sample products. A discounted sample carries its sale price as `price` (the price the
 * card, the product page and the cart all use) and its list price as the struck-through
 * `originalPrice`, so what is shown is what is totalled.
 */
export function kidsDemoProducts(): ProductModel[] {
  return SAMPLES.map(
    (
      [
        id,
        brandName,
        title,
        listPrice,
        salePrice,
        percent,
        categoryId,
        material,
        scene,
        unit,
        stock,
        rating,
        numOfReviews,
      ],
      i,
    ) =>
      new ProductModel({
        id,
        image: SAMPLE_IMAGES[i],
        brandName,
        title,
        price: salePrice ?? listPrice,
        originalPrice: salePrice === null ? null : listPrice,
        priceAfetDiscount: salePrice,
        dicountpercent: percent,
        categoryId,
        material,
        applicableScene: scene,
        unit,
        specifications: [],
        isB2BOnly: false,
        requiresLiftService: false,
        isLargeItem: false,
        stock,
        sales: 0,
        rating,
        numOfReviews,
        isAvailable: true,
      }),
  );
}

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

export function KidsScreen() {
  const [selectedKey, setSelectedKey] = useState('');
  const request = useCallback(
    (page: number) => services.productService.getProducts({ kidsZone: true, page }),
    [],
  );
  const onFailure = useCallback((e: unknown) => {
    log(`加载儿童专区商品失败: ${failureText(e)}`);
    return kidsDemoProducts();
  }, []);
  const paging = useProductPaging({ request, onFailure });
  const { loadProducts } = paging;

  const onChip = (key: string) => {
    setSelectedKey(key);
    run(loadProducts({ refresh: true }), '加载儿童专区商品失败: ');
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="kids-screen">
      <Appbar.Header statusBarHeight={0} style={styles.appBar}>
        {canGoBack() ? <AppBackAction onPress={goBack} /> : null}
        <Appbar.Content title="儿童专区" />
        <Appbar.Action
          icon="magnify"
          color={AppColors.text}
          onPress={() => pushNamed('search')}
          accessibilityLabel="搜索"
          testID="kids-search"
        />
      </Appbar.Header>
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
          renderItem={({ item }) => {
            const on = item.key === selectedKey;
            return (
              <Pressable
                onPress={() => onChip(item.key)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID={`kids-chip-${item.key}`}
                style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
              >
                <MaterialIcons
                  name={item.icon}
                  size={18}
                  color={on ? AppColors.primary : AppColors.midGrey}
                />
                <Text style={on ? styles.chipTextOn : styles.chipTextOff}>{item.label}</Text>
              </Pressable>
            );
          }}
        />
      </View>
      <View style={styles.listArea}>
        <ProductListArea
          paging={paging}
          failurePrefix="加载儿童专区商品失败: "
          emptyIcon="toys"
          emptyText="暂无儿童专区商品"
          progressAs="footer"
          header={<SafetyTip />}
          testID="kids"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  appBar: { backgroundColor: AppColors.white },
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
