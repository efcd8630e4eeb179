/*
 * Talks to the Identity Toolkit REST API for two ways of signing in, a code by SMS and a link by
 * e-mail, both of which end in an ID token. Each has two halves: the first request leaves
 * something behind, session info in memory or an address in the key-value store, and the second
 * one needs it. Requests go through post, which throws on a refused reply, and requireKey runs
 * before it, so a missing key fails without network traffic.
 */
import Constants from 'expo-constants';

import { getItem, removeItem, setItem } from '@/services/kvStore';

import { builtInPackage } from '@/features/shared/logic/storeLinks';
import { StorageKeys } from '@/services/storageKeys';

export const FIREBASE_EMAIL_KEY = StorageKeys.pendingEmailLinkAddress;
const DEFAULT_BASE = 'https://identitytoolkit.googleapis.com/v1';
const DEFAULT_WEBSITE_URL = 'https://quilo.app';

/**
 * Trims as well as tests, so a setting made of spaces falls through to the next source or the
 * default.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** Read before every request, so a key set after start is used at once. */
export function identityToolkitApiKey(): string | undefined {
  const config = Constants.expoConfig as
    ({ extra?: Record<string, unknown> } & Record<string, unknown>) | null;
  return text(config?.extra?.firebaseApiKey) ?? text(config?.IDENTITY_TOOLKIT_API_KEY);
}

/**
 * Trailing slashes are cut so that joining gives exactly one: a base ending in "/v1//" becomes
 * "/v1", and the request path goes on as "/v1/accounts:sendOobCode".
 */
const baseUrl = () =>
  (text(process.env.EXPO_PUBLIC_IDENTITY_TOOLKIT_URL) ?? DEFAULT_BASE).replace(/\/+$/, '');
const continueUrl = () =>
  `${(text(process.env.EXPO_PUBLIC_WEBSITE_URL) ?? DEFAULT_WEBSITE_URL).replace(/\/+$/, '')}/auth/callback`;

function requireKey(): string {
  const key = identityToolkitApiKey();
  if (!key) {
    throw new Error(
      'The Identity Toolkit API key setting is not set: add firebaseApiKey to the app configuration\u2019s ' +
        'extra values or IDENTITY_TOOLKIT_API_KEY to the environment settings.',
    );
  }
  return key;
}

