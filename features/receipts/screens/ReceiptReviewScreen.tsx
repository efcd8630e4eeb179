/*
 * Lays out the review of a recognised receipt as a scrolling column under a fixed header. The
 * review hook is called once and its result is passed to the receipt, items, totals and action
 * sections, so they all work on the same state and an edit in one can show in another.
 */
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  ItemsCard,
  OcrWarning,
  ReceiptCard,
  ReviewActions,
  ReviewHeader,
  TotalsCard,
  useReviewStyles,
} from '../components/ReceiptReviewSections';
import { useReceiptReviewScreen } from '../hooks/useReceiptReviewScreen';

export { RECEIPT_OCR_SLOT } from '../logic/slots';

export default function ReceiptReviewScreen() {
  const { s } = useReviewStyles();
  const review = useReceiptReviewScreen();
  // With taps set to "handled", a press on a button or checkbox takes effect while the keyboard is
  // open instead of only closing it.
  return (
    <SafeAreaView style={s.root} testID="receipt-review-screen">
      <ReviewHeader />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        {review.ocrError ? <OcrWarning message={review.ocrError} /> : null}
        <ReceiptCard review={review} />
        <ItemsCard review={review} />
        <TotalsCard review={review} />
        <ReviewActions review={review} />
      </ScrollView>
    </SafeAreaView>
  );
}
