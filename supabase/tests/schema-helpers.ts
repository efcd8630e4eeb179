import { randomUUID } from 'node:crypto';

import type { TestServer, TestUser } from '../../local-backend/test/harness';

/** Runs one parameterised statement as the database owner and returns its rows. */
export async function ownerQuery<Row = Record<string, unknown>>(
  server: TestServer,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  return server.ctx.db.admin(async (tx) => (await tx.query<Row>(sql, params)).rows);
}

export interface GroupFixture {
  id: string;
  owner: TestUser;
  admin: TestUser;
  member: TestUser;
  expenseId: string;
  settlementId: string;
  commentId: string;
}

/**
 * A group with an owner, an admin and a plain member, one expense split between all three, a settlement from
 * the member to the owner and a comment by the member, all written as the database owner.
 */
export async function groupFixture(server: TestServer, name = 'Fixture'): Promise<GroupFixture> {
  const [owner, admin, member] = await Promise.all([
    server.userClient(),
    server.userClient(),
    server.userClient(),
  ]);
  const id = randomUUID();
  await ownerQuery(
    server,
    `insert into public.groups (id, name, currency, created_by) values ($1, $2, 'USD', $3)`,
    [id, `${name} ${id.slice(0, 6)}`, owner.id],
  );
  await ownerQuery(
    server,
    `insert into public.group_members (group_id, user_id, role) values ($1, $2, 'admin'), ($1, $3, 'member')`,
    [id, admin.id, member.id],
  );
  const [{ id: expenseId }] = await ownerQuery<{ id: string }>(
    server,
    `insert into public.expenses (group_id, paid_by, amount, currency, description, created_by)
     values ($1, $2, 30, 'USD', 'Dinner', $2) returning id`,
    [id, owner.id],
  );
  await ownerQuery(
    server,
    `insert into public.expense_splits (expense_id, user_id, amount, split_type)
     values ($1, $2, 10, 'equal'), ($1, $3, 10, 'equal'), ($1, $4, 10, 'equal')`,
    [expenseId, owner.id, admin.id, member.id],
  );
  await ownerQuery(
    server,
    `insert into public.expense_items (expense_id, name, price) values ($1, 'Soup', 30)`,
    [expenseId],
  );
  const [{ id: settlementId }] = await ownerQuery<{ id: string }>(
    server,
    `insert into public.settlements (group_id, payer_id, payee_id, amount, currency, created_by)
     values ($1, $2, $3, 5, 'USD', $2) returning id`,
    [id, member.id, owner.id],
  );
  const [{ id: commentId }] = await ownerQuery<{ id: string }>(
    server,
    `insert into public.comments (expense_id, user_id, body) values ($1, $2, 'Nice') returning id`,
    [expenseId, member.id],
  );
  return { id, owner, admin, member, expenseId, settlementId, commentId };
}
