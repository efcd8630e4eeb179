/*
 * Tracks whether the user is signed out, still needs a profile or is fully signed in. The status
 * fields live in a base zustand store and the backend session in the identity store; a wrapper
 * joins both into one readable store. A session change usually leads to a read of the profile row,
 * in some paths after a provisional status from a known display name, and the result is applied if
 * nothing newer has happened. Auth events are followed from the end of bootstrap on.
 */
import type { Session as BackendSession, User as BackendUser } from '@supabase/supabase-js';
import { create, useStore, type StoreApi, type UseBoundStore } from 'zustand';

import {
  adoptBackendSession,
  followBackendSession,
  PROFILE_COLUMNS,
  readBackendSession,
  readProfileRow,
  type ProfileRow,
  type Session,
  type User,
} from '@quilo/api-client';
import type { BackendClient } from './backendClient';
import { endSession, type SessionEnd } from './endSession';
import { useIdentityStore } from './identityStore';
import { identifyAnalyticsUser, setCrashReportUser, track } from './telemetry';

export type { BackendSession, BackendUser, ProfileRow };
export { PROFILE_COLUMNS };

export type AuthStatus = 'loading' | 'unauthenticated' | 'needs-profile' | 'authenticated';

export interface AuthState {
  status: AuthStatus;
  session: BackendSession | null;
  user: BackendUser | null;
  hasProfile: boolean;
  bootstrap(): Promise<void>;
  setSession(session: BackendSession | null): void;
  setHasProfile(flag: boolean): void;
  hydrateSession(session: BackendSession | null, fallbackUser?: User | null): Promise<AuthStatus>;
  completeSupabaseSignIn(session: BackendSession, fallbackUser?: User | null): Promise<AuthStatus>;
  completeSignIn(session: Session, fallbackUser?: User | null): Promise<AuthStatus>;
  /** Ends this device's session ("deletion" ends every session of the account); see `endSession`. */
  signOut(how?: 'sign-out' | 'deletion'): Promise<void>;
}

export function toApiSession(session: BackendSession): Session {
  return {
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
    expiresAt: session.expires_at ?? 0,
    expiresIn: session.expires_in,
  };
}

/**
 * A null e-mail or phone leaves the key out instead of carrying null, while a null display name
 * becomes an empty string, which the name check counts as no name.
 */
export function profileRowToUser(row: ProfileRow): User {
  return {
    id: row.id,
    ...(row.email !== null ? { email: row.email } : {}),
    ...(row.phone !== null ? { phone: row.phone } : {}),
    displayName: row.display_name ?? '',
    avatarUrl: row.avatar_url,
    defaultCurrency: row.default_currency,
    isPlaceholder: row.is_placeholder,
    createdAt: row.created_at,
  };
}

type LogDetails = Record<string, string | boolean | number | null>;

export function authLog(event: string, details?: LogDetails): void {
  if (details) console.log('[GoogleOAuth]', `authStore:${event}`, JSON.stringify(details));
  else console.log('[GoogleOAuth]', `authStore:${event}`);
}

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : 'Unknown error');

const isNonBlank = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

function cachedDisplayNameCounts(): boolean {
  return isNonBlank(useIdentityStore.getState().user?.displayName);
}

const statusFromName = (counts: boolean): AuthStatus => (counts ? 'authenticated' : 'needs-profile');

type StatusFields = Omit<AuthState, 'session' | 'user'>;
type Holder = Pick<typeof useIdentityStore, 'getState' | 'setState' | 'subscribe'>;

/**
 * The status store as its readers see it: its own fields, with `session` and `user` read from the identity
 * store, which holds them. A write of `session` goes there; `user` always follows the session.
 */
