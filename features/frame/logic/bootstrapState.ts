import { create } from 'zustand';

import { useAuthStore } from '@/services/authStore';

interface BootstrapState {
  /** The last bootstrap could not read the session; the entry route offers a retry instead of a guess. */
  failed: boolean;
}

export const useBootstrapState = create<BootstrapState>()(() => ({ failed: false }));

export function markBootstrapFailed(): void {
  useBootstrapState.setState({ failed: true });
}

/** Runs the bootstrap again; a second failure shows the retry again. */
export async function retryBootstrap(): Promise<void> {
  useBootstrapState.setState({ failed: false });
  try {
    await useAuthStore.getState().bootstrap();
  } catch (error) {
    console.error('[AuthGate] bootstrap error:', error);
    markBootstrapFailed();
  }
}
