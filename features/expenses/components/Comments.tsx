/*
 * Draws one comment with its in-place editor, and the bar at the foot of a thread where text and
 * emoji reactions are submitted. Both components keep just drafts, flags and error text in local
 * state; stored comments change through the promise-returning callbacks of their host. Pressing
 * reply on a comment hands a thread id up through onReply, and the host passes it back to the bar
 * as a ReplyTarget, whose parentId then goes out with the next submission. The callbacks must
 * reject on failure, because a resolved promise closes the editor or empties the draft.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import type { Comment } from '@/state/comments/comments';
import { TextButton, IconButton } from '@/ui';
import { initialOf } from '@/ui/components/Avatar';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';
import { formatRelativeTime, type Translate } from '@/ui/relativeTime';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { fontWeight, type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

/**
 * Compared with the trimmed text in send. The input accepts one character more, so a
 * 3000-character paste is cut to 2001 and still trips the check; with a limit of exactly 2000 the
 * text would be shortened without a word to the user.
 */
export const COMMENT_MAX_LENGTH = 2000;
/**
 * Each entry is sent as the whole body of a comment and also serves as the React key of its
 * button, so a list must not hold the same emoji twice.
 */
export const DEFAULT_REACTIONS: readonly string[] = ['\u{1F44D}', '\u2764\uFE0F', '\u{1F389}', '\u{1F602}'];

/** The comment that the next submission answers. */
export interface ReplyTarget {
  /**
   * Id of the comment that heads the thread. CommentItem passes the parent's id when the pressed
   * comment is itself a reply, which keeps threads one level deep.
   */
  parentId: string;
  /**
   * Used for the banner text alone and never submitted. It names the author of the pressed
   * comment: replying to Ben's reply under Ana's comment gives Ana's comment id with Ben's name.
   */
  authorName: string;
}

/**
 * Some sizes here are tied to numbers in the markup. The avatar disc of 32 matches the 32 by 32
 * photo, which it clips, and a reply's left padding of 44 is the normal 12 plus that 32, so a
 * reply starts where its parent's avatar ends. Change them together.
 */
