import { create } from 'zustand';

import type { BackendSession, Session, User } from '@quilo/api-client';
import { kvStore } from './kvStore';
import { StorageKeys } from './storageKeys';

/** The identifier a one-time sign-in code was sent to. */
export interface PendingIdentity {
  type: 'phone' | 'email';
  /** E.164 for a phone number, lower-cased for an e-mail address. */
  value: string;
}

export interface IdentityState {
  user: User | null;
  session: Session | null;
  /**
   * The backend client's session as the status store follows it; the status store's `session` and `user`
   * are read from here, so the signed-in person is held in this one store.
   */
  backendSession: BackendSession | null;
  loading: boolean;
  pendingIdentity: PendingIdentity | null;
  setSession(session: Session | null | undefined): void;
  setUser(user: User | null | undefined): void;
  setPendingIdentity(identity: PendingIdentity | null | undefined): void;
  clearPendingIdentity(): void;
  setLoading(flag: boolean): void;
  signOut(): void;
  hydrate(): void;
}

function writeJson(key: string, value: unknown): void {
  if (value === null || value === undefined) kvStore.remove(key);
  else kvStore.set(key, JSON.stringify(value));
}

function readJson<T>(key: string): T | null {
  const raw = kvStore.getString(key);
  if (raw === undefined || raw === '') return null;
  try {
    return (JSON.parse(raw) as T) ?? null;
  } catch {
    return null;
  }
}

export const useIdentityStore = create<IdentityState>()((set) => ({
  user: null,
  session: null,
  backendSession: null,
  loading: true,
  pendingIdentity: null,
  setSession: (session) => {
    writeJson(StorageKeys.authSession, session);
    set({ session: session ?? null });
  },
  setUser: (user) => {
    writeJson(StorageKeys.authUser, user);
    set({ user: user ?? null });
  },
  setPendingIdentity: (identity) => {
    writeJson(StorageKeys.authPendingIdentity, identity);
    set({ pendingIdentity: identity ?? null });
  },
  clearPendingIdentity: () => {
    kvStore.remove(StorageKeys.authPendingIdentity);
    set({ pendingIdentity: null });
  },
  setLoading: (flag) => set({ loading: flag }),
  signOut: () => {
    kvStore.remove(StorageKeys.authSession);
    kvStore.remove(StorageKeys.authUser);
    kvStore.remove(StorageKeys.authPendingIdentity);
    set({ session: null, user: null, pendingIdentity: null });
  },
  hydrate: () =>
    set({
      session: readJson<Session>(StorageKeys.authSession),
      user: readJson<User>(StorageKeys.authUser),
      pendingIdentity: readJson<PendingIdentity>(StorageKeys.authPendingIdentity),
      loading: false,
    }),
}));
