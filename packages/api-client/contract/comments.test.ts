/*
 * Tests posting, replying, listing, editing and deleting comments through the client on a live
 * test server. expenseWithMembers gives each test a fresh group of two with one expense, so
 * comment lists can be compared in full. The owner and the member each get their own client,
 * because who is calling decides what may be read or changed.
 */
import { randomUUID } from 'node:crypto';

import { createCommentsClient } from '../src/clients/comments';
import { createExpensesClient } from '../src/clients/expenses';
import { backendPerFile, expectFail, expectOk, halves, sharedGroup, signIn } from './backend';

const server = backendPerFile();

/**
 * Adds one expense to a shared group and passes the group's accounts on with its id. Each call
 * makes new accounts and a new group, so no comments carry over between tests.
 */
async function expenseWithMembers() {
  const shared = await sharedGroup(server);
  const { owner, member, groupId } = shared;
  const expense = expectOk(
    await createExpensesClient(owner.client).createExpense(halves(groupId, owner.id, member.id, 10, 'Lunch')),
  );
  return { ...shared, expenseId: expense.id as string };
}

describe('comments', () => {
  it('posts comments and replies and lists them oldest first', async () => {
    const { owner, member, expenseId } = await expenseWithMembers();
    const mine = createCommentsClient(owner.client);
    // The spaces around the text are there to be trimmed: the stored body checked below has none.
    const top = expectOk(await mine.createComment({ expenseId, body: '  Who ordered the dessert?  ' }));
    expect(top).toMatchObject({
      id: expect.any(String),
      expenseId,
      userId: owner.id,
      parentId: null,
      body: 'Who ordered the dessert?',
      createdAt: expect.any(String),
    });
    // Replying as the other member shows that anyone in the group can answer, and that the author
    // is taken from the session, since no user id is passed.
    const reply = expectOk(
      await createCommentsClient(member.client).createComment({ expenseId, body: 'Me!', parentId: top.id }),
    );
    expect(reply).toMatchObject({ parentId: top.id, userId: member.id });
    expect(expectOk(await mine.listComments(expenseId)).map((c) => c.body)).toEqual([
      'Who ordered the dessert?',
      'Me!',
    ]);
  });

  it('answers a repeated idempotency key with the first comment', async () => {
    const { owner, expenseId } = await expenseWithMembers();
    const comments = createCommentsClient(owner.client);
    const idempotencyKey = randomUUID();
    const first = expectOk(await comments.createComment({ expenseId, body: 'Once', idempotencyKey }));
    const again = expectOk(await comments.createComment({ expenseId, body: 'Once', idempotencyKey }));
    // The repeat succeeds and returns the stored comment, so a client can retry after a lost
    // answer. The list check then rules out a second row.
    expect(again.id).toBe(first.id);
    expect(expectOk(await comments.listComments(expenseId))).toHaveLength(1);
  });

  it.each([
    ['a reply to a reply', 'reply', 'INVALID_PARENT'],
    ['a comment on a missing expense', 'missing', 'NOT_FOUND'],
    ['a comment from outside the group, which hides the expense', 'outsider', 'NOT_FOUND'],
  ])('refuses %s', async (_name, fault, code) => {
    const { owner, expenseId } = await expenseWithMembers();
    const comments = createCommentsClient(owner.client);
    const top = expectOk(await comments.createComment({ expenseId, body: 'Top' }));
    // One level of replies is allowed, so this has to succeed. Only a reply to this reply, in the
    // first row's case, is refused.
    const reply = expectOk(await comments.createComment({ expenseId, body: 'Reply', parentId: top.id }));
    let result;
    if (fault === 'reply')
      result = await comments.createComment({ expenseId, body: 'Deep', parentId: reply.id });
    else if (fault === 'missing')
      result = await comments.createComment({ expenseId: randomUUID(), body: 'Hi' });
    else
      result = await createCommentsClient((await signIn(server)).client).createComment({
        expenseId,
        body: 'Hi',
      });
    // A missing expense and one the caller may not see give the same code, so an outsider can't
    // learn from it that the expense exists.
    expect(expectFail(result).code).toBe(code);
  });

  it('lets the author edit and delete, and nobody else', async () => {
    const { owner, member, expenseId } = await expenseWithMembers();
    const mine = createCommentsClient(owner.client);
    const theirs = createCommentsClient(member.client);
    const comment = expectOk(await mine.createComment({ expenseId, body: 'Draft' }));
    const edited = expectOk(await mine.updateComment(comment.id, 'Final'));
    expect(edited).toMatchObject({ id: comment.id, body: 'Final' });
    // Equal times are accepted, because the edit may follow so quickly that both timestamps come
    // out the same.
    expect(Date.parse(edited.updatedAt)).toBeGreaterThanOrEqual(Date.parse(comment.updatedAt));

    // The member can read this comment but gets "not found" for changing it, the same code as for
    // a comment that doesn't exist.
    expect(expectFail(await theirs.updateComment(comment.id, 'Hacked')).code).toBe('NOT_FOUND');
    expect(expectFail(await theirs.deleteComment(comment.id)).code).toBe('NOT_FOUND');
    expect(expectOk(await mine.deleteComment(comment.id))).toEqual({ success: true });
    // Read by the other member, so the deletion is known to hold for the whole group and not just
    // for its author.
    expect(expectOk(await theirs.listComments(expenseId))).toEqual([]);
  });
});
