// supabase-js builds its realtime client eagerly and Node 20 has no global WebSocket.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Tests read phone numbers as the app does once its full metadata has loaded.
require('./packages/core/src/phone/library').setPhoneMetadata(require('libphonenumber-js/max/metadata'));
