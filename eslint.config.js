// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');
const globals = require('globals');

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
    // holds these two sets only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              allowImportNames: ['MaterialIcons', 'MaterialCommunityIcons'],
              message: 'Add the icon set to src/components/vector_icons.ts first.',
            },
          ],
        },
      ],
    },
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
