import { randomUUID } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  freshPhone,
  startTestServer,
  uniqueName,
  type TestServer,
} from '../../../local-backend/test/harness';
import { createAuthClient } from '../src/clients/auth';
import { createGroupsClient } from '../src/clients/groups';
import type { ApiResult } from '../src/result';
import type { BackendClient } from '../src/supabase';

import { perFile } from '@/testing/perFile';

export { uniqueName, type TestServer };

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A client configured as the app configures its own: it keeps the session it signs in with. */
export function appClient(server: TestServer): BackendClient {
  return createClient(server.url, server.anonKey, {
    auth: {
      persistSession: true,
      storage: memoryStorage(),
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
}

export const newPhone = () => freshPhone();
export const newEmail = () => `u${randomUUID().slice(0, 8)}@example.test`;

/** The latest code the development sink holds for a phone or an e-mail address. */
export async function codeFor(server: TestServer, to: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/v1/codes?to=${encodeURIComponent(to)}`);
  if (res.status !== 200) throw new Error(`no code for ${to}: HTTP ${res.status}`);
  const body = (await res.json()) as { code?: unknown };
  if (typeof body.code !== 'string') throw new Error(`no code for ${to}`);
  return body.code;
}

/** Everything the development sink holds as sent messages for an address. */
export async function messagesFor(server: TestServer, to: string): Promise<unknown> {
  const res = await fetch(`${server.url}/dev/v1/messages?to=${encodeURIComponent(to)}`);
  return res.status === 200 ? res.json() : null;
}

/** The data of a successful result; fails the test with the reported error otherwise. */
export function expectOk<T>(result: ApiResult<T>): T {
  if (!result.ok) throw new Error(`expected success, got ${result.error.code}: ${result.error.message}`);
  return result.data;
}

/** The error of a failed result; fails the test when the operation succeeded. */
export function expectFail<T>(result: ApiResult<T>) {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.data)}`);
  return result.error;
}

export interface SignedIn {
  id: string;
  phone: string;
  client: BackendClient;
}

/** A new account signed in the way the app signs people in: a phone code read from the sink. */
export async function signIn(
  server: TestServer,
  displayName?: string,
  phone: string = newPhone(),
): Promise<SignedIn> {
  const client = appClient(server);
  const auth = createAuthClient(client);
  expectOk(await auth.sendOtp({ phone }));
  const verified = await auth.verifyOtp({ phone, code: await codeFor(server, phone) });
  // The server's log says why a sign-in failed; the client only sees a status.
  if (!verified.ok)
    throw new Error(`sign-in failed: ${verified.error.message}\n${server.logs.slice(-8).join('\n')}`);
  const signedIn = verified.data;
  const id = signedIn.user.id as string;
  if (displayName !== undefined) {
    expectOk(await auth.completeProfile({ displayName, defaultCurrency: 'USD' }));
  }
  return { id, phone, client };
}

/** Rows read as the database owner, past every access rule (fixture checks). */
export async function ownerRows<Row>(
  server: TestServer,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  return server.ctx.db.admin(async (tx) => (await tx.query<Row>(sql, params)).rows);
}

export async function startBackend(): Promise<TestServer> {
  return startTestServer();
}

/** An owner with a fresh group in `currency` and a second account that joined it through a link. */
export async function sharedGroup(server: TestServer, currency = 'USD') {
  const owner = await signIn(server, 'Owner Person');
  const member = await signIn(server, 'Member Person');
  const groups = createGroupsClient(owner.client);
  const group = expectOk(await groups.createGroup({ name: uniqueName('group'), currency }));
  const groupId = group.id as string;
  const invite = expectOk(await groups.invite({ groupId, method: 'link' }));
  expectOk(await createGroupsClient(member.client).join(invite.inviteToken));
  return { owner, member, groupId, group };
}

/** An expense the payer paid for two people in equal halves. */
export function halves(groupId: string, paidBy: string, other: string, amount: number, description: string) {
  const half = amount / 2;
  return {
    groupId,
    paidBy,
    amount,
    currency: 'USD',
    description,
    expenseDate: '2026-03-14',
    splits: [
      { userId: paidBy, amount: half, splitType: 'equal' as const },
      { userId: other, amount: half, splitType: 'equal' as const },
    ],
  };
}

/** One backend for the calling test file, stopped after it. */
export function backendPerFile(): TestServer {
  return perFile('the backend', startBackend, (server) => server.stop());
}
