/*
 * Checks that missing build settings stop the app client early with a clear message, and that a
 * client from createBackendClient keeps its OAuth state in the shared key-value store.
 */
import { createBackendClient, requireBuildSetting } from '../backendClient';
import { kvStore } from '../kvStore';

beforeEach(() => kvStore.clearAll());

describe('build settings', () => {
  it.each([undefined, '', '   '])(
    'stops with a message naming the variable when the value is %j',
    (value) => {
      expect(() => requireBuildSetting('BACKEND_URL', 'EXPO_PUBLIC_BACKEND_URL', value)).toThrow(
        'BACKEND_URL is not configured: set EXPO_PUBLIC_BACKEND_URL when building the app.',
      );
    },
  );

  it('refuses to create the app client without the settings', () => {
    // A copy, because the deletion below changes the live environment; the finally block puts it
    // back for later tests.
    const saved = { ...process.env };
    delete process.env.EXPO_PUBLIC_BACKEND_URL;
    process.env.EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY = 'sb_publishable_x';
    try {
      // A fresh module registry makes the module run again under the changed environment.
      jest.isolateModules(() => {
        expect(() => jest.requireActual('../supabase')).toThrow(/EXPO_PUBLIC_BACKEND_URL/);
      });
    } finally {
      process.env = saved;
    }
  });
});

describe('backend client', () => {
  it('starts OAuth with PKCE and keeps the code verifier in the key-value store', async () => {
    const client = createBackendClient('https://project.example.test', 'sb_publishable_x', {
      storageKey: 'quilo-google-oauth',
    });
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'quilo://oauth/callback', skipBrowserRedirect: true },
    });
    expect(error).toBeNull();
    const url = new URL(data.url!);
    expect(url.searchParams.get('code_challenge_method')).toBe('s256');
    expect(url.searchParams.get('redirect_to')).toBe('quilo://oauth/callback');
    // The key is the storageKey option plus the library's suffix.
    const verifier = kvStore.getString('quilo-google-oauth-code-verifier');
    expect(verifier).toEqual(expect.any(String));
    // Stops the refresh timer, which could otherwise keep Jest running.
    client.auth.stopAutoRefresh();
  });
});