/** Posts one operation; a refused reply raises Identity Toolkit's own message, else the fallback. */
async function post(operation: string, body: Record<string, unknown>, fallback: string, key: string) {
  const url = `${baseUrl()}/accounts:${operation}?key=${encodeURIComponent(key)}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    let message: string | undefined;
    // An error body that is not JSON must not replace the refusal with a parse error, so message
    // stays undefined and the fallback is thrown.
    try {
      const parsed = (await response.json()) as { error?: { message?: unknown } };
      message = text(parsed?.error?.message);
    } catch {
      message = undefined;
    }
    throw new Error(message ?? fallback);
  }
  return response;
}

/**
 * Gives undefined, not an exception, when the body is not JSON or lacks the field.
 */
async function readField(response: Response, field: string): Promise<unknown> {
  try {
    const body = (await response.json()) as Record<string, unknown>;
    return body?.[field];
  } catch {
    return undefined;
  }
}

export async function sendFirebaseSms(phoneNumber: string): Promise<string> {
  const key = requireKey();
  const response = await post(
    'sendVerificationCode',
    { phoneNumber, recaptchaToken: 'BLANK_PROOF' },
    'Failed to send SMS.',
    key,
  );
  return (await readField(response, 'sessionInfo')) as string;
}

/**
 * sessionInfo is the string sendFirebaseSms returned for this number; it ties the typed code to
 * the message that was sent.
 */
export async function verifyFirebaseCode(
  phoneNumber: string,
  sessionInfo: string,
  code: string,
): Promise<string> {
  const key = requireKey();
  const response = await post(
    'signInWithPhoneNumber',
    { phoneNumber, sessionInfo, code },
    'Invalid verification code.',
    key,
  );
  return (await readField(response, 'idToken')) as string;
}

/**
 * Sending and completing both pass through here, so the address sent with the code has the same
 * form as the one the link was requested for. An address of only spaces throws.
 */
const normaliseEmail = (email: string): string => {
  const normalised = (email ?? '').trim().toLowerCase();
  if (!normalised) throw new Error('Email is required.');
  return normalised;
};

export async function sendFirebaseEmailLink(email: string): Promise<void> {
  const key = requireKey();
  const address = normaliseEmail(email);
  // One package name serves as both the Android package and the iOS bundle identifier.
  const pkg = builtInPackage();
  await post(
    'sendOobCode',
    {
      requestType: 'EMAIL_SIGNIN',
      email: address,
      continueUrl: continueUrl(),
      canHandleCodeInApp: true,
      androidPackageName: pkg,
      androidInstallApp: false,
      iOSBundleId: pkg,
    },
    'Failed to send email link.',
    key,
  );
  // Stored only once the request has succeeded, so a refused one leaves an earlier address as it
  // was. completeHandOff reads it back when the link returns.
  setItem(FIREBASE_EMAIL_KEY, address);
}

export async function signInFirebaseWithEmailLink(
  email: string,
  oobCode: string | null | undefined,
): Promise<string> {
  const key = requireKey();
  const address = normaliseEmail(email);
  if (!oobCode) throw new Error('The sign-in link is missing its verification code.');
  const response = await post(
    'signInWithEmailLink',
    { email: address, oobCode },
    'Failed to complete email sign-in.',
    key,
  );
  const idToken = await readField(response, 'idToken');
  // A success status without a token is still a failure, so the caller is sure of a non-empty
  // string.
  if (typeof idToken !== 'string' || idToken === '')
    throw new Error('Firebase email sign-in returned no ID token.');
  return idToken;
}

/** The e-mail-link code in a link, looked for in the link itself, then in a nested link, then a continue link. */
export function extractFirebaseOobCode(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const params = url.searchParams;
  const direct = params.get('oobCode');
  if (direct) return direct;
  try {
    const nested = params.has('link') ? params.get('link') : params.get('firebase_link');
    // searchParams has decoded the value once; the second decoding deals with links encoded twice,
    // and a stray "%" makes it throw, which ends in null. The nested result is returned even when
    // it is null, so a continue link is tried only when there is no nested one.
    if (nested) return extractFirebaseOobCode(decodeURIComponent(nested));
    const onward = params.has('continueUrl') ? params.get('continueUrl') : params.get('continue_url');
    if (onward) return extractFirebaseOobCode(decodeURIComponent(onward));
  } catch {
    return null;
  }
  return null;
}

export const getPendingFirebaseEmail = (): string | null => {
  const stored = getItem<unknown>(FIREBASE_EMAIL_KEY);
  // The stored value is not assumed to be a string: another type, or an empty string, reads as no
  // pending address.
  return typeof stored === 'string' && stored !== '' ? stored : null;
};

export const clearPendingFirebaseEmail = (): void => removeItem(FIREBASE_EMAIL_KEY);

/** A phone code round: the session info of the sent code is kept for its verification. */
export class FirebasePhoneAuth {
  /**
   * Null until a code has been sent. A new send replaces it, and a failed send keeps the earlier
   * value.
   */
  sessionInfo: string | null = null;

  async sendCode(phoneNumber: string): Promise<void> {
    this.sessionInfo = await sendFirebaseSms(phoneNumber);
  }

  async verifyCode(phoneNumber: string, code: string): Promise<string> {
    // Verifying does not clear sessionInfo, so after a mistyped code another can be tried in the
    // same round.
    if (!this.sessionInfo) throw new Error('No SMS sent yet. Call sendCode first.');
    return verifyFirebaseCode(phoneNumber, this.sessionInfo, code);
  }
}
