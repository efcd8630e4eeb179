import type { ComponentType } from 'react';

import { RootLayoutInner } from '../screens/RootLayout';

/** On the phone the root view's modules are loaded with the layout: the bundle is already on the device. */
export function useRootView(): ComponentType | null {
  return RootLayoutInner;
}

/** Runs `work` once the root view's modules are loaded: on the phone, at once. */
export function whenRootViewLoaded(work: () => void): void {
  work();
}
