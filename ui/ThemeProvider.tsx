import type { ReactNode } from 'react';
import { TamaguiProvider } from 'tamagui';

import { DialogHost } from './platform/DialogHost';
import { useThemeMode } from './theme';
import { uiKitConfig } from './uiKitConfig';

/**
 * Hands the kit its configuration and the resolved mode; kit components follow every change of either.
 * It also hosts the web stand-ins for the system dialogs, so they share the theme.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  return (
    <TamaguiProvider config={uiKitConfig} defaultTheme={mode}>
      {children}
      <DialogHost />
    </TamaguiProvider>
  );
}
