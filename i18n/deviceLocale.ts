import { getLocales } from 'expo-localization';

/** The device's first preferred locale: its tag, language code and region code. */
export interface DeviceLocale {
  languageTag: string;
  languageCode: string | null;
  regionCode: string | null;
}

/** The device's first preferred locale; null when the device reports none. */
export function deviceLocale(): DeviceLocale | null {
  try {
    const first = getLocales()[0];
    if (!first) return null;
    return {
      languageTag: first.languageTag,
      languageCode: first.languageCode ?? null,
      regionCode: first.regionCode ?? null,
    };
  } catch {
    // A device that cannot report its locales counts as one that reports none.
    return null;
  }
}
