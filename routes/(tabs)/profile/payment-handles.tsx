import { SafeAreaView } from 'react-native-safe-area-context';

import { PaymentHandlesEditor } from '@/features/profile/screens/PaymentHandlesEditor';
import { useTokens } from '@/ui/theme';

export default function PaymentHandlesScreen() {
  const p = useTokens();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: p.bg }} edges={['top', 'left', 'right']}>
      <PaymentHandlesEditor />
    </SafeAreaView>
  );
}
