/**
 * Label and value rows of the order pages' information sections: "spread" puts the value at the
 * row's end (order details), "column" gives the labels a fixed-width column (after-sales detail).
 * Values can be selected, so an order or request number can be copied.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';

export interface InfoRow {
  label: string;
  value: string;
}

const LABEL_COLUMN_WIDTH = 72;

export function InfoRows({ rows, look }: { rows: InfoRow[]; look: 'spread' | 'column' }) {
  const s = look === 'spread' ? spread : column;
  return (
    <>
      {rows.map((r) => (
        <View key={r.label} style={s.row}>
          <Text style={s.label}>{r.label}</Text>
          <Text style={s.value} selectable>
            {r.value}
          </Text>
        </View>
      ))}
    </>
  );
}

const spread = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Spacing.xs,
    gap: Spacing.lg,
  },
  label: { fontSize: FontSizes.secondary, color: AppColors.body },
  value: { flexShrink: 1, fontSize: FontSizes.secondary, color: AppColors.text },
});

const column = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.md, paddingVertical: Spacing.xxs },
  label: { width: LABEL_COLUMN_WIDTH, fontSize: FontSizes.secondary, color: AppColors.body },
  value: { flex: 1, fontSize: FontSizes.secondary, color: AppColors.text },
});
