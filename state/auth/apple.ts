import { api } from '@/services/api';

import { runAppleSignIn, type AppleSignInResult } from './appleSignIn';

// Sign in with Apple exists only on Apple devices; elsewhere the call fails at its first step.
const unavailable = {
  isAvailableAsync: () => Promise.resolve(false),
  signInAsync: () => Promise.reject(new Error('Apple Sign-In is only available on iOS devices.')),
};

export const APPLE_SIGN_IN_OFFERED = false;

export function signInWithApple(): Promise<AppleSignInResult> {
  return runAppleSignIn(unavailable, api.auth);
}
