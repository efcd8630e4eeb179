/** The app's languages, in the order the language screen lists them. */
export const SUPPORTED_LOCALES = ['en', 'fr', 'es', 'hi', 'de', 'pa'] as const;

export type Locale = (typeof SUPPORTED_LOCALES)[number];

export const DEFAULT_LOCALE: Locale = 'en';

/** Each language's own name, shown the same whatever language is active. */
export const LANGUAGE_LABELS: Readonly<Record<Locale, string>> = {
  en: 'English',
  fr: 'Français',
  es: 'Español',
  hi: 'हिन्दी',
  de: 'Deutsch',
  pa: 'ਪੰਜਾਬੀ',
};

/** Exact match of a bare code: "fr-CA" and "FR" are not supported codes. */
export function isSupportedLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}
