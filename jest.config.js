/**
 * The app under jest-expo's Android preset (the platform it ships on), the web-only modules
 * (`*.web.ts(x)`, tested in `*.web.test.ts(x)`) under its web preset, and the sample server and
 * the Android build's checks under plain node. No test runs as iOS.
 */
const appShared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // expo-asset ships inside the expo package; expo-font (fonts, icons) needs it.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo-asset$': '<rootDir>/node_modules/expo/node_modules/expo-asset',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-view-shot|color|color-string|color-name|color-convert|simple-swizzle)',
  ],
};

/** Plain node tests, written in TypeScript. */
const nodeProject = {
  testEnvironment: 'node',
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] })] },
    ],
  },
};

module.exports = {
  // React Native's test environment keeps most of every file's modules alive in its worker, so a
  // worker that has run a share of the suite holds a heap of 500-600 MB, and tearing that down
  // takes longer than the half second jest allows a worker to exit at the end: on a busy machine
  // it was then force-exited although nothing leaked. A worker that has grown past this is
  // replaced after its file, which keeps the ones left at the end quick to exit.
  workerIdleMemoryLimit: '250MB',
  // Half the cores: a page test renders for real and is CPU-bound, so with other work on the
  // machine (a second run, a build) one worker per core left every test waiting its turn for
  // the CPU, and the slowest cases ran into their time-out.
  maxWorkers: '50%',
  projects: [
    {
      ...appShared,
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/src/test_support/warm_up_libraries.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...appShared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    { ...nodeProject, displayName: 'devserver', roots: ['<rootDir>/devserver'] },
    // The Android build as prebuild writes it, and its config plugins.
    { ...nodeProject, displayName: 'android', roots: ['<rootDir>/plugins'] },
  ],
};
