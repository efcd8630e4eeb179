/*
 * Holds the selected language for components to subscribe to, seeded from the i18next instance. A
 * supported code goes through setLocale, which stores and switches it, before the store changes;
 * other codes are ignored.
 */
import { create } from 'zustand';

import { i18n, setLocale } from './instance';
import { DEFAULT_LOCALE, isSupportedLocale, type Locale } from './languages';

export function readActiveLanguage(): Locale {
  return isSupportedLocale(i18n.language) ? i18n.language : DEFAULT_LOCALE;
}

interface LanguageState {
  /** The language the language screen marks as selected. */
  language: Locale;
  setLanguage: (code: string) => void;
}

export const useLanguageStore = create<LanguageState>((set) => ({
  language: readActiveLanguage(),
  setLanguage: (code) => {
    if (!isSupportedLocale(code)) return;
    setLocale(code);
    set({ language: code });
  },
}));
