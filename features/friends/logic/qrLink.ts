import type { FriendLink } from '@/state/friends/qrInvite';

import { websiteHost } from './siteSettings';

export type { FriendLink } from '@/state/friends/qrInvite';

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
