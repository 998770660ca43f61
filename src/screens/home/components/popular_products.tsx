/**
 * The first product row: "热门推荐" for all products, "筛选结果" once a category chip was tapped,
 * with a small progress ring while the products load and "查看更多" leading to the category browser.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { ProductRowSection } from './product_row_list';
import { AppColors, FontSizes } from '@/theme/app_theme';

export function PopularProducts() {
  return (
    <ProductRowSection
      title={({ categoryId, isLoading }) => (
        <>
          <Text style={styles.title}>{categoryId === null ? '热门推荐' : '筛选结果'}</Text>
          {isLoading ? (
            <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="加载中" />
          ) : null}
        </>
      )}
      moreLabel="查看更多"
      testID="home-popular-products"
      listTestID="home-popular"
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FontSizes.titleLarge, fontWeight: 'bold', color: AppColors.text },
});
