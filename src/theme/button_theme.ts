/** The looks of the raised, text and outlined buttons, as shared style values. */
import type { TextStyle } from 'react-native';

import { AppColors } from './app_theme';

/**
 * Every field is required, so a look that leaves one out fails to compile instead of showing a
 * gap.
 */
export interface ButtonThemeData {
  backgroundColor: string;
  textColor: string;
  disabledBackgroundColor: string;
  disabledTextColor: string;
  elevation: number;
  minWidth: number;
  minHeight: number;
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  label: TextStyle;
}

/** The button text: 14 medium, letter spacing 0.1. */
export const buttonLabel: TextStyle = { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 };

/**
 * Holds no fill, text colour, disabled fill or horizontal padding, so each look that spreads it
 * must supply those four.
 */
const base = {
  elevation: 0,
  minWidth: 64,
  minHeight: 40,
  paddingVertical: 10,
  borderRadius: 16,
  borderWidth: 0,
  borderColor: 'transparent',
  label: buttonLabel,
  disabledTextColor: AppColors.disabledText,
};

export const elevatedButtonThemeData: ButtonThemeData = {
  ...base,
  backgroundColor: AppColors.primary,
  textColor: AppColors.white,
  disabledBackgroundColor: AppColors.disabledBackground,
  paddingHorizontal: 24,
};

export const textButtonThemeData: ButtonThemeData = {
  ...base,
  backgroundColor: 'transparent',
  textColor: AppColors.primary,
  disabledBackgroundColor: 'transparent',
  paddingHorizontal: 12,
};

/**
 * The border width and colour come after the spread because later keys win: placed before it, they
 * would fall back to 0 and transparent. Each call returns a new object, though its label is the
 * shared buttonLabel.
 */
export function outlinedButtonTheme(): ButtonThemeData {
  return {
    ...base,
    backgroundColor: 'transparent',
    textColor: AppColors.primary,
    disabledBackgroundColor: 'transparent',
    paddingHorizontal: 24,
    borderWidth: 1,
    borderColor: AppColors.outline,
  };
}
