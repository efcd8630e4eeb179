/*
 * Checks the shared query client's defaults and the copy of its cache that is written to storage.
 * A change in the query cache leads, within a second, to one JSON blob tagged with the buster of
 * the moment; restoring brings it back only if the buster matches and the blob is not too old. The
 * query key decides whether an entry may go in, and a size cap limits the whole. The tests share
 * one client and one store, so both are emptied first, and fake timers drive the retry, write and
 * expiry times.
 */
import { MutationObserver, onlineManager, QueryObserver } from '@tanstack/react-query';

import { kvStore } from '../kvStore';
import { kvSyncStoragePersister, queryCacheBuster, queryClient } from '../queryClient';
import { restoreQueryCache, subscribeQueryPersistence } from '../queryPersistence';
import { PERSISTED_CACHE_MAX_CHARS } from '../queryPersistencePolicy';

const HOUR = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers();
  queryClient.clear();
  kvStore.clearAll();
});
afterEach(() => {
  // Timers left by a test run out on the fake clock, so they do not linger when the real one
  // returns.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('query client defaults', () => {
  it('makes three attempts before a failing query reports its error', async () => {
    const queryFn = jest.fn().mockRejectedValue(new Error('offline'));
    const observer = new QueryObserver(queryClient, { queryKey: ['failing'], queryFn });
    const unsubscribe = observer.subscribe(() => undefined);
    // The async variant lets promise callbacks run between timers. Retries are scheduled from such
    // callbacks, so a plain advance could stop short of the third attempt.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(queryFn).toHaveBeenCalledTimes(3);
    expect(observer.getCurrentResult().error).toEqual(new Error('offline'));
    unsubscribe();
  });

  it('never repeats a failed mutation', async () => {
    const mutationFn = jest.fn((_input: { amount: number }) => Promise.reject(new Error('refused')));
    const observer = new MutationObserver(queryClient, { mutationFn });
    await expect(observer.mutate({ amount: 1 })).rejects.toThrow('refused');
    // A retry could be scheduled with a delay, so the count is taken only after a minute has
    // passed.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mutationFn).toHaveBeenCalledTimes(1);
  });

  it('sends a write while the device is offline, so it ends in its error instead of waiting', async () => {
    // TanStack Query by default pauses a mutation while offline, and mutate would then stay
    // pending. The online state is shared by the whole module, so it is restored even if an
    // expectation fails.
    onlineManager.setOnline(false);
    try {
      const mutationFn = jest.fn(() => Promise.reject(new Error('Failed to fetch')));
      const observer = new MutationObserver(queryClient, { mutationFn });
      await expect(observer.mutate()).rejects.toThrow('Failed to fetch');
      expect(mutationFn).toHaveBeenCalledTimes(1);
      expect(observer.getCurrentResult().isPaused).toBe(false);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('serves a result from the cache for 30 s and ignores the app coming to the foreground', async () => {
    const queryFn = jest.fn().mockResolvedValue('rows');
    const first = new QueryObserver(queryClient, { queryKey: ['fresh'], queryFn });
    const stop = first.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    stop();
    // 29 s after the fetch a new observer still gets the cached rows; the 2 s added later make 31
    // s, past the 30 s limit, for the focus check.
    await jest.advanceTimersByTimeAsync(29_000);
    const again = new QueryObserver(queryClient, { queryKey: ['fresh'], queryFn });
    const stopAgain = again.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(1);
    // Stale now, yet the app returning to the foreground fetches nothing.
    await jest.advanceTimersByTimeAsync(2000);
    queryClient.getQueryCache().onFocus();
    await jest.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryData(['fresh'])).toBe('rows');
    stopAgain();
    // Unobserved data outlives a day only in the persisted blob, not in memory.
    await jest.advanceTimersByTimeAsync(24 * HOUR + 1000);
    // The time for dropping data starts when the last observer leaves, at stopAgain, and by now a
    // day and one second have passed.
    expect(queryClient.getQueryData(['fresh'])).toBeUndefined();
  });
});

describe('persisted cache', () => {
  // getBuster reads this variable at each call, so a test changes the user by assigning it. The
  // value carries over to the next test, so a test that depends on a certain user sets it first.
  let buster = queryCacheBuster(null);
  const options = { client: queryClient, persister: kvSyncStoragePersister, getBuster: () => buster };

  // Leaves a blob in storage and an empty cache in memory. The subscription ends before the clear,
  // so emptying the cache cannot cause a write over the blob just saved.
  async function saveGroupsUnder(savedBuster: string) {
    buster = savedBuster;
    const unsubscribe = subscribeQueryPersistence(options);
    queryClient.setQueryData(['groups'], ['g1']);
    await jest.advanceTimersByTimeAsync(1000);
    unsubscribe();
    queryClient.clear();
  }

  it('writes many changes within a second as one blob carrying the latest state', async () => {
    const setSpy = jest.spyOn(kvStore, 'set');
    const unsubscribe = subscribeQueryPersistence(options);
    for (let i = 0; i < 25; i++) queryClient.setQueryData(['groups', 'list'], i);
    expect(setSpy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    const writes = setSpy.mock.calls.filter(([key]) => key === 'quilo-rq-cache');
    expect(writes).toHaveLength(1);
    // The loop set 0 to 24 in turn, so 24 is the latest state.
    expect(JSON.parse(writes[0][1] as string).clientState.queries[0].state.data).toBe(24);
    unsubscribe();
    setSpy.mockRestore();
  });

  it.each([
    ['anon', 'a user', queryCacheBuster(null), queryCacheBuster('u1')],
    ['a user', 'anon', queryCacheBuster('u1'), queryCacheBuster(null)],
    ['one user', 'another', queryCacheBuster('u1'), queryCacheBuster('u2')],
  ])('does not restore a blob saved for %s under the buster of %s', async (_a, _b, saved, restored) => {
    await saveGroupsUnder(saved);
    buster = restored;
    await restoreQueryCache(options);
    expect(queryClient.getQueryData(['groups'])).toBeUndefined();
    // A blob with the wrong buster is removed from storage, not merely skipped.
    expect(kvStore.getString('quilo-rq-cache')).toBeUndefined();
  });

  it('restores a blob under its own buster, but not once it is over 24 hours old', async () => {
    await saveGroupsUnder(queryCacheBuster('u1'));
    await restoreQueryCache(options);
    expect(queryClient.getQueryData(['groups'])).toEqual(['g1']);
    // Shown at once, read again by the first screen that uses it, however young the blob.
    expect(queryClient.getQueryState(['groups'])?.isInvalidated).toBe(true);

    queryClient.clear();
    // This moves the date without firing timers. 25 hours is past the 24-hour limit, and with the
    // cache cleared, data found afterwards could only have come from the blob.
    jest.setSystemTime(Date.now() + 25 * HOUR);
    await restoreQueryCache(options);
    expect(queryClient.getQueryData(['groups'])).toBeUndefined();
  });

  it('writes each blob under the buster of the moment it is written', async () => {
    buster = queryCacheBuster('u1');
    const unsubscribe = subscribeQueryPersistence(options);
    queryClient.setQueryData(['groups'], ['g1']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(kvStore.getString('quilo-rq-cache')!).buster).toBe('quilo-rq-v1::u1');
    // The subscription stays the same while the user changes, so the buster must be asked for at
    // each write and not kept from the start.
    buster = queryCacheBuster('u2');
    queryClient.setQueryData(['groups'], ['g2']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(kvStore.getString('quilo-rq-cache')!).buster).toBe('quilo-rq-v1::u2');
    unsubscribe();
  });

  it('never writes mutations into the blob', async () => {
    const unsubscribe = subscribeQueryPersistence(options);
    const observer = new MutationObserver(queryClient, {
      // This promise never settles, so the mutation is still pending when the blob is written;
      // awaiting mutate would hang the test.
      mutationFn: (_input: { amount: number }) => new Promise(() => undefined),
    });
    void observer.mutate({ amount: 12 });
    queryClient.setQueryData(['groups'], ['g1']);
    await jest.advanceTimersByTimeAsync(1000);
    const blob = JSON.parse(kvStore.getString('quilo-rq-cache')!);
    expect(blob.clientState.mutations).toEqual([]);
    expect(blob.clientState.queries).toHaveLength(1);
    unsubscribe();
  });

  const blob = () => JSON.parse(kvStore.getString('quilo-rq-cache')!);
  const keysIn = (written: { clientState: { queries: { queryKey: unknown[] }[] } }) =>
    written.clientState.queries.map((q) => q.queryKey);
  const expenseRows = (count: number, groupId: string) =>
    Array.from({ length: count }, (_, i) => ({
      id: `e${i}`,
      groupId,
      description: `Dinner number ${i} at the corner place`,
      amount: 12.5 + i,
      splits: [{ userId: 'u1', amount: 6.25 }],
    }));

  it('keeps what the first screens show and leaves histories, timelines and searches out', async () => {
    const unsubscribe = subscribeQueryPersistence(options);
    // The key families' shapes; a test of the hooks holds the families to the same verdicts.
    const kept = [
      ['groups', 'list'],
      ['groups', 'detail', 'g1'],
      ['totals', 'u1', 'no-personal'],
      ['friends', 'list', 'withBalances', 'u1'],
      ['activity', 'unseen-count'],
      ['notifications-inbox', 'unread'],
    ];
    // The first part of a key does not settle the verdict: the friends list with balances is kept
    // above while the shared one is left out here, and activity is split in the same way.
    const left = [
      ['expenses', 'list', 'g1', null],
      ['balances', 'g1', 'raw'],
      ['friends', 'list', 'shared', 'u1', 'u2'],
      ['activity', 'user', 25],
      ['comments', 'list', 'e1'],
      ['search', 'expenses', '{"q":"pizza"}'],
      ['receipt-url', 'r/1.jpg'],
    ];
    for (const key of kept) queryClient.setQueryData(key, { small: true });
    // A group history of thousands of expenses, the kind that made the blob megabytes.
    for (const key of left) queryClient.setQueryData(key, expenseRows(5000, 'g1'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(keysIn(blob())).toEqual(expect.arrayContaining(kept));
    // Together with the line above, an equal count means exactly the kept keys, in whatever order.
    expect(keysIn(blob())).toHaveLength(kept.length);
    // One row is over 100 characters, so a single history of 5000 rows would by itself pass
    // 500,000.
    expect(kvStore.getString('quilo-rq-cache')!.length).toBeLessThan(10_000);
    unsubscribe();
  });

  it('holds the blob under its cap, keeps the groups list first and restores what it kept', async () => {
    const setSpy = jest.spyOn(kvStore, 'set');
    const unsubscribe = subscribeQueryPersistence(options);
    queryClient.setQueryData(['groups', 'list'], [{ id: 'g0', name: 'Flat' }]);
    // Sixty groups of members and totals, each about 20,000 characters: far over the cap together.
    for (let i = 0; i < 60; i++) {
      queryClient.setQueryData(['groups', 'members', `g${i}`], expenseRows(200, `g${i}`));
      queryClient.setQueryData(['totals', `u${i}`, 'with-personal'], expenseRows(200, `g${i}`));
    }
    await jest.advanceTimersByTimeAsync(1000);
    const writes = setSpy.mock.calls.filter(([key]) => key === 'quilo-rq-cache');
    expect(writes).toHaveLength(1);
    const text = writes[0][1] as string;
    expect(text.length).toBeLessThanOrEqual(PERSISTED_CACHE_MAX_CHARS);
    // The lower bound rules out meeting the cap by dropping nearly everything.
    expect(text.length).toBeGreaterThan(PERSISTED_CACHE_MAX_CHARS / 2);
    const written = JSON.parse(text);
    expect(keysIn(written)[0]).toEqual(['groups', 'list']);
    expect(keysIn(written).length).toBeGreaterThan(1);
    // One groups list and 60 pairs make 121 entries, so a smaller count shows that some were left
    // out.
    expect(keysIn(written).length).toBeLessThan(121);
    unsubscribe();
    setSpy.mockRestore();

    queryClient.clear();
    await restoreQueryCache(options);
    expect(queryClient.getQueryData(['groups', 'list'])).toEqual([{ id: 'g0', name: 'Flat' }]);
    const restoredMembers = keysIn(written).filter((key) => key[1] === 'members');
    // Each members list that went into the blob comes back with all its 200 rows, so the cap drops
    // whole entries and does not shorten them.
    for (const key of restoredMembers) expect(queryClient.getQueryData(key)).toHaveLength(200);
  });
});
