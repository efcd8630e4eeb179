/*
 * Drives the store built by createAuthStore against a fake backend and checks how it turns a
 * session, a profile row and the cached identity user into a status. Telemetry is mocked, while
 * the identity store, key-value store and query client are shared module instances that are reset
 * before each test. Most tests start from bootstrapped, then emit auth events or call store
 * actions. Event handling has a synchronous part (session, provisional status, wiping) and a
 * deferred profile read, so assertions placed before a flush check the first and those after it
 * check the second.
 */
import type { User } from '@quilo/api-client';

import { createAuthStore, toApiSession } from '../createAuthStore';
import { useIdentityStore } from '../identityStore';
import { kvStore } from '../kvStore';
import { queryClient } from '../queryClient';
import { identifyAnalyticsUser, resetAnalytics, setCrashReportUser, track } from '../telemetry';
import { backendSession, deferred, fakeBackend, profileRow } from './helpers/fakeBackend';

// Jest hoists this call above the imports, so createAuthStore receives the same mocked functions
// that the assertions below inspect.
jest.mock('../telemetry', () => ({
  identifyAnalyticsUser: jest.fn(),
  resetAnalytics: jest.fn(),
  setCrashReportUser: jest.fn(),
  track: { signedIn: jest.fn(), signedOut: jest.fn() },
}));

/** Lets zero-delay timers and the promise chains behind them run. */
const flush = async () => {
  // One round is not enough when a timer callback starts a promise chain that schedules another
  // timer; five rounds cover such nesting.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
};

/**
 * The id is deliberately unlike u1 or u2, so an assertion can tell a user left over from the cache
 * from one built out of a profile row.
 */
const cachedUser = (displayName: string | null): User => ({ id: 'cached', displayName });
const identity = () => useIdentityStore.getState();
const storedKeys = (): string[] => kvStore.getAllKeys?.() ?? [];

