/** The best-sellers row: the same products and cards as the popular row, under "畅销榜单". */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { B2BProvider } from '../../../providers/b2b_provider';
import { ProductProvider } from '../../../providers/product_provider';
import { useWatched } from '../../../providers/state_registry';
import { pushNamed } from '../../../route/navigation';
import { ProductRowList } from './product_row_list';

export function BestSellers() {
  const { products, isLoading } = useWatched(ProductProvider);
  const isB2BApproved = useWatched(B2BProvider).isApproved;
  if (products.length === 0 && !isLoading) return null;
  return (
    <View style={styles.section} testID="home-best-sellers">
      <View style={styles.header}>
        <View style={styles.titleLine}>
          <View style={styles.bar} />
          <Text style={styles.title}>畅销榜单</Text>
        </View>
        <Button mode="text" compact onPress={() => pushNamed('discover')}>
          更多
        </Button>
      </View>
      <ProductRowList
        products={products}
        isLoading={isLoading}
        isB2BApproved={isB2BApproved}
        testID="home-best"
      />
    </View>
  );
}

export default BestSellers;

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { width: 4, height: 18, borderRadius: 2, backgroundColor: '#1A73E8' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#202124' },
});
