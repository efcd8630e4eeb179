import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { useIdentityStore } from '@/services/identityStore';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { newTestQueryClient, type BackendUser, type HooksBackend } from './hooksBackend';

/**
 * Renders the routes signed in as `me` (known to the app by `displayName`), under a fresh query client
 * and the app's theme, as the app's root gives them.
 */
export function renderRoutesAs(
  backend: HooksBackend,
  me: BackendUser,
  displayName: string,
  routes: Parameters<typeof renderRouter>[0],
  initialUrl: string,
) {
  backend.actAs(me);
  useIdentityStore.setState({ user: { id: me.id, displayName } as never });
  const queryClient = newTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>{children}</ThemeProvider>
    </QueryClientProvider>
  );
  const router = renderRouter(routes, { initialUrl, wrapper });
  return { router, queryClient };
}