let log: jest.SpyInstance;
// These stores live at module level and would carry state from one test to the next. setState
// merges, so the identity store keeps its actions while its data fields are reset.
beforeEach(() => {
  jest.clearAllMocks();
  kvStore.clearAll();
  queryClient.clear();
  useIdentityStore.setState({ user: null, session: null, pendingIdentity: null, loading: true });
  // Silences the step logging and also captures it, because some tests assert the exact arguments.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Seeds the backend and the identity cache first, then creates the store and waits for bootstrap,
 * so the initial profile read has finished when a test takes over.
 */
async function bootstrapped(
  options: { userId?: string; name?: string | null; cached?: User; signedIn?: boolean } = {},
) {
  const backend = fakeBackend();
  const userId = options.userId ?? 'u1';
  // Undefined and null differ here: leaving the name out creates no row, whereas null creates a
  // row without a name.
  if (options.name !== undefined) backend.rows.set(userId, profileRow(userId, options.name));
  if (options.cached) identity().setUser(options.cached);
  if (options.signedIn !== false) backend.setCurrent(backendSession(userId));
  const store = createAuthStore(backend.client);
  await store.getState().bootstrap();
  return { backend, store };
}

describe('status resolution at bootstrap', () => {
  // Status depends on the trimmed name, but the identity user keeps what the row holds: three
  // spaces give needs-profile and are still stored as three spaces. A null name is stored as an
  // empty string, and a missing row leaves the cached user in place.
  it.each<[string, { name?: string | null; cached?: User }, string, User | null]>([
    [
      'a row with a name',
      { name: 'Ada' },
      'authenticated',
      {
        id: 'u1',
        email: 'u1@example.test',
        displayName: 'Ada',
        avatarUrl: null,
        defaultCurrency: 'EUR',
        isPlaceholder: false,
        createdAt: '2026-01-01T00:00:00.000Z',
      },
    ],
    [
      'a row whose name is spaces',
      { name: '   ' },
      'needs-profile',
      expect.objectContaining({ displayName: '   ' }),
    ],
    ['a row without a name', { name: null }, 'needs-profile', expect.objectContaining({ displayName: '' })],
    ['no row', { cached: cachedUser('Bo') }, 'needs-profile', cachedUser('Bo')],
  ])('%s gives the status and the identity user', async (_case, options, status, user) => {
    const { store } = await bootstrapped(options);
    // After a resolution hasProfile has to agree with the status, so it is derived from the
    // expected status and not listed in the table.
    expect(store.getState()).toMatchObject({ status, hasProfile: status === 'authenticated' });
    expect(store.getState().session?.user.id).toBe('u1');
    expect(identity().user).toEqual(user);
    expect(identity().session).toEqual(toApiSession(backendSession('u1')));
  });

  // A query error with a code falls back to the cached name: Bo gives authenticated, a single
  // space trims to nothing and gives needs-profile. A thrown failure ignores the cache, so even Bo
  // ends as needs-profile.
  it.each([
    ['a query error with a cached name', 'authenticated', { code: '500', message: 'boom' }, 'Bo'],
    ['a query error without a cached name', 'needs-profile', { code: '500', message: 'boom' }, ' '],
    ['a thrown failure even with a cached name', 'needs-profile', new Error('socket hang up'), 'Bo'],
  ])('%s gives %j and leaves the identity user alone', async (_case, status, failure, cachedName) => {
    const backend = fakeBackend();
    backend.setCurrent(backendSession('u1'));
    backend.failReads(failure);
    identity().setUser(cachedUser(cachedName));
    const store = createAuthStore(backend.client);
    await store.getState().bootstrap();
    expect(store.getState().status).toBe(status);
    expect(identity().user).toEqual(cachedUser(cachedName));
  });

  it('without a session is unauthenticated and clears the identity copies', async () => {
    identity().setUser(cachedUser('Bo'));
    const { store } = await bootstrapped({ signedIn: false });
    expect(store.getState()).toMatchObject({ status: 'unauthenticated', session: null, user: null });
    // Both copies have to go, the one in memory and the persisted one; a surviving key could bring
    // the old user back at the next start.
    expect([identity().user, kvStore.getString('quilo.auth.user')]).toEqual([null, undefined]);
    expect(identifyAnalyticsUser).not.toHaveBeenCalled();
  });

  it('names the crash-report and analytics user but records no sign-in', async () => {
    await bootstrapped({ name: 'Ada' });
    expect(setCrashReportUser).toHaveBeenCalledWith('u1');
    expect(identifyAnalyticsUser).toHaveBeenCalledWith('u1');
    // Restoring a stored session is not a sign-in; counting it would record one at each app start.
    expect(track.signedIn).not.toHaveBeenCalled();
  });

  it('logs each step under the sign-in tag', async () => {
    await bootstrapped({ name: 'Ada' });
    // The payload is logged as a JSON string, so the order of its properties is part of what is
    // compared.
    expect(log).toHaveBeenCalledWith('[GoogleOAuth]', 'authStore:resolveStatus:start', '{"userId":"u1"}');
    expect(log).toHaveBeenCalledWith(
      '[GoogleOAuth]',
      'authStore:resolveStatus:profile-result',
      '{"hasProfile":true,"hasError":false,"hasDisplayName":true}',
    );
  });

  // A rejected session read must not leave the status at loading or prevent the listener from
  // being registered; the later SIGNED_IN event shows that it was.
  it('after a failed session read is unauthenticated, rethrows, and still follows later sign-ins', async () => {
    const backend = fakeBackend();
    // Rejects a single call, so session reads after it behave normally again.
    backend.auth.getSession.mockRejectedValueOnce(new Error('storage unreadable'));
    const store = createAuthStore(backend.client);
    await expect(store.getState().bootstrap()).rejects.toThrow('storage unreadable');
    expect(store.getState().status).toBe('unauthenticated');
    backend.rows.set('u1', profileRow('u1', 'Ada'));
    backend.emit('SIGNED_IN', backendSession('u1'));
    await flush();
    expect(store.getState().status).toBe('authenticated');
  });

  it('registers one auth-state listener however often it runs', async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    await store.getState().bootstrap();
    await store.getState().bootstrap();
    expect(backend.auth.onAuthStateChange).toHaveBeenCalledTimes(1);
    expect(backend.listenerCount()).toBe(1);
    // Discards the reads made by the three bootstraps. One refresh must then cause exactly one
    // read; a second listener would add another.
    backend.profileReads.length = 0;
    backend.emit('TOKEN_REFRESHED', backendSession('u1', 'access-u1'));
    await flush();
    expect(backend.profileReads).toEqual(['u1']);
  });
});

describe('auth-state listener', () => {
  // No flush follows the event, so the whole teardown has to happen synchronously inside the
  // listener.
  it('ends the session here when the backend library signs out: the account goes, the device keys stay', async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    kvStore.set('theme', '"dark"');
    kvStore.set('search.recentQueries', '["rent"]');
    kvStore.set('quilo:idempotency:expense:g1', 'k1');
    queryClient.setQueryData(['groups'], ['g1']);
    backend.emit('SIGNED_OUT', null);
    expect(store.getState()).toMatchObject({ status: 'unauthenticated', session: null, hasProfile: false });
    expect([identity().user, identity().session]).toEqual([null, null]);
    // The recent queries and the idempotency key belong to the account and are dropped with it;
    // the theme belongs to the device and stays.
    expect(storedKeys()).toEqual(['theme']);
    expect(queryClient.getQueryData(['groups'])).toBeUndefined();
    expect(setCrashReportUser).toHaveBeenLastCalledWith(null);
    expect(resetAnalytics).toHaveBeenCalledTimes(1);
    // The session is already gone: nothing is asked of the backend.
    expect(backend.auth.signOut).not.toHaveBeenCalled();
  });

  // A null session only triggers the wipe when there was a session to end. Otherwise the null
  // INITIAL_SESSION of a signed-out start would erase stored keys and reset analytics.
  it('an event without a session before anyone signed in wipes nothing', async () => {
    const { backend } = await bootstrapped({ signedIn: false });
    kvStore.set('quilo:expense_count', '3');
    backend.emit('INITIAL_SESSION', null);
    backend.emit('SIGNED_OUT', null);
    expect(kvStore.getString('quilo:expense_count')).toBe('3');
    expect(resetAnalytics).not.toHaveBeenCalled();
  });

  it("drops the previous account's keys when another account's session arrives, keeping the library's", async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    backend.rows.set('u2', profileRow('u2', 'Cy'));
    kvStore.set('theme', '"dark"');
    // At this point the library's key already holds the arriving account's session, so removing it
    // would lose the new sign-in at the next start. A sign-out does remove it.
    kvStore.set('sb-project-auth-token', '{"user":"u2"}');
    kvStore.set('quilo.invite.pendingToken', 'tok');
    kvStore.set('activity:lastSeenAt:u1', '2026-01-01');
    queryClient.setQueryData(['groups'], ['g1']);
    backend.emit('SIGNED_IN', backendSession('u2'));
    // Checked before the flush: the old account's keys are gone before the new profile is read.
    // Sorting makes the comparison independent of the store's key order.
    expect(storedKeys().sort()).toEqual(['sb-project-auth-token', 'theme']);
    expect(queryClient.getQueryData(['groups'])).toBeUndefined();
    await flush();
    expect(store.getState()).toMatchObject({ status: 'authenticated' });
    expect(identity().user).toMatchObject({ id: 'u2', displayName: 'Cy' });
  });

  // The new session is taken over at once while the status stays as it was, so a token refresh
  // does not send a signed-in user back through a loading state. The blank name in the row counts
  // only once the deferred read is done.
  it('keeps the status on a refresh of the same user and re-reads the profile afterwards', async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    backend.profileReads.length = 0;
    backend.rows.set('u1', profileRow('u1', ' '));
    const refreshed = backendSession('u1', 'access-u1-new');
    backend.emit('TOKEN_REFRESHED', refreshed);
    expect(store.getState()).toMatchObject({ status: 'authenticated', session: refreshed });
    // The listener must not query from inside the callback: supabase-js can hold its auth lock
    // while callbacks run, and a query that needs the session would then wait on that lock.
    expect(backend.profileReads).toEqual([]);
    await flush();
    expect(store.getState().status).toBe('needs-profile');
  });

  // Bootstrap has just read this user's profile, so the first event skips a duplicate read but
  // still replaces the session with the one it carries.
  it("reads nothing again on the library's first event for the user bootstrap has just read", async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    backend.profileReads.length = 0;
    const initial = backendSession('u1', 'access-u1-initial');
    backend.emit('INITIAL_SESSION', initial);
    await flush();
    expect(backend.profileReads).toEqual([]);
    expect(store.getState()).toMatchObject({ status: 'authenticated', session: initial });
    // Without a stored profile (the read failed) the first event still reads it.
    backend.failReads({ code: '500', message: 'boom' });
    // Bootstrapping again under failing reads replaces the earlier successful result, so there is
    // no longer a read to rely on.
    await store.getState().bootstrap();
    backend.profileReads.length = 0;
    backend.emit('INITIAL_SESSION', initial);
    await flush();
    expect(backend.profileReads).toHaveLength(1);
  });

  // For a different user the status is set at once from the cached name and corrected by the read.
  // With a blank name it goes from needs-profile to authenticated once the row named Cy arrives.
  it.each([
    ['Bo', 'authenticated'],
    ['  ', 'needs-profile'],
  ])('gives another user a provisional status from the cached name %j', async (name, provisional) => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    identity().setUser(cachedUser(name));
    backend.rows.set('u2', profileRow('u2', 'Cy'));
    backend.emit('SIGNED_IN', backendSession('u2'));
    expect(store.getState().status).toBe(provisional);
    expect(store.getState().session?.user.id).toBe('u2');
    await flush();
    expect(store.getState().status).toBe('authenticated');
    expect(identity().user?.id).toBe('u2');
  });

  // Keeping the current status for the same user would leave it at loading. Instead the cached Bo
  // gives authenticated at once, and the nameless row then lowers it to needs-profile.
  it('treats the same user as new while the status is still loading', async () => {
    const { backend, store } = await bootstrapped({ name: null });
    store.setState({ status: 'loading' });
    identity().setUser(cachedUser('Bo'));
    backend.emit('SIGNED_IN', backendSession('u1'));
    expect(store.getState()).toMatchObject({ status: 'authenticated', hasProfile: true });
    await flush();
    expect(store.getState().status).toBe('needs-profile');
  });
});

