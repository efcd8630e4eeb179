/*
 * Checks the two ways of calling createSupabaseClient, with positional arguments and with one
 * record. A missing URL or key raises while the client is being built, with a message naming the
 * setting to fill in, and the URL is checked before the key. With both present, either form gives
 * a client that can reach tables and functions.
 */
import { createSupabaseClient } from '../supabase';

const URL_MESSAGE = 'createSupabaseClient: url is required (set BACKEND_URL).';
const KEY_MESSAGE = 'createSupabaseClient: anonKey is required (set BACKEND_PUBLISHABLE_KEY).';

describe('createSupabaseClient', () => {
  const options = { auth: { persistSession: false, autoRefreshToken: false } };

  it.each([
    ['an empty URL, even with an empty key', () => createSupabaseClient('', ''), URL_MESSAGE],
    ['an absent key', () => createSupabaseClient('http://127.0.0.1:1'), KEY_MESSAGE],
    ['a record without URL', () => createSupabaseClient({ anonKey: 'k' }), URL_MESSAGE],
    ['a record without key', () => createSupabaseClient({ url: 'http://127.0.0.1:1' }), KEY_MESSAGE],
  ])('raises for %s', (_name, build, message) => {
    // The build function is handed over uncalled, because toThrow has to call it to catch the
    // error.
    expect(build).toThrow(message);
  });

  it.each([
    ['positional arguments', () => createSupabaseClient('http://127.0.0.1:1', 'key', options)],
    ['one record', () => createSupabaseClient({ url: 'http://127.0.0.1:1', anonKey: 'key', options })],
  ])('builds a working client from %s', (_name, build) => {
    const client = build();
    expect(typeof client.from).toBe('function');
    expect(typeof client.functions.invoke).toBe('function');
  });
});
