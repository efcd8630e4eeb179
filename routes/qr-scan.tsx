/*
 * Serves /qr-scan, outside the tabs, from the friends feature.
 */
import { QrScanScreen } from '@/features/friends/screens/QrScanScreen';

export default QrScanScreen;
