/*
 * Tests the comments client against a stubbed backend, with creation covered apart from the other
 * operations because it goes through an edge function and not straight to the table. The creation
 * tests check the posted body and how different replies are turned into results. The table tests
 * check filters, order and written columns. Both kinds share one row in table form and its
 * expected camelCase form, so the two fixtures have to change together.
 */
import { createCommentsClient, type CommentInput } from './comments';
import { dataRequests, stubBackendPerFile, unreachableClient } from './__tests__/stubBackend';

const stub = stubBackendPerFile();

const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'm1',
  expense_id: 'e1',
  user_id: 'u1',
  parent_id: null,
  body: 'Nice dinner',
  created_at: '2024-05-01T10:00:00.000Z',
  updated_at: '2024-05-01T10:00:00.000Z',
  deleted_at: null,
  ...overrides,
});

/**
 * The counterpart of `row()` without overrides; tests spread it and change the fields that their
 * reply changed.
 */
const camelRow = {
  id: 'm1',
  expenseId: 'e1',
  userId: 'u1',
  parentId: null,
  body: 'Nice dinner',
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  deletedAt: null,
};

describe('argument checks', () => {
  const client = () => createCommentsClient(stub.client);
  // The case with both id and body empty fixes the order of the checks: the id is reported first.
  // A body of blanks and a tab counts as missing.
  it.each([
    ['list without an expense', () => client().listComments(''), 'expenseId is required.'],
    [
      'create without an expense',
      () => client().createComment({ expenseId: '', body: 'x' }),
      'expenseId is required.',
    ],
    [
      'create with a body of spaces',
      () => client().createComment({ expenseId: 'e1', body: ' \t ' }),
      'body is required.',
    ],
    ['update without an id, before the body', () => client().updateComment('', ''), 'commentId is required.'],
    ['update with a blank body', () => client().updateComment('m1', '  '), 'body is required.'],
    ['delete without an id', () => client().deleteComment(''), 'commentId is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    // Includes calls to the edge function, so a rejected comment is not sent anywhere.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('createComment', () => {
  // The blanks around ' hi ' must reach the function untouched, as blanks matter solely for
  // deciding whether a body is empty. An omitted parent leaves no parent_id key, while a null
  // parent is sent as null.
  it.each<[string, CommentInput, Record<string, unknown>]>([
    ['a top-level comment', { expenseId: 'e1', body: ' hi ' }, { expense_id: 'e1', body: ' hi ' }],
    [
      'a comment with a null parent',
      { expenseId: 'e1', body: 'hi', parentId: null },
      { expense_id: 'e1', body: 'hi', parent_id: null },
    ],
    [
      'a reply with an idempotency key',
      { expenseId: 'e1', body: 'hi', parentId: 'm0', idempotencyKey: 'k-1' },
      { expense_id: 'e1', body: 'hi', parent_id: 'm0', idempotency_key: 'k-1' },
    ],
  ])('sends %s as its body', async (_name, input, body) => {
    // The function wraps its answer twice, in `data` and then `comment`; a bare row would not be
    // recognised.
    stub.reply(() => ({ body: { data: { comment: row() } } }));
    const result = await createCommentsClient(stub.client).createComment(input);
    const [req] = dataRequests(stub);
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/functions/v1/comments-create');
    expect(req.body).toEqual(body);
    expect(result).toEqual({ ok: true, data: camelRow });
  });

  // Four ways a reply can fail. A complete error body passes through with its own code and
  // message, and one without a message keeps its code but takes the client's fallback. Text that
  // is not JSON yields INTERNAL_ERROR with the functions library's message. The last reply has a
  // success status but holds no comment, so it fails as well.
  it.each([
    [
      'an error body',
      { status: 403, body: { error: { code: 'NOT_MEMBER', message: 'Not a member of this group.' } } },
      { code: 'NOT_MEMBER', message: 'Not a member of this group.' },
    ],
    [
      'an error body without a message',
      { status: 400, body: { error: { code: 'BAD' } } },
      { code: 'BAD', message: 'Failed to create comment.' },
    ],
    [
      'a body that is not JSON',
      { status: 502, text: 'bad gateway' },
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
    [
      'a reply without a comment',
      { body: { data: {} } },
      { code: 'INTERNAL_ERROR', message: 'Edge function returned no comment.' },
    ],
  ])('maps a reply with %s', async (_name, reply, error) => {
    stub.reply(() => reply);
    await expect(
      createCommentsClient(stub.client).createComment({ expenseId: 'e1', body: 'x' }),
    ).resolves.toEqual({
      ok: false,
      error,
    });
  });

  it('reports a request that cannot be sent as a network failure', async () => {
    // No reply exists in this case, so the failure comes from sending itself. The message is left
    // unchecked because its wording depends on the environment.
    const result = await createCommentsClient(unreachableClient()).createComment({
      expenseId: 'e1',
      body: 'x',
    });
    expect(result).toMatchObject({ ok: false, error: { code: 'NETWORK_ERROR' } });
  });
});

describe('table operations', () => {
  it('lists replies and top-level comments in one list, oldest first, without deleted ones', async () => {
    // The null entry is dropped from the list. The reply m2 stays at the same level as its parent
    // m1 and is linked to it by parentId alone.
    stub.reply(() => ({ body: [row(), null, row({ id: 'm2', parent_id: 'm1' })] }));
    const result = await createCommentsClient(stub.client).listComments('e1');
    const [req] = dataRequests(stub);
    expect(req.query.get('expense_id')).toBe('eq.e1');
    expect(req.query.get('deleted_at')).toBe('is.null');
    expect(req.query.get('order')).toBe('created_at.asc');
    expect(result).toEqual({ ok: true, data: [camelRow, { ...camelRow, id: 'm2', parentId: 'm1' }] });
  });

  it('updates only the body, as given', async () => {
    stub.reply(() => ({ body: [row({ body: ' edited ' })] }));
    const result = await createCommentsClient(stub.client).updateComment('m1', ' edited ');
    const [req] = dataRequests(stub);
    expect(req.query.get('id')).toBe('eq.m1');
    // An exact match, so a client that also sent updated_at or trimmed the text would fail here.
    expect(req.body).toEqual({ body: ' edited ' });
    expect(result).toEqual({ ok: true, data: { ...camelRow, body: ' edited ' } });
  });

  it.each([
    ['update', () => createCommentsClient(stub.client).updateComment('nope', 'x')],
    ['delete', () => createCommentsClient(stub.client).deleteComment('nope')],
  ])('%s of an id that changes no row is NOT_FOUND', async (_name, call) => {
    // An empty array means that no row had this id, which the backend itself does not treat as an
    // error.
    stub.reply(() => ({ body: [] }));
    await expect(call()).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Comment not found.' },
    });
  });

  it('deletes softly, also a comment that is already deleted', async () => {
    stub.reply(() => ({ body: [{ id: 'm1' }] }));
    await expect(createCommentsClient(stub.client).deleteComment('m1')).resolves.toEqual({
      ok: true,
      data: { success: true },
    });
    const [req] = dataRequests(stub);
    // The value is the current time, so the test looks at the key and not at its content.
    expect(Object.keys(req.body as object)).toEqual(['deleted_at']);
    // Without a filter on deleted_at the row matches again, which makes a second delete succeed
    // too.
    expect(req.query.get('deleted_at')).toBeNull();
  });
});
