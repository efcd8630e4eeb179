/*
 * Exercises the per-account storage quota and the way object bytes are kept on disk, through a
 * real test server and its client. One server with a 64 KB quota and one private bucket serve both
 * groups of tests. Tests sign up their own users or use unique paths, so what one stores does not
 * use up another's room. Sizes are chosen around the quota, and results are checked in the
 * database and the object folder as well as in the responses.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startTestServer, uniqueName, type TestServer, type TestUser } from '../../test/harness';

const KB = 1024;
/**
 * 65536 bytes, small enough that a few uploads reach it.
 */
const QUOTA = 64 * KB;

let server: TestServer;
let bucket: string;

beforeAll(async () => {
  server = await startTestServer({ storageQuotaBytes: QUOTA });
  bucket = uniqueName('quota');
  // The first folder of an object's name must be the user's id, which is why the uploads below go
  // to paths starting with it.
  const own = `(storage.foldername(name))[1] = auth.uid()::text`;
  await server.sqlAsOwner(`
    insert into storage.buckets (id, name, public) values ('${bucket}', '${bucket}', false);
    create policy "${bucket}_all" on storage.objects for all to authenticated
      using (bucket_id = '${bucket}' and ${own}) with check (bucket_id = '${bucket}' and ${own});
  `);
});
afterAll(async () => {
  // The server is undefined if its start failed, and the optional call keeps that first error from
  // being followed by a second one.
  await server?.stop();
});

/**
 * Repeatable test data: seed 1 starts 1, 32, 63, and the remainder by 251 keeps values within a
 * byte. Another seed shifts the sequence, so two payloads of equal length differ.
 */
const bytes = (size: number, seed = 1) => new Uint8Array(size).map((_, i) => (i * 31 + seed) % 251);

/**
 * Sums the sizes recorded in the objects' metadata for this owner. The sum is cast to text and
 * turned back into a number here, and coalesce makes an account without objects count as 0.
 */
async function held(user: TestUser): Promise<number> {
  const { rows } = await server.ctx.db.admin((tx) =>
    tx.query<{ held: string }>(
      `select coalesce(sum((metadata->>'size')::bigint), 0)::text as held from storage.objects where owner_id = $1`,
      [user.id],
    ),
  );
  return Number(rows[0].held);
}

