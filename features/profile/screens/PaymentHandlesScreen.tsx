import { SafeAreaView } from 'react-native-safe-area-context';

import { useTokens } from '@/ui/theme';

import { PaymentHandlesEditor } from './PaymentHandlesEditor';

/** The payment handles editor as a pushed screen of the account tab. */
export function PaymentHandlesScreen() {
  const p = useTokens();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: p.bg }} edges={['top', 'left', 'right']}>
      <PaymentHandlesEditor />
    </SafeAreaView>
  );
}
