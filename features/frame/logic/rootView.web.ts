/* eslint-disable @typescript-eslint/no-require-imports -- each require below is evaluated in a task of its own */
import { useSyncExternalStore, type ComponentType } from 'react';

import type * as RootLayout from '../screens/RootLayout';
import { inTasks } from './inTasks';

let view: ComponentType | null = null;
let failure: { error: unknown } | null = null;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of listeners) listener();
};

// The root view's dependencies (the sign-in client, the query cache, the kit and its theme, the frame's own
// pieces) took one long task to evaluate on a slow phone; a few at a time, the browser may paint and take
// input between them. The layout renders nothing until they are there, which is before anything is drawn.
const loaded = inTasks([
  () => require('@/services/authStore'),
  () => require('@/services/PersistedQueryProvider'),
  () => require('@/ui/uiKitConfig'),
  () => require('@/ui/ThemeProvider'),
  () => {
    view = (require('../screens/RootLayout') as typeof RootLayout).RootLayoutInner;
    notify();
  },
]);
// A module that fails to load is thrown where the router's error screen shows it, as at a plain import.
loaded.catch((error: unknown) => {
  failure = { error };
  notify();
});

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The root view once its modules are loaded, else null; throws the error of one that failed to load. */
export function useRootView(): ComponentType | null {
  const current = useSyncExternalStore(subscribe, () => (failure ? failure : view));
  if (current && 'error' in current) throw current.error;
  return current;
}

/** Runs `work` once the root view's modules are loaded. */
export function whenRootViewLoaded(work: () => void): void {
  loaded.then(work, () => undefined);
}
