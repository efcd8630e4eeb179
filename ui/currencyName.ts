import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

const namers = new Map<string, Intl.DisplayNames | null>();

function namerFor(locale: string): Intl.DisplayNames | null {
  if (!namers.has(locale)) {
    let namer: Intl.DisplayNames | null = null;
    // Hermes builds may ship without DisplayNames, and a tag the runtime rejects throws.
    try {
      if (typeof Intl.DisplayNames === 'function')
        namer = new Intl.DisplayNames([locale], { type: 'currency' });
    } catch {
      namer = null;
    }
    namers.set(locale, namer);
  }
  return namers.get(locale) ?? null;
}

/** The currency's name in the given language; its ISO code where the runtime cannot name it. */
export function currencyName(code: string, locale: string): string {
  try {
    return namerFor(locale)?.of(code) ?? code;
  } catch {
    return code;
  }
}

/** `currencyName` bound to the app's current language. */
export function useCurrencyName(): (code: string) => string {
  const { i18n } = useTranslation();
  const locale = i18n.language;
  return useCallback((code: string) => currencyName(code, locale), [locale]);
}
