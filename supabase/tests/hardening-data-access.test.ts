/*
 * Checks against a running test server that the backend holds its data rules whichever way a
 * client comes in: through the functions, through storage or by writing to tables directly. Users
 * act through their own clients, while `ownerQuery` plants or reads rows behind the access rules,
 * so a test can tell an empty answer from an unchanged table. The receipt tests share users, a
 * group and one uploaded file made in `beforeAll`; the other tests make their own.
 */
import { randomUUID } from 'node:crypto';

import { expenseBody, Fixtures, invoke, testServerPerFile, type TestUser } from './functions-helpers';
import { ownerQuery } from './schema-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

/**
 * The upload runs on the user's own client, so `folder` must be one that user may write to: a user
 * id or a group id in these tests. A failed upload throws, so broken setup cannot pass for a
 * refused reference.
 */
async function upload(who: TestUser, folder: string): Promise<string> {
  const path = `${folder}/${randomUUID()}.jpg`;
  const { error } = await who.client.storage.from('receipts').upload(path, jpeg());
  if (error) throw error;
  return path;
}

/**
 * Any error counts as "cannot download", including a missing file. A `false` therefore means a
 * refusal only when the file is known to exist, as `secret` does after setup.
 */
const canDownload = async (who: TestUser, path: string) =>
  (await who.client.storage.from('receipts').download(path)).error === null;

describe('receipt references', () => {
  let victim: TestUser;
  let attacker: TestUser;
  let partner: TestUser;
  let victimGroup: string;
  let group: string;
  let secret: string;

  beforeAll(async () => {
    victim = await fx.user({ displayName: 'Victim' });
    attacker = await fx.user({ displayName: 'Attacker' });
    partner = await fx.user({ displayName: 'Partner' });
    victimGroup = await fx.group(victim.id);
    group = await fx.group(attacker.id, [partner.id]);
    // Only the creator or an admin may change an expense; the partner edits as an admin.
    await fx.setRole(group, partner.id, 'admin');
    secret = await upload(victim, victim.id);
  });

  // A function rather than a constant because `group` and the users get their values in
  // `beforeAll`, after this block's body has run.
  const expenseWith = (receiptUrl: string | null) => ({
    ...expenseBody(group, attacker.id, [
      [attacker.id, 5],
      [partner.id, 5],
    ]),
    receipt_url: receiptUrl,
  });

  // The table is built while tests are being collected, when `secret` and the ids are still
  // undefined. Each row therefore holds a function that yields its path once the test runs.
  it.each<[string, () => Promise<string>]>([
    ["someone else's receipt", async () => secret],
    ["someone else's receipt, bucket-prefixed", async () => `receipts/${secret}`],
    ["another group's folder", async () => upload(victim, victimGroup)],
    ['a receipt that does not exist', async () => `${attacker.id}/${randomUUID()}.jpg`],
  ])('refuses to attach %s on create and on update', async (_label, ref) => {
    const path = await ref();
    const created = await invoke(attacker.client, 'expenses-create', expenseWith(path));
    expect(created.status).toBe(400);
    expect(created.error?.code).toBe('VALIDATION_ERROR');

    // The update needs an expense that was accepted, so one is created with no receipt; the
    // refused path then first reaches it through `expenses-update`.
    const plain = await invoke(attacker.client, 'expenses-create', expenseWith(null));
    expect(plain.status).toBe(201);
    const expenseId = (plain.data!.expense as { id: string }).id;
    const updated = await invoke(attacker.client, 'expenses-update', {
      expense_id: expenseId,
      receipt_url: path,
    });
    expect(updated.status).toBe(400);
    expect(updated.error?.code).toBe('VALIDATION_ERROR');
    expect(await canDownload(attacker, secret)).toBe(false);
  });

  it("accepts the caller's own folder and the group's, and an unchanged reference from another member", async () => {
    for (const path of [await upload(attacker, attacker.id), await upload(attacker, group)]) {
      const created = await invoke(attacker.client, 'expenses-create', expenseWith(path));
      expect(created.status).toBe(201);
      const expenseId = (created.data!.expense as { id: string }).id;
      // The partner sends the path back unchanged. On the first pass it lies in the creator's
      // personal folder, which is not the partner's, so the edit depends on the reference staying
      // the same.
      const edited = await invoke(partner.client, 'expenses-update', {
        expense_id: expenseId,
        description: 'Edited',
        receipt_url: path,
      });
      expect(edited.status).toBe(200);
      expect(await canDownload(partner, path)).toBe(true);
    }
  });

  it('no longer lets a stored reference open a folder of someone outside the group', async () => {
    const plain = await invoke(attacker.client, 'expenses-create', expenseWith(null));
    const expenseId = (plain.data!.expense as { id: string }).id;
    // As written before references were checked.
    await ownerQuery(server, 'update public.expenses set receipt_url = $2 where id = $1', [
      expenseId,
      secret,
    ]);
    // The planted row names the file in an expense of the reader's own group, and that must not
    // open it. The owner's download on the next line shows that the file is really there.
    expect(await canDownload(attacker, secret)).toBe(false);
    expect(await canDownload(victim, secret)).toBe(true);
  });
});

