/** The sideways list of product cards that the popular and best-seller rows share. */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { ProductCard, productCardFields } from '../../../components/product_card';
import type { ProductModel } from '../../../models/product_model';
import { pushNamed } from '../../../route/navigation';

export const PRODUCT_ROW_HEIGHT = 250;

export function openProduct(product: ProductModel): void {
  pushNamed('product_details', product);
}

export function ProductRowList({
  products,
  isLoading,
  isB2BApproved,
  testID,
}: {
  products: readonly ProductModel[];
  isLoading: boolean;
  isB2BApproved: boolean;
  testID: string;
}) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => (
      <ProductCard
        {...productCardFields(item)}
        isB2BApproved={isB2BApproved}
        onTap={() => openProduct(item)}
        testID={`${testID}-card`}
      />
    ),
    [isB2BApproved, testID],
  );

  if (isLoading && products.length === 0) {
    return (
      <View style={[styles.band, styles.center]}>
        <ActivityIndicator color="#1A73E8" />
      </View>
    );
  }
  return (
    <View style={styles.band}>
      <FlatList
        horizontal
        data={products}
        extraData={isB2BApproved}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.list}
        initialNumToRender={4}
        windowSize={5}
        testID={`${testID}-list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: PRODUCT_ROW_HEIGHT },
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, gap: 12 },
});
