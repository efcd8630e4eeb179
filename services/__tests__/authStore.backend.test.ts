/*
 * Runs the auth store against a real local backend, so sessions, profile rows and sign-outs are
 * checked on the server as well as on the device. A case usually makes an account through a
 * separate client, builds a store over an app client, and then bootstraps it or hands it a
 * session. The outcome is read from the auth store, the identity store and the key-value store.
 * The last two are shared and reset before each case; the backend lives for the whole run.
 */
import './helpers/backendEnv';

import { createClient, type Session as BackendSession } from '@supabase/supabase-js';

import { createAppVersionsClient, createLiveChangesClient } from '@quilo/api-client';

import { fetchAppVersionInfo } from '../appVersion';
import { createBackendClient, type BackendClient } from '../backendClient';
import { createAuthStore, toApiSession, type AuthStore } from '../createAuthStore';
import { useIdentityStore } from '../identityStore';
import { kvStore } from '../kvStore';
import { startLocalBackend, type LocalBackend } from './helpers/localBackend';
import { useNodeFetch } from './helpers/nodeFetch';

import { signUpConfirmed } from '@/testing/signUpConfirmed';

// The telemetry calls become empty mocks, so auth changes in these cases do not reach analytics or
// crash reporting.
jest.mock('../telemetry', () => ({
  identifyAnalyticsUser: jest.fn(),
  resetAnalytics: jest.fn(),
  setCrashReportUser: jest.fn(),
  track: { signedIn: jest.fn(), signedOut: jest.fn() },
}));

const PASSWORD = 'correct-Horse-9';
let backend: LocalBackend;
const clients: BackendClient[] = [];

beforeAll(async () => {
  useNodeFetch();
  backend = await startLocalBackend();
}, 90_000);
afterAll(async () => {
  // Each app client refreshes its session on a timer, which would keep the test process running
  // after the last case.
  clients.forEach((client) => client.auth.stopAutoRefresh());
  // The backend is still undefined here if its start failed, and this hook runs even then.
  await backend?.stop();
});

