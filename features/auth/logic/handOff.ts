/*
 * Turns the parameters of an incoming sign-in link into a session and says where the app goes
 * next. completeHandOff looks for payloads in a fixed order: a provider error, an e-mail-link
 * code, a PKCE code, then a pair of tokens, which is first compared with the identity this device
 * asked for. The session store and the auth client are reached through HandOffDeps, while the
 * pending e-mail-link address comes from local storage. Failures while a payload is being redeemed
 * come back as an outcome, not as a rejection.
 */
import type { BackendSession, Session, User } from '@quilo/api-client';
import type { AuthStatus } from '@/services/authStore';
import type { PendingIdentity } from '@/services/identityStore';

import { providerErrorText } from './authParams';
import { authOf, type AuthVia } from '@/state/auth/authVia';
import {
  clearPendingFirebaseEmail,
  extractFirebaseOobCode,
  getPendingFirebaseEmail,
  signInFirebaseWithEmailLink,
} from './identityToolkit';

export const STEP_TIMEOUT_MS = 15000;
export const SAME_DEVICE_MESSAGE = 'Open this sign-in link on the same device where you requested it.';

/**
 * The names the callback screen copies out of its route. The list is wider than HAND_OFF_KEYS:
 * type or mode may come along but do not count as a payload by themselves.
 */
export const ROUTE_PARAMS = [
  'code',
  'access_token',
  'refresh_token',
  'type',
  'mode',
  'oobCode',
  'apiKey',
  'continueUrl',
  'link',
  'firebase_link',
  'error',
  'error_description',
] as const;

export type HandOffParams = Partial<Record<string, string>>;

/**
 * One non-empty value under any of these names is enough to start. A lone access_token passes here
 * and is refused later for want of its refresh_token.
 */
const HAND_OFF_KEYS = ['code', 'access_token', 'refresh_token', 'oobCode', 'error', 'error_description'];

export const carriesHandOff = (params: HandOffParams): boolean =>
  HAND_OFF_KEYS.some((key) => typeof params[key] === 'string' && params[key] !== '');

