/*
 * Exercises the app's outer frame: invitation links, the update gate, store links, the activity
 * dot, onboarding and tour, the review prompt and the not-found screen. Most tests render real
 * screens in an in-memory router with stubs as destinations, then read the path, the text on
 * screen and the key-value store. Joining a group and the update status are mocked, so each test
 * chooses their outcome. Storage, the identity store and the join mock are reset before each test;
 * the auth status is not, so tests that depend on it set it themselves.
 */
import '@/services/__tests__/helpers/backendEnv';
import '@/i18n';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { supabase } from '@/services/supabase';
import { OnboardingScreen, pageAtOffset, TourScreen } from '@/features/onboarding';

import { showsActivityDot } from '../FloatingTabBar';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { NotFoundScreen } from '../../screens/NotFoundScreen';
import { ReviewPromptHost } from '../ReviewPromptHost';
import { InviteScreen } from '../../screens/InviteScreen';
import {
  buildAndroidHttpsUrl,
  buildAndroidStoreUrl,
  resolveStoreUrlConfig,
} from '@/features/shared/logic/storeLinks';
import { UpdateGateRoot } from '../UpdateGateRoot';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names begin with "mock".
 */
const mockJoin = jest.fn();
jest.mock('@/state/groups/groups', () => ({
  // The mock is read when the hook is called, not when the factory runs, so the constant above is
  // initialised by then.
  useJoinGroup: () => ({ mutateAsync: mockJoin }),
}));
const mockGate = jest.fn();
// The rest of the module stays real; only the hook that supplies the gate's status is replaced.
jest.mock('@/services/appVersion', () => ({
  ...jest.requireActual('@/services/appVersion'),
  useUpdateGate: () => mockGate(),
}));

// The real client is loaded through the imports, so its refresh timer has to be stopped for the
// run to end.
afterAll(() => supabase.auth.stopAutoRefresh());

const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

beforeEach(() => {
  // Invite tokens, the onboarding and tour flags and the prompt's time stamps all live in this
  // store; a leftover would change which path the next test takes.
  kvStore.clearAll();
  mockJoin.mockReset();
  useIdentityStore.setState({ user: null, session: null });
});

