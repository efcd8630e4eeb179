// Order matters: the text fallbacks and the translation library come up before any screen renders.
import '@/i18n';

import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from '@/services/AuthGate';
import { PersistedQueryProvider } from '@/services/PersistedQueryProvider';
import { initAnalytics, initCrashReporting, wrapWithCrashReporting } from '@/services/telemetry';

initCrashReporting();
initAnalytics();

function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PersistedQueryProvider>
          <AuthGate>
            <Stack screenOptions={{ headerShown: false }} />
          </AuthGate>
        </PersistedQueryProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default wrapWithCrashReporting(RootLayout);
