/*
 * Sets up the stack of sign-in screens with hidden headers and the theme's background. Options on
 * a single screen override the shared ones, so onboarding fades in where the others slide from the
 * right. The back gesture is off for onboarding, profile completion and the tour, so a swipe
 * cannot leave them.
 */
import { Stack } from 'expo-router';

import { useTokens } from '@/ui/theme';

/** The sign-in stack: onboarding, sign-in, codes, profile completion and the tour. */
export function AuthLayout() {
  const p = useTokens();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: p.bg },
      }}
    >
      <Stack.Screen name="onboarding" options={{ animation: 'fade', gestureEnabled: false }} />
      <Stack.Screen name="sign-in" />
      <Stack.Screen name="sign-up" />
      <Stack.Screen name="verify-otp" options={{ animation: 'slide_from_right', gestureEnabled: true }} />
      <Stack.Screen name="phone-verify" options={{ animation: 'slide_from_right', gestureEnabled: true }} />
      <Stack.Screen
        name="complete-profile"
        options={{ animation: 'slide_from_right', gestureEnabled: false }}
      />
      <Stack.Screen name="tour" options={{ animation: 'slide_from_right', gestureEnabled: false }} />
    </Stack>
  );
}
