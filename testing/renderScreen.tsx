import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/ui/ThemeProvider';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

/** A screen as the app frame holds it: inside the safe-area and theme providers. */
export const wrapped = (ui: ReactElement) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <ThemeProvider>{ui}</ThemeProvider>
  </SafeAreaProvider>
);

/** A render wrapper with a query client of its own, as the app frame gives every screen. */
export function withQueryClient() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return function QueryClientWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

export function renderScreen(ui: ReactElement) {
  return render(wrapped(ui), { wrapper: withQueryClient() });
}
