/*
 * Checks what a row in user_blocks prevents between two people: making a personal group by hand,
 * adding one another to a group, and inviting one another by e-mail or SMS. Each test creates new
 * users, records the block as the blocker, then tries the action through the signed-in clients.
 * The adding and inviting tests end with an unblocked third person for whom the same action
 * succeeds, so a general failure cannot pass for a block.
 */
import { Fixtures, invoke, testServerPerFile, type TestUser } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

async function block(blocker: TestUser, blocked: TestUser) {
  const { error } = await blocker.client
    .from('user_blocks')
    .insert({ blocker_id: blocker.id, blocked_id: blocked.id });
  expect(error).toBeNull();
}

/**
 * Sorted because the rows come in no promised order; callers must sort the expected ids as well.
 */
async function membersOf(group: string): Promise<string[]> {
  return (await fx.rows<{ user_id: string }>('group_members', 'group_id', group))
    .map((m) => m.user_id)
    .sort();
}

describe('a block between two people', () => {
  it('leaves the blocked one no way to make a personal group by hand', async () => {
    const [blocker, blocked] = await Promise.all([fx.user(), fx.user()]);
    await block(blocker, blocked);
    const made = await blocked.client
      .from('groups')
      .insert({ name: 'Us', currency: 'USD', is_personal: true, created_by: blocked.id })
      .select('id');
    expect(made.error?.code).toBe('42501');
    // Looks through the service client and not the blocked person's own, so an empty result does
    // not merely reflect what that person may read.
    const personal = await server
      .serviceClient()
      .from('groups')
      .select('id')
      .eq('created_by', blocked.id)
      .eq('is_personal', true);
    expect(personal.data).toEqual([]);
  });

  it.each([
    ['who blocked the adder', 'blocker'],
    ['whom the adder blocked', 'blocked'],
  ] as const)('bars adding someone %s to a group, and nothing of theirs opens up', async (_label, side) => {
    // The side value is the role of the other person: 'blocker' means they blocked the adder,
    // 'blocked' means the adder blocked them.
    const [adder, other, bystander] = await Promise.all([fx.user(), fx.user(), fx.user()]);
    if (side === 'blocker') await block(other, adder);
    else await block(adder, other);
    const created = await adder.client
      .from('groups')
      .insert({ name: 'Trip', currency: 'USD', is_personal: false, created_by: adder.id })
      .select('id')
      .single();
    expect(created.error).toBeNull();
    const group = (created.data as { id: string }).id;

    const added = await adder.client
      .from('group_members')
      .insert({ group_id: group, user_id: other.id, role: 'member' });
    expect(added.error?.code).toBe('42501');
    // The refused insert must not count as sharing a group, so the handles stay closed to the
    // adder.
    const handles = await adder.client.rpc('get_payment_handles_for_groupmate', { p_user_id: other.id });
    expect(handles.error?.code).toBe('42501');

    // Someone with no block between them is still added as before.
    const fine = await adder.client
      .from('group_members')
      .insert({ group_id: group, user_id: bystander.id, role: 'member' });
    expect(fine.error).toBeNull();
    // The adder is expected although the test never inserted them: creating the group made them a
    // member.
    expect(await membersOf(group)).toEqual([adder.id, bystander.id].sort());
  });

  it('refuses an invitation to the other by e-mail or SMS, either way round', async () => {
    const [blocker, blocked, friend] = await Promise.all([fx.user(), fx.user(), fx.user()]);
    await block(blocker, blocked);
    const ofBlocked = await fx.group(blocked.id);
    const ofBlocker = await fx.group(blocker.id);
    // The blocked person tries both channels, then the blocker tries one in the other direction,
    // each from a group of their own.
    const attempts: [TestUser, string, Record<string, string>][] = [
      [blocked, ofBlocked, { method: 'email', to: blocker.email }],
      [blocked, ofBlocked, { method: 'sms', to: blocker.phone }],
      [blocker, ofBlocker, { method: 'email', to: blocked.email }],
    ];
    for (const [who, group, how] of attempts) {
      const res = await invoke(who.client, 'groups-invite', { group_id: group, ...how });
      // The method is compared along with the result so that a failure names the channel.
      expect([how.method, res.status, res.error?.code]).toEqual([how.method, 403, 'FORBIDDEN']);
    }
    // A refused invitation must also leave no group_invite notice in the blocker's log.
    const notices = await fx.rows<{ event_type: string }>('notification_log', 'user_id', blocker.id);
    expect(notices.filter((n) => n.event_type === 'group_invite')).toEqual([]);

    // Same sender, group and method as the first refused attempt, with only the recipient changed.
    const fine = await invoke(blocked.client, 'groups-invite', {
      group_id: ofBlocked,
      method: 'email',
      to: friend.email,
    });
    expect(fine.status).toBe(201);
  });
});
