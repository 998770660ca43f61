/** The app's text field: filled, outlined, with the label, helper and error texts of the theme. */
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { inputBorderFor, lightInputDecorationTheme as t } from '@/theme/input_decoration_theme';
import { FontSizes } from '@/theme/app_theme';

export interface AppTextFieldProps extends Omit<TextInputProps, 'mode' | 'error' | 'style'> {
  /** The error text below the field; the outline turns red while one is given. */
  errorText?: string | null;
  /** The assistive text below the field when there is no error. */
  helperText?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

export function AppTextField({
  errorText,
  helperText,
  containerStyle,
  disabled,
  onFocus,
  onBlur,
  ...rest
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const error = !!errorText;
  const border = inputBorderFor({ focused, error, disabled: !!disabled });
  return (
    <View style={containerStyle}>
      <TextInput
        {...rest}
        mode="outlined"
        disabled={disabled}
        error={error}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        outlineColor={border.color}
        activeOutlineColor={border.color}
        outlineStyle={{ borderRadius: t.borderRadius, borderWidth: border.width }}
        placeholderTextColor={t.hintStyle.color as string}
        style={styles.input}
        dense={t.isDense}
      />
      {error ? (
        <HelperText type="error" style={t.errorStyle}>
          {errorText}
        </HelperText>
      ) : helperText ? (
        <HelperText type="info" style={t.helperStyle}>
          {helperText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: t.fillColor, fontSize: FontSizes.title },
});
