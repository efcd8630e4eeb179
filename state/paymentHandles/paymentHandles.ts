/*
 * Reads and updates payment handles, the signed-in user's own and those of another user, through
 * the account client. The fetch functions turn a failed reply into a thrown error and a successful
 * one into a plain handles object, which the query hooks cache. An update merges its patch into
 * the stored handles, and the result it returns goes straight into the cache.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { createAccountClient, type ApiResult, type BackendClient } from '@quilo/api-client';
import { paymentHandlesKeys } from '@/state/frame';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';

export interface PaymentHandles {
  venmo?: string;
  paypal?: string;
  cashapp?: string;
  upi?: string;
  [app: string]: string | undefined;
}

export type PaymentHandlesPatch = Record<string, string | null | undefined>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of a stored value: nothing, null or a non-object reads as no handles. */
export const handlesFrom = (value: unknown): PaymentHandles =>
  isObject(value) ? { ...(value as PaymentHandles) } : {};

/** Absent members stay, null or blank ones go, any other text is stored trimmed. */
export function mergeHandles(current: PaymentHandles, patch: PaymentHandlesPatch): PaymentHandles {
  // Works on a copy, so the caller's object keeps its handles even when members are deleted below.
  const out: PaymentHandles = { ...current };
  for (const [app, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    // Null becomes an empty string here and so takes the same delete path as blank text; ' new@upi
    // ' is stored as 'new@upi'.
    const trimmed = typeof value === 'string' ? value.trim() : '';
    if (trimmed === '') delete out[app];
    else out[app] = trimmed;
  }
  return out;
}

const accountOf = (client?: BackendClient) => (client ? createAccountClient(client) : api.account);

/**
 * React Query sees a failure only when the query function throws, so a reply that is not ok must
 * not be returned as data.
 */
function handlesOrThrow(reply: ApiResult<unknown>): PaymentHandles {
  if (!reply.ok) throw new Error(reply.error.message);
  return handlesFrom(reply.data);
}

export async function fetchMyPaymentHandles(client?: BackendClient): Promise<PaymentHandles> {
  return handlesOrThrow(await accountOf(client).getMyPaymentHandles());
}

export async function fetchPaymentHandlesFor(
  client: BackendClient | undefined,
  userId: string,
): Promise<PaymentHandles> {
  // Without a user id there is nobody to ask for, so the answer is empty and no request is sent.
  if (!userId) return {};
  return handlesOrThrow(await accountOf(client).getPaymentHandlesOf(userId));
}

export async function updateMyPaymentHandles(
  client: BackendClient | undefined,
  patch: PaymentHandlesPatch,
): Promise<PaymentHandles> {
  // The patch is merged inside the callback, against the stored value the account client hands
  // over, not against handles cached on the device.
  return handlesOrThrow(
    await accountOf(client).updateMyPaymentHandles((stored) => mergeHandles(handlesFrom(stored), patch)),
  );
}

export function useMyPaymentHandles() {
  const userId = useCurrentUserId();
  return useQuery({
    queryKey: paymentHandlesKeys.mine(),
    queryFn: () => fetchMyPaymentHandles(),
    enabled: !!userId,
    staleTime: 30_000,
    select: handlesFrom,
  });
}

export function usePaymentHandlesFor(userId?: string | null) {
  // A missing id becomes '', which still gives a valid query key while the query stays disabled.
  const id = userId ?? '';
  return useQuery({
    queryKey: paymentHandlesKeys.forUser(id),
    queryFn: () => fetchPaymentHandlesFor(undefined, id),
    enabled: id !== '',
    staleTime: 60_000,
    select: handlesFrom,
  });
}

export function useUpdateMyPaymentHandles() {
  const qc = useQueryClient();
  const userId = useCurrentUserId();
  return useMutation({
    mutationFn: (patch: PaymentHandlesPatch) => updateMyPaymentHandles(undefined, patch),
    onSuccess: (handles) => {
      qc.setQueryData(paymentHandlesKeys.mine(), handlesFrom(handles));
      // The user's own handles can also be cached under their user id, so both entries are
      // written, each with its own copy.
      if (userId) qc.setQueryData(paymentHandlesKeys.forUser(userId), handlesFrom(handles));
    },
  });
}
