/*
 * Builds sessions, profile rows and an in-memory backend client for auth tests. One fake holds a
 * current session, a map of profile rows and a set of listeners; signing in or out through the
 * client updates the session first and then notifies the listeners, while a test can also set the
 * session or emit an event on its own. Profile reads are answered from the rows, fail on request,
 * or wait in a queue until the test answers them in order. Two logs record reads and writes, so
 * tests can check what arrived and in which order.
 */
import type { Session as BackendSession } from '@supabase/supabase-js';

import type { BackendClient } from '../../backendClient';
import type { ProfileRow } from '../../createAuthStore';

type Listener = (event: string, session: BackendSession | null) => void;
type ProfileReply = { data: ProfileRow | null; error: { code?: string; message: string } | null };

/**
 * The default token names the user: backendSession('u1') carries access-u1 and refresh-u1, and
 * setSession below reads the id back out of the access token.
 */
export function backendSession(userId: string, token = `access-${userId}`): BackendSession {
  return {
    access_token: token,
    refresh_token: `refresh-${userId}`,
    expires_in: 3600,
    expires_at: 1_900_000_000,
    token_type: 'bearer',
    user: { id: userId, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' },
  };
}

export function profileRow(id: string, displayName: string | null): ProfileRow {
  return {
    id,
    email: `${id}@example.test`,
    phone: null,
    display_name: displayName,
    avatar_url: null,
    default_currency: 'EUR',
    is_placeholder: false,
    created_at: '2026-01-01T00:00:00.000Z',
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A stand-in for the backend client with controllable timing, for orderings and failure shapes that a
 * real server cannot be made to produce on cue.
 */
export function fakeBackend() {
  const listeners = new Set<Listener>();
  const rows = new Map<string, ProfileRow>();
  let current: BackendSession | null = null;
  /** When set, the next profile reads wait for the test to answer them. */
  const pendingReads: { userId: string; reply: Deferred<ProfileReply> }[] = [];
  let holdReads = false;
  let readFailure: ProfileReply['error'] | Error | null = null;
  const profileReads: string[] = [];
  /** Writes and sign-outs in the order they reached the backend. */
  const calls: string[] = [];

  const emit = (event: string, session: BackendSession | null) => listeners.forEach((l) => l(event, session));

  const auth = {
    getSession: jest.fn(async () => ({ data: { session: current }, error: null as unknown })),
    setSession: jest.fn(async ({ access_token }: { access_token: string; refresh_token: string }) => {
      // Only a leading access- is cut, so access-u1 gives user u1, and a token without that prefix
      // becomes the user id as it stands.
      const userId = access_token.replace(/^access-/, '');
      current = backendSession(userId, access_token);
      // Listeners run before the caller's promise resolves, so a store has already seen the event
      // when its await continues.
      emit('SIGNED_IN', current);
      return { data: { session: current, user: current.user }, error: null as unknown };
    }),
    signOut: jest.fn(async (options?: { scope?: string }) => {
      calls.push(`signOut:${options?.scope ?? 'global'}`);
      current = null;
      emit('SIGNED_OUT', null);
      return { error: null };
    }),
    onAuthStateChange: jest.fn((listener: Listener) => {
      listeners.add(listener);
      return {
        data: {
          subscription: { id: 'sub', callback: listener, unsubscribe: () => listeners.delete(listener) },
        },
      };
    }),
  };

  const readProfile = (userId: string): Promise<ProfileReply> => {
    profileReads.push(userId);
    // Failures come before holding: a set failure answers at once even while reads are held. An
    // Error rejects the promise, while a plain error object resolves as a reply with no data.
    if (readFailure instanceof Error) return Promise.reject(readFailure);
    if (readFailure) return Promise.resolve({ data: null, error: readFailure });
    if (holdReads) {
      const reply = deferred<ProfileReply>();
      pendingReads.push({ userId, reply });
      return reply.promise;
    }
    return Promise.resolve({ data: rows.get(userId) ?? null, error: null });
  };

  const client = {
    auth,
    from: (table: string) => {
      if (table === 'push_tokens') {
        return {
          update: (values: Record<string, unknown>) => ({
            eq: async (column: string, value: string) => {
              // The write is logged when the filter is applied; calling update alone records
              // nothing.
              calls.push(`push_tokens:${JSON.stringify(values)}:${column}=${value}`);
              return { data: null, error: null };
            },
          }),
        };
      }
      if (table !== 'users') throw new Error(`unexpected table ${table}`);
      return {
        select: () => ({ eq: (_column: string, id: string) => ({ maybeSingle: () => readProfile(id) }) }),
      };
    },
  };

  return {
    client: client as unknown as BackendClient,
    auth,
    rows,
    profileReads,
    calls,
    listenerCount: () => listeners.size,
    /** The server's current session, as a later getSession would report it. */
    setCurrent: (session: BackendSession | null) => (current = session),
    emit,
    failReads: (failure: ProfileReply['error'] | Error | null) => (readFailure = failure),
    // Passing false lets new reads answer at once but releases none that already wait; those still
    // need answerRead.
    holdReads: (hold: boolean) => (holdReads = hold),
    /** Answers the oldest held profile read from the rows as they are now. */
    answerRead: () => {
      const next = pendingReads.shift();
      if (!next) throw new Error('no profile read is waiting');
      next.reply.resolve({ data: rows.get(next.userId) ?? null, error: null });
    },
  };
}
