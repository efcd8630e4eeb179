/*
 * Checks that the link builders in `href` point at screens that exist. The routes folder is walked
 * once and every file found is turned into the URL it answers; a builder's target is cut down to
 * the same form, so the two compare as plain strings. The remaining tests pin how ids and options
 * travel as params beside the path, and what a builder gives when an option is absent.
 */
import fs from 'fs';
import path from 'path';

import { href } from '../href';

/**
 * Three steps up from this folder is the one that holds `features`, with `routes` beside it;
 * moving the test changes the count.
 */
const ROUTES = path.join(__dirname, '..', '..', '..', 'routes');

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    // Only file names reach this test, since folders have already returned. A name such as
    // `_layout.tsx` gives an empty list, which `flatMap` drops.
    return /\.tsx?$/.test(entry.name) && !entry.name.startsWith('_') ? [full] : [];
  });
}

/** The URL a route file answers: groups and `index` add nothing to it. */
function urlOf(file: string): string {
  // `(tabs)/friends/[id].tsx` becomes `/friends/[id]`, and a lone `index.tsx` leaves no segments
  // and becomes `/`. Brackets stay, because builders name dynamic segments the same way.
  const segments = path
    .relative(ROUTES, file)
    .replace(/\.tsx?$/, '')
    .split(path.sep)
    .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index');
  return `/${segments.join('/')}`;
}

/**
 * Built while the module loads, so an unreadable routes folder fails the whole file and not a
 * single test.
 */
const KNOWN = new Set(routeFiles(ROUTES).map(urlOf));

function pathnameOf(target: unknown): string {
  // A builder gives either a plain path or an object with `pathname`; params play no part in the
  // comparison. `/(tabs)/friends/[id]` comes out as `/friends/[id]`, matching what `urlOf` makes
  // of the file.
  const raw = typeof target === 'string' ? target : (target as { pathname: string }).pathname;
  return `/${raw
    .split('/')
    .filter((segment) => segment !== '' && !/^\(.*\)$/.test(segment))
    .join('/')}`;
}

describe('href', () => {
  // One sample call per builder; a builder left out of this table fails the completeness check below.
  const withoutArguments = [
    'home',
    'signIn',
    'verifyOtp',
    'tour',
    'groups',
    'newGroup',
    'archivedGroups',
    'nonGroupExpenses',
    'friends',
    'qrScan',
    'activityNotifications',
    'search',
    'quickAdd',
    'newExpensePicker',
    'profile',
    'profileEdit',
    'profileConfirmContact',
    'profileInbox',
    'profileNotifications',
    'profileQr',
    'profileTheme',
    'profileCurrency',
    'profileBiometric',
    'profilePaymentHandles',
    'profileLanguage',
    'profileFeedback',
    'profileDeleteAccount',
    'profileExportData',
    'profilePassword',
    'profileBlocklist',
  ] as const;
  // Each sample is a function, so a builder that throws fails its own test and not the setup of
  // all of them. The cast is needed because `Object.fromEntries` forgets which names went in.
  const samples: Record<keyof typeof href, () => unknown> = {
    ...(Object.fromEntries(withoutArguments.map((name) => [name, () => href[name]()])) as Record<
      (typeof withoutArguments)[number],
      () => unknown
    >),
    phoneVerify: () => href.phoneVerify({ phone: '+15550100' }),
    passwordSignIn: () => href.passwordSignIn({ identifier: 'a@b.co', identityType: 'email' }),
    group: () => href.group('g1'),
    groupSettings: () => href.groupSettings('g1'),
    groupRecurring: () => href.groupRecurring('g1'),
    friend: () => href.friend('u1'),
    friendSettings: () => href.friendSettings('u1'),
    expense: () => href.expense('e1'),
    editExpense: () => href.editExpense('e1'),
    newExpense: () => href.newExpense('g1'),
    settlement: () => href.settlement('s1'),
    receiptCapture: () => href.receiptCapture({ groupId: 'g1' }),
    receiptReview: () => href.receiptReview({ groupId: 'g1' }),
    newRecurring: () => href.newRecurring('g1'),
    recurring: () => href.recurring('r1'),
    fromLink: () => href.fromLink('/group/g1'),
  };

  it('covers every builder', () => {
    expect(Object.keys(samples).sort()).toEqual(Object.keys(href).sort());
  });

  // `fromLink` is left out because its sample carries a filled-in id, `/group/g1`, while the known
  // URLs keep their brackets.
  it.each(Object.entries(samples).filter(([name]) => name !== 'fromLink'))(
    '%s leads to a route file',
    (_name, build) => {
      expect(KNOWN).toContain(pathnameOf(build()));
    },
  );

  it('fills dynamic segments through params, never by pasting into the path', () => {
    // The slash in the id is the point: pasted into the path, `a/b` would read as two segments.
    expect(href.group('a/b')).toEqual({ pathname: '/group/[id]', params: { id: 'a/b' } });
    expect(href.friend('u1', { personalOnly: true })).toEqual({
      pathname: '/(tabs)/friends/[id]',
      params: { id: 'u1', personalOnly: '1' },
    });
  });

  it('leaves absent params out instead of sending "undefined"', () => {
    expect(href.phoneVerify({ phone: '+15550100' })).toEqual({
      pathname: '/(auth)/phone-verify',
      params: { phone: '+15550100' },
    });
    expect(href.friends()).toBe('/(tabs)/friends');
    expect(href.friends({ addUserId: 'u2' })).toEqual({
      pathname: '/(tabs)/friends',
      params: { addUserId: 'u2' },
    });
  });
});
