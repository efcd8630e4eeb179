import { CodeScreen } from '@/features/auth/CodeScreen';

export default function VerifyOtpRoute() {
  return <CodeScreen mode="verify" />;
}
