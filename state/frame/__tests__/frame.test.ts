/*
 * Tests the shared base of the state modules: query keys, error types and live channel names. Keys
 * are checked against a real QueryClient, because what matters is which cached entries a prefix
 * reaches. Errors are checked for name, code, details and class identity, since callers tell
 * failures apart by these. The last block finds the key families from the module's exports, so a
 * newly exported family with an `all` array is covered without being listed here.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  ActivityApiError,
  BlocksApiError,
  CommentsApiError,
  ExpensesApiError,
  GroupsApiError,
  plainError,
  resultOrThrow,
} from '../apiErrors';
import { changedRowId, channelName, newChannelSuffix } from '../liveChannel';
import * as keyFamilies from '../queryKeys';
import {
  balancesKeys,
  expensesKeys,
  friendsKeys,
  receiptUrlKeys,
  totalsKeys,
  userDefaultsKeys,
} from '../queryKeys';

jest.mock('@/services/supabase', () => ({ supabase: {} }));

describe('key families', () => {
  it('reach every longer key of a family by prefix invalidation and nothing of another family', async () => {
    const client = new QueryClient();
    const keys = [
      [...expensesKeys.list('g1'), null],
      [...expensesKeys.list('g1'), { limit: 20 }],
      [...expensesKeys.list('g2'), null],
      balancesKeys.raw('g1'),
      friendsKeys.withBalances('me'),
      friendsKeys.shared('me', 'f'),
    ];
    // Seeded entries have data and no observer, so `isStale` below is true only for those that an
    // invalidation reached.
    for (const key of keys) client.setQueryData(key, 1);
    // The key `["expenses","list","g1"]` matches both longer g1 keys, whatever options follow, and
    // misses g2 at its third part.
    await client.invalidateQueries({ queryKey: expensesKeys.list('g1') });
    await client.invalidateQueries({ queryKey: balancesKeys.byGroup('g1') });
    await client.invalidateQueries({ queryKey: friendsKeys.list() });
    const stale = client
      .getQueryCache()
      .getAll()
      .filter((q) => q.isStale())
      .map((q) => JSON.stringify(q.queryKey));
    client.clear();
    expect(stale.sort()).toEqual(
      [
        '["expenses","list","g1",null]',
        '["expenses","list","g1",{"limit":20}]',
        '["balances","g1","raw"]',
        '["friends","list","withBalances","me"]',
        '["friends","list","shared","me","f"]',
      ].sort(),
    );
  });

  // An unknown id becomes the empty text in most families, but a receipt path becomes `none` and a
  // missing user's currency key `anonymous`.
  it.each([
    [expensesKeys.detail(undefined), ['expenses', 'detail', '']],
    [totalsKeys.forUser('u', true), ['totals', 'u', 'with-personal']],
    [totalsKeys.forUser('u', false), ['totals', 'u', 'no-personal']],
    [receiptUrlKeys.byPath(''), ['receipt-url', 'none']],
    [userDefaultsKeys.currencyForUser(null), ['user-defaults', 'currency', 'anonymous']],
  ])('forms %j', (key, expected) => {
    expect(key).toEqual(expected);
  });
});

describe('error types', () => {
  // Details are expected only where they were given and the type keeps them: BlocksApiError drops
  // `{ a: 1 }` in both constructor forms.
  it.each([
    [new GroupsApiError({ code: 'NOT_FOUND', message: 'Group not found.' }), 'GroupsApiError', undefined],
    [
      new ExpensesApiError({ code: 'FORBIDDEN', message: 'no', details: { a: 1 } } as never),
      'ExpensesApiError',
      { a: 1 },
    ],
    [
      new BlocksApiError({ code: 'X', message: 'm', details: { a: 1 } } as never),
      'BlocksApiError',
      undefined,
    ],
    [new CommentsApiError('X', 'm', ['d']), 'CommentsApiError', ['d']],
    [new ActivityApiError('X', 'm'), 'ActivityApiError', undefined],
    [new GroupsApiError('X', 'm', { a: 1 }), 'GroupsApiError', { a: 1 }],
    [new CommentsApiError({ code: 'X', message: 'm', details: 2 } as never), 'CommentsApiError', 2],
    [new BlocksApiError('X', 'm', { a: 1 }), 'BlocksApiError', undefined],
  ])('%#: the type carries its own name, the code and details only where given', (error, name, details) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.code).toBeTruthy();
    expect((error as { details?: unknown }).details).toEqual(details);
    // Reading a missing property also gives undefined, so this check is what shows that `details`
    // was never set.
    expect('details' in error).toBe(details !== undefined);
  });

  // Each `apiErrorType` call makes a new class, so the types share only Error as an ancestor and
  // `instanceof` can tell them apart.
  it('keeps each type apart: an error is an instance of its own type only', () => {
    const error = new GroupsApiError({ code: 'X', message: 'm' });
    expect(error).toBeInstanceOf(GroupsApiError);
    expect(error).not.toBeInstanceOf(ExpensesApiError);
    expect(new ExpensesApiError('X', 'm')).not.toBeInstanceOf(GroupsApiError);
    expect(error.message).toBe('m');
  });

  it('resultOrThrow returns data or raises the module type, or the error a function makes', () => {
    const gone = { ok: false as const, error: { code: 'NOT_FOUND', message: 'Gone.' } };
    expect(resultOrThrow({ ok: true, data: 5 }, GroupsApiError)).toBe(5);
    expect(() => resultOrThrow(gone, GroupsApiError)).toThrow(
      expect.objectContaining({ name: 'GroupsApiError', code: 'NOT_FOUND', message: 'Gone.' }),
    );
    expect(() => resultOrThrow(gone, GroupsApiError)).toThrow(GroupsApiError);
    // The error is caught by hand so that its prototype can be compared below; an `instanceof`
    // test would also accept a subclass.
    const plain = (() => {
      try {
        return resultOrThrow(gone);
      } catch (error) {
        return error;
      }
    })();
    expect(plain).toEqual(new Error('Gone.'));
    expect(Object.getPrototypeOf(plain)).toBe(Error.prototype);
    // An arrow function has no `prototype`, so `resultOrThrow` calls it with the failure instead
    // of constructing it with `new`.
    expect(() => resultOrThrow(gone, (failure) => new TypeError(`${failure.code}!`))).toThrow(
      new TypeError('NOT_FOUND!'),
    );
  });

  it('plain errors take the backend message, else the fixed text', () => {
    expect(plainError({ message: 'boom' }, 'Failed').message).toBe('boom');
    expect(plainError({ message: '' }, 'Failed').message).toBe('Failed');
    expect(plainError(null, 'Failed').message).toBe('Failed');
  });
});

describe('channel naming', () => {
  it('joins topic, id and a base-36 suffix without its leading "0."', () => {
    // One half in base 36 is `0.i`, as 18/36 is the digit `i`; without the leading `0.` only `i`
    // is left.
    expect(newChannelSuffix(() => 0.5)).toBe('i');
    const suffix = newChannelSuffix();
    expect(suffix).toMatch(/^[0-9a-z]{4,}$/);
    expect(channelName('settlements', 'g1', suffix)).toBe(`settlements:g1:${suffix}`);
  });

  // The new record wins over the old, a numeric id comes back as text, and no id on either side
  // gives null.
  it.each([
    [{ new: { id: 'a' }, old: { id: 'b' } }, 'a'],
    [{ new: {}, old: { id: 'b' } }, 'b'],
    [{ new: { id: 7 } }, '7'],
    [{ new: {}, old: {} }, null],
  ])('reads the changed row id of %j', (payload, id) => {
    expect(changedRowId(payload)).toBe(id);
  });
});

describe('every key family', () => {
  // Keeps only exports shaped like a family, an object whose `all` is an array, so helper exports
  // would not break the tests.
  const families = Object.entries(keyFamilies as Record<string, unknown>).filter(
    (entry): entry is [string, { all: readonly unknown[] } & Record<string, unknown>] =>
      typeof entry[1] === 'object' && entry[1] !== null && Array.isArray((entry[1] as { all?: unknown }).all),
  );
  /** One key from each builder of a family, with made-up ids and options. */
  const membersOf = (family: Record<string, unknown>) =>
    Object.entries(family)
      .filter(([name, build]) => name !== 'all' && typeof build === 'function')
      .map(([name, build]) => {
        // Each builder gets as many values as it declares parameters. The list of groups comes
        // third because the `between` builders take it there and sort it; the others just place
        // what they get in the key.
        const args = ['a1', 'b2', ['g2', 'g1'], { limit: 5 }].slice(0, (build as () => unknown).length);
        return [name, (build as (...a: unknown[]) => readonly unknown[])(...args)] as const;
      });

  it('starts with a word no other family starts with', () => {
    // Arrays compare by identity in a Set, so the keys are turned into text first.
    const words = families.map(([, family]) => JSON.stringify(family.all));
    expect(new Set(words).size).toBe(words.length);
    for (const [, family] of families) expect(family.all).toHaveLength(1);
  });

  it.each(families.map(([name]) => name))(
    '%s: removing the family by its prefix removes every member and nothing else',
    async (name) => {
      const client = new QueryClient();
      // All families share one cache, so a prefix that reached too far would show up as a missing
      // entry elsewhere.
      for (const [, family] of families) {
        client.setQueryData(family.all, 'family');
        for (const [, key] of membersOf(family)) client.setQueryData(key, 'member');
      }
      const family = families.find(([n]) => n === name)![1];
      const members = membersOf(family);
      // Without this, a family with no builders would pass the loops below unchecked.
      expect(members.length).toBeGreaterThan(0);
      for (const [builder, key] of members) {
        // The builder's name is compared along with the value so that a failure says which builder
        // broke.
        expect([builder, key.slice(0, family.all.length)]).toEqual([builder, family.all]);
      }
      const before = client.getQueryCache().getAll().length;
      client.removeQueries({ queryKey: family.all });
      for (const [builder, key] of members) {
        expect([builder, client.getQueryData(key)]).toEqual([builder, undefined]);
      }
      const others = families.filter(([n]) => n !== name);
      for (const [, other] of others) expect(client.getQueryData(other.all)).toBe('family');
      // The drop is one for `all` plus the distinct member keys, as equal keys share one cache
      // entry. For balances that is four: `all`, `byGroup`, `raw` and `sums`.
      expect(client.getQueryCache().getAll().length).toBe(
        before - 1 - new Set(members.map(([, key]) => JSON.stringify(key))).size,
      );
      client.clear();
    },
  );
});