let log: jest.SpyInstance;
beforeEach(() => {
  kvStore.clearAll();
  useIdentityStore.setState({ user: null, session: null, pendingIdentity: null, loading: true });
  // Besides keeping the output quiet, the spy collects the store's log events, which one case
  // below searches.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** The app's kind of client: PKCE, persisted in the key-value store, refreshing itself. */
function appClient(): BackendClient {
  const client = createBackendClient(backend.url, backend.publishableKey);
  clients.push(client);
  return client;
}

/** The keys the key-value store holds (the mock store of the test runner lists them). */
const storedKeys = (): string[] => (kvStore as unknown as { getAllKeys(): string[] }).getAllKeys();

let counter = 0;
/** An account made elsewhere (like an edge function would), optionally with a profile name. */
async function account(displayName?: string) {
  // This client keeps its session in memory, so making an account leaves no trace in the key-value
  // store that the app clients read.
  const other = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // The counter separates accounts within a run, and the time separates them from those of earlier
  // runs.
  const email = `person${++counter}.${Date.now()}@example.test`;
  const { data, error } = await signUpConfirmed(other, backend.url, { email, password: PASSWORD });
  if (error || !data.session) throw error ?? new Error('no session');
  // Leaving the name out skips the update, so the profile stays as the sign-up created it.
  if (displayName !== undefined) {
    const update = await other
      .from('users')
      .update({ display_name: displayName })
      .eq('id', data.session.user.id);
    if (update.error) throw update.error;
  }
  return { email, session: data.session as BackendSession, id: data.session.user.id };
}

async function until(store: AuthStore, predicate: (s: ReturnType<AuthStore['getState']>) => boolean) {
  // The store is polled every 20 ms for up to 30 seconds; after that the error names the status it
  // was stuck in.
  const deadline = Date.now() + 30_000;
  while (!predicate(store.getState())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting; status ${store.getState().status}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('auth status against the local backend', () => {
  it('completes a sign-in made elsewhere and reads the named profile', async () => {
    const person = await account('Ada Lovelace');
    const store = createAuthStore(appClient());
    await expect(store.getState().completeSignIn(toApiSession(person.session))).resolves.toBe(
      'authenticated',
    );
    expect(store.getState()).toMatchObject({ status: 'authenticated', hasProfile: true });
    expect(store.getState().session?.user.id).toBe(person.id);
    expect(useIdentityStore.getState().user).toMatchObject({
      id: person.id,
      email: person.email,
      displayName: 'Ada Lovelace',
      defaultCurrency: 'USD',
      isPlaceholder: false,
    });
    // The property must be absent altogether; one that is present but undefined would fail here.
    expect(useIdentityStore.getState().user).not.toHaveProperty('phone');
    // The library keeps its session in the key-value store through the app's adapter.
    const persisted = storedKeys().map((key) => kvStore.getString(key) ?? '');
    // The search covers the stored values and not a fixed key, so it does not depend on how the
    // library names its entry.
    expect(
      persisted.some((text) => text.includes(person.session.refresh_token) || text.includes(person.id)),
    ).toBe(true);
  });

  it('sends a new account without a name to profile completion, with the fallback user kept', async () => {
    const person = await account();
    const store = createAuthStore(appClient());
    // The profile row of this account has no name to offer, so the user passed in by the caller
    // should be the one that stays.
    const fallback = { id: person.id, displayName: 'From the provider' };
    await expect(store.getState().completeSignIn(toApiSession(person.session), fallback)).resolves.toBe(
      'needs-profile',
    );
    expect(useIdentityStore.getState().user).toEqual(fallback);
  });

  it('without a profile row needs a profile and leaves the identity user as it was', async () => {
    const person = await account('Temp');
    // Only the profile row goes; the auth account and its session stay valid, so the sign-in
    // itself still succeeds.
    await backend.sql(`delete from public.users where id = '${person.id}'`);
    // No fallback is passed below, so there is nothing to replace this user with.
    useIdentityStore.getState().setUser({ id: 'earlier', displayName: 'Earlier' });
    const store = createAuthStore(appClient());
    await expect(store.getState().completeSignIn(toApiSession(person.session))).resolves.toBe(
      'needs-profile',
    );
    expect(useIdentityStore.getState().user).toEqual({ id: 'earlier', displayName: 'Earlier' });
  });

  it('finds the persisted session again at the next start', async () => {
    const person = await account('Grace');
    const first = appClient();
    const signIn = await first.auth.signInWithPassword({ email: person.email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    // The first client stands for the previous run of the app. Its timer is stopped so it does not
    // renew the stored session while the second client uses it.
    first.auth.stopAutoRefresh();

    const store = createAuthStore(appClient());
    await store.getState().bootstrap();
    expect(store.getState()).toMatchObject({ status: 'authenticated' });
    expect(store.getState().session?.user.id).toBe(person.id);
    // The two stores hold the same session in different shapes: `refreshToken` in the identity
    // store, `refresh_token` in the auth store.
    expect(useIdentityStore.getState().session?.refreshToken).toBe(store.getState().session?.refresh_token);
  });

  it('follows sign-in and sign-out on the backend client through its one listener', async () => {
    const person = await account('Hedy');
    const client = appClient();
    const store = createAuthStore(client);
    // Storage was cleared before the case and the account's own session lives in another client,
    // so both bootstraps find nobody signed in.
    await store.getState().bootstrap();
    await store.getState().bootstrap();
    expect(store.getState().status).toBe('unauthenticated');

    // The sign-in goes to the client and not to the store, so the status can only change through
    // the listener. That happens some time after this call, hence the polling.
    await client.auth.signInWithPassword({ email: person.email, password: PASSWORD });
    await until(store, (s) => s.status === 'authenticated');
    expect(store.getState().session?.user.id).toBe(person.id);
    // The second argument of each log call is the event name; a start event shows that the
    // listener went on to resolve the profile.
    const profileReads = log.mock.calls.filter(([, event]) => event === 'authStore:resolveStatus:start');
    expect(profileReads.length).toBeGreaterThan(0);

    await client.auth.signOut();
    await until(store, (s) => s.status === 'unauthenticated');
    expect(store.getState().session).toBeNull();
  });

  it('ends the backend session on the full sign-out and keeps only the device preferences', async () => {
    const person = await account('Katherine');
    const client = appClient();
    await client.auth.signInWithPassword({ email: person.email, password: PASSWORD });
    const store = createAuthStore(client);
    await store.getState().bootstrap();
    // The token is kept so that the server can be asked about it later. An empty local session
    // would only show that the device forgot it.
    const accessToken = store.getState().session!.access_token;
    kvStore.set('theme', '"dark"');
    kvStore.set('onboarding_completed', 'true');

    await store.getState().signOut();

    expect(store.getState()).toMatchObject({ status: 'unauthenticated', session: null });
    // Everything else stored during the sign-in, such as the library's session entry, has to be
    // gone.
    expect(storedKeys().sort()).toEqual(['onboarding_completed', 'theme']);
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The access token has not run out by itself yet, so the refusal shows that the server ended
    // its session.
    const refused = await client.auth.getUser(accessToken);
    expect(refused.data.user).toBeNull();
  });
  it('closes the channels of the ended session as it signs out', async () => {
    const person = await account('Mina');
    const client = appClient();
    await client.auth.signInWithPassword({ email: person.email, password: PASSWORD });
    const store = createAuthStore(client);
    await store.getState().bootstrap();
    const live = createLiveChangesClient(client).open('groups-of-mina', [
      { table: 'groups', event: '*', onChange: () => undefined },
    ]);
    // Joining takes a round trip to the server, so the case waits for it; sign-out then has a live
    // channel to close and not one still being set up.
    const joined = () =>
      client.getChannels().some((c) => (c as unknown as { state: string }).state === 'joined');
    const deadline = Date.now() + 30_000;
    while (!joined() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 20));
    expect(joined()).toBe(true);

    await store.getState().signOut();

    expect(client.getChannels()).toEqual([]);
    // The handle is closed after its channel is already gone, which must not throw.
    live.close();
  });

  it("signing out ends this device's session and leaves the account's other devices signed in", async () => {
    const person = await account('Lise');
    // This client plays the second device: it signs in to the same account but holds a session of
    // its own, in memory.
    const phone = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const elsewhere = await phone.auth.signInWithPassword({ email: person.email, password: PASSWORD });
    expect(elsewhere.error).toBeNull();
    const client = appClient();
    await client.auth.signInWithPassword({ email: person.email, password: PASSWORD });
    const store = createAuthStore(client);
    await store.getState().bootstrap();
    const accessToken = store.getState().session!.access_token;

    await store.getState().signOut();

    expect((await client.auth.getUser(accessToken)).data.user).toBeNull();
    const stillIn = await phone.auth.getUser();
    expect(stillIn.data.user?.id).toBe(person.id);
    // Reading the user proves that the access token still works; refreshing proves that the
    // refresh token survived too, so the device can stay signed in.
    const refreshed = await phone.auth.refreshSession();
    expect(refreshed.error).toBeNull();
  });
});

describe('version row against the local backend', () => {
  it('reads the platform row and finds nothing for a platform without one', async () => {
    // The upsert gives the row known values whether or not the backend already has one for this
    // platform, so the exact comparison below holds.
    await backend.sql(
      `insert into public.app_versions (platform, min_supported_version, latest_version, release_notes)
       values ('web', '1.0.0', '1.2.0', 'Shiny') on conflict (platform) do update
       set min_supported_version = excluded.min_supported_version, latest_version = excluded.latest_version,
           release_notes = excluded.release_notes`,
    );
    const client = appClient();
    await expect(fetchAppVersionInfo('web', createAppVersionsClient(client))).resolves.toEqual({
      platform: 'web',
      minSupportedVersion: '1.0.0',
      latestVersion: '1.2.0',
      releaseNotes: 'Shiny',
    });
    // No row carries this platform name, and an empty result is reported as null instead of an
    // error.
    await expect(fetchAppVersionInfo('ios-none', createAppVersionsClient(client))).resolves.toBeNull();
  });
});
