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
import { chunk, readAllRows, readByIdChunks } from '../pagedReads';
import {
  balancesKeys,
  expensesKeys,
  friendsKeys,
  receiptUrlKeys,
  totalsKeys,
  userDefaultsKeys,
} from '../queryKeys';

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

describe('unpaged reads', () => {
  const rows = Array.from({ length: 2500 }, (_, i) => i);
  // A backend that caps every reply at 1000 rows, whatever range was asked for.
  const capped = (from: number, to: number) =>
    Promise.resolve({ data: rows.slice(from, Math.min(to + 1, from + 1000)), error: null });

  it('reads ranges until one comes back short', async () => {
    const page = jest.fn(capped);
    const reply = await readAllRows(page);
    expect(reply.data).toEqual(rows);
    expect(page.mock.calls).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
  });

  it('stops at the first error', async () => {
    const page = jest.fn((from: number) =>
      Promise.resolve(
        from === 0 ? { data: rows.slice(0, 1000), error: null } : { data: null, error: { message: 'x' } },
      ),
    );
    expect(await readAllRows(page)).toEqual({ data: null, error: { message: 'x' } });
  });

  it('sends id lists in chunks of at most 100 and merges the rows', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `id${i}`);
    const read = jest.fn((piece: string[]) => Promise.resolve({ data: piece, error: null }));
    const reply = await readByIdChunks(ids, read);
    expect(read.mock.calls.map(([piece]) => piece.length)).toEqual([100, 100, 50]);
    expect(reply.data).toEqual(ids);
    expect(chunk([], 100)).toEqual([]);
    expect((await readByIdChunks([], read)).data).toEqual([]);
    expect(read).toHaveBeenCalledTimes(3);
  });
});
