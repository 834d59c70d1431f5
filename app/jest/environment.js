// The React Native preset's environment, with Node's own fetch kept so that core
// tests can talk to a real server on loopback.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VeltaroEnv extends Base {
  constructor(config, context) {
    super(config, context);
    for (const name of ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal', 'TextEncoder', 'TextDecoder']) {
      if (globalThis[name]) this.global[`__node${name}`] = globalThis[name];
    }
  }
};
