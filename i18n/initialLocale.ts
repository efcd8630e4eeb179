import { getLocales } from 'expo-localization';

import { getItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

import { DEFAULT_LOCALE, isSupportedLocale, type Locale } from './languages';

function deviceLanguageCode(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    // A device that cannot report its locales counts as one that reports none.
    return null;
  }
}

/** The stored choice when it is one of ours, else the device's language when we have it, else English. */
export function resolveInitialLocale(): Locale {
  const stored = getItem(StorageKeys.locale);
  if (isSupportedLocale(stored)) return stored;
  const device = deviceLanguageCode();
  return isSupportedLocale(device) ? device : DEFAULT_LOCALE;
}
