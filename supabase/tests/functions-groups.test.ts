/*
 * Exercises inviting to, joining and leaving groups by calling edge functions on a test server as
 * signed-in users. Tests create fresh users, act through one user's client, check status, data or
 * error code in the reply, and often read tables back to see what was stored. One server and one
 * fixture set serve all of them, and data is not cleared in between, so random ids and addresses
 * keep the tests apart. The joining tests take their token from a link invitation, so a fault in
 * inviting shows up there too.
 */
import { expenseBody, Fixtures, invoke, testServerPerFile } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

/**
 * Checks the status before touching the data, so a refused invitation fails here with its status
 * rather than later as a join with a missing token.
 */
async function inviteToken(client: Parameters<typeof invoke>[0], group: string): Promise<string> {
  const res = await invoke(client, 'groups-invite', { group_id: group, method: 'link' });
  expect(res.status).toBe(201);
  return res.data!.inviteToken as string;
}

describe('groups-invite', () => {
  it('gives members a link valid for seven days', async () => {
    const alice = await fx.user();
    const group = await fx.group(alice.id);
    const res = await invoke(alice.client, 'groups-invite', { group_id: group, method: 'link' });
    const data = res.data!;
    // These characters need no escaping in a URL path, which lets the token stand unchanged at the
    // end of the invitation link.
    expect(data.inviteToken).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(data.inviteUrl).toContain(data.inviteToken as string);
    // Dividing by the 86,400,000 milliseconds of a day gives a fraction of days. The tolerance of
    // 0.01 day is about 14 minutes either way, enough for the time the request itself takes.
    const days = (new Date(data.expiresAt as string).getTime() - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.99);
    expect(days).toBeLessThan(7.01);
  });

  // The first row stands for a missing setting, which gives links in the app's own scheme. The
  // second ends in a slash and the third does not, yet both must give exactly one slash before
  // "i/".
  it.each([
    [undefined, 'quilo://i/'],
    ['https://quilo.example/', 'https://quilo.example/i/'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081/i/'],
  ])('with the website setting %j, links begin %j', async (website, start) => {
    // The environment belongs to the whole process, so the earlier value is kept to be put back
    // afterwards.
    const before = process.env.WEBSITE_URL;
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // absent setting has to be deleted instead.
    if (website === undefined) delete process.env.WEBSITE_URL;
    else process.env.WEBSITE_URL = website;
    try {
      const alice = await fx.user();
      const group = await fx.group(alice.id);
      const res = await invoke(alice.client, 'groups-invite', { group_id: group, method: 'link' });
      expect(res.data!.inviteUrl).toBe(`${start}${res.data!.inviteToken as string}`);
    } finally {
      // Runs even when an expectation throws; otherwise the following tests would build links from
      // this row's setting.
      if (before === undefined) delete process.env.WEBSITE_URL;
      else process.env.WEBSITE_URL = before;
    }
  });

  // Successful rows expect an undefined code because the error is null then. The e-mail row with
  // outer spaces and capitals must be accepted, while a phone number given as an e-mail address,
  // an empty recipient and an unknown method must each be refused.
  it.each([
    ['sms', '+1 555 010 9999', 201, undefined],
    ['email', '  Friend@Example.TEST ', 201, undefined],
    ['sms', 'not a phone', 400, 'VALIDATION_ERROR'],
    ['email', '+15550109999', 400, 'VALIDATION_ERROR'],
    ['sms', '', 400, 'VALIDATION_ERROR'],
    ['carrier-pigeon', 'x', 400, 'VALIDATION_ERROR'],
  ])('method %s to %j answers %i', async (method, to, status, code) => {
    const alice = await fx.user();
    const group = await fx.group(alice.id);
    const res = await invoke(alice.client, 'groups-invite', { group_id: group, method, to });
    // Comparing status and code as a pair shows both when a row fails, so the reason for an
    // unexpected refusal is visible at once.
    expect([res.status, res.error?.code]).toEqual([status, code]);
  });

  it('puts the invitation in the inbox of someone who already has an account', async () => {
    const alice = await fx.user({ displayName: 'Alice' });
    const email = `friend-${crypto.randomUUID().slice(0, 8)}@example.test`;
    // Bob's account has to exist before the invitation is sent, since the inbox row is looked up
    // by his user id.
    const bob = await fx.user({ email });
    const group = await fx.group(alice.id);
    const res = await invoke(alice.client, 'groups-invite', { group_id: group, method: 'email', to: email });
    const inbox = await fx.rows('notification_log', 'user_id', bob.id);
    // Matching the whole array demands exactly one entry, so a duplicate notification fails as
    // well as a missing one.
    expect(inbox).toEqual([
      expect.objectContaining({ event_type: 'group_invite', deep_link_url: `/i/${res.data!.inviteToken}` }),
    ]);
    // Using the same token as Bob shows that the link in his inbox leads to a working invitation
    // for this group.
    const joined = await invoke(bob.client, 'groups-join', { token: res.data!.inviteToken });
    expect(joined.data).toMatchObject({ groupId: group });
  });

  it('refuses people outside the group', async () => {
    const alice = await fx.user();
    const outsider = await fx.user();
    const group = await fx.group(alice.id);
    const res = await invoke(outsider.client, 'groups-invite', { group_id: group, method: 'link' });
    expect([res.status, res.error?.code]).toEqual([403, 'NOT_MEMBER']);
  });
});

describe('invitations by sms and e-mail', () => {
  // Eight hexadecimal digits, usable both as part of a mailbox name and, parsed as a number, as
  // the source of phone digits.
  const unique = () => crypto.randomUUID().replace(/-/g, '').slice(0, 8);
  // Encoding the address matters for phone numbers: a bare "+" in a query string is read as a
  // space, so the lookup would ask for another recipient.
  const messageFor = async (to: string) => {
    const res = await fetch(`${server.url}/dev/v1/messages?to=${encodeURIComponent(to)}`);
    return { status: res.status, body: await res.json() };
  };

  // The phone row turns the hexadecimal text into seven digits: "0000002a" is 42, padded to
  // "0000042", giving "+1 555 0000042". The remainder keeps large values within seven digits.
  // Capitals and spaces stay in both addresses, so sending and looking up must agree on how they
  // treat spelling.
  it.each([
    ['email', (n: string) => `Pat.${n}@Example.test`, 'email'],
    ['sms', (n: string) => `+1 555 ${String(parseInt(n, 16) % 1e7).padStart(7, '0')}`, 'sms'],
  ])('shows a %s invitation at the development message endpoint', async (method, address, channel) => {
    const alice = await fx.user({ displayName: 'Alice' });
    const group = await fx.group(alice.id);
    const to = address(unique());
    const res = await invoke(alice.client, 'groups-invite', { group_id: group, method, to });
    expect(res.status).toBe(201);
    // The body is compared in full, so an additional field would fail too. Only the group name is
    // left open, because the fixture derives it from a random id.
    expect(await messageFor(to)).toEqual({
      status: 200,
      body: {
        kind: 'group_invite',
        channel,
        invite_url: res.data!.inviteUrl,
        inviter_name: 'Alice',
        group_name: expect.any(String),
      },
    });
  });

  it('answers whichever message for an address is newest', async () => {
    const alice = await fx.user();
    const group = await fx.group(alice.id);
    const to = `sam.${unique()}@example.test`;
    const first = await invoke(alice.client, 'groups-invite', { group_id: group, method: 'email', to });
    // Puts a message of another kind between two invitations to the same address, so the answer
    // must depend on recency and not on the kind of message.
    server.ctx.devSink.record('message', to, { kind: 'magic_link', link: 'quilo://auth' });
    expect((await messageFor(to)).body).toEqual({ kind: 'magic_link', link: 'quilo://auth' });
    const second = await invoke(alice.client, 'groups-invite', { group_id: group, method: 'email', to });
    // The two links must differ, or the last check could be satisfied by the first invitation
    // coming back.
    expect(second.data!.inviteUrl).not.toBe(first.data!.inviteUrl);
    expect((await messageFor(to)).body).toMatchObject({ invite_url: second.data!.inviteUrl });
  });

  // Each identifier is an object with a single key named after its column in users. It can
  // therefore be spread into an insert, and its only value can serve as the recipient of the
  // invitation.
  describe.each([
    ['sms', (n: string) => ({ phone: `+1555${String(parseInt(n, 16) % 1e7).padStart(7, '0')}` })],
    ['email', (n: string) => ({ email: `kim.${n}@example.test` })],
  ])('activity of an %s invitation', (method, identifier) => {
    // The group's log can hold other events too, so only the invitation rows are counted.
    const invitedRows = async (group: string) =>
      (await fx.rows<{ event_type: string }>('activity_log', 'group_id', group)).filter(
        (r) => r.event_type === 'member.invited',
      );

    // Group, placeholder and membership are inserted through Alice's own client instead of the
    // fixtures, which run SQL as the database owner. The activity can then be attributed to her.
    // Adding the member and inviting the same person are two steps, yet must leave a single row
    // between them.
    it('is one row for a member just added with that identifier, as when creating a group', async () => {
      const alice = await fx.user();
      const { data: group, error } = await alice.client
        .from('groups')
        .insert({ name: 'Trip', currency: 'USD', created_by: alice.id })
        .select('id')
        .single();
      expect(error).toBeNull();
      const who = identifier(unique());
      const { data: placeholder } = await alice.client
        .from('users')
        .insert({ display_name: 'Kim', is_placeholder: true, ...who })
        .select('id')
        .single();
      const added = await alice.client
        .from('group_members')
        .insert({ group_id: group!.id, user_id: placeholder!.id, role: 'member' });
      expect(added.error).toBeNull();
      const to = Object.values(who)[0];
      expect((await invoke(alice.client, 'groups-invite', { group_id: group!.id, method, to })).status).toBe(
        201,
      );
      // The row carries the placeholder's display name "Kim", not the address the invitation was
      // sent to.
      expect(await invitedRows(group!.id)).toEqual([
        expect.objectContaining({
          user_id: alice.id,
          metadata: expect.objectContaining({ invitee_name: 'Kim' }),
        }),
      ]);
    });

    it('is one row for someone not yet in the group', async () => {
      const alice = await fx.user();
      const group = await fx.group(alice.id);
      const to = Object.values(identifier(unique()))[0];
      expect((await invoke(alice.client, 'groups-invite', { group_id: group, method, to })).status).toBe(201);
      // No name is known for this recipient, so the address itself stands in as the invitee's
      // name, spelled as it was sent.
      expect(await invitedRows(group)).toEqual([
        expect.objectContaining({
          user_id: alice.id,
          metadata: expect.objectContaining({ invitee_name: to }),
        }),
      ]);
    });
  });
});

describe('groups-join', () => {
  it('adds the joiner once; joining again is harmless', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id);
    const token = await inviteToken(alice.client, group);
    const first = await invoke(bob.client, 'groups-join', { token });
    expect(first.data).toMatchObject({ groupId: group, claimedPlaceholder: false });
    const again = await invoke(bob.client, 'groups-join', { token });
    // The second reply must equal the first in full, so a client can repeat the call without
    // handling a special case. The checks below make sure that neither a second membership nor a
    // second activity row was written.
    expect(again.data).toEqual(first.data);
    const members = await fx.rows('group_members', 'group_id', group);
    expect(members.filter((m) => m.user_id === bob.id)).toEqual([
      expect.objectContaining({ role: 'member' }),
    ]);
    const joined = (await fx.rows('activity_log', 'group_id', group)).filter(
      (r) => r.event_type === 'member.joined',
    );
    expect(joined).toHaveLength(1);
  });

  it('refuses expired and unknown tokens', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id);
    const token = await inviteToken(alice.client, group);
    // Moves the expiry one second into the past directly in the table, which saves waiting out the
    // seven days.
    await server.sqlAsOwner(
      `update private.group_invites set expires_at = now() - interval '1 second' where group_id = '${group}'`,
    );
    const expired = await invoke(bob.client, 'groups-join', { token });
    expect([expired.status, expired.error?.code]).toEqual([410, 'INVITE_EXPIRED']);
    // This token has a plausible length and alphabet, so it is refused for being unknown. Leaving
    // the token out altogether is a different error, checked next.
    const unknown = await invoke(bob.client, 'groups-join', { token: 'A'.repeat(32) });
    expect(unknown.error?.code).toBe('INVITE_INVALID');
    expect((await invoke(bob.client, 'groups-join', {})).error?.code).toBe('VALIDATION_ERROR');
    // After all three refused calls Alice is still the only member.
    expect((await fx.rows('group_members', 'group_id', group)).map((m) => m.user_id)).toEqual([alice.id]);
  });

  it('moves a matching placeholder to the joiner when the identifier is confirmed', async () => {
    const alice = await fx.user();
    const email = `guest-${crypto.randomUUID().slice(0, 8)}@example.test`;
    const bob = await fx.user({ email });
    // The placeholder's address is in upper case while Bob's is not, so the match has to ignore
    // case.
    const ghost = await fx.placeholder({ email: email.toUpperCase() });
    const group = await fx.group(alice.id, [ghost]);
    // Gives the placeholder a 10 share of a 20 expense, so there is a split that must move along
    // with the membership.
    await invoke(
      alice.client,
      'expenses-create',
      expenseBody(group, alice.id, [
        [alice.id, 10],
        [ghost, 10],
      ]),
    );
    // Confirmation is what entitles Bob to the placeholder; the next test leaves this step out and
    // expects no claim.
    await server.sqlAsOwner(`update auth.users set email_confirmed_at = now() where id = '${bob.id}'`);
    const token = await inviteToken(alice.client, group);

    const res = await invoke(bob.client, 'groups-join', { token });
    expect(res.data).toMatchObject({ groupId: group, claimedPlaceholder: true });
    // Rows come back in no promised order, so both sides are sorted. The placeholder's id must be
    // gone, not merely joined by Bob's.
    const members = (await fx.rows('group_members', 'group_id', group)).map((m) => m.user_id).sort();
    expect(members).toEqual([alice.id, bob.id].sort());
    // Bob is new and had no share of his own, so the one split found under his id is the
    // placeholder's former one.
    const { data: splits } = await server
      .serviceClient()
      .from('expense_splits')
      .select('user_id')
      .eq('user_id', bob.id);
    expect(splits).toHaveLength(1);
  });

  it('does not let an unconfirmed identifier claim a placeholder', async () => {
    const alice = await fx.user();
    const email = `guest-${crypto.randomUUID().slice(0, 8)}@example.test`;
    const bob = await fx.user({ email });
    // The address is spelled exactly as Bob's, which leaves the missing confirmation as the reason
    // why nothing is claimed.
    const ghost = await fx.placeholder({ email });
    const group = await fx.group(alice.id, [ghost]);
    const token = await inviteToken(alice.client, group);
    const res = await invoke(bob.client, 'groups-join', { token });
    expect(res.data).toMatchObject({ claimedPlaceholder: false });
    expect((await fx.rows('group_members', 'group_id', group)).map((m) => m.user_id)).toContain(ghost);
  });
});

