import { isBlank } from '../internal/whitespace';
import { parseWithLibrary } from './library';
import type { Country } from './types';

/** The region of a valid number written with its country code, or null. */
export function getCountryFromPhone(phone: string | null | undefined): Country | null {
  if (isBlank(phone)) return null;
  const parsed = parseWithLibrary(phone as string);
  return parsed?.isValid() ? (parsed.country ?? null) : null;
}