function withHeldSession(base: StoreApi<StatusFields>, holder: Holder): UseBoundStore<StoreApi<AuthState>> {
  let lastFields: StatusFields | undefined;
  let lastSession: BackendSession | null | undefined;
  let last!: AuthState;
  const getState = (): AuthState => {
    const fields = base.getState();
    const session = holder.getState().backendSession;
    // A new object is built only when the fields or the session changed by identity. React
    // compares snapshots by reference, so a fresh object per call would look like a change on
    // every read and could re-render without end.
    if (fields !== lastFields || session !== lastSession) {
      lastFields = fields;
      lastSession = session;
      last = { ...fields, session, user: session?.user ?? null };
    }
    return last;
  };
  const setState: StoreApi<AuthState>['setState'] = (partial) => {
    const changes = typeof partial === 'function' ? partial(getState()) : partial;
    const { session, user: _derived, ...fields } = changes;
    // The key's presence is tested, not its value: { status } leaves the session alone, { session:
    // null } clears it. The holder is written first, so when both change, subscribers can run once
    // with the new session and the old status.
    if ('session' in changes) holder.setState({ backendSession: session ?? null });
    if (Object.keys(fields).length > 0) base.setState(fields);
  };
  const subscribe: StoreApi<AuthState>['subscribe'] = (listener) => {
    let previous = getState();
    const follow = () => {
      // The identity store also changes for other reasons, such as its loading flag; the joined
      // state then stays the same object and the listener is not called.
      const next = getState();
      if (next === previous) return;
      const before = previous;
      previous = next;
      listener(next, before);
    };
    const offBase = base.subscribe(follow);
    const offHolder = holder.subscribe(follow);
    return () => {
      offBase();
      offHolder();
    };
  };
  const initial: AuthState = { ...base.getInitialState(), session: null, user: null };
  const api: StoreApi<AuthState> = { getState, setState, subscribe, getInitialState: () => initial };
  const useBound = <T>(selector: (state: AuthState) => T = (state) => state as T) => useStore(api, selector);
  return Object.assign(useBound, api) as UseBoundStore<StoreApi<AuthState>>;
}

/**
 * The authentication status store over one backend client. Status resolutions are numbered: one that
 * started before a later auth-state change, direct session change or sign-out is dropped when it ends, so
 * a stale profile read can never bring an old session back.
 */
