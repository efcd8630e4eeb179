import { trimWhitespace } from '../internal/whitespace';

/** Trimmed and lower-cased; does not validate. Anything but text gives the empty text. */
export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? trimWhitespace(value).toLowerCase() : '';
}
