/*
 * Compares the JSON translation files with the English one and with the exception lists in
 * catalogueCoverage. While the module loads, it reads the locale files and scans the app's sources
 * for lookups with a default, so the test tables are built before a test runs. The checking
 * functions are first tried on small invented trees. After that the English file is tested alone,
 * the translations are tested against English, and the loaded catalogues, English included, go
 * through rules on blanks, markup, digits, quotes and local number forms.
 */
import fs from 'fs';
import path from 'path';

import { SUPPORTED_LOCALES } from '../languages';
import {
  flatten,
  keyProblems,
  productNameProblems,
  sameTextProblems,
  texts,
  textProblems,
  type Flat,
  type Tree,
  untranslatedProblems,
} from './catalogueChecks';
import {
  BLANK_TEXTS,
  coveredBy,
  ENGLISH_ONLY,
  ENGLISH_WITHOUT_DEFAULT,
  RUN_TIME_FAMILIES,
  SAME_IN_EVERY_LANGUAGE,
} from './catalogueCoverage';

const LOCALES_DIR = path.join(__dirname, '..', 'locales');

// Read from disk so the checks cover whichever translations have landed.
function readCatalogue(code: string): Tree | undefined {
  const file = path.join(LOCALES_DIR, `${code}.json`);
  // A locale without a file gives undefined, which the catalogues list filters out. A file with
  // broken JSON throws while the module loads, before a test can report it.
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Tree) : undefined;
}

/**
 * The folders sit beside i18n, two levels up from this one. Lookups written outside these three
 * are not collected, so a new source folder has to be added here.
 */
const SOURCE_DIRS = ['features', 'routes', 'ui'].map((dir) => path.join(__dirname, '..', '..', dir));

/**
 * Walks a folder depth first and returns full paths, with an empty list for a folder that does not
 * exist.
 */
function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    // Both patterns are needed: "Row.test.tsx" passes the first and is dropped by the second.
    // Together with the skipped __tests__ folders, this keeps keys invented in tests from being
    // demanded of the catalogues.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Keys a screen looks up with an English default of its own: `t('some.key', { …, defaultValue: … })`. */
const LOOKED_UP_WITH_DEFAULT = [
  ...new Set(
    SOURCE_DIRS.flatMap(sourceFiles).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/\bt\(\s*'([\w.]+)',\s*\{[^}]*?\bdefaultValue\b/g)].map(
        (m) => m[1],
      ),
    ),
  ),
].sort();

/**
 * A missing English file becomes an empty tree, so the size check in the first test fails with a
 * clear result instead of a crash here.
 */
const englishTree = readCatalogue('en') ?? {};
/**
 * Flattening turns nested names into dotted keys such as "common.ok". A list stays one leaf under
 * its key, which is why later code passes leaves through texts().
 */
const english = flatten(englishTree);
/**
 * Keeps the order of SUPPORTED_LOCALES. The type guard in the filter removes undefined from the
 * tree's type, so flatten can take it in the next step.
 */
const catalogues = SUPPORTED_LOCALES.map((code) => ({ code, tree: readCatalogue(code) }))
  .filter(
    (entry): entry is { code: (typeof SUPPORTED_LOCALES)[number]; tree: Tree } => entry.tree !== undefined,
  )
  .map(({ code, tree }) => ({ code, tree, keys: flatten(tree) }));
/**
 * English is the yardstick for these comparisons, and its own sentences would count as
 * untranslated.
 */
const translated = catalogues.filter(({ code }) => code !== 'en');

describe('catalogue files', () => {
  it('has an English catalogue and only files of supported languages', () => {
    expect(english.size).toBeGreaterThan(0);
    // Only a ".json" ending is stripped, so "pt.json" is reported as "pt" if that code is
    // unsupported, and a stray "notes.txt" is reported under its full name.
    const codes = fs.readdirSync(LOCALES_DIR).map((file) => file.replace(/\.json$/, ''));
    expect(codes.filter((code) => !(SUPPORTED_LOCALES as readonly string[]).includes(code))).toEqual([]);
  });

  it('names nothing in its coverage lists that English lacks', () => {
    const entries = [...ENGLISH_ONLY, ...SAME_IN_EVERY_LANGUAGE, ...Object.keys(BLANK_TEXTS)];
    // Each entry is tried alone against the English keys, so one that matches nothing is listed by
    // itself. This catches exceptions left behind after a key is renamed or removed.
    expect(entries.filter((entry) => ![...english.keys()].some((key) => coveredBy([entry], key)))).toEqual(
      [],
    );
  });
});

