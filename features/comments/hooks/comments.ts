/*
 * Reads, writes and soft-deletes the comments of an expense, and keeps the list on screen current.
 * The plain functions take a client and raise CommentsApiError; the hooks wrap them with the
 * shared backend and invalidate the expense's list after a success. Rows that are returned to
 * callers pass through toComment and then fillPublicProfiles, so list, create and update yield the
 * same shape. A realtime channel invalidates the same list when comment rows change elsewhere.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  snakeKeysToCamel,
  type BackendClient,
  type CommentAuthor,
  type CommentInput,
} from '@quilo/api-client';
import {
  backend,
  CommentsApiError,
  commentsKeys,
  eqFilter,
  useInstanceChannelName,
  useLiveChannel,
} from '@/features/shared/hooks';
import { embeddedProfile } from '@/features/shared/hooks/embeddedProfile';
import { fillPublicProfiles } from '@/features/shared/hooks/publicProfiles';
import {
  clearIdempotencyKey,
  getOrCreateIdempotencyKey,
  newIdempotencyKey,
} from '@/features/shared/hooks/idempotency';

export type { CommentAuthor } from '@quilo/api-client';

export interface Comment {
  id: string;
  expenseId: string;
  userId: string;
  parentId: string | null;
  body: string;
  createdAt: string;
  updatedAt: string;
  user: CommentAuthor;
}

export type NewComment = CommentInput;

/**
 * The part after users! names the foreign key to join by, and the user: prefix sets the key under
 * which the author arrives, which toComment reads as r.user.
 */
const COLUMNS =
  'id, expense_id, user_id, parent_id, body, deleted_at, created_at, updated_at, ' +
  'user:users!comments_user_id_fkey ( id, display_name, avatar_url )';

type Camel = Record<string, unknown>;

/**
 * Missing text fields become '' and a parent id that is not a string becomes null, so a top-level
 * comment has parentId null. The user id is passed along with the embedded profile, so the author
 * can still be identified when that profile is absent.
 */
export function toComment(row: unknown): Comment {
  const r = snakeKeysToCamel<Camel>(row);
  const userId = String(r.userId ?? '');
  return {
    id: String(r.id),
    expenseId: String(r.expenseId ?? ''),
    userId,
    parentId: typeof r.parentId === 'string' ? r.parentId : null,
    body: String(r.body ?? ''),
    createdAt: String(r.createdAt ?? ''),
    updatedAt: String(r.updatedAt ?? ''),
    user: embeddedProfile(r.user, userId),
  };
}

const emptyBody = () => new CommentsApiError('COMMENT_EMPTY', 'Comment body is required.');

export async function listComments(client: BackendClient, expenseId: string): Promise<Comment[]> {
  const { data, error } = await client
    .from('comments')
    .select(COLUMNS)
    .eq('expense_id', expenseId)
    .is('deleted_at', null)
    .order('created_at', { ascending: true });
  // || also replaces an empty code, which ?? would let through.
  if (error) throw new CommentsApiError(error.code || 'COMMENTS_LIST_FAILED', error.message);
  return fillPublicProfiles(client, ((data ?? []) as unknown[]).map(toComment));
}

/**
 * Creates a comment through the edge function and then reads the row back, because only its id is
 * taken from the function's reply. With a scope, the idempotency key outlives a failed attempt, so
 * a retry under that scope sends the same key.
 */
