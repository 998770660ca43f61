/**
 * A chip in the theme's look; selected chips take the primary container colour, disabled ones
 * grey text.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { chipThemeData as t } from '@/theme/theme_data';

/**
 * The chip keeps no state: a press only calls onPress, and the look changes once the parent passes
 * a new `selected`.
 */
export function AppChip({
  label,
  selected = false,
  disabled = false,
  onPress,
  style,
  testID,
}: {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The background tests disabled before selected, while the label puts selected first: a chip
  // that is both gets disabledColor behind secondaryLabelStyle text, without the grey. The
  // caller's style comes last, so it can override the background.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: disabled
            ? t.disabledColor
            : selected
              ? t.selectedColor
              : t.backgroundColor,
        },
        style,
      ]}
    >
      <Text
        style={[
          selected ? t.secondaryLabelStyle : t.labelStyle,
          disabled && !selected ? styles.disabledLabel : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the chip as wide as its label in a column that would otherwise stretch it.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: t.paddingHorizontal,
    paddingVertical: t.paddingVertical,
    borderWidth: t.borderWidth,
    borderColor: t.borderColor,
    borderRadius: t.borderRadius,
    alignSelf: 'flex-start',
  },
  disabledLabel: { color: AppColors.disabledText },
});
