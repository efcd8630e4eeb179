/*
 * Serves /sign-in, fixing the screen's variant because a route passes no props.
 */
import { SignInScreen } from '@/features/auth/screens/SignInScreen';

export default function SignInRoute() {
  return <SignInScreen variant="sign-in" />;
}