describe('the storage quota of an account', () => {
  it('refuses what would pass the quota with 413, counts a replacement once, and frees room on delete', async () => {
    const alice = await server.userClient();
    const files = alice.client.storage.from(bucket);
    expect((await files.upload(`${alice.id}/a.bin`, bytes(40 * KB))).error).toBeNull();

    // 40 KB are held already, so another 40 KB would make 80 KB against a quota of 64 KB.
    const over = await files.upload(`${alice.id}/b.bin`, bytes(40 * KB));
    expect(over.error).toMatchObject({
      status: 413,
      statusCode: '413',
      message: 'The storage quota of this account is used up',
    });
    // The refused upload must leave no object behind.
    expect((await files.exists(`${alice.id}/b.bin`)).data).toBe(false);

    // The object being replaced does not count against its own replacement.
    expect((await files.upload(`${alice.id}/a.bin`, bytes(50 * KB), { upsert: true })).error).toBeNull();
    // Had the old 40 KB been counted beside the new 50 KB, the replacement would have come to 90
    // KB and been refused.
    expect(await held(alice)).toBe(50 * KB);

    expect((await files.remove([`${alice.id}/a.bin`])).error).toBeNull();
    // The same upload that was refused above now fits, because the delete brought the account back
    // to zero.
    expect((await files.upload(`${alice.id}/b.bin`, bytes(40 * KB))).error).toBeNull();

    // Another account's room is its own.
    const bob = await server.userClient();
    expect(
      (await bob.client.storage.from(bucket).upload(`${bob.id}/a.bin`, bytes(60 * KB))).error,
    ).toBeNull();
  });

  it('holds when uploads of one account race each other', async () => {
    const carol = await server.userClient();
    const files = carol.client.storage.from(bucket);
    // Six uploads of 20 KB start together. Three make 60 KB and a fourth would make 80 KB, so
    // exactly three may succeed, whichever they are. A check that read the total without regard to
    // the other uploads would let more through.
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) => files.upload(`${carol.id}/${i}.bin`, bytes(20 * KB, i))),
    );
    const stored = results.filter((r) => r.error === null).length;
    expect(stored).toBe(3);
    expect(
      results.filter((r) => r.error).map((r) => (r.error as { statusCode?: string }).statusCode),
    ).toEqual(['413', '413', '413']);
    expect(await held(carol)).toBeLessThanOrEqual(QUOTA);
  });

  it('refuses a body that passes the remaining room while it streams, without a length up front', async () => {
    const dave = await server.userClient();
    // Ten chunks of 10 KB make 100 KB, and the seventh takes the total to 70 KB, past the quota. A
    // stream has no known length, so the server cannot refuse it from a header.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 10; i += 1) controller.enqueue(bytes(10 * KB, i));
        controller.close();
      },
    });
    // Plain fetch is used to send the stream as the body; Node's fetch requires duplex "half" for
    // that.
    const res = await fetch(`${server.url}/storage/v1/object/${bucket}/${dave.id}/streamed.bin`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${dave.accessToken}` },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ statusCode: '413', error: 'QuotaExceeded' });
    expect(await held(dave)).toBe(0);
  });

  it('leaves the project key without a quota', async () => {
    const admin = server.serviceClient().storage.from(bucket);
    // One KB over the quota still goes through, since the service key is not a signed-in account.
    expect((await admin.upload(`${uniqueName('svc')}/big.bin`, bytes(QUOTA + KB))).error).toBeNull();
  });
});

describe('object bytes on disk', () => {
  it('keeps the bytes in a file per object, serves them whole, and removes the file with the object', async () => {
    const erin = await server.userClient();
    const admin = server.serviceClient().storage.from(bucket);
    const path = `${erin.id}/large.bin`;
    const payload = bytes(3 * 1024 * KB, 7);
    const up = await admin.upload(path, payload);
    expect(up.error).toBeNull();
    const id = up.data!.id;

    // File names start with the object id followed by the version, so the prefix finds each
    // version on disk.
    const files = () => readdirSync(server.ctx.objects.dir).filter((name) => name.startsWith(id));
    expect(files()).toHaveLength(1);
    expect(statSync(join(server.ctx.objects.dir, files()[0])).size).toBe(payload.length);
    const inTable = await server.ctx.db.admin(
      async (tx) => (await tx.query(`select 1 from storage.object_bytes where object_id = $1`, [id])).rows,
    );
    expect(inTable).toHaveLength(0);

    const down = await admin.download(path);
    const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
    // Digests are compared in place of the arrays, so a mismatch does not print three megabytes.
    expect(digest(new Uint8Array(await down.data!.arrayBuffer()))).toBe(digest(payload));

    // A replacement leaves one file, the new one.
    await admin.upload(path, bytes(KB, 9), { upsert: true });
    expect(files()).toHaveLength(1);
    expect(statSync(join(server.ctx.objects.dir, files()[0])).size).toBe(KB);

    await admin.remove([path]);
    expect(files()).toHaveLength(0);
  });

  it('sweeps away files whose row was deleted in SQL', async () => {
    const admin = server.serviceClient().storage.from(bucket);
    const up = await admin.upload(`${uniqueName('sql')}/gone.bin`, bytes(KB));
    const id = up.data!.id;
    await server.ctx.db.admin((tx) => tx.query(`delete from storage.objects where id = $1`, [id]));
    // With a settle time of 0 the new file is old enough to be swept; the default five minutes
    // would spare it. Other tests may have left orphans too, hence at least one.
    expect(await server.ctx.objects.sweep(0)).toBeGreaterThanOrEqual(1);
    expect(readdirSync(server.ctx.objects.dir).filter((name) => name.startsWith(id))).toEqual([]);
  });

  it('still serves bytes stored in the table before files held them', async () => {
    const admin = server.serviceClient().storage.from(bucket);
    const path = `${uniqueName('old')}/kept.bin`;
    const up = await admin.upload(path, bytes(10));
    const id = up.data!.id;
    // As an object written before: its bytes in the table and no file.
    await server.ctx.db.admin((tx) =>
      tx.query(`insert into storage.object_bytes (object_id, data) values ($1, $2)`, [
        id,
        Buffer.from([4, 2]),
      ]),
    );
    // The version is what follows the id and the dot, so slicing at id.length + 1 recovers it for
    // remove.
    for (const name of readdirSync(server.ctx.objects.dir).filter((n) => n.startsWith(id))) {
      await server.ctx.objects.remove(id, name.slice(id.length + 1));
    }
    const down = await admin.download(path);
    // These two bytes differ from the ten that were uploaded, so they can only have come from the
    // table.
    expect([...new Uint8Array(await down.data!.arrayBuffer())]).toEqual([4, 2]);
  });
});