describe('a group its last member left', () => {
  it('cannot be taken over by inserting a row with its id', async () => {
    const founder = await fx.user({ displayName: 'Founder' });
    const taker = await fx.user({ displayName: 'Taker' });
    const group = await fx.group(founder.id);
    // The founder is the only member, so leaving empties the group's member list while its id
    // stays known to the test.
    expect((await invoke(founder.client, 'groups-leave', { group_id: group })).status).toBe(200);

    // With `ignoreDuplicates` a clash on `id` is skipped instead of raising an error. What matters
    // is whether the attempt still leaves the caller with a membership.
    const upsert = await taker.client
      .from('groups')
      .upsert(
        { id: group, name: 'Mine now', currency: 'USD', created_by: taker.id },
        { onConflict: 'id', ignoreDuplicates: true },
      )
      .select();
    // A refused write gives null data and a skipped one gives an empty list; both are accepted,
    // since neither hands a row to the caller.
    expect(upsert.data ?? []).toEqual([]);
    // Read as the database owner, because the caller's own view could be empty even if a member
    // row had been added.
    const members = await ownerQuery(server, 'select user_id from public.group_members where group_id = $1', [
      group,
    ]);
    expect(members).toEqual([]);
    expect((await taker.client.from('groups').select('id').eq('id', group)).data).toEqual([]);
    expect((await taker.client.from('activity_log').select('id').eq('group_id', group)).data).toEqual([]);
  });

  it('still makes the creator the owner of a group that is new', async () => {
    const creator = await fx.user({ displayName: 'Creator' });
    const id = randomUUID();
    // The same kind of upsert with an unused id does insert. The client never writes to
    // `group_members`, yet the owner row checked below must exist afterwards.
    const { data, error } = await creator.client
      .from('groups')
      .upsert({ id, name: 'Fresh', currency: 'USD', created_by: creator.id }, { ignoreDuplicates: true })
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id }]);
    const members = await ownerQuery(
      server,
      'select user_id, role from public.group_members where group_id = $1',
      [id],
    );
    expect(members).toEqual([{ user_id: creator.id, role: 'owner' }]);
  });
});

describe('text with a NUL character', () => {
  // Builds the function name and request body from users and a group that exist only once the test
  // is running.
  type Call = (me: TestUser, other: TestUser, group: string) => [string, Record<string, unknown>];
  it.each<[string, Call]>([
    [
      'an expense description',
      (me, _other, group) => [
        'expenses-create',
        { ...expenseBody(group, me.id, [[me.id, 10]]), description: 'Din\u0000ner' },
      ],
    ],
    [
      'a settlement note',
      (me, other, group) => [
        'settlements-create',
        {
          group_id: group,
          payer_id: me.id,
          payee_id: other.id,
          amount: 5,
          currency: 'USD',
          settlement_date: '2026-01-15',
          notes: 'cash\u0000',
        },
      ],
    ],
    ['a search', (_me, _other, group) => ['search-expenses', { query: 'pi\u0000zza', group_id: group }]],
  ])('in %s answers 400 "VALIDATION_ERROR"', async (_label, call) => {
    const me = await fx.user();
    const other = await fx.user();
    const group = await fx.group(me.id, [other.id]);
    const [name, body] = call(me, other, group);
    const res = await invoke(me.client, name, body);
    expect([res.status, res.error?.code]).toEqual([400, 'VALIDATION_ERROR']);
  });
});
