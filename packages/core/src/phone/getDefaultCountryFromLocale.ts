import { splitLocaleTag } from '../internal/localeTag';
import { isBlank } from '../internal/whitespace';
import type { Country } from './types';

// Pairs whose region is the answer; kept so the lookup order reads as the rule does.
const LANGUAGE_REGIONS = new Set(
  [
    'en-US en-CA en-GB en-IN en-AU en-NZ en-IE en-ZA fr-FR fr-CA fr-BE fr-CH de-DE',
    'de-AT de-CH es-ES es-MX es-AR es-CO es-CL pt-BR pt-PT it-IT nl-NL nl-BE sv-SE',
    'no-NO da-DK fi-FI pl-PL ru-RU tr-TR ar-SA ar-AE ar-EG he-IL hi-IN pa-IN bn-IN',
    'ta-IN te-IN mr-IN gu-IN ja-JP ko-KR zh-CN zh-TW zh-HK th-TH vi-VN id-ID ms-MY',
  ]
    .join(' ')
    .split(' '),
);

const LANGUAGE_COUNTRIES: Readonly<Record<string, Country>> = {
  en: 'US',
  fr: 'FR',
  de: 'DE',
  es: 'ES',
  pt: 'BR',
  it: 'IT',
  nl: 'NL',
  ja: 'JP',
  ko: 'KR',
  zh: 'CN',
  hi: 'IN',
  pa: 'IN',
  bn: 'IN',
  ta: 'IN',
  ru: 'RU',
  ar: 'SA',
  he: 'IL',
  tr: 'TR',
  th: 'TH',
  vi: 'VN',
  id: 'ID',
  ms: 'MY',
  pl: 'PL',
  sv: 'SE',
  no: 'NO',
  da: 'DK',
  fi: 'FI',
};

/** The country to read national phone numbers in, from a device locale tag; "US" when nothing fits. */
export function getDefaultCountryFromLocale(localeTag: string | null | undefined): Country {
  if (isBlank(localeTag)) return 'US';
  const { language, region } = splitLocaleTag(localeTag as string);
  if (language !== '' && region !== '') {
    if (LANGUAGE_REGIONS.has(`${language}-${region}`)) return region;
    if (/^[A-Z]{2}$/.test(region)) return region;
  }
  if (language !== '' && Object.prototype.hasOwnProperty.call(LANGUAGE_COUNTRIES, language)) {
    return LANGUAGE_COUNTRIES[language];
  }
  return 'US';
}
