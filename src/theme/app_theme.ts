/**
 * The app's one visual theme: a light Material 3 theme for react-native-paper, built from the
 * colour scheme below, with the "Plus Jakarta" font (on the web with the system font behind it
 * until it has arrived; see app_fonts.ts), or the system font when it could not be loaded. The component looks live in the files beside this one.
 */
// DefaultTheme is Paper's MD3 light theme, under the one name its Babel plugin maps to a module.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { Platform } from 'react-native';

/** A colour at an opacity (0..1), as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseHexColour(hex);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

function parseHexColour(hex: string): number {
  const digits = hex.replace('#', '');
  let n = 0;
  for (const ch of digits) n = n * 16 + '0123456789abcdef'.indexOf(ch.toLowerCase());
  return n;
}

/** The primary colour mixed over white at an opacity, as an opaque colour. */
function tintOverWhite(opacity: number): string {
  const tint = parseHexColour('#1A73E8');
  const mix = (shift: number) =>
    Math.round(((tint >> shift) & 0xff) * opacity + 255 * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(16)}${mix(8)}${mix(0)}`.toUpperCase();
}

/** The colours screens use beside the scheme. */
export const AppColors = {
  primary: '#1A73E8',
  secondary: '#EA8600',
  error: '#EA4335',
  /** Text and icons. */
  text: '#202124',
  /** Body text. */
  body: '#5F6368',
  /** Small text and hints. */
  hint: '#9AA0A6',
  white: '#FFFFFF',
  black: '#000000',
  /** Filled inputs and grey pages. */
  greyPage: '#F8F9FA',
  divider: '#E8EAED',
  success: '#34A853',
  /** Material amber, the rating stars. */
  amber: '#FFC107',
  /** Pending states, and the product page's stars. */
  pending: '#FBBC04',
  /** Shipments on their way (the logistics page's "运输中"). */
  transit: '#1677FF',
  /** The lighter grey page behind the order details. */
  lightPage: '#FAFAFA',
  outline: '#747775',
  outlineVariant: '#C4C7C5',
  disabledBackground: '#E0E0E0',
  disabledText: '#9E9E9E',
  /** Headings of long texts (the terms pages). */
  nearBlack: '#1A1A1A',
  /** Body of long texts (the terms pages). */
  darkGrey: '#616161',
  /** Secondary grey: dates, a running countdown on the sign-up page. */
  midGrey: '#757575',
  /** The onboarding pages' colours. */
  onboardingGreen: '#34A853',
  onboardingRed: '#EA4335',
  /** The charge button of the dollar balance card. */
  violet: '#9581FF',
  /** The wallet card's gradient, top left to bottom right. */
  walletGradient: ['#1A73E8', '#4285F4'],
  /** The chat notifications. */
  cyan: '#00BCD4',
  /** WeChat's green (its pay method and share option). */
  wechatGreen: '#07C160',
  /** The kids zone banner's gradient, left to right. */
  kidsGradient: ['#8E24AA', '#1E88E5'],
  /** Order states: paid, shipping. */
  blue: '#2196F3',
  /** Order states: received, completed; the chat's "客服在线". */
  green: '#4CAF50',
  /** Order states: cancelled, refused. */
  red: '#F44336',
  /** Order states waiting on the user; review notifications; the large-item tag; a chat waiting for an agent. */
  orange: '#FF9800',
  /** The second of the hot-search ranks. */
  deepOrange: '#FF6D00',
  /** The third of the hot-search ranks. */
  amberDark: '#FFB300',
  /** Text of idle category chips. */
  darkText: '#424242',
  /** Notifications of other types. */
  blueGrey: '#607D8B',
  /** The company (B2B) notifications. */
  purple: '#9C27B0',
  /** Empty-state icons and idle sort arrows. */
  lightGrey: '#BDBDBD',
  /** Idle carousel dots. */
  indicator: '#DADCE0',
  /** The light blue behind kids-zone chips. */
  kidsTint: '#E3F2FD',
  /** Image placeholders. */
  placeholder: '#EEEEEE',
  /** Idle chips, the search suggestions and an agent's chat bubble. */
  chip: '#F1F3F4',
  /** The flash sale. */
  flashOrange: '#FF6B35',
  /** The flash sale banner's lighter end. */
  flashOrangeLight: '#FF8F65',
  /** The light orange behind the wholesale tag. */
  secondaryTint: '#FFF3E0',
  primarySwatch: {
    50: '#E8F0FE',
    100: '#D2E3FC',
    200: '#A8C7FA',
    300: '#7CACF8',
    400: '#5A8FF6',
    500: '#1A73E8',
    600: '#1557B0',
    700: '#0D47A1',
    800: '#0B3D91',
    900: '#082F6B',
  },
} as const;

/** Font family names of the loaded "Plus Jakarta" files (expo-google-fonts names). */
export const FONT_REGULAR = 'PlusJakartaSans_400Regular';
export const FONT_MEDIUM = 'PlusJakartaSans_500Medium';

/** A font family with the system font behind it, where the platform takes a list (web). */
function family(name: string): string {
  return Platform.OS === 'web'
    ? `${name}, system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans CJK SC", sans-serif`
    : name;
}

