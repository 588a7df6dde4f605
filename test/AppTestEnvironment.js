// jest-expo's set-up swaps the global fetch for a stub whose requests all succeed empty.
// Tests of the app talk to real servers on 127.0.0.1, so keep Node's own fetch at hand
// and put it back after the preset's set-up (see jestAppSetup.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
