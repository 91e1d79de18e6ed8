/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests run against a fixed demo address.
process.env.EXPO_PUBLIC_BACKEND_URL = 'https://gym.test';

// React's development build reads performance.now() around every component it
// renders, and React Native's jest setup makes that a jest.fn, which keeps each
// call and its result until the file ends. Same clock, no record.
const presetNow: unknown = performance.now;
if (jest.isMockFunction(presetNow)) {
  const clock: () => number = presetNow.getMockImplementation() ?? Date.now;
  performance.now = () => clock();
}
