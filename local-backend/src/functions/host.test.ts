/*
 * Sends requests through the gateway to fixture functions and checks both what a handler receives
 * and what the caller gets back. One server is shared by all tests, so a function that fails in
 * one test must not stop later calls. Successful calls and the refusal go through the supabase-js
 * client; the error cases use plain fetch to see the raw status and body.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';

import { FIXTURE_FUNCTIONS_DIR, startTestServer, uniqueName, type TestServer } from '../../test/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ functionsDir: FIXTURE_FUNCTIONS_DIR });
});
afterAll(async () => {
  await server?.stop();
});

describe('edge function host', () => {
  it('passes method, headers, body and the hosted environment to the handler', async () => {
    const user = await server.userClient();
    const { data, error } = await user.client.functions.invoke('echo', {
      body: { groupId: 1 },
      headers: { 'x-custom': 'yes' },
    });
    expect(error).toBeNull();
    // The handler sees the full public path here, whereas forwarding to a Deno process shortens it
    // to /echo. The env url is the backend's own public address.
    expect(data.data).toEqual({
      method: 'POST',
      path: '/functions/v1/echo',
      authorization: `Bearer ${user.accessToken}`,
      custom: 'yes',
      body: { groupId: 1 },
      env: { url: server.url, hasAnon: true, hasService: true },
    });
  });

  it('serves handlers registered through Deno.serve with Deno.env', async () => {
    // The module's Deno.serve call only hands over its handler while loading; Deno.env.get then
    // looks in the environment of the current request before process.env.
    const { data, error } = await server.anonClient().functions.invoke('deno-style', { method: 'GET' });
    expect(error).toBeNull();
    expect(data).toEqual({ data: { url: server.url } });
  });

  it('lets a handler call back into the API as its caller', async () => {
    const table = uniqueName('lbt_notes');
    // The owner column defaults to auth.uid(), so the inserts below need not name an owner, and
    // the policy limits each user to their own rows.
    await server.sqlAsOwner(`
      create table ${table} (id serial primary key, owner uuid not null default auth.uid(), body text not null);
      alter table ${table} enable row level security;
      create policy own on ${table} for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
    `);
    const [a, b] = await Promise.all([server.userClient(), server.userClient()]);
    await a.client.from(table).insert([{ body: 'a1' }, { body: 'a2' }]);
    await b.client.from(table).insert({ body: 'b1' });
    const seen = await a.client.functions.invoke('notes-of-caller', { body: { table } });
    expect(seen.error).toBeNull();
    // With b1 also in the table, a function calling back as the service role would return three
    // rows.
    expect(seen.data).toEqual({ data: [{ body: 'a1' }, { body: 'a2' }] });
  });

  it('hands a refusal body through with its status', async () => {
    const { data, error } = await server.anonClient().functions.invoke('refuse', { body: {} });
    expect(data).toBeNull();
    // supabase-js reports a non-2xx answer as this error and leaves the response in context with
    // its body unread.
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const context = (error as FunctionsHttpError).context as Response;
    expect(context.status).toBe(400);
    expect(await context.json()).toEqual({
      error: { code: 'INVALID_AMOUNT', message: 'amount must be positive' },
    });
  });

  // The first two fail after the entry file is found, one when called and one because loading
  // yields no handler. The name nope is well formed but has no entry file, while the last begins
  // with a dot and fails the name pattern before any path is built.
  it.each([
    ['a handler that throws', 'crash', 500],
    ['a module without a handler', 'no-handler', 500],
    ['an unknown function', 'nope', 404],
    ['a name that climbs out of the folder', '..%2Fecho', 404],
  ])('answers %s with an error body and keeps serving', async (_name, fn, status) => {
    const res = await fetch(`${server.url}/functions/v1/${fn}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` },
    });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.error.code).toEqual(expect.any(String));
    // The thrown error goes to the log; the caller gets a fixed message.
    expect(JSON.stringify(body)).not.toContain('secret detail');
    const again = await server.anonClient().functions.invoke('echo', { body: {} });
    expect(again.error).toBeNull();
  });

  it('refuses a caller without a valid token', async () => {
    // The caller is checked before the entry file is looked up, so the handler never runs.
    const res = await fetch(`${server.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: 'Bearer not-a-token' },
    });
    expect(res.status).toBe(401);
  });
});