describe('groups-leave', () => {
  it('refuses while the balance is open or an owner would leave others behind', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id, [bob.id]);
    // Alice pays 10 and the whole amount is Bob's share, so he owes her 10 and neither balance is
    // zero.
    await invoke(alice.client, 'expenses-create', expenseBody(group, alice.id, [[bob.id, 10]]));

    const owed = await invoke(bob.client, 'groups-leave', { group_id: group });
    expect([owed.status, owed.error?.code]).toEqual([409, 'BALANCE_NOT_ZERO']);
    // Alice's balance is open as well, yet the reply names the ownership problem, so that reason
    // takes precedence for an owner with other members.
    const owner = await invoke(alice.client, 'groups-leave', { group_id: group });
    expect([owner.status, owner.error?.code]).toEqual([409, 'OWNER_MUST_TRANSFER']);

    // Bob pays back the full 10, which brings both balances to zero and lets him leave.
    await invoke(bob.client, 'settlements-create', {
      group_id: group,
      payer_id: bob.id,
      payee_id: alice.id,
      amount: 10,
      currency: 'USD',
      settlement_date: '2026-01-02',
    });
    expect((await invoke(bob.client, 'groups-leave', { group_id: group })).status).toBe(200);
    expect((await fx.rows('group_members', 'group_id', group)).map((m) => m.user_id)).toEqual([alice.id]);
    expect((await invoke(bob.client, 'groups-leave', { group_id: group })).error?.code).toBe('NOT_MEMBER');
    // Has to come after Bob has left: the same owner was refused above, and may go now that nobody
    // else remains.
    expect((await invoke(alice.client, 'groups-leave', { group_id: group })).status).toBe(200);
  });
});
