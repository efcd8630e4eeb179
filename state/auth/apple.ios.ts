/*
 * Wraps Expo's Apple sign-in in the two calls that runAppleSignIn needs and passes it api.auth for
 * the token exchange.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { api } from '@/services/api';

import { runAppleSignIn, type AppleSignInResult } from './appleSignIn';

const native = {
  isAvailableAsync: () => AppleAuthentication.isAvailableAsync(),
  signInAsync: async () => {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    // The token may be null here; runAppleSignIn turns that into an error before any exchange.
    return { identityToken: credential.identityToken, user: credential.user, email: credential.email };
  },
};

export const APPLE_SIGN_IN_OFFERED = true;

export function signInWithApple(): Promise<AppleSignInResult> {
  return runAppleSignIn(native, api.auth);
}
