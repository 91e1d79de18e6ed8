/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests run against a fixed demo address.
process.env.EXPO_PUBLIC_BACKEND_URL = 'https://gym.test';
