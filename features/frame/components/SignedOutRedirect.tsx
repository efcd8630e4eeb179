import { usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { href } from '@/features/shared/href';
import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';

import { isSignedInRoute } from '../logic/signedInRoutes';

/**
 * Sends a signed-out visitor of a signed-in route to sign-in: after a sign-out the browser's Back, an old
 * link or a reload would otherwise show tabs whose reads can only fail. Each visit of a route is judged once,
 * as soon as the status is known: a sign-out made on a screen (the account deletion, which then shows its
 * own last step) leads on by itself. Signed out means the status says so and no session is held, so a
 * sign-in that has stored its session but not yet its status is left alone.
 */
export function SignedOutRedirect() {
  const router = useRouter();
  const segments = useSegments();
  const pathname = usePathname();
  const status = useAuthStore((s) => s.status);
  const noSession = useIdentityStore((s) => s.session === null);
  const guarded = isSignedInRoute(segments);
  const judged = useRef<string | null>(null);
  useEffect(() => {
    if (status === 'loading' || judged.current === pathname) return;
    judged.current = pathname;
    if (guarded && status === 'unauthenticated' && noSession) router.replace(href.signIn());
  }, [pathname, status, noSession, guarded, router]);
  return null;
}