/** The step's result, or after the limit a failure naming the step (the step itself runs on). */
export function withTimeout<T>(step: Promise<T>, label: string, ms = STEP_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${label} timed out. Check your connection and try again.`)),
      ms,
    );
    step.then(
      (value) => {
        // Stops the timer once the step is done. In the other order, a result that comes after the
        // limit has no effect, since a promise settles once.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface HandOffDeps {
  client: AuthVia;
  completeSignIn(session: Session, user?: User | null): Promise<AuthStatus>;
  setSession(session: BackendSession | null): void;
  /** The sign-in this device asked for, and whether it is signed in already. */
  pendingIdentity(): PendingIdentity | null;
  hasActiveSession(): boolean;
  /**
   * The limit applies to each timed step and not to the whole hand-off: the e-mail path has three
   * such steps, so at 15000 ms each they may take up to 45 seconds together.
   */
  stepTimeoutMs?: number;
}

export type HandOffOutcome =
  | { kind: 'ok'; replace: string }
  | { kind: 'error'; message: string }
  /** Left for profile completion while the spinner stays. */
  | { kind: 'replaced'; replace: string };

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Tokens carried by a link are someone's session: they are taken only by a device that asked for a sign-in
 * and is not signed in, and only for the identity it asked for.
 */
async function tokensMatchPendingIdentity(deps: HandOffDeps, accessToken: string): Promise<boolean> {
  const pending = deps.pendingIdentity();
  // Both local conditions are tested before the request, so a signed-in device, or one with
  // nothing pending, answers without asking the backend who holds the token.
  if (deps.hasActiveSession() || !pending) return false;
  const holder = await authOf(deps.client).getTokenHolder(accessToken);
  if (!holder.ok || !holder.data) return false;
  const user = holder.data;
  if (pending.type === 'email') return (user.email ?? '').toLowerCase() === pending.value.toLowerCase();
  // Adds the "+" when the holder's number lacks it, so 15555550123 matches a pending +15555550123.
  // A holder without a phone gives an empty string.
  const phone = user.phone ? (user.phone.startsWith('+') ? user.phone : `+${user.phone}`) : '';
  return phone === pending.value;
}

export async function completeHandOff(params: HandOffParams, deps: HandOffDeps): Promise<HandOffOutcome> {
  const ms = deps.stepTimeoutMs ?? STEP_TIMEOUT_MS;
  const step = <T>(work: Promise<T>, label: string) => withTimeout(work, label, ms);
  if (!carriesHandOff(params)) return { kind: 'error', message: 'No auth payload found in this link.' };
  // An error is looked at before any code, so a link that carries both reports the error and
  // nothing is exchanged.
  if (params.error || params.error_description) {
    return { kind: 'error', message: providerErrorText(params) ?? 'Could not set session.' };
  }

  // An Identity Toolkit e-mail link.
  const query = new URLSearchParams();
  // The parameters are put back into a link because extractFirebaseOobCode works on links.
  // URLSearchParams encodes the values, so an address nested in one of them stays a single
  // parameter.
  for (const [key, value] of Object.entries(params)) if (typeof value === 'string') query.set(key, value);
  const oobCode = extractFirebaseOobCode(`quilo://auth/callback?${query.toString()}`);
  if (oobCode) {
    try {
      // The address is read from this device's storage and not from the link; without one the link
      // was not requested here, and the code is left unused.
      const email = getPendingFirebaseEmail();
      if (!email) throw new Error(SAME_DEVICE_MESSAGE);
      const idToken = await step(
        signInFirebaseWithEmailLink(email, oobCode),
        'Completing Firebase email sign-in',
      );
      const result = await step(
        authOf(deps.client).signInWithFirebaseEmail({ idToken, email }),
        'Creating your Quilo session',
      );
      if (!result.ok) throw new Error(result.error.message);
      const status = await step(
        deps.completeSignIn(result.data.session, result.data.user),
        'Loading your profile',
      );
      // Removed only after the profile has loaded, so a failure in an earlier step leaves the
      // address in place.
      clearPendingFirebaseEmail();
      // A known user whose status is still not "authenticated" goes to profile completion as well,
      // not just a new one.
      const replace =
        result.data.isNewUser || status !== 'authenticated' ? '/(auth)/complete-profile' : '/(tabs)/groups';
      return { kind: 'ok', replace };
    } catch (error) {
      return { kind: 'error', message: messageOf(error, 'Could not complete email sign-in.') };
    }
  }

  const { code, access_token: accessToken, refresh_token: refreshToken } = params;
  // A code is enough alone, but tokens count only as a pair.
  if (!code && !(accessToken && refreshToken)) {
    return {
      kind: 'error',
      message: 'The sign-in link is missing its auth payload. Try requesting a new one.',
    };
  }
  try {
    if (code) {
      // A PKCE code is bound to this device's verifier, so it can only complete a sign-in started here.
      const exchanged = await step(authOf(deps.client).exchangeCode(code), 'Completing Google sign-in');
      if (!exchanged.ok) throw new Error(exchanged.error.message || 'Could not exchange auth code.');
      const session = exchanged.data;
      // An authorization code works once, so repeating the exchange is no way out when loading the
      // profile fails or times out. The session already obtained is stored directly and the user
      // goes on to profile completion.
      try {
        await step(
          deps.completeSignIn({
            accessToken: session.access_token,
            refreshToken: session.refresh_token,
            expiresAt: session.expires_at ?? 0,
            expiresIn: session.expires_in,
          }),
          'Loading your profile',
        );
      } catch {
        deps.setSession(session);
        return { kind: 'replaced', replace: '/(auth)/complete-profile' };
      }
      return { kind: 'ok', replace: '/' };
    }
    if (!(await tokensMatchPendingIdentity(deps, accessToken as string))) {
      await authOf(deps.client).signOutLocally();
      return { kind: 'error', message: SAME_DEVICE_MESSAGE };
    }
    // No expiry is among the parameters read from the link, so both expiry fields are passed as 0,
    // and no user is passed either.
    await step(
      deps.completeSignIn({
        accessToken: accessToken as string,
        refreshToken: refreshToken as string,
        expiresAt: 0,
        expiresIn: 0,
      }),
      'Completing sign-in',
    );
    return { kind: 'ok', replace: '/' };
  } catch (error) {
    return { kind: 'error', message: messageOf(error, 'Could not set session.') };
  }
}
