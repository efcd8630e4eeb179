/*
 * Gathers what the expense detail screen shows and does: the expense, its members, comments and
 * receipt link, plus the actions on them. The expense read comes first, as its group id and
 * receipt value feed the member and receipt reads. Two small helper hooks keep state that must
 * outlast a render: one ties a comment draft to its idempotency key, the other reconciles the
 * receipt note being typed with the stored one. Deleting leaves the screen on success, while a
 * failed delete or note save shows an alert and stays.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  useCreateComment,
  useDeleteComment,
  useExpenseComments,
  useUpdateComment,
} from '@/state/comments/comments';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { useDeleteExpense, useExpense, useUpdateExpense } from '@/state/expenses/expenses';
import { useGroupMembers } from '@/state/groups/groups';
import {
  clearIdempotencyKey,
  getOrCreateIdempotencyKey,
  newIdempotencyKey,
} from '@/state/expenses/idempotency';
import { href } from '@/features/shared/href';
import { errorMessage } from '@/features/shared/logic/expenseForm';
import { useReceiptSignedUrl } from '@/state/receipts/receipts';
import { useCurrentUserId } from '@/services/currentUser';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';

import type { ReplyTarget } from '../components/Comments';

export type MemberDirectory = Map<
  string,
  { id: string; displayName?: string | null; avatarUrl?: string | null }
>;

/** The comment key of one draft: the same text to the same target reuses it, so a retry adds one comment. */
function useCommentKeys(expenseId: string) {
  // A ref is enough, because the held draft is only read when a comment is sent and no render
  // depends on it. For example, sending "ok" under comment c1 twice after a failure keeps one
  // scope, while "ok!" or a different parent starts a new one.
  const current = useRef<{ body: string; parentId: string | null; scope: string } | null>(null);
  return {
    keyFor(body: string, parentId: string | null): { key: string; scope: string } {
      const held = current.current;
      if (!held || held.body !== body || held.parentId !== parentId) {
        // The key of the abandoned draft is dropped here, as nothing would come back to its scope
        // once the ref is overwritten.
        if (held) clearIdempotencyKey(held.scope);
        current.current = { body, parentId, scope: `comment:${expenseId}:${newIdempotencyKey()}` };
      }
      const scope = current.current!.scope;
      return { key: getOrCreateIdempotencyKey(scope), scope };
    },
    done(scope: string) {
      clearIdempotencyKey(scope);
      // The ref is emptied only if it still holds this scope, so a send that finishes late cannot
      // discard a newer draft. Once emptied, posting the same text again gets a fresh key and
      // counts as a new comment.
      if (current.current?.scope === scope) current.current = null;
    },
  };
}

/** The receipt note draft: a clean draft follows the stored note, typing in progress is kept. */
function useReceiptNote(storedNote: string) {
  const [note, setNote] = useState({ text: storedNote, dirty: false });
  const [seenNote, setSeenNote] = useState(storedNote);
  // Comparing with the last seen value during render lets a changed stored note show without an
  // effect. With a clean draft, a change from "" to "Lunch" shows "Lunch"; if the user had already
  // typed "Din", that text stays and only the seen value moves on.
  if (seenNote !== storedNote) {
    setSeenNote(storedNote);
    if (!note.dirty) setNote({ text: storedNote, dirty: false });
  }
  return [note, setNote] as const;
}

export function useExpenseDetailScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const id = useRouteId();
  const me = useCurrentUserId();

  const expenseQuery = useExpense(id || null);
  const expense = expenseQuery.data;
  const membersQuery = useGroupMembers(expense?.groupId ?? null);
  const comments = useExpenseComments(id || null);
  const receipt = useReceiptSignedUrl(expense?.receiptUrl || null);
  const update = useUpdateExpense();
  const remove = useDeleteExpense();
  const createComment = useCreateComment();
  const updateComment = useUpdateComment();
  const deleteComment = useDeleteComment();
  const commentKeys = useCommentKeys(id);

  const directory: MemberDirectory = useMemo(() => {
    const map: MemberDirectory = new Map();
    // Members without a user record are left out, so a lookup in the directory can come back
    // undefined.
    for (const m of membersQuery.data ?? []) if (m.user) map.set(m.userId, m.user);
    return map;
  }, [membersQuery.data]);
  // The role is null while members load or when the user is not among them, which leaves only the
  // creator test below to grant access.
  const myRole = me ? ((membersQuery.data ?? []).find((m) => m.userId === me)?.role ?? null) : null;
  const canManage = Boolean(
    expense && me && (expense.createdBy === me || myRole === 'owner' || myRole === 'admin'),
  );

  const storedNote = expense?.receiptNote ?? '';
  const [note, setNote] = useReceiptNote(storedNote);
  const [lightbox, setLightbox] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);

  const saveNote = async () => {
    if (!expense) return;
    const draft = note.text.trim();
    // Both sides are trimmed, so a draft that differs only in outer spaces sends no request; it
    // just becomes clean and follows the stored note again.
    if (draft === storedNote.trim()) return setNote((n) => ({ ...n, dirty: false }));
    try {
      await update.mutateAsync({
        expenseId: expense.id,
        input: { receiptNote: draft === '' ? null : draft },
      });
      setNote({ text: draft, dirty: false });
    } catch (e) {
      alert(t('expenses.detail.receiptNotePlaceholder'), errorMessage(e, t('errors.generic')));
    }
  };

  const runDelete = async () => {
    if (!expense) return;
    // The confirmation closes before the request starts, so a failure alert does not appear behind
    // an open sheet.
    setConfirmDelete(false);
    try {
      await remove.mutateAsync({ expenseId: expense.id, groupId: expense.groupId });
      goBackOr(router, href.home());
    } catch (e) {
      alert(t('errors.generic'), errorMessage(e, t('errors.generic')));
    }
  };

  const submitComment = async ({ body, parentId }: { body: string; parentId: string | null }) => {
    if (!expense) return;
    const { key, scope } = commentKeys.keyFor(body, parentId);
    // There is no catch here: a rejection goes to the caller, and the two steps below are skipped.
    // The key and the reply target therefore survive for a retry of the same text.
    await createComment.mutateAsync({ expenseId: expense.id, body, parentId, idempotencyKey: key });
    commentKeys.done(scope);
    setReplyTo(null);
  };

  return {
    me,
    expenseQuery,
    expense,
    directory,
    canManage,
    comments,
    receipt,
    note: {
      text: note.text,
      stored: storedNote,
      saving: update.isPending,
      // Each keystroke marks the draft dirty, which is what shields it from a stored note arriving
      // meanwhile.
      change: (text: string) => setNote({ text, dirty: true }),
      save: saveNote,
    },
    lightbox: { open: lightbox, set: setLightbox },
    deletion: { open: confirmDelete, set: setConfirmDelete, run: runDelete, pending: remove.isPending },
    commenting: {
      replyTo,
      setReplyTo,
      submit: submitComment,
      submitting: createComment.isPending,
      save: (commentId: string, body: string) => updateComment.mutateAsync({ commentId, body }),
      remove: (commentId: string, expenseId: string) => deleteComment.mutateAsync({ commentId, expenseId }),
    },
    edit: () => expense && router.push(href.editExpense(expense.id)),
  };
}

export type ExpenseDetailScreenState = ReturnType<typeof useExpenseDetailScreen>;
