import { useEffect, useRef, type ReactNode } from 'react';

import { useAuthStore } from './authStore';

/**
 * Starts the authentication bootstrap once and renders its children as they are. `onError` hears of a
 * failed bootstrap, so the entry route can offer to try again.
 */
export function AuthGate({ children, onError }: { children: ReactNode; onError?: (error: unknown) => void }) {
  const bootstrap = useAuthStore((s) => s.bootstrap);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  useEffect(() => {
    bootstrap().catch((error: unknown) => {
      console.error('[AuthGate] bootstrap error:', error);
      onErrorRef.current?.(error);
    });
  }, [bootstrap]);
  return <>{children}</>;
}
