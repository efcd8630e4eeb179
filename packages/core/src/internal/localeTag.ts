import { trimWhitespace } from './whitespace';

/** Language (lower case) and region (upper case, may be empty) of a tag such as "en-GB" or "fr_ch". */
export function splitLocaleTag(tag: string): { language: string; region: string } {
  const [language = '', region = ''] = trimWhitespace(tag).replace(/_/g, '-').split('-');
  return { language: language.toLowerCase(), region: region.toUpperCase() };
}
