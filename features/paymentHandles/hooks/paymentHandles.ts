/*
 * Reads and saves payment handles, a map from app name to text kept in the user's
 * `payment_handles` column. Plain async functions talk to the backend and turn its errors into
 * thrown ones; the hooks wrap them in queries and a mutation. Whatever comes back passes through
 * `handlesFrom`, so callers get an object even when nothing is stored. A successful save writes
 * its result into the cache in place of a refetch.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { BackendClient } from '@quilo/api-client';
import { backend, paymentHandlesKeys, plainError } from '@/features/shared/hooks';
import { useCurrentUserId } from '@/services/currentUser';

export interface PaymentHandles {
  venmo?: string;
  paypal?: string;
  cashapp?: string;
  upi?: string;
  [app: string]: string | undefined;
}

/**
 * Undefined and null differ here: undefined leaves a handle alone, null removes it.
 */
export type PaymentHandlesPatch = Record<string, string | null | undefined>;

/**
 * Arrays are ruled out by name because typeof also reports them as 'object'.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of a stored value: nothing, null or a non-object reads as no handles. */
export const handlesFrom = (value: unknown): PaymentHandles =>
  isObject(value) ? { ...(value as PaymentHandles) } : {};

/** Absent members stay, null or blank ones go, any other text is stored trimmed. */
export function mergeHandles(current: PaymentHandles, patch: PaymentHandlesPatch): PaymentHandles {
  // Works on a copy, so `current` is untouched. From {venmo: 'a', upi: 'b'} the patch {venmo: ' c
  // ', upi: null} gives {venmo: 'c'}.
  const out: PaymentHandles = { ...current };
  for (const [app, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const trimmed = typeof value === 'string' ? value.trim() : '';
    if (trimmed === '') delete out[app];
    else out[app] = trimmed;
  }
  return out;
}

async function authUserId(client: BackendClient): Promise<string | null> {
  const { data, error } = await client.auth.getUser();
  if (error) throw plainError(error, 'Not authenticated');
  return data.user?.id ?? null;
}

export async function fetchMyPaymentHandles(client: BackendClient): Promise<PaymentHandles> {
  const me = await authUserId(client);
  if (!me) return {};
  const { data, error } = await client.from('users').select('payment_handles').eq('id', me).maybeSingle();
  if (error) throw plainError(error, 'Failed to fetch payment handles');
  // maybeSingle yields null without an error when no row matches, and that reads as no handles.
  return handlesFrom((data as Record<string, unknown> | null)?.payment_handles);
}

export async function fetchPaymentHandlesFor(client: BackendClient, userId: string): Promise<PaymentHandles> {
  if (!userId) return {};
  const { data, error } = await client.rpc('get_payment_handles_for_groupmate', { p_user_id: userId });
  if (error) throw plainError(error, 'Failed to fetch payment handles');
  return handlesFrom(data);
}

/** Read, merge, write the whole object: the later of two near-simultaneous saves wins. */
export async function updateMyPaymentHandles(
  client: BackendClient,
  patch: PaymentHandlesPatch,
): Promise<PaymentHandles> {
  let me: string | null;
  try {
    me = await authUserId(client);
  } catch {
    // Any failure of the user lookup counts as signed out, so callers see the single 'Not
    // authenticated' error thrown below.
    me = null;
  }
  if (!me) throw new Error('Not authenticated');
  // If this read throws, nothing is written, so a failed fetch cannot replace the stored handles
  // with the patch alone.
  const merged = mergeHandles(await fetchMyPaymentHandles(client), patch);
  const { data, error } = await client
    .from('users')
    .update({ payment_handles: merged })
    .eq('id', me)
    .select('payment_handles')
    .single();
  if (error || !data) throw plainError(error, 'Failed to save payment handles');
  return handlesFrom((data as Record<string, unknown>).payment_handles);
}

export function useMyPaymentHandles() {
  const userId = useCurrentUserId();
  return useQuery({
    queryKey: paymentHandlesKeys.mine(),
    queryFn: () => fetchMyPaymentHandles(backend()),
    enabled: !!userId,
    staleTime: 30_000,
    select: handlesFrom,
  });
}

export function usePaymentHandlesFor(userId?: string | null) {
  // A missing id becomes '', which keeps the query disabled while the key stays well formed.
  const id = userId ?? '';
  return useQuery({
    queryKey: paymentHandlesKeys.forUser(id),
    queryFn: () => fetchPaymentHandlesFor(backend(), id),
    enabled: id !== '',
    staleTime: 60_000,
    select: handlesFrom,
  });
}

export function useUpdateMyPaymentHandles() {
  const qc = useQueryClient();
  const userId = useCurrentUserId();
  return useMutation({
    mutationFn: (patch: PaymentHandlesPatch) => updateMyPaymentHandles(backend(), patch),
    onSuccess: (handles) => {
      // The signed-in user can be cached under two keys, so both are updated; each gets its own
      // copy.
      qc.setQueryData(paymentHandlesKeys.mine(), handlesFrom(handles));
      if (userId) qc.setQueryData(paymentHandlesKeys.forUser(userId), handlesFrom(handles));
    },
  });
}
