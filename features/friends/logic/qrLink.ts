import { backend } from '@/features/shared/hooks';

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

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The code's owner as the backend confirms them; an id alone when only the token checks out. */
export async function redeemToken(link: FriendLink): Promise<QrOwnerProfile | null> {
  const args = { p_user_id: link.userId, p_token: link.token };
  try {
    const redeemed = await backend().rpc('qr_invite_redeem', args);
    if (!redeemed.error && isObject(redeemed.data)) return redeemed.data as unknown as QrOwnerProfile;
  } catch {
    // fall through to the plain check
  }
  try {
    const verified = await backend().rpc('qr_invite_verify', args);
    if (!verified.error && verified.data === true) {
      return {
        id: link.userId,
        display_name: null,
        email: null,
        phone: null,
        avatar_url: null,
        default_currency: null,
      };
    }
  } catch {
    // a failed check reads as a refused code
  }
  return null;
}
