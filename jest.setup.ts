/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Builds bundle the icon fonts, so they count as loaded here too: icons draw on the first render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The Android build of expo-intent-launcher needs its native module, which jest-expo does not mock.
// A test that hands something to another app mocks this itself and checks what it was given.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.reject(new Error('no activities in tests'))),
}));
// The app's debug log stays out of the test output; a test reads its lines through captureLog().
(require('./src/utils/log') as typeof import('./src/utils/log')).captureLog();
