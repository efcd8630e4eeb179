import '@/i18n';

import { Slot } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useThemeStore } from '@/ui/theme';
import { ThemeProvider } from '@/ui/ThemeProvider';

// "?mode=dark" shows the gallery dark; nothing is stored, so each load starts from the address alone.
const mode = typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('mode') : null;
useThemeStore.setState({ preference: mode === 'dark' ? 'dark' : 'light' });

export default function GalleryLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <Slot />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
