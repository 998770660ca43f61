/** The look of the text fields, as shared style values. */
import type { TextStyle } from 'react-native';

import { AppColors } from './app_theme';

export interface BorderSide {
  width: number;
  color: string;
}

/**
 * Both focused borders are 2 wide and the others 1, so a layout that counts the border in its size
 * has to absorb a 1-unit change when focus comes or goes.
 */
export const lightInputDecorationTheme = {
  filled: true,
  fillColor: AppColors.greyPage,
  contentPadding: 16,
  borderRadius: 4,
  border: { width: 1, color: AppColors.outline } as BorderSide,
  enabledBorder: { width: 1, color: AppColors.outlineVariant } as BorderSide,
  focusedBorder: { width: 2, color: AppColors.primary } as BorderSide,
  errorBorder: { width: 1, color: AppColors.error } as BorderSide,
  focusedErrorBorder: { width: 2, color: AppColors.error } as BorderSide,
  disabledBorder: { width: 1, color: AppColors.divider } as BorderSide,
  labelStyle: { fontSize: 16, fontWeight: '400', color: AppColors.body } as TextStyle,
  floatingLabelStyle: { fontSize: 12, fontWeight: '500', color: AppColors.primary } as TextStyle,
  helperStyle: { fontSize: 12, fontWeight: '400', color: AppColors.hint } as TextStyle,
  hintStyle: { fontSize: 16, fontWeight: '400', color: AppColors.hint } as TextStyle,
  errorStyle: { fontSize: 12, fontWeight: '400', color: AppColors.error } as TextStyle,
  iconColor: AppColors.body,
  isDense: false,
};

/** The outline a field shows in its state. */
export function inputBorderFor(state: {
  focused: boolean;
  error: boolean;
  disabled: boolean;
}): BorderSide {
  // The order of the checks sets the precedence: disabled hides error and focus, and error decides
  // the colour before focus decides the width. For example, focused with an error gives the 2-wide
  // error border, while adding disabled gives the 1-wide divider colour.
  const t = lightInputDecorationTheme;
  if (state.disabled) return t.disabledBorder;
  if (state.error) return state.focused ? t.focusedErrorBorder : t.errorBorder;
  return state.focused ? t.focusedBorder : t.enabledBorder;
}
