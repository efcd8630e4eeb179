import { useAuthStore } from './authStore';
import { useIdentityStore } from './identityStore';

/** The signed-in user's id: the status store's session first, else the identity store's user. */
export function useCurrentUserId(): string | null {
  const sessionUserId = useAuthStore((s) => s.session?.user?.id ?? null);
  const identityUserId = useIdentityStore((s) => s.user?.id ?? null);
  return sessionUserId ?? identityUserId;
}
