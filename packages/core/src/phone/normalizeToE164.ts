import { isBlank } from '../internal/whitespace';
import { parseWithLibrary } from './library';
import type { Country } from './types';

/** The E.164 form of a valid phone number ("+442079460958"), else null. */
export function normalizeToE164(text: string | null | undefined, defaultCountry?: Country): string | null {
  if (isBlank(text)) return null;
  const parsed = parseWithLibrary(text as string, defaultCountry);
  return parsed?.isValid() ? parsed.number : null;
}