describe('invitation link', () => {
  // Only the invite screen is real. The stubs stand at its possible destinations, so arriving
  // there is visible both as text and as a path.
  const routes = {
    'i/[token]': InviteScreen,
    '(auth)/sign-in': stub('sign-in'),
    '(tabs)/groups/index': stub('groups'),
    'group/[id]/index': stub('group'),
  };
  const session = { accessToken: 'a', refreshToken: 'r', expiresAt: 0, expiresIn: 0 };

  it('on a cold start waits for the bootstrap, writing nothing, then joins once', async () => {
    useAuthStore.setState({ status: 'loading' });
    mockJoin.mockResolvedValue({ id: 'g1' });
    const router = renderRouter(routes, { initialUrl: '/i/tok-1' });
    expect(screen.getByText('Joining group…')).toBeTruthy();
    // While the status is loading, the visitor may still turn out to be signed in, so no token may
    // be put aside yet.
    expect(kvStore.getString('quilo.invite.pendingToken')).toBeUndefined();
    expect(router.getPathname()).toBe('/i/tok-1');

    // Session and status change inside one act, as when a start finds a stored session.
    await act(async () => {
      useIdentityStore.setState({ session });
      useAuthStore.setState({ status: 'authenticated' });
    });
    expect(await screen.findByText('group')).toBeTruthy();
    expect(router.getPathname()).toBe('/group/g1');
    // Two store updates and the re-renders they cause must still lead to a single join.
    expect(mockJoin).toHaveBeenCalledTimes(1);
    expect(mockJoin).toHaveBeenCalledWith('tok-1');
  });

  it('keeps the token and opens sign-in once the bootstrap finds no session', async () => {
    useAuthStore.setState({ status: 'loading' });
    const router = renderRouter(routes, { initialUrl: '/i/tok-2' });
    await act(async () => useAuthStore.setState({ status: 'unauthenticated' }));
    expect(router.getPathname()).toBe('/sign-in');
    // The token is stored before the invite screen is left, so the invitation is not lost with the
    // route.
    expect(kvStore.getString('quilo.invite.pendingToken')).toBe('tok-2');
    expect(mockJoin).not.toHaveBeenCalled();
  });

  // The three rows cover the ways a message is chosen: a known code gets its own text, an error
  // with another code shows its own message, and a thrown value that is no error gets the general
  // sentence.
  it.each([
    [Object.assign(new Error('gone'), { code: 'INVITE_EXPIRED' }), 'That invite has expired.'],
    [Object.assign(new Error('Not a member of anything'), { code: 'FORBIDDEN' }), 'Not a member of anything'],
    ['weird', "Couldn't join the group. The invite may be invalid."],
  ])('shows why a join failed: %s', async (failure, text) => {
    useAuthStore.setState({ status: 'authenticated' });
    useIdentityStore.setState({ session });
    mockJoin.mockRejectedValue(failure);
    renderRouter(routes, { initialUrl: '/i/tok-3' });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('update gate', () => {
  // The app runs 1.0.0 throughout.
  const renderGate = (status: unknown) => {
    // Sets the mocked hook's answer before rendering, since the gate reads it on its first render.
    mockGate.mockReturnValue({ status, currentVersion: '1.0.0' });
    return renderRouter({
      index: () => (
        <UpdateGateRoot>
          <Text>app</Text>
        </UpdateGateRoot>
      ),
    });
  };

  it('replaces the whole app when the version is below the minimum', () => {
    renderGate({ kind: 'update_required', minSupported: '2.0.0', latest: '2.1.0' });
    expect(screen.getByText('Update Quilo to continue')).toBeTruthy();
    expect(screen.getByText("You're on version 1.0.0.")).toBeTruthy();
    // The children must be absent, not merely covered by the update screen.
    expect(screen.queryByText('app')).toBeNull();
  });

  it('puts a dismissible banner above the app when a newer version exists', () => {
    renderGate({ kind: 'update_available', latest: '1.2.0', releaseNotes: 'Faster' });
    expect(screen.getByText('Update to 1.2.0 for the latest improvements.')).toBeTruthy();
    expect(screen.getByText('app')).toBeTruthy();
    // The notes belong to the banner's accessibility label, so no text element may contain them.
    expect(screen.queryByText('Faster')).toBeNull();
    // Dismissing removes the banner alone; the last check makes sure the app beneath is still
    // rendered.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss update banner' }));
    expect(screen.queryByText('A new version of Quilo is available')).toBeNull();
    expect(screen.getByText('app')).toBeTruthy();
  });

  it('renders the app as it is without a status', () => {
    // A null status must let the app through, so that a missing answer does not lock anyone out.
    renderGate(null);
    expect(screen.getByText('app')).toBeTruthy();
  });
});

describe('store links', () => {
  // Without configuration both defaults apply. A package of blanks alone counts as unset and falls
  // back to the default, while ' com.x ' is trimmed to 'com.x'.
  it.each([
    [undefined, { iosAppId: 'id0000000000', androidPackage: 'app.quilo.android' }],
    [
      { storeUrls: { androidPackage: '   ' } },
      { iosAppId: 'id0000000000', androidPackage: 'app.quilo.android' },
    ],
    [
      { storeUrls: { androidPackage: ' com.x ', iosAppId: 'id42' } },
      { iosAppId: 'id42', androidPackage: 'com.x' },
    ],
  ])('configuration %j', (extra, config) => {
    expect(resolveStoreUrlConfig(extra)).toEqual(config);
  });

  it('builds the market link and the web details page', () => {
    expect(buildAndroidStoreUrl('com.x')).toBe('market://details?id=com.x');
    expect(buildAndroidHttpsUrl('com.x')).toBe('https://play.google.com/store/apps/details?id=com.x');
  });
});

describe('tab bar dot', () => {
  // Undefined stands for a count that has not loaded or has failed. One positive count is enough,
  // even when the other is undefined.
  it.each([
    [0, 0, false],
    [undefined, undefined, false],
    [1, 0, true],
    [undefined, 3, true],
  ])('unread %s, unseen %s: %s', (unread, unseen, shown) => {
    expect(showsActivityDot(unread, unseen)).toBe(shown);
  });
});

describe('onboarding and tour', () => {
  // With pages 400 wide, an offset of 590 is 1.475 pages and settles on page 1. An offset of 5000
  // would be 12.5 pages and is held at 3, the last index of four pages.
  it('settles a swipe on the nearest page within the pages', () => {
    expect(pageAtOffset(0, 400, 4)).toBe(0);
    expect(pageAtOffset(590, 400, 4)).toBe(1);
    expect(pageAtOffset(5000, 400, 4)).toBe(3);
  });

  it('Skip finishes onboarding at once and opens sign-in', () => {
    const router = renderRouter(
      { '(auth)/onboarding': OnboardingScreen, '(auth)/sign-in': stub('sign-in') },
      {
        initialUrl: '/onboarding',
      },
    );
    // The first page has nothing before it, so it must not offer a way back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // The flag is stored as the text 'true', so the check compares strings.
    expect(kvStore.getString('onboarding_completed')).toBe('true');
    expect(router.getPathname()).toBe('/sign-in');
  });

  it('the tour walks its three pages, then marks itself seen and queues the review prompt', () => {
    const router = renderRouter(
      { '(auth)/tour': TourScreen, '(tabs)/groups/index': stub('groups') },
      {
        initialUrl: '/tour',
      },
    );
    // Two presses of Next reach the third page, where the button reads "Get started" instead.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    expect(kvStore.getString('quilo:tour_seen_v1')).toBe('true');
    // The tour only leaves a flag; opening the prompt is left to the host, which looks for it when
    // it mounts or the app returns to the foreground.
    expect(kvStore.getString('quilo:review_prompt:pending')).toBe('1');
    expect(router.getPathname()).toBe('/groups');
  });

  it('a prompt dismissed three days ago keeps the tour from queueing another', () => {
    // The stamp is a time in milliseconds kept as text; 3 times 86,400,000 puts it exactly three
    // days back.
    kvStore.set('quilo:review_prompt:last_dismissed_at', String(Date.now() - 3 * 86_400_000));
    renderRouter(
      { '(auth)/tour': TourScreen, '(tabs)/groups/index': stub('groups') },
      { initialUrl: '/tour' },
    );
    // Leaving early still marks the tour as seen, so the missing pending flag comes from the
    // recent dismissal.
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(kvStore.getString('quilo:tour_seen_v1')).toBe('true');
    expect(kvStore.getString('quilo:review_prompt:pending')).toBeUndefined();
  });
});

describe('store-review prompt', () => {
  // The feedback form sends through a mutation, which needs a query client above it; a new one for
  // each render keeps results from leaking between tests.
  const renderHost = () =>
    renderRouter({
      index: () => (
        <QueryClientProvider client={new QueryClient()}>
          <ThemeProvider>
            <ReviewPromptHost />
          </ThemeProvider>
        </QueryClientProvider>
      ),
    });

  it('opens once for a pending prompt and clears the flag at once', async () => {
    // Must be set before rendering, because the host checks for a pending prompt as it mounts.
    kvStore.set('quilo:review_prompt:pending', '1');
    renderHost();
    // The sheet is loaded by a dynamic import, so the text appears only after a wait and needs
    // findByText.
    expect(await screen.findByText('Enjoying Quilo?')).toBeTruthy();
    // Cleared on opening, not on answering, so a restart with the prompt still open does not show
    // it again.
    expect(kvStore.getString('quilo:review_prompt:pending')).toBeUndefined();
  });

  it('stays away without a pending prompt', () => {
    renderHost();
    expect(screen.queryByText('Enjoying Quilo?')).toBeNull();
  });

  it('"Not really" stamps both times and hands over to the feedback form', async () => {
    kvStore.set('quilo:review_prompt:pending', '1');
    renderHost();
    // Until it is asked for, no screen carries the feedback form.
    expect(screen.queryByText('Send feedback')).toBeNull();
    // The button's label joins the visible answer and a longer explanation with a full stop, so
    // the pattern matches only its beginning.
    fireEvent.press(await screen.findByRole('button', { name: /^Not really\./ }));
    expect(await screen.findByText('Send feedback')).toBeTruthy();
    // A missing stamp would become NaN, which is not greater than 0, so this also proves that the
    // stamp was written.
    expect(Number(kvStore.getString('quilo:review_prompt:last_shown_at'))).toBeGreaterThan(0);
    expect(Number(kvStore.getString('quilo:review_prompt:last_dismissed_at'))).toBeGreaterThan(0);
    // The card gives way to the form although the prompt as a whole is still open.
    expect(screen.queryByText('Enjoying Quilo?')).toBeNull();
  });
});

describe('not-found screen', () => {
  // The path matches no file in the route map, so the router falls back to '+not-found'; the link
  // must then lead to the index route at '/'.
  it('offers the way home to the entry route', () => {
    const router = renderRouter(
      { index: stub('entry'), '+not-found': NotFoundScreen },
      { initialUrl: '/nowhere' },
    );
    expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
    fireEvent.press(screen.getByText('Go to home'));
    expect(router.getPathname()).toBe('/');
  });
});
