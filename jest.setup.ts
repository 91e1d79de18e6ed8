/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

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

// Each export of react-native is a getter that calls require(), and in jest a
// require goes through the module registry and resolver every time: a render
// reads StyleSheet, View and the like thousands of times. Each getter runs once.
jest.mock('react-native', () => {
  const actual: object = jest.requireActual('react-native');
  const kept = {};
  for (const [key, property] of Object.entries(Object.getOwnPropertyDescriptors(actual))) {
    const read = property.get;
    if (read === undefined) {
      Object.defineProperty(kept, key, property);
      continue;
    }
    Object.defineProperty(kept, key, {
      enumerable: property.enumerable,
      configurable: true,
      get() {
        const value: unknown = read.call(actual);
        Object.defineProperty(kept, key, {
          value,
          enumerable: property.enumerable,
          configurable: true,
          writable: true,
        });
        return value;
      },
    });
  }
  return kept;
});
