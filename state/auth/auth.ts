import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import {
  snakeKeysToCamel,
  type OtpTarget,
  type PasswordSignInInput,
  type SessionTokens,
  type User,
  type VerifyOtpInput,
} from '@quilo/api-client';
import { api } from '@/services/api';

import { signInWithApple } from './apple';
import { saveProfile } from './profileSave';
import type { ChosenPhoto } from './avatarUpload';

/**
 * Sign-in steps answer with the client's result record, failures included: the screens tell them apart by
 * code and by whether the client raised them. They run offline too, so a lost network reads as a failure
 * instead of a paused step.
 */
function authStep<I, R>(run: (input: I) => Promise<R>) {
  return () => useMutation({ mutationFn: run, networkMode: 'always' });
}

export const useSendOtp = authStep((target: OtpTarget) => api.auth.sendOtp(target));
export const useVerifyOtp = authStep((input: VerifyOtpInput) => api.auth.verifyOtp(input));
/** Gives a session from a sign-in step to the app's backend client. */
export const useAdoptSession = authStep((tokens: SessionTokens) => api.auth.adoptSession(tokens));
export const usePasswordSignIn = authStep((input: PasswordSignInInput) => api.auth.signInWithPassword(input));
/** The phone an account with this e-mail address signs in with, if any. */
export const usePhoneForEmail = authStep((email: string) => api.auth.phoneForEmail(email));
export const useSetPassword = authStep((password: string) => api.auth.setPassword(password));
/** Sign in with Apple where the device offers it; the user record comes in the app's shape. */
export const useAppleSignIn = authStep(async (_: void) => {
  const result = await signInWithApple();
  return { ...result, user: snakeKeysToCamel<User>(result.user) };
});

/** Uploads the chosen photo under the signed-in account, then writes the profile. */
export const useCompleteProfile = authStep(
  async (input: { displayName: string; currency: string; photo: ChosenPhoto | null }) => {
    const sessionUser = await api.auth.getSessionUserId();
    return saveProfile(api.auth, {
      ...input,
      authUserId: sessionUser.ok ? (sessionUser.data ?? undefined) : undefined,
    });
  },
);

/** The auth operations a multi-step hand-off runs over, the app's backend client beneath them. */
export const useAuthOperations = () => api.auth;

/**
 * Reads the signed-in account's stored profile each time `key` changes (not on every render) and hands a
 * found one to `onRead`; a read that fails, or answers after the next change, is dropped.
 */
export function useStoredProfileRead(key: string, onRead: (user: User) => void) {
  const latest = useRef(onRead);
  useEffect(() => {
    latest.current = onRead;
  });
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const read = await api.auth.getCurrentUser();
        if (current && read.ok && read.data) latest.current(read.data);
      } catch {
        // A read that fails changes nothing.
      }
    })();
    return () => {
      current = false;
    };
  }, [key]);
}