const useStyles = makeThemedStyles((p) => ({
  row: { flexDirection: 'row', gap: 10, paddingVertical: 10, paddingRight: 12 },
  avatar: {
    ...disc(32),
    backgroundColor: p.brandSubtle,
    overflow: 'hidden',
  },
  avatarText: { color: p.brandText, fontWeight: fontWeight.bold },
  col: { flex: 1, gap: 4, minWidth: 0 },
  head: { flexDirection: 'row', gap: 8, alignItems: 'baseline', flexWrap: 'wrap' },
  author: { ...type.subhead, color: p.text, fontWeight: fontWeight.bold },
  age: { ...type.footnote, color: p.textMuted },
  body: { ...type.subhead, color: p.text },
  controls: { flexDirection: 'row', gap: 16 },
  control: { ...type.captionStrong, color: p.textMuted },
  editInput: {
    ...type.subhead,
    color: p.text,

    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 10,
    padding: 8,
    minHeight: 60,
    textAlignVertical: 'top',
  },
  editButtons: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  outlined: {
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  outlinedText: { color: p.text, fontWeight: fontWeight.semibold },
  filled: { backgroundColor: p.brand, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  filledText: { color: p.onBrand, fontWeight: fontWeight.bold },
  bar: {
    borderTopWidth: 1,
    borderTopColor: p.divider,
    backgroundColor: p.bg,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    gap: 8,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: p.bgSubtle,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  bannerText: { ...type.caption, fontWeight: fontWeight.regular, color: p.text, flex: 1 },
  reactions: { flexDirection: 'row', gap: 8 },
  reaction: {
    ...disc(36),
    backgroundColor: p.bgSubtle,
  },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    ...type.subhead,
    flex: 1,
    color: p.text,

    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: 40,
    maxHeight: 120,
  },
  send: {
    ...disc(40),
    backgroundColor: p.bgHigh,
  },
  sendOn: { backgroundColor: p.brand },
  error: { ...type.footnote, color: p.negativeText },
}));

export interface CommentItemProps {
  comment: Comment;
  /**
   * Decides whether the edit and delete controls are drawn; it has no effect on reply.
   */
  isAuthor: boolean;
  /**
   * Affects the indent alone. The thread id for a reply comes from comment.parentId, not from this
   * flag.
   */
  isReply: boolean;
  /**
   * Receives the id of the thread's top comment, which differs from this comment's id when this
   * one is a reply.
   */
  onReply: (parentId: string) => void;
  /**
   * Gets the trimmed, non-empty, changed body. Resolving closes the editor; rejecting keeps it
   * open with the draft intact.
   */
  onSave: (body: string) => Promise<unknown>;
  onDelete: () => Promise<unknown>;
}

/**
 * Switches between a reading view and an editor in the same place. The editor works on its own
 * draft, so the stored body stays untouched until onSave resolves, and the text shown afterwards
 * is whatever comment.body the host then passes in.
 */
export function CommentItem({ comment, isAuthor, isReply, onReply, onSave, onDelete }: CommentItemProps) {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  const [editing, setEditing] = useState(false);
  // Seeded from the body at mount; later renders do not reseed it, which is why cancelling has to
  // restore it by hand.
  const [draft, setDraft] = useState(comment.body);
  const [saving, setSaving] = useState(false);
  // A missing display name becomes an empty string, which the header line shows as a dash.
  const name = comment.user.displayName ?? '';

  const saveEdit = async () => {
    const body = draft.trim();
    // Whitespace alone counts as empty. The editor stays open, so the user can type something or
    // cancel.
    if (!body) return alert(t('comments.errors.empty'));
    // Nothing to store, so no request is made. With the body "Lunch", a draft of "Lunch " trims to
    // the same text and just closes the editor.
    if (body === comment.body) return setEditing(false);
    setSaving(true);
    try {
      // Awaited before closing, so a failure skips the next line and the user's text remains on
      // screen for another try.
      await onSave(body);
      setEditing(false);
    } catch (e) {
      console.warn('[CommentItem] onSave error:', e);
      // An Error with an empty message falls through to the generic text, as does a thrown value
      // that is not an Error.
      alert(t('errors.generic'), (e instanceof Error && e.message) || t('errors.generic'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the input and
      // the save button locked.
      setSaving(false);
    }
  };

  // Asks first: onDelete is reached only through the destructive button's callback.
  const confirmDelete = () =>
    alert(
      t('comments.deleteConfirm'),
      undefined,
      destructiveButtons(t('common.cancel'), t('comments.delete'), () => {
        // The alert's callback does not wait for the promise, so the rejection is caught here and
        // logged instead of surfacing as an unhandled one.
        onDelete().catch((e: unknown) => console.warn('[CommentItem] onDelete error:', e));
      }),
    );

  const replyLabel = t('comments.replyTo', { name });
  return (
    <View style={[s.row, { paddingLeft: isReply ? 44 : 12 }]} testID="comment-item">
      <View style={s.avatar}>
        {comment.user.avatarUrl ? (
          <Image
            accessibilityLabel=""
            source={{ uri: comment.user.avatarUrl }}
            style={{ width: 32, height: 32 }}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Text style={s.avatarText}>{initialOf(name)}</Text>
        )}
      </View>
      <View style={s.col}>
        <View style={s.head}>
          <Text style={s.author}>{name || '—'}</Text>
          <Text style={s.age}>{formatRelativeTime(comment.createdAt, i18n.language, t as Translate)}</Text>
        </View>
        {editing ? (
          <>
            <BareInput
              value={draft}
              onChangeText={setDraft}
              multiline
              autoFocus
              editable={!saving}
              label={t('comments.edit')}
              style={s.editInput}
            />
            <View style={s.editButtons}>
              <TextButton
                label={t('common.cancel')}
                onPress={() => {
                  // Drops the abandoned text, so the next edit opens with the stored body.
                  setDraft(comment.body);
                  setEditing(false);
                }}
                style={s.outlined}
                textStyle={s.outlinedText}
              />
              <TextButton
                label={t('common.save')}
                disabled={saving}
                onPress={() => void saveEdit()}
                style={[s.filled, saving && { opacity: 0.5 }]}
                textStyle={s.filledText}
              />
            </View>
          </>
        ) : (
          <>
            <Text style={s.body}>{comment.body}</Text>
            <View style={s.controls}>
              <TextButton
                label={replyLabel}
                onPress={() => onReply(comment.parentId ?? comment.id)}
                textStyle={s.control}
              />
              {isAuthor ? (
                <>
                  <TextButton
                    label={t('comments.edit')}
                    onPress={() => setEditing(true)}
                    textStyle={s.control}
                  />
                  <TextButton label={t('comments.delete')} onPress={confirmDelete} textStyle={s.control} />
                </>
              ) : null}
            </View>
          </>
        )}
      </View>
    </View>
  );
}

export interface StickyCommentsBarProps {
  /**
   * With null the submission is a top-level comment and the banner is hidden.
   */
  replyingTo: ReplyTarget | null;
  /**
   * Called by the banner's close button alone. A successful submission does not call it, so
   * clearing the target after sending is up to the host.
   */
  onCancelReply: () => void;
  /**
   * Carries typed text and reactions alike. A rejection's message is shown below the input.
   */
  onSubmit: (input: { body: string; parentId: string | null }) => Promise<unknown>;
  /**
   * Owned by the host, which should hold it true while a submission runs: it locks the input, the
   * reactions and the send button together.
   */
  isSubmitting: boolean;
  reactions?: readonly string[];
}

/**
 * Composes new comments. Typed text and reactions share onSubmit and the current reply target, but
 * a reaction leaves the draft alone, so one can be sent in the middle of writing.
 */
export function StickyCommentsBar({
  replyingTo,
  onCancelReply,
  onSubmit,
  isSubmitting,
  reactions = DEFAULT_REACTIONS,
}: StickyCommentsBarProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // Independent of the reply target: choosing or cancelling one keeps the text already typed.
  const [draft, setDraft] = useState('');
  const [error, setError] = useState<string | null>(null);
  const parentId = replyingTo?.parentId ?? null;
  // Shows the error's own message when there is one, and the generic text otherwise.
  const failure = (e: unknown) => setError((e instanceof Error && e.message) || t('errors.generic'));

  const send = async () => {
    const body = draft.trim();
    // Measured after trimming, so spaces at the ends do not count: 2000 characters plus a trailing
    // space still pass.
    if (body.length > COMMENT_MAX_LENGTH) return setError(t('comments.errors.tooLong'));
    setError(null);
    try {
      await onSubmit({ body, parentId });
      // Reached only once the submission has resolved; after a failure the draft stays for a
      // retry.
      setDraft('');
    } catch (e) {
      failure(e);
    }
  };

  const react = async (emoji: string) => {
    // The handler checks for itself as well as relying on the button's disabled state, so a tap
    // during a running submission is dropped.
    if (isSubmitting) return;
    try {
      await onSubmit({ body: emoji, parentId });
    } catch (e) {
      failure(e);
    }
  };

  // Blocks blank text at the button, which is why send has no check for it.
  const canSend = draft.trim() !== '' && !isSubmitting;
  return (
    <View style={s.bar} testID="comments-bar">
      {replyingTo ? (
        <View style={s.banner}>
          <Text numberOfLines={1} style={s.bannerText}>
            {t('comments.replyTo', { name: replyingTo.authorName })}
          </Text>
          <IconButton
            icon="close"
            size={18}
            color={p.textMuted}
            label={t('comments.cancelReply')}
            onPress={onCancelReply}
            hitSlop={8}
          />
        </View>
      ) : null}
      <View style={s.reactions}>
        {reactions.map((emoji) => (
          <Pressable
            key={emoji}
            {...buttonA11y(t('comments.reactWith', { emoji }), isSubmitting)}
            onPress={() => void react(emoji)}
            style={[s.reaction, isSubmitting && { opacity: 0.5 }]}
          >
            <Text style={{ ...type.headline, fontWeight: fontWeight.regular }}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
      <View style={s.inputRow}>
        <BareInput
          value={draft}
          onChangeText={(text) => {
            setDraft(text);
            // A message about the previous attempt no longer fits once the text changes.
            setError(null);
          }}
          multiline
          maxLength={COMMENT_MAX_LENGTH + 1}
          editable={!isSubmitting}
          placeholder={t('comments.input.placeholder')}
          label={t('comments.input.placeholder')}
          style={s.input}
        />
        <IconButton
          icon="arrow-up"
          color={canSend ? p.onBrand : p.textMuted}
          label={t('comments.input.send')}
          disabled={!canSend}
          onPress={() => void send()}
          style={[s.send, canSend && s.sendOn]}
        />
      </View>
      {error ? <Text style={s.error}>{error}</Text> : null}
    </View>
  );
}
