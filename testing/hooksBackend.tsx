/*
 * Hook tests against the local backend, for the app's test project.
 *
 *   jest.mock('@/services/supabase', () =>
 *     jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
 *   );
 *   const backend = hooksBackendPerFile();
 *   const me = await backend.signIn('Ada');  backend.actAs(me);   // the hooks now run as Ada
 *   const { result } = backend.renderHook(() => useSomething());
 *
 * The backend runs in a child process (the app project cannot load the server's modules); users sign in
 * through the development code sink like the app's phone sign-in. `appQueryClient()` gives a render the
 * app's freshness, for tests that read what a patched cache shows before any refetch.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook as renderWithLibrary, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import WebSocket from 'ws';

import { createAuthClient, createExpensesClient, createGroupsClient } from '@quilo/api-client';
import { startLocalBackend, type LocalBackend } from '@/services/__tests__/helpers/localBackend';
import { nodeFetch, useNodeFetch } from '@/services/__tests__/helpers/nodeFetch';
import { QUERY_STALE_TIME_MS } from '@/services/queryClient';
import { perFile } from './perFile';

export interface BackendUser {
  id: string;
  phone: string;
  client: SupabaseClient;
}

let current: SupabaseClient | null = null;
let backendUrl = 'http://127.0.0.1:9';
let publishableKey = 'sb_publishable_test_key_for_unit_tests_00';

function activeClient(): SupabaseClient {
  if (!current) throw new Error('no user is acting: call actAs first');
  return current;
}

/** Stands for the app's backend client: every use reaches the client of the user acting at that moment. */
const appClient = new Proxy({} as SupabaseClient, {
  get(_target, property) {
    const client = activeClient() as unknown as Record<PropertyKey, unknown>;
    const value = client[property];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(client) : value;
  },
});

/** The module `@/services/supabase` with the app client above and the test backend's settings. */
export function supabaseModuleMock() {
  return {
    supabase: appClient,
    get BACKEND_URL() {
      return backendUrl;
    },
    get BACKEND_PUBLISHABLE_KEY() {
      return publishableKey;
    },
  };
}

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

