/*
 * Serves /sign-up with a component from the same module as /sign-in.
 */
import { SignUpScreen } from '@/features/auth/screens/SignInScreen';

export default SignUpScreen;
