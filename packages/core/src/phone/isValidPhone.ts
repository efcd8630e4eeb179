import { isBlank } from '../internal/whitespace';
import { isValidWithLibrary } from './library';
import type { Country } from './types';

/** Whether the text is a valid phone number, reading national numbers in `defaultCountry`. */
export function isValidPhone(text: string | null | undefined, defaultCountry?: Country): boolean {
  if (isBlank(text)) return false;
  return isValidWithLibrary(text as string, defaultCountry);
}
