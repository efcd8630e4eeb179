import { SignInScreen } from '@/features/auth/screens/SignInScreen';

export default function SignUpRoute() {
  return <SignInScreen variant="sign-up" />;
}
