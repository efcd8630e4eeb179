import { CodeScreen } from '@/features/auth/CodeScreen';

export default function PhoneVerifyRoute() {
  return <CodeScreen mode="phone" />;
}
