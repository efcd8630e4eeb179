import { isBlank } from '../internal/whitespace';
import { parseWithLibrary } from './library';

const BULLET = '\u2022';

/** Masks all but the last four national digits: "+44••••••0958". Unparseable text comes back unchanged. */
export function obfuscatePhone(phone: string | null | undefined): string {
  if (typeof phone !== 'string') return '';
  if (isBlank(phone)) return phone;
  const parsed = parseWithLibrary(phone);
  if (!parsed) return phone;
  const national = String(parsed.nationalNumber);
  const hidden = Math.max(0, national.length - 4);
  return `+${parsed.countryCallingCode}${BULLET.repeat(hidden)}${national.slice(hidden)}`;
}