describe('dropping stale resolutions', () => {
  // A read that is already under way cannot be recalled, so its answer has to be discarded when
  // the session it was made for has ended.
  it('never brings a session back when a sign-out lands during a deferred profile read', async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    backend.holdReads(true);
    backend.emit('TOKEN_REFRESHED', backendSession('u1', 'access-u1-new'));
    // Lets the deferred read start and then hang; without this the sign-out would arrive before
    // there was anything in flight.
    await flush();
    backend.emit('SIGNED_OUT', null);
    // Starts the identity user from null, so a late write by the stale read would be visible.
    identity().setUser(null);
    backend.answerRead();
    await flush();
    expect(store.getState()).toMatchObject({ status: 'unauthenticated', session: null });
    expect(identity().user).toBeNull();
  });

  it('drops the bootstrap result when the full sign-out finishes first', async () => {
    const backend = fakeBackend();
    backend.setCurrent(backendSession('u1'));
    backend.rows.set('u1', profileRow('u1', 'Ada'));
    backend.holdReads(true);
    const store = createAuthStore(backend.client);
    // Not awaited yet, since bootstrap cannot finish until the held read is answered further down.
    const booting = store.getState().bootstrap();
    await flush();
    await store.getState().signOut();
    backend.answerRead();
    await booting;
    expect(store.getState()).toMatchObject({ status: 'unauthenticated', session: null, hasProfile: false });
    expect([identity().user, identity().session]).toEqual([null, null]);
    // A dropped result must have no side effects either: naming the analytics user here would undo
    // the reset done by the sign-out.
    expect(identifyAnalyticsUser).not.toHaveBeenCalled();
  });

  // Both reads are pending when they are answered. u2 has a name and u3 has none, so needs-profile
  // shows that the answer for u2 did not decide the status.
  it('lets only the latest of two overlapping auth-state changes decide', async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    backend.holdReads(true);
    backend.rows.set('u2', profileRow('u2', 'Cy'));
    backend.emit('SIGNED_IN', backendSession('u2'));
    await flush();
    backend.rows.set('u3', profileRow('u3', null));
    backend.emit('SIGNED_IN', backendSession('u3'));
    await flush();
    backend.answerRead();
    backend.answerRead();
    await flush();
    expect(store.getState().session?.user.id).toBe('u3');
    expect(store.getState().status).toBe('needs-profile');
    expect(identity().user?.id).toBe('u3');
  });

  // The held read will report a row without a name, which alone would give needs-profile. The
  // explicit confirmation came later and therefore wins.
  it('keeps a profile confirmed with setHasProfile over an older resolution', async () => {
    const { backend, store } = await bootstrapped({ name: null });
    backend.holdReads(true);
    backend.emit('TOKEN_REFRESHED', backendSession('u1', 'access-u1-new'));
    await flush();
    store.getState().setHasProfile(true);
    backend.answerRead();
    await flush();
    expect(store.getState()).toMatchObject({ status: 'authenticated', hasProfile: true });
  });
});

