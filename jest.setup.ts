// mmkv 4 swaps in its own in-memory store under Jest, but still loads nitro at import time.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: (name: string) => {
      throw new Error(`NitroModules.createHybridObject(${name}) is not available in Jest`);
    },
  },
}));
// supabase-js builds its realtime client eagerly and Node 20 has no global WebSocket.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Tests read phone numbers as the app does once its full metadata has loaded.
require('./packages/core/src/phone/library').setPhoneMetadata(require('libphonenumber-js/max/metadata'));