export async function createComment(
  client: BackendClient,
  input: NewComment,
  scope?: string,
): Promise<Comment> {
  const { data: auth, error: authError } = await client.auth.getUser();
  if (authError || !auth.user) {
    throw new CommentsApiError('NOT_AUTHENTICATED', 'You must be signed in to comment.');
  }
  // A key given by the caller wins, then the scope's stored key, then a fresh one. Without a key
  // or a scope, each call counts as a new comment.
  const key = input.idempotencyKey || (scope ? getOrCreateIdempotencyKey(scope) : newIdempotencyKey());
  const body = input.body.trim();
  // The check follows trimming, so a body of '   ' is refused before any write.
  if (!body) throw emptyBody();
  const request: Record<string, unknown> = { expense_id: input.expenseId, body, idempotency_key: key };
  // parent_id is sent only for a reply; a top-level comment leaves the field out.
  if (input.parentId) request.parent_id = input.parentId;
  const { data, error } = await client.functions.invoke('comments-create', { body: request });
  if (error) throw new CommentsApiError('COMMENT_CREATE_FAILED', error.message);
  // The id sits at data.comment.id inside the reply body; a missing level gives undefined, which
  // the next check turns into an error.
  const id = (data as { data?: { comment?: { id?: unknown } } } | null)?.data?.comment?.id;
  if (typeof id !== 'string' || id === '') {
    throw new CommentsApiError('COMMENT_CREATE_FAILED', 'Edge function returned no comment.');
  }
  const read = await client.from('comments').select(COLUMNS).eq('id', id).single();
  if (read.error || !read.data) {
    throw new CommentsApiError(
      read.error?.code || 'COMMENT_CREATE_FAILED',
      read.error?.message || 'Could not load created comment.',
    );
  }
  // Cleared only once the comment has been read back. Clearing sooner would give a retry after a
  // failed read a new key, and the comment could be posted twice.
  if (scope) clearIdempotencyKey(scope);
  // fillPublicProfiles works on lists, so the single comment is wrapped and unpacked again.
  const [created] = await fillPublicProfiles(client, [toComment(read.data)]);
  return created;
}

/** The server lets only the author change a comment; another user's attempt matches no row and fails. */
export async function updateComment(
  client: BackendClient,
  input: { commentId: string; body: string },
): Promise<Comment> {
  const body = input.body.trim();
  if (!body) throw emptyBody();
  const { data, error } = await client
    .from('comments')
    .update({ body, updated_at: new Date().toISOString() })
    .eq('id', input.commentId)
    .select(COLUMNS)
    .single();
  if (error || !data) {
    throw new CommentsApiError(
      error?.code || 'COMMENT_UPDATE_FAILED',
      error?.message || 'Could not update comment.',
    );
  }
  const [updated] = await fillPublicProfiles(client, [toComment(data)]);
  return updated;
}

/**
 * Soft delete. The changed row is read back: a refused delete changes no row without an error, and that
 * must not read as done.
 */
export async function deleteComment(
  client: BackendClient,
  input: { commentId: string; expenseId: string },
): Promise<void> {
  // Only deleted_at is set, which is enough to hide the comment, as listComments keeps only rows
  // where it is null.
  const { data, error } = await client
    .from('comments')
    .update({ deleted_at: new Date().toISOString() })
    .eq('id', input.commentId)
    .select('id');
  if (error) throw new CommentsApiError(error.code || 'COMMENT_DELETE_FAILED', error.message);
  if (!Array.isArray(data) || data.length === 0) {
    throw new CommentsApiError('COMMENT_DELETE_FAILED', 'Could not delete comment.');
  }
}

export function useExpenseComments(expenseId: string | null | undefined) {
  const queryClient = useQueryClient();
  const name = useInstanceChannelName('comments', expenseId);
  useLiveChannel(backend(), name, [
    {
      table: 'comments',
      event: '*',
      filter: expenseId ? eqFilter('expense_id', expenseId) : undefined,
      // Any insert, update or delete refetches the whole list; the event's own row is not merged
      // in.
      onChange: () => void queryClient.invalidateQueries({ queryKey: commentsKeys.list(expenseId) }),
    },
  ]);
  return useQuery({
    queryKey: commentsKeys.list(expenseId),
    // The '' fallback only satisfies the type, as the query is disabled without an expense id.
    queryFn: () => listComments(backend(), expenseId ?? ''),
    enabled: Boolean(expenseId),
  });
}

export function useCreateComment(options: { idempotencyScope?: string } = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: NewComment) => createComment(backend(), input, options.idempotencyScope),
    onSuccess: (comment) => queryClient.invalidateQueries({ queryKey: commentsKeys.list(comment.expenseId) }),
  });
}

export function useUpdateComment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { commentId: string; body: string }) => updateComment(backend(), input),
    onSuccess: (comment) => queryClient.invalidateQueries({ queryKey: commentsKeys.list(comment.expenseId) }),
  });
}

export function useDeleteComment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { commentId: string; expenseId: string }) => deleteComment(backend(), input),
    // deleteComment returns nothing, so the list to refresh is found from the input; expenseId is
    // in the input for this alone.
    onSuccess: (_nothing, input) =>
      queryClient.invalidateQueries({ queryKey: commentsKeys.list(input.expenseId) }),
  });
}
