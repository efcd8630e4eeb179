/**
 * Stand-ins for the UTF-8 encoder and the plural rules, which the phone's script runtime may lack.
 * Loading this module installs them, but only where the platform has none of its own.
 */

const REPLACEMENT_CHARACTER = [0xef, 0xbf, 0xbd] as const;

export class TextEncoderFallback {
  get encoding(): 'utf-8' {
    return 'utf-8';
  }

  encode(input: string = ''): Uint8Array {
    const text = String(input);
    // Three bytes per UTF-16 unit is the worst case (a surrogate pair is two units for four bytes).
    const bytes = new Uint8Array(text.length * 3);
    let length = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        bytes[length++] = c;
      } else if (c < 0x800) {
        bytes[length++] = 0xc0 | (c >> 6);
        bytes[length++] = 0x80 | (c & 0x3f);
      } else if (c < 0xd800 || c > 0xdfff) {
        bytes[length++] = 0xe0 | (c >> 12);
        bytes[length++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[length++] = 0x80 | (c & 0x3f);
      } else {
        const d = i + 1 < text.length ? text.charCodeAt(i + 1) : -1;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          const p = 0x10000 + (((c & 0x3ff) << 10) | (d & 0x3ff));
          bytes[length++] = 0xf0 | (p >> 18);
          bytes[length++] = 0x80 | ((p >> 12) & 0x3f);
          bytes[length++] = 0x80 | ((p >> 6) & 0x3f);
          bytes[length++] = 0x80 | (p & 0x3f);
          i++;
        } else {
          for (const b of REPLACEMENT_CHARACTER) bytes[length++] = b;
        }
      }
    }
    return bytes.slice(0, length);
  }

  encodeInto(_source: string, _destination: Uint8Array): never {
    throw new Error('encodeInto is not implemented by this fallback encoder; use encode instead');
  }
}

// Languages whose singular form also covers zero.
const ZERO_IS_ONE = new Set(['fr', 'hi', 'pa']);

export class PluralRulesFallback {
  private readonly language: string;

  // The second argument (cardinal or ordinal) is accepted for the platform's signature; the rules are always cardinal.
  constructor(locales?: string | readonly string[], _options?: unknown) {
    const tag = Array.isArray(locales) ? locales[0] : locales;
    const text = typeof tag === 'string' && tag !== '' ? tag : 'en';
    this.language = text.split(/[-_]/)[0].toLowerCase();
  }

  select(n: number): 'one' | 'other' {
    const value = Number(n);
    if (value === 1) return 'one';
    if (value === 0 && ZERO_IS_ONE.has(this.language)) return 'one';
    return 'other';
  }

  // pluralCategories is what the translation library reads to list a language's suffixes.
  resolvedOptions(): { locale: string; type: 'cardinal'; pluralCategories: string[] } {
    return { locale: this.language, type: 'cardinal', pluralCategories: ['one', 'other'] };
  }

  static supportedLocalesOf(locales: string | readonly string[]): string[] {
    return Array.isArray(locales) ? [...locales] : [locales as string];
  }
}

export interface FallbackScope {
  TextEncoder?: unknown;
  Intl?: { PluralRules?: unknown };
}

/** Puts each stand-in where the platform's own would be, leaving anything the platform provides untouched. */
export function installTextFallbacks(scope: FallbackScope = globalThis as unknown as FallbackScope): void {
  if (typeof scope.TextEncoder !== 'function') scope.TextEncoder = TextEncoderFallback;
  if (typeof scope.Intl !== 'object' || scope.Intl === null) {
    scope.Intl = { PluralRules: PluralRulesFallback };
  } else if (typeof scope.Intl.PluralRules !== 'function') {
    scope.Intl.PluralRules = PluralRulesFallback;
  }
}

installTextFallbacks();
