/** The best-sellers row: the same products and cards as the popular row, under "畅销榜单". */
import { StyleSheet, Text, View } from 'react-native';

import { ProductRowSection } from './product_row_list';
import { AppColors, FontSizes, Radii } from '@/theme/app_theme';

/**
 * Supplies only the heading, labels and test IDs; `ProductRowSection` takes no product list from
 * here. The title is a function returning the bar and the text as siblings, without a wrapper.
 */
export function BestSellers() {
  return (
    <ProductRowSection
      title={() => (
        <>
          <View style={styles.bar} />
          <Text style={styles.title}>畅销榜单</Text>
        </>
      )}
      moreLabel="更多"
      testID="home-best-sellers"
      listTestID="home-best"
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: 4, height: 18, borderRadius: Radii.pill, backgroundColor: AppColors.primary },
  title: { fontSize: FontSizes.titleLarge, fontWeight: 'bold', color: AppColors.text },
});
