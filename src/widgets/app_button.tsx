/**
 * The app's one button family. `AppButton` draws the four looks of the theme; while `loading`, it
 * is disabled and shows a small progress ring in place of its label. `AppActionButton` is Paper's
 * button, for the compact text actions of dialogs, messages and bars; no other file imports
 * Paper's `Button` (a lint rule keeps it here).
 */
import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import {
  elevatedButtonThemeData,
  outlinedButtonTheme,
  textButtonThemeData,
  type ButtonThemeData,
} from '@/theme/button_theme';
import { filledButtonThemeData } from '@/theme/theme_data';
import { Spacing } from '@/theme/app_theme';

export type AppButtonVariant = 'raised' | 'text' | 'outlined' | 'filled';

export function buttonThemeOf(variant: AppButtonVariant): ButtonThemeData {
  switch (variant) {
    case 'raised':
      return elevatedButtonThemeData;
    case 'text':
      return textButtonThemeData;
    case 'outlined':
      return outlinedButtonTheme();
    case 'filled':
      return filledButtonThemeData;
  }
}

export interface AppButtonProps {
  children: ReactNode;
  onPress?: () => void;
  variant?: AppButtonVariant;
  disabled?: boolean;
  /** The request behind the button is running: disabled, with a small progress ring. */
  loading?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppButton({
  children,
  onPress,
  variant = 'raised',
  disabled = false,
  loading = false,
  icon,
  style,
  testID,
}: AppButtonProps) {
  const t = buttonThemeOf(variant);
  const off = disabled || loading;
  const textColor = off ? t.disabledTextColor : t.textColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: loading }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: off ? t.disabledBackgroundColor : t.backgroundColor,
          minWidth: t.minWidth,
          minHeight: t.minHeight,
          paddingHorizontal: t.paddingHorizontal,
          paddingVertical: t.paddingVertical,
          borderRadius: t.borderRadius,
          borderWidth: t.borderWidth,
          borderColor: t.borderColor,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-progress" size={18} color={textColor} />
      ) : (
        <View style={styles.row}>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          {typeof children === 'string' ? (
            <Text style={[t.label, { color: textColor }]}>{children}</Text>
          ) : (
            children
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: Spacing.sm },
});

export interface AppActionButtonProps {
  children: ReactNode;
  onPress?: () => void;
  /** "text" (the default) or the filled "contained". */
  mode?: 'text' | 'contained';
  compact?: boolean;
  textColor?: string;
  buttonColor?: string;
  testID?: string;
}

export function AppActionButton({ children, ...props }: AppActionButtonProps) {
  return <PaperButton {...props}>{children}</PaperButton>;
}
