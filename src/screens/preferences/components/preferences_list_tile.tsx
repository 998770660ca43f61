/** One cookie-preference row: title, description and an iOS-style switch showing a fixed state. */
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing, LineHeights } from '@/theme/app_theme';

/**
 * The switch is controlled: its `value` comes from `isActive` alone and its handler stores
 * nothing, so a toggle by the user springs back to the prop. Presses elsewhere on the row go to
 * `press`.
 */
export function PreferencesListTile({
  title,
  subtitle,
  isActive,
  press,
}: {
  /**
   * Also labels the row and the switch for screen readers and ends the switch's testID:
   * 'Analytics' gives "preference-Analytics". Rows on one page therefore need different titles.
   */
  title: string;
  subtitle: string;
  isActive: boolean;
  press: () => void;
}) {
  return (
    <Pressable style={styles.row} onPress={press} accessibilityLabel={title}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{subtitle}</Text>
      </View>
      {/* The switch shows the row's state and does not change it. */}
      <Switch
        value={isActive}
        onValueChange={() => undefined}
        trackColor={{ true: AppColors.primary, false: AppColors.disabledBackground }}
        thumbColor={AppColors.white}
        accessibilityLabel={title}
        testID={`preference-${title}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.lg,
    gap: Spacing.lg,
  },
  texts: { flex: 1 },
  title: { fontSize: FontSizes.body, fontWeight: '500', color: AppColors.text },
  description: {
    marginTop: Spacing.sm,
    fontSize: FontSizes.small,
    color: AppColors.body,
    lineHeight: LineHeights.small,
  },
});
