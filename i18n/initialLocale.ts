import { getItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

import { deviceLocale } from './deviceLocale';
import { DEFAULT_LOCALE, isSupportedLocale, type Locale } from './languages';

/** The stored choice when it is one of ours, else the device's language when we have it, else English. */
export function resolveInitialLocale(): Locale {
  const stored = getItem(StorageKeys.locale);
  if (isSupportedLocale(stored)) return stored;
  const device = deviceLocale()?.languageCode ?? null;
  return isSupportedLocale(device) ? device : DEFAULT_LOCALE;
}
