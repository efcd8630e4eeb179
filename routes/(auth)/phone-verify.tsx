import { CodeScreen } from '@/features/auth/screens/CodeScreen';

export default function PhoneVerifyRoute() {
  return <CodeScreen mode="phone" />;
}
