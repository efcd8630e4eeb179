import CaptureReceiptScreen from '@/features/receipts/components/CaptureReceiptScreen';

export default CaptureReceiptScreen;
