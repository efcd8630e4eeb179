/*
 * Wraps the account calls in react-query hooks: profile edits, scheduled deletion, exports,
 * contact changes, the default currency and the phone on file. Requests go through api, which
 * answers with result records; resultOrThrow turns a failed one into a throw, so the query or
 * mutation ends in error, while the status and phone reads fall back quietly. On success the
 * profile and contact hooks store the returned user in the identity store, and the deletion hooks
 * put the returned times in the status cache.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { type AccountExportInput, type DeletionTimes, type User } from '@quilo/api-client';
import { accountKeys, AuthMutationError, resultOrThrow, userDefaultsKeys } from '@/state/frame';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';

/**
 * In days. No request below sends it: the real date comes back from the server as willDeleteAt, so
 * changing this number alone moves no deletion.
 */
export const DELETION_GRACE_DAYS = 30;
/**
 * Five minutes, in milliseconds.
 */
const DEFAULT_CURRENCY_STALE_MS = 300_000;
const ACCOUNT_STATUS_STALE_MS = 30_000;

/**
 * A key left out leaves that field as it is on the backend, so avatarUrl undefined and avatarUrl
 * null mean different things.
 */
export interface ProfilePatch {
  displayName?: string;
  currency?: string;
  /** Null removes the photo. */
  avatarUrl?: string | null;
}

export interface AccountDeletionStatus {
  scheduled: boolean;
  scheduledAt: string | null;
  willDeleteAt: string | null;
}

export interface DataExportLink {
  url: string;
  expiresAt: string;
  format: 'zip' | 'csv';
}

/**
 * Frozen because it is shared. The functions below hand out a spread copy, so callers get an
 * object of their own.
 */
export const NOT_SCHEDULED: Readonly<AccountDeletionStatus> = Object.freeze({
  scheduled: false,
  scheduledAt: null,
  willDeleteAt: null,
});

/**
 * scheduledAt alone decides. A null reply and times without scheduledAt both give the unscheduled
 * state, and a willDeleteAt on its own is dropped.
 */
const statusOf = (times: DeletionTimes | null): AccountDeletionStatus =>
  times?.scheduledAt
    ? { scheduled: true, scheduledAt: times.scheduledAt, willDeleteAt: times.willDeleteAt }
    : { ...NOT_SCHEDULED };

/**
 * Builds the user from the reply, not from the patch, so the caller gets what the backend saved.
 * Only isPlaceholder is carried over from the user passed in.
 */
export async function updateProfile(user: User | null, patch: ProfilePatch): Promise<User> {
  if (!user) throw new Error('Not authenticated');
  const r = resultOrThrow(await api.account.updateProfile(user.id, patch));
  const result: User = {
    id: r.id,
    displayName: r.displayName,
    avatarUrl: r.avatarUrl,
    defaultCurrency: r.defaultCurrency,
    createdAt: r.createdAt,
    isPlaceholder: user.isPlaceholder,
  };
  // Email and phone are set only when the reply has them, so on the result the key is absent
  // rather than null.
  if (r.email !== null) result.email = r.email;
  if (r.phone !== null) result.phone = r.phone;
  return result;
}

/** The deletion state as the server holds it; any trouble reads as not scheduled. */
export async function fetchAccountStatus(): Promise<AccountDeletionStatus> {
  const read = await api.account.getDeletionTimes();
  // A failed result becomes ordinary data, so the query counts as successful and caches it like a
  // real answer.
  return read.ok ? statusOf(read.data) : { ...NOT_SCHEDULED };
}

export async function requestDataExport(input: AccountExportInput): Promise<DataExportLink> {
  const link = resultOrThrow(await api.account.requestExport(input));
  // The format is spread last, so the requested one wins over a key of the same name in the reply.
  return { ...link, format: input.format };
}

export function useUpdateProfile() {
  const user = useIdentityStore((s) => s.user);
  const setUser = useIdentityStore((s) => s.setUser);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (patch: ProfilePatch) => updateProfile(user, patch),
    onSuccess: (updated, patch) => {
      setUser(updated);
      // Tests for the key, not its value: a patch with only avatarUrl leaves the cached currency
      // alone. Returning the promise keeps the mutation pending until mounted queries have
      // refetched.
      if ('currency' in patch) return queryClient.invalidateQueries({ queryKey: userDefaultsKeys.all });
      return undefined;
    },
  });
}

/**
 * Shared by the fetch function and the hook, so both use one cache entry: a value under five
 * minutes old is returned to either without a request.
 */
