import { PasswordScreen } from '@/features/profile/components/PasswordScreen';

export default PasswordScreen;
