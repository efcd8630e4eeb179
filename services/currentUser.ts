import { useIdentityStore, type IdentityState } from './identityStore';

// The backend session first, else the profile (filled alone right after a code was verified).
const currentUserId = (state: IdentityState): string | null =>
  state.backendSession?.user?.id ?? state.user?.id ?? null;

/** The signed-in user's id, from the one store that holds the session and the user. */
export function useCurrentUserId(): string | null {
  return useIdentityStore(currentUserId);
}

/** The same id, read once outside rendering (in an event handler or a mutation). */
export function getCurrentUserId(): string | null {
  return currentUserId(useIdentityStore.getState());
}
