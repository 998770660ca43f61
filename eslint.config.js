// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');
const globals = require('globals');

const ICON_SETS = {
  name: '@expo/vector-icons',
  allowImportNames: ['MaterialIcons', 'MaterialCommunityIcons'],
  message: 'Add the icon set to src/components/vector_icons.ts first.',
};
const PAPER_BUTTON = {
  name: 'react-native-paper',
  importNames: ['Button'],
  message: 'Use AppButton or AppActionButton from src/widgets/app_button.tsx.',
};
const COLOUR_MESSAGE = 'Take the colour from src/theme/ (AppColors, withOpacity).';
const SIZE_MESSAGE = 'Take the size from src/theme/ (FontSizes, LineHeights, Spacing, Radii).';
// Font sizes, line heights, padding, margins, gaps and corner radii (every corner's spelling).
const SIZE_KEYS =
  '/^(fontSize|lineHeight|padding|paddingHorizontal|paddingVertical|paddingTop|paddingBottom|' +
  'paddingLeft|paddingRight|paddingStart|paddingEnd|margin|marginHorizontal|marginVertical|' +
  'marginTop|marginBottom|marginLeft|marginRight|marginStart|marginEnd|gap|rowGap|columnGap|' +
  'border(Top|Bottom|Start|End)?(Left|Right|Start|End)?Radius)$/';
const THEME_RULES = [
  { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
  {
    selector: 'TemplateElement[value.raw=/(^|[^&])#[0-9A-Fa-f]{6}\\b|(rgb|hsl)a?\\(/i]',
    message: COLOUR_MESSAGE,
  },
  {
    selector: `Property[key.name=${SIZE_KEYS}] > Literal[value>0]`,
    message: SIZE_MESSAGE,
  },
  {
    selector: `Property[key.name=${SIZE_KEYS}] > UnaryExpression > Literal[value>0]`,
    message: SIZE_MESSAGE,
  },
];
const APP_BAR_RULE = {
  selector: "JSXMemberExpression[object.name='Appbar'][property.name='Header']",
  message: 'Build the page in AppPage (src/widgets/app_page.tsx); it holds the one app bar.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', 'bench/floor/dist/*', 'test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'no-console': 'error',
    },
  },
  {
    // metro.config.js answers '@expo/vector-icons' with src/components/vector_icons.ts, which
    // holds these two sets only. Buttons are the app's own widget (over Paper's where it draws one).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_SETS, PAPER_BUTTON] }],
    },
  },
  {
    files: ['src/widgets/app_button.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_SETS] }] },
  },
  {
    // Colours and sizes come from the theme: no colour literal and no numeric font size, line
    // height, padding, margin, gap or corner radius in the app's code outside src/theme/; the app
    // bar is the page frame's alone.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: { 'no-restricted-syntax': ['error', ...THEME_RULES, APP_BAR_RULE] },
  },
  {
    files: ['src/widgets/app_page.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...THEME_RULES] },
  },
  {
    // Configs, scripts and the servers run under node.
    files: [
      '*.js',
      '*.cjs',
      '*.mjs',
      'scripts/**',
      'devserver/**',
      'e2e/**',
      'playwright.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The logger is the one place that writes to the console; the servers and tools print freely.
    files: [
      'src/utils/log.ts',
      'devserver/**',
      'bench/**',
      'e2e/**',
      'scripts/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-console': 'off' },
  },
]);
