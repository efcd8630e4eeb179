/*
 * Loads the comments of an expense and creates, edits and deletes them, as plain async functions
 * with React Query hooks on top. Stored rows are first brought into this module's comment shape
 * and then given their authors from the public profiles, both for lists and for the single comment
 * a write returns. The list stays fresh in two ways: a successful write invalidates it, and so
 * does a live channel on the comments table. A scoped idempotency key survives a failed creation
 * and is cleared after a successful one.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Comment as StoredComment, CommentAuthor, CommentInput } from '@quilo/api-client';
import {
  CommentsApiError,
  commentsKeys,
  eqFilter,
  resultOrThrow,
  type FailureRecord,
  useInstanceChannelName,
  useLiveChanges,
} from '@/state/frame';
import { embeddedProfile } from '@/state/profiles/embeddedProfile';
import { fillPublicProfilesFrom } from '@/state/profiles/publicProfiles';
import {
  clearIdempotencyKey,
  getOrCreateIdempotencyKey,
  newIdempotencyKey,
} from '@/state/expenses/idempotency';
import { api } from '@/services/api';

export type { CommentAuthor } from '@quilo/api-client';

export interface Comment {
  id: string;
  expenseId: string;
  userId: string;
  /**
   * Null marks a top-level comment; a reply holds the id of the comment it answers.
   */
  parentId: string | null;
  body: string;
  createdAt: string;
  updatedAt: string;
  user: CommentAuthor;
}

export type NewComment = CommentInput;

/**
 * Apart from the id, missing texts become empty strings, and a parent that is not a string becomes
 * null, so callers need no checks for undefined.
 */
export function toComment(stored: StoredComment): Comment {
  const userId = String(stored.userId ?? '');
  return {
    id: String(stored.id),
    expenseId: String(stored.expenseId ?? ''),
    userId,
    parentId: typeof stored.parentId === 'string' ? stored.parentId : null,
    body: String(stored.body ?? ''),
    createdAt: String(stored.createdAt ?? ''),
    updatedAt: String(stored.updatedAt ?? ''),
    user: embeddedProfile(stored.user, userId),
  };
}

/** Authors come from the public profiles: another member's own row is private. */
const withAuthors = (rows: StoredComment[]) => fillPublicProfilesFrom(api.profiles, rows.map(toComment));

const emptyBody = () => new CommentsApiError('COMMENT_EMPTY', 'Comment body is required.');

/**
 * The client's failure as this module's error. A write that changed no row (the client's NOT_FOUND: the
 * comment is gone or someone else's) takes the operation's own code and text; the backend's codes pass.
 */
const commentError =
  (noRow?: { code: string; message: string }) =>
  ({ code, message }: FailureRecord) =>
    noRow && code === 'NOT_FOUND'
      ? new CommentsApiError(noRow.code, noRow.message)
      : new CommentsApiError(code, message);

export async function listComments(expenseId: string): Promise<Comment[]> {
  return withAuthors(resultOrThrow(await api.comments.listComments(expenseId), commentError()));
}

export async function createComment(input: NewComment, scope?: string): Promise<Comment> {
  // Checked before anything else, so a signed-out user gets the sign-in error even for a blank
  // body, and no key is stored for the scope.
  const session = await api.auth.getSessionUserId();
  if (!session.ok || !session.data) {
    throw new CommentsApiError('NOT_AUTHENTICATED', 'You must be signed in to comment.');
  }
  // The caller's key wins, then the scope's stored one, then a new one; `||` makes an empty key
  // count as none. With a scope, a retry after a failure sends the same key again.
  const idempotencyKey =
    input.idempotencyKey || (scope ? getOrCreateIdempotencyKey(scope) : newIdempotencyKey());
  const body = input.body.trim();
  if (!body) throw emptyBody();
  const result = await api.comments.createComment({
    expenseId: input.expenseId,
    body,
    // A top-level comment sends no parent at all.
    ...(input.parentId ? { parentId: input.parentId } : {}),
    idempotencyKey,
  });
  // Failed creations share one code and keep the backend's message. The throw comes before the key
  // is cleared, so a scoped retry finds it.
  if (!result.ok) throw new CommentsApiError('COMMENT_CREATE_FAILED', result.error.message);
  // The comment is stored by now, so the key goes before the authors are fetched; a failure there
  // would otherwise leave it for the next comment.
  if (scope) clearIdempotencyKey(scope);
  const [created] = await withAuthors([result.data]);
  return created;
}

/** The server lets only the author change a comment; another user's attempt matches no row and fails. */
export async function updateComment(input: { commentId: string; body: string }): Promise<Comment> {
  const body = input.body.trim();
  if (!body) throw emptyBody();
  const updated = resultOrThrow(
    await api.comments.updateComment(input.commentId, body),
    commentError({ code: 'COMMENT_UPDATE_FAILED', message: 'Could not update comment.' }),
  );
  const [comment] = await withAuthors([updated]);
  return comment;
}

/** Soft delete; a refused delete changes no row without an error, and that must not read as done. */
export async function deleteComment(input: { commentId: string; expenseId: string }): Promise<void> {
  resultOrThrow(
    await api.comments.deleteComment(input.commentId),
    commentError({ code: 'COMMENT_DELETE_FAILED', message: 'Could not delete comment.' }),
  );
}

export function useExpenseComments(expenseId: string | null | undefined) {
  const queryClient = useQueryClient();
  const name = useInstanceChannelName('comments', expenseId);
  useLiveChanges(name, [
    {
      table: 'comments',
      event: '*',
      filter: expenseId ? eqFilter('expense_id', expenseId) : undefined,
      // The payload is ignored, because only a refetch brings the row with its author filled in.
      onChange: () => void queryClient.invalidateQueries({ queryKey: commentsKeys.list(expenseId) }),
    },
  ]);
  return useQuery({
    queryKey: commentsKeys.list(expenseId),
    queryFn: () => listComments(expenseId ?? ''),
    enabled: Boolean(expenseId),
  });
}

/**
 * Without a scope, each input that has no key of its own gets a new one, so sending it twice
 * counts as two comments.
 */
export function useCreateComment(options: { idempotencyScope?: string } = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: NewComment) => createComment(input, options.idempotencyScope),
    onSuccess: (comment) => queryClient.invalidateQueries({ queryKey: commentsKeys.list(comment.expenseId) }),
  });
}

export function useUpdateComment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: updateComment,
    // The input holds no expense id, so the list to refresh is found from the returned comment.
    onSuccess: (comment) => queryClient.invalidateQueries({ queryKey: commentsKeys.list(comment.expenseId) }),
  });
}

export function useDeleteComment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: deleteComment,
    // A delete resolves to nothing, so the expense id travels in the input just for this cache
    // key.
    onSuccess: (_nothing, input) =>
      queryClient.invalidateQueries({ queryKey: commentsKeys.list(input.expenseId) }),
  });
}
