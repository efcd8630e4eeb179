/*
 * Maps /password-sign-in to its screen; the (auth) group adds no URL segment.
 */
import { PasswordSignInScreen } from '@/features/auth/screens/PasswordSignInScreen';

export default PasswordSignInScreen;
