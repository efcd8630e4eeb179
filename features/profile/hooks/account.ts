/*
 * Reads and changes the signed-in user's account on the backend: profile, default currency,
 * scheduled deletion, data exports and the other sessions. Plain async functions take the client
 * as an argument and make the requests; the hooks supply that client and run them as React Query
 * queries and mutations. After a profile or deletion change the server's answer goes where it can
 * be read again, the identity store for the profile and the query cache for the deletion status.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { type BackendClient, type User } from '@quilo/api-client';
import {
  accountKeys,
  AuthMutationError,
  backend,
  plainError,
  unwrapWith,
  userDefaultsKeys,
} from '@/features/shared/hooks';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';

export const DELETION_GRACE_DAYS = 30;
const DEFAULT_CURRENCY_STALE_MS = 300_000;
const ACCOUNT_STATUS_STALE_MS = 30_000;
/**
 * Must list the same columns as ProfileRow: the reply is cast to that type, so the compiler does
 * not notice a difference.
 */
const PROFILE_COLUMNS = 'id, email, phone, display_name, avatar_url, default_currency, created_at';

export interface ProfilePatch {
  displayName?: string;
  currency?: string;
  /** Null removes the photo. */
  avatarUrl?: string | null;
}

/**
 * Both times are null when nothing is scheduled; willDeleteAt can also be null while scheduled is
 * true, if the row holds no completion time.
 */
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
 * Frozen because it is shared; the functions here hand out copies of it, so a caller never holds
 * this object through them.
 */
export const NOT_SCHEDULED: Readonly<AccountDeletionStatus> = Object.freeze({
  scheduled: false,
  scheduledAt: null,
  willDeleteAt: null,
});

interface ProfileRow {
  id: string;
  email: string | null;
  phone: string | null;
  display_name: string | null;
  avatar_url: string | null;
  default_currency: string;
  created_at: string;
}

export async function updateProfile(
  client: BackendClient,
  user: User | null,
  patch: ProfilePatch,
): Promise<User> {
  if (!user) throw new Error('Not authenticated');
  const row: Record<string, unknown> = {};
  // Tests whether the field is present, not its value. A patch of { avatarUrl: null } becomes {
  // avatar_url: null } and clears the photo, while an absent field leaves its column untouched.
  if ('displayName' in patch) row.display_name = patch.displayName;
  if ('currency' in patch) row.default_currency = patch.currency;
  if ('avatarUrl' in patch) row.avatar_url = patch.avatarUrl;
  const { data, error } = await client
    .from('users')
    .update(row)
    .eq('id', user.id)
    .select(PROFILE_COLUMNS)
    .single();
  if (error) throw plainError(error, 'Failed to update profile');
  if (!data) throw new Error('No data returned');
  const r = data as unknown as ProfileRow;
  // The selected columns do not include isPlaceholder, so it is carried over from the user passed
  // in. A null email or phone is left off the result instead of being copied as null.
  const result: User = {
    id: r.id,
    displayName: r.display_name,
    avatarUrl: r.avatar_url,
    defaultCurrency: r.default_currency,
    createdAt: r.created_at,
    isPlaceholder: user.isPlaceholder,
  };
  if (r.email !== null) result.email = r.email;
  if (r.phone !== null) result.phone = r.phone;
  return result;
}

export async function fetchDefaultCurrency(client: BackendClient, userId: string): Promise<string> {
  const { data, error } = await client.from('users').select('default_currency').eq('id', userId).single();
  if (error) throw plainError(error, 'Failed to fetch default currency');
  // USD stands in for a null column only; a failed request or a missing row has already thrown
  // above.
  return (data as { default_currency: string | null }).default_currency ?? 'USD';
}

/**
 * An auth error and an absent user both come back as null, and the callers decide what that means:
 * the status read answers not scheduled, a deletion change throws.
 */
async function userIdOf(client: BackendClient): Promise<string | null> {
  const { data, error } = await client.auth.getUser();
  return error ? null : (data.user?.id ?? null);
}

/**
 * The scheduled time alone decides; a completion time without it is ignored.
 */
const statusOf = (row: { deletion_scheduled_at: string | null; deletion_will_complete_at: string | null }) =>
  row.deletion_scheduled_at
    ? {
        scheduled: true,
        scheduledAt: row.deletion_scheduled_at,
        willDeleteAt: row.deletion_will_complete_at ?? null,
      }
    : { ...NOT_SCHEDULED };

/**
 * With maybeSingle a missing row gives null data and no error, so changeDeletion can tell it apart
 * from a failed read.
 */
async function readDeletionRow(client: BackendClient, userId: string) {
  const { data, error } = await client
    .from('users')
    .select('deletion_scheduled_at, deletion_will_complete_at')
    .eq('id', userId)
    .maybeSingle();
  return { data: data as Parameters<typeof statusOf>[0] | null, error };
}