describe('setting the session directly', () => {
  // Unlike a SIGNED_OUT event, this changes the status store alone; toBe checks that the identity
  // user is still the very same object.
  it('without a session is unauthenticated and leaves the identity store untouched', async () => {
    const { store } = await bootstrapped({ name: 'Ada' });
    const before = identity().user;
    store.getState().setSession(null);
    expect(store.getState()).toMatchObject({ status: 'unauthenticated', session: null, user: null });
    expect(identity().user).toBe(before);
  });

  // For the same user an authenticated status is kept even when the cached user is gone, and a
  // cached name can raise needs-profile to authenticated. Nothing here lowers the status.
  it.each([
    ['stays authenticated', 'Ada', null, 'authenticated'],
    ['becomes authenticated through the cached name', null, 'Bo', 'authenticated'],
    ['stays without a profile', null, null, 'needs-profile'],
  ])('for the same user %s', async (_case, rowName, cachedName, status) => {
    const { store } = await bootstrapped({ name: rowName });
    identity().setUser(cachedName === null ? null : cachedUser(cachedName));
    store.getState().setSession(backendSession('u1', 'access-u1-other'));
    expect(store.getState().status).toBe(status);
  });

  // With no previous session the cached name alone decides. The status is checked before and after
  // the flush to show that no later read changes it.
  it.each([
    ['a cached name', 'Bo', 'authenticated'],
    ['no cached name', null, 'needs-profile'],
  ])('after a sign-out decides at once from %s, without reading the profile', async (_c, name, status) => {
    const { backend, store } = await bootstrapped({ signedIn: false });
    identity().setUser(name === null ? null : cachedUser(name));
    // The count is taken after bootstrap and compared at the end, so reads made earlier do not
    // matter.
    const reads = backend.profileReads.length;
    store.getState().setSession(backendSession('u2'));
    expect(store.getState()).toMatchObject({ status, user: { id: 'u2' } });
    await flush();
    expect(store.getState().status).toBe(status);
    expect(backend.profileReads).toHaveLength(reads);
  });

  // The status authenticated belonged to u1 and must not carry over; the row of u2 has no name, so
  // it settles at needs-profile.
  it('re-resolves for another user instead of keeping the previous user\u2019s status', async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    backend.rows.set('u2', profileRow('u2', null));
    store.getState().setSession(backendSession('u2'));
    await flush();
    expect(store.getState()).toMatchObject({ status: 'needs-profile', hasProfile: false });
    expect(store.getState().session?.user.id).toBe('u2');
  });

  // The flag is stored even without a session, but it cannot authenticate anyone by itself: the
  // first case ends with hasProfile true and the status unauthenticated.
  it.each([
    [false, true, 'unauthenticated'],
    [true, true, 'authenticated'],
    [true, false, 'needs-profile'],
  ])('setHasProfile with a session %j and flag %j gives %j', async (signedIn, flag, status) => {
    const { store } = await bootstrapped({ name: 'Ada', signedIn });
    store.getState().setHasProfile(flag);
    expect(store.getState()).toMatchObject({ status, hasProfile: flag });
  });
});

