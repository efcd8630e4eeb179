/*
 * Pins the e-mail helpers through tables of inputs and expected results. Validity comes first
 * because the domain lookup and the masking both depend on it, while normalizing works on any
 * text. The throwaway-domain cases take their sample from the list itself, so they don't depend on
 * which service comes first.
 */
import { DISPOSABLE_EMAIL_DOMAINS } from './disposableDomains';
import { getEmailDomain } from './getEmailDomain';
import { isDisposableEmailDomain } from './isDisposableEmailDomain';
import { isValidEmail } from './isValidEmail';
import { normalizeEmail } from './normalizeEmail';
import { obfuscateEmail } from './obfuscateEmail';

describe('isValidEmail', () => {
  // Edge white space is trimmed before the check, a no-break space included, so pasted text
  // passes. The 64-character local part sits exactly on the limit.
  it.each([
    ['plain', 'ana@example.com'],
    ['surrounding white space', ' \u00a0ana@example.com\t'],
    ['plus and percent tags', 'ana+split%1@example.co.uk'],
    ['upper case anywhere', 'Ana.Lopez@Example.COM'],
    ['a 64-character local part', `${'a'.repeat(64)}@example.com`],
    ['hyphens inside a label', 'a@my-host.example.org'],
  ])('accepts %s', (_name, text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // Rows are typed unknown because the check must also refuse values that are not text, such as
  // 42. Most rows break a single rule: 65 characters in the local part and 64 in a label are each
  // one over their limit. The long address has 258 characters though its local part and labels are
  // short enough, so only the total length refuses it.
  it.each<[string, unknown]>([
    ['no at-sign', 'ana.example.com'],
    ['the at-sign first', '@example.com'],
    ['two at-signs', 'ana@b@example.com'],
    ['a space inside', 'ana lopez@example.com'],
    ['a no-break space inside', 'ana\u00a0lopez@example.com'],
    ['a 65-character local part', `${'a'.repeat(65)}@example.com`],
    ['a leading point', '.ana@example.com'],
    ['a trailing point', 'ana.@example.com'],
    ['two points in a row', 'a..na@example.com'],
    ['an exclamation mark', 'ana!@example.com'],
    ['a domain without a point', 'ana@localhost'],
    ['an empty label', 'ana@example..com'],
    ['a point at the end', 'ana@example.com.'],
    ['a label starting with a hyphen', 'ana@-example.com'],
    ['a label ending with a hyphen', 'ana@example-.com'],
    ['a digit in the last label', 'ana@example.c0m'],
    ['a one-letter last label', 'ana@example.c'],
    ['a 64-character label', `ana@${'a'.repeat(64)}.com`],
    [
      'over 254 characters',
      `${'a'.repeat(60)}@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(10)}.com`,
    ],
    ['non-ASCII letters', 'añá@example.com'],
    ['nothing', ''],
    ['a number', 42],
  ])('refuses %s', (_name, text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});

describe('normalizeEmail / getEmailDomain', () => {
  // Text without an at-sign is still trimmed and lower-cased, since this helper doesn't validate.
  it.each<[unknown, string]>([
    ['  Info.Desk@Example.COM ', 'info.desk@example.com'],
    ['  Info.Desk ', 'info.desk'],
    [12, ''],
    [undefined, ''],
  ])('normalizeEmail(%j) is %j', (value, expected) => {
    expect(normalizeEmail(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    [' ana@Mail.Example.COM ', 'mail.example.com'],
    ['ana@localhost', null],
    [null, null],
  ])('getEmailDomain(%j) is %j', (value, expected) => {
    expect(getEmailDomain(value as string)).toBe(expected);
  });
});

describe('isDisposableEmailDomain', () => {
  const listed = DISPOSABLE_EMAIL_DOMAINS[0];

  // A subdomain counts only after a point: "not" put straight before a listed name shares its
  // ending but is another domain.
  it.each<[string, unknown, boolean]>([
    ['a listed domain', listed, true],
    ['any case and white space', `  ${listed.toUpperCase()} `, true],
    ['a subdomain', `eu.${listed}`, true],
    ['the same letters without the point', `not${listed}`, false],
    ['an ordinary domain', 'example.com', false],
    ['blank', '  ', false],
    ['absent', undefined, false],
  ])('%s', (_name, domain, expected) => {
    expect(isDisposableEmailDomain(domain as string)).toBe(expected);
  });

  it('holds a dozen lower-case domains', () => {
    // The lookup lower-cases its input but not the list, so an entry with a capital could never
    // match.
    DISPOSABLE_EMAIL_DOMAINS.forEach((d) => expect(d).toBe(d.toLowerCase()));
    // A set drops repeats, so a duplicate entry fails here; adding a domain means raising this
    // number.
    expect(new Set(DISPOSABLE_EMAIL_DOMAINS).size).toBe(12);
  });
});

describe('obfuscateEmail', () => {
  // A one-letter local part gets two stars, so the mask doesn't give its length away. The domain
  // keeps its case, and input that isn't an address comes back untrimmed.
  it.each<[unknown, unknown]>([
    ['q@example.com', 'q**@example.com'],
    ['qz@example.com', 'q*@example.com'],
    ['kitchen@Example.COM', 'k*****n@Example.COM'],
    ['  kitchen@example.com ', 'k*****n@example.com'],
    ['  not an address ', '  not an address '],
    [undefined, undefined],
    [null, null],
  ])('%j gives %j', (email, expected) => {
    expect(obfuscateEmail(email as string)).toBe(expected);
  });
});
