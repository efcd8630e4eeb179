import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

export interface StringStore {
  getItem: (key: string) => string | null;
  setItem: (key: string, value: string) => void;
  removeItem: (key: string) => void;
}

export interface KvPersisterOptions {
  storage: StringStore;
  key: string;
  /** Changes within this window are written once, as the latest state. */
  throttleTime: number;
  serialize: (client: PersistedClient) => string;
}

/**
 * A persister over a synchronous string store. Kept here rather than taken from a package so the query
 * library's core ships once: the packaged one pins a core of its own.
 */
export function createKvPersister({ storage, key, throttleTime, serialize }: KvPersisterOptions): Persister {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: PersistedClient | null = null;
  const write = () => {
    timer = null;
    const client = latest;
    latest = null;
    if (!client) return;
    try {
      storage.setItem(key, serialize(client));
    } catch {
      // A full or refused store keeps the previous blob; the next change tries again.
    }
  };
  return {
    persistClient: (client) => {
      latest = client;
      if (timer === null) timer = setTimeout(write, throttleTime);
    },
    restoreClient: () => {
      const text = storage.getItem(key);
      return text ? (JSON.parse(text) as PersistedClient) : undefined;
    },
    removeClient: () => {
      storage.removeItem(key);
    },
  };
}
