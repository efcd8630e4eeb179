/*
 * Runs the app's real i18next set-up over the bundled catalogues and checks the texts a screen
 * would receive. Many expected values are read straight from the resources with catalogueText,
 * bypassing the library; selected English texts are written out in full. The counted texts run
 * twice, with the platform's plural rules and with the fallback ones. For the second pass the
 * platform rules must be removed before the set-up loads, and they are restored afterwards.
 */
import type { i18n as I18n } from 'i18next';

import { resources } from '../resources';

type I18nModule = typeof import('../index');
type Tree = { [name: string]: Tree | string | string[] };

// A fixed English device gives the set-up a known device language; the tests switch from there.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

/**
 * Kept before load can delete it, both to restore it later and to tell which rules are in use.
 */
const platformPluralRules = Intl.PluralRules;

/** Loads the app's translation set-up afresh, optionally on a runtime without plural rules of its own. */
function load(withoutPlatformPluralRules: boolean): I18n {
  // Has to happen before the module below is loaded, since loading it is what puts the fallback in
  // place.
  if (withoutPlatformPluralRules) delete (Intl as { PluralRules?: unknown }).PluralRules;
  let i18n: I18n | undefined;
  // A fresh registry makes the set-up run again; a cached module would not notice that the rules
  // are gone.
  jest.isolateModules(() => {
    i18n = jest.requireActual<I18nModule>('../index').i18n;
  });
  return i18n!;
}

function catalogueText(code: string, key: string): unknown {
  const tree = resources[code]?.translation as Tree | undefined;
  // Walks the tree one name at a time; a missing step gives undefined from there on. Plural forms
  // are named in full, as in "notifications.inbox.unreadCount_one", because no plural logic
  // applies here.
  return key.split('.').reduce<unknown>((node, name) => (node as Tree | undefined)?.[name], tree);
}

const bundled = Object.keys(resources);

// Languages whose singular form also covers zero.
const ZERO_TAKES_ONE: Record<string, boolean> = {
  en: false,
  es: false,
  de: false,
  fr: true,
  hi: true,
  pa: true,
};

describe.each([
  ['the platform plural rules', false],
  ['the fallback plural rules', true],
])('counted texts with %s', (_name, withoutPlatformPluralRules) => {
  let i18n: I18n;

  beforeAll(() => {
    // Loaded in a hook because Jest runs all describe bodies before the first test. Deleting the
    // rules there would take them away from the platform pass too.
    i18n = load(withoutPlatformPluralRules);
  });
  afterAll(() => {
    // Intl is shared by the whole file, so without this the lookups further down would run on the
    // fallback rules.
    (Intl as { PluralRules: unknown }).PluralRules = platformPluralRules;
  });

  it('runs on the rules it was given', () => {
    // Confirms that each pass really uses the rules in its title; otherwise both could silently
    // test the same ones.
    expect(Intl.PluralRules !== platformPluralRules).toBe(withoutPlatformPluralRules);
    expect(new Intl.PluralRules('fr').select(0)).toBe('one');
  });

  describe.each(bundled)('in "%s"', (code) => {
    // Returns the promise of the switch, so Jest waits for it before the counts are tested.
    beforeAll(() => i18n.changeLanguage(code));

    it.each([
      [0, 'unreadCount_zero'],
      [1, 'unreadCount_one'],
      [2, 'unreadCount_other'],
    ])('a count of %i picks %s of the inbox header', (count, form) => {
      // A "_zero" form wins for a count of 0 whatever plural form the language gives zero. If a
      // text has no {{count}}, replace leaves it as it is, so such a form still compares
      // correctly.
      const expected = String(catalogueText(code, `notifications.inbox.${form}`)).replace(
        '{{count}}',
        String(count),
      );
      expect(i18n.t('notifications.inbox.unreadCount', { count })).toBe(expected);
    });

    it('a count of 0 without a zero form follows the language: one in fr, hi and pa, other elsewhere', () => {
      // With no "_zero" form the language decides: for 0 members French reads memberCount_one and
      // German memberCount_other, each filled with "0".
      const form = ZERO_TAKES_ONE[code] ? 'memberCount_one' : 'memberCount_other';
      expect(i18n.t('groups.list.memberCount', { count: 0 })).toBe(
        String(catalogueText(code, `groups.list.${form}`)).replace('{{count}}', '0'),
      );
    });

    it('a count of 1 takes the "_one" form, not the bare key beside it', () => {
      // The library tries the key with its plural ending before the bare key, so the bare text
      // must not show when a count is passed.
      expect(i18n.t('groups.new.contacts.addCount', { count: 1 })).toBe(
        String(catalogueText(code, 'groups.new.contacts.addCount_one')).replace('{{count}}', '1'),
      );
      expect(i18n.t('search.results.count', { count: 2 })).toBe(
        String(catalogueText(code, 'search.results.count_other')).replace('{{count}}', '2'),
      );
    });
  });
});

