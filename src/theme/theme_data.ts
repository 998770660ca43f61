/** The looks of the other components, as shared style values the wrappers and screens use. */
import type { TextStyle } from 'react-native';

import { AppColors, withOpacity } from './app_theme';
import { buttonLabel, type ButtonThemeData } from './button_theme';

/**
 * Written out in full and not spread from the base of the other buttons, so a change there to
 * height, padding or radius must be repeated here; only the label is shared. The disabled colours
 * are the text colour made translucent: #202124 at 0.12 becomes rgba(32, 33, 36, 0.12), so
 * whatever lies behind the button shows through.
 */
export const filledButtonThemeData: ButtonThemeData = {
  backgroundColor: AppColors.primary,
  textColor: AppColors.white,
  // The filled button keeps the Material 3 disabled look.
  disabledBackgroundColor: withOpacity(AppColors.text, 0.12),
  disabledTextColor: withOpacity(AppColors.text, 0.38),
  elevation: 0,
  minWidth: 64,
  minHeight: 40,
  paddingHorizontal: 24,
  paddingVertical: 10,
  borderRadius: 16,
  borderWidth: 0,
  borderColor: 'transparent',
  label: buttonLabel,
};

export const appBarLightTheme = {
  backgroundColor: AppColors.white,
  elevation: 0,
  scrolledUnderElevation: 3,
  iconColor: AppColors.text,
  centerTitle: false,
  titleStyle: { fontSize: 22, fontWeight: '400', color: AppColors.text } as TextStyle,
};

export const dividerThemeData = { color: AppColors.divider, thickness: 1, space: 16 };

/**
 * The size 12 stands in labelSize and in both label styles, so change all three together. The two
 * labels differ only in weight and colour.
 */
export const navigationBarThemeData = {
  height: 80,
  backgroundColor: AppColors.white,
  elevation: 0,
  indicatorColor: AppColors.primarySwatch[50],
  labelSize: 12,
  selectedLabel: { fontSize: 12, fontWeight: '500', color: AppColors.primary } as TextStyle,
  unselectedLabel: { fontSize: 12, fontWeight: '400', color: AppColors.body } as TextStyle,
  iconSize: 24,
  selectedIconColor: AppColors.primary,
  unselectedIconColor: AppColors.body,
};

/**
 * Only the top corners are rounded; the bottom ones are set to 0 explicitly.
 */
export const bottomSheetThemeData = {
  backgroundColor: AppColors.white,
  elevation: 0,
  modalBackgroundColor: AppColors.white,
  modalElevation: 6,
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: 0,
};

export const dialogThemeData = {
  backgroundColor: AppColors.white,
  elevation: 6,
  borderRadius: 28,
  titleStyle: { fontSize: 24, fontWeight: '400', color: AppColors.text } as TextStyle,
  contentStyle: { fontSize: 14, fontWeight: '400', color: AppColors.body } as TextStyle,
};

/**
 * The background is a literal equal to the scheme's inverseSurface in app_theme.ts, with nothing
 * linking the two, so a change to one does not reach the other.
 */
export const snackBarThemeData = {
  floating: true,
  backgroundColor: '#313131',
  textStyle: { color: AppColors.white, fontSize: 14 } as TextStyle,
  elevation: 3,
  borderRadius: 8,
};

/**
 * The disabled fill equals the normal one, so fill alone does not tell a disabled chip apart.
 */
export const chipThemeData = {
  backgroundColor: AppColors.greyPage,
  disabledColor: AppColors.greyPage,
  selectedColor: AppColors.primarySwatch[50],
  paddingHorizontal: 12,
  paddingVertical: 8,
  borderWidth: 1,
  borderColor: AppColors.divider,
  borderRadius: 8,
  labelStyle: { fontSize: 14, fontWeight: '400', color: AppColors.text } as TextStyle,
  secondaryLabelStyle: { fontSize: 14, fontWeight: '500', color: AppColors.primary } as TextStyle,
};

export const floatingActionButtonThemeData = {
  backgroundColor: AppColors.primary,
  foregroundColor: AppColors.white,
  elevation: 6,
  focusElevation: 6,
  hoverElevation: 8,
  borderRadius: 16,
};
