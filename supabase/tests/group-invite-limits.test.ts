import { Fixtures, invoke, testServerPerFile } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

describe('groups-invite limits', () => {
  it('refuses a member past thirty invitations an hour, across methods, and no one else', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id);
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

  it('refuses someone outside the group before counting anything', async () => {
    const alice = await fx.user();
    const mallory = await fx.user();
    const group = await fx.group(alice.id);
    const res = await invoke(mallory.client, 'groups-invite', { group_id: group, method: 'link' });
    expect([res.status, res.error?.code]).toEqual([403, 'NOT_MEMBER']);
  });
});
