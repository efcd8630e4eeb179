import { useAuthStore } from '@/services/authStore';

/** The session user id of the auth status store; the caller re-renders when the signed-in user changes. */
export function useSessionUserId(): string | null {
  return useAuthStore((s) => s.session?.user?.id ?? null);
}
