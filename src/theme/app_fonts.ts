/**
 * The two text fonts. On the web the theme names them from the first frame with the system font
 * behind them, and the browser swaps them in when they arrive, so no new theme is ever made;
 * elsewhere the files are bundled and the start waits for them (briefly) before the first frame.
 */
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { failureDetail, log } from '@/utils/log';
import { FONT_MEDIUM, FONT_REGULAR } from './app_theme';

const FILES = {
  [FONT_REGULAR]: require('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
  [FONT_MEDIUM]: require('@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'),
};

/** Whether the first frame waits for the font files. */
export const FIRST_FRAME_WAITS_FOR_FONTS = Platform.OS !== 'web';

/**
 * Loads both fonts; true when they are there, false when they could not be loaded (the system
 * font stays). Never fails.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await Font.loadAsync(
      Object.fromEntries(
        Object.entries(FILES).map(([name, uri]) => [
          name,
          { uri: uri as number, display: Font.FontDisplay.SWAP },
        ]),
      ),
    );
    return true;
  } catch (e) {
    log(`字体加载失败: ${failureDetail(e)}`);
    return false;
  }
}
