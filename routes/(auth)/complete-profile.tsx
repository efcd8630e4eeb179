import { CompleteProfileScreen } from '@/features/auth/CompleteProfileScreen';

export default CompleteProfileScreen;