const ACT_NOISE = ['not wrapped in act(', 'not configured to support act('];
const newPhone = () => `+1555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

export interface SignInOptions {
  /** Row replies come back with at most this many rows, as a hosted backend with a row cap answers. */
  capRows?: number;
  /**
   * Told of every request the user's client sends (method and URL), to count what a screen reads, with the
   * names of the reads a shared read carries.
   */
  onRequest?: (method: string, url: string, reads: string[]) => void;
  /** Told the address and the byte size of every reply this client receives, and the reads it answers. */
  onReply?: (url: string, bytes: number, reads: string[]) => void;
}

export interface HooksBackend extends LocalBackend {
  /** A new account signed in with a phone code from the development sink; named when a name is given. */
  signIn(displayName?: string, options?: SignInOptions): Promise<BackendUser>;
  /** A client of nobody. */
  anonymous(): SupabaseClient;
  /** The hooks run as this user from now on (null: as nobody). */
  actAs(user: BackendUser | SupabaseClient | null): void;
  /** The query client of the last render. */
  queryClient: QueryClient;
  renderHook<Result, Props>(
    hook: (props: Props) => Result,
    options?: { initialProps?: Props; queryClient?: QueryClient },
  ): ReturnType<typeof renderWithLibrary<Result, Props>> & { queryClient: QueryClient };
}

export function newTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

/** A query client as fresh for as long as the app's, still without retries so failures show at once. */
export function appQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: QUERY_STALE_TIME_MS, gcTime: Infinity },
      mutations: { retry: false },
    },
  });
}

/** A fetch that cuts every row reply to `capRows` rows. */
function cappedFetch(capRows: number): typeof fetch {
  return async (input, init) => {
    const res = await nodeFetch(input as RequestInfo, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/rest/v1/') || (init?.method ?? 'GET') !== 'GET') return res;
    const body = (await res.json()) as unknown;
    const capped = Array.isArray(body) ? body.slice(0, capRows) : body;
    return new Response(JSON.stringify(capped), { status: res.status, headers: res.headers });
  };
}

/** The names of the reads a shared read's body asks for; none for any other request. */
function batchedReadNames(url: string, body: unknown): string[] {
  if (!url.endsWith('/rpc/batched_reads') || typeof body !== 'string') return [];
  const { p_reads: reads } = JSON.parse(body) as { p_reads?: { read?: string }[] };
  return (reads ?? []).map((r) => String(r.read));
}

/** A fetch that tells each request (method and URL) and each reply's size, the body left for the caller. */
function observedFetch(base: typeof fetch, { onRequest, onReply }: SignInOptions): typeof fetch {
  if (!onRequest && !onReply) return base;
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reads = batchedReadNames(url, init?.body);
    onRequest?.(init?.method ?? 'GET', url, reads);
    const res = await base(input, init);
    if (onReply) onReply(url, (await res.clone().arrayBuffer()).byteLength, reads);
    return res;
  };
}

export function hooksBackendPerFile(): HooksBackend {
  const clients: SupabaseClient[] = [];
  let lastQueryClient: QueryClient | null = null;

  const clientFetch = (options: SignInOptions): typeof fetch => {
    const capped = options.capRows ? cappedFetch(options.capRows) : (nodeFetch as typeof fetch);
    return observedFetch(capped, options);
  };
  const makeClient = (options: SignInOptions = {}): SupabaseClient => {
    const client = createClient(backendUrl, publishableKey, {
      auth: {
        persistSession: true,
        storage: memoryStorage(),
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      global: { fetch: clientFetch(options) },
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    return client;
  };

  // Replies and live events land between renders by nature here; React's act() reminders for them, and
  // its note that the environment does not opt into act(), are noise.
  let quiet: jest.SpyInstance | undefined;
  beforeAll(() => {
    const original = console.error.bind(console);
    quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && ACT_NOISE.some((text) => (args[0] as string).includes(text))) return;
      original(...args);
    });
  });
  afterAll(() => quiet?.mockRestore());

  const started = perFile(
    'the local backend',
    async () => {
      useNodeFetch();
      const live = await startLocalBackend();
      backendUrl = live.url;
      publishableKey = live.publishableKey;
      return live;
    },
    async (live) => {
      current = null;
      lastQueryClient?.clear();
      // The realtime client leaves timers behind after a disconnect; run on a thrown-away clock they are dropped.
      jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        for (const client of clients) {
          await client.removeAllChannels();
          client.realtime.disconnect();
        }
      } finally {
        jest.clearAllTimers();
        jest.useRealTimers();
      }
      await live.stop();
    },
  );

  return {
    get url() {
      return started.url;
    },
    get publishableKey() {
      return started.publishableKey;
    },
    get anonKey() {
      return started.anonKey;
    },
    sql: (text: string) => started.sql(text),
    stop: () => started.stop(),
    async signIn(displayName?: string, options?: SignInOptions) {
      const client = makeClient(options);
      const auth = createAuthClient(client);
      const phone = newPhone();
      const sent = await auth.sendOtp({ phone });
      if (!sent.ok) throw new Error(`sending a code failed: ${sent.error.message}`);
      const res = await nodeFetch(`${backendUrl}/dev/v1/codes?to=${encodeURIComponent(phone)}`);
      const { code } = (await res.json()) as { code: string };
      const verified = await auth.verifyOtp({ phone, code });
      if (!verified.ok) throw new Error(`sign-in failed: ${verified.error.message}`);
      if (displayName !== undefined) {
        const named = await auth.completeProfile({ displayName, defaultCurrency: 'USD' });
        if (!named.ok) throw new Error(`naming failed: ${named.error.message}`);
      }
      return { id: verified.data.user.id as string, phone, client };
    },
    anonymous: () => makeClient(),
    actAs(user) {
      current = user === null ? null : 'client' in user ? user.client : user;
    },
    get queryClient() {
      if (!lastQueryClient) throw new Error('nothing rendered yet');
      return lastQueryClient;
    },
    renderHook(hook, options = {}) {
      const queryClient = options.queryClient ?? newTestQueryClient();
      lastQueryClient = queryClient;
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      );
      const rendered = renderWithLibrary(hook, { wrapper, initialProps: options.initialProps });
      return Object.assign(rendered, { queryClient });
    },
  };
}

/** Waits for a condition that a backend round trip (and maybe a live event) settles. */
export function eventually(check: () => void, timeout = 30_000): Promise<void> {
  return waitFor(check, { timeout, interval: 50 });
}

/** Waits until the user's client holds `count` channels and all of them have joined. */
export async function channelsJoined(user: BackendUser, count: number): Promise<void> {
  await eventually(() => {
    const channels = user.client.getChannels();
    expect(channels).toHaveLength(count);
    expect(channels.every((c) => (c as unknown as { state: string }).state === 'joined')).toBe(true);
  });
}

/** A new group of `owner` (in `currency`) that `member` joined through a link; its id. */
export async function groupOf(owner: BackendUser, member: BackendUser, currency = 'USD'): Promise<string> {
  const groups = createGroupsClient(owner.client);
  const created = await groups.createGroup({
    name: `Group ${Math.random().toString(36).slice(2)}`,
    currency,
  });
  if (!created.ok) throw new Error(created.error.message);
  const invite = await groups.invite({ groupId: created.data.id, method: 'link' });
  if (!invite.ok) throw new Error(invite.error.message);
  const joined = await createGroupsClient(member.client).join(invite.data.inviteToken);
  if (!joined.ok) throw new Error(joined.error.message);
  return created.data.id;
}

/** An expense of 10 USD that `payer` paid for the two of them in halves; its id. */
export async function addExpense(
  payer: BackendUser,
  other: BackendUser,
  groupId: string,
  description: string,
): Promise<string> {
  const created = await createExpensesClient(payer.client).createExpense({
    groupId,
    paidBy: payer.id,
    amount: 10,
    currency: 'USD',
    description,
    expenseDate: '2026-03-14',
    splits: [
      { userId: payer.id, amount: 5, splitType: 'equal' },
      { userId: other.id, amount: 5, splitType: 'equal' },
    ],
  });
  if (!created.ok) throw new Error(created.error.message);
  return created.data.id;
}
