/*
 * Checks who may write, read and delete files in the avatars and receipts buckets. Access hangs on
 * the first folder of a path, which is a user's or a group's id, and for receipts also on an
 * expense that points to the file. One server, one group and one outsider are set up once and
 * shared, so files stay in place between tests.
 */
import { startTestServer, type TestServer, type TestUser } from '../../local-backend/test/harness';
import { groupFixture, ownerQuery, type GroupFixture } from './schema-helpers';

jest.setTimeout(120_000);

let server: TestServer;
let g: GroupFixture;
let outsider: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  g = await groupFixture(server);
  outsider = await server.userClient();
});
afterAll(() => server.stop());

/**
 * A few bytes labelled as a JPEG are enough here, since the tests check whether access succeeds
 * and don't compare contents.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
/**
 * Receipt uploads don't overwrite, so each needs a fresh name. Time plus a random part keeps a
 * refusal from being caused by a name already in use.
 */
const stamp = () => `${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`;

describe('avatars', () => {
  // Paths are functions because the group's ids don't exist until beforeAll has run. The last case
  // guards against prefix matching: the member's id followed by x begins with the right id but is
  // a different folder.
  it.each<[string, boolean, () => string]>([
    ['the own folder', true, () => `${g.member.id}/avatar.jpg`],
    ["another user's folder", false, () => `${g.owner.id}/avatar.jpg`],
    ['the bucket root', false, () => 'avatar.jpg'],
    ['a folder that only starts with the own id', false, () => `${g.member.id}x/avatar.jpg`],
  ])('writing into %s allowed: %s', async (_label, allowed, path) => {
    const { error } = await g.member.client.storage.from('avatars').upload(path(), jpeg(), { upsert: true });
    expect(error === null).toBe(allowed);
  });

  it('replaces the own avatar in place and serves it publicly', async () => {
    const path = `${g.owner.id}/avatar.jpg`;
    expect(
      (await g.owner.client.storage.from('avatars').upload(path, jpeg(), { upsert: true })).error,
    ).toBeNull();
    // The same upload again takes the overwrite route, which needs more rights than creating a new
    // file.
    expect(
      (await g.owner.client.storage.from('avatars').upload(path, jpeg(), { upsert: true })).error,
    ).toBeNull();
    const { data } = server.anonClient().storage.from('avatars').getPublicUrl(path);
    const res = await fetch(data.publicUrl);
    expect(res.status).toBe(200);
  });
});

describe('receipts', () => {
  // The user is looked up lazily too, for the same reason as the path. In the refused cases, the
  // uploader either isn't in the group or isn't the folder's user, or the folder matches no id.
  it.each<[string, boolean, () => TestUser, () => string]>([
    ['a member in their own folder', true, () => g.member, () => `${g.member.id}/${stamp()}`],
    ['a member in the group folder', true, () => g.member, () => `${g.id}/${stamp()}`],
    ['an outsider in the group folder', false, () => outsider, () => `${g.id}/${stamp()}`],
    ["a member in another user's folder", false, () => g.member, () => `${g.owner.id}/${stamp()}`],
    ['a member in a folder that is no id', false, () => g.member, () => `misc/${stamp()}`],
  ])('%s may upload: %s', async (_label, allowed, who, path) => {
    const { error } = await who().client.storage.from('receipts').upload(path(), jpeg());
    expect(error === null).toBe(allowed);
  });

  it('lets the group read a receipt attached to its expense through a signed link, and nobody else', async () => {
    const path = `${g.member.id}/${stamp()}`;
    expect((await g.member.client.storage.from('receipts').upload(path, jpeg())).error).toBeNull();
    // The file lies in the member's own folder, so its path gives the group owner no claim to it.
    // Linking it to the group's expense is what opens it to the rest of the group.
    await ownerQuery(server, 'update public.expenses set receipt_url = $2 where id = $1', [
      g.expenseId,
      path,
    ]);

    const signed = await g.owner.client.storage.from('receipts').createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    expect((await fetch(signed.data!.signedUrl)).status).toBe(200);

    // The outsider is tried both ways, since a signed link and a direct download are separate
    // requests.
    expect((await outsider.client.storage.from('receipts').createSignedUrl(path, 60)).error).not.toBeNull();
    expect((await outsider.client.storage.from('receipts').download(path)).error).not.toBeNull();
    // Private: no public reads.
    const { data } = server.anonClient().storage.from('receipts').getPublicUrl(path);
    // Building a public link involves no access check and succeeds even for a private bucket, so
    // the link has to be fetched to see the refusal.
    expect((await fetch(data.publicUrl)).status).toBeGreaterThanOrEqual(400);
  });

  it('lets group members read receipts in the group folder and only the uploader delete them', async () => {
    const path = `${g.id}/${stamp()}`;
    expect((await g.admin.client.storage.from('receipts').upload(path, jpeg())).error).toBeNull();
    // No expense points to this file, so the group folder alone gives the member read access.
    expect((await g.member.client.storage.from('receipts').download(path)).error).toBeNull();
    expect((await outsider.client.storage.from('receipts').download(path)).error).not.toBeNull();

    const own = `${g.member.id}/${stamp()}`;
    await g.member.client.storage.from('receipts').upload(own, jpeg());
    // The result of the removal isn't examined. The proof is the uploader's download afterwards,
    // which must still work even though the group's owner tried to delete the file.
    await g.owner.client.storage.from('receipts').remove([own]);
    expect((await g.member.client.storage.from('receipts').download(own)).error).toBeNull();
    // The same call from the uploader does remove it, which shows that the path was right and the
    // earlier attempt failed because of who made it.
    await g.member.client.storage.from('receipts').remove([own]);
    expect((await g.member.client.storage.from('receipts').download(own)).error).not.toBeNull();
  });
});
