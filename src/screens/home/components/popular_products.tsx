/**
 * The first product row: "热门推荐" for all products, "筛选结果" once a category chip was tapped,
 * with a small progress ring while the products load and "查看更多" leading to the category browser.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { B2BProvider } from '../../../providers/b2b_provider';
import { ProductProvider } from '../../../providers/product_provider';
import { useWatched } from '../../../providers/state_registry';
import { pushNamed } from '../../../route/navigation';
import { ProductRowList } from './product_row_list';

export function PopularProducts() {
  const productProvider = useWatched(ProductProvider);
  const isB2BApproved = useWatched(B2BProvider).isApproved;
  const { products, isLoading } = productProvider;
  if (products.length === 0 && !isLoading) return null;
  return (
    <View style={styles.section} testID="home-popular-products">
      <View style={styles.header}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>
            {productProvider.categoryId === null ? '热门推荐' : '筛选结果'}
          </Text>
          {isLoading ? (
            <ActivityIndicator size="small" color="#1A73E8" style={styles.ring} />
          ) : null}
        </View>
        <Button mode="text" compact onPress={() => pushNamed('discover')}>
          查看更多
        </Button>
      </View>
      <ProductRowList
        products={products}
        isLoading={isLoading}
        isB2BApproved={isB2BApproved}
        testID="home-popular"
      />
    </View>
  );
}

export default PopularProducts;

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#202124' },
  ring: { marginLeft: 8 },
});
