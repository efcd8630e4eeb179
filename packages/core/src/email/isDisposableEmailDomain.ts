import { isBlank, trimWhitespace } from '../internal/whitespace';
import { DISPOSABLE_EMAIL_DOMAINS } from './disposableDomains';

/** Whether a domain, or a subdomain of it, belongs to a throwaway-mail service. */
export function isDisposableEmailDomain(domain: string | null | undefined): boolean {
  if (isBlank(domain)) return false;
  const d = trimWhitespace(domain as string).toLowerCase();
  return DISPOSABLE_EMAIL_DOMAINS.some((listed) => d === listed || d.endsWith(`.${listed}`));
}
