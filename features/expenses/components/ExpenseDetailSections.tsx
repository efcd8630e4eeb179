/*
 * Supplies the sections of the expense detail screen: header, summary, splits, items, receipt,
 * comments, action buttons and two overlays. The sections render what the screen's state hands
 * them and report presses back through callbacks; the one piece of local state is the measured
 * width in the hero amount. People appear in an expense as user ids, and names and pictures are
 * looked up in the member directory, with fallbacks for anyone it does not know. The receipt,
 * comments and deletion props are slices of the same screen state, so loading, saving and pending
 * flags come from there.
 */
import { Ionicons } from '@/ui/icons';
import { formatCurrency } from '@quilo/core';
import { Image } from 'expo-image';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Expense } from '@/state/expenses/expenses';
import { href } from '@/features/shared/href';
import { formatLongDate } from '@/features/shared/logic/calendarDay';
import {
  Avatar,
  Card,
  ConfirmPanel,
  HeroCard,
  ListRow,
  Money,
  Pill,
  PropertyRow,
  ScreenHeader,
  SectionHeader,
  TextButton,
} from '@/ui';
import { CardSection } from '@/ui/components/CardSection';
import { ModalDialog } from '@/ui/components/ModalDialog';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { QueryStates } from '@/ui/components/QueryStates';
import { Skeleton } from '@/ui/components/Skeleton';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { heroOverlays, scrims, tokens, type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import type { ExpenseDetailScreenState, MemberDirectory } from '../hooks/useExpenseDetailScreen';
import { CommentItem } from './Comments';

/**
 * Shared by the sections below and exported for use alongside them. The hero amount's font size
 * here is the upper bound from which HeroAmount scales down, and the receipt tile's minimum height
 * of 220 equals its loading skeleton, so the tile does not collapse while the photo loads.
 */
export const useDetailStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  header: { paddingTop: 6 },
  grip: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: p.dividerStrong,
    marginBottom: 6,
  },
  loading: { alignItems: 'center', gap: 16, paddingTop: 48 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  heroAmount: { ...type.heroNumeric, color: tokens.onFill, fontVariant: ['tabular-nums'] },
  heroText: { ...type.headline, color: tokens.onFill, fontWeight: fontWeight.semibold },
  heroDate: { ...type.callout, color: heroOverlays.secondaryText, marginBottom: 6 },
  notes: { ...type.subhead, color: p.text, padding: 14 },
  tile: {
    minHeight: 220,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bgSubtle,
    borderRadius: 12,
    overflow: 'hidden',
    margin: 8,
  },
  tileText: { ...type.callout, color: p.textMuted },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingBottom: 12 },
  noteInput: { ...type.subhead, flex: 1, color: p.text, paddingVertical: 6 },
  noteText: { ...type.subhead, flex: 1, color: p.text },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  edit: {
    flex: 1,
    minHeight: 44,
    borderRadius: 999,
    backgroundColor: p.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
  remove: {
    flex: 1,
    minHeight: 44,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: tokens.negative,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { ...type.row, color: p.negativeText, fontWeight: fontWeight.bold },
  muted: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted, padding: 14 },
  commentsLoading: { padding: 14 },
  lightbox: { flex: 1, backgroundColor: scrims.lightbox },
  // The sheet has its own padding.
  confirm: { padding: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider, marginLeft: 56 },
}));

/**
 * The grip is a drawn bar with no handler of its own; the back control belongs to ScreenHeader.
 */
export function DetailHeader() {
  const { t } = useTranslation();
  const { s } = useDetailStyles();
  return (
    <View style={s.header}>
      <View style={s.grip} />
      <ScreenHeader backLabel={t('common.back')} icon="chevron-back" divider={false} fallback={href.home()} />
    </View>
  );
}

/** Roughly how wide a figure of the hero's digits is, in ems. */
const FIGURE_EM = 0.6;

/**
 * The amount on one line and whole: where the hero is too narrow for it (a small phone, large text) its
 * size steps down to fit, also on the web, where a text cannot shrink itself.
 */
