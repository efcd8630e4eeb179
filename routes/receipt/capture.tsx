/*
 * Serves /receipt/capture; its screen module has a default export, not a named one.
 */
import CaptureReceiptScreen from '@/features/receipts/screens/CaptureReceiptScreen';

export default CaptureReceiptScreen;
