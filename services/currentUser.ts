import { useAuthStore } from './authStore';
import { useIdentityStore } from './identityStore';

/**
 * The signed-in user's id: the status store's session first, else the identity store's user (filled alone
 * right after a code was verified). The one way the app asks who is signed in.
 */
export function useCurrentUserId(): string | null {
  const sessionUserId = useAuthStore((s) => s.session?.user?.id ?? null);
  const identityUserId = useIdentityStore((s) => s.user?.id ?? null);
  return sessionUserId ?? identityUserId;
}

/** The same id, read once outside rendering (in an event handler or a mutation). */
export function getCurrentUserId(): string | null {
  return useAuthStore.getState().session?.user?.id ?? useIdentityStore.getState().user?.id ?? null;
}