describe('sign-in completions', () => {
  // An empty string still counts as a given name, so the fallback's '' takes precedence over the
  // cached Bo and the provisional status is needs-profile. The blank name in the row then leaves
  // the fallback as the identity user.
  it('hydrateSession takes the provisional status from a fallback user that has a name at all', async () => {
    const { backend, store } = await bootstrapped({ signedIn: false });
    identity().setUser(cachedUser('Bo'));
    backend.rows.set('u2', profileRow('u2', ' '));
    const fallback: User = { id: 'u2', displayName: '' };
    // Left unawaited so that the next assertion sees the provisional status before the profile
    // read settles.
    const result = store.getState().hydrateSession(backendSession('u2'), fallback);
    expect(store.getState().status).toBe('needs-profile');
    await expect(result).resolves.toBe('needs-profile');
    expect(identity().user).toEqual(fallback);
  });

  it('hydrateSession without a session is unauthenticated', async () => {
    const { store } = await bootstrapped({ name: 'Ada' });
    await expect(store.getState().hydrateSession(null)).resolves.toBe('unauthenticated');
    expect(store.getState().session).toBeNull();
  });

  // The profile query depends on the client already holding the new tokens, so the read has to
  // wait for setSession. Meanwhile the fallback name gives a provisional status, and the row's
  // name replaces it afterwards.
  it('completeSupabaseSignIn reads the profile only once the backend client holds the session', async () => {
    const { backend, store } = await bootstrapped({ signedIn: false });
    backend.rows.set('u2', profileRow('u2', 'Cy'));
    const taken = deferred<void>();
    // Taken before the override so that the delayed version can still hand over to the fake's
    // normal behaviour.
    const realSetSession = backend.auth.setSession.getMockImplementation()!;
    backend.auth.setSession.mockImplementationOnce(async (tokens) => {
      await taken.promise;
      return realSetSession(tokens);
    });
    backend.profileReads.length = 0;
    const result = store
      .getState()
      .completeSupabaseSignIn(backendSession('u2'), { id: 'u2', displayName: 'Cy G' });
    await flush();
    expect(store.getState().status).toBe('authenticated');
    expect(backend.profileReads).toEqual([]);
    taken.resolve();
    await expect(result).resolves.toBe('authenticated');
    expect(backend.profileReads[0]).toBe('u2');
    expect(identity().user?.displayName).toBe('Cy');
    expect(identifyAnalyticsUser).toHaveBeenCalledWith('u2');
    expect(setCrashReportUser).toHaveBeenCalledWith('u2');
    expect(track.signedIn).toHaveBeenCalledTimes(1);
  });

  it('completeSupabaseSignIn only logs a backend that refuses the session', async () => {
    const { backend, store } = await bootstrapped({ signedIn: false });
    // Rejecting with a plain string covers values that are not Error objects; they are logged as
    // "Unknown error" and the promise still resolves.
    backend.auth.setSession.mockRejectedValueOnce('not an error');
    const fallback: User = { id: 'u2', displayName: 'Cy' };
    await expect(store.getState().completeSupabaseSignIn(backendSession('u2'), fallback)).resolves.toBe(
      'needs-profile',
    );
    expect(identity().user).toEqual(fallback);
    expect(log).toHaveBeenCalledWith(
      '[GoogleOAuth]',
      'authStore:completeSupabaseSignIn:setSession:error',
      '{"message":"Unknown error"}',
    );
  });

  // Here a refusal reaches the caller, unlike in completeSupabaseSignIn. The tokens are offered to
  // the backend before any local state changes, so u1 stays signed in when those of u2 are
  // refused.
  it('completeSignIn throws the backend error before changing anything', async () => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    const before = { state: store.getState().status, user: identity().user };
    backend.auth.setSession.mockResolvedValueOnce({
      data: null as never,
      error: new Error('Invalid Refresh Token'),
    });
    const session = toApiSession(backendSession('u2'));
    await expect(store.getState().completeSignIn(session)).rejects.toThrow('Invalid Refresh Token');
    expect({ state: store.getState().status, user: identity().user }).toEqual(before);
    expect(track.signedIn).not.toHaveBeenCalled();
  });

  // A fallback name does not make a profile: the empty name in the row decides the status, while
  // the fallback remains the identity user. The sign-in is recorded all the same.
  it('completeSignIn keeps the fallback user when the row has no name', async () => {
    const { backend, store } = await bootstrapped({ signedIn: false });
    backend.rows.set('u2', profileRow('u2', ''));
    const fallback: User = { id: 'u2', displayName: 'From provider' };
    await expect(store.getState().completeSignIn(toApiSession(backendSession('u2')), fallback)).resolves.toBe(
      'needs-profile',
    );
    expect(identity().user).toEqual(fallback);
    expect(store.getState().session?.user.id).toBe('u2');
    expect(track.signedIn).toHaveBeenCalledTimes(1);
  });
});

