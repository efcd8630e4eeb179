/*
 * Covers the path from version text to the update gate: parsing and ordering versions, deriving a
 * status from a version row, reading that row, and the hook that joins these steps. The order and
 * status cases are pure tables. The row reader gets a scripted query builder, while the hook runs
 * with the real backend client over a replaced `fetch`. The hook cases also switch the global
 * `__DEV__` flag, so both globals are restored after each one.
 */
import './helpers/backendEnv';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createAppVersionsClient } from '@quilo/api-client';

import {
  compareVersions,
  deriveUpdateStatus,
  fetchAppVersionInfo,
  parseVersion,
  useUpdateGate,
  type AppVersionInfo,
} from '../appVersion';
import type { BackendClient } from '../backendClient';
import { supabase } from '../supabase';

afterAll(() => supabase.auth.stopAutoRefresh());

describe('version order', () => {
  // Missing parts count as zero and build metadata is ignored. Text identifiers compare by
  // character code, so "RC" ranks below "rc". A numeric identifier ranks below a text one, and an
  // empty identifier counts as text, which puts "a..b" above "a.0.b". The twenty-digit pair
  // differs in its last digit, beyond what a JavaScript number can tell apart.
  it.each([
    ['1.2', '1.2.0', 0],
    ['v1.2.3', '1.2.3', 0],
    ['  V2 ', '2.0.0', 0],
    ['01.002.0003', '1.2.3', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-RC.1', '1.0.0-rc.1', -1],
    ['1.0.0-a..b', '1.0.0-a.0.b', 1],
    ['1.0.0-99999999999999999999', '1.0.0-99999999999999999998', 1],
    ['1.0.0+5', '1.0.0', 0],
    ['2.0.0', '1.99.99', 1],
  ])('%j against %j is %j', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the sides must flip the sign. For equal versions `-expected` is -0, which `toBe`
    // tells apart from 0, so `|| 0` turns it back into plain zero.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  // Among these are a fourth part, a dangling hyphen, a doubled prefix and a space inside the
  // text. The 400-digit major number would become Infinity as a JavaScript number.
  const unparsable = ['1.2.3.4', '1.0.0-', 'vv1', 'v 1', '', '1.0.0 beta', `${'9'.repeat(400)}.0.0`, null];

  it.each(unparsable)('%j does not parse and ranks below 0.0.1', (text) => {
    expect(parseVersion(text)).toBeNull();
    expect(compareVersions(text, '0.0.1')).toBe(-1);
  });

  it('ranks any two unparsable versions equal', () => {
    expect(compareVersions('vv1', '1.2.3.4')).toBe(0);
    expect(compareVersions('', null)).toBe(0);
  });

  it('parses the parts of a version', () => {
    // The absent third part becomes 0, the empty identifier between the two dots is kept, and what
    // follows the plus sign is dropped.
    expect(parseVersion('v3.1-rc..2+build.7')).toEqual({ main: [3, 1, 0], prerelease: ['rc', '', '2'] });
  });
});

describe('update status', () => {
  const info = (minSupportedVersion: string, latestVersion: string): AppVersionInfo => ({
    platform: 'android',
    minSupportedVersion,
    latestVersion,
    releaseNotes: 'Faster receipts',
  });

  // Meeting the minimum exactly is enough, so 2.0.0 against a minimum of 2.0.0 goes on to the
  // comparison with the latest version. An unreadable installed version ranks below any readable
  // minimum and must update. An unreadable minimum ranks below the installed version, so a broken
  // row does not lock the app.
  it.each([
    [
      '2.0.0',
      info('2.0.0', '2.1.0'),
      { kind: 'update_available', latest: '2.1.0', releaseNotes: 'Faster receipts' },
    ],
    ['2.0.0', info('2.0.0', '2.0.0'), { kind: 'up_to_date' }],
    ['1.9.9', info('2.0.0', '2.1.0'), { kind: 'update_required', minSupported: '2.0.0', latest: '2.1.0' }],
    ['0.0.0', info('0.0.1', '0.0.1'), { kind: 'update_required', minSupported: '0.0.1', latest: '0.0.1' }],
    ['garbage', info('1.0.0', '1.0.0'), { kind: 'update_required', minSupported: '1.0.0', latest: '1.0.0' }],
    ['1.0.0', info('not a version', '1.0.0'), { kind: 'up_to_date' }],
    ['1.0.0', info(null as unknown as string, 'nope'), { kind: 'up_to_date' }],
  ])('installed %j with %j gives %j', (current, row, expected) => {
    expect(deriveUpdateStatus(current, row)).toEqual(expected);
  });
});

type Reply = { data: unknown; error: unknown } | Error;

/** A row query that answers with a fixed reply, for failure shapes the local backend cannot produce. */
function fakeClient(reply: Reply) {
  const calls: unknown[][] = [];
  const builder = {
    // The comma expression records the call and then yields the builder, which keeps the chain
    // going in any order of steps.
    select: (...args: unknown[]) => (calls.push(['select', ...args]), builder),
    eq: (...args: unknown[]) => (calls.push(['eq', ...args]), builder),
    limit: (...args: unknown[]) => (calls.push(['limit', ...args]), builder),
    maybeSingle: async () => {
      // An Error reply makes the query reject, while a plain reply resolves even when it carries
      // an `error` field; the reader has to cope with both.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const client = { from: (table: string) => (calls.push(['from', table]), builder) };
  return { client: client as unknown as BackendClient, calls };
}

describe('reading the version row', () => {
  const row = {
    platform: 'android',
    min_supported_version: '1.0.0',
    latest_version: '1.4.0',
    release_notes: 'Notes',
  };

  it('selects the platform row and converts it', async () => {
    const { client, calls } = fakeClient({ data: row, error: null });
    await expect(fetchAppVersionInfo('android', createAppVersionsClient(client))).resolves.toEqual({
      platform: 'android',
      minSupportedVersion: '1.0.0',
      latestVersion: '1.4.0',
      releaseNotes: 'Notes',
    });
    // Just the first three calls are pinned down, which leaves the reader free in how it ends the
    // query.
    expect(calls.slice(0, 3)).toEqual([
      ['from', 'app_versions'],
      ['select', 'platform, min_supported_version, latest_version, release_notes'],
      ['eq', 'platform', 'android'],
    ]);
  });

  // A missing row, an error result and a thrown failure look the same to the caller: null, with no
  // rejection to handle.
  it.each([
    ['no row', { data: null, error: null }],
    ['an error result', { data: null, error: { code: '42P01', message: 'missing table' } }],
    ['a thrown failure', new Error('network down')],
  ])('reads %s as no information', async (_case, reply) => {
    await expect(
      fetchAppVersionInfo('android', createAppVersionsClient(fakeClient(reply).client)),
    ).resolves.toBeNull();
  });
});

describe('update gate hook', () => {
  const clients: QueryClient[] = [];
  const wrapper = () => {
    // A new client for each hook keeps a cached row from one case from answering the next.
    const client = new QueryClient();
    clients.push(client);
    return {
      client,
      wrapper: function Wrapper({ children }: { children: ReactNode }) {
        return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
      },
    };
  };
  const globals = globalThis as { __DEV__?: boolean; fetch: typeof fetch };
  const realFetch = globals.fetch;
  const dev = globals.__DEV__;
  let requests: string[] = [];

  beforeEach(() => {
    requests = [];
    globals.fetch = (async (input: RequestInfo | URL) => {
      requests.push(String(input));
      const row = {
        platform: 'android',
        min_supported_version: '99.0.0',
        latest_version: '99.1.0',
        release_notes: 'New',
      };
      // The row is sent inside a list, as a REST read of a table returns it, and the hook is still
      // expected to expose a single object.
      return new Response(JSON.stringify([row]), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }) as typeof fetch;
  });
  afterEach(() => {
    globals.fetch = realFetch;
    globals.__DEV__ = dev;
    // Their 24-hour collection timers would keep the test process alive.
    clients.splice(0).forEach((client) => client.clear());
  });

  it('makes no query in a development build', async () => {
    globals.__DEV__ = true;
    const { wrapper: Wrapper } = wrapper();
    const { result } = renderHook(() => useUpdateGate(), { wrapper: Wrapper });
    // The pause gives a query that should not run the time to reach `fetch`; checked at once, the
    // empty request list would prove little.
    await new Promise((done) => setTimeout(done, 50));
    expect(result.current).toMatchObject({ isLoading: false, status: null, info: null });
    expect(requests).toEqual([]);
  });

  it('outside development reads the platform row and derives the status from it', async () => {
    globals.__DEV__ = false;
    const { wrapper: Wrapper, client } = wrapper();
    const { result } = renderHook(() => useUpdateGate(), { wrapper: Wrapper });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The minimum of 99.0.0 is far above the installed version, so the required update wins over
    // the newer 99.1.0, which is reported as the latest.
    expect(result.current.status).toEqual({
      kind: 'update_required',
      minSupported: '99.0.0',
      latest: '99.1.0',
    });
    expect(result.current.info).toMatchObject({ minSupportedVersion: '99.0.0', releaseNotes: 'New' });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toContain('/rest/v1/app_versions?');
    expect(requests[0]).toContain('platform=eq.android');
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    ).toEqual([['appVersion', 'android']]);
  });
});
