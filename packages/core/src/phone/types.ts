/** ISO 3166-1 alpha-2 region code, upper case ("GB"). */
export type Country = string;

export interface PhoneParseResult {
  valid: boolean;
  /** Present only when valid. */
  e164?: string;
  /** Present only when valid and the number belongs to a region (non-geographic codes have none). */
  country?: Country;
}
