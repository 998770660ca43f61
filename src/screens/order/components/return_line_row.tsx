/**
 * An order line on the after-sales pages: the picture (a parcel icon without one), the name on at
 * most two lines, and "¥", the price as the server gives it, " x" and the quantity.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import type { OrderLine } from '@/models/order_model';
import { textOf } from '@/utils/parse';
import { OrderThumbnail } from './order_thumbnail';

/** "¥" + price + " x" + quantity, joined without other separators. */
export function returnLinePriceText(line: OrderLine): string {
  return `¥${line.priceAsSent} x${textOf(line.quantity)}`;
}

export const ReturnLineRow = memo(function ReturnLineRow({ line }: { line: OrderLine }) {
  return (
    <View style={styles.row}>
      <OrderThumbnail path={line.productImage} size={64} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {line.productName ?? '商品'}
        </Text>
        <Text style={styles.price}>{returnLinePriceText(line)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.md, paddingVertical: Spacing.xs },
  text: { flex: 1, gap: Spacing.xs, justifyContent: 'center' },
  name: { fontSize: FontSizes.body, color: AppColors.text },
  price: { fontSize: FontSizes.secondary, color: AppColors.body },
});
