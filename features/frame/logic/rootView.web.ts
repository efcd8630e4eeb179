/* eslint-disable @typescript-eslint/no-require-imports -- each require below is evaluated in a task of its own */
import { useSyncExternalStore, type ComponentType } from 'react';

import type * as RootLayout from '../screens/RootLayout';
import { inTasks } from './inTasks';

let view: ComponentType | null = null;
const listeners = new Set<() => void>();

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
    for (const listener of listeners) listener();
  },
]);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The root view once its modules are loaded, else null. */
export function useRootView(): ComponentType | null {
  return useSyncExternalStore(subscribe, () => view);
}

/** Runs `work` once the root view's modules are loaded. */
export function whenRootViewLoaded(work: () => void): void {
  void loaded.then(work);
}
