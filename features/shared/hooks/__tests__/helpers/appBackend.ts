/*
 * Hook tests against the local backend. A test file mocks the app's backend client module with
 * `jest.mock('@/services/supabase', () => require('<this file>').supabaseModuleMock)`, starts the backend
 * with `liveBackendPerFile()`, and points the app client at a signed-in user with `actAs(user)`.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import WebSocket from 'ws';

import { createAuthClient, type BackendClient } from '@quilo/api-client';
import { startLocalBackend, type LocalBackend } from '@/services/__tests__/helpers/localBackend';
import { nodeFetch, useNodeFetch } from '@/services/__tests__/helpers/nodeFetch';
import { perFile } from '@/testing/perFile';

let appClient: BackendClient | null = null;

/** The app's backend client module, forwarding to whichever user the test acts as. */
export const supabaseModuleMock = {
  supabase: new Proxy({} as BackendClient, {
    get(_target, property) {
      if (!appClient) throw new Error('no signed-in app client: call actAs first');
      const value = (appClient as unknown as Record<PropertyKey, unknown>)[property];
      return typeof value === 'function' ? value.bind(appClient) : value;
    },
  }),
};

export interface Person {
  id: string;
  phone: string;
  client: BackendClient;
}

const clients: BackendClient[] = [];
const queryClients: QueryClient[] = [];

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * A client that keeps its session in memory. `capRows` makes row replies come back with at most that many
 * rows, as a hosted backend with a row cap answers.
 */
export function backendClient(backend: LocalBackend, capRows?: number): BackendClient {
  const fetchImpl: typeof fetch = async (input, init) => {
    const res = await nodeFetch(input as RequestInfo, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!capRows || !url.includes('/rest/v1/') || (init?.method ?? 'GET') !== 'GET') return res;
    const body = (await res.json()) as unknown;
    const capped = Array.isArray(body) ? body.slice(0, capRows) : body;
    return new Response(JSON.stringify(capped), { status: res.status, headers: res.headers });
  };
  const client = createClient(backend.url, backend.publishableKey, {
    auth: {
      persistSession: true,
      storage: memoryStorage(),
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchImpl },
    realtime: { transport: WebSocket as never },
  });
  clients.push(client);
  return client;
}

let phoneCounter = 0;

/** A new account signed in with a phone code from the development sink, with a profile name. */
export async function signIn(
  backend: LocalBackend,
  displayName = 'Test Person',
  options: { capRows?: number } = {},
): Promise<Person> {
  const client = backendClient(backend, options.capRows);
  const auth = createAuthClient(client);
  phoneCounter += 1;
  const phone = `+1555${String((Date.now() + phoneCounter * 7919) % 1e7).padStart(7, '0')}`;
  const sent = await auth.sendOtp({ phone });
  if (!sent.ok) throw new Error(`sendOtp: ${sent.error.message}`);
  const res = await nodeFetch(`${backend.url}/dev/v1/codes?to=${encodeURIComponent(phone)}`);
  const { code } = (await res.json()) as { code: string };
  const verified = await auth.verifyOtp({ phone, code });
  if (!verified.ok) throw new Error(`verifyOtp: ${verified.error.message}`);
  const done = await auth.completeProfile({ displayName, defaultCurrency: 'USD' });
  if (!done.ok) throw new Error(`completeProfile: ${done.error.message}`);
  return { id: verified.data.user.id as string, phone, client };
}

/** The app's backend client is now this person's. */
export function actAs(person: Person): void {
  appClient = person.client;
}

/**
 * The backend for the calling file. supabase-js leaves timers running after its sockets close; they are
 * run on a clock thrown away afterwards, so the test worker can exit.
 */
export function liveBackendPerFile(): LocalBackend {
  return perFile(
    'the local backend',
    async () => {
      useNodeFetch();
      return startLocalBackend();
    },
    async (backend) => {
      jest.useFakeTimers({
        advanceTimers: true,
        doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'],
      });
      try {
        for (const query of queryClients) query.clear();
        for (const client of clients) {
          await client.removeAllChannels();
          // Only a disconnect stops the heartbeat, which runs on the real clock.
          client.realtime.disconnect();
        }
      } finally {
        jest.clearAllTimers();
        jest.useRealTimers();
      }
      appClient = null;
      await backend.stop();
    },
  );
}

/** A query client as the app's (30 s fresh), without retries so failures show at once, and a provider around it. */
export function queryHarness() {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 30_000, gcTime: Infinity },
      mutations: { retry: 0 },
    },
  });
  queryClients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client: queryClient }, children);
  return { queryClient, wrapper };
}

/** Polls until the check passes. */
export async function eventually(check: () => void | Promise<void>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Query updates land from sockets and timers, outside act(); React's notice about each says nothing here. */
export function quietActWarnings(): void {
  let spy: jest.SpyInstance;
  beforeAll(() => {
    const original = console.error;
    spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      original(...args);
    });
  });
  afterAll(() => spy?.mockRestore());
}

/** Waits until the person's client holds `count` channels and all of them have joined. */
export async function channelsJoined(person: Person, count: number): Promise<void> {
  await eventually(() => {
    const channels = person.client.getChannels();
    expect(channels).toHaveLength(count);
    expect(channels.every((c) => (c as unknown as { state: string }).state === 'joined')).toBe(true);
  });
}
