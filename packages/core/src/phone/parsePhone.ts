/*
 * Accepts a number only once it parses and is valid, and leaves out the keys that do not apply.
 */
import { isBlank } from '../internal/whitespace';
import { parseWithLibrary } from './library';
import type { PhoneParseResult } from './types';

/** Parses a number written with its country code. */
export function parsePhone(text: string | null | undefined): PhoneParseResult {
  if (isBlank(text)) return { valid: false };
  const parsed = parseWithLibrary(text as string);
  if (!parsed?.isValid()) return { valid: false };
  // "+800 1234 5678" is valid but has no region, so `country` is omitted.
  return parsed.country
    ? { valid: true, e164: parsed.number, country: parsed.country }
    : { valid: true, e164: parsed.number };
}
