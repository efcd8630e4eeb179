import { QueryClient } from '@tanstack/react-query';

import {
  ActivityApiError,
  BlocksApiError,
  CommentsApiError,
  ExpensesApiError,
  GroupsApiError,
  plainError,
  unwrapWith,
} from '../apiErrors';
import { changedRowId, channelName, newChannelSuffix } from '../liveChannel';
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
    for (const key of keys) client.setQueryData(key, 1);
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
  ])('%#: the type carries its own name, the code and details only where given', (error, name, details) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.code).toBeTruthy();
    expect((error as { details?: unknown }).details).toEqual(details);
    expect('details' in error).toBe(details !== undefined);
  });

  it('unwrap returns data or raises the module type', () => {
    const unwrap = unwrapWith((info) => new GroupsApiError(info));
    expect(unwrap({ ok: true, data: 5 })).toBe(5);
    expect(() => unwrap({ ok: false, error: { code: 'NOT_FOUND', message: 'Gone.' } })).toThrow(
      expect.objectContaining({ name: 'GroupsApiError', code: 'NOT_FOUND', message: 'Gone.' }),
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
    expect(newChannelSuffix(() => 0.5)).toBe('i');
    const suffix = newChannelSuffix();
    expect(suffix).toMatch(/^[0-9a-z]{4,}$/);
    expect(channelName('settlements', 'g1', suffix)).toBe(`settlements:g1:${suffix}`);
  });

  it.each([
    [{ new: { id: 'a' }, old: { id: 'b' } }, 'a'],
    [{ new: {}, old: { id: 'b' } }, 'b'],
    [{ new: { id: 7 } }, '7'],
    [{ new: {}, old: {} }, null],
  ])('reads the changed row id of %j', (payload, id) => {
    expect(changedRowId(payload)).toBe(id);
  });
});
