/*
 * Serves /receipt/review; its screen module has a default export, not a named one.
 */
import ReceiptReviewScreen from '@/features/receipts/screens/ReceiptReviewScreen';

export default ReceiptReviewScreen;
