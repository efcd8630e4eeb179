/*
 * Supplies a fixed country table with lookup by code, a default row taken from the device's
 * region, and the conversion of typed numbers to E.164. The table is built once at load from
 * compact rows, with each flag computed from its code, and a map over the same frozen objects
 * serves the lookups.
 */
import { normalizeToE164, type Country as CountryCodeText } from '@quilo/core';

import { deviceLocale } from '@/i18n/deviceLocale';

export interface Country {
  /** ISO 3166-1 alpha-2. */
  code: string;
  name: string;
  /** Country calling code without "+". */
  dial: string;
  flag: string;
}

/**
 * The first row is the fallback country, so the order matters. Codes must be unique, since the map
 * would keep only the last duplicate; dial codes need not be, as US and CA share '1'.
 */
const ROWS: readonly [string, string, string][] = [
  ['US', 'United States', '1'],
  ['CA', 'Canada', '1'],
  ['GB', 'United Kingdom', '44'],
  ['IN', 'India', '91'],
  ['AU', 'Australia', '61'],
  ['NZ', 'New Zealand', '64'],
  ['DE', 'Germany', '49'],
  ['FR', 'France', '33'],
  ['ES', 'Spain', '34'],
  ['IT', 'Italy', '39'],
  ['NL', 'Netherlands', '31'],
  ['BE', 'Belgium', '32'],
  ['CH', 'Switzerland', '41'],
  ['SE', 'Sweden', '46'],
  ['NO', 'Norway', '47'],
  ['DK', 'Denmark', '45'],
  ['FI', 'Finland', '358'],
  ['IE', 'Ireland', '353'],
  ['PT', 'Portugal', '351'],
  ['PL', 'Poland', '48'],
  ['CZ', 'Czechia', '420'],
  ['AT', 'Austria', '43'],
  ['GR', 'Greece', '30'],
  ['TR', 'Türkiye', '90'],
  ['IL', 'Israel', '972'],
  ['AE', 'United Arab Emirates', '971'],
  ['SA', 'Saudi Arabia', '966'],
  ['EG', 'Egypt', '20'],
  ['ZA', 'South Africa', '27'],
  ['NG', 'Nigeria', '234'],
  ['KE', 'Kenya', '254'],
  ['GH', 'Ghana', '233'],
  ['MA', 'Morocco', '212'],
  ['BR', 'Brazil', '55'],
  ['MX', 'Mexico', '52'],
  ['AR', 'Argentina', '54'],
  ['CL', 'Chile', '56'],
  ['CO', 'Colombia', '57'],
  ['PE', 'Peru', '51'],
  ['JP', 'Japan', '81'],
  ['KR', 'South Korea', '82'],
  ['CN', 'China', '86'],
  ['HK', 'Hong Kong', '852'],
  ['TW', 'Taiwan', '886'],
  ['SG', 'Singapore', '65'],
  ['MY', 'Malaysia', '60'],
  ['TH', 'Thailand', '66'],
  ['VN', 'Vietnam', '84'],
  ['ID', 'Indonesia', '62'],
  ['PH', 'Philippines', '63'],
  ['PK', 'Pakistan', '92'],
  ['BD', 'Bangladesh', '880'],
  ['LK', 'Sri Lanka', '94'],
  ['NP', 'Nepal', '977'],
  ['RU', 'Russia', '7'],
  ['UA', 'Ukraine', '380'],
];

/** The two regional-indicator symbols that spell the code. */
const flagOf = (code: string): string =>
  String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

/**
 * Flags come from shifting each letter into the regional-indicator block: 'FI' has offsets 5 and 8
 * from 'A', giving 0x1f1eb and 0x1f1ee. This works only for upper-case A to Z. Rows and list are
 * both frozen because every caller shares them.
 */
export const COUNTRIES: readonly Country[] = Object.freeze(
  ROWS.map(([code, name, dial]) => Object.freeze({ code, name, dial, flag: flagOf(code) })),
);

const BY_CODE = new Map(COUNTRIES.map((c) => [c.code, c]));

/**
 * Matches upper-case codes exactly; 'us' finds nothing.
 */
export function getCountry(code: string): Country | undefined {
  return BY_CODE.get(code);
}

/** The device region's row; the first row when the region is unknown or not in the table. */
export function defaultCountry(): Country {
  try {
    const region = deviceLocale()?.regionCode;
    if (region) {
      // The map's keys are upper-case, so the region is raised to match. One outside the table
      // falls through to the first row.
      const row = BY_CODE.get(region.toUpperCase());
      if (row) return row;
    }
  } catch {
    // fall through to the first row
  }
  return COUNTRIES[0];
}

/** The E.164 form of a number read with the given country for numbers without "+"; none when not valid. */
export function formatToE164(text: string, countryCode: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // The country matters only for national forms: '(201) 555-0123' gives '+12015550123' for US and
  // nothing for SG. A null from the normaliser becomes undefined, so callers have one empty value
  // to test.
  return normalizeToE164(trimmed, countryCode as CountryCodeText) ?? undefined;
}