function HeroAmount({ text }: { text: string }) {
  // Works in two passes: the first render uses the full size, then onLayout reports the wrapper's
  // width and a second render picks the size that fits. A later change of width, such as a
  // rotation, runs the same path again.
  const { s } = useDetailStyles();
  // Zero stands for not measured yet and keeps the full size; dividing from it would give a font
  // size of 0.
  const [width, setWidth] = useState(0);
  const base = s.heroAmount.fontSize;
  // Each character counts as 0.6 of the font size. A text of 9 characters in a width of 200 gives
  // 200 / 5.4 = 37.03, floored to 37, and the smaller of that and the base wins. Rounding down
  // keeps the estimate within the width. An empty text divides by zero, which yields Infinity and
  // so falls back to the base.
  const fontSize = width > 0 ? Math.min(base, Math.floor(width / (text.length * FIGURE_EM))) : base;
  // Letter spacing shrinks by the same factor, since spacing left at full size would take up width
  // the estimate does not count. At 1 no override is applied. On native, adjustsFontSizeToFit
  // still covers characters wider than the estimate.
  const scale = fontSize / base;
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        style={[
          s.heroAmount,
          scale < 1 && { fontSize, letterSpacing: (s.heroAmount.letterSpacing ?? 0) * scale },
        ]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Shows the amount, description, date and payer, with the category and the notes only where they
 * are filled in. The amount and date follow the app's current language, while the currency is the
 * expense's own. The payer label is translated with an empty name because the name stands in the
 * row's value; a payer without a directory entry or display name shows as a dash.
 */
export function ExpenseSummary({ expense, directory }: { expense: Expense; directory: MemberDirectory }) {
  const { t, i18n } = useTranslation();
  const { s } = useDetailStyles();
  return (
    <>
      <HeroCard tone="neutral">
        <HeroAmount text={formatCurrency(expense.amount, expense.currency, i18n.language)} />
        <Text style={s.heroText}>{expense.description}</Text>
        <Text style={s.heroDate}>{formatLongDate(expense.expenseDate, i18n.language)}</Text>
        {expense.category ? <Pill label={expense.category} tone="card" size="sm" /> : null}
      </HeroCard>

      <Card>
        <PropertyRow
          isFirst
          icon="person-outline"
          label={t('expenses.detail.paidBy', { name: '' })}
          value={directory.get(expense.paidBy)?.displayName ?? '—'}
        />
      </Card>

      {expense.notes ? (
        <Card>
          <Text style={s.notes}>{expense.notes}</Text>
        </Card>
      ) : null}
    </>
  );
}

/**
 * Lists who owes which share, in the order the expense stores them. The user id is the row's key,
 * so a user must appear at most once among the splits. When me is null, no row is marked as the
 * current user's.
 */
export function SplitsSection(props: { expense: Expense; directory: MemberDirectory; me: string | null }) {
  const { expense, directory, me } = props;
  const { t } = useTranslation();
  return (
    <CardSection title={t('expenses.detail.splitsTitle')}>
      {expense.splits.map((split, i) => {
        // Null both for a user the directory does not know and for one without a display name; the
        // label and the avatar each handle it in their own way.
        const name = directory.get(split.userId)?.displayName ?? null;
        // Falls back to the raw user id, so rows without a name can still be told apart, while the
        // avatar gets a question mark. The current user's row gains a suffix, for example "Ana · "
        // followed by the translated word for you.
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
    </CardSection>
  );
}

/**
 * A quantity above 1 is added to the name, so 3 of "Coffee" reads "Coffee × 3"; a quantity of 1, 0
 * or none leaves the name alone. The price is printed as stored and is not multiplied by the
 * quantity. Row keys include the index because two items may share a name.
 */
export function ItemsSection({ expense }: { expense: Expense }) {
  const { t } = useTranslation();
  const items = expense.items ?? [];
  // Returns before the card is built, so an expense without items shows no empty titled section.
  if (items.length === 0) return null;
  return (
    <CardSection title={t('expenses.detail.itemsTitle')}>
      {items.map((item, i) => (
        <ListRow
          key={`${item.name}-${i}`}
          primary={item.quantity && item.quantity > 1 ? `${item.name} × ${item.quantity}` : item.name}
          trailing={<Money amount={item.price} currency={expense.currency} tone="neutral" />}
          isLast={i === items.length - 1}
        />
      ))}
    </CardSection>
  );
}

/**
 * Props below are typed by indexing into the hook's state, so a change to the hook's shape shows
 * up here as a type error.
 */
type ScreenState = ExpenseDetailScreenState;

/**
 * Shows the receipt photo as a pressable tile with a note beneath it. The tile has three states,
 * tested in this order: loading, loaded, and a load-error text when there is no image address.
 * Someone who may manage the expense gets an input for the note; anyone else gets plain text, or
 * no row at all if the stored note is blank.
 */
export function ReceiptSection(props: {
  receipt: ScreenState['receipt'];
  /**
   * Holds two versions of the note: text is the draft bound to the input, stored is what readers
   * see. The draft is saved when the input loses focus, and the input is locked while saving is
   * true.
   */
  note: ScreenState['note'];
  canManage: boolean;
  /**
   * The tile stays pressable while the photo is loading or has failed, so this can be called
   * before there is an image to show.
   */
  onOpen: () => void;
}) {
  const { receipt, note, canManage, onOpen } = props;
  const { t } = useTranslation();
  const { s, p } = useDetailStyles();
  return (
    <>
      <SectionHeader title={t('expenses.detail.receiptTitle')} />
      <Card>
        <Pressable
          accessibilityRole="imagebutton"
          // The web has no image-button role and drops it; there the tile is a button around its photo.
          role={Platform.OS === 'web' ? 'button' : undefined}
          accessibilityLabel={t('expenses.detail.receiptOpen')}
          onPress={onOpen}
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
            <BareInput
              value={note.text}
              onChangeText={note.change}
              onBlur={() => void note.save()}
              editable={!note.saving}
              returnKeyType="done"
              placeholder={t('expenses.detail.receiptNotePlaceholder')}
              label={t('expenses.detail.receiptNotePlaceholder')}
              style={s.noteInput}
            />
          </View>
        ) : note.stored.trim() ? (
          <View style={s.noteRow}>
            <Ionicons name="document-text-outline" size={20} color={p.textMuted} />
            <Text numberOfLines={2} style={s.noteText}>
              {note.stored}
            </Text>
          </View>
        ) : null}
      </Card>
    </>
  );
}

/**
 * Connects the list of comments to the screen's commenting actions. CommentItem knows nothing of
 * other comments, so the closures here add the comment id to save, and the expense id as well to
 * remove. Starting a reply records the thread id together with the name of the author whose
 * comment was pressed.
 */
export function CommentsSection(props: {
  comments: ScreenState['comments'];
  commenting: ScreenState['commenting'];
  /**
   * Compared with each comment's userId; a match brings up that comment's edit and delete
   * controls.
   */
  me: string | null;
}) {
  const { comments, commenting, me } = props;
  const { t } = useTranslation();
  const { s } = useDetailStyles();
  // Data is undefined until a load succeeds, so the empty list here does not by itself mean there
  // are no comments. QueryStates receives the query along with isEmpty and can tell the cases
  // apart. The list's length also keeps a divider from following the last comment.
  const list = comments.data ?? [];
  return (
    <CardSection title={t('comments.title')}>
      <QueryStates
        query={comments}
        isEmpty={list.length === 0}
        empty={<Text style={s.muted}>{t('comments.empty')}</Text>}
        loading={
          <View style={s.commentsLoading}>
            <Skeleton width="75%" height={48} />
          </View>
        }
        errorTitle={t('comments.loadFailed')}
        testID="comments"
      >
        {list.map((comment, i) => (
          <Fragment key={comment.id}>
            <CommentItem
              comment={comment}
              isAuthor={comment.userId === me}
              isReply={Boolean(comment.parentId)}
              onReply={(parentId) =>
                commenting.setReplyTo({ parentId, authorName: comment.user.displayName ?? '' })
              }
              onSave={(body) => commenting.save(comment.id, body)}
              onDelete={() => commenting.remove(comment.id, comment.expenseId)}
            />
            {i < list.length - 1 ? <View style={s.hairline} /> : null}
          </Fragment>
        ))}
      </QueryStates>
    </CardSection>
  );
}

/**
 * Both buttons just pass the press on; the deletion itself is started from DeleteExpenseSheet.
 */
export function ExpenseActions({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const { t } = useTranslation();
  const { s } = useDetailStyles();
  return (
    <View style={s.actions}>
      <TextButton label={t('expenses.detail.edit')} onPress={onEdit} style={s.edit} textStyle={s.editText} />
      <TextButton
        label={t('expenses.detail.delete')}
        onPress={onDelete}
        style={s.remove}
        textStyle={s.removeText}
      />
    </View>
  );
}

/**
 * Fills the screen with the whole photo, where the tile crops it to cover its frame. The entire
 * surface is one close button, so a tap on the picture closes it too. Without a url the dark
 * backdrop still appears and can be closed the same way.
 */
export function ReceiptLightbox(props: { open: boolean; url: string | undefined; onClose: () => void }) {
  const { t } = useTranslation();
  const { s } = useDetailStyles();
  return (
    <ModalDialog
      open={props.open}
      onClose={props.onClose}
      label={t('expenses.detail.receiptTitle')}
      layout="full"
    >
      <Pressable {...buttonA11y(t('common.close'))} onPress={props.onClose} style={s.lightbox}>
        {props.url ? (
          <Image
            accessibilityLabel={t('expenses.detail.receiptTitle')}
            source={{ uri: props.url }}
            style={{ flex: 1 }}
            contentFit="contain"
          />
        ) : null}
      </Pressable>
    </ModalDialog>
  );
}

/**
 * Asks before deleting. Cancelling and dismissing the sheet both go through deletion.set, so the
 * open flag has one owner in the screen state. Confirming starts deletion.run and does not close
 * the sheet from here; the pending flag tells the panel that the deletion is under way.
 */
export function DeleteExpenseSheet({ deletion }: { deletion: ScreenState['deletion'] }) {
  const { t } = useTranslation();
  const { s } = useDetailStyles();
  return (
    <ModalSheet open={deletion.open} onOpenChange={deletion.set} snap={36} padding="$4" gap="$2" keepMounted>
      <ConfirmPanel
        testID="expense-delete-confirm"
        style={s.confirm}
        title={t('expenses.detail.deleteConfirm')}
        body={t('expenses.detail.deleteConfirmBody')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('expenses.detail.deleteConfirmCta')}
        onCancel={() => deletion.set(false)}
        onConfirm={() => void deletion.run()}
        pending={deletion.pending}
      />
    </ModalSheet>
  );
}
