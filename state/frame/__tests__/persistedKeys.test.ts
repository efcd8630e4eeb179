/*
 * Pins down which query keys the persistence policy accepts, using keys from the real builders so
 * that a renamed key part shows up here. The first table holds keys that must be kept and the
 * second those that must be left out.
 */
import { isPersistedQueryKey } from '@/services/queryPersistencePolicy';

import {
  accountKeys,
  activityKeys,
  balancesKeys,
  commentsKeys,
  expensesKeys,
  friendsKeys,
  groupsKeys,
  notificationsInboxKeys,
  notificationsKeys,
  receiptUrlKeys,
  recurringKeys,
  searchKeys,
  settlementsKeys,
  totalsKeys,
  userDefaultsKeys,
} from '../queryKeys';

// The persisted blob names the key families by their first words; these are the families it must match.
describe('the key families the persisted cache keeps', () => {
  // Mostly small summaries: lists, counts, settings and one balance per view.
  it.each([
    ['groups list', groupsKeys.list()],
    ['group header', groupsKeys.detail('g1')],
    ['group members', groupsKeys.members('g1')],
    ['overall balance', totalsKeys.forUser('u1', true)],
    ['friends tab', friendsKeys.withBalances('u1')],
    ['activity badge', activityKeys.unseenCount()],
    ['inbox badge', notificationsInboxKeys.unread()],
    ['default currency', userDefaultsKeys.currencyForUser('u1')],
    ['account status', accountKeys.status()],
    ['notification settings', notificationsKeys.prefs()],
  ])('keeps the %s', (_name, key) => {
    expect(isPersistedQueryKey(key)).toBe(true);
  });

  // Activity, friends and other families appear in both tables, so the first word alone cannot
  // decide: `unseenCount` is kept while the `user` and `group` feeds are not. The trailing null
  // gives the full key of a list query without options.
  it.each([
    ['group expenses', [...expensesKeys.list('g1'), null]],
    ['one expense', expensesKeys.detail('e1')],
    ['group settlements', [...settlementsKeys.list('g1'), null]],
    ['balances from every expense', balancesKeys.raw('g1')],
    ['friend shared history', friendsKeys.shared('u1', 'u2')],
    ['activity feed', activityKeys.user(25)],
    ['group timeline', activityKeys.group('g1', 25)],
    ['comments', commentsKeys.list('e1')],
    ['search results', searchKeys.query('{}')],
    ['signed receipt address', receiptUrlKeys.byPath('r/1.jpg')],
    ['recurring list', recurringKeys.list('g1')],
  ])('leaves out the %s', (_name, key) => {
    expect(isPersistedQueryKey(key)).toBe(false);
  });
});