/** The deletion state as the server holds it; any trouble reads as not scheduled. */
export async function fetchAccountStatus(client: BackendClient): Promise<AccountDeletionStatus> {
  try {
    const userId = await userIdOf(client);
    if (!userId) return { ...NOT_SCHEDULED };
    const { data, error } = await readDeletionRow(client, userId);
    if (error || !data) return { ...NOT_SCHEDULED };
    return statusOf(data);
  } catch {
    return { ...NOT_SCHEDULED };
  }
}

/**
 * Schedules or cancels through the server's procedure alone, which sets both times from its own clock, then
 * reads them back: the phone's clock and direct column writes have no say.
 */
async function changeDeletion(
  client: BackendClient,
  procedure: 'schedule_account_deletion' | 'cancel_account_deletion',
): Promise<AccountDeletionStatus> {
  const userId = await userIdOf(client);
  if (!userId) throw new Error('Not authenticated');
  // The procedure is sent no arguments; userId serves to stop early without a user and to read the
  // row back.
  const { error } = await client.rpc(procedure);
  if (error) throw plainError(error, 'Failed to update account deletion');
  // From here on an error does not mean the change failed: the procedure has already gone through,
  // and only reading the result back went wrong.
  const read = await readDeletionRow(client, userId);
  if (read.error) throw plainError(read.error, 'Failed to read account deletion');
  if (!read.data) throw new Error('No data returned');
  return statusOf(read.data);
}

export const scheduleAccountDeletion = (client: BackendClient) =>
  changeDeletion(client, 'schedule_account_deletion');
export const cancelAccountDeletion = (client: BackendClient) =>
  changeDeletion(client, 'cancel_account_deletion');

/**
 * The format argument is copied into the result and never sent; the request's own format travels
 * inside body, so the two must agree.
 */
export async function requestDataExport(
  client: BackendClient,
  body: Record<string, unknown>,
  format: DataExportLink['format'],
): Promise<DataExportLink> {
  const { data, error } = await client.functions.invoke('export-account-data', { body });
  if (error) throw plainError(error, 'Failed to export data');
  const reply = (data ?? {}) as { url?: unknown; expires_at?: unknown };
  // The reply has no checked type, so both fields must prove to be non-empty strings before a link
  // is built; an empty reply ends here too.
  if (
    typeof reply.url !== 'string' ||
    !reply.url ||
    typeof reply.expires_at !== 'string' ||
    !reply.expires_at
  ) {
    throw new Error('Malformed export response');
  }
  return { url: reply.url, expiresAt: reply.expires_at, format };
}

export function useUpdateProfile() {
  const user = useIdentityStore((s) => s.user);
  const setUser = useIdentityStore((s) => s.setUser);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (patch: ProfilePatch) => updateProfile(backend(), user, patch),
    onSuccess: (updated, patch) => {
      setUser(updated);
      // Returning the promise keeps the mutation pending until the invalidated queries have
      // settled. Patches without a currency skip the refetch.
      if ('currency' in patch) return queryClient.invalidateQueries({ queryKey: userDefaultsKeys.all });
      return undefined;
    },
  });
}

export function useUserDefaultCurrency() {
  const userId = useCurrentUserId();
  return useQuery({
    queryKey: userDefaultsKeys.currencyForUser(userId),
    // The query is disabled while there is no user id; the fallback is there to satisfy the
    // parameter's type.
    queryFn: () => fetchDefaultCurrency(backend(), userId ?? ''),
    enabled: Boolean(userId),
    staleTime: DEFAULT_CURRENCY_STALE_MS,
  });
}

export function useAccountStatus() {
  return useQuery({
    queryKey: accountKeys.status(),
    // Failures inside fetchAccountStatus come back as a result, so React Query neither retries
    // them nor reports them as errors.
    queryFn: () => fetchAccountStatus(backend()),
    staleTime: ACCOUNT_STATUS_STALE_MS,
  });
}

function useDeletionChange(change: (client: BackendClient) => Promise<AccountDeletionStatus>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => change(backend()),
    // Stores the status just read back from the server, so useAccountStatus shows it without
    // another request.
    onSuccess: (status) => queryClient.setQueryData(accountKeys.status(), status),
  });
}

export const useScheduleDeletion = () => useDeletionChange(scheduleAccountDeletion);
export const useCancelDeletion = () => useDeletionChange(cancelAccountDeletion);

const unwrapAuth = unwrapWith((info) => new AuthMutationError(info));

export function useSignOutOthers() {
  return useMutation({
    mutationFn: async () => unwrapAuth(await api.auth.signOutOthers()),
  });
}

export function useExportData() {
  return useMutation({ mutationFn: () => requestDataExport(backend(), { format: 'zip' }, 'zip') });
}

export function useExportCsv() {
  return useMutation({
    // Missing filters are sent as null, because undefined keys would vanish from the JSON. Called
    // with only groupId "g1", it sends group_id "g1" with date_from and date_to null.
    mutationFn: (input: { groupId?: string; dateFrom?: string; dateTo?: string } = {}) =>
      requestDataExport(
        backend(),
        {
          format: 'csv',
          group_id: input.groupId ?? null,
          date_from: input.dateFrom ?? null,
          date_to: input.dateTo ?? null,
        },
        'csv',
      ),
  });
}
