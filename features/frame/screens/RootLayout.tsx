/*
 * Builds the app's shell: providers and gates nested around one root stack, whose screens come
 * from `ROOT_SCREENS`. The nesting order matters, because a layer can use only what wraps it: the
 * query cache and the theme are outside the auth gate, which in turn holds the biometric lock and
 * the update gate. A failed bootstrap leaves through `onError` into the bootstrap store, where the
 * entry screen picks it up. The banner, the review prompt and the signed-out redirect sit beside
 * the stack, so they belong to no single route.
 */
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BiometricLockGate } from '@/features/profile';
import { AuthGate } from '@/services/AuthGate';
import { PersistedQueryProvider } from '@/services/PersistedQueryProvider';
import { GestureRoot } from '@/ui/GestureRoot';
import { makeThemedStyles } from '@/ui/themedStyles';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { markBootstrapFailed } from '../logic/bootstrapState';
import { OfflineBanner } from '../components/OfflineBanner';
import { ReviewPromptHost } from '../components/ReviewPromptHost';
import { SignedOutRedirect } from '../components/SignedOutRedirect';
import { UpdateGateRoot } from '../components/UpdateGateRoot';

const useStyles = makeThemedStyles(() => ({ root: { flex: 1 } }));

/**
 * One shared object gives the modal screens the same options on each render; `as const` keeps
 * 'modal' a literal, as the stack's option type requires.
 */
const MODAL = { presentation: 'modal' } as const;

/** Every route of the root stack that is declared, in order; the rest take the stack's defaults. */
export const ROOT_SCREENS: readonly { name: string; modal: boolean }[] = [
  { name: 'index', modal: false },
  { name: '(auth)', modal: false },
  { name: '(tabs)', modal: false },
  { name: 'expense/[id]/index', modal: true },
  { name: 'expense/new', modal: true },
  { name: 'expense/new-picker', modal: true },
  { name: 'expense/[id]/edit', modal: true },
  { name: 'settlement/[id]', modal: true },
  { name: 'receipt/capture', modal: true },
  { name: 'receipt/review', modal: true },
  { name: 'recurring/new', modal: true },
  { name: 'recurring/[id]', modal: true },
  { name: 'group/[id]/templates', modal: true },
  { name: 'group/[id]/recurring', modal: true },
  { name: 'search', modal: true },
  { name: 'qr-scan', modal: true },
  { name: 'i/[token]', modal: false },
  { name: '+not-found', modal: false },
];

export function RootLayoutInner() {
  // The icon font is asked for by the route layout after the first paint; its arrival redraws nothing.
  const { s } = useStyles();
  // A screen with `modal: false` gets no options of its own and keeps just the hidden header set
  // for the whole stack: 'index' gets undefined, 'expense/new' gets `MODAL`.
  return (
    <GestureRoot style={s.root}>
      <SafeAreaProvider>
        <PersistedQueryProvider>
          <ThemeProvider>
            <AuthGate onError={markBootstrapFailed}>
              <BiometricLockGate>
                <UpdateGateRoot>
                  <OfflineBanner />
                  <Stack screenOptions={{ headerShown: false }}>
                    {ROOT_SCREENS.map(({ name, modal }) => (
                      <Stack.Screen key={name} name={name} options={modal ? MODAL : undefined} />
                    ))}
                  </Stack>
                  <ReviewPromptHost />
                  <SignedOutRedirect />
                </UpdateGateRoot>
              </BiometricLockGate>
            </AuthGate>
          </ThemeProvider>
        </PersistedQueryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
