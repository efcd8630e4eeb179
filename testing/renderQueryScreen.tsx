/*
 * Renders one screen under the safe-area, query and theme providers, in a fixed 390 by 844 frame
 * without insets, and runs its pending timers before handing back the result.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/ui/ThemeProvider';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

/** Renders a screen with the providers the app gives it; the kit's sheet timers are flushed. */
export function renderScreen(ui: ReactElement) {
  // Created once per call and shared by every `rerender`, so cached answers survive it.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (node: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <ThemeProvider>{node}</ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  const result = render(wrap(ui));
  flush();
  return { ...result, rerender: (node: ReactElement) => result.rerender(wrap(node)) };
}

export function flush() {
  // Needs Jest's fake timers. Only timers already waiting run, so one that re-arms itself cannot
  // loop.
  act(() => {
    jest.runOnlyPendingTimers();
  });
}
