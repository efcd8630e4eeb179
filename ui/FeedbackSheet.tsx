/*
 * Collects a feedback text with an optional topic in a sheet and passes them to the caller's
 * `onSubmit`. A send moves the form from editing to sending, then either to a thank-you that
 * closes the sheet after a delay, or back to editing with an error and the text kept. Cancel, a
 * dismissal of the sheet and the delayed close all run through the same `close`, which clears the
 * form before telling the caller. A run counter ties each reply to the form that sent it, because
 * the sheet stays mounted between openings.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Sheet } from 'tamagui';

import { ModalSheet } from './components/ModalSheet';
import {
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_MIN_LENGTH,
  FEEDBACK_TOPICS,
  isFeedbackTextValid,
  type FeedbackTopic,
} from './feedbackText';
import { makeThemedStyles } from './themedStyles';
import { type } from './tokens';

export interface FeedbackSubmission {
  /** As typed; the submission trims it. */
  text: string;
  /**
   * Null when no topic chip is on; a topic is not needed to send.
   */
  category: FeedbackTopic | null;
}

export interface FeedbackSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Its promise decides the outcome: resolving shows the thank-you, whatever the value, and
   * rejecting shows the error.
   */
  onSubmit: (feedback: FeedbackSubmission) => Promise<unknown>;
}

/** How long the thank-you stays up before the sheet closes itself. */
export const FEEDBACK_CLOSE_DELAY_MS = 1100;

/**
 * Widens the touch area of the two header buttons, which are bare text without padding.
 */
const TOUCH_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

const useStyles = makeThemedStyles((p) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.divider,
    gap: 8,
  },
  cancel: { color: p.text, fontSize: 17 },
  title: { ...type.bodyStrong, color: p.text, flex: 1, textAlign: 'center' },
  send: { color: p.brandText, fontSize: 17, fontWeight: '600' },
  inert: { opacity: 0.4 },
  subtitle: { ...type.body, color: p.textMuted, marginBottom: 16 },
  input: {
    minHeight: 140,
    backgroundColor: p.bgSubtle,
    borderRadius: 16,
    padding: 12,
    fontSize: 16,
    color: p.text,
    textAlignVertical: 'top',
    marginBottom: 16,
  },
  topicCaption: {
    ...type.caption,
    color: p.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginBottom: 16 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: p.bgSubtle,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.divider,
  },
  chipOn: { backgroundColor: p.brandSubtle, borderColor: p.brand },
  chipLabel: { fontSize: 14, color: p.text },
  chipLabelOn: { color: p.brandText, fontWeight: '600' },
  success: { color: p.positiveText, fontSize: 14, marginTop: 8 },
  error: { color: p.negativeText, fontSize: 13, marginTop: 8 },
  hint: { color: p.textMuted, fontSize: 12, marginTop: 4 },
}));

export function FeedbackSheet({ open, onOpenChange, onSubmit }: FeedbackSheetProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const [text, setText] = useState('');
  const [topic, setTopic] = useState<FeedbackTopic | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Bumped on every reset, so a reply that arrives after the form was closed changes nothing.
  const formRun = useRef(0);
  // Handle of the delayed close, kept in a ref because no rendering depends on it and both `reset`
  // and the unmount cleanup must reach it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount, so a waiting close does not call
  // `onOpenChange` for a sheet that is gone.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Takes the form back to its first state. The pending close has to be cancelled here: after a
  // send and a quick manual close, the old timer could otherwise shut a sheet that was opened
  // again within 1100 ms.
  const reset = () => {
    formRun.current += 1;
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    setText('');
    setTopic(null);
    setError(null);
    setSending(false);
    setSent(false);
  };

  const close = () => {
    reset();
    onOpenChange(false);
  };

  // Opening passes straight through, while closing goes through `close`, so a dismissed sheet is
  // emptied just as a cancelled one is.
  const handleOpenChange = (next: boolean) => {
    if (next) onOpenChange(true);
    else close();
  };

  const valid = isFeedbackTextValid(text);
  // Stays locked during the thank-you too, so the same text cannot be sent twice before the sheet
  // closes.
  const locked = sending || sent;
  const canSend = valid && !locked;

  const send = async () => {
    if (!canSend) return;
    // Read before the await, to be compared with the counter afterwards. If run 3 is sent and the
    // sheet is closed meanwhile, the counter is 4 when the reply comes, and the reply is dropped.
    const run = formRun.current;
    setError(null);
    setSending(true);
    try {
      await onSubmit({ text, category: topic });
      if (run !== formRun.current) return;
      // Set before `sending` is cleared, so the form has no moment between the two in which it is
      // unlocked.
      setSent(true);
      setSending(false);
      // Calls the `close` of the render in which send was pressed; its reset still works later,
      // since it uses only refs and state setters.
      closeTimer.current = setTimeout(close, FEEDBACK_CLOSE_DELAY_MS);
    } catch (e) {
      // A failure from an earlier run must not put its error into a form that was since cleared.
      if (run !== formRun.current) return;
      // Accepts an Error or a thrown string; anything else, or a blank message, ends up as the
      // translated general error.
      const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
      setError(message.trim() !== '' ? message : t('feedback.error'));
      setSending(false);
    }
  };

  return (
    <ModalSheet open={open} onOpenChange={handleOpenChange} snap={75} keepMounted>
      <View style={s.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('feedback.cancel')}
          hitSlop={TOUCH_SLOP}
          onPress={close}
        >
          <Text style={s.cancel}>{t('feedback.cancel')}</Text>
        </Pressable>
        {/* Wraps rather than cutting the question short between the two header buttons. */}
        <Text style={s.title} accessibilityRole="header" numberOfLines={2}>
          {t('feedback.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('feedback.submit')}
          aria-disabled={!canSend}
          aria-busy={sending}
          disabled={!canSend}
          hitSlop={TOUCH_SLOP}
          onPress={send}
          style={!canSend && s.inert}
        >
          <Text style={s.send}>{sending ? t('feedback.submitting') : t('feedback.submit')}</Text>
        </Pressable>
      </View>
      <Sheet.ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ p: 16, pb: 32 }}>
        <Text style={s.subtitle}>{t('feedback.subtitle')}</Text>
        <TextInput
          style={s.input}
          multiline
          numberOfLines={5}
          value={text}
          onChangeText={setText}
          maxLength={FEEDBACK_MAX_LENGTH}
          editable={!locked}
          placeholder={t('feedback.placeholder')}
          placeholderTextColor={p.textSubtle}
          accessibilityLabel={t('feedback.title')}
          accessibilityHint={t('feedback.placeholder')}
        />
        <Text style={s.topicCaption}>{t('feedback.categoryLabel')}</Text>
        <View style={s.chips} accessibilityRole="radiogroup" accessibilityLabel={t('feedback.categoryLabel')}>
          {FEEDBACK_TOPICS.map((id) => {
            // Tapping the chip that is on clears the topic again, unlike a usual radio button.
            const on = topic === id;
            const label = t(`feedback.category.${id}`);
            return (
              <Pressable
                key={id}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={on}
                onPress={() => setTopic(on ? null : id)}
                style={[s.chip, on && s.chipOn]}
              >
                <Text style={[s.chipLabel, on && s.chipLabelOn]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {sent ? (
          <Text style={s.success} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {t('feedback.success')}
          </Text>
        ) : null}
        {error ? (
          <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        {text.length > 0 && !valid ? (
          <Text style={s.hint}>{`${t('feedback.tooShort')} (${FEEDBACK_MIN_LENGTH}+)`}</Text>
        ) : null}
      </Sheet.ScrollView>
    </ModalSheet>
  );
}
