/*
 * Runs the storage API end to end with the client library: uploads and downloads, row-level
 * security, signed URLs, and bucket management. Two users, one public bucket and one private
 * bucket are made once and shared by the tests, so paths differ between tests or uploads use
 * upsert. The policies tie a user's access to a folder named by their id, and the tests compare
 * what the owner, another user and an anonymous client get. The client's errors carry the
 * statusCode from the response body, which often differs from the HTTP status.
 */
import { SignJWT } from 'jose';

import { startTestServer, uniqueName, type TestServer, type TestUser } from '../../test/harness';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let publicBucket: string;
let privateBucket: string;

/**
 * The first four bytes are the start of the PNG signature and the rest is filler. It is no real
 * image; the tests state the content type themselves.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  server = await startTestServer();
  alice = await server.userClient();
  bob = await server.userClient();
  publicBucket = uniqueName('pub');
  privateBucket = uniqueName('priv');
  // Each person writes under a folder named by their id; the private bucket is also read that way.
  const own = `(storage.foldername(name))[1] = auth.uid()::text`;
  // The public bucket gets insert, update and select policies but none for delete, and its select
  // policy names no role, so it covers anonymous callers too. The private bucket has one policy
  // for all commands, limited to signed-in users in their own folder.
  await server.sqlAsOwner(`
    insert into storage.buckets (id, name, public) values ('${publicBucket}', '${publicBucket}', true),
      ('${privateBucket}', '${privateBucket}', false);
    create policy "${publicBucket}_write" on storage.objects for insert to authenticated
      with check (bucket_id = '${publicBucket}' and ${own});
    create policy "${publicBucket}_update" on storage.objects for update to authenticated
      using (bucket_id = '${publicBucket}' and ${own});
    create policy "${publicBucket}_read" on storage.objects for select
      using (bucket_id = '${publicBucket}');
    create policy "${privateBucket}_all" on storage.objects for all to authenticated
      using (bucket_id = '${privateBucket}' and ${own})
      with check (bucket_id = '${privateBucket}' and ${own});
  `);
});
afterAll(async () => {
  // Optional, so that a failed start is reported without a second error from here.
  await server?.stop();
});

/**
 * Turns a blob into a plain array that toEqual can compare; a null blob makes the test fail here.
 */
async function bytesOf(blob: Blob | null): Promise<number[]> {
  return [...new Uint8Array(await blob!.arrayBuffer())];
}

