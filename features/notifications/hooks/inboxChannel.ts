import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from '@quilo/api-client';
import { openLiveChannel } from '@/features/shared/hooks';

export const INBOX_CHANNEL = 'notifications-inbox';

export interface InboxChannelHandlers {
  onInsert(): void;
  onUpdate(): void;
}

interface Shared {
  channel: RealtimeChannel;
  subscribers: Set<InboxChannelHandlers>;
}

/*
 * The backend client hands back the same channel for the same name and refuses listeners added after it
 * subscribed, so every mounted inbox shares one channel: opened by the first, fanned out to all, removed
 * with the last.
 */
const open = new Map<BackendClient, Shared>();

export function acquireInboxChannel(client: BackendClient, handlers: InboxChannelHandlers): () => void {
  let shared = open.get(client);
  if (!shared) {
    const subscribers = new Set<InboxChannelHandlers>();
    const channel = openLiveChannel(client, INBOX_CHANNEL, [
      {
        table: 'notification_log',
        event: 'INSERT',
        onChange: () => subscribers.forEach((s) => s.onInsert()),
      },
      {
        table: 'notification_log',
        event: 'UPDATE',
        onChange: () => subscribers.forEach((s) => s.onUpdate()),
      },
    ]);
    shared = { channel, subscribers };
    open.set(client, shared);
  }
  const entry = { ...handlers };
  shared.subscribers.add(entry);
  const mine = shared;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    mine.subscribers.delete(entry);
    if (mine.subscribers.size === 0 && open.get(client) === mine) {
      open.delete(client);
      void client.removeChannel(mine.channel);
    }
  };
}

/** How many mounted hooks share the client's inbox channel (0 when it is closed). */
export function inboxChannelUsers(client: BackendClient): number {
  return open.get(client)?.subscribers.size ?? 0;
}
