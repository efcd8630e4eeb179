import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '@/services/api';
import { qrInviteKeys } from '@/state/frame';

/** A friend link read from a scanned personal QR code. */
export interface FriendLink {
  userId: string;
  token: string;
}

export interface QrOwnerProfile {
  id: string | null;
  display_name: string | null;
  email: string | null;
  phone: string | null;
  avatar_url: string | null;
  default_currency: string | null;
}

export async function fetchQrInviteToken(): Promise<string> {
  const token = await api.friends.qrInviteToken();
  if (!token.ok) throw new Error(token.error.message);
  return token.data;
}

/** The token my personal QR code carries; it lasts, so it is read once per account. */
export function useQrInviteToken(userId: string | null | undefined) {
  return useQuery({
    queryKey: qrInviteKeys.forUser(userId),
    queryFn: fetchQrInviteToken,
    enabled: !!userId,
    staleTime: Infinity,
  });
}

/** The code's owner as the backend confirms them; an id alone when only the token checks out. */
export async function redeemToken(link: FriendLink): Promise<QrOwnerProfile | null> {
  const code = { userId: link.userId, token: link.token };
  const redeemed = await api.friends.redeemQrInvite(code);
  if (redeemed.ok && redeemed.data !== null) return redeemed.data as unknown as QrOwnerProfile;
  // A refused or failed redemption falls through to the plain check; a failed check reads as refused.
  const verified = await api.friends.verifyQrInvite(code);
  if (verified.ok && verified.data) {
    return {
      id: link.userId,
      display_name: null,
      email: null,
      phone: null,
      avatar_url: null,
      default_currency: null,
    };
  }
  return null;
}

export function useRedeemFriendLink() {
  return useMutation({ mutationFn: redeemToken, networkMode: 'always' });
}

/**
 * Adds the owner of a scanned code as a friend. It answers with the client's result record: a code whose
 * redemption already made the two friends fails as a duplicate, which the caller counts as done.
 */
export function useAddFriendByCode() {
  return useMutation({
    mutationFn: (link: FriendLink) => api.friends.addFriendByCode(link),
    networkMode: 'always',
  });
}
