/*
 * Serves /profile/qr; the scanner has its own route, /qr-scan.
 */
import { ProfileQRScreen } from '@/features/profile/screens/ProfileQRScreen';

export default ProfileQRScreen;
