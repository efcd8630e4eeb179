import { QrScanScreen } from '@/features/friends/components/QrScanScreen';

export default QrScanScreen;
