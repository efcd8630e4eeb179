import { api } from '@/services/api';

import { websiteHost } from './siteSettings';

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

const USER_ID = /^[0-9a-f-]{8,40}$/i;
const TOKEN = /^[A-Za-z0-9_-]{8,64}$/;

/** Reads a friend link from a scanned text: "quilo://add-friend?u=…&token=…" or its website form. */
export function parseDeepLink(text: string, host: string = websiteHost()): FriendLink | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  let kind: string;
  if (url.protocol === 'quilo:') {
    // Not every URL parser gives a host for a custom scheme; read it from the text after "//".
    kind = url.host || (/^quilo:\/\/([^/?#]*)/i.exec(text.trim())?.[1] ?? '');
  } else if (url.protocol === 'https:' && host !== '' && url.host === host) {
    kind = url.pathname.replace(/^\//, '').split('/')[0];
  } else {
    return null;
  }
  if (kind !== 'add-friend') return null;
  const userId = url.searchParams.get('u') ?? '';
  const token = url.searchParams.get('token') ?? '';
  if (!USER_ID.test(userId) || !TOKEN.test(token)) return null;
  return { userId, token };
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