const defaultCurrencyQuery = (userId: string | null | undefined) => ({
  queryKey: userDefaultsKeys.currencyForUser(userId),
  queryFn: async () => resultOrThrow(await api.account.getDefaultCurrency(userId ?? '')),
  staleTime: DEFAULT_CURRENCY_STALE_MS,
});

/** My default currency through the cache, so the screens and sums that need it read it once. */
export function fetchDefaultCurrency(queryClient: QueryClient, userId: string): Promise<string> {
  return queryClient.fetchQuery(defaultCurrencyQuery(userId));
}

export function useUserDefaultCurrency() {
  const userId = useCurrentUserId();
  return useQuery({ ...defaultCurrencyQuery(userId), enabled: Boolean(userId) });
}

export function useAccountStatus() {
  return useQuery({
    queryKey: accountKeys.status(),
    queryFn: fetchAccountStatus,
    staleTime: ACCOUNT_STATUS_STALE_MS,
  });
}

/**
 * Scheduling and cancelling differ only in the flag. Writing the reply into the status cache shows
 * the server's times at once and restarts the 30 seconds of freshness.
 */
function useDeletionChange(scheduled: boolean) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => statusOf(resultOrThrow(await api.account.setDeletionScheduled(scheduled))),
    onSuccess: (status) => queryClient.setQueryData(accountKeys.status(), status),
  });
}

export const useScheduleDeletion = () => useDeletionChange(true);
export const useCancelDeletion = () => useDeletionChange(false);

export function useSignOutOthers() {
  return useMutation({
    mutationFn: async () => resultOrThrow(await api.auth.signOutOthers(), AuthMutationError),
  });
}

/** Sends a code to a new address or number of the account; the account keeps its current one meanwhile. */
export function useStartContactChange() {
  return useMutation({
    mutationFn: async (change: { type: 'email' | 'phone'; value: string }) =>
      resultOrThrow(await api.auth.linkIdentityStart(change), AuthMutationError),
  });
}

/** Confirms the new address or number with its code; the profile the backend returns becomes the stored one. */
export function useConfirmContactChange() {
  const setUser = useIdentityStore((s) => s.setUser);
  return useMutation({
    mutationFn: async (input: { type: 'email' | 'phone'; value: string; code: string }) =>
      resultOrThrow(await api.auth.linkIdentityConfirm(input), AuthMutationError).user,
    onSuccess: (user) => {
      // Reads the store at the moment of success, since the user may have changed while the code
      // was checked. With the same id the returned fields are laid over the stored ones; with
      // another id the returned user replaces the stored one.
      const stored = useIdentityStore.getState().user;
      setUser(stored && stored.id === user.id ? { ...stored, ...user } : user);
    },
  });
}

export function useExportData() {
  return useMutation({ mutationFn: () => requestDataExport({ format: 'zip' }) });
}

export function useExportCsv() {
  return useMutation({
    mutationFn: (input: { groupId?: string; dateFrom?: string; dateTo?: string } = {}) =>
      requestDataExport({ format: 'csv', ...input }),
  });
}

/** The phone on file: the stored one, else what the backend holds for this account. */
export function useLookedUpPhone() {
  const user = useIdentityStore((s) => s.user);
  const setUser = useIdentityStore((s) => s.setUser);
  // A phone of spaces counts as none and leads to a lookup.
  const stored = user?.phone && user.phone.trim() !== '' ? user.phone : null;
  const [found, setFound] = useState<{ userId: string | null; phone: string | null } | null>(null);
  useEffect(() => {
    if (stored) return;
    let live = true;
    const askedFor = user?.id ?? null;
    void (async () => {
      try {
        const reply = await api.account.getMyPhone();
        // Drops the reply when the effect was cleaned up, the call failed or the store now holds
        // another user. Otherwise one account's number could be written into the next.
        if (!live || !reply.ok || useIdentityStore.getState().user?.id !== askedFor) return;
        const phone = reply.data;
        setFound({ userId: askedFor, phone });
        // Spreads the user as it is now, so fields changed during the request survive. Once the
        // phone is stored, the effect runs again and returns early.
        const current = useIdentityStore.getState().user;
        if (phone && current && current.phone !== phone) setUser({ ...current, phone });
      } catch {
        // The phone stays as it was.
      }
    })();
    return () => {
      live = false;
    };
  }, [stored, user?.id, setUser]);
  // The found phone counts only for the id it was asked for, so after an account switch the former
  // number is not shown while the new lookup runs.
  return stored ?? (found && found.userId === (user?.id ?? null) ? found.phone : null);
}
