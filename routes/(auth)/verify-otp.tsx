import { CodeScreen } from '@/features/auth/screens/CodeScreen';

export default function VerifyOtpRoute() {
  return <CodeScreen mode="verify" />;
}
