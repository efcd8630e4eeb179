import { trimWhitespace } from '../internal/whitespace';
import { isValidEmail } from './isValidEmail';

/** The lower-cased domain of a valid address, else null. */
export function getEmailDomain(email: string | null | undefined): string | null {
  if (!isValidEmail(email)) return null;
  const t = trimWhitespace(email as string);
  return t.slice(t.lastIndexOf('@') + 1).toLowerCase();
}
