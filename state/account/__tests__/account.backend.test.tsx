/*
 * Runs the account and feedback hooks against the test backend and compares what they return or
 * cache with rows read back through the user's own client. Each test signs a user in, renders its
 * hooks in one view and unmounts it at the end. Two identities are in play: the acting client
 * decides whom the backend sees, while the auth and identity stores decide whom the app code sees,
 * so a test can take away one and keep the other. Both stores are emptied after each test because
 * they outlive it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act } from '@testing-library/react-native';

import { useSubmitFeedback } from '@/state/feedback/feedback';
import { accountKeys, userDefaultsKeys } from '@/state/frame';
import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { eventually, hooksBackendPerFile, type BackendUser } from '@/testing/hooksBackend';
import {
  DELETION_GRACE_DAYS,
  useAccountStatus,
  useCancelDeletion,
  useExportCsv,
  useExportData,
  useScheduleDeletion,
  useSignOutOthers,
  useUpdateProfile,
  useUserDefaultCurrency,
} from '../account';

// Jest hoists this call above the imports, so the factory fetches the helper itself with
// requireActual instead of using an imported name.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

/**
 * Switches the acting client first, then copies its session and a minimal user into the stores.
 * That user has no avatar or currency, so when either shows up in the identity store later, a hook
 * put it there.
 */
async function signedIn(name: string): Promise<BackendUser> {
  const me = await backend.signIn(name);
  backend.actAs(me);
  const { data } = await me.client.auth.getSession();
  useAuthStore.setState({ session: data.session });
  useIdentityStore.getState().setUser({ id: me.id, displayName: name, isPlaceholder: false });
  return me;
}

/** A client whose edge-function replies are replaced: the backend never answers out of shape. */
function withReply(client: SupabaseClient, reply: unknown): SupabaseClient {
  // Only the functions property is swapped. Other reads go to the real client, with the client
  // itself as receiver, so its getters don't run against the proxy.
  return new Proxy(client, {
    get(target, property) {
      if (property === 'functions') return { invoke: () => Promise.resolve({ data: reply, error: null }) };
      return Reflect.get(target, property, target);
    },
  });
}

afterEach(() => {
  useAuthStore.setState({ session: null });
  useIdentityStore.getState().setUser(null);
});

describe('the profile', () => {
  it('changes only what is given, into the identity store, and refreshes the default currency', async () => {
    const me = await signedIn('Ada');
    // The row gets a photo first, so the null read back below proves a removal and not a column
    // that was empty all along.
    await me.client.from('users').update({ avatar_url: 'https://x.test/a.jpg' }).eq('id', me.id);
    const view = backend.renderHook(() => ({
      update: useUpdateProfile(),
      currency: useUserDefaultCurrency(),
    }));
    // This first load is update one of the two counted further down.
    await eventually(() => expect(view.result.current.currency.data).toBe('USD'));

    await act(() => view.result.current.update.mutateAsync({ avatarUrl: null }));
    const row = await me.client.from('users').select('display_name, avatar_url, default_currency').single();
    expect(row.data).toEqual({ display_name: 'Ada', avatar_url: null, default_currency: 'USD' });
    expect(useIdentityStore.getState().user).toMatchObject({
      id: me.id,
      displayName: 'Ada',
      avatarUrl: null,
      isPlaceholder: false,
    });

    await act(() => view.result.current.update.mutateAsync({ currency: 'EUR' }));
    expect(useIdentityStore.getState().user?.defaultCurrency).toBe('EUR');
    await eventually(() => expect(view.result.current.currency.data).toBe('EUR'));
    // Two updates: the first load with USD and the refetch after the change to EUR. The avatar
    // patch had no currency key, so a count of three would mean it caused a needless read.
    expect(view.queryClient.getQueryState(userDefaultsKeys.currencyForUser(me.id))?.dataUpdateCount).toBe(2);

    // The hook takes its user from the identity store, so with the store empty updateProfile
    // throws before any request, although the acting client still has its session.
    useIdentityStore.getState().setUser(null);
    const signedOut = backend.renderHook(() => useUpdateProfile());
    await expect(signedOut.result.current.mutateAsync({ displayName: 'X' })).rejects.toThrow(
      'Not authenticated',
    );
    view.unmount();
  });
});

