/*
 * Exercises the database functions that clients call by name: adding friends, QR invitations,
 * lookups of people, and scheduling an account's deletion. Calls are made as signed-in users and
 * checked by their returned data or SQL error code. Where the effect matters more than the answer,
 * ownerQuery reads or prepares tables directly, outside what the calling user may see. Most tests
 * create new users, so friendships, tokens and rate limits from one test do not carry over into
 * another.
 */
import { randomUUID } from 'node:crypto';

import { testServerPerFile, type TestUser } from '../../local-backend/test/harness';
import { groupFixture, ownerQuery } from './schema-helpers';

jest.setTimeout(120_000);

const server = testServerPerFile();

/**
 * Counts live friendships between two people, whichever of them started it: both must be members
 * of the same personal group that is not soft-deleted. The query does not depend on what either
 * user may see, so a result of length one really means one friendship and not one visible
 * friendship.
 */
const personalGroupsOf = (a: string, b: string) =>
  ownerQuery<{ id: string }>(
    server,
    `select g.id from public.groups g where g.is_personal and g.deleted_at is null
       and exists (select 1 from public.group_members where group_id = g.id and user_id = $1)
       and exists (select 1 from public.group_members where group_id = g.id and user_id = $2)`,
    [a, b],
  );

describe('add_friend', () => {
  it('finds an existing account by e-mail without revealing its private identifiers', async () => {
    const [me, friend] = await Promise.all([server.userClient(), server.userClient()]);
    const { data, error } = await me.client.rpc('add_friend', {
      p_display_name: 'Pat',
      p_email: friend.email.toUpperCase(),
      p_phone: null,
    });
    expect(error).toBeNull();
    // The caller already knows the e-mail, but the answer still holds null for it. The friend's id
    // is enough to go on with.
    expect(data.user).toMatchObject({ id: friend.id, is_placeholder: false, email: null, phone: null });
    expect(data.group).toMatchObject({ is_personal: true, created_by: me.id, deleted_at: null });
    expect(await personalGroupsOf(me.id, friend.id)).toHaveLength(1);
    // Both friends see the new personal group.
    const seen = await friend.client.from('groups').select('id').eq('id', data.group.id);
    expect(seen.data).toHaveLength(1);
  });

  it('creates a placeholder for someone without an account, and refuses the same friend twice', async () => {
    const me = await server.userClient();
    // Builds a random number in E.164 form. Padding keeps seven digits after the prefix: a draw of
    // 42 becomes 0000042 and the result is +14440000042. Without it a small draw would give a
    // shorter number.
    const phone = `+1444${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const first = await me.client.rpc('add_friend', {
      p_display_name: 'Robin',
      p_email: null,
      p_phone: phone,
    });
    expect(first.error).toBeNull();
    // Unlike the answer for an existing account, the one for a placeholder includes the phone,
    // which the caller has just supplied.
    expect(first.data.user).toMatchObject({ is_placeholder: true, display_name: 'Robin', phone });

    const again = await me.client.rpc('add_friend', {
      p_display_name: 'Robin',
      p_email: null,
      p_phone: phone,
    });
    // 23505 is Postgres's code for a unique violation. The second call must resolve to the same
    // placeholder by its phone, or it would just create another Robin.
    expect(again.error?.code).toBe('23505');
  });

  // 22023 means an invalid parameter value and 22001 a string that is too long. A name of two
  // blanks counts as no name, and 555-1234 fails for lack of the plus sign and country code.
  it.each([
    ['a blank name', { p_display_name: '  ', p_email: null, p_phone: null }, '22023'],
    ['an e-mail that is not one', { p_display_name: 'A', p_email: 'nope', p_phone: null }, '22023'],
    ['a phone not in E.164', { p_display_name: 'A', p_email: null, p_phone: '555-1234' }, '22023'],
    ['a huge name', { p_display_name: 'x'.repeat(5000), p_email: null, p_phone: null }, '22001'],
  ])('refuses %s', async (_label, args, code) => {
    const me = await server.userClient();
    expect((await me.client.rpc('add_friend', args)).error?.code).toBe(code);
  });

  it('refuses adding oneself and callers who are not signed in', async () => {
    const me = await server.userClient();
    // p_phone is left out here, so the function must give that parameter a default. Otherwise the
    // call would not find a matching function and would return a different code.
    expect((await me.client.rpc('add_friend', { p_display_name: 'Me', p_email: me.email })).error?.code).toBe(
      '22023',
    );
    const anon = await server
      .anonClient()
      .rpc('add_friend', { p_display_name: 'X', p_email: 'x@example.test' });
    // Just the presence of an error is checked, so the test does not depend on which layer turns
    // the anonymous caller away.
    expect(anon.error).not.toBeNull();
  });
});

describe('QR invitations', () => {
  // Signs the same account in under a chosen session id. Two calls with different ids stand for
  // two separate sign-ins of one person.
  const session = (u: TestUser, sessionId: string) =>
    server.userClient({ id: u.id, email: u.email, phone: u.phone }, { session_id: sessionId });

  it('issues a stable token per sign-in and a new one after the next sign-in', async () => {
    const owner = await server.userClient();
    const s1 = await session(owner, randomUUID());
    const { data: t1 } = await s1.client.rpc('qr_invite_token_for_me');
    // The token uses URL-safe characters only and is 8 to 64 characters long, so it can go into a
    // link or QR code without escaping.
    expect(t1).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // Asking again within the session must return the same token, or a code already on display
    // would stop matching.
    expect((await s1.client.rpc('qr_invite_token_for_me')).data).toBe(t1);

    const s2 = await session(owner, randomUUID());
    const { data: t2 } = await s2.client.rpc('qr_invite_token_for_me');
    expect(t2).not.toBe(t1);

    const scanner = await server.userClient();
    // Issuing a token for the second session has made the first one invalid. The check runs as
    // another user, because that is who scans the code.
    expect((await scanner.client.rpc('qr_invite_verify', { p_user_id: owner.id, p_token: t1 })).data).toBe(
      false,
    );
    expect((await scanner.client.rpc('qr_invite_verify', { p_user_id: owner.id, p_token: t2 })).data).toBe(
      true,
    );
  });

  it('redeems a valid token into a friendship and returns the profile without e-mail or phone', async () => {
    const [owner, scanner] = await Promise.all([server.userClient(), server.userClient()]);
    // Gives the profile distinct values, so that the comparison below shows they come from the
    // owner's row and are not defaults.
    await ownerQuery(
      server,
      `update public.users set display_name = 'Quinn', default_currency = 'EUR' where id = $1`,
      [owner.id],
    );
    const { data: token } = await owner.client.rpc('qr_invite_token_for_me');
    const { data, error } = await scanner.client.rpc('qr_invite_redeem', {
      p_user_id: owner.id,
      p_token: token,
    });
    expect(error).toBeNull();
    // An exact match: e-mail and phone must be present but null, and a further private field would
    // fail the test.
    expect(data).toEqual({
      id: owner.id,
      display_name: 'Quinn',
      avatar_url: null,
      default_currency: 'EUR',
      email: null,
      phone: null,
    });
    expect(await personalGroupsOf(owner.id, scanner.id)).toHaveLength(1);
    // Scanning the same code again shows the profile and makes no second friendship.
    expect(
      (await scanner.client.rpc('qr_invite_redeem', { p_user_id: owner.id, p_token: token })).error,
    ).toBeNull();
    expect(await personalGroupsOf(owner.id, scanner.id)).toHaveLength(1);
  });

  // The malformed token contains quotes and spaces, which fall outside the characters of an issued
  // token. All three cases must end in the same code, so the answer does not tell which kind of
  // mistake was made.
  it.each([
    ['a wrong token', () => 'wrongwrongwrong'],
    ['a malformed token', () => "x' or '1'='1"],
    ['no token', () => null],
  ])('refuses %s in redeem and add_friend_by_user_id', async (_label, token) => {
    const [owner, scanner] = await Promise.all([server.userClient(), server.userClient()]);
    // A token is issued first, so the refusal comes from the value that was sent and not from the
    // owner having no token at all.
    await owner.client.rpc('qr_invite_token_for_me');
    const args = { p_user_id: owner.id, p_token: token() };
    expect((await scanner.client.rpc('qr_invite_redeem', args)).error?.code).toBe('22023');
    // The two functions name the user id differently, p_user_id and p_friend_user_id. Arguments
    // are matched by name, so args cannot be reused here.
    const byId = await scanner.client.rpc('add_friend_by_user_id', {
      p_friend_user_id: owner.id,
      p_token: token(),
    });
    expect(byId.error?.code).toBe('22023');
    // Checks that neither refused call left a friendship behind.
    expect(await personalGroupsOf(owner.id, scanner.id)).toHaveLength(0);
  });

  it('adds a friend by user id with a valid token, once', async () => {
    const [owner, scanner] = await Promise.all([server.userClient(), server.userClient()]);
    const { data: token } = await owner.client.rpc('qr_invite_token_for_me');
    const args = { p_friend_user_id: owner.id, p_token: token };
    const first = await scanner.client.rpc('add_friend_by_user_id', args);
    expect(first.error).toBeNull();
    expect(first.data.user).toMatchObject({ id: owner.id, email: null, phone: null });
    // The token is still valid at this point. What is refused is the duplicate friendship, hence
    // 23505 and not 22023.
    expect((await scanner.client.rpc('add_friend_by_user_id', args)).error?.code).toBe('23505');
  });
});

describe('lookups', () => {
  it('returns only identifier and user id of accounts, never placeholders or the caller', async () => {
    const [me, known] = await Promise.all([server.userClient(), server.userClient()]);
    const placeholderEmail = `ph-${randomUUID()}@example.test`;
    await me.client
      .from('users')
      .insert({ display_name: 'P', email: placeholderEmail, is_placeholder: true });
    // Five identifiers go in and two should come back: the known user's e-mail and phone. The
    // placeholder's address, the caller's own and the unknown one drop out without an error.
    const { data, error } = await me.client.rpc('lookup_users_by_identifiers', {
      p_identifiers: [
        known.email.toUpperCase(),
        known.phone,
        placeholderEmail,
        me.email,
        'nobody@example.test',
      ],
    });
    expect(error).toBeNull();
    // The order of the answer is left open. Each identifier comes back exactly as it was sent,
    // capitals included, so the caller can match answers to questions.
    expect(data).toEqual(
      expect.arrayContaining([
        { identifier: known.email.toUpperCase(), user_id: known.id },
        { identifier: known.phone, user_id: known.id },
      ]),
    );
    // arrayContaining tolerates extra entries, so this length is what rules out the placeholder
    // and the caller.
    expect(data).toHaveLength(2);
  });

  it('refuses more than 200 identifiers and limits how often one caller may ask', async () => {
    const me = await server.userClient();
    // 201 entries is the smallest list over the limit.
    const many = Array.from({ length: 201 }, (_, i) => `n${i}@example.test`);
    const tooMany = await me.client.rpc('lookup_users_by_identifiers', { p_identifiers: many });
    expect([tooMany.status, tooMany.error?.code]).toEqual([400, '22023']);
    const answers: [number, string | undefined][] = [];
    // The calls run one after another so that their position is known: the first 30 pass and the
    // 31st is refused. The oversized request before the loop does not use up the allowance,
    // otherwise the 30th call here would already fail.
    for (let i = 0; i < 31; i++) {
      const { status, error } = await me.client.rpc('lookup_users_by_identifiers', {
        p_identifiers: ['a@b.cd'],
      });
      answers.push([status, error?.code]);
    }
    expect(answers.slice(0, 30).every(([status, code]) => status === 200 && code === undefined)).toBe(true);
    // PostgREST turns an SQL error code of the form PT followed by three digits into that HTTP
    // status, so PT429 arrives as 429.
    expect(answers[30]).toEqual([429, 'PT429']);
  });

  it('gives payment handles only of people in a live shared group', async () => {
    const g = await groupFixture(server);
    const stranger = await server.userClient();
    await ownerQuery(
      server,
      `update public.users set payment_handles = '{"venmo":"owner-v"}' where id = $1`,
      [g.owner.id],
    );
    // Always asks for the owner's handles, so the only thing that varies is who is asking.
    const ask = (c: TestUser) => c.client.rpc('get_payment_handles_for_groupmate', { p_user_id: g.owner.id });
    expect((await ask(g.member)).data).toEqual({ venmo: 'owner-v' });
    expect((await ask(stranger)).error?.code).toBe('42501');

    // Soft-deleting the group takes away the only group the fixture gave these two in common. The
    // same member who got an answer a moment ago is now refused like a stranger.
    await ownerQuery(server, 'update public.groups set deleted_at = now() where id = $1', [g.id]);
    expect((await ask(g.member)).error?.code).toBe('42501');
  });

  it('tells the caller their own phone number, from the sign-in record when the profile has none', async () => {
    const me = await server.userClient();
    expect((await me.client.rpc('get_my_phone')).data).toBe(me.phone);
    await ownerQuery(server, 'update public.users set phone = null where id = $1', [me.id]);
    // Stores the number in the sign-in record without its first character, the plus sign. The
    // final check expects the full number, so the function has to put the sign back.
    await ownerQuery(server, 'update auth.users set phone = $2 where id = $1', [me.id, me.phone.slice(1)]);
    // Cleared a second time because updating the sign-in record might write the phone back to the
    // profile. This way the last call has to fall back on the sign-in record.
    await ownerQuery(server, 'update public.users set phone = null where id = $1', [me.id]);
    expect((await me.client.rpc('get_my_phone')).data).toBe(me.phone);
  });
});

describe('account deletion', () => {
  it('schedules on the server clock with a 30-day grace period and cancels again', async () => {
    const me = await server.userClient();
    const before = Date.now();
    const { data, error } = await me.client.rpc('schedule_account_deletion');
    expect(error).toBeNull();
    const scheduled = new Date(data.scheduled_at).getTime();
    const completes = new Date(data.will_complete_at).getTime();
    // The call sends no time, so the stamp is the server's own. A minute of tolerance covers clock
    // differences and slow runs.
    expect(Math.abs(scheduled - before)).toBeLessThan(60_000);
    // Exactly 30 days, 2,592,000,000 milliseconds, with no tolerance: both stamps must be derived
    // from one reading of the clock.
    expect(completes - scheduled).toBe(30 * 864e5);

    const { data: row } = await me.client
      .from('users')
      .select('deletion_scheduled_at, deletion_will_complete_at')
      .eq('id', me.id)
      .single();
    // The stored date must equal the one returned, so that what the user was told is also what is
    // on record.
    expect(new Date(row!.deletion_will_complete_at).getTime()).toBe(completes);

    expect((await me.client.rpc('cancel_account_deletion')).data).toEqual({ cancelled: true });
    const { data: after } = await me.client
      .from('users')
      .select('deletion_scheduled_at')
      .eq('id', me.id)
      .single();
    expect(after!.deletion_scheduled_at).toBeNull();
  });
});