describe('lookups', () => {
  let i18n: I18n;
  beforeAll(() => {
    i18n = load(false);
  });

  // The tests share one instance and several expect English without setting it, so each switch is
  // undone here.
  afterEach(() => i18n.changeLanguage('en'));

  it('fill counts in English as the screens expect', () => {
    expect(i18n.t('groups.new.contacts.addCount', { count: 1 })).toBe('Add 1');
    expect(i18n.t('groups.new.friends.addCount', { count: 3 })).toBe('Add 3');
    expect(i18n.t('search.filters.active', { count: 1 })).toBe('1 filter active');
    expect(i18n.t('search.filters.active', { count: 3 })).toBe('3 filters active');
    expect(i18n.t('activity.time.minutesAgo', { count: 5 })).toBe('5m ago');
    expect(i18n.t('expenses.split.footer.peopleCount', { count: 2 })).toBe('(2 people)');
    // The percentage is passed as finished text; as a number, 99.50 would lose its last zero.
    expect(i18n.t('expenses.split.totalPercent', { percent: '99.50' })).toBe('Total: 99.50%');
  });

  it.each(bundled)(
    'show English where "%s" lacks a key, and the caller default where every catalogue does',
    (code) => {
      // The switch is not awaited. The lookups below rely on it taking effect at once, which works
      // because the catalogues are already in memory.
      i18n.changeLanguage(code);
      expect(i18n.t('auth.completeProfile.tos')).toBe('Terms of Service');
      expect(i18n.t('notifications.inbox.a11y', { defaultValue: 'Notifications' })).toBe('Notifications');
    },
  );

  it.each(bundled)('read the deletion lists whole in "%s"', (code) => {
    i18n.changeLanguage(code);
    const deleted = i18n.t('account.delete.whatGetsDeleted', { returnObjects: true });
    const stays = i18n.t('account.delete.whatStays', { returnObjects: true });
    expect(deleted).toEqual(catalogueText(code, 'account.delete.whatGetsDeleted'));
    // A result that is no list gives false here, which fails against 3 instead of throwing.
    expect(Array.isArray(stays) && stays.length).toBe(3);
  });

  it.each(bundled)('show blank texts as they are in "%s"', (code) => {
    i18n.changeLanguage(code);
    // A blank entry counts as present, so the default does not replace it, and the single space
    // below is not trimmed.
    expect(i18n.t('groups.balance.overallLoading', { defaultValue: 'Loading' })).toBe('');
    expect(i18n.t('groups.detail.summary.loadingOverall')).toBe(' ');
  });

  it('interpolate a default text with the values passed', () => {
    // A caller's default goes through the same interpolation as a catalogue text, so its {{max}}
    // is filled as well.
    expect(
      i18n.t('friends.detail.settle.amountInput', {
        defaultValue: 'Amount to settle, max {{max}}',
        max: '€5.00',
      }),
    ).toBe('Amount to settle, max €5.00');
  });

  it('insert values unchanged, markup included, and keep the bold runs', () => {
    // i18next escapes HTML in values unless told otherwise. Here the ampersand, quotes and tags of
    // the values come out unchanged, inside the bold tags of the text itself.
    expect(
      i18n.t('activity.tpl.expenseCreatedWithGroup', {
        actor: '<b>Ana</b> & "Bo"',
        description: '<i>Taxi</i>',
        groupName: 'Trip',
      }),
    ).toBe(`<b><b>Ana</b> & "Bo"</b> added <b><i>Taxi</i></b> in <b>'Trip'</b>.`);
  });

  it('replace a variable that is not passed with nothing', () => {
    // The space before the missing variable belongs to the text and stays.
    expect(i18n.t('auth.verifyOtp.subtitle')).toBe('We sent a 6-digit code to ');
  });

  it.each(['$t(errors.generic)', '{{name}}', '$t(common.appName, {"lng": "fr"})'])(
    'never read the value %p as a key or a placeholder',
    (value) => {
      // The extra name value makes the second case meaningful: if inserted text were scanned
      // again, "{{name}}" would turn into "x".
      expect(i18n.t('auth.verifyOtp.subtitle', { identity: value, name: 'x' })).toBe(
        `We sent a 6-digit code to ${value}`,
      );
    },
  );

  it('read a sub-tree as a text only through the caller default, else as its key', () => {
    expect(
      i18n.t('notifications.inbox.a11y', { defaultValue: 'Notifications, {{count}} new', count: 2 }),
    ).toBe('Notifications, 2 new');
    // The key names a group of texts, not a text, so without a default the library returns the key
    // itself.
    expect(i18n.t('notifications.inbox.a11y')).toBe('notifications.inbox.a11y');
  });

  it('treat a null catalogue value as missing', () => {
    // Adds an invented key to the shared instance, where it stays for the remaining tests. The
    // cast is needed because the method's type does not accept null.
    i18n.addResource('en', 'translation', 'probe.nothing', null as unknown as string);
    expect(i18n.t('probe.nothing', { defaultValue: 'shown' })).toBe('shown');
  });

  it.each(bundled)('find keys in "%s" or in English, but not the ones no catalogue holds', (code) => {
    i18n.changeLanguage(code);
    // exists also looks in the English fallback, so true does not prove that this language holds
    // the key. The last line of this test checks that for one key.
    expect(i18n.exists('settleUpReminder.pushTitle')).toBe(true);
    expect(i18n.exists('groupSettings.notes.section')).toBe(true);
    expect(i18n.exists('offline.banner')).toBe(true);
    expect(i18n.exists('groups.list.noSuchText')).toBe(false);
    expect(i18n.t('settleUpReminder.pushTitle')).toBe(catalogueText(code, 'settleUpReminder.pushTitle'));
  });

  it('build the terms sentence from its pieces in every language', () => {
    // The English sentence is expected in each language, so all four pieces have to come out in
    // English; a single translated piece would give a mixed sentence and fail.
    for (const code of bundled) {
      i18n.changeLanguage(code);
      const sentence = ['tosLine', 'tos', 'tosAnd', 'privacyPolicy']
        .map((name) => i18n.t(`auth.completeProfile.${name}`))
        .join('');
      expect(`${sentence}.`).toBe('By continuing, you agree to our Terms of Service and Privacy Policy.');
    }
  });
});
