/*
 * Asks the user one question over the whole app and carries the answer on. The parent owns whether
 * the prompt is open, while local state decides whether the question card or the feedback form is
 * showing. Yes records the showing, tries the store review and closes. No records the showing and
 * the dismissal, then swaps the card for the form, whose closing closes the prompt as well.
 */
import { Ionicons } from '@/ui/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { useSubmitFeedback } from '@/state/feedback/feedback';
import { reviewPromptStore } from '@/services/reviewPrompt';
import { FeedbackSheet, type FeedbackSubmission } from '@/ui/FeedbackSheet';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import { loadStoreReview } from '@/features/shared/logic/storeReview';

const useStyles = makeThemedStyles((p) => ({
  // Over the whole app, like a system dialog.
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: p.bgScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: p.bgElevated,
    borderRadius: 24,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  badge: {
    ...disc(56),
    backgroundColor: p.brandSubtle,
  },
  title: { ...type.titleSm, color: p.text, textAlign: 'center' },
  subtitle: { ...type.subhead, lineHeight: 21, color: p.textMuted, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 8 },
  button: { flex: 1, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  no: { backgroundColor: p.bgSubtle },
  yes: { backgroundColor: p.brand },
  noText: { ...type.rowStrong, color: p.text },
  yesText: { ...type.rowStrong, color: p.onBrand },
}));

/**
 * The parent holds the open state; this component reports only false through the callback, and the
 * card stays up until the parent passes that back.
 */
export interface ReviewPromptSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Asks whether the user enjoys the app: yes leads to the store review, no to the feedback form. */
export function ReviewPromptSheet({ open, onOpenChange }: ReviewPromptSheetProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // While this is true the card is hidden although open is still true, so card and form do not
  // overlap.
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // The form is mounted the first time it is asked for, then kept: every screen starts without it.
  const [feedbackMounted, setFeedbackMounted] = useState(false);
  const submit = useSubmitFeedback();
  // Hands back the mutation's promise, which rejects when sending fails, so the form receives the
  // outcome.
  const sendFeedback = (feedback: FeedbackSubmission) =>
    submit.mutateAsync({ text: feedback.text, category: feedback.category });

  // The system back action closes the prompt without an answer.
  useEffect(() => {
    // The listener exists only while the card is visible. Once the form is open, the back action
    // is no longer taken here.
    if (!open || feedbackOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onOpenChange(false);
      // True marks the press as handled; otherwise it would go on to the navigation underneath and
      // leave the screen behind the card.
      return true;
    });
    return () => subscription.remove();
  }, [open, feedbackOpen, onOpenChange]);

  const onYes = async () => {
    // Recorded before the first await, so the showing counts even when the review module fails to
    // load or the request throws.
    reviewPromptStore.markShown();
    try {
      const review = await loadStoreReview();
      // The module may be absent or lack the request function; both cases simply skip to closing.
      if (review?.requestReview) await review.requestReview();
    } catch {
      // The review facility is best effort.
    }
    // Placed after the catch so that success and failure both close the prompt. The card stays up
    // until the request settles.
    onOpenChange(false);
  };

  // Does not call onOpenChange, because the form lives inside this component and open must stay
  // true until it closes. Both state updates land in one render, so the form mounts already open.
  const onNo = () => {
    reviewPromptStore.markShown();
    reviewPromptStore.markDismissed();
    setFeedbackMounted(true);
    setFeedbackOpen(true);
  };

  // Closing the form ends the whole prompt. The form stays mounted, but with feedbackOpen back at
  // false a later opening starts with the card again.
  const onFeedbackOpenChange = (next: boolean) => {
    setFeedbackOpen(next);
    if (!next) onOpenChange(false);
  };

  return (
    <>
      {open && !feedbackOpen ? (
        <View style={s.scrim} role="dialog" aria-modal aria-label={t('review_prompt.title')}>
          <View style={s.card} testID="review-prompt">
            <View style={s.badge}>
              <Ionicons name="sparkles-outline" size={28} color={p.brand} />
            </View>
            <Text style={s.title} accessibilityRole="header">
              {t('review_prompt.title')}
            </Text>
            <Text style={s.subtitle}>{t('review_prompt.subtitle')}</Text>
            <View style={s.buttons}>
              <Pressable
                style={({ pressed }) => [s.button, s.no, pressed && { opacity: 0.7 }]}
                hitSlop={8}
                {...buttonA11y(`${t('review_prompt.no')}. ${t('review_prompt.noA11y')}`)}
                onPress={onNo}
              >
                <Text style={s.noText}>{t('review_prompt.no')}</Text>
              </Pressable>
              <Pressable
                style={({ pressed }) => [s.button, s.yes, pressed && { opacity: 0.7 }]}
                hitSlop={8}
                {...buttonA11y(`${t('review_prompt.yes')}. ${t('review_prompt.yesA11y')}`)}
                onPress={() => void onYes()}
              >
                <Text style={s.yesText}>{t('review_prompt.yes')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
      {feedbackMounted ? (
        <FeedbackSheet open={feedbackOpen} onOpenChange={onFeedbackOpenChange} onSubmit={sendFeedback} />
      ) : null}
    </>
  );
}
