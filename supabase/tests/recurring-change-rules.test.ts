/*
 * Checks who may change a recurring expense template and what each change leaves in the group's
 * activity feed. Every test starts from setUp, which builds a group with four users and one
 * monthly template. Changes then go through the changed helper, and the results are read back from
 * the stored row or from the feed as a group member sees it.
 */
import { Fixtures, testServerPerFile, type TestUser } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

/**
 * The creator keeps the plain member role, so their right to change the template can only come
 * from having made it. The other user has that same role and appears in the splits, which shows
 * that sharing the cost is not enough. The first run is a day ahead (864e5 ms), and the two splits
 * of 15 add up to the amount of 30.
 */
async function setUp() {
  const [owner, admin, creator, other] = await Promise.all([fx.user(), fx.user(), fx.user(), fx.user()]);
  const group = await fx.group(owner.id, [admin.id, creator.id, other.id]);
  await fx.setRole(group, admin.id, 'admin');
  const made = await creator.client
    .from('recurring_expenses')
    .insert({
      group_id: group,
      cadence: 'monthly',
      next_run_at: new Date(Date.now() + 864e5).toISOString(),
      template_data: {
        amount: 30,
        currency: 'USD',
        description: 'Rent share',
        paid_by: creator.id,
        splits: [
          { user_id: creator.id, amount: 15, split_type: 'exact', split_value: 15 },
          { user_id: other.id, amount: 15, split_type: 'exact', split_value: 15 },
        ],
      },
    })
    .select('id')
    .single();
  expect(made.error).toBeNull();
  return { owner, admin, creator, other, id: (made.data as { id: string }).id };
}

/**
 * Returns how many rows the update touched. Row level security hides rows from an update instead
 * of raising an error, so a refusal shows up as 0 with no error, and a permitted change as 1.
 */
const changed = async (who: TestUser, id: string, patch: Record<string, unknown>) => {
  const { data, error } = await who.client.from('recurring_expenses').update(patch).eq('id', id).select('id');
  expect(error).toBeNull();
  return (data ?? []).length;
};

describe('changing a recurring template', () => {
  it('is open to whoever made it and to the owner or admins, not to other members', async () => {
    const { owner, admin, creator, other, id } = await setUp();
    // The refused user goes first, while the template is still monthly. The later updates set
    // weekly again, yet still count 1, because Postgres returns matched rows even when the value
    // stays the same.
    const cases: [string, TestUser, number][] = [
      ['another member', other, 0],
      ['whoever made it', creator, 1],
      ['the owner', owner, 1],
      ['an admin', admin, 1],
    ];
    for (const [label, who, rows] of cases) {
      // The label sits on both sides so that a failure names the user it concerns.
      expect([label, await changed(who, id, { cadence: 'weekly' })]).toEqual([label, rows]);
    }
    const [row] = await fx.rows<{ paused_at: string | null; deleted_at: string | null }>(
      'recurring_expenses',
      'id',
      id,
    );
    expect(row).toMatchObject({ paused_at: null, deleted_at: null });
  });

  it.each([
    ['pause it', { paused_at: new Date().toISOString() }],
    ['delete it', { deleted_at: new Date().toISOString() }],
    [
      'rewrite what it bills',
      { template_data: { amount: 999, currency: 'USD', description: 'Mine now', paid_by: 'x', splits: [] } },
    ],
  ])('lets no other member %s', async (_label, patch) => {
    const { other, id } = await setUp();
    expect(await changed(other, id, patch)).toBe(0);
    // The count reports only what came back to the caller, so the stored row is checked as well:
    // still active, with its amount at 30 rather than 999.
    const [row] = await fx.rows<Record<string, unknown>>('recurring_expenses', 'id', id);
    expect(row).toMatchObject({ paused_at: null, deleted_at: null });
    expect((row.template_data as { amount: number }).amount).toBe(30);
  });
});

/** What the feed holds about the recurring expense, oldest first, as a member reads it. */
async function feedOf(reader: TestUser, id: string) {
  // Reads through the reader's own client, so the result also depends on that user being allowed
  // to see the entries.
  const { data, error } = await reader.client
    .from('activity_log')
    .select('event_type, user_id, entity_type, metadata')
    .eq('entity_id', id)
    .order('created_at', { ascending: true });
  expect(error).toBeNull();
  return (data ?? []) as { event_type: string; user_id: string; metadata: Record<string, unknown> }[];
}

describe('the feed of a recurring template', () => {
  it('records pausing, resuming and deleting it for whoever did it, and nothing for other changes', async () => {
    const { admin, other, id } = await setUp();
    // This change must leave no trace: creation plus four updates give four entries, not five.
    await changed(admin, id, { cadence: 'weekly' });
    await changed(admin, id, { paused_at: new Date().toISOString() });
    await changed(admin, id, { paused_at: null });
    await changed(admin, id, { deleted_at: new Date().toISOString() });
    // Read by a plain member after the deletion, so the history has to outlast the template's
    // active life.
    const feed = await feedOf(other, id);
    expect(feed.map((e) => e.event_type)).toEqual([
      'recurring.created',
      'recurring.paused',
      'recurring.resumed',
      'recurring.deleted',
    ]);
    // The first entry is skipped because it stems from the creator's insert in setUp, not from the
    // admin.
    for (const entry of feed.slice(1)) {
      expect(entry).toMatchObject({
        user_id: admin.id,
        entity_type: 'recurring',
        metadata: { description: 'Rent share', amount: 30, currency: 'USD' },
      });
    }
  });

  it('records nothing for a change that is refused', async () => {
    const { other, id } = await setUp();
    expect(await changed(other, id, { paused_at: new Date().toISOString() })).toBe(0);
    expect((await feedOf(other, id)).map((e) => e.event_type)).toEqual(['recurring.created']);
  });
});
