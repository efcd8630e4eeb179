/*
 * Masks the local part of a valid address for display and leaves the domain readable.
 */
import { trimWhitespace } from '../internal/whitespace';
import { isValidEmail } from './isValidEmail';

function maskLocal(local: string): string {
  if (local.length === 1) return `${local}**`;
  if (local.length === 2) return `${local[0]}*`;
  // Reached only with three or more characters, so the star count is at least 1: "kitchen" has 7,
  // giving 5 stars.
  return `${local[0]}${'*'.repeat(local.length - 2)}${local[local.length - 1]}`;
}

/** "kitchen@example.com" → "k*****n@example.com"; anything that is not a valid address comes back as given. */
export function obfuscateEmail(email: string): string;
export function obfuscateEmail(email: string | null | undefined): string | null | undefined;
export function obfuscateEmail(email: string | null | undefined): string | null | undefined {
  // Returns the input untrimmed, and null or undefined as they came.
  if (!isValidEmail(email)) return email;
  const t = trimWhitespace(email as string);
  const at = t.lastIndexOf('@');
  return `${maskLocal(t.slice(0, at))}@${t.slice(at + 1)}`;
}