describe('uploads and downloads', () => {
  it('uploads raw bytes, refuses a duplicate, and replaces it on upsert', async () => {
    const bucket = alice.client.storage.from(publicBucket);
    const path = `${alice.id}/pic 1.png`;
    // Nothing exists at this path yet, so upsert acts as a plain insert.
    const first = await bucket.upload(path, PNG, { contentType: 'image/png', upsert: true });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `${publicBucket}/${path}`, id: expect.any(String) });

    // Without upsert the existing object wins: the body says 409 while the HTTP status is 400.
    const dup = await bucket.upload(path, PNG, { contentType: 'image/png' });
    expect(dup.error).toMatchObject({
      status: 400,
      statusCode: '409',
      message: 'The resource already exists',
    });

    const replaced = await bucket.upload(path, new Uint8Array([9, 9]), {
      contentType: 'image/png',
      upsert: true,
    });
    // A replacement keeps the object's id and changes its bytes.
    expect(replaced.data?.id).toBe(first.data?.id);
    const down = await bucket.download(path);
    expect(await bytesOf(down.data)).toEqual([9, 9]);
    expect(down.data?.type).toBe('image/png');

    // The size must be that of the two new bytes and not of the eight first uploaded.
    expect((await bucket.info(path)).data).toMatchObject({
      id: first.data?.id,
      size: 2,
      contentType: 'image/png',
    });
    expect((await bucket.exists(path)).data).toBe(true);
    expect((await bucket.exists(`${alice.id}/never.png`)).data).toBe(false);
  });

  it('accepts a multipart Blob upload with the Blob type', async () => {
    const bucket = alice.client.storage.from(privateBucket);
    const path = `${alice.id}/note.txt`;
    const up = await bucket.upload(path, new Blob(['hello blob'], { type: 'text/plain' }), { upsert: true });
    expect(up.error).toBeNull();
    const down = await bucket.download(path);
    expect(await down.data?.text()).toBe('hello blob');
    // Matched by prefix, since a charset may follow the type.
    expect(down.data?.type).toMatch(/^text\/plain/);
  });

  it('serves public URLs for public buckets only', async () => {
    const path = `${alice.id}/shared.png`;
    await alice.client.storage.from(publicBucket).upload(path, PNG, { contentType: 'image/png' });
    await alice.client.storage.from(privateBucket).upload(path, PNG, { contentType: 'image/png' });
    const open = alice.client.storage.from(publicBucket).getPublicUrl(path).data.publicUrl;
    // Fetched without any key, as a browser would open a public link.
    const res = await fetch(open);
    expect(res.status).toBe(200);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...PNG]);
    const closed = alice.client.storage.from(privateBucket).getPublicUrl(path).data.publicUrl;
    // The object exists, but its bucket is not public; the refusal arrives with HTTP status 400.
    expect((await fetch(closed)).status).toBe(400);
  });

  it('enforces the bucket size limit and allowed types', async () => {
    const limited = uniqueName('lim');
    await server.sqlAsOwner(`
      insert into storage.buckets (id, name, file_size_limit, allowed_mime_types)
        values ('${limited}', '${limited}', 10, array['image/*']);`);
    const bucket = server.serviceClient().storage.from(limited);
    expect((await bucket.upload('a.png', PNG, { contentType: 'image/png' })).error).toBeNull();
    // Eleven bytes are one over the limit, with an allowed type, so size alone causes the refusal.
    const big = await bucket.upload('b.png', new Uint8Array(11), { contentType: 'image/png' });
    expect(big.error).toMatchObject({ statusCode: '413' });
    // Two bytes are well within the limit, so here the type is what fails.
    const text = await bucket.upload('c.txt', new Uint8Array(2), { contentType: 'text/plain' });
    expect(text.error).toMatchObject({ statusCode: '415' });
    // A bucket that was never created is reported as such, and not as a missing object.
    const missing = await server.serviceClient().storage.from(uniqueName('none')).upload('x', PNG);
    expect(missing.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('row-level security on objects', () => {
  it('keeps others out of a private folder', async () => {
    const path = `${alice.id}/secret.png`;
    await alice.client.storage.from(privateBucket).upload(path, PNG, { contentType: 'image/png' });

    const theirs = bob.client.storage.from(privateBucket);
    // A read blocked by policy looks the same as a missing object, so the answer does not reveal
    // that the path exists.
    expect((await theirs.download(path)).error).toMatchObject({ statusCode: '404' });
    expect((await server.anonClient().storage.from(privateBucket).download(path)).error).toMatchObject({
      statusCode: '404',
    });
    // Upsert must not become a way around the policies: replacing another user's object is refused
    // as plainly as planting a new one in their folder.
    const overwrite = await theirs.upload(path, new Uint8Array([0]), { upsert: true });
    expect(overwrite.error).toMatchObject({ statusCode: '403' });
    const intruder = await theirs.upload(`${alice.id}/planted.png`, PNG);
    expect(intruder.error).toMatchObject({ statusCode: '403' });
    // Rows hidden from the caller are not matched by the delete, so the result is an empty list
    // and no error.
    expect((await theirs.remove([path])).data).toEqual([]);

    // Confirms that the refused overwrite and the empty delete left the original bytes alone.
    const still = await alice.client.storage.from(privateBucket).download(path);
    expect(await bytesOf(still.data)).toEqual([...PNG]);
  });

  it('records the uploader as owner and deletes the bytes with the row', async () => {
    const path = `${alice.id}/gone.png`;
    const bucket = alice.client.storage.from(privateBucket);
    const { data } = await bucket.upload(path, PNG);
    // Read through the admin connection, because the client's answer to an upload is not what
    // proves the stored owner.
    const rows = await server.ctx.db.admin(
      async (tx) =>
        (
          await tx.query<{ owner: string }>(`select owner::text from storage.objects where id = $1`, [
            data!.id,
          ])
        ).rows,
    );
    expect(rows).toEqual([{ owner: alice.id }]);

    const removed = await bucket.remove([path]);
    // Remove reports the objects it deleted, by their full name inside the bucket.
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await bucket.download(path)).error).toMatchObject({ statusCode: '404' });
    const left = await server.ctx.db.admin(
      async (tx) =>
        (await tx.query(`select 1 from storage.object_bytes where object_id = $1`, [data!.id])).rows,
    );
    expect(left).toHaveLength(0);
  });
});

describe('signed URLs', () => {
  // A function, because alice is not set until the outer beforeAll has run, after this block is
  // collected. The space in the name checks the encoding of signed URLs.
  const path = () => `${alice.id}/signed pic.png`;

  // Runs after the outer beforeAll, which creates the user and the bucket it needs.
  beforeAll(async () => {
    await alice.client.storage
      .from(privateBucket)
      .upload(path(), PNG, { contentType: 'image/png', upsert: true });
  });

  it('serves the object to anyone holding the URL, without keys', async () => {
    // The lifetime is in seconds, so this URL lasts a minute.
    const { data, error } = await alice.client.storage.from(privateBucket).createSignedUrl(path(), 60);
    expect(error).toBeNull();
    expect(data!.signedUrl).toContain('/signed%20pic.png?token=');
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('signs only what the caller may read', async () => {
    // Signing checks read access first; otherwise bob could obtain a working URL for a file he
    // cannot open himself.
    const theirs = await bob.client.storage.from(privateBucket).createSignedUrl(path(), 60);
    expect(theirs.error).toMatchObject({ statusCode: '404' });
    const many = await alice.client.storage
      .from(privateBucket)
      .createSignedUrls([path(), `${alice.id}/missing.png`], 60);
    // The batch call reports errors for each path, so one missing object does not spoil the
    // others.
    expect(many.data?.map((d) => d.error)).toEqual([null, expect.any(String)]);
  });

  // Tokens are made by functions because this table is built before the server and its secret
  // exist. The three cases vary one thing each: the expiry, the object named in the claim, and the
  // signing key. A null message means that just the status is checked.
  it.each([
    ['an expired token', async () => sign({ url: `${privateBucket}/${path()}` }, -10), 'jwt expired'],
    [
      'a token for another object',
      async () => sign({ url: `${privateBucket}/${alice.id}/other.png` }, 60),
      null,
    ],
    [
      'a token signed with another secret',
      async () => sign({ url: `${privateBucket}/${path()}` }, 60, 'x'.repeat(40)),
      null,
    ],
  ])('refuses %s', async (_label, token, message) => {
    // encodeURI escapes the space in the path but keeps its slashes, which separate the folders.
    const url = `${server.url}/storage/v1/object/sign/${privateBucket}/${encodeURI(path())}?token=${await token()}`;
    const res = await fetch(url);
    expect(res.status).toBe(400);
    if (message) expect(await res.json()).toMatchObject({ message });
  });

  it('gives tokens that do not work as API keys', async () => {
    const { data } = await alice.client.storage.from(privateBucket).createSignedUrl(path(), 60);
    const token = new URL(data!.signedUrl).searchParams.get('token');
    // The signed token is sent both as the bearer token and as the API key, on the ordinary
    // download route. It must be refused there even though it is valid for its own URL.
    const res = await fetch(`${server.url}/storage/v1/object/${privateBucket}/${encodeURI(path())}`, {
      headers: { authorization: `Bearer ${token}`, apikey: token! },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '403' });
  });

  it('refuses a missing lifetime', async () => {
    const { error } = await alice.client.storage.from(privateBucket).createSignedUrl(path(), 0);
    // A lifetime of 0 is rejected when the URL is requested, so no token is issued that has
    // already expired.
    expect(error).toMatchObject({ statusCode: '400' });
  });
});

/**
 * Builds a token by hand, signed with the server's own secret unless another is given, so a test
 * can choose claims and expiry that the API would not hand out.
 */
async function sign(claims: Record<string, unknown>, expiresIn: number, secret?: string) {
  const key = secret ? new TextEncoder().encode(secret) : server.ctx.keys.jwtSecret;
  const now = Math.floor(Date.now() / 1000);
  // Issue time is set a minute back, so that with expiresIn -10 the token still expires after it
  // was issued: issued at now - 60, expired at now - 10.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(now - 60)
    .setExpirationTime(now + expiresIn)
    .sign(key);
}

describe('buckets and listing', () => {
  it('lets the service role manage buckets and refuses anon', async () => {
    const admin = server.serviceClient().storage;
    const id = uniqueName('made');
    expect((await admin.createBucket(id, { public: true })).error).toBeNull();
    expect((await admin.getBucket(id)).data).toMatchObject({ id, public: true });
    expect((await admin.listBuckets()).data?.map((b) => b.id)).toContain(id);
    // The id is taken by the bucket made above, and the unique key violation comes back as 409.
    expect((await admin.createBucket(id)).error).toMatchObject({ statusCode: '409' });

    await admin.from(id).upload('x/y.txt', new Uint8Array([1]));
    // One object is enough to block the delete; emptying the bucket first clears the way, so these
    // three calls depend on their order.
    expect((await admin.deleteBucket(id)).error).toMatchObject({ statusCode: '409' });
    expect((await admin.emptyBucket(id)).error).toBeNull();
    expect((await admin.deleteBucket(id)).error).toBeNull();

    const anon = await server.anonClient().storage.createBucket(uniqueName('no'));
    // The anonymous key is valid, but no policy lets its role insert a bucket.
    expect(anon.error).toMatchObject({ statusCode: '403' });
  });

  it('lists files and folders under a prefix', async () => {
    const bucket = alice.client.storage.from(privateBucket);
    const base = `${alice.id}/list`;
    await bucket.upload(`${base}/a.txt`, new Uint8Array([1]));
    await bucket.upload(`${base}/b.txt`, new Uint8Array([1]));
    await bucket.upload(`${base}/sub/c.txt`, new Uint8Array([1]));
    const { data, error } = await bucket.list(base);
    expect(error).toBeNull();
    // A folder has no row of its own: "sub" is derived from sub/c.txt and is listed with a null
    // id, while the files carry theirs. The nested file itself does not appear at this level.
    expect(data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['sub', true],
    ]);
    // For another user the same prefix lists as empty, without an error.
    expect((await bob.client.storage.from(privateBucket).list(base)).data).toEqual([]);
  });
});
