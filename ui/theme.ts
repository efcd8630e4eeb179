import { useColorScheme } from 'react-native';
import { create } from 'zustand';

import { getItem, setItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

import { getPalette, type Palette, type ThemeMode } from './tokens';

export type ThemePreference = 'light' | 'dark' | 'system';

export const THEME_PREFERENCES: readonly ThemePreference[] = ['light', 'dark', 'system'];

type DeviceScheme = 'light' | 'dark' | null | undefined | string;

/** Anything but an explicit light or dark choice follows the device, which counts as light when silent. */
export function resolveThemeMode(preference: unknown, deviceScheme: DeviceScheme): ThemeMode {
  if (preference === 'light') return 'light';
  if (preference === 'dark') return 'dark';
  return deviceScheme === 'dark' ? 'dark' : 'light';
}

interface ThemeState {
  /** Usually one of the three choices; a foreign stored value is kept as it is and behaves as "system". */
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
}

function readStoredPreference(): ThemePreference {
  // A fresh install starts light whatever the device says.
  return getItem<ThemePreference>(StorageKeys.theme) ?? 'light';
}

export const useThemeStore = create<ThemeState>()((set) => ({
  preference: readStoredPreference(),
  setPreference: (preference) => {
    setItem(StorageKeys.theme, preference);
    set({ preference });
  },
}));

/** The active theme mode, following both the stored preference and the device scheme. */
export function useThemeMode(): ThemeMode {
  const preference = useThemeStore((s) => s.preference);
  const scheme = useColorScheme();
  return resolveThemeMode(preference, scheme);
}

/** The active palette record itself (never a copy), so styles can be memoised per record. */
export function useTokens(): Readonly<Palette> {
  return getPalette(useThemeMode());
}
