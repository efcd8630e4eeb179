import ReceiptReviewScreen from '@/features/receipts/components/ReceiptReviewScreen';

export default ReceiptReviewScreen;
