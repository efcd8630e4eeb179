import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '../ThemeProvider';

/** Renders inside the kit provider; the kit's sheet animations run on timers, so flush them in act. */
export function renderInKit(ui: ReactElement) {
  const result = render(<ThemeProvider>{ui}</ThemeProvider>);
  flushAnimations();
  return result;
}

export function flushAnimations() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}
