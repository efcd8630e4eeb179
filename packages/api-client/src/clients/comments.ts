/*
 * Lists, creates, edits and soft-deletes the comments on an expense. Listing queries the table,
 * editing and deleting use the shared row helpers, and creation posts to the edge function
 * comments-create, which has its own error mapping. The required ids and texts are checked before
 * a request is made, and returned rows are converted to camelCase.
 */
import { softDeleteRowById, updateRowById } from '../rows';
import { snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { commentsEdgeErrors, fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, internalError, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isNonEmptyText, isRecord } from '../values';

export type CommentAuthor = { id: string; displayName: string; avatarUrl: string | null };

/**
 * `user` is optional because a converted row holds just the columns that came back, and the plain
 * table row has no author object.
 */
export type Comment = {
  id: string;
  expenseId: string;
  userId: string;
  parentId: string | null;
  body: string;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string | null;
  user?: CommentAuthor;
  [column: string]: unknown;
};

/**
 * A null parentId and an omitted one differ: null is sent to the function, undefined is left out.
 */
export type CommentInput = {
  expenseId: string;
  body: string;
  parentId?: string | null;
  idempotencyKey?: string;
};

/**
 * Tests for blankness without changing the text, so callers go on to send the body with its outer
 * spaces.
 */
const isBlank = (v: unknown) => typeof v !== 'string' || v.trim().length === 0;

const toComment = (row: Record<string, unknown>) => snakeKeysToCamel<Comment>(row);

const NOT_FOUND = 'Comment not found.';

export function createCommentsClient(client: BackendClient) {
  return {
    async listComments(expenseId: string): Promise<ApiResult<Comment[]>> {
      const fallback = 'Failed to list comments.';
      if (!isNonEmptyText(expenseId)) return fail('VALIDATION_ERROR', 'expenseId is required.');
      try {
        // Replies and top-level comments come back in one list, oldest first; parentId is what
        // links them.
        const { data, error } = await client
          .from('comments')
          .select('*')
          .eq('expense_id', expenseId)
          .is('deleted_at', null)
          .order('created_at', { ascending: true });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        return ok(rows.filter(isRecord).map(toComment));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async createComment(input: CommentInput): Promise<ApiResult<Comment>> {
      const fallback = 'Failed to create comment.';
      // A null or non-object input turns into an empty one and fails the expenseId check instead
      // of throwing.
      const given = (isRecord(input) ? input : {}) as Partial<CommentInput>;
      if (!isNonEmptyText(given.expenseId)) return fail('VALIDATION_ERROR', 'expenseId is required.');
      if (isBlank(given.body)) return fail('VALIDATION_ERROR', 'body is required.');
      const body: Record<string, unknown> = { expense_id: given.expenseId, body: given.body };
      if (given.parentId !== undefined) body.parent_id = given.parentId;
      // A key that is not a string is dropped without an error, and the comment is sent without
      // it.
      if (typeof given.idempotencyKey === 'string') body.idempotency_key = given.idempotencyKey;
      // The callback receives the content of the reply's `data` field. A successful reply without
      // a comment object still ends as a failure, so `ok` guarantees that there is a comment
      // record.
      return invokeEdgeFunction(client, 'comments-create', body, commentsEdgeErrors, fallback, (data) =>
        isRecord(data.comment)
          ? ok(toComment(data.comment))
          : internalError('Edge function returned no comment.'),
      );
    },

    async updateComment(commentId: string, body: string): Promise<ApiResult<Comment>> {
      const fallback = 'Failed to update comment.';
      if (!isNonEmptyText(commentId)) return fail('VALIDATION_ERROR', 'commentId is required.');
      if (isBlank(body)) return fail('VALIDATION_ERROR', 'body is required.');
      // The patch names one column, so the parent, expense and author of the comment stay as they
      // are.
      return updateRowById(
        client,
        'comments',
        commentId,
        { body },
        {
          fallback,
          notFound: NOT_FOUND,
          // Returning null marks a row that cannot be used, for which `noRow` supplies the
          // message.
          normalize: (row) => (isRecord(row) ? toComment(row) : null),
          noRow: 'Comment update returned no row.',
        },
      );
    },

    async deleteComment(commentId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to delete comment.';
      if (!isNonEmptyText(commentId)) return fail('VALIDATION_ERROR', 'commentId is required.');
      // The row stays in the table with a deletion time, which listComments filters out.
      return softDeleteRowById(client, 'comments', commentId, { fallback, notFound: NOT_FOUND });
    },
  };
}

export type CommentsClient = ReturnType<typeof createCommentsClient>;
