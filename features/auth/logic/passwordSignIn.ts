import { normalizeToE164 } from '@quilo/core';

import type { AuthStatus } from '@/services/authStore';

import { defaultCountry, formatToE164 } from './countries';

export const PASSWORD_MIN_LENGTH = 8;
export const STATUS_WAIT_MS = 2000;
export const SAMPLE_PHONE = '+15555550123';
export const INVALID_PHONE_TEXT = `Enter a valid phone number (for example ${SAMPLE_PHONE}).`;

/** The phone path unless told "email", or the text reads as a number: no "@" and some digit. */
export function takesPhonePath(identifier: string, identityType: string | undefined): boolean {
  if (identityType === 'phone') return true;
  if (identityType === 'email') return false;
  return !identifier.includes('@') && /[0-9]/.test(identifier);
}

/** E.164 of a typed number: with "+" as it stands, else in the device's region, then Canada, then the US. */
export function normalizePhone(identifier: string): string | undefined {
  if (identifier.startsWith('+')) {
    return normalizeToE164(identifier) ?? undefined;
  }
  for (const country of [defaultCountry().code, 'CA', 'US']) {
    const e164 = formatToE164(identifier, country);
    if (e164) return e164;
  }
  return undefined;
}

/** The backend's sign-in errors in the words the screen shows. */
export function mappedMessage(message: string | undefined, generic: string): string {
  const m = (message ?? '').toLowerCase();
  if (m.includes('invalid login credentials') || m.includes('invalid credentials')) {
    return 'Incorrect email or password.';
  }
  if (m.includes('email not confirmed')) return 'Please verify your email, then try again.';
  if (m.includes('rate limit') || m.includes('too many requests')) {
    return 'Too many attempts. Please try again in a few minutes.';
  }
  return message ? message : generic;
}

export const isInvalidCredentials = (message: string | undefined): boolean => {
  const m = (message ?? '').toLowerCase();
  return m.includes('invalid login credentials') || m.includes('invalid credentials');
};

interface StatusSource {
  getState(): { status: AuthStatus };
  subscribe(listener: (state: { status: AuthStatus }) => void): () => void;
}

/** The first settled status, or after the wait the current one with "loading" read as signed out. */
export function waitForSettledStatus(store: StatusSource, waitMs = STATUS_WAIT_MS): Promise<AuthStatus> {
  const now = store.getState().status;
  if (now !== 'loading') return Promise.resolve(now);
  return new Promise((resolve) => {
    let done = false;
    const finish = (status: AuthStatus) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(status);
    };
    const unsubscribe = store.subscribe((state) => {
      if (state.status !== 'loading') finish(state.status);
    });
    const timer = setTimeout(() => {
      const current = store.getState().status;
      finish(current === 'loading' ? 'unauthenticated' : current);
    }, waitMs);
  });
}
