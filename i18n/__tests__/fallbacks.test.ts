/*
 * Tests a UTF-8 encoder and plural rules for runtimes that lack them, and the installer that adds
 * each one only where it is absent. The two classes are used directly, while the installer works
 * on plain scope objects, so the globals of the test runtime are left alone. The last test
 * confirms that importing the module did not replace those globals either.
 */
import {
  installTextFallbacks,
  PluralRulesFallback,
  TextEncoderFallback,
  type FallbackScope,
} from '../fallbacks';

describe('TextEncoderFallback', () => {
  const encoder = new TextEncoderFallback();
  // Spreads the byte array into a plain one so it can be compared with the number lists in the
  // table.
  const bytes = (text: string) => [...encoder.encode(text)];

  it.each([
    ['an empty text', '', []],
    ['A', 'A', [0x41]],
    ['é (two bytes)', '\u00e9', [0xc3, 0xa9]],
    ['the euro sign (three bytes)', '\u20ac', [0xe2, 0x82, 0xac]],
    ['the last unit before the surrogates', '\ud7ff', [0xed, 0x9f, 0xbf]],
    ['the first unit after the surrogates', '\ue000', [0xee, 0x80, 0x80]],
    ['an emoji outside the basic plane (a surrogate pair)', '\ud83d\ude00', [0xf0, 0x9f, 0x98, 0x80]],
    ['a high surrogate at the end', 'a\ud83d', [0x61, 0xef, 0xbf, 0xbd]],
    ['a high surrogate before a letter', '\ud83dA', [0xef, 0xbf, 0xbd, 0x41]],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00', [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
    ['a lone low surrogate', '\ude00x', [0xef, 0xbf, 0xbd, 0x78]],
  ])('encodes %s', (_name, text, expected) => {
    expect(bytes(text)).toEqual(expected);
  });

  it('agrees with the platform encoder on mixed text', () => {
    // The escapes at the end sit on the length limits: 7f is the last one-byte code and 80 the
    // first with two bytes, 7ff the last with two and 800 the first with three.
    const text = 'Quilo · हिन्दी ਪੰਜਾਬੀ — 5 €, “ok” \ud83d\ude00 \u0000\u007f\u0080\u07ff\u0800\uffff';
    expect(encoder.encode(text)).toEqual(new TextEncoder().encode(text));
  });

  it('returns an unsigned byte array and names its encoding', () => {
    expect(encoder.encode('x')).toBeInstanceOf(Uint8Array);
    expect(encoder.encoding).toBe('utf-8');
  });

  it('refuses encodeInto and leaves the destination untouched', () => {
    const destination = new Uint8Array(4);
    expect(() => encoder.encodeInto('abc', destination)).toThrow(/encodeInto is not implemented/);
    // The zeros show that the call throws before it writes anything.
    expect([...destination]).toEqual([0, 0, 0, 0]);
  });
});

describe('PluralRulesFallback', () => {
  // Only exactly 1 counts as "one", plus 0 in French, Hindi and Punjabi. Fractions and negative
  // numbers give "other", even 1.5 in French. Region and separator do not matter: "hi_IN" behaves
  // as "hi".
  it.each([
    ['fr', 0, 'one'],
    ['fr-CA', 0, 'one'],
    ['hi_IN', 0, 'one'],
    ['pa', 0, 'one'],
    ['en', 0, 'other'],
    ['es', 0, 'other'],
    ['de', 0, 'other'],
    ['pt_BR', 0, 'other'],
    ['en', 1, 'one'],
    ['fr', 1, 'one'],
    ['de', 1.0, 'one'],
    ['pa', 2, 'other'],
    ['es', 2, 'other'],
    ['fr', 1.5, 'other'],
    ['hi', -1, 'other'],
    ['en', 0.5, 'other'],
  ])('%s selects %p as "%s"', (locale, n, expected) => {
    expect(new PluralRulesFallback(locale).select(n)).toBe(expected);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['PT-br', 'pt'],
    ['FR', 'fr'],
    [undefined, 'en'],
  ])('keeps only the language of %p', (tag, language) => {
    // Ordinal rules are asked for on purpose: the class reports cardinal whatever the request, and
    // an absent tag counts as English.
    expect(new PluralRulesFallback(tag, { type: 'ordinal' }).resolvedOptions()).toMatchObject({
      locale: language,
      type: 'cardinal',
    });
  });

  it('counts every locale as supported', () => {
    const list = ['fr', 'xx-YY'];
    const copy = PluralRulesFallback.supportedLocalesOf(list);
    expect(copy).toEqual(list);
    // The caller gets a new array, so changing the result cannot alter the list passed in. Nothing
    // is filtered out, not even "xx-YY".
    expect(copy).not.toBe(list);
    expect(PluralRulesFallback.supportedLocalesOf('hi')).toEqual(['hi']);
  });
});

describe('installTextFallbacks', () => {
  it('installs both stand-ins where the platform has neither', () => {
    // With an empty scope the installer has to create the Intl object before it can add plural
    // rules to it.
    const scope: FallbackScope = {};
    installTextFallbacks(scope);
    expect(scope.TextEncoder).toBe(TextEncoderFallback);
    expect(scope.Intl?.PluralRules).toBe(PluralRulesFallback);
  });

  it('adds plural rules to an Intl that lacks them, keeping the rest of it', () => {
    const intl = { NumberFormat: Intl.NumberFormat } as FallbackScope['Intl'] & { NumberFormat: unknown };
    const scope: FallbackScope = { Intl: intl, TextEncoder };
    installTextFallbacks(scope);
    // The existing object must be extended in place; a replacement would lose NumberFormat and
    // whatever else it carries.
    expect(scope.Intl).toBe(intl);
    expect(intl.PluralRules).toBe(PluralRulesFallback);
    expect(intl.NumberFormat).toBe(Intl.NumberFormat);
    expect(scope.TextEncoder).toBe(TextEncoder);
  });

  it('never replaces what the platform provides, however often it runs', () => {
    const scope: FallbackScope = { TextEncoder, Intl: { PluralRules: Intl.PluralRules } };
    installTextFallbacks(scope);
    // The second run must find both facilities present and change nothing.
    installTextFallbacks(scope);
    expect(scope.TextEncoder).toBe(TextEncoder);
    expect(scope.Intl?.PluralRules).toBe(Intl.PluralRules);
  });

  it('left this runtime its own facilities when the module loaded', () => {
    expect(globalThis.TextEncoder).not.toBe(TextEncoderFallback);
    expect(Intl.PluralRules).not.toBe(PluralRulesFallback);
  });
});
