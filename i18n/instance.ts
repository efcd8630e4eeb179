// The fallbacks must be in place before the translation library looks for plural rules.
import './fallbacks';

import i18next, { type InitOptions, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { setItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

import { resolveInitialLocale } from './initialLocale';
import { DEFAULT_LOCALE } from './languages';
import { resources } from './resources';

export const i18n = i18next;

function i18nOptions(lng: string): InitOptions {
  return {
    resources,
    lng,
    fallbackLng: DEFAULT_LOCALE,
    ns: ['translation'],
    defaultNS: 'translation',
    interpolation: {
      // Texts go to native text views, never into markup, so there is nothing to escape.
      escapeValue: false,
      // Values are inserted as given and never read as keys or placeholders themselves.
      skipOnVariables: true,
    },
    // A variable the caller does not pass reads as nothing.
    missingInterpolationHandler: () => '',
    returnNull: false,
    // A sub-tree read as a text gives the caller's default, else the key, as a missing text does.
    returnedObjectHandler: (key, _value, options: TOptions & { defaultValue?: unknown }) =>
      typeof options?.defaultValue === 'string'
        ? i18n.services.interpolator.interpolate(options.defaultValue, options, i18n.language, {})
        : key,
    compatibilityJSON: 'v4',
    // Every catalogue is bundled, so set-up completes before the first render.
    initAsync: false,
  };
}

if (!i18n.isInitialized) {
  void i18n.use(initReactI18next).init(i18nOptions(resolveInitialLocale()));
}

/** Stores the choice, then switches; callers check the code. */
export function setLocale(code: string): void {
  setItem(StorageKeys.locale, code);
  void i18n.changeLanguage(code);
}