describe('full sign-out', () => {
  it('finishes locally when the backend sign-out throws, wiping everything but the device keys', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    // The prefix does not decide what survives. The onboarding and tour flags stay with the
    // device, whereas the analytics and query-cache keys are wiped.
    for (const key of [
      'onboarding_completed',
      'quilo:tour_seen_v1',
      'quilo-product-analytics',
      'quilo-rq-cache',
    ]) {
      kvStore.set(key, 'true');
    }
    kvStore.set('theme', '"dark"');
    queryClient.setQueryData(['groups'], ['g1']);
    // A sign-out without a connection must still end locally, so the rejection becomes a warning
    // and signOut resolves.
    backend.auth.signOut.mockRejectedValueOnce(new Error('offline'));

    await store.getState().signOut();

    expect(warn).toHaveBeenCalledWith('[authStore] supabase.auth.signOut() failed', new Error('offline'));
    expect(store.getState()).toMatchObject({
      status: 'unauthenticated',
      session: null,
      user: null,
      hasProfile: false,
    });
    expect([identity().user, identity().session, identity().pendingIdentity]).toEqual([null, null, null]);
    expect(
      [
        'onboarding_completed',
        'quilo:tour_seen_v1',
        'quilo-product-analytics',
        'quilo-rq-cache',
        'theme',
      ].map((key) => kvStore.getString(key)),
    ).toEqual(['true', 'true', undefined, undefined, '"dark"']);
    expect(queryClient.getQueryData(['groups'])).toBeUndefined();
    expect(track.signedOut).toHaveBeenCalledTimes(1);
    expect(resetAnalytics).toHaveBeenCalledTimes(1);
    expect(setCrashReportUser).toHaveBeenLastCalledWith(null);
    warn.mockRestore();
  });

  it.each([
    ["signing out ends this device's session only", undefined, 'local'],
    ['deleting the account ends every session of it', 'deletion' as const, 'global'],
  ])('%s, after switching the push token off while the session can write', async (_name, how, scope) => {
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    kvStore.set('notifications.token', 'push-1');
    await store.getState().signOut(how);
    // The order matters: the push token can only be switched off while the session is still valid,
    // so that update comes before the sign-out call. Its stored key is removed afterwards.
    expect(backend.calls).toEqual(['push_tokens:{"active":false}:token=push-1', `signOut:${scope}`]);
    expect(storedKeys()).toEqual([]);
    // Its own sign-out event does not end the session a second time.
    expect(track.signedOut).toHaveBeenCalledTimes(1);
    expect(resetAnalytics).toHaveBeenCalledTimes(1);
  });

  it('finishes locally when the backend reports an error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { backend, store } = await bootstrapped({ name: 'Ada' });
    const refused = { message: 'unreachable' };
    // The failure is returned here and not thrown. It has no code, so the warning shows it
    // converted, with INTERNAL_ERROR filled in.
    backend.auth.signOut.mockResolvedValueOnce({ error: refused } as never);
    kvStore.set('sb-project-auth-token', '{"user":"u1"}');
    await store.getState().signOut();
    expect(warn).toHaveBeenCalledWith('[authStore] supabase.auth.signOut() failed', {
      code: 'INTERNAL_ERROR',
      message: 'unreachable',
    });
    expect(store.getState().status).toBe('unauthenticated');
    // The library's stored session goes with the wipe, so the next start does not bring it back.
    expect(storedKeys()).toEqual([]);
    warn.mockRestore();
  });
});
