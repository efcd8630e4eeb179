import { Ionicons } from '@expo/vector-icons';
import { formatCurrency } from '@quilo/core';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Fragment, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useCreateComment,
  useDeleteComment,
  useExpenseComments,
  useUpdateComment,
} from '@/features/comments/hooks/comments';
import { useDeleteExpense, useExpense, useUpdateExpense } from '@/features/shared/hooks/expenses';
import {
  clearIdempotencyKey,
  getOrCreateIdempotencyKey,
  newIdempotencyKey,
} from '@/features/shared/hooks/idempotency';
import { useGroupMembers } from '@/features/shared/hooks/groups';
import { useReceiptSignedUrl } from '@/features/receipts/hooks/receipts';
import { useCurrentUserId } from '@/services/currentUser';
import { formatLongDate } from '@/features/shared/logic/calendarDay';
import {
  Avatar,
  Card,
  ConfirmPanel,
  EmptyState,
  HeroCard,
  ListRow,
  Money,
  Pill,
  PropertyRow,
  SectionHeader,
} from '@/ui';
import { Skeleton } from '@/ui/components/Skeleton';
import { alert } from '@/ui/platform';
import { tokens } from '@/ui/tokens';
import { makeThemedStyles } from '@/ui/themedStyles';

import { CommentItem, StickyCommentsBar, type ReplyTarget } from '../components/Comments';
import { errorMessage } from '@/features/shared/logic/expenseForm';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { goBackOr } from '@/ui/navigation';
import { href } from '@/features/shared/href';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  header: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 4 },
  grip: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: p.dividerStrong,
    marginBottom: 6,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bgSubtle,
  },
  loading: { alignItems: 'center', gap: 16, paddingTop: 48 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  heroAmount: { color: '#FFFFFF', fontSize: 56, fontWeight: '800', fontVariant: ['tabular-nums'] },
  heroText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  heroDate: { color: 'rgba(255,255,255,0.85)', fontSize: 14, marginBottom: 6 },
  notes: { color: p.text, fontSize: 15, padding: 14 },
  tile: {
    minHeight: 220,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bgSubtle,
    borderRadius: 12,
    overflow: 'hidden',
    margin: 8,
  },
  tileText: { color: p.textMuted, fontSize: 14 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingBottom: 12 },
  noteInput: { flex: 1, color: p.text, fontSize: 15, paddingVertical: 6 },
  noteText: { flex: 1, color: p.text, fontSize: 15 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  edit: {
    flex: 1,
    minHeight: 44,
    borderRadius: 999,
    backgroundColor: p.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { color: p.onBrand, fontWeight: '700', fontSize: 16 },
  remove: {
    flex: 1,
    minHeight: 44,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: tokens.negative,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: p.negativeText, fontWeight: '700', fontSize: 16 },
  muted: { color: p.textMuted, fontSize: 13, padding: 14 },
  commentsError: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 14,
  },
  retry: { color: p.brandText, fontWeight: '700', fontSize: 14 },
  lightbox: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
  // The sheet has its own padding.
  confirm: { padding: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider, marginLeft: 56 },
}));

function Header() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  return (
    <View style={s.header}>
      <View style={s.grip} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={() => goBackOr(router, href.home())}
        style={s.back}
      >
        <Ionicons name="chevron-back" size={22} color={p.text} />
      </Pressable>
    </View>
  );
}

/** The comment key of one draft: the same text to the same target reuses it, so a retry adds one comment. */
function useCommentKeys(expenseId: string) {
  const current = useRef<{ body: string; parentId: string | null; scope: string } | null>(null);
  return {
    keyFor(body: string, parentId: string | null): { key: string; scope: string } {
      const held = current.current;
      if (!held || held.body !== body || held.parentId !== parentId) {
        if (held) clearIdempotencyKey(held.scope);
        current.current = { body, parentId, scope: `comment:${expenseId}:${newIdempotencyKey()}` };
      }
      const scope = current.current!.scope;
      return { key: getOrCreateIdempotencyKey(scope), scope };
    },
    done(scope: string) {
      clearIdempotencyKey(scope);
      if (current.current?.scope === scope) current.current = null;
    },
  };
}

