import type { BackendClient } from '../supabase';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/** The part of a change-feed message the handlers read. */
export interface ChangePayload {
  eventType?: string;
  new?: Record<string, unknown> | null;
  old?: Record<string, unknown> | null;
}

export interface ChannelListener {
  table: string;
  event: ChangeEvent;
  /** Row filter such as "group_id=eq.<id>"; none watches every row the user may read. */
  filter?: string;
  /**
   * Called for each change; called with an empty payload when the channel is subscribed again after a drop, a
   * refusal or a timed-out join, since the changes made meanwhile were never sent and may have been missed.
   */
  onChange: (payload: ChangePayload) => void;
}

/** An open change channel; closing it removes it from the backend client. */
export interface LiveChannel {
  close(): void;
}

/** The backend's change feed: named channels that tell the listeners of each change to their tables. */
export function createLiveChangesClient(client: BackendClient) {
  return {
    /** Registers one listener per watched table on a new channel and subscribes it. */
    open(name: string, listeners: readonly ChannelListener[]): LiveChannel {
      const channel = client.channel(name);
      for (const listener of listeners) {
        const filter = {
          event: listener.event,
          schema: 'public',
          table: listener.table,
          ...(listener.filter ? { filter: listener.filter } : {}),
        };
        channel.on(
          'postgres_changes' as never,
          filter as never,
          ((payload: ChangePayload) => listener.onChange(payload)) as never,
        );
      }
      // Any state but subscribed means changes may be going by unsent; the next subscription catches up.
      let missed = false;
      channel.subscribe((status: string) => {
        if (status !== 'SUBSCRIBED') {
          missed = true;
          return;
        }
        if (!missed) return;
        missed = false;
        for (const listener of listeners) listener.onChange({});
      });
      return { close: () => void client.removeChannel(channel) };
    },
    /** Closes every channel of the client, as a session ends: the backend would check their rows against it. */
    async closeAll(): Promise<void> {
      await client.removeAllChannels();
    },
  };
}

export type LiveChangesClient = ReturnType<typeof createLiveChangesClient>;
