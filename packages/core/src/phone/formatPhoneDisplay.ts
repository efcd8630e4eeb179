import { isBlank } from '../internal/whitespace';
import { parseWithLibrary } from './library';

/** The international display form of a valid number ("+44 20 7946 0958"); other text comes back unchanged. */
export function formatPhoneDisplay(phone: string | null | undefined): string {
  if (typeof phone !== 'string') return '';
  if (isBlank(phone)) return phone;
  const parsed = parseWithLibrary(phone);
  return parsed?.isValid() ? parsed.formatInternational() : phone;
}
