import type { DeviceLocale } from './deviceLocale';

export type { DeviceLocale } from './deviceLocale';

/**
 * The browser's first preferred language, read from its tag. The localization module formats sample
 * numbers for every preferred locale to describe it, which held the first paint back on a slow phone, where
 * only the tag's language and region are needed.
 */
export function deviceLocale(): DeviceLocale | null {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const languageTag = browser?.languages?.[0] ?? browser?.language;
  if (!languageTag) return null;
  const [language, ...rest] = languageTag.split(/[-_]/);
  // The region is the first subtag of two letters or three digits; a four-letter one is a script.
  const region = rest.find((subtag) => /^(?:[A-Za-z]{2}|\d{3})$/.test(subtag));
  return {
    languageTag,
    languageCode: language ? language.toLowerCase() : null,
    regionCode: region ? region.toUpperCase() : null,
  };
}
