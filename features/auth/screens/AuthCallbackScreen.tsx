/*
 * Shows how far a sign-in link has got and replaces itself with the next screen when the hand-off
 * is done. A link can come in four ways, as route parameters, the current linking address, the
 * initial address or a url event, and they all feed one handle function. The handled ref lets only
 * the first set with a payload start completeHandOff, whose outcome sets the status or the route.
 * An address without a payload, or a wait in which none arrives, ends the spinner with an error.
 */
import * as Linking from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Text, View } from 'react-native';

import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { useAuthOperations } from '@/state/auth/auth';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

import { firstParam } from '@/features/shared/logic/routeParams';

import { parseAuthUrl } from '../logic/authParams';
import {
  carriesHandOff,
  completeHandOff,
  ROUTE_PARAMS,
  STEP_TIMEOUT_MS,
  type HandOffParams,
} from '../logic/handOff';

type Status = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ok' };

const useStyles = makeThemedStyles((p) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: p.bg,
  },
  title: { ...type.titleSm, textAlign: 'center', color: p.text },
  line: { ...type.subhead, textAlign: 'center', color: p.textMuted },
}));

/** Where sign-in links arrive: finds the hand-off, completes it under time limits and moves on. */
export function AuthCallbackScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const routeParams = useLocalSearchParams<Record<string, string | string[]>>();
  const currentUrl = Linking.useLinkingURL();
  const completeSignIn = useAuthStore((s) => s.completeSignIn);
  const setSession = useAuthStore((s) => s.setSession);
  const auth = useAuthOperations();
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  // A ref and not state, because it changes at once and outlives re-runs of the effect; with it a
  // single-use code is not exchanged twice.
  const handled = useRef(false);

  const fromRoute: HandOffParams = {};
  for (const key of ROUTE_PARAMS) {
    const value = firstParam(routeParams[key]);
    if (value !== undefined) fromRoute[key] = value;
  }
  // fromRoute is a new object at every render, so the effect depends on this text instead. The
  // keys are added in ROUTE_PARAMS order, so equal parameters give an equal string and do not
  // restart it.
  const routeKey = JSON.stringify(fromRoute);

  useEffect(() => {
    let cancelled = false;
    const handle = (params: HandOffParams) => {
      // Only a set that carries a hand-off counts, so an empty address never hides a later valid link.
      if (handled.current) return;
      if (!carriesHandOff(params)) {
        if (!cancelled) setStatus({ kind: 'error', message: t('auth.callback.noPayload') });
        return;
      }
      // Set before the asynchronous work begins, since another source may deliver the same link
      // while it is under way.
      handled.current = true;
      void completeHandOff(params, {
        client: auth,
        completeSignIn,
        setSession,
        // Both getters read the stores when they are called, so the token check sees the session
        // and the pending identity of that moment and not those of the last render.
        pendingIdentity: () => useIdentityStore.getState().pendingIdentity,
        hasActiveSession: () => Boolean(useAuthStore.getState().session),
      }).then((outcome) => {
        // Comes before the cancelled test: the session has already been stored by then, and the
        // user must still reach profile completion even if this effect run has ended.
        if (outcome.kind === 'replaced') {
          router.replace(outcome.replace as '/(auth)/complete-profile');
          return;
        }
        if (cancelled) return;
        if (outcome.kind === 'error') {
          setStatus({ kind: 'error', message: outcome.message });
          return;
        }
        setStatus({ kind: 'ok' });
        router.replace(outcome.replace as '/');
      });
    };

    const routeSet = JSON.parse(routeKey) as HandOffParams;
    // Tested here as well as in handle, because a route without a payload would otherwise show the
    // error while the other sources may still bring a link.
    if (carriesHandOff(routeSet)) handle(routeSet);
    if (currentUrl) handle(parseAuthUrl(currentUrl));
    // After 15 seconds without a payload the spinner gives way to an error. A hand-off that has
    // started is left to its own step limits.
    const watchdog = setTimeout(() => {
      if (!handled.current && !cancelled) {
        setStatus({ kind: 'error', message: t('auth.callback.noPayloadReached') });
      }
    }, STEP_TIMEOUT_MS);
    void Linking.getInitialURL().then((url) => {
      if (url && !cancelled) handle(parseAuthUrl(url));
    });
    // Catches links that arrive while the screen is open. After a no-payload error handled is
    // still false, so such a link can still start the hand-off.
    const subscription = Linking.addEventListener('url', ({ url }) => handle(parseAuthUrl(url)));
    return () => {
      cancelled = true;
      clearTimeout(watchdog);
      subscription.remove();
    };
  }, [routeKey, currentUrl, router, completeSignIn, setSession, t, auth]);

  return (
    <View style={s.root} testID="auth-callback-screen">
      {status.kind === 'loading' ? (
        <>
          <ActivityIndicator size="large" color={p.brand} />
          <Text style={s.title} accessibilityRole="header">
            {t('auth.callback.signingIn')}
          </Text>
          <Text style={s.line}>{t('auth.callback.holdTight')}</Text>
        </>
      ) : status.kind === 'error' ? (
        <>
          <Text style={s.title} accessibilityRole="header">
            {t('auth.callback.failedTitle')}
          </Text>
          <Text style={s.line} accessibilityRole="alert">
            {status.message}
          </Text>
        </>
      ) : (
        <Text style={s.title} accessibilityRole="header">
          {t('auth.callback.signedIn')}
        </Text>
      )}
    </View>
  );
}
