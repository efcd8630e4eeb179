import { ProfileQRScreen } from '@/features/profile/components/ProfileQRScreen';

export default ProfileQRScreen;