export function createAuthStore(client: BackendClient, holder: Holder = useIdentityStore) {
  let generation = 0;
  const advance = (): number => ++generation;
  // Returns a check rather than an answer, so it can be asked again after an await. A resolution
  // numbered 3 passes until a sign-out raises the generation to 4.
  const isCurrent = (g: number) => () => g === generation;
  let listener: { unsubscribe(): void } | null = null;
  // Set while this store ends the session itself, so its own auth-state events don't end it twice.
  let ending = false;
  // Not awaited, yet the local wipe is done on return: for "ended-elsewhere" and "user-changed",
  // the reasons passed here, endSession reaches no await of its own before it finishes.
  const endHere = (how: SessionEnd) => {
    if (!ending) void endSession(client, how);
  };

  // The user whose profile row the last resolution read and stored.
  let profileReadFor: string | null = null;

  // Works out the status and fills the identity store on the way, but leaves the status store to
  // the caller, who applies the result if `current` still holds.
  async function resolveStatus(session: BackendSession | null, current: () => boolean): Promise<AuthStatus> {
    const identity = useIdentityStore.getState();
    profileReadFor = null;
    if (!session) {
      authLog('resolveStatus:no-session');
      identity.setSession(null);
      identity.setUser(null);
      return 'unauthenticated';
    }
    authLog('resolveStatus:start', { userId: session.user.id });
    identity.setSession(toApiSession(session));
    try {
      const read = await readProfileRow(client, session.user.id);
      const data = read.ok ? read.data : null;
      authLog('resolveStatus:profile-result', {
        hasProfile: Boolean(data),
        hasError: !read.ok,
        hasDisplayName: isNonBlank(data?.display_name),
      });
      if (!read.ok) {
        authLog('resolveStatus:profile-fetch-failed', { code: read.error.code, message: read.error.message });
        // A failed read says nothing about the profile, so the cached user decides: with "Ann"
        // cached the user stays "authenticated" while offline, without a name the result is
        // "needs-profile".
        return statusFromName(cachedDisplayNameCounts());
      }
      if (!data) return 'needs-profile';
      // Asked after the await, because setUser also writes to the device store: a read that ends
      // after a sign-out would otherwise bring the former user back.
      if (current()) {
        useIdentityStore.getState().setUser(profileRowToUser(data));
        profileReadFor = session.user.id;
      }
      return statusFromName(isNonBlank(data.display_name));
    } catch (error) {
      authLog('resolveStatus:profile-error', { message: errorMessage(error) });
      return 'needs-profile';
    }
  }

  // A new status store starts without a session, whatever an earlier one left.
  holder.setState({ backendSession: null });
  let store!: UseBoundStore<StoreApi<AuthState>>;
  const base = create<StatusFields>()(() => {
    // Writes go through the joined store, so that `session` reaches the identity store. `store` is
    // assigned after this creator has run, so neither helper may be called while the fields are
    // being built.
    const set = (changes: Partial<AuthState>) => store.setState(changes);
    const get = () => store.getState();

    const applyResolved = (session: BackendSession | null, status: AuthStatus) =>
      set({ session, user: session?.user ?? null, hasProfile: status === 'authenticated', status });

    const signOutState = () =>
      set({ session: null, user: null, hasProfile: false, status: 'unauthenticated' });

    // True while the store still holds a session of this user, i.e. nobody signed out meanwhile.
    const holdsUser = (userId: string) => get().session?.user?.id === userId;

    function onAuthStateChange(event: string, session: BackendSession | null): void {
      const g = advance();
      const heldUserId = get().session?.user?.id;
      if (!session) {
        signOutState();
        // Signed out by the backend library (a refused refresh, a log-out of every device).
        if (event === 'SIGNED_OUT' && heldUserId) endHere('ended-elsewhere');
        return;
      }
      const state = get();
      // Same user with a settled status: the new session is taken and the status stays, so a token
      // refresh doesn't make the screens flip. While loading, the other branch gives a provisional
      // status.
      if (state.status !== 'loading' && heldUserId === session.user.id) {
        set({ session, user: session.user });
        // The library's first event repeats the session that bootstrap has just resolved, profile read and
        // held; reading it again would change nothing.
        if (event === 'INITIAL_SESSION' && profileReadFor === session.user.id) return;
      } else {
        // Must come before endHere, which sets the cached user to null; taken after it, the result
        // would be "needs-profile" whatever name was cached.
        const provisional = statusFromName(cachedDisplayNameCounts());
        if (heldUserId && heldUserId !== session.user.id) endHere('user-changed');
        applyResolved(session, provisional);
      }
      // The backend client holds a lock while it calls listeners; reading the profile from inside one
      // would wait on that lock.
      setTimeout(() => {
        // Events close together queue a timer each. If events 4 and 5 arrive in one go, the timer
        // of 4 finds the generation at 5 and stops, so one profile read starts instead of two.
        if (!isCurrent(g)()) return;
        void resolveStatus(session, isCurrent(g)).then((status) => {
          if (isCurrent(g)()) applyResolved(session, status);
        });
      }, 0);
    }

    function ensureListener(): void {
      if (listener) return;
      listener = followBackendSession(client, onAuthStateChange);
    }

    async function hydrateSessionState(
      session: BackendSession | null,
      fallbackUser: User | null | undefined,
      backendReady?: Promise<unknown>,
    ): Promise<AuthStatus> {
      authLog('hydrateSession:start', {
        hasSession: Boolean(session),
        hasFallbackUser: Boolean(fallbackUser),
      });
      advance();
      if (!session) {
        signOutState();
        return 'unauthenticated';
      }
      const fallbackName = fallbackUser?.displayName;
      // A fallback user with an empty name means "needs-profile" even if a name is cached; the
      // cache is asked when no fallback name was given.
      const provisional =
        typeof fallbackName === 'string'
          ? statusFromName(isNonBlank(fallbackName))
          : statusFromName(cachedDisplayNameCounts());
      applyResolved(session, provisional);
      const identity = useIdentityStore.getState();
      if (fallbackUser) {
        identity.setSession(toApiSession(session));
        identity.setUser(fallbackUser);
      }
      if (backendReady) {
        await backendReady;
        // A sign-out or another account's session arrived while the backend client took this one.
        if (!holdsUser(session.user.id)) return get().status;
      }
      // Auth events during the wait may have raised the generation, so a new number is taken; with
      // the one from the start this resolution would count as outdated. For the same reason the
      // check above compares users, not numbers.
      const current = isCurrent(advance());
      const status = await resolveStatus(session, current);
      if (current()) {
        if (status === 'needs-profile' && fallbackUser) useIdentityStore.getState().setUser(fallbackUser);
        applyResolved(session, status);
      }
      authLog('hydrateSession:done', { status });
      // Returned even when outdated, so the caller's value can differ from the status the store
      // holds by then.
      return status;
    }

    function recordSignIn(userId: string | undefined): void {
      // The user may have signed out during the profile read; naming them to analytics then would
      // undo the reset done by the sign-out.
      if (!userId || !holdsUser(userId)) return;
      identifyAnalyticsUser(userId);
      setCrashReportUser(userId);
      track.signedIn();
    }

    const fields: StatusFields = {
      status: 'loading',
      hasProfile: false,

      bootstrap: async () => {
        const current = isCurrent(advance());
        let session: BackendSession | null;
        try {
          const read = await readBackendSession(client);
          if (!read.ok) throw new Error(read.error.message);
          session = read.data;
        } catch (error) {
          // Leave "loading" so the entry route stops waiting, and keep following later sign-ins.
          if (current()) signOutState();
          ensureListener();
          throw error;
        }
        const status = await resolveStatus(session, current);
        if (current()) {
          applyResolved(session, status);
          const userId = session?.user?.id;
          if (userId) {
            setCrashReportUser(userId);
            identifyAnalyticsUser(userId);
          }
        }
        // Attached after the resolution, so that the library's first event finds the user held
        // and, if the profile was read, needs no second read.
        ensureListener();
      },

      setSession: (session) => {
        const current = isCurrent(advance());
        if (!session) {
          set({ session: null, user: null, status: 'unauthenticated' });
          return;
        }
        const state = get();
        const previousUserId = state.session?.user?.id;
        if (previousUserId === undefined || previousUserId === session.user.id) {
          const status =
            state.status === 'authenticated' || cachedDisplayNameCounts() ? 'authenticated' : 'needs-profile';
          set({ session, user: session.user, status });
          return;
        }
        // Another account: nothing of the previous one stays, and its status says nothing about this one.
        const provisional = statusFromName(cachedDisplayNameCounts());
        // The wipe must come first: resolveStatus below stores the new account's session under a
        // key that this wipe removes.
        endHere('user-changed');
        applyResolved(session, provisional);
        void resolveStatus(session, current).then((status) => {
          if (current()) applyResolved(session, status);
        });
      },

      setHasProfile: (flag) => {
        // A profile read still running must not overwrite the flag the caller sets here.
        advance();
        const status: AuthStatus = !get().session
          ? 'unauthenticated'
          : flag
            ? 'authenticated'
            : 'needs-profile';
        set({ hasProfile: flag, status });
      },

      hydrateSession: (session, fallbackUser) => hydrateSessionState(session, fallbackUser),

      completeSupabaseSignIn: async (session, fallbackUser) => {
        authLog('completeSupabaseSignIn:setSession:background');
        // Started but not awaited, so the provisional status shows at once. Both outcomes end in a
        // log entry, so backendReady doesn't reject and a failed adoption still goes on to the
        // profile read.
        const backendReady = adoptBackendSession(client, {
          accessToken: session.access_token,
          refreshToken: session.refresh_token,
        }).then(
          (adopted) => authLog('completeSupabaseSignIn:setSession:done', { hasError: !adopted.ok }),
          (error: unknown) =>
            authLog('completeSupabaseSignIn:setSession:error', { message: errorMessage(error) }),
        );
        const status = await hydrateSessionState(session, fallbackUser, backendReady);
        recordSignIn(session.user?.id);
        authLog('completeSupabaseSignIn:done', { status });
        return status;
      },

      completeSignIn: async (session, fallbackUser) => {
        authLog('completeSignIn:setSession:start');
        const adopted = await adoptBackendSession(client, session);
        if (!adopted.ok) throw new Error(adopted.error.message);
        authLog('completeSignIn:getSession:start');
        const held = await readBackendSession(client);
        const read = held.ok ? held.data : null;
        // Numbered after both awaits, since auth events raised meanwhile would have made an
        // earlier number outdated.
        const current = isCurrent(advance());
        const status = await resolveStatus(read, current);
        if (current()) {
          if (status === 'needs-profile' && fallbackUser) useIdentityStore.getState().setUser(fallbackUser);
          applyResolved(read, status);
        }
        recordSignIn(read?.user?.id);
        authLog('completeSignIn:done', { status, hasSession: Boolean(read) });
        return status;
      },

      signOut: async (how = 'sign-out') => {
        advance();
        ending = true;
        try {
          await endSession(client, how);
        } finally {
          ending = false;
        }
        // Advanced a second time because auth events during the await may have started resolutions
        // of their own; these must not restore a session after the next line.
        advance();
        signOutState();
      },
    };
    return fields;
  });
  store = withHeldSession(base, holder);
  return store;
}

export type AuthStore = ReturnType<typeof createAuthStore>;