/** The Material 3 type scale, regular styles in the regular file and medium ones in the medium file. */
function fontsFor(useAppFont: boolean): MD3Theme['fonts'] {
  if (!useAppFont) return MD3LightTheme.fonts;
  const regular = family(FONT_REGULAR);
  const medium = family(FONT_MEDIUM);
  const config: Record<string, { fontFamily: string }> = {};
  for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
    if (variant === 'default') continue;
    const weight = (style as { fontWeight?: string }).fontWeight;
    config[variant] = { fontFamily: weight === '500' ? medium : regular };
  }
  return configureFonts({ config, isV3: true });
}

export class AppTheme {
  /**
   * The light theme. A new value on each call. `useAppFont` false gives the system font, for the
   * moments before the font has loaded or when it could not be loaded.
   */
  static lightTheme(useAppFont = true): MD3Theme {
    return {
      ...MD3LightTheme,
      dark: false,
      mode: 'exact',
      roundness: 4,
      colors: AppTheme._buildLightColorScheme(),
      fonts: fontsFor(useAppFont),
    };
  }

  /** The light colour scheme. */
  static _buildLightColorScheme(): MD3Theme['colors'] {
    return {
      ...MD3LightTheme.colors,
      primary: '#1A73E8',
      onPrimary: '#FFFFFF',
      primaryContainer: '#E8F0FE',
      onPrimaryContainer: '#1557B0',
      secondary: '#EA8600',
      onSecondary: '#FFFFFF',
      secondaryContainer: '#FFF3E0',
      onSecondaryContainer: '#B26A00',
      tertiary: '#006C4C',
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#89F8C7',
      onTertiaryContainer: '#002114',
      error: '#EA4335',
      onError: '#FFFFFF',
      errorContainer: '#FFDAD6',
      onErrorContainer: '#410002',
      surface: '#FFFFFF',
      onSurface: '#202124',
      surfaceVariant: '#E1E3E1',
      onSurfaceVariant: '#444746',
      background: '#FFFFFF',
      onBackground: '#000000',
      outline: '#747775',
      outlineVariant: '#C4C7C5',
      inverseSurface: '#313131',
      inverseOnSurface: '#F4F4F4',
      inversePrimary: '#ABC7FF',
      shadow: '#000000',
      scrim: '#000000',
      // The surface tint (0xFF1A73E8) over white at the Material 3 elevation levels.
      elevation: {
        level0: 'transparent',
        level1: tintOverWhite(0.05),
        level2: tintOverWhite(0.08),
        level3: tintOverWhite(0.11),
        level4: tintOverWhite(0.12),
        level5: tintOverWhite(0.14),
      },
    };
  }
}

/** Spacing steps for padding, margins and gaps. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** The steps between the ones above, where a layout sits between two of them. */
  xsSm: 6,
  smMd: 10,
  mdLg: 14,
} as const;

/** Type sizes. */
export const FontSizes = {
  tiny: 10,
  caption: 11,
  small: 12,
  secondary: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  titleLarge: 18,
  headline: 20,
  headlineLarge: 24,
  display: 28,
  /** Banner titles and the checkout total. */
  headlineMedium: 22,
} as const;

/** Line heights of text that wraps: with secondary text, with body text, and roomier body text. */
export const LineHeights = {
  small: 18,
  body: 20,
  relaxed: 22,
} as const;

/** Corner radii; `pill` rounds the ends of any box (a square into a circle). */
export const Radii = {
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  pill: 999,
  /** Between md and lg. */
  mdLg: 10,
  /** Between xl and the pill. */
  xxl: 18,
} as const;