describe('account deletion', () => {
  it('is scheduled and cancelled by the server, whose times are shown', async () => {
    const me = await signedIn('Leaving');
    const view = backend.renderHook(() => ({
      status: useAccountStatus(),
      schedule: useScheduleDeletion(),
      cancel: useCancelDeletion(),
    }));
    await eventually(() =>
      expect(view.result.current.status.data).toEqual({
        scheduled: false,
        scheduledAt: null,
        willDeleteAt: null,
      }),
    );

    await act(() => view.result.current.schedule.mutateAsync());
    const row = await me.client
      .from('users')
      .select('deletion_scheduled_at, deletion_will_complete_at')
      .single();
    // Read straight from the cache: the mutation itself writes the server's times there, and they
    // must equal the strings in the row.
    const cached = view.queryClient.getQueryData(accountKeys.status());
    expect(cached).toEqual({
      scheduled: true,
      scheduledAt: row.data?.deletion_scheduled_at,
      willDeleteAt: row.data?.deletion_will_complete_at,
    });
    // 864e5 is the milliseconds in a day, 24 × 60 × 60 × 1000, so the difference comes out in
    // days.
    const days =
      (Date.parse(row.data!.deletion_will_complete_at) - Date.parse(row.data!.deletion_scheduled_at)) / 864e5;
    // Three digits let the gap differ from 30 days by less than 0.0005 of a day, about 43 seconds.
    expect(days).toBeCloseTo(DELETION_GRACE_DAYS, 3);

    await act(() => view.result.current.cancel.mutateAsync());
    expect(view.queryClient.getQueryData(accountKeys.status())).toEqual({
      scheduled: false,
      scheduledAt: null,
      willDeleteAt: null,
    });

    // Now the client has no session while the stores still hold the user. The deletion hook checks
    // no user itself, so the refusal has to come back through the api call.
    backend.actAs(backend.anonymous());
    await expect(view.result.current.schedule.mutateAsync()).rejects.toThrow('Not authenticated');
    view.unmount();
  });
});

describe('sign-out elsewhere, exports and feedback', () => {
  it('end other sessions and link exports, refusing a reply out of shape', async () => {
    const me = await signedIn('Exporter');
    const view = backend.renderHook(() => ({
      others: useSignOutOthers(),
      zip: useExportData(),
      csv: useExportCsv(),
    }));
    await act(async () => {
      await expect(view.result.current.others.mutateAsync()).resolves.toEqual({ success: true });
      const zip = await view.result.current.zip.mutateAsync();
      // The url and expiry come from the reply; the format is added by requestDataExport from its
      // own input.
      expect(zip).toEqual({
        url: expect.stringMatching(/^http/),
        expiresAt: expect.any(String),
        format: 'zip',
      });
      await expect(view.result.current.csv.mutateAsync({})).resolves.toMatchObject({ format: 'csv' });
    });
    // Three bad replies: a url at the top level with no expiry, an expiry that is not a date, and
    // nothing at all. Each must reject rather than produce a link.
    for (const reply of [
      { url: 'https://x.test/a.zip' },
      { data: { url: 'https://x.test/a.zip', expires_at: 'soon' } },
      null,
    ]) {
      backend.actAs(withReply(me.client, reply));
      await expect(view.result.current.zip.mutateAsync()).rejects.toThrow('Malformed export response');
    }
    view.unmount();
  });

  it('stores trimmed feedback and reports a refused one as a network failure', async () => {
    const me = await signedIn('Critic');
    const view = backend.renderHook(() => useSubmitFeedback());
    await act(() => view.result.current.mutateAsync({ text: '  Lovely app  ', category: ' ui ' }));
    const rows = await me.client.from('feedback').select('text, category');
    expect(rows.data).toEqual([{ text: 'Lovely app', category: 'ui' }]);
    await expect(view.result.current.mutateAsync({ text: 'abcd' })).rejects.toMatchObject({
      code: 'TOO_SHORT',
    });
    // This text is long enough, unlike 'abcd' above, so the failure comes from the missing session
    // and must carry the NETWORK code with a message that is not empty.
    backend.actAs(backend.anonymous());
    await expect(view.result.current.mutateAsync({ text: 'Nobody here' })).rejects.toMatchObject({
      name: 'FeedbackError',
      code: 'NETWORK',
      message: expect.stringMatching(/.+/),
    });
    view.unmount();
  });
});
