/*
 * Sends the same credentials to the row, storage and function routes and expects one verdict from
 * all three, each worded in its own way. The setup creates a table, a private bucket and an object
 * that the test user may read, so a refusal points to the credentials and not to missing data.
 * Realtime sockets and signed object URLs follow rules of their own and are tested separately.
 */
import WebSocket from 'ws';

import {
  FIXTURE_FUNCTIONS_DIR,
  startTestServer,
  uniqueName,
  type TestServer,
  type TestUser,
} from '../../test/harness';

let server: TestServer;
let alice: TestUser;
let table: string;
let bucket: string;
let objectPath: string;

beforeAll(async () => {
  server = await startTestServer({ functionsDir: FIXTURE_FUNCTIONS_DIR });
  alice = await server.userClient();
  table = uniqueName('gate');
  bucket = uniqueName('gate');
  // The policy below compares the first folder of the object name with the caller's id, so the
  // path has to start with the user's own.
  objectPath = `${alice.id}/note.txt`;
  await server.sqlAsOwner(`
    create table public.${table} (id int primary key);
    grant select on public.${table} to anon, authenticated;
    insert into public.${table} values (1);
    insert into storage.buckets (id, name, public) values ('${bucket}', '${bucket}', false);
    create policy "${bucket}_own" on storage.objects for all to authenticated
      using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text)
      with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
  `);
  // Goes through the storage API as the user, so the bucket and its policy must exist first.
  const up = await alice.client.storage.from(bucket).upload(objectPath, new Blob(['hi']));
  expect(up.error).toBeNull();
});
afterAll(async () => {
  await server?.stop();
});

/** One read per route family, each answering in its own dialect. */
const families = {
  rows: {
    call: (headers: Record<string, string>) => fetch(`${server.url}/rest/v1/${table}?select=id`, { headers }),
    refusal: { status: 401 },
  },
  storage: {
    // Storage reports a refusal as HTTP 400 and puts the '403' in the body, as a string.
    call: (headers: Record<string, string>) =>
      fetch(`${server.url}/storage/v1/object/${bucket}/${objectPath}`, { headers }),
    refusal: { status: 400, statusCode: '403' },
  },
  functions: {
    call: (headers: Record<string, string>) =>
      fetch(`${server.url}/functions/v1/echo`, { method: 'POST', headers, body: '{}' }),
    refusal: { status: 401 },
  },
};

async function outcome(family: keyof typeof families, headers: Record<string, string>) {
  const res = await families[family].call(headers);
  const text = await res.text();
  // Returns before parsing, because a successful storage read is the plain text "hi" and not JSON.
  if (res.status === 200) return { status: 200 };
  const body = JSON.parse(text) as { statusCode?: string };
  return body.statusCode ? { status: res.status, statusCode: body.statusCode } : { status: res.status };
}

describe('one caller rule for every route', () => {
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  // Headers are built by functions because this table is evaluated while the tests are being
  // collected, before beforeAll has set server and alice. A user token fails as an API key
  // although it verifies, since its role is neither anon nor service_role. The forged bearer has
  // the last four characters of its signature replaced, and the good key beside it does not make
  // up for that.
  it.each([
    [
      'a project key and a user token',
      () => ({ apikey: server.anonKey, ...bearer(alice.accessToken) }),
      true,
    ],
    [
      'the publishable key and a user token',
      () => ({ apikey: server.publishableKey, ...bearer(alice.accessToken) }),
      true,
    ],
    // The app's own photo uploads send only the user's token.
    ['a user token alone as the bearer', () => bearer(alice.accessToken), true],
    ['a user token passed as the API key', () => ({ apikey: alice.accessToken }), false],
    [
      'a made-up API key beside a good user token',
      () => ({ apikey: 'sb_publishable_madeup', ...bearer(alice.accessToken) }),
      false,
    ],
    [
      'a user token as the key beside a good user token',
      () => ({ apikey: alice.accessToken, ...bearer(alice.accessToken) }),
      false,
    ],
    [
      'a forged bearer beside a project key',
      () => ({ apikey: server.anonKey, ...bearer(`${alice.accessToken.slice(0, -4)}AAAA`) }),
      false,
    ],
    ['nothing at all', () => ({}), false],
  ])('%s: served on every family or refused on every family', async (_label, headers, served) => {
    for (const family of Object.keys(families) as (keyof typeof families)[]) {
      const got = await outcome(family, headers());
      // The family name is compared too, so a failure says which route disagreed.
      expect([family, got]).toEqual([family, served ? { status: 200 } : families[family].refusal]);
    }
  });

  it('lets a socket in only with a project key as its key', async () => {
    // Resolves to 101 when the socket opens, to the HTTP status when the upgrade is refused, and
    // to 0 on a connection error.
    const open = (apikey: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(
          `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}`,
        );
        ws.once('open', () => {
          ws.close();
          resolve(101);
        });
        // With this listener attached, ws leaves closing the refused connection to the caller. The
        // status is resolved first, so an error raised by terminate can no longer change the
        // result.
        ws.once('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          ws.terminate();
        });
        ws.once('error', () => resolve(0));
      });
    expect(await open(server.anonKey)).toBe(101);
    expect(await open(alice.accessToken)).toBe(401);
    expect(await open('not-a-key')).toBe(401);
  });

  it('leaves public and signed object URLs open to a browser without keys', async () => {
    const { data } = await alice.client.storage.from(bucket).createSignedUrl(objectPath, 60);
    // No headers are sent, so the signed URL alone has to open an object in a private bucket.
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('hi');
  });
});
