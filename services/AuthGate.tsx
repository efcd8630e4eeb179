import { useEffect, type ReactNode } from 'react';

import { useAuthStore } from './authStore';

/** Starts the authentication bootstrap once and renders its children as they are. */
export function AuthGate({ children }: { children: ReactNode }) {
  const bootstrap = useAuthStore((s) => s.bootstrap);
  useEffect(() => {
    bootstrap().catch((error: unknown) => {
      console.error('[AuthGate] bootstrap error:', error);
    });
  }, [bootstrap]);
  return <>{children}</>;
}
