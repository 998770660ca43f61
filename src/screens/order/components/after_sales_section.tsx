/** A white card of the after-sales pages, its title above its content. */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';

/**
 * The title is put inside a Text, so a plain string works there; children go straight into the
 * View, where React Native needs text to be wrapped in its own Text.
 */
export function AfterSalesSection({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Exported, so a change here also reaches code that imports these styles; the gap spaces heading
 * and children without margins of their own.
 */
export const sectionStyles = StyleSheet.create({
  section: {
    backgroundColor: AppColors.white,
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.sm,
  },
  heading: { fontSize: FontSizes.bodyLarge, fontWeight: '600', color: AppColors.text },
});
