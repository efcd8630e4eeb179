/*
 * Runs as signed-in users against a test server to check two things: who a feedback row is
 * credited to and when, and what an account export contains and who can fetch it. Each test makes
 * its own users through the shared fixtures, so the tests don't depend on each other's rows.
 * Checks go through the users' own clients, so the server's access rules decide the outcome.
 */
import { strFromU8, unzipSync } from 'fflate';

import { Fixtures, invoke, testServerPerFile } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

describe('feedback rows', () => {
  it('take the caller and the server clock, whatever the body says', async () => {
    const [me, other] = await Promise.all([fx.user(), fx.user()]);
    const before = Date.now();
    expect(
      (await me.client.from('feedback').insert({ text: 'Split editor is great', category: 'ui' })).error,
    ).toBeNull();
    const [row] = await fx.rows<{ user_id: string; created_at: string }>('feedback', 'user_id', me.id);
    expect(row.user_id).toBe(me.id);
    // The minute of slack absorbs clock differences between the test and the database.
    expect(Math.abs(Date.parse(row.created_at) - before)).toBeLessThan(60_000);

    const forgedBodies: Record<string, string>[] = [
      { text: 'as someone else', user_id: other.id },
      { text: 'from the past', created_at: '2001-01-01T00:00:00Z' },
    ];
    // Naming either column is refused outright with 42501, Postgres's insufficient privilege code,
    // rather than accepted and overwritten.
    for (const forged of forgedBodies) {
      expect((await me.client.from('feedback').insert(forged)).error?.code).toBe('42501');
    }
    expect(await fx.rows('feedback', 'user_id', other.id)).toEqual([]);
    expect((await other.client.from('feedback').select('id')).data).toEqual([]);
  });
});

describe('export-account-data', () => {
  // Mia's group includes Oz, but Oz's second group doesn't include Mia. An export for Mia must
  // therefore hold one group, even though she shares a group with the other's owner.
  async function twoGroups() {
    const [me, other] = await Promise.all([fx.user({ displayName: 'Mia' }), fx.user({ displayName: 'Oz' })]);
    const mine = await fx.group(me.id, [other.id]);
    const theirs = await fx.group(other.id);
    return { me, other, mine, theirs };
  }

  it('refuses a CSV of a group the caller is not in', async () => {
    const { me, theirs } = await twoGroups();
    const res = await invoke(me.client, 'export-account-data', { format: 'csv', group_id: theirs });
    expect([res.status, res.error?.code]).toEqual([403, 'NOT_MEMBER']);
  });

  it("packs only the caller's groups and keeps the file from other accounts", async () => {
    const { me, other, mine, theirs } = await twoGroups();
    const { data, error } = await me.client.functions.invoke('export-account-data', {
      body: { format: 'zip' },
    });
    expect(error).toBeNull();
    const url = (data as { url: string }).url;
    const files = unzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()));
    const groups = (JSON.parse(strFromU8(files['groups.json'])) as { id: string }[]).map((g) => g.id);
    expect(groups).toEqual([mine]);
    expect(groups).not.toContain(theirs);
    // The object's path is whatever follows the bucket name in the link. It is decoded because the
    // storage client takes a plain path.
    const path = decodeURIComponent(new URL(url).pathname.split('/exports/')[1]);
    expect((await other.client.storage.from('exports').download(path)).error).not.toBeNull();
    // A refused listing and an empty one both pass, since missing data becomes an empty list.
    expect((await other.client.storage.from('exports').list(me.id)).data ?? []).toEqual([]);
  });
});