describe('the checks', () => {
  // A miniature English catalogue with one text for each rule: a variable, a bold run, the product
  // name, and auth.completeProfile.tos, which the real ENGLISH_ONLY list covers.
  const source = flatten({
    greet: { hello: 'Hello {{name}}, welcome to Quilo', bye: 'Bye <b>{{name}}</b> now' },
    common: { ok: 'OK', appName: 'Quilo' },
    auth: { completeProfile: { tos: 'Terms of Service' } },
  });

  it('flag a missing key, a key English lacks and a held English-only key', () => {
    const broken = flatten({
      greet: { hello: 'Bonjour {{name}}, Quilo', extra: 'x' },
      common: { ok: 'OK', appName: 'Quilo' },
      auth: { completeProfile: { tos: 'Terms of Service' } },
    });
    // toEqual also compares order, so keyProblems must report missing keys first, then keys
    // unknown to English, then English-only keys that a translation holds.
    expect(keyProblems(source, broken)).toEqual([
      'missing greet.bye',
      'not in English: greet.extra',
      'English-only: auth.completeProfile.tos',
    ]);
  });

  it('flag a renamed variable, a lost bold run and a dropped product name', () => {
    const broken: Flat = flatten({
      greet: { hello: 'Bonjour {{nom}}, bienvenue', bye: 'Au revoir {{name}}' },
    });
    // The broken copy also lacks common.ok and common.appName, yet neither is listed. These checks
    // judge only texts the translation holds; absent keys are left to keyProblems.
    expect(textProblems(source, broken)).toEqual([
      'greet.hello: variables in "Bonjour {{nom}}, bienvenue"',
      'greet.bye: bold runs in "Au revoir {{name}}"',
    ]);
    expect(productNameProblems(source, broken)).toEqual(['greet.hello']);
  });

  it('flag a sentence left in English, and Hindi outside its script', () => {
    const copy = flatten({
      greet: { hello: 'Hello {{name}}, welcome to Quilo', bye: 'Tschüss <b>{{name}}</b>' },
    });
    expect(untranslatedProblems('de', source, copy)).toEqual([
      'greet.hello: "Hello {{name}}, welcome to Quilo"',
    ]);
    // Being different from English is not enough for Hindi. This text is reworded but written in
    // Latin letters, so it is flagged, while the next one passes with Devanagari words around a
    // Latin "Quilo".
    const latin = flatten({ greet: { hello: 'Namaste {{name}}, Quilo mein swagat hai' } });
    expect(untranslatedProblems('hi', source, latin)).toHaveLength(1);
    expect(
      untranslatedProblems('hi', source, flatten({ greet: { hello: '{{name}}, Quilo में स्वागत है' } })),
    ).toEqual([]);
  });
});

describe('the English catalogue', () => {
  it.each(Object.entries(ENGLISH_WITHOUT_DEFAULT))('holds %s with the text of %s', (key, twin) => {
    // Needed before the comparison below: if both keys were missing, undefined would equal
    // undefined and the test would pass.
    expect(english.get(key)).toBeDefined();
    expect(english.get(key)).toBe(english.get(twin));
  });

  it('holds the password-sign-in hint, which screens read without a default', () => {
    expect(english.get('auth.signIn.passwordRequiresIdentifier')).toMatch(/\S/);
  });

  it('assembles the terms sentence with exactly one space around each link', () => {
    // The pieces are joined with nothing between them, so each space must come from a piece
    // itself. The final full stop is added here because it is not part of the catalogue.
    const sentence = ['tosLine', 'tos', 'tosAnd', 'privacyPolicy']
      .map((name) => english.get(`auth.completeProfile.${name}`))
      .join('');
    expect(`${sentence}.`).toBe('By continuing, you agree to our Terms of Service and Privacy Policy.');
  });

  it('names its nodes in lower camel case, but for the few names the screens spell otherwise', () => {
    const exceptions = new Set(['review_prompt', 'languageComingV1_1']);
    const badNames = [...english.keys()]
      .flatMap((key) => key.replace(/_(zero|one|other)$/, '').split('.'))
      .filter((name) => !exceptions.has(name) && !/^[a-z][a-zA-Z0-9]*$/.test(name));
    expect(badNames).toEqual([]);
  });

  it('has plural families with both "_one" and "_other", and "_zero" only beside them', () => {
    // Maps the key without its ending to the set of endings found.
    // "notifications.inbox.unreadCount_zero" adds "zero" to the family
    // "notifications.inbox.unreadCount".
    const families = new Map<string, Set<string>>();
    for (const key of english.keys()) {
      const match = /^(.*)_(zero|one|two|few|many|other)$/.exec(key);
      // Set.add returns the set itself, so a new or an existing set is extended and stored in one
      // expression.
      if (match) families.set(match[1], (families.get(match[1]) ?? new Set()).add(match[2]));
    }
    // A family holding only "_zero" lacks both required forms, so this filter reports it too.
    expect([...families].filter(([, forms]) => !forms.has('one') || !forms.has('other'))).toEqual([]);
    // Proves the scan finds families at all; with an empty map the check above would pass without
    // testing anything.
    expect(families.get('notifications.inbox.unreadCount')).toEqual(new Set(['zero', 'one', 'other']));
  });
});