export function ExpenseDetailScreen() {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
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

  const directory = useMemo(() => {
    const map = new Map<string, { id: string; displayName?: string | null; avatarUrl?: string | null }>();
    for (const m of membersQuery.data ?? []) if (m.user) map.set(m.userId, m.user);
    return map;
  }, [membersQuery.data]);
  const myRole = me ? ((membersQuery.data ?? []).find((m) => m.userId === me)?.role ?? null) : null;
  const canManage = Boolean(
    expense && me && (expense.createdBy === me || myRole === 'owner' || myRole === 'admin'),
  );

  const storedNote = expense?.receiptNote ?? '';
  const [note, setNote] = useState({ text: storedNote, dirty: false });
  // A clean draft follows the stored note; typing in progress is kept.
  const [seenNote, setSeenNote] = useState(storedNote);
  if (seenNote !== storedNote) {
    setSeenNote(storedNote);
    if (!note.dirty) setNote({ text: storedNote, dirty: false });
  }

  const [lightbox, setLightbox] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);

  if (expenseQuery.isLoading) {
    return (
      <SafeAreaView style={s.root} testID="expense-detail-screen">
        <Header />
        <View style={s.loading}>
          <Skeleton width={180} height={48} />
          <Skeleton width={140} height={16} />
        </View>
      </SafeAreaView>
    );
  }
  if (!expense) {
    return (
      <SafeAreaView style={s.root} testID="expense-detail-screen">
        <Header />
        <EmptyState
          icon="receipt-outline"
          title={t('expenses.detail.loadError')}
          body={t('expenses.detail.notFound')}
        />
      </SafeAreaView>
    );
  }

  const saveNote = async () => {
    const draft = note.text.trim();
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
    setConfirmDelete(false);
    try {
      await remove.mutateAsync({ expenseId: expense.id, groupId: expense.groupId });
      goBackOr(router, href.home());
    } catch (e) {
      alert(t('errors.generic'), errorMessage(e, t('errors.generic')));
    }
  };

  const submitComment = async ({ body, parentId }: { body: string; parentId: string | null }) => {
    const { key, scope } = commentKeys.keyFor(body, parentId);
    await createComment.mutateAsync({ expenseId: expense.id, body, parentId, idempotencyKey: key });
    commentKeys.done(scope);
    setReplyTo(null);
  };

  const nameOf = (userId: string) => directory.get(userId)?.displayName ?? null;
  const list = comments.data ?? [];
  const hasReceipt = Boolean(expense.receiptUrl);

  return (
    <SafeAreaView style={s.root} testID="expense-detail-screen">
      <Header />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <HeroCard tone="neutral">
            <Text style={s.heroAmount} numberOfLines={1} adjustsFontSizeToFit>
              {formatCurrency(expense.amount, expense.currency, i18n.language)}
            </Text>
            <Text style={s.heroText}>{expense.description}</Text>
            <Text style={s.heroDate}>{formatLongDate(expense.expenseDate, i18n.language)}</Text>
            {expense.category ? <Pill label={expense.category} tone="card" size="sm" /> : null}
          </HeroCard>

          <Card>
            <PropertyRow
              isFirst
              icon="person-outline"
              label={t('expenses.detail.paidBy', { name: '' })}
              value={nameOf(expense.paidBy) ?? '—'}
            />
          </Card>

          {expense.notes ? (
            <Card>
              <Text style={s.notes}>{expense.notes}</Text>
            </Card>
          ) : null}

          <SectionHeader title={t('expenses.detail.splitsTitle')} />
          <Card>
            {expense.splits.map((split, i) => {
              const name = nameOf(split.userId);
              const label = `${name ?? split.userId}${split.userId === me ? ` · ${t('groups.members.you')}` : ''}`;
              return (
                <ListRow
                  key={split.userId}
                  primary={label}
                  leading={
                    <Avatar
                      id={split.userId}
                      name={name ?? '?'}
                      imageUrl={directory.get(split.userId)?.avatarUrl ?? null}
                      size={32}
                    />
                  }
                  trailing={<Money amount={split.amount} currency={expense.currency} tone="neutral" />}
                  isLast={i === expense.splits.length - 1}
                />
              );
            })}
          </Card>

          {expense.items && expense.items.length > 0 ? (
            <>
              <SectionHeader title={t('expenses.detail.itemsTitle')} />
              <Card>
                {expense.items.map((item, i) => (
                  <ListRow
                    key={`${item.name}-${i}`}
                    primary={
                      item.quantity && item.quantity > 1 ? `${item.name} × ${item.quantity}` : item.name
                    }
                    trailing={<Money amount={item.price} currency={expense.currency} tone="neutral" />}
                    isLast={i === expense.items!.length - 1}
                  />
                ))}
              </Card>
            </>
          ) : null}

          {hasReceipt ? (
            <>
              <SectionHeader title={t('expenses.detail.receiptTitle')} />
              <Card>
                <Pressable
                  accessibilityRole="imagebutton"
                  accessibilityLabel={t('expenses.detail.receiptOpen')}
                  onPress={() => setLightbox(true)}
                  style={s.tile}
                >
                  {receipt.isLoading ? (
                    <Skeleton height={220} />
                  ) : receipt.data ? (
                    <Image
                      accessibilityLabel={t('expenses.detail.receiptTitle')}
                      source={{ uri: receipt.data }}
                      style={{ width: '100%', height: 260 }}
                      contentFit="cover"
                    />
                  ) : (
                    <>
                      <Ionicons name="image-outline" size={32} color={p.textMuted} />
                      <Text style={s.tileText}>{t('expenses.detail.receiptLoadError')}</Text>
                    </>
                  )}
                </Pressable>
                {canManage ? (
                  <View style={s.noteRow}>
                    <Ionicons name="document-text-outline" size={20} color={p.textMuted} />
                    <TextInput
                      value={note.text}
                      onChangeText={(text) => setNote({ text, dirty: true })}
                      onBlur={() => void saveNote()}
                      editable={!update.isPending}
                      returnKeyType="done"
                      placeholder={t('expenses.detail.receiptNotePlaceholder')}
                      placeholderTextColor={p.textSubtle}
                      accessibilityLabel={t('expenses.detail.receiptNotePlaceholder')}
                      style={s.noteInput}
                    />
                  </View>
                ) : storedNote.trim() ? (
                  <View style={s.noteRow}>
                    <Ionicons name="document-text-outline" size={20} color={p.textMuted} />
                    <Text numberOfLines={2} style={s.noteText}>
                      {storedNote}
                    </Text>
                  </View>
                ) : null}
              </Card>
            </>
          ) : null}

          <SectionHeader title={t('comments.title')} />
          <Card>
            {comments.isLoading ? (
              <View style={{ padding: 14 }}>
                <Skeleton width="75%" height={48} />
              </View>
            ) : comments.isError && list.length === 0 ? (
              <View style={s.commentsError}>
                <Text style={s.muted}>{t('comments.loadFailed')}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('common.retry')}
                  onPress={() => void comments.refetch()}
                  hitSlop={8}
                >
                  <Text style={s.retry}>{t('common.retry')}</Text>
                </Pressable>
              </View>
            ) : list.length === 0 ? (
              <Text style={s.muted}>{t('comments.empty')}</Text>
            ) : (
              list.map((comment, i) => (
                <Fragment key={comment.id}>
                  <CommentItem
                    comment={comment}
                    isAuthor={comment.userId === me}
                    isReply={Boolean(comment.parentId)}
                    onReply={(parentId) =>
                      setReplyTo({ parentId, authorName: comment.user.displayName ?? '' })
                    }
                    onSave={(body) => updateComment.mutateAsync({ commentId: comment.id, body })}
                    onDelete={() =>
                      deleteComment.mutateAsync({ commentId: comment.id, expenseId: comment.expenseId })
                    }
                  />
                  {i < list.length - 1 ? <View style={s.hairline} /> : null}
                </Fragment>
              ))
            )}
          </Card>

          {canManage ? (
            <View style={s.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('expenses.detail.edit')}
                onPress={() => router.push(href.editExpense(expense.id))}
                style={s.edit}
              >
                <Text style={s.editText}>{t('expenses.detail.edit')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('expenses.detail.delete')}
                onPress={() => setConfirmDelete(true)}
                style={s.remove}
              >
                <Text style={s.removeText}>{t('expenses.detail.delete')}</Text>
              </Pressable>
            </View>
          ) : null}
        </ScrollView>
        <StickyCommentsBar
          replyingTo={replyTo}
          onCancelReply={() => setReplyTo(null)}
          onSubmit={submitComment}
          isSubmitting={createComment.isPending}
        />
      </KeyboardAvoidingView>

      <Modal visible={lightbox} transparent animationType="fade" onRequestClose={() => setLightbox(false)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={() => setLightbox(false)}
          style={s.lightbox}
        >
          {receipt.data ? (
            <Image
              accessibilityLabel={t('expenses.detail.receiptTitle')}
              source={{ uri: receipt.data }}
              style={{ flex: 1 }}
              contentFit="contain"
            />
          ) : null}
        </Pressable>
      </Modal>

      <ModalSheet
        open={confirmDelete}
        onOpenChange={setConfirmDelete}
        snap={36}
        padding="$4"
        gap="$2"
        keepMounted
      >
        <ConfirmPanel
          testID="expense-delete-confirm"
          style={s.confirm}
          title={t('expenses.detail.deleteConfirm')}
          body={t('expenses.detail.deleteConfirmBody')}
          cancelLabel={t('common.cancel')}
          confirmLabel={t('expenses.detail.deleteConfirmCta')}
          onCancel={() => setConfirmDelete(false)}
          onConfirm={() => void runDelete()}
          pending={remove.isPending}
        />
      </ModalSheet>
    </SafeAreaView>
  );
}
