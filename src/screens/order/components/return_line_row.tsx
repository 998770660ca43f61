/**
 * An order line on the after-sales pages: the picture (a parcel icon without one), the name on at
 * most two lines, and "¥", the price as the server gives it, " x" and the quantity.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { isAbsent, isText, textOf, type JsonMap } from '@/utils/parse';
import { OrderThumbnail } from './order_thumbnail';
import { quantityOf, textField } from '../order_logic';

/** "¥" + price + " x" + quantity, joined without other separators. */
export function returnLinePriceText(line: JsonMap): string {
  const price = line.price;
  const shown = isAbsent(price) ? '' : isText(price) ? price : textOf(price);
  return `¥${shown} x${textOf(quantityOf(line))}`;
}

export const ReturnLineRow = memo(function ReturnLineRow({ line }: { line: JsonMap }) {
  return (
    <View style={styles.row}>
      <OrderThumbnail path={line.product_image} size={64} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {textField(line, 'product_name', '商品')}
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
