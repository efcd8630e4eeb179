/*
 * Checks that creating a test user still succeeds when the phone number due next is already taken.
 * The test occupies that number as the database owner, then asks for a user and reads its profile
 * back.
 */
import { randomUUID } from 'node:crypto';

import { freshPhone, startTestServer, type TestServer } from '../../local-backend/test/harness';
import { ownerQuery } from './schema-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});

describe('test users', () => {
  it("draw another phone where the one drawn is already another file's", async () => {
    // Take the next number the harness would hand out, as another file sharing the database might.
    const drawn = freshPhone();
    // Dropping +1555 leaves seven digits, and the remainder makes them wrap: 9999999 is followed
    // by 0000000.
    const next = `+1555${String((Number(drawn.slice(5)) + 1) % 10_000_000).padStart(7, '0')}`;
    await ownerQuery(server, 'insert into auth.users (id, email, phone) values ($1, $2, $3)', [
      randomUUID(),
      `${randomUUID().slice(0, 8)}@example.test`,
      next,
    ]);
    const user = await server.userClient();
    expect(user.phone).not.toBe(next);
    const { data, error } = await user.client.from('users').select('id').eq('id', user.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: user.id }]);
  });
});
