import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { href } from '@/features/shared/href';
import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';

import { isSignedInRoute } from '../logic/signedInRoutes';

/**
 * Sends a signed-out visitor of a signed-in route to sign-in: after a sign-out the browser's Back, an old
 * link or a reload would otherwise show tabs whose reads can only fail. Signed out means the status says so
 * and no session is held, so a sign-in that has stored its session but not yet its status is left alone.
 */
export function SignedOutRedirect() {
  const router = useRouter();
  const segments = useSegments();
  const signedOut = useAuthStore((s) => s.status === 'unauthenticated');
  const noSession = useIdentityStore((s) => s.session === null);
  const guarded = isSignedInRoute(segments);
  useEffect(() => {
    if (guarded && signedOut && noSession) router.replace(href.signIn());
  }, [guarded, signedOut, noSession, router]);
  return null;
}
