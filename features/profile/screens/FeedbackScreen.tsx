/*
 * Offers rows for sending feedback, rating the app and reporting a problem. The send and report
 * rows open one shared sheet through the open flag, and rating falls back to that same sheet when
 * no store review is available. What the sheet submits goes through send to the feedback mutation.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSubmitFeedback } from '@/state/feedback/feedback';
import { loadStoreReview } from '@/features/shared/logic/storeReview';
import { CardSection } from '@/ui/components/CardSection';
import { FeedbackSheet, type FeedbackSubmission } from '@/ui/FeedbackSheet';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';

import { AccountRow } from '../components/AccountRow';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: spacing.lg, paddingBottom: 120 },
  title: { ...type.titleXL, color: p.text },
}));

export function FeedbackScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const [open, setOpen] = useState(false);
  const submit = useSubmitFeedback();
  // Returns the mutation's promise without catching, so a rejection reaches the sheet and is not
  // handled here. Just the text and category are passed on.
  const send = (feedback: FeedbackSubmission) =>
    submit.mutateAsync({ text: feedback.text, category: feedback.category });

  const rate = async () => {
    const review = await loadStoreReview();
    // Covers both a null module and one without requestReview. Opening the sheet here means a tap
    // on the rating row still leads somewhere.
    if (!review?.requestReview) {
      setOpen(true);
      return;
    }
    try {
      // A rejection ends quietly and does not open the sheet; that fallback is for a missing
      // review function.
      await review.requestReview();
    } catch {
      // Whether the store shows anything is its own affair.
    }
  };

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="feedback-screen">
      <ScrollView contentContainerStyle={s.content}>
        <Text style={s.title} accessibilityRole="header">
          {t('account.feedback.title')}
        </Text>
        <CardSection title={t('account.feedback.title')}>
          <AccountRow
            icon="chatbubble-ellipses-outline"
            label={t('account.feedback.send')}
            onPress={() => setOpen(true)}
          />
          <AccountRow icon="star-outline" label={t('account.feedback.rate')} onPress={() => void rate()} />
          <AccountRow
            icon="warning-outline"
            label={t('account.feedback.report')}
            onPress={() => setOpen(true)}
            hideDivider
          />
        </CardSection>
      </ScrollView>
      <FeedbackSheet open={open} onOpenChange={setOpen} onSubmit={send} />
    </SafeAreaView>
  );
}
