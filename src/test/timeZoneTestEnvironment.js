// A test environment that runs one test file in a chosen time zone, given in the
// file's docblock as `@jest-environment-options {"timeZone": "Asia/Tokyo"}`.
// Setting process.env.TZ inside a test does not work: jest hands tests a copy of
// the environment, while Node only resets its zone when the real one changes.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    // The worker runs other test files afterwards.
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
