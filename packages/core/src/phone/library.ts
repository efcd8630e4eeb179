// The full metadata validates against each region's numbering plan, not only by length.
import {
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js/max';

import type { Country } from './types';

/** Parses with an optional default country; undefined when the text holds no possible number. */
export function parseWithLibrary(text: string, defaultCountry?: Country): PhoneNumber | undefined {
  try {
    return parsePhoneNumberFromString(text, defaultCountry as CountryCode | undefined);
  } catch {
    return undefined;
  }
}

export function isValidWithLibrary(text: string, defaultCountry?: Country): boolean {
  try {
    return isValidPhoneNumber(text, defaultCountry as CountryCode | undefined);
  } catch {
    return false;
  }
}
