/*
 * Checks which visits the sign-in redirect moves and which it leaves alone, by rendering stub
 * routes in a real router. A helper puts the auth status and the session into their stores, then
 * opens a URL, and the tests read the resulting path. Later store changes are made inside act, so
 * the effect has run before the path is read again.
 */
import '@/services/__tests__/helpers/backendEnv';
import '@/i18n';

import { router as appRouter } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore, type AuthStatus } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { supabase } from '@/services/supabase';

import { isSignedInRoute } from '../../logic/signedInRoutes';
import { SignedOutRedirect } from '../SignedOutRedirect';

// Stops the client's refresh timer, which could otherwise keep the test process alive.
afterAll(() => supabase.auth.stopAutoRefresh());

/**
 * Every stub route mounts its own redirect beside its name, so the guard also runs on the sign-in
 * page and must not send it anywhere.
 */
const stub = (name: string) =>
  function Stub() {
    return (
      <>
        <Text>{name}</Text>
        <SignedOutRedirect />
      </>
    );
  };

/**
 * Keys are route file paths. Names in parentheses group files without showing in the URL, so
 * '(tabs)/groups/index' is visited as /groups.
 */
const routes = {
  '(auth)/sign-in': stub('sign-in'),
  '(tabs)/groups/index': stub('groups'),
  '(tabs)/profile/edit': stub('account settings'),
  'expense/[id]/index': stub('expense'),
  'i/[token]': stub('invite'),
};

/**
 * The redirect only asks whether a session is null, so the values inside do not matter.
 */
const SESSION = { accessToken: 'a', refreshToken: 'r', expiresAt: 0, expiresIn: 0 };

/**
 * The stores are filled before rendering, because the redirect judges a path on its first effect
 * once the status is known.
 */
function visit(url: string, status: AuthStatus, session: typeof SESSION | null = null) {
  useAuthStore.setState({ status });
  useIdentityStore.setState({ session: session as never });
  return renderRouter(routes, { initialUrl: url });
}

// The status is not reset here, since each visit sets it.
afterEach(() => useIdentityStore.setState({ session: null, user: null }));

describe('signed-in routes', () => {
  it.each(['/groups', '/profile/edit', '/expense/e1'])(
    'send a signed-out visitor of %s to sign-in',
    (url) => {
      const router = visit(url, 'unauthenticated');
      expect(router.getPathname()).toBe('/sign-in');
      expect(screen.getByText('sign-in')).toBeTruthy();
    },
  );

  // Each row lacks one of the three conditions for a redirect: a signed-out status, no session, or
  // a guarded route.
  it.each([
    ['a signed-in user', '/groups', 'authenticated' as const, SESSION],
    ['a start still finding out', '/groups', 'loading' as const, null],
    ['a sign-in whose session is stored before its status', '/groups', 'unauthenticated' as const, SESSION],
    ['an invite link', '/i/tok', 'unauthenticated' as const, null],
  ])('leave %s where it is', (_case, url, status, session) => {
    const router = visit(url, status, session);
    expect(router.getPathname()).toBe(url);
  });

  it('judge a visit once its status is known, as after a reload', async () => {
    const router = visit('/profile/edit', 'loading');
    expect(router.getPathname()).toBe('/profile/edit');
    // A visit is not marked as judged while the status is loading, so this change still triggers
    // the redirect.
    await act(async () => useAuthStore.setState({ status: 'unauthenticated' }));
    expect(router.getPathname()).toBe('/sign-in');
  });

  // The path was already judged while signed in, so losing the session on that same path changes
  // nothing. Only the push to another path leads to a new judgement.
  it('leave a screen that signs out to its own last step, and judge the next visit', async () => {
    const router = visit('/profile/edit', 'authenticated', SESSION);
    await act(async () => {
      useIdentityStore.setState({ session: null });
      useAuthStore.setState({ status: 'unauthenticated' });
    });
    expect(router.getPathname()).toBe('/profile/edit');
    await act(async () => appRouter.push('/groups'));
    expect(router.getPathname()).toBe('/sign-in');
  });

  // The empty list, a location with no segments, counts as open too.
  it('are every route but sign-in, its hand-offs, invites and not-found', () => {
    expect(
      [
        ['(tabs)', 'groups'],
        ['search'],
        ['(auth)', 'sign-in'],
        ['auth', 'callback'],
        ['i', '[token]'],
        [],
      ].map(isSignedInRoute),
    ).toEqual([true, true, false, false, false, false]);
  });
});
