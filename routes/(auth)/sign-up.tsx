import { SignInScreen } from '@/features/auth/SignInScreen';

export default function SignUpRoute() {
  return <SignInScreen variant="sign-up" />;
}
