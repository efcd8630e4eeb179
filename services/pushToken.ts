import type { BackendClient } from './backendClient';
import { kvStore } from './kvStore';
import { StorageKeys } from './storageKeys';

export function getCachedPushToken(): string | null {
  return kvStore.getString(StorageKeys.notificationToken) ?? null;
}

/** Switches this device's push token off for the account; needs a session that can still write. */
export async function deactivatePushToken(client: BackendClient, token?: string | null): Promise<void> {
  const target = token || getCachedPushToken();
  if (!target) return;
  try {
    await client.from('push_tokens').update({ active: false }).eq('token', target);
  } catch {
    // Best effort, as registering.
  }
  kvStore.remove(StorageKeys.notificationToken);
}
