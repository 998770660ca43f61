/** The bottom sheet "选择要评价的商品": every line of the order, one tap picks it. */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import type { OrderLine } from '@/models/order_model';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import { OrderThumbnail } from './order_thumbnail';

export function ReviewPickerSheet({
  lines,
  onPick,
  onDismiss,
}: {
  /** The lines to offer; null when the sheet is closed. */
  lines: readonly OrderLine[] | null;
  onPick: (line: OrderLine) => void;
  onDismiss: () => void;
}) {
  return (
    <AppBottomSheet visible={lines !== null} onDismiss={onDismiss} testID="review-picker">
      <Text style={styles.title}>选择要评价的商品</Text>
      <ScrollView style={styles.list}>
        {(lines ?? []).map((line, i) => (
          <Pressable
            key={i}
            style={styles.row}
            onPress={() => onPick(line)}
            testID={`review-picker-line-${i}`}
          >
            <OrderThumbnail path={line.productImage} size={50} />
            <Text style={styles.name} numberOfLines={2}>
              {line.productName ?? '商品'}
            </Text>
            <MaterialIcons name="chevron-right" size={20} color={AppColors.hint} />
          </Pressable>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </AppBottomSheet>
  );
}

/**
 * The title sits outside the ScrollView and stays in place while the list, capped at 420, scrolls
 * beneath it.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: FontSizes.title,
    fontWeight: '600',
    color: AppColors.text,
    textAlign: 'center',
    paddingVertical: Spacing.lg,
  },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    gap: Spacing.md,
  },
  name: { flex: 1, fontSize: FontSizes.body, color: AppColors.text },
  end: { height: 8 },
});
