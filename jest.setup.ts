/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The installed react (19.3.1) is newer than the bundled test renderer (19.2.3); the testing
// library's strict peer-version check would refuse every component test.
process.env.RNTL_SKIP_DEPS_CHECK = process.env.RNTL_SKIP_DEPS_CHECK ?? '1';
