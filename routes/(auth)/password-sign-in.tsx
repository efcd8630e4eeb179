import { PasswordSignInScreen } from '@/features/auth/PasswordSignInScreen';

export default PasswordSignInScreen;
