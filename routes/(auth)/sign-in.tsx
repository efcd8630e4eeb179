import { SignInScreen } from '@/features/auth/SignInScreen';

export default function SignInRoute() {
  return <SignInScreen variant="sign-in" />;
}