describe.each(translated)('the "$code" catalogue', ({ code, keys }) => {
  it('holds exactly the English keys less the English-only ones', () => {
    expect(keyProblems(english, keys)).toEqual([]);
  });

  it('uses exactly the variables and bold runs of each English text', () => {
    expect(textProblems(english, keys)).toEqual([]);
  });

  it('keeps the English text where every language shares it', () => {
    expect(sameTextProblems(english, keys)).toEqual([]);
  });

  it('translates every sentence', () => {
    // The language code is passed because the rule depends on it: Hindi must also be in its own
    // script.
    expect(untranslatedProblems(code, english, keys)).toEqual([]);
  });

  it('writes the product name as Quilo wherever English names it', () => {
    expect(productNameProblems(english, keys)).toEqual([]);
  });
});

describe.each(catalogues)('every text of "$code"', ({ keys }) => {
  // A list leaf yields one pair per text, so its items are checked singly and a failure still
  // shows the key they belong to.
  const entries = [...keys].flatMap(([key, leaf]) => texts(leaf).map((text) => [key, text] as const));

  it('is a text, and blank only where the catalogues mean it to be', () => {
    // A key in BLANK_TEXTS must hold exactly the blank listed for it, so even one space more or
    // less fails. For other keys the type test comes first, since trim would throw on a number.
    const bad = entries.filter(([key, text]) =>
      key in BLANK_TEXTS ? text !== BLANK_TEXTS[key] : typeof text !== 'string' || text.trim() === '',
    );
    expect(bad).toEqual([]);
  });

  it('uses no placeholder syntax but {{name}} and no markup but <b> runs', () => {
    const bad = entries.filter(([, text]) => {
      // Well-formed placeholders are removed first, so leftover double braces mean a malformed
      // one. "{{ name }}" with spaces survives the removal and is reported, as is a nested "$t("
      // lookup.
      const rest = text.replace(/\{\{\w+\}\}/g, '');
      // The run may not contain another "<", so an unclosed or nested tag leaves an angle bracket
      // behind for the test below to find.
      const outsideRuns = text.replace(/<b>[^<]*<\/b>/g, '');
      return /\{\{|\}\}|\$t\(/.test(rest) || /[<>]/.test(outsideRuns);
    });
    expect(bad).toEqual([]);
  });

  it('writes numbers with the digits 0 to 9', () => {
    // \p{Nd} matches decimal digits of every script and the lookahead lets 0 to 9 through, so a
    // Devanagari "५" is reported. The u flag is required for \p to work.
    expect(entries.filter(([, text]) => /(?![0-9])\p{Nd}/u.test(text))).toEqual([]);
  });

  it('carries no stand-in text', () => {
    // The words match only as whole words, in upper or lower case; a bracketed code such as "[fr]"
    // matches anywhere in a text.
    const standIn = /\b(TODO|FIXME|TBD|XXX|lorem ipsum)\b|\[(en|fr|es|hi|de|pa)\]/i;
    expect(entries.filter(([, text]) => standIn.test(text))).toEqual([]);
  });

  it('holds every key that screens build at run time', () => {
    // These keys are put together while the app runs, so the source scan cannot find them as
    // literals and they have to be listed by hand.
    expect(
      Object.values(RUN_TIME_FAMILIES)
        .flat()
        .filter((key) => !keys.has(key)),
    ).toEqual([]);
  });

  // A key a catalogue lacks shows the screen's English default in every language.
  it('holds every key that screens look up with a default', () => {
    // A counted lookup names the key without its ending: "search.results.count" is held when both
    // its "_one" and "_other" forms exist. "_zero" is optional.
    const held = (key: string) => keys.has(key) || (keys.has(`${key}_one`) && keys.has(`${key}_other`));
    // The scan sees only calls whose key is a single-quoted literal followed by an options object
    // with defaultValue. Calls with a built key are outside this test and belong in
    // RUN_TIME_FAMILIES.
    expect(LOOKED_UP_WITH_DEFAULT.filter((key) => !coveredBy(ENGLISH_ONLY, key) && !held(key))).toEqual([]);
  });

  it.each([
    ['account.delete.whatGetsDeleted', 4],
    ['account.delete.whatStays', 3],
  ] as const)('reads %s as a list of %i distinct texts', (key, length) => {
    const list = keys.get(key);
    // The set drops repeats, so four items with one duplicate count as 3 and fail. If the leaf is
    // no list, it is compared itself and the failure shows what was found.
    expect(Array.isArray(list) ? new Set(list).size : list).toBe(length);
  });
});

// How each language quotes a group name inside a sentence.
const GROUP_QUOTES: Record<string, [string, string]> = {
  en: ["'", "'"],
  es: ["'", "'"],
  hi: ["'", "'"],
  pa: ["'", "'"],
  fr: ['« ', ' »'],
  de: ['„', '“'],
};

describe.each(catalogues)('group names quoted in "$code"', ({ code, keys }) => {
  // A supported language that has a catalogue but no entry in GROUP_QUOTES fails here, while the
  // tests are being collected, so a new language needs a row there first.
  const [open, close] = GROUP_QUOTES[code];

  it.each(['friends.list.breakdown.inGroup', 'friends.detail.breakdown.inGroup'])('%s', (key) => {
    // The whole text is compared, including the spaces inside the French marks. German, for
    // example, must hold exactly „{{group}}“.
    expect(keys.get(key)).toBe(`${open}{{group}}${close}`);
  });

  if (code === 'en' || code === 'fr') {
    it('in the activity phrases, inside the bold run', () => {
      const phrases = [...keys].filter(
        ([key, text]) => key.startsWith('activity.tpl.') && String(text).includes('{{groupName}}'),
      );
      // Without this the loop below would pass silently once the phrases were renamed.
      expect(phrases.length).toBeGreaterThan(0);
      // The quotes belong inside the bold tags, so the English form is <b>'{{groupName}}'</b>.
      for (const [, text] of phrases) expect(text).toContain(`<b>${open}{{groupName}}${close}</b>`);
    });
  }
});

// Examples and number forms each language writes its own way.
const LOCAL_FORMS: Record<string, { decimalMark: string; phonePrefix: string; englishExamples: boolean }> = {
  en: { decimalMark: '.', phonePrefix: '+1 ', englishExamples: true },
  fr: { decimalMark: ',', phonePrefix: '+1 ', englishExamples: false },
  es: { decimalMark: ',', phonePrefix: '+1 ', englishExamples: false },
  de: { decimalMark: ',', phonePrefix: '+49 ', englishExamples: false },
  hi: { decimalMark: '.', phonePrefix: '+91 ', englishExamples: true },
  pa: { decimalMark: '.', phonePrefix: '+91 ', englishExamples: true },
};

describe.each(catalogues)('local forms in "$code"', ({ code, keys }) => {
  // LOCAL_FORMS needs a row for each language with a catalogue, for the same reason as the quotes
  // above.
  const { decimalMark, phonePrefix, englishExamples } = LOCAL_FORMS[code];
  const examples = [
    'friends.add.emailPlaceholder',
    'payment.editor.venmoPlaceholder',
    'payment.editor.paypalPlaceholder',
    'payment.editor.cashappPlaceholder',
    'payment.editor.upiPlaceholder',
  ];

  it('shows an empty amount with the language decimal mark', () => {
    expect(keys.get('settlements.settle.amountPlaceholder')).toBe(`0${decimalMark}00`);
  });

  it('shows an example phone number of the language region', () => {
    // The backslash escapes only the leading plus sign, so each prefix must begin with one. "+49 "
    // becomes ^\+49 [0-9 ]+$, which then allows nothing but digits and spaces.
    expect(keys.get('friends.add.phonePlaceholder')).toMatch(new RegExp(`^\\${phonePrefix.trim()} [0-9 ]+$`));
  });

  it('keeps the form of each example handle', () => {
    expect(keys.get('payment.editor.venmoPlaceholder')).toMatch(/^@\S+$/);
    expect(keys.get('payment.editor.cashappPlaceholder')).toMatch(/^\$\S+$/);
    // This handle needs no dotted ending: "name@bank" passes here but would fail the two patterns
    // below, which ask for a full mail address.
    expect(keys.get('payment.editor.upiPlaceholder')).toMatch(/^[^@\s]+@[^@\s]+$/);
    expect(keys.get('payment.editor.paypalPlaceholder')).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(keys.get('friends.add.emailPlaceholder')).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  if (code !== 'en') {
    it(englishExamples ? 'keeps the English examples' : 'writes the examples in its own words', () => {
      const same = examples.filter((key) => keys.get(key) === english.get(key));
      // All or nothing: Hindi and Punjabi must share all five examples with English, while French,
      // Spanish and German may share none. The filter keeps the order, so the full list compares
      // equal.
      expect(same).toEqual(englishExamples ? examples : []);
    });
  }
});
