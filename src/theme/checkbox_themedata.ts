/** The look of the checkboxes, as shared style values. */
import { AppColors } from './app_theme';

export const checkboxThemeData = {
  checkColor: AppColors.white,
  fillColor: AppColors.primary,
  borderRadius: 6,
  // The base theme's 0xFF5F6368 border is replaced by the outline colour.
  borderWidth: 1,
  borderColor: AppColors.outline,
};
