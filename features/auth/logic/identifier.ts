import {
  formatPhoneDisplay,
  getDefaultCountryFromLocale,
  isValidEmail,
  isValidPhone,
  normalizeToE164,
  type Country as CountryCodeText,
} from '@quilo/core';

import { deviceLocale } from '@/i18n/deviceLocale';

export type IdentityType = 'email' | 'phone';

export interface IdentityInputValue {
  type: IdentityType | null;
  value: string;
  rawValue: string;
  valid: boolean;
}

export const EMPTY_IDENTITY: IdentityInputValue = { type: null, value: '', rawValue: '', valid: false };

/** "@" anywhere makes an address; a leading "+" or only dial characters make a number. */
export function classify(text: string): IdentityType | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (trimmed.includes('@')) return 'email';
  if (trimmed.startsWith('+')) return 'phone';
  if (/^[0-9\s\-().]+$/.test(trimmed)) return 'phone';
  return null;
}

export function verdictOf(rawValue: string, country: string): IdentityInputValue {
  const trimmed = rawValue.trim();
  const type = classify(rawValue);
  if (type === 'email') {
    const valid = isValidEmail(trimmed);
    return { type, value: valid ? trimmed.toLowerCase() : trimmed, rawValue, valid };
  }
  if (type === 'phone') {
    const e164 = normalizeToE164(trimmed, country as CountryCodeText);
    const valid = e164 !== null && isValidPhone(e164);
    return { type, value: valid ? (e164 as string) : trimmed, rawValue, valid };
  }
  return { type: null, value: '', rawValue, valid: false };
}

/** The country for numbers typed without "+": the given one when it is a two-letter code, else the device's. */
export function fieldCountry(given?: string): string {
  if (typeof given === 'string' && given.length === 2) return given;
  try {
    const first = deviceLocale();
    const tag = first?.languageTag || first?.languageCode || 'en-US';
    return getDefaultCountryFromLocale(tag);
  } catch {
    return getDefaultCountryFromLocale('en-US');
  }
}

/** A complete valid number is shown in international form the moment it is typed; anything else as typed. */
export function displayForTyping(text: string, country: string): string {
  if (classify(text) !== 'phone') return text;
  const e164 = normalizeToE164(text.trim(), country as CountryCodeText);
  return e164 ? formatPhoneDisplay(e164) : text;
}

export const sameVerdict = (a: IdentityInputValue, b: IdentityInputValue): boolean =>
  a.type === b.type && a.value === b.value && a.valid === b.valid;
