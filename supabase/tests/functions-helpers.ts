/*
 * Gives the edge function tests one way to call a function and one way to prepare and inspect
 * data. Calls go through a user's own client and come back as a uniform record, so refusals can be
 * checked like successes. Fixture rows are written with SQL as the database owner and read back
 * with the service client, apart from the signed-in user under test.
 */
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  startTestServer,
  testServerPerFile,
  type TestServer,
  type TestUser,
} from '../../local-backend/test/harness';

export { startTestServer, testServerPerFile, type TestServer, type TestUser };

/**
 * On success the error is null; on failure the data is null. The error can also be null on
 * failure, when the body held no readable error record, so the status is what tells the two apart.
 */
export interface Invoked {
  status: number;
  data: Record<string, unknown> | null;
  error: { code: string; message: string } | null;
}

/** Calls an edge function and reads its envelope whether it succeeded or not. */
export async function invoke(client: SupabaseClient, name: string, body: unknown): Promise<Invoked> {
  const { data, error, response } = await client.functions.invoke(name, {
    body: body as Record<string, unknown>,
  });
  if (!error)
    return {
      status: response?.status ?? 200,
      data: (data as { data: Record<string, unknown> }).data,
      error: null,
    };
  // The functions client attaches the HTTP response to errors that came from a reply. Without one,
  // as when the connection fails, there is no status to report and the error is thrown on.
  const context = (error as { context?: Response }).context;
  if (!(context instanceof Response)) throw error;
  const text = await context.text();
  let parsed: { error?: { code: string; message: string } } = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    // A body that is not JSON is reported through a missing error record.
  }
  return { status: context.status, data: null, error: parsed.error ?? null };
}

/**
 * Writes a value as SQL text, doubling single quotes: O'Brien becomes 'O''Brien'. Null and
 * undefined both become an unquoted null, so omitted profile fields end up as empty columns.
 */
const literal = (value: unknown) =>
  value === null || value === undefined ? 'null' : `'${String(value).replace(/'/g, "''")}'`;

export class Fixtures {
  constructor(readonly server: TestServer) {}

  /** A signed-in user with a profile row. */
  async user(profile: { displayName?: string; email?: string; phone?: string } = {}): Promise<TestUser> {
    const user = await this.server.userClient({ email: profile.email, phone: profile.phone });
    // A row with this id may already exist; then only its display name is replaced.
    await this.server.sqlAsOwner(
      `insert into public.users (id, email, phone, display_name) values
         (${literal(user.id)}, ${literal(user.email)}, ${literal(user.phone)}, ${literal(profile.displayName ?? 'Member')})
       on conflict (id) do update set display_name = excluded.display_name`,
    );
    return user;
  }

  /** A person without an account. */
  async placeholder(fields: { email?: string; phone?: string; displayName?: string } = {}): Promise<string> {
    const id = randomUUID();
    await this.server.sqlAsOwner(
      `insert into public.users (id, email, phone, display_name, is_placeholder)
       values (${literal(id)}, ${literal(fields.email)}, ${literal(fields.phone)}, ${literal(fields.displayName ?? 'Guest')}, true)`,
    );
    return id;
  }

  /** A group whose first member is its owner and the others plain members. */
  async group(owner: string, members: string[] = [], currency = 'USD'): Promise<string> {
    const id = randomUUID();
    const rows = [
      `(${literal(id)}, ${literal(owner)}, 'owner')`,
      ...members.map((m) => `(${literal(id)}, ${literal(m)}, 'member')`),
    ];
    // The group is inserted first because the memberships refer to it. A membership that already
    // exists takes the role given here instead of raising a conflict.
    await this.server.sqlAsOwner(
      `insert into public.groups (id, name, currency, created_by) values (${literal(id)}, ${literal(`Group ${id.slice(0, 6)}`)}, ${literal(currency)}, ${literal(owner)});
       insert into public.group_members (group_id, user_id, role) values ${rows.join(', ')}
       on conflict (group_id, user_id) do update set role = excluded.role;`,
    );
    return id;
  }

  /**
   * Changes an existing membership only; if the user is not in the group, no row matches and
   * nothing happens.
   */
  async setRole(group: string, user: string, role: 'owner' | 'admin' | 'member'): Promise<void> {
    await this.server.sqlAsOwner(
      `update public.group_members set role = ${literal(role)} where group_id = ${literal(group)} and user_id = ${literal(user)}`,
    );
  }

  /**
   * No match gives an empty array, while a failed query throws. The order of rows is unspecified,
   * and the type parameter is a cast that checks nothing.
   */
  async rows<T = Record<string, unknown>>(table: string, column: string, value: string): Promise<T[]> {
    const { data, error } = await this.server.serviceClient().from(table).select('*').eq(column, value);
    if (error) throw new Error(error.message);
    return data as T[];
  }
}

/**
 * Without an explicit amount the total is the sum of the splits, so shares of 10 and 10 give 20.
 * Passing an amount allows a total that differs from them.
 */
export const expenseBody = (group: string, paidBy: string, splits: [string, number][], amount?: number) => ({
  paid_by: paidBy,
  amount: amount ?? splits.reduce((sum, [, a]) => sum + a, 0),
  currency: 'USD',
  description: 'Dinner',
  expense_date: '2026-01-15',
  splits: splits.map(([user_id, a]) => ({ user_id, amount: a, split_type: 'exact', split_value: a })),
  group_id: group,
});
