/*
 * Sends `groups-invite` calls to a running test server and judges each by its status and error
 * code. Two hourly counts are filled up to their limit and then passed by one call: the sender's,
 * which takes in links and emails together, and the one kept for a mailbox or phone, which takes
 * in different senders. The tests share one server, so each makes its own users and groups and
 * starts from unused counts.
 */
import { Fixtures, invoke, testServerPerFile } from './functions-helpers';
import { freshPhone } from '../../local-backend/test/harness';

const server = testServerPerFile();
const fx = new Fixtures(server);

describe('groups-invite limits', () => {
  it('refuses a member past thirty invitations an hour, across methods, and no one else', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id);
    // Even turns invite by link and odd turns by email, fifteen of each, so a refusal of call 31
    // shows one count over both methods. Every email goes to a different address, which keeps the
    // recipient's own limit out of this test.
    for (let i = 0; i < 30; i += 1) {
      const body =
        i % 2 === 0
          ? { group_id: group, method: 'link' }
          : { group_id: group, method: 'email', to: `friend${i}@example.test` };
      const res = await invoke(alice.client, 'groups-invite', body);
      expect(res.status).toBe(201);
    }
    const refused = await invoke(alice.client, 'groups-invite', { group_id: group, method: 'link' });
    expect([refused.status, refused.error?.code]).toEqual([429, 'RATE_LIMITED']);

    const other = await fx.group(bob.id);
    const fine = await invoke(bob.client, 'groups-invite', { group_id: other, method: 'link' });
    expect(fine.status).toBe(201);
  });

  it('caps the invitations one mailbox or phone gets in an hour, whoever sends them', async () => {
    const [alice, bob] = await Promise.all([fx.user(), fx.user()]);
    const [ofAlice, ofBob] = await Promise.all([fx.group(alice.id), fx.group(bob.id)]);
    const inbox = `target-${ofAlice.slice(0, 8)}@example.test`;
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const [who, group] = i % 2 === 0 ? [alice, ofAlice] : [bob, ofBob];
      // The sixth send, at `i` 5, spells the address in capitals and must still meet the count of
      // the five before it.
      const to = i === 5 ? inbox.toUpperCase() : inbox;
      statuses.push(
        (await invoke(who.client, 'groups-invite', { group_id: group, method: 'email', to })).status,
      );
    }
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
    const phone = freshPhone();
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await invoke(alice.client, 'groups-invite', { group_id: ofAlice, method: 'sms', to: phone })).status,
      ).toBe(201);
    }
    // Alice sent all five texts, so Bob's first text to this number can only be refused on the
    // phone's count.
    const sixth = await invoke(bob.client, 'groups-invite', { group_id: ofBob, method: 'sms', to: phone });
    expect([sixth.status, sixth.error?.code]).toEqual([429, 'RATE_LIMITED']);
    // Another address is not held up, nor are link invitations.
    const other = await invoke(bob.client, 'groups-invite', {
      group_id: ofBob,
      method: 'email',
      to: `x${inbox}`,
    });
    expect(other.status).toBe(201);
    expect((await invoke(bob.client, 'groups-invite', { group_id: ofBob, method: 'link' })).status).toBe(201);
  });

  it('refuses someone outside the group before counting anything', async () => {
    const alice = await fx.user();
    const mallory = await fx.user();
    const group = await fx.group(alice.id);
    const res = await invoke(mallory.client, 'groups-invite', { group_id: group, method: 'link' });
    expect([res.status, res.error?.code]).toEqual([403, 'NOT_MEMBER']);
  });
});
