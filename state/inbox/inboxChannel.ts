import type { LiveChangesClient, LiveChannel } from '@quilo/api-client';

export const INBOX_CHANNEL = 'notifications-inbox';

export interface InboxChannelHandlers {
  onInsert(): void;
  onUpdate(): void;
}

interface Shared {
  channel: LiveChannel;
  subscribers: Set<InboxChannelHandlers>;
}

/*
 * The backend client hands back the same channel for the same name and refuses listeners added after it
 * subscribed, so every mounted inbox shares one channel: opened by the first, fanned out to all, removed
 * with the last.
 */
const open = new Map<LiveChangesClient, Shared>();

export function acquireInboxChannel(client: LiveChangesClient, handlers: InboxChannelHandlers): () => void {
  let shared = open.get(client);
  if (!shared) {
    const subscribers = new Set<InboxChannelHandlers>();
    const channel = client.open(INBOX_CHANNEL, [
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
      mine.channel.close();
    }
  };
}

/** How many mounted hooks share the client's inbox channel (0 when it is closed). */
export function inboxChannelUsers(client: LiveChangesClient): number {
  return open.get(client)?.subscribers.size ?? 0;
}
